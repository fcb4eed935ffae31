import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { override } from '../state/container';
import { ContainerScope } from '../state/react';
import { testContainer } from '../../test/test-container';
import { clockProvider } from '../providers/platform-providers';
import { systemClock, type Clock } from '../platform/clock';
import { renderInContainer } from '../../test/render-in-container';
import {
  AmbientGlow,
  GLOW_AMPLITUDE,
  glowKeyframes,
  glowMotion,
  glowOffset,
  glowPeriodMs,
  seededRandom,
  type GlowMotion,
} from './ambient-glow';
import { GlowBackdrop, largeGlowSet, pairingPanelGlowSet, screenGlowSet, smallGlowSet } from './glow-sets';

describe('glow motion', () => {
  it('draws the same numbers from the same seed and different ones from another', () => {
    const draw = (seed: number) => {
      const next = seededRandom(seed);
      return [next(), next(), next(), next()];
    };
    expect(draw(7)).toEqual(draw(7));
    expect(draw(1)).not.toEqual(draw(2));
    for (const u of [...draw(0), ...draw(1), ...draw(0xffffffff)]) {
      expect(u).toBeGreaterThanOrEqual(0);
      expect(u).toBeLessThan(1);
    }
  });

  it.each<[string, GlowMotion, GlowMotion, boolean]>([
    ['two glows of one size without a seed move in step', glowMotion(250), glowMotion(250), true],
    ['a fractional size counts as its whole part', glowMotion(250.9), glowMotion(250), true],
    ['without a seed the size is the seed', glowMotion(250), glowMotion(999, 250), true],
    ['seeds 1 and 2 move differently', glowMotion(280, 1), glowMotion(280, 2), false],
  ])('%s', (_case, a, b, same) => {
    if (same) expect(a).toEqual(b);
    else expect(a).not.toEqual(b);
  });

  it('keeps phases in a full turn and frequencies between 0.6 and 1.1', () => {
    for (const m of [glowMotion(200), glowMotion(500), glowMotion(280, 1), glowMotion(280, 2)]) {
      for (const phase of [m.phaseX, m.phaseY]) expect(phase).toBeGreaterThanOrEqual(0);
      for (const phase of [m.phaseX, m.phaseY]) expect(phase).toBeLessThan(2 * Math.PI);
      for (const f of [m.freqX, m.freqY]) expect(f).toBeGreaterThanOrEqual(0.6);
      for (const f of [m.freqX, m.freqY]) expect(f).toBeLessThan(1.1);
    }
  });

  const m: GlowMotion = { phaseX: Math.PI / 2, phaseY: 0, freqX: 1, freqY: 0.5 };
  it.each([
    ['at the epoch', 0, 80, 80],
    ['a quarter of the x period later', 1.25, 0, 80 * Math.cos(Math.PI / 4)],
    ['half the x period later', 2.5, -80, 0],
    ['one full y period later', 10, 80, 80],
  ])('moves by 80·sin and 80·cos of its phases: %s', (_case, t, dx, dy) => {
    const offset = glowOffset(t, m);
    expect(offset.dx).toBeCloseTo(dx, 9);
    expect(offset.dy).toBeCloseTo(dy, 9);
  });

  const shift = (f: Keyframe) => Number(/\((-?[\d.e+-]+)px\)/.exec(String(f.transform))![1]);

  it('loops each axis with keyframes that follow the path over one period', () => {
    const motion = glowMotion(500);
    for (const axis of ['x', 'y'] as const) {
      const period = glowPeriodMs(axis, motion);
      expect(period).toBeCloseTo(5000 / (axis === 'x' ? motion.freqX : motion.freqY), 9);
      const frames = glowKeyframes(axis, motion, 8);
      expect(frames).toHaveLength(9);
      frames.forEach((frame, k) => {
        const { dx, dy } = glowOffset(((k / 8) * period) / 1000, motion);
        const expected = axis === 'x' ? dx : dy;
        expect(frame.offset).toBe(k / 8);
        expect(String(frame.transform)).toMatch(axis === 'x' ? /^translateX\(/ : /^translateY\(/);
        expect(shift(frame)).toBeCloseTo(expected, 9);
        expect(Math.abs(expected)).toBeLessThanOrEqual(GLOW_AMPLITUDE);
      });
      expect(shift(frames[8]!)).toBeCloseTo(shift(frames[0]!), 9);
    }
  });
});

describe('AmbientGlow', () => {
  interface Played {
    readonly el: Element;
    readonly options: KeyframeAnimationOptions;
    currentTime: number | null;
    cancelled: boolean;
  }
  let played: Played[];
  let original: typeof Element.prototype.animate | undefined;

  beforeEach(() => {
    played = [];
    original = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, _frames, options) {
      const record: Played = {
        el: this,
        options: options as KeyframeAnimationOptions,
        currentTime: 0,
        cancelled: false,
      };
      played.push(record);
      return {
        set currentTime(t: number | null) {
          record.currentTime = t;
        },
        cancel: () => {
          record.cancelled = true;
        },
      } as unknown as Animation;
    };
  });
  afterEach(() => {
    if (original) Element.prototype.animate = original;
    else delete (Element.prototype as Partial<Element>).animate;
  });

  function fakeClock(start: number) {
    const clock: Clock & { t: number } = { ...systemClock, t: start, now: () => clock.t };
    return clock;
  }

  it('plays both axes from one epoch per process, after the first paint, and stops them when removed', async () => {
    const clock = fakeClock(1_000_000);
    const container = testContainer(undefined, [override(clockProvider, clock)]);
    const show = () =>
      render(
        <ContainerScope container={container}>
          <AmbientGlow size={200} />
        </ContainerScope>,
      );
    const first = show();
    // Until the drift starts, the glow stands at its place.
    const { dx } = glowOffset(0, glowMotion(200));
    const [x] = [...first.container.querySelectorAll<HTMLElement>('[data-glow-size] div')];
    expect(x!.style.transform).toBe(`translateX(${dx}px)`);
    expect(played).toEqual([]);
    await vi.waitFor(() => expect(played).toHaveLength(2));
    expect(played.map((p) => p.currentTime)).toEqual([0, 0]);
    expect(played.every((p) => p.options.iterations === Infinity && p.options.easing === 'linear')).toBe(true);

    // A glow shown 3.5 s later, on the next screen, starts where the first one is now.
    clock.t += 3500;
    const second = show();
    await vi.waitFor(() => expect(played).toHaveLength(4));
    expect(played.slice(2).map((p) => p.currentTime)).toEqual([3500, 3500]);

    act(() => first.unmount());
    expect(played.map((p) => p.cancelled)).toEqual([true, true, false, false]);
    act(() => second.unmount());
    expect(played.every((p) => p.cancelled)).toBe(true);
  });

  it('never starts the drift of a glow removed before the first paint', async () => {
    const view = renderInContainer(<AmbientGlow size={200} />);
    view.unmount();
    // A glow shown after it is drawn, and its drift started, in turn: the removed one's never came.
    renderInContainer(<AmbientGlow size={300} />);
    await vi.waitFor(() => expect(played).toHaveLength(2));
    expect(played.every((p) => (p.el as HTMLElement).closest('[data-glow-size="300"]') !== null)).toBe(true);
  });

  it('stands still at its current place where Web Animations are missing', () => {
    delete (Element.prototype as Partial<Element>).animate;
    const clock = fakeClock(0);
    const { container } = renderInContainer(<AmbientGlow size={250} />, [override(clockProvider, clock)]);
    const { dx, dy } = glowOffset(0, glowMotion(250));
    const [x, y] = [...container.querySelectorAll<HTMLElement>('[data-glow-size] div')];
    expect(x!.style.transform).toBe(`translateX(${dx}px)`);
    expect(y!.style.transform).toBe(`translateY(${dy}px)`);
  });
});

describe('glow sets', () => {
  it('places the sets as the screens lay them out', () => {
    expect(screenGlowSet(true)).toBe(largeGlowSet);
    expect(screenGlowSet(false)).toBe(smallGlowSet);
    expect(pairingPanelGlowSet.map((g) => g.seed)).toEqual([1, 2]);
  });

  it('draws each glow of a set at its offsets from the edges', () => {
    const { container } = renderInContainer(<GlowBackdrop glows={largeGlowSet} />);
    const glows = [...container.querySelectorAll<HTMLElement>('[data-glow-size]')];
    expect(
      glows.map((g) => [g.dataset.glowSize, g.style.left, g.style.right, g.style.top, g.style.bottom, g.style.width]),
    ).toEqual([
      ['500', '-100px', '', '', '-150px', '500px'],
      ['400', '', '250px', '', '-50px', '400px'],
      ['350', '', '-50px', '-100px', '', '350px'],
    ]);
  });
});
