// The feedback of a payment that went through: a short chime (unless turned off in the settings)
// and a vibration. The sound setting is kept in the preferences.

import type { Haptics } from '../platform/haptics';
import type { PreferencesStore } from '../platform/preferences';
import type { SoundPlayer } from '../platform/sound';
import { StorageKeys } from '../services/storage-service';
import { log } from '../services/logger';
import { provider } from '../state/container';
import { Notifier } from '../state/notifier';
import { hapticsProvider, sharedPreferencesProvider, soundPlayerProvider } from './platform-providers';

/** Two firm pulses: felt in a pocket or on a counter, unlike the refusal's short double buzz. */
export const SUCCESS_VIBRATION: readonly number[] = [80, 60, 160];

const SOUND_OFF = 'off';

export interface SuccessFeedbackState {
  readonly soundOn: boolean;
}

export class SuccessFeedbackNotifier extends Notifier<SuccessFeedbackState> {
  constructor(
    private readonly _preferences: PreferencesStore,
    private readonly _sound: SoundPlayer,
    private readonly _haptics: Haptics,
  ) {
    super({ soundOn: _preferences.getString(StorageKeys.successSound) !== SOUND_OFF });
  }

  /** Turns the sound on or off; the switch moves once the choice is stored. Rejects when it is not. */
  async setSoundOn(on: boolean): Promise<void> {
    if (on) await this._preferences.remove(StorageKeys.successSound);
    else await this._preferences.setString(StorageKeys.successSound, SOUND_OFF);
    this.state = { soundOn: on };
  }

  /** The payment went through. */
  celebrate(): void {
    this._haptics.vibrate(SUCCESS_VIBRATION);
    if (this.state.soundOn) this._sound.playSuccess();
    log(`[Payment] 🔔 Success feedback${this.state.soundOn ? '' : ' (sound off)'}`);
  }
}

export const successFeedbackProvider = provider(
  'successFeedbackProvider',
  (c) =>
    new SuccessFeedbackNotifier(
      c.read(sharedPreferencesProvider),
      c.read(soundPlayerProvider),
      c.read(hapticsProvider),
    ),
);
