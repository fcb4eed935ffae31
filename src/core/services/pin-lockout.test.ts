/*
 * Checks the wait arithmetic with plain numbers: the functions take the current time as an
 * argument, so the cases need no clock or timers. Times are offsets from one fixed instant, and
 * the records are written by hand as a count plus the time of the last refusal. The final case
 * turns records into text and back, including members too damaged to use.
 */
import { describe, expect, it } from 'vitest';
import {
  afterPinRefusal,
  anchorPinAttempts,
  decodePinAttempts,
  encodePinAttempts,
  formatPinWait,
  pinLockoutPeriodMs,
  pinLockoutRemainingMs,
  type PinAttempts,
} from './pin-lockout';

const T = Date.UTC(2026, 11, 20, 12, 0, 0);
const s = 1000;

describe('the PIN attempt limit', () => {
  // Nine refusals give 30 s × 2^4 = 480 s, cut to the 300 s cap. The largest safe integer shows
  // that a huge count still ends at the cap.
  it.each([
    [0, 0],
    [4, 0],
    [5, 30 * s],
    [6, 60 * s],
    [7, 120 * s],
    [8, 240 * s],
    [9, 300 * s],
    [60, 300 * s],
    [Number.MAX_SAFE_INTEGER, 300 * s],
  ])('after %i refusals in a row waits %i ms', (failures, wait) => {
    expect(pinLockoutPeriodMs(failures)).toBe(wait);
  });

  // In the last row the elapsed time would be -3600 s; it is held at 0, so the wait is 30 s and
  // not 3630 s.
  it.each<[string, PinAttempts | undefined, number, number]>([
    ['no refusals', undefined, T, 0],
    ['four refusals', { failures: 4, lastFailureAt: T }, T, 0],
    ['the fifth refusal just now', { failures: 5, lastFailureAt: T }, T, 30 * s],
    ['the fifth, 12 s ago', { failures: 5, lastFailureAt: T - 12 * s }, T, 18 * s],
    ['the fifth, exactly 30 s ago', { failures: 5, lastFailureAt: T - 30 * s }, T, 0],
    ['the sixth, 30 s ago', { failures: 6, lastFailureAt: T - 30 * s }, T, 30 * s],
    ['the fifth, dated an hour ahead (clock set back)', { failures: 5, lastFailureAt: T + 3600 * s }, T, 30 * s],
  ])('%s: the wait left is as listed', (_name, attempts, now, remaining) => {
    expect(pinLockoutRemainingMs(attempts, now)).toBe(remaining);
  });

  it('moves a refusal dated in the future to now, so a clock set back ends the wait one period later', () => {
    const ahead = { failures: 5, lastFailureAt: T + 3600 * s };
    const anchored = anchorPinAttempts(ahead, T);
    expect(anchored).toEqual({ failures: 5, lastFailureAt: T });
    expect(pinLockoutRemainingMs(anchored, T + 30 * s)).toBe(0);
    const past = { failures: 5, lastFailureAt: T - s };
    // `toBe` checks identity: a record that needs no move comes back as the same object, not a
    // copy.
    expect(anchorPinAttempts(past, T)).toBe(past);
  });

  it('counts a refusal and dates it', () => {
    expect(afterPinRefusal(undefined, T)).toEqual({ failures: 1, lastFailureAt: T });
    expect(afterPinRefusal({ failures: 5, lastFailureAt: T - 60 * s }, T)).toEqual({ failures: 6, lastFailureAt: T });
  });

  // Rounding up means "0:00" appears only when no wait is left: 1 ms still shows as "0:01".
  it.each([
    [30_000, '0:30'],
    [29_001, '0:30'],
    [29_000, '0:29'],
    [1, '0:01'],
    [0, '0:00'],
    [60_000, '1:00'],
    [299_001, '5:00'],
    [-5, '0:00'],
  ])('shows %i ms as %s', (ms, text) => {
    expect(formatPinWait(ms)).toBe(text);
  });

  it('stores the records as JSON and reads back only usable ones', () => {
    const map = new Map([
      ['a', { failures: 5, lastFailureAt: T }],
      ['b', { failures: 1, lastFailureAt: T - s }],
    ]);
    const text = encodePinAttempts(map);
    expect(text).toBe(`{"a":{"failures":5,"lastFailureAt":${T}},"b":{"failures":1,"lastFailureAt":${T - s}}}`);
    expect(decodePinAttempts(text)).toEqual(map);
    // Only "a" survives: "b" has a text as its count, "c" counts below 1, and "d" is a list, which
    // passes the object check but has no count.
    const damaged = `{"a":{"failures":5,"lastFailureAt":${T}},"b":{"failures":"5"},"c":{"failures":0,"lastFailureAt":1},"d":[]}`;
    expect([...decodePinAttempts(damaged).keys()]).toEqual(['a']);
    expect(decodePinAttempts(undefined).size).toBe(0);
    expect(decodePinAttempts('[1]').size).toBe(0);
    expect(decodePinAttempts('not json').size).toBe(0);
  });
});
