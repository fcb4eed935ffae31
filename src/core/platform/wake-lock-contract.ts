// The behaviour every wake lock must have: holding and letting go in any order never fails.

import { describe, expect, it } from 'vitest';
import type { WakeLock } from './wake-lock';

const sequences: [string, ('acquire' | 'release')[]][] = [
  ['acquire then release', ['acquire', 'release']],
  ['acquire twice while held', ['acquire', 'acquire', 'release']],
  ['release without acquire', ['release']],
  ['release twice', ['acquire', 'release', 'release']],
  ['acquire again after a release', ['acquire', 'release', 'acquire', 'release']],
];

export function wakeLockContract(name: string, open: () => WakeLock): void {
  describe(`${name} (wake lock)`, () => {
    it.each(sequences)('resolves every call: %s', async (_, steps) => {
      const lock = open();
      for (const step of steps) await expect(lock[step]()).resolves.toBeUndefined();
    });

    it('resolves calls made without waiting for each other', async () => {
      const lock = open();
      await expect(Promise.all([lock.acquire(), lock.release(), lock.acquire(), lock.release()])).resolves.toEqual([
        undefined,
        undefined,
        undefined,
        undefined,
      ]);
    });
  });
}
