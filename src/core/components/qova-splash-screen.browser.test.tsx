import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ContainerScope } from '../state/react';
import { testContainer } from '../../test/test-container';
import { QovaSplashScreen, splashPulseScale } from './qova-splash-screen';
import { AmbientGlow, glowMotion, glowOffset } from './ambient-glow';

/** The x scale of an element's computed transform. */
function scaleOf(el: Element): number {
  return new DOMMatrixReadOnly(getComputedStyle(el).transform).a;
}

function translationOf(el: Element): { x: number; y: number } {
  const m = new DOMMatrixReadOnly(getComputedStyle(el).transform);
  return { x: m.e, y: m.f };
}

describe('splash and glows in the browser', () => {
  let unmount: (() => void) | undefined;
  afterEach(() => unmount?.());

  it('pulses the logo along splashPulseScale', () => {
    const view = render(
      <ContainerScope container={testContainer()}>
        <QovaSplashScreen />
      </ContainerScope>,
    );
    unmount = view.unmount;
    const logo = view.getByRole('img', { name: 'Qova POS' });
    const [pulse] = logo.getAnimations();
    expect(pulse).toBeDefined();
    pulse!.pause();
    for (const ms of [0, 500, 1000, 2000, 2700, 4000]) {
      pulse!.currentTime = ms;
      expect(scaleOf(logo)).toBeCloseTo(splashPulseScale(ms), 3);
    }
  });

  it('moves a glow by transforms alone, along its path', async () => {
    const view = render(
      <ContainerScope container={testContainer()}>
        <AmbientGlow size={200} />
      </ContainerScope>,
    );
    unmount = view.unmount;
    const glow = view.container.querySelector('[data-glow-size]')!;
    const xAxis = glow.firstElementChild!;
    const yAxis = xAxis.firstElementChild!;
    // The drift starts after the first paint.
    await vi.waitFor(() => expect(glow.getAnimations({ subtree: true })).toHaveLength(2));
    const animations = glow.getAnimations({ subtree: true });
    for (const a of animations) expect(a.effect!.getTiming().iterations).toBe(Infinity);
    const motion = glowMotion(200);
    for (const elapsedMs of [0, 1234, 7777]) {
      for (const a of animations) {
        a.pause();
        a.currentTime = elapsedMs;
      }
      const { dx, dy } = glowOffset(elapsedMs / 1000, motion);
      // Linear steps between keyframes keep the drift within a fraction of a pixel of the path.
      expect(Math.abs(translationOf(xAxis).x - dx)).toBeLessThan(0.2);
      expect(Math.abs(translationOf(yAxis).y - dy)).toBeLessThan(0.2);
    }
    view.unmount();
    unmount = undefined;
    expect(animations.every((a) => a.playState === 'idle')).toBe(true);
  });
});
