// Short sounds the terminal plays.

export interface SoundPlayer {
  /** The confirmation that a payment went through. Never fails; silent where sound cannot play. */
  playSuccess(): void;
}

/** A player that can be told a user gesture has happened, which browsers ask of audio. */
export interface UnlockableSoundPlayer extends SoundPlayer {
  unlock(): void;
}

/** The page events that count as a user gesture for audio (a touch is a pointer too). */
export const GESTURE_EVENTS = ['pointerdown', 'keydown'] as const;

/**
 * A player whose implementation loads at the first user gesture on `target` and is unlocked
 * there, so its code stays out of what the first screen loads. Until then it plays nothing: every
 * payment is typed in first, so the gesture always comes before a sound is due.
 */
export function soundAfterFirstGesture(
  load: () => Promise<UnlockableSoundPlayer>,
  target: Pick<EventTarget, 'addEventListener'>,
): SoundPlayer {
  let player: UnlockableSoundPlayer | undefined;
  let loading: Promise<void> | undefined;
  const onGesture = () => {
    loading ??= load().then(
      (loaded) => {
        player = loaded;
        loaded.unlock();
      },
      () => undefined, // no sound this run
    );
  };
  for (const type of GESTURE_EVENTS) target.addEventListener(type, onGesture, { capture: true, once: true });
  return { playSuccess: () => player?.playSuccess() };
}
