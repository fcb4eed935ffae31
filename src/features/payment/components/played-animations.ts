// Playing the payment animations.
//
// Motion is played by the browser (Web Animations on transforms, opacity and colours), sampled
// from the pure timelines in payment-animation-timing.ts: no React render per frame. Every
// animation belongs to its component and is cancelled when the component leaves the screen.

import { useLayoutEffect, useRef, type RefObject } from 'react';
import { prefersReducedMotion, reducedAnimation } from '../../../core/theme/reduced-motion';

interface PlayedAnimation {
  readonly target: RefObject<Element | null>;
  readonly keyframes: readonly Keyframe[];
  readonly timing: KeyframeEffectOptions;
}

const NOT_STYLES = new Set(['offset', 'easing', 'composite']);

/** Where Web Animations are missing (test environments), the element rests on one keyframe. */
function restOn(el: Element, keyframe: Keyframe | undefined): void {
  if (keyframe === undefined || !(el instanceof HTMLElement || el instanceof SVGElement)) return;
  for (const [name, value] of Object.entries(keyframe)) {
    if (NOT_STYLES.has(name) || value === undefined || value === null) continue;
    el.style.setProperty(
      name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`),
      String(value),
    );
  }
}

/**
 * Starts the animations once the elements exist and cancels them when the component goes, so a
 * delayed start that falls after that never runs.
 */
export function usePlayedAnimations(animations: () => readonly PlayedAnimation[]): void {
  const build = useRef(animations);
  useLayoutEffect(() => {
    const running: Animation[] = [];
    const reduced = prefersReducedMotion();
    for (const { target, keyframes, timing } of build.current()) {
      const el = target.current;
      if (el === null) continue;
      if (reduced) {
        // Loops stand still; a one-off (the check) fades in its end state without drawing.
        const instead = reducedAnimation(keyframes, timing);
        if (instead.kind === 'rest') restOn(el, instead.keyframe);
        else if (typeof el.animate === 'function') running.push(el.animate([...instead.keyframes], instead.timing));
        else restOn(el, instead.keyframes.at(-1));
      } else if (typeof el.animate === 'function') {
        running.push(el.animate([...keyframes], timing));
      } else {
        restOn(el, timing.iterations === Infinity ? keyframes[0] : keyframes.at(-1));
      }
    }
    return () => {
      for (const animation of running) animation.cancel();
    };
  }, []);
}

/** Samples a value of progress 0..1 into keyframes. */
export function sampled(samples: readonly number[], frame: (t: number) => Keyframe): Keyframe[] {
  return samples.map((t) => ({ ...frame(t), offset: t }));
}

export function lazy<T>(make: () => T): () => T {
  let value: T | undefined;
  return () => (value ??= make());
}
