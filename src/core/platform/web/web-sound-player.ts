// Sounds synthesised with Web Audio: no audio file to load, cache or precache.
//
// Browsers start an audio context suspended until the page has had a user gesture, so the context
// is created (or resumed) by `unlock`, called at the first tap or key press: by the time a payment
// succeeds the staff have long since touched the screen, and the sound plays.

import type { UnlockableSoundPlayer } from '../sound';

/** One tone of a sound: when it starts and how long it lasts (seconds), its pitch (Hz) and loudness (0..1). */
export interface Tone {
  readonly at: number;
  readonly duration: number;
  readonly frequency: number;
  readonly gain: number;
}

/** A rising two-note chime (E6 then A6), short enough not to talk over the staff. */
export const SUCCESS_CHIME: readonly Tone[] = [
  { at: 0, duration: 0.14, frequency: 1318.5, gain: 0.25 },
  { at: 0.11, duration: 0.32, frequency: 1760, gain: 0.25 },
];

// The loudness rises over 10 ms and falls away to the tone's end, so it starts and ends without a click.
const ATTACK_S = 0.01;
const SILENT_GAIN = 0.0001;

type AudioContextFactory = () => BaseAudioContext & { resume?(): Promise<void> };

export class WebSoundPlayer implements UnlockableSoundPlayer {
  private _context: ReturnType<AudioContextFactory> | undefined;

  constructor(private readonly _createContext: AudioContextFactory | undefined = browserAudioContext()) {}

  playSuccess(): void {
    const context = this._context;
    if (!context || context.state === 'closed') return;
    try {
      if (context.state === 'suspended') void context.resume?.().catch(() => undefined);
      const start = context.currentTime + 0.01;
      for (const tone of SUCCESS_CHIME) playTone(context, tone, start);
    } catch {
      // A sound is a courtesy: it never fails the payment it confirms.
    }
  }

  /** Creates or resumes the audio context; call it from a user gesture. */
  unlock(): void {
    try {
      this._context ??= this._createContext?.();
      if (this._context?.state === 'suspended') void this._context.resume?.().catch(() => undefined);
    } catch {
      // no audio on this device
    }
  }
}

function playTone(context: BaseAudioContext, tone: Tone, start: number): void {
  const begin = start + tone.at;
  const oscillator = context.createOscillator();
  const gain = context.createGain();
  oscillator.type = 'sine';
  oscillator.frequency.value = tone.frequency;
  gain.gain.setValueAtTime(0, begin);
  gain.gain.linearRampToValueAtTime(tone.gain, begin + ATTACK_S);
  gain.gain.exponentialRampToValueAtTime(SILENT_GAIN, begin + tone.duration);
  oscillator.connect(gain).connect(context.destination);
  oscillator.start(begin);
  oscillator.stop(begin + tone.duration + 0.02);
}

function browserAudioContext(): AudioContextFactory | undefined {
  return typeof AudioContext === 'function' ? () => new AudioContext() : undefined;
}
