// Haptics on the web: the Vibration API where the browser has it (Chrome on Android), else nothing.

import type { Haptics } from '../haptics';

export interface VibrationNavigator {
  vibrate?(pattern: number | number[]): boolean;
}

/** A light impact is felt as one short pulse. */
export const LIGHT_IMPACT_MS = 10;
/** A medium impact is a longer pulse than a light one, still well short of a buzz. */
export const MEDIUM_IMPACT_MS = 20;

// Browsers cap a single pulse at about ten seconds; larger or invalid values are clamped here
// rather than wrapping round as unsigned numbers.
const MAX_PULSE_MS = 10_000;

/** The pattern as whole milliseconds within 0..10 000. */
export function vibrationPattern(pattern: readonly number[]): number[] {
  return pattern.map((ms) => (Number.isFinite(ms) ? Math.min(MAX_PULSE_MS, Math.max(0, Math.round(ms))) : 0));
}

export class WebHaptics implements Haptics {
  constructor(private readonly _navigator: VibrationNavigator = globalThis.navigator) {}

  lightImpact(): void {
    this._vibrate([LIGHT_IMPACT_MS]);
  }

  mediumImpact(): void {
    this._vibrate([MEDIUM_IMPACT_MS]);
  }

  vibrate(pattern: readonly number[]): void {
    this._vibrate(vibrationPattern(pattern));
  }

  // Feedback is a courtesy: a missing or refusing vibrator never fails the action that asked for it.
  private _vibrate(pattern: number[]): void {
    if (typeof this._navigator.vibrate !== 'function') return;
    try {
      this._navigator.vibrate(pattern);
    } catch {
      // ignored, as above
    }
  }
}
