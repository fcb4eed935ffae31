// In-memory wake lock for tests: says whether the screen is held on, and how often it was asked.

import type { WakeLock } from '../wake-lock';

export class MemoryWakeLock implements WakeLock {
  held = false;
  /** Every acquire and release, in order. */
  readonly calls: ('acquire' | 'release')[] = [];

  acquire(): Promise<void> {
    this.calls.push('acquire');
    this.held = true;
    return Promise.resolve();
  }

  release(): Promise<void> {
    this.calls.push('release');
    this.held = false;
    return Promise.resolve();
  }
}
