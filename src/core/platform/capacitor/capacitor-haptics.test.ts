import { ImpactStyle } from '@capacitor/haptics';
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../test/manual-clock';
import { hapticsContract } from '../haptics-contract';
import { CapacitorHaptics, type HapticsBridge } from './capacitor-haptics';

function recording() {
  const calls: unknown[] = [];
  const plugin: HapticsBridge = {
    impact: (options) => Promise.resolve(void calls.push(options)),
    vibrate: (options) => Promise.resolve(void calls.push(options)),
  };
  const clock = new ManualClock();
  return { calls, clock, haptics: new CapacitorHaptics(plugin, clock) };
}

hapticsContract('CapacitorHaptics', () => recording().haptics);
hapticsContract(
  'CapacitorHaptics whose plugin fails',
  () =>
    new CapacitorHaptics(
      {
        impact: () => Promise.reject(new Error('Haptics are not available')),
        vibrate: () => {
          throw new Error('not implemented');
        },
      },
      new ManualClock(),
    ),
);

describe('CapacitorHaptics', () => {
  it('gives light and medium impacts as the plugin’s impact styles', () => {
    const { calls, haptics } = recording();
    haptics.lightImpact();
    haptics.mediumImpact();
    expect(calls).toEqual([{ style: ImpactStyle.Light }, { style: ImpactStyle.Medium }]);
  });

  it('plays an on/off pattern as single vibrations at their times', () => {
    const { calls, clock, haptics } = recording();
    haptics.vibrate([100, 50, 200, 0, 0, 30, 40.4]);
    expect(calls).toEqual([{ duration: 100 }]);
    clock.advance(149);
    expect(calls).toHaveLength(1);
    clock.advance(1);
    expect(calls).toEqual([{ duration: 100 }, { duration: 200 }]);
    clock.advance(230);
    expect(calls).toEqual([{ duration: 100 }, { duration: 200 }, { duration: 40 }]);
  });

  it('stops what is left of a pattern when given an empty one', () => {
    const { calls, clock, haptics } = recording();
    haptics.vibrate([100, 50, 100]);
    haptics.vibrate([]);
    clock.advance(1000);
    expect(calls).toEqual([{ duration: 100 }]);
    expect(clock.pendingTimers).toBe(0);
  });
});
