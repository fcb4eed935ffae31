/*
 * Checks that the wake lock passes each call on to the keep-awake plugin and swallows its
 * failures.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorWakeLock } from './capacitor-wake-lock';

describe('CapacitorWakeLock', () => {
  it('keeps the screen on until released, asking the plugin each time', async () => {
    const calls: string[] = [];
    const lock = new CapacitorWakeLock({
      keepAwake: () => Promise.resolve(void calls.push('keepAwake')),
      allowSleep: () => Promise.resolve(void calls.push('allowSleep')),
    });
    await lock.acquire();
    await lock.acquire();
    await lock.release();
    // The second acquire reaches the plugin too: the adapter keeps no count, so one release after
    // two acquires already calls allowSleep.
    expect(calls).toEqual(['keepAwake', 'keepAwake', 'allowSleep']);
  });

  it('never rejects, whatever the plugin answers', async () => {
    const lock = new CapacitorWakeLock({
      keepAwake: () => Promise.reject(new Error('No activity')),
      allowSleep: () => Promise.reject(new Error('No activity')),
    });
    await expect(lock.acquire()).resolves.toBeUndefined();
    await expect(lock.release()).resolves.toBeUndefined();
  });
});
