import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatCents, formatTicketMoney, parseMoney, roundMoney, toCents } from './money';

describe('toCents', () => {
  it.each<[string, number, bigint]>([
    ['a tip of 10 % on 13.45', 13.45 * 0.1, 135n],
    ['1.345, stored just below the half', 1.345, 135n],
    ['1.005, stored just below the half', 1.005, 101n],
    ['2.675, stored just below the half', 2.675, 268n],
    ['a product stored just below a half of a half', 13.45 * 0.15, 202n],
    ['a negative half', -0.005, -1n],
    ['just under a half', 0.00499, 0n],
    ['a whole amount', 200, 20000n],
    ['an amount past 2^53 cents', 1e17, 10n ** 19n],
  ])('rounds %s', (_, value, cents) => {
    expect(toCents(value)).toBe(cents);
  });

  it('agrees with exact decimal rounding of the written digits', () => {
    // Independent: a value made of whole thousandths rounds like its integer of thousandths.
    fc.assert(
      fc.property(fc.integer({ min: -10_000_000, max: 10_000_000 }), (thousandths) => {
        const magnitude = Math.abs(thousandths);
        const expected = BigInt(Math.floor(magnitude / 10) + (magnitude % 10 >= 5 ? 1 : 0));
        expect(toCents(thousandths / 1000)).toBe(thousandths < 0 ? -expected : expected);
      }),
    );
  });

  it.each([Number.NaN, Infinity, -Infinity])('refuses %d', (value) => {
    expect(() => toCents(value)).toThrow(RangeError);
  });
});

describe('money texts', () => {
  it.each<[number, string]>([
    [1234.5, '1234.50'],
    [1.345, '1.35'],
    [-0.015, '-0.02'],
    [0, '0.00'],
  ])('writes %d on paper as %s', (value, text) => {
    expect(formatTicketMoney(value)).toBe(text);
  });

  it('groups only on the screen', () => {
    expect(formatCents(123456789n, { grouping: true })).toBe('1,234,567.89');
    expect(formatCents(123456789n, { grouping: false })).toBe('1234567.89');
  });

  it('rounds a value to cents as a number', () => {
    expect(roundMoney(13.45 * 0.1)).toBe(1.35);
  });
});

describe('parseMoney', () => {
  it.each<[string, number | null]>([
    ['12', 12],
    ['12.5', 12.5],
    ['1,234.56', 1234.56],
    ['.5', 0.5],
    ['12.', 12],
    [' 7.25 ', 7.25],
    ['', null],
    ['.', null],
    ['1.234', null],
    ['12,34', null],
    ['-5', null],
    ['1e3', null],
    ['abc', null],
  ])('reads %j as %j', (text, value) => {
    expect(parseMoney(text)).toBe(value);
  });
});
