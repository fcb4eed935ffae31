// SpinningCircle and its conic painter

import { useRef } from 'react';
import { SPINNING_CIRCLE_PERIOD_MS } from './payment-animation-timing';
import styles from './spinning-circle.module.css';
import { usePlayedAnimations } from './played-animations';

const SPIN_KEYFRAMES: readonly Keyframe[] = [{ transform: 'rotate(0turn)' }, { transform: 'rotate(1turn)' }];

/** A soft crimson crescent: a sweep gradient, clear → crimson → clear, in the disc inset by 1. */
export function ConicPainter() {
  return <div className={styles.conic} />;
}

/** One clockwise turn every 2 s, for as long as it is shown. */
export function SpinningCircle() {
  const ref = useRef<HTMLDivElement>(null);
  usePlayedAnimations(() => [
    {
      target: ref,
      keyframes: SPIN_KEYFRAMES,
      timing: { duration: SPINNING_CIRCLE_PERIOD_MS, iterations: Infinity, easing: 'linear' },
    },
  ]);
  return (
    <div ref={ref} className={styles.spinningCircle} data-testid="spinning-circle" aria-hidden>
      <ConicPainter />
    </div>
  );
}
