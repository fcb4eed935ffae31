// Short sounds the terminal plays.

export interface SoundPlayer {
  /** The confirmation that a payment went through. Never fails; silent where sound cannot play. */
  playSuccess(): void;
}
