// Haptic feedback and vibration.

export interface Haptics {
  /** A light tap, as a key press gives. */
  lightImpact(): void;
  /** A medium tap, as a keypad key gives. */
  mediumImpact(): void;
  /** Vibrates with alternating on/off durations in milliseconds; an empty pattern stops vibrating. */
  vibrate(pattern: readonly number[]): void;
}
