// Runs in a real Chromium: the chime is rendered by Web Audio itself, offline, and its samples read.

import { describe, expect, it } from 'vitest';
import { soundAfterFirstGesture } from '../sound';
import { SUCCESS_CHIME, WebSoundPlayer } from './web-sound-player';

const RATE = 44_100;

/** A gesture target the test fires by hand. */
function gestureTarget() {
  // A bare EventTarget stands in for the page, and `tap` dispatches a `pointerdown` on it
  // synchronously, so listeners have run by the time it returns.
  const target = new EventTarget();
  return { target, tap: () => target.dispatchEvent(new Event('pointerdown')) };
}

/**
 * Returns the peak absolute sample between two times in seconds: 0.02 s at 44,100 samples per
 * second starts at index 882. A window running past the buffer is cut at its end, and an empty one
 * gives 0.
 */
function loudness(samples: Float32Array, from: number, to: number): number {
  let peak = 0;
  for (let i = Math.floor(from * RATE); i < Math.min(samples.length, to * RATE); i++) {
    peak = Math.max(peak, Math.abs(samples[i]!));
  }
  return peak;
}

describe('WebSoundPlayer', () => {
  it('plays the chime once audio is unlocked: both notes heard, not clipped, then silence', async () => {
    // One channel of 44,100 frames gives exactly one second of audio, rendered only when
    // `startRendering` is called, so the notes must be scheduled before that.
    const context = new OfflineAudioContext(1, RATE, RATE);
    const { target, tap } = gestureTarget();
    const player = soundAfterFirstGesture(() => Promise.resolve(new WebSoundPlayer(() => context)), target);
    tap();
    // The load promise is already resolved, but its callbacks still need a microtask turn before
    // the player can be used.
    await Promise.resolve();
    player.playSuccess();
    const samples = (await context.startRendering()).getChannelData(0);

    const [first, second] = SUCCESS_CHIME;
    expect(loudness(samples, first!.at + 0.02, first!.at + 0.06)).toBeGreaterThan(0.1);
    // Notes start 0.01 s after the context's time, so the first fades out by 0.15 s; this window
    // opens at 0.16 s and hears the second alone.
    expect(loudness(samples, second!.at + 0.05, second!.at + 0.1)).toBeGreaterThan(0.1);
    // The notes overlap between 0.12 and 0.15 s, and their gains of 0.25 each can add up to at
    // most 0.5.
    expect(loudness(samples, 0, 1)).toBeLessThanOrEqual(0.5);
    expect(loudness(samples, 0.5, 1)).toBeLessThan(0.001);
  });

  it('loads nothing and creates no audio context before the first gesture, then only once', async () => {
    let loads = 0;
    let created = 0;
    const { target, tap } = gestureTarget();
    const player = soundAfterFirstGesture(() => {
      loads++;
      return Promise.resolve(
        new WebSoundPlayer(() => {
          created++;
          return new OfflineAudioContext(1, RATE, RATE);
        }),
      );
    }, target);
    player.playSuccess();
    expect([loads, created]).toEqual([0, 0]);
    tap();
    tap();
    await Promise.resolve();
    expect([loads, created]).toEqual([1, 1]);
  });

  it('never fails where the device has no audio or the player cannot load', async () => {
    // The factory throws inside `unlock`, which swallows it and leaves no context, so
    // `playSuccess` returns early.
    const silent = new WebSoundPlayer(() => {
      throw new DOMException('no audio device', 'NotSupportedError');
    });
    expect(() => {
      silent.unlock();
      silent.playSuccess();
    }).not.toThrow();
    const { target, tap } = gestureTarget();
    const unloaded = soundAfterFirstGesture(() => Promise.reject(new TypeError('Failed to fetch')), target);
    tap();
    await Promise.resolve();
    expect(() => unloaded.playSuccess()).not.toThrow();
  });
});
