// Runs in a real Chromium: the chime is rendered by Web Audio itself, offline, and its samples read.

import { describe, expect, it } from 'vitest';
import { SUCCESS_CHIME, WebSoundPlayer } from './web-sound-player';

const RATE = 44_100;

/** A gesture target the test fires by hand. */
function gestureTarget() {
  const target = new EventTarget();
  return { target, tap: () => target.dispatchEvent(new Event('pointerdown')) };
}

function loudness(samples: Float32Array, from: number, to: number): number {
  let peak = 0;
  for (let i = Math.floor(from * RATE); i < Math.min(samples.length, to * RATE); i++) {
    peak = Math.max(peak, Math.abs(samples[i]!));
  }
  return peak;
}

describe('WebSoundPlayer', () => {
  it('plays the chime once audio is unlocked: both notes heard, not clipped, then silence', async () => {
    const context = new OfflineAudioContext(1, RATE, RATE);
    const { target, tap } = gestureTarget();
    const player = new WebSoundPlayer(() => context);
    player.unlockOnFirstGesture(target);
    tap();
    player.playSuccess();
    const samples = (await context.startRendering()).getChannelData(0);

    const [first, second] = SUCCESS_CHIME;
    expect(loudness(samples, first!.at + 0.02, first!.at + 0.06)).toBeGreaterThan(0.1);
    expect(loudness(samples, second!.at + 0.05, second!.at + 0.1)).toBeGreaterThan(0.1);
    expect(loudness(samples, 0, 1)).toBeLessThanOrEqual(0.5);
    expect(loudness(samples, 0.5, 1)).toBeLessThan(0.001);
  });

  it('stays silent, and creates no audio context, before the first gesture', () => {
    let created = 0;
    const player = new WebSoundPlayer(() => {
      created++;
      return new OfflineAudioContext(1, RATE, RATE);
    });
    const { target, tap } = gestureTarget();
    player.unlockOnFirstGesture(target);
    player.playSuccess();
    expect(created).toBe(0);
    tap();
    tap();
    expect(created).toBe(1);
  });

  it('never fails where the device has no audio', () => {
    const { target, tap } = gestureTarget();
    const player = new WebSoundPlayer(() => {
      throw new DOMException('no audio device', 'NotSupportedError');
    });
    player.unlockOnFirstGesture(target);
    expect(() => {
      tap();
      player.playSuccess();
    }).not.toThrow();
    expect(() => new WebSoundPlayer(undefined).playSuccess()).not.toThrow();
  });
});
