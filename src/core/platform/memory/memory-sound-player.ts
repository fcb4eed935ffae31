// In-memory sound player for tests: counts the sounds asked for.

import type { SoundPlayer } from '../sound';

export class MemorySoundPlayer implements SoundPlayer {
  successes = 0;

  playSuccess(): void {
    this.successes++;
  }
}
