// Whether the person asked the system for less motion, and how a played animation honours it.

import { matchesMediaQuery } from '../platform/web/media-query';

export const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

/** How long the fade lasts that stands in for a movement (a shake, a slide, the check drawing). */
export const REDUCED_MOTION_FADE_MS = 150;

/** Read when an animation starts; false where the environment cannot tell. */
export function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && matchesMediaQuery(REDUCED_MOTION_QUERY) === true;
}

/** What to play in place of an animation when motion is reduced. */
export type ReducedAnimation =
  | { readonly kind: 'rest'; readonly keyframe: Keyframe | undefined }
  | { readonly kind: 'fade'; readonly keyframes: readonly Keyframe[]; readonly timing: KeyframeEffectOptions };

/**
 * A looping animation (a glow drifting, a spinner turning, a pulse) stands still on its first
 * frame; one that runs once fades in its end state briefly instead of moving there.
 */
export function reducedAnimation(keyframes: readonly Keyframe[], timing: KeyframeEffectOptions): ReducedAnimation {
  if (timing.iterations === Infinity) return { kind: 'rest', keyframe: keyframes[0] };
  const end = keyframes.at(-1) ?? {};
  const { offset: _offset, easing: _easing, ...endStyles } = end;
  const endOpacity = endStyles.opacity ?? 1;
  return {
    kind: 'fade',
    keyframes: [
      { ...endStyles, opacity: 0 },
      { ...endStyles, opacity: endOpacity },
    ],
    timing: { duration: REDUCED_MOTION_FADE_MS, easing: 'ease-out', fill: timing.fill ?? 'none' },
  };
}
