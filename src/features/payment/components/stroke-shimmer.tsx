// StrokeShimmer

import { useRef, type ReactNode } from 'react';
import { argbCss, SHIMMER_PERIOD_MS, SHIMMER_STOPS, shimmerBandTranslate } from './payment-animation-timing';
import styles from './stroke-shimmer.module.css';
import { usePlayedAnimations } from './played-animations';

const SHIMMER_KEYFRAMES: readonly Keyframe[] = [
  { transform: `translateX(${shimmerBandTranslate(1) * 100}%)` },
  { transform: `translateX(${shimmerBandTranslate(-1) * 100}%)` },
];

const SHIMMER_GRADIENT = `linear-gradient(to right, ${SHIMMER_STOPS.map(
  ([stop, argb]) => `${argbCss(argb)} ${stop * 100}%`,
).join(', ')})`;

/**
 * A pink light that runs along the rounded border of its content from right to left every 3.5 s:
 * a band three times the content's width slides under a 3-wide ring that masks it.
 */
export function StrokeShimmer(props: { readonly children?: ReactNode }) {
  const band = useRef<HTMLDivElement>(null);
  usePlayedAnimations(() => [
    {
      target: band,
      keyframes: SHIMMER_KEYFRAMES,
      timing: { duration: SHIMMER_PERIOD_MS, iterations: Infinity, easing: 'linear' },
    },
  ]);
  return (
    <div className={styles.shimmer} data-testid="stroke-shimmer">
      <div className={styles.shimmerRing} aria-hidden>
        <div ref={band} className={styles.shimmerBand} style={{ backgroundImage: SHIMMER_GRADIENT }} />
      </div>
      <div className={styles.shimmerContent}>{props.children}</div>
    </div>
  );
}
