// PulsingDots

import { useRef } from 'react';
import {
  PULSING_DOT_BASE_OPACITIES,
  PULSING_DOT_DELAYS_MS,
  PULSING_DOT_PERIOD_MS,
  PULSING_DOT_SIZES,
  pulsingDotAtProgress,
  unitSamples,
} from './payment-animation-timing';
import styles from './pulsing-dots.module.css';
import { lazy, sampled, usePlayedAnimations } from './played-animations';

/**
 * Draws a row of dots and loops a scale and opacity animation on each. Keyframes are built per dot
 * and cached at module level through lazy, so sampling waits for the first mount and later mounts
 * reuse the same arrays.
 */
const dotKeyframes = PULSING_DOT_SIZES.map((_, index) =>
  lazy(() =>
    sampled(unitSamples(48), (t) => {
      const { scale, opacity } = pulsingDotAtProgress(index, t);
      return { transform: `scale(${scale})`, opacity };
    }),
  ),
);

/** Three white dots that swell and brighten in turn, 250 ms apart. */
export function PulsingDots() {
  // Needs one ref per entry of PULSING_DOT_SIZES: a size without a ref would stay still, and a
  // surplus ref would call a missing keyframe builder.
  const dots = [useRef<HTMLSpanElement>(null), useRef<HTMLSpanElement>(null), useRef<HTMLSpanElement>(null)];
  // Backwards fill holds a delayed dot on its first keyframe until its turn starts.
  usePlayedAnimations(() =>
    dots.map((target, index) => ({
      target,
      keyframes: dotKeyframes[index]!(),
      timing: {
        duration: PULSING_DOT_PERIOD_MS,
        delay: PULSING_DOT_DELAYS_MS[index] ?? 0,
        iterations: Infinity,
        easing: 'linear',
        fill: 'backwards',
      },
    })),
  );
  return (
    <div className={styles.dots} data-testid="pulsing-dots" aria-hidden>
      {PULSING_DOT_SIZES.map((size, index) => (
        <span
          key={index}
          ref={dots[index]}
          className={styles.dot}
          data-dot={index}
          style={{ width: size, height: size, opacity: PULSING_DOT_BASE_OPACITIES[index] }}
        />
      ))}
    </div>
  );
}
