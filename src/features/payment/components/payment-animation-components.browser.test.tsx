import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ContainerScope } from '../../../core/state/react';
import { testContainer } from '../../../test/test-container';
import { CircleToCheckTransition } from './circle-to-check-transition';
import { PulsingDots } from './pulsing-dots';
import { SpinningCircle } from './spinning-circle';
import { StrokeShimmer } from './stroke-shimmer';
import {
  argbCss,
  checkPathLength,
  circleToCheckFrame,
  pulsingDot,
  shimmerBandCentre,
  shimmerShift,
  spinningCircleTurns,
} from './payment-animation-timing';

let view: RenderResult | undefined;
afterEach(() => {
  view?.unmount();
  view = undefined;
});

function show(ui: ReactElement): RenderResult {
  view = render(<ContainerScope container={testContainer()}>{ui}</ContainerScope>);
  return view;
}

/** Every animation under the rendered tree, paused at `ms`. */
function pausedAt(root: Element, ms: number): Animation[] {
  const animations = root.getAnimations({ subtree: true });
  for (const a of animations) {
    a.pause();
    a.currentTime = ms;
  }
  return animations;
}

function transformOf(el: Element): { scale: number; turns: number } {
  const m = new DOMMatrixReadOnly(getComputedStyle(el).transform);
  return { scale: Math.hypot(m.a, m.b), turns: Math.atan2(m.b, m.a) / (2 * Math.PI) };
}

/** The element is rotated by `radians` and scaled by `scale` (compared as a matrix, free of wrap-around). */
function expectRotation(el: Element, radians: number, scale = 1) {
  const m = new DOMMatrixReadOnly(getComputedStyle(el).transform);
  expect(m.a).toBeCloseTo(scale * Math.cos(radians), 3);
  expect(m.b).toBeCloseTo(scale * Math.sin(radians), 3);
}

const opacityOf = (el: Element) => Number(getComputedStyle(el).opacity);

/** "rgba(r, g, b, a)" or "rgb(r, g, b)" as numbers. */
function channels(css: string): number[] {
  const values = css.match(/[\d.]+/g)!.map(Number);
  return values.length === 3 ? [...values, 1] : values;
}

function expectColour(actual: string, expected: string) {
  const a = channels(actual);
  const e = channels(expected);
  for (let i = 0; i < 3; i++) expect(Math.abs(a[i]! - e[i]!)).toBeLessThanOrEqual(1);
  expect(a[3]!).toBeCloseTo(e[3]!, 2);
}

describe('payment animations in the browser', () => {
  it('plays the check transition along its timelines and stays on the last frame', () => {
    const { getByTestId } = show(<CircleToCheckTransition />);
    const root = getByTestId('circle-to-check');
    const layer = (name: string) => root.querySelector(`[data-layer="${name}"]`)!;
    const path = root.querySelector('path')!;
    const length = checkPathLength(48);

    for (const ms of [0, 150, 300, 402, 560, 600, 750, 900, 1000, 1500]) {
      expect(pausedAt(root, ms)).toHaveLength(6);
      const f = circleToCheckFrame(ms);
      expect(opacityOf(layer('spinner'))).toBeCloseTo(f.spinFade, 3);
      expectRotation(layer('spinner'), f.spinRot * 2 * Math.PI);
      expect(opacityOf(layer('glow'))).toBeCloseTo(f.glowOpacity, 3);
      expect(transformOf(layer('glow')).scale).toBeCloseTo(f.glowScale, 3);
      expect(transformOf(layer('disc')).scale).toBeCloseTo(f.circlePulse, 3);
      expectColour(getComputedStyle(layer('disc')).backgroundColor, argbCss(f.bgColor));
      expect(transformOf(layer('ring')).scale).toBeCloseTo(f.borderPulse, 3);
      expectColour(getComputedStyle(layer('ring')).borderTopColor, argbCss(f.borderColor));
      expect(opacityOf(layer('mark'))).toBeCloseTo(f.checkOpacity, 3);
      expectRotation(layer('mark'), f.checkRot, f.checkScale);
      expect(opacityOf(path)).toBeCloseTo(f.pathProgress > 0 ? f.pathOpacity : 0, 3);
      expect(parseFloat(getComputedStyle(path).strokeDashoffset)).toBeCloseTo(length * (1 - f.pathProgress), 2);
    }
  });

  it('keeps the spinner hidden from 402 ms and the check stroke hidden until 400 ms', () => {
    const { getByTestId } = show(<CircleToCheckTransition />);
    const root = getByTestId('circle-to-check');
    const spinner = root.querySelector('[data-layer="spinner"]')!;
    const path = root.querySelector('path')!;
    pausedAt(root, 400);
    expect(opacityOf(path)).toBe(0);
    expect(opacityOf(spinner)).toBeGreaterThan(0);
    pausedAt(root, 402);
    expect(opacityOf(spinner)).toBe(0);
  });

  it('turns the spinning circle once every 2 s, for ever', () => {
    const { getByTestId } = show(<SpinningCircle />);
    const circle = getByTestId('spinning-circle');
    for (const ms of [250, 500, 4750]) {
      const [spin] = pausedAt(circle, ms);
      expect(spin!.effect!.getTiming().iterations).toBe(Infinity);
      expectRotation(circle, spinningCircleTurns(ms) * 2 * Math.PI);
    }
  });

  it('pulses the three dots in turn', () => {
    const { getByTestId } = show(<PulsingDots />);
    const dots = [...getByTestId('pulsing-dots').querySelectorAll('[data-dot]')];
    expect(dots).toHaveLength(3);
    for (const ms of [0, 200, 600, 850, 1100, 2500]) {
      pausedAt(getByTestId('pulsing-dots'), ms);
      dots.forEach((dot, index) => {
        expect(transformOf(dot).scale).toBeCloseTo(pulsingDot(index, ms).scale, 2);
        expect(opacityOf(dot)).toBeCloseTo(pulsingDot(index, ms).opacity, 2);
      });
    }
  });

  it('runs the shimmer band across the card, its middle at the centre at shift 0', () => {
    const { getByTestId } = show(
      <StrokeShimmer>
        <div style={{ width: 300, height: 193 }} />
      </StrokeShimmer>,
    );
    const shimmer = getByTestId('stroke-shimmer');
    const band = shimmer.firstElementChild!.firstElementChild!;
    const card = shimmer.getBoundingClientRect();
    expect(card.width).toBe(300);
    for (const ms of [0, 875, 1750, 3000]) {
      pausedAt(shimmer, ms);
      const r = band.getBoundingClientRect();
      expect(r.left + r.width / 2 - card.left).toBeCloseTo(shimmerBandCentre(300, shimmerShift(ms)), 1);
    }
    pausedAt(shimmer, 1750);
    const r = band.getBoundingClientRect();
    expect(r.left + r.width / 2 - card.left).toBeCloseTo(150, 1);
  });

  it('cancels every animation when the components leave the screen', () => {
    const { container, unmount } = show(
      <>
        <SpinningCircle />
        <PulsingDots />
        <CircleToCheckTransition />
        <StrokeShimmer>
          <div style={{ width: 200, height: 50 }} />
        </StrokeShimmer>
      </>,
    );
    const animations = container.getAnimations({ subtree: true });
    expect(animations).toHaveLength(1 + 3 + 6 + 1);
    unmount();
    view = undefined;
    for (const a of animations) expect(a.playState).toBe('idle');
  });
});
