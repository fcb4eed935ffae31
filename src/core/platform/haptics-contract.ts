// The behaviour every haptics adapter must have: feedback never fails the action that asked for it.

import { describe, expect, it } from 'vitest';
import type { Haptics } from './haptics';

const patterns: [string, number[]][] = [
  ['a key press pattern', [15]],
  ['an on/off pattern', [100, 50, 100]],
  ['an empty pattern', []],
  ['zero and negative durations', [0, -20]],
  ['durations that are not numbers', [Number.NaN, Number.POSITIVE_INFINITY]],
  ['a very long duration', [1e12]],
];

export function hapticsContract(name: string, open: () => Haptics): void {
  describe(`${name} (haptics)`, () => {
    it('gives light and medium impacts without failing', () => {
      const haptics = open();
      expect(() => {
        haptics.lightImpact();
        haptics.mediumImpact();
        haptics.mediumImpact();
      }).not.toThrow();
    });

    it.each(patterns)('vibrates %s without failing', (_, pattern) => {
      expect(() => open().vibrate(pattern)).not.toThrow();
    });
  });
}
