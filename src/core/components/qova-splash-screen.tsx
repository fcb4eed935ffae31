// The splash screen shown while the terminal initializes.

import logoSvg from '../../assets/logo/qova-logo.svg?raw';
import { GlowBackdrop, smallGlowSet } from './glow-sets';
import styles from './qova-splash-screen.module.css';
import { PRODUCT_NAME } from './business-identity';
import { SvgImage } from './tinted-icon';

/** One way of the logo's pulse; it then runs back, for ever. */
export const SPLASH_PULSE_MS = 2000;
export const SPLASH_PULSE_MIN = 0.95;
export const SPLASH_PULSE_MAX = 1.05;

/** The cubic Bézier timing curve (0,0)–(x1,y1)–(x2,y2)–(1,1) at progress x, as CSS defines it. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number, x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const coord = (a: number, b: number, t: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  // x(t) rises monotonically for control points within [0, 1]: bisection always converges.
  let lo = 0;
  let hi = 1;
  let t = x;
  for (let i = 0; i < 60; i++) {
    const cx = coord(x1, x2, t);
    if (Math.abs(cx - x) < 1e-12) break;
    if (cx < x) lo = t;
    else hi = t;
    t = (lo + hi) / 2;
  }
  return coord(y1, y2, t);
}

/** The ease-in-out curve, as CSS `ease-in-out`. */
export function easeInOut(x: number): number {
  return cubicBezier(0.42, 0, 0.58, 1, x);
}

/** The logo's scale `ms` after the splash appeared: 0.95 at 0, 1.05 at 2 s, 0.95 at 4 s. */
export function splashPulseScale(ms: number): number {
  const cycle = 2 * SPLASH_PULSE_MS;
  const phase = ((ms % cycle) + cycle) % cycle;
  const progress = phase <= SPLASH_PULSE_MS ? phase / SPLASH_PULSE_MS : (cycle - phase) / SPLASH_PULSE_MS;
  return SPLASH_PULSE_MIN + (SPLASH_PULSE_MAX - SPLASH_PULSE_MIN) * easeInOut(progress);
}

export function QovaSplashScreen() {
  return (
    <div className={styles.screen}>
      <GlowBackdrop glows={smallGlowSet} />
      <div className={styles.column}>
        {/* The CSS pulse plays splashPulseScale: ease-in-out, 2 s each way, alternating. */}
        <SvgImage className={styles.logo} svg={logoSvg} label={PRODUCT_NAME} />
        <div className={styles.track} role="progressbar">
          <div className={styles.indicator} />
        </div>
      </div>
    </div>
  );
}
