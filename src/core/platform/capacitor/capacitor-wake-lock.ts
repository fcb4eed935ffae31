// The wake lock in the Android app: the keep-awake plugin sets the window's keep-screen-on flag,
// which holds until cleared, also across the app going to the background and back.

import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { WakeLock } from '../wake-lock';

export type KeepAwakeBridge = Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'>;

export class CapacitorWakeLock implements WakeLock {
  constructor(private readonly _plugin: KeepAwakeBridge) {}

  async acquire(): Promise<void> {
    try {
      await this._plugin.keepAwake();
    } catch {
      // Refused: the screen may sleep, the payment goes on.
    }
  }

  async release(): Promise<void> {
    try {
      await this._plugin.allowSleep();
    } catch {
      // The activity is gone, and the flag with it.
    }
  }
}
