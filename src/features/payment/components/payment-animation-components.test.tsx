import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { REDUCED_MOTION_FADE_MS, REDUCED_MOTION_QUERY } from '../../../core/theme/reduced-motion';
import { renderPaymentView } from './payment-result-views.fixtures';
import { CheckPathPainter } from './check-path-painter';
import { CircleToCheckTransition } from './circle-to-check-transition';
import { PaymentInProgressContent } from './payment-in-progress-content';
import { SpinningCircle } from './spinning-circle';
import { checkPathLength } from './payment-animation-timing';

const LENGTH = checkPathLength(48);

describe('CheckPathPainter', () => {
  it.each([
    ['nothing at progress 0', 0, 1],
    ['nothing below 0', -0.2, 1],
  ])('draws %s', async (_case, progress, opacity) => {
    await renderPaymentView(<CheckPathPainter progress={progress} opacity={opacity} />);
    expect(screen.queryByTestId('check-path')).toBeNull();
  });

  it.each([
    [0.5, 0.7, LENGTH / 2, 0.7],
    [1, 1.6, 0, 1],
    [2, -1, 0, 0],
  ])('at progress %s and opacity %s strokes up to its dash offset %s at opacity %s', async (p, o, offset, opacity) => {
    await renderPaymentView(<CheckPathPainter progress={p} opacity={o} />);
    const path = screen.getByTestId('check-path');
    expect(path).toHaveAttribute('d', 'M40 12L18 34L8 24');
    expect(parseFloat(path.style.strokeDashoffset)).toBeCloseTo(offset, 9);
    expect(Number(path.style.opacity)).toBe(opacity);
  });
});

describe('without Web Animations', () => {
  it('the check transition rests on its last frame: check in, spinner gone', async () => {
    await renderPaymentView(<CircleToCheckTransition />);
    const layer = (name: string) => screen.getByTestId('circle-to-check').querySelector(`[data-layer="${name}"]`)!;
    expect((layer('spinner') as HTMLElement).style.opacity).toBe('0');
    expect((layer('mark') as HTMLElement).style.opacity).toBe('1');
    expect(screen.getByTestId('check-path').style.opacity).toBe('1');
  });
});

describe('with reduced motion', () => {
  const played: { element: Element; frames: Keyframe[]; timing: KeyframeEffectOptions }[] = [];
  const originals = {
    animate: Object.getOwnPropertyDescriptor(Element.prototype, 'animate'),
    matchMedia: Object.getOwnPropertyDescriptor(window, 'matchMedia'),
  };

  beforeEach(() => {
    played.length = 0;
    Object.defineProperty(Element.prototype, 'animate', {
      configurable: true,
      value(this: Element, frames: Keyframe[], timing: KeyframeEffectOptions) {
        played.push({ element: this, frames, timing });
        return { cancel: () => undefined } as unknown as Animation;
      },
    });
    Object.defineProperty(window, 'matchMedia', {
      configurable: true,
      value: (query: string) =>
        ({ matches: query === REDUCED_MOTION_QUERY, addEventListener() {}, removeEventListener() {} }) as unknown,
    });
  });

  afterEach(() => {
    for (const [name, target] of [
      ['animate', Element.prototype],
      ['matchMedia', window],
    ] as const) {
      const original = originals[name];
      if (original) Object.defineProperty(target, name, original);
      else delete (target as unknown as Record<string, unknown>)[name];
    }
  });

  it('the check appears with a short fade, already drawn, and nothing moves', async () => {
    await renderPaymentView(<CircleToCheckTransition />);
    const path = played.find((p) => p.element === screen.getByTestId('check-path'))!;
    expect(path.frames.map((f) => Number(f.strokeDashoffset))).toEqual([0, 0]);
    expect(path.frames.map((f) => f.opacity)).toEqual([0, 1]);
    expect(played.every((p) => p.timing.duration === REDUCED_MOTION_FADE_MS)).toBe(true);
    // No frame pair differs in anything but opacity.
    for (const { frames } of played) {
      const [from, to] = frames.map(({ opacity: _o, ...rest }) => rest);
      expect(from).toEqual(to);
    }
  });

  it('the processing spinner stands still', async () => {
    await renderPaymentView(<SpinningCircle />);
    expect(played).toEqual([]);
    expect(screen.getByTestId('spinning-circle').style.transform).toBe('rotate(0turn)');
  });
});

describe('PaymentInProgressContent', () => {
  it.each([
    ['en', 'Payment in progress', 'Please wait while we confirm your transaction'],
    ['es', 'Pago en progreso', 'Por favor espera mientras confirmamos tu transacción'],
  ] as const)('says the payment is being confirmed in %s', async (language, title, hint) => {
    await renderPaymentView(<PaymentInProgressContent isDesktop={false} />, { language });
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.getByText(hint)).toBeInTheDocument();
  });
});
