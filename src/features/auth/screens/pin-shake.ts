// The lock screen's refusal shake: the PIN row's offset and the boxes' red glow as pure functions
// of the animation value, and the keyframes that let the browser play them.

import { prefersReducedMotion, REDUCED_MOTION_FADE_MS } from '../../../core/theme/reduced-motion';

/** The row's short fade that stands in for the shake when motion is reduced. */
export const SHAKE_FADE_KEYFRAMES: Keyframe[] = [{ opacity: 1 }, { opacity: 0.4 }, { opacity: 1 }];

/** One run of the shake. */
export const SHAKE_MS = 420;
/** The error red of the PIN boxes, their glow and the error line (0xFFEF4444). */
export const ERROR_RED = '#ef4444';
/** Keyframes per run: one every 5 ms keeps the path within a fraction of a pixel of the sine. */
const SHAKE_SAMPLES = 84;
/** The glow's blur and spread around each box. */
const GLOW_BLUR_PX = 16;
const GLOW_SPREAD_PX = 1;

/** Horizontal offset of the PIN row at value `v`: three oscillations dying out from 10 to 0. */
export function shakeOffset(v: number): number {
  if (!(v > 0 && v < 1)) return 0;
  return Math.sin(v * 6 * Math.PI) * 10 * (1 - v);
}

/** Opacity of the red glow each box casts at value `v`; none at rest. */
export function shakeGlowOpacity(v: number): number {
  if (!(v > 0 && v < 1)) return 0;
  return (1 - v) * 0.65;
}

function samples(count: number): number[] {
  return Array.from({ length: count + 1 }, (_, k) => k / count);
}

/** The row's motion over one run, sampled from `shakeOffset`; played linearly over `SHAKE_MS`. */
export function shakeRowKeyframes(count = SHAKE_SAMPLES): Keyframe[] {
  return samples(count).map((v) => ({ offset: v, transform: `translateX(${round(shakeOffset(v))}px)` }));
}

/** A box's glow over one run, sampled from `shakeGlowOpacity`. */
export function shakeGlowKeyframes(count = SHAKE_SAMPLES): Keyframe[] {
  return samples(count).map((v) => {
    const opacity = round(shakeGlowOpacity(v));
    return {
      offset: v,
      boxShadow: `0 0 ${GLOW_BLUR_PX}px ${GLOW_SPREAD_PX}px rgba(239, 68, 68, ${opacity})`,
    };
  });
}

function round(n: number): number {
  const r = Math.round(n * 1000) / 1000;
  return r === 0 ? 0 : r; // no "-0px"
}

/**
 * Starts a run of the shake on the row and its boxes, cancelling the run before it. Returns the
 * function that stops it; without Web Animations (test environments) nothing moves.
 */
export function playShake(row: HTMLElement, boxes: readonly HTMLElement[]): () => void {
  if (typeof row.animate !== 'function') return () => undefined;
  const timing: KeyframeAnimationOptions = { duration: SHAKE_MS, easing: 'linear' };
  // With reduced motion the row blinks once instead of shaking; the red glow still says "wrong".
  const rowMotion = prefersReducedMotion()
    ? row.animate(SHAKE_FADE_KEYFRAMES, { duration: 2 * REDUCED_MOTION_FADE_MS, easing: 'ease-in-out' })
    : row.animate(shakeRowKeyframes(), timing);
  const running = [rowMotion, ...boxes.map((box) => box.animate(shakeGlowKeyframes(), timing))];
  return () => {
    for (const animation of running) animation.cancel();
  };
}
