// In-memory wake lock for tests: says whether the screen is being kept on.

import type { WakeLock } from '../wake-lock';

export class MemoryWakeLock implements WakeLock {
  held = false;

  acquire(): Promise<void> {
    this.held = true;
    return Promise.resolve();
  }

  release(): Promise<void> {
    this.held = false;
    return Promise.resolve();
  }
}
