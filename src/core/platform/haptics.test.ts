import { describe, expect, it } from 'vitest';
import { hapticsContract } from './haptics-contract';
import { MemoryHaptics } from './memory/memory-haptics';
import { LIGHT_IMPACT_MS, MEDIUM_IMPACT_MS, WebHaptics, vibrationPattern } from './web/web-haptics';

hapticsContract('MemoryHaptics', () => new MemoryHaptics());
hapticsContract('WebHaptics with the Vibration API', () => new WebHaptics({ vibrate: () => true }));
hapticsContract('WebHaptics without the Vibration API', () => new WebHaptics({}));
hapticsContract(
  'WebHaptics whose vibrator refuses',
  () =>
    new WebHaptics({
      vibrate: () => {
        throw new DOMException('blocked', 'NotAllowedError');
      },
    }),
);

describe('WebHaptics', () => {
  function recording() {
    const pulses: (number | number[])[] = [];
    return { pulses, haptics: new WebHaptics({ vibrate: (pattern) => pulses.push(pattern) > 0 }) };
  }

  it('gives a light impact as one short pulse and a medium one as a longer pulse', () => {
    const { pulses, haptics } = recording();
    haptics.lightImpact();
    haptics.mediumImpact();
    expect(pulses).toEqual([[LIGHT_IMPACT_MS], [MEDIUM_IMPACT_MS]]);
    expect(LIGHT_IMPACT_MS).toBeLessThan(MEDIUM_IMPACT_MS);
    expect(MEDIUM_IMPACT_MS).toBeLessThanOrEqual(40);
  });

  it('passes a pattern on, an empty one stopping the vibration', () => {
    const { pulses, haptics } = recording();
    haptics.vibrate([100, 50, 100]);
    haptics.vibrate([]);
    expect(pulses).toEqual([[100, 50, 100], []]);
  });

  it.each([
    ['fractions rounded', [10.4, 10.6], [10, 11]],
    ['negative durations as zero', [-5], [0]],
    ['values that are not numbers as zero', [Number.NaN, Number.POSITIVE_INFINITY], [0, 0]],
    ['long durations capped at ten seconds', [60_000], [10_000]],
  ])('sanitises a pattern: %s', (_, given, sent) => {
    expect(vibrationPattern(given)).toEqual(sent);
  });
});
