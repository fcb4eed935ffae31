// Haptics in the Android app: the Capacitor Haptics plugin's impacts, and vibration patterns played
// as a series of single vibrations (the plugin takes one duration at a time).

import { ImpactStyle, type HapticsPlugin } from '@capacitor/haptics';
import type { Clock } from '../clock';
import type { Haptics } from '../haptics';
import { vibrationPattern } from '../web/web-haptics';

export type HapticsBridge = Pick<HapticsPlugin, 'impact' | 'vibrate'>;

export class CapacitorHaptics implements Haptics {
  private _pending: (() => void)[] = [];

  constructor(
    private readonly _plugin: HapticsBridge,
    private readonly _clock: Clock,
  ) {}

  lightImpact(): void {
    this._call(() => this._plugin.impact({ style: ImpactStyle.Light }));
  }

  mediumImpact(): void {
    this._call(() => this._plugin.impact({ style: ImpactStyle.Medium }));
  }

  /** Plays `pattern`, replacing one still playing; an empty pattern cancels what is left of it. */
  vibrate(pattern: readonly number[]): void {
    for (const cancel of this._pending) cancel();
    this._pending = [];
    let at = 0;
    for (const [i, ms] of vibrationPattern(pattern).entries()) {
      if (i % 2 === 0 && ms > 0) {
        const buzz = () => this._call(() => this._plugin.vibrate({ duration: ms }));
        if (at === 0) buzz();
        else this._pending.push(this._clock.setTimeout(buzz, at));
      }
      at += ms;
    }
  }

  // Feedback is a courtesy: a refusing or missing vibrator never fails the action that asked for it.
  private _call(call: () => Promise<void>): void {
    try {
      void call().catch(() => undefined);
    } catch {
      // ignored, as above
    }
  }
}
