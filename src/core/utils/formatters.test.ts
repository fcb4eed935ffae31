import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { CurrencyFormatter } from './formatters';

describe('CurrencyFormatter.format', () => {
  it.each<[string, number, string]>([
    ['groups thousands and pads to two decimals', 1234.5, '1,234.50'],
    ['writes zero with both decimals', 0, '0.00'],
    ['rounds an exact binary half up', 0.125, '0.13'],
    ['rounds another exact half up', 1.875, '1.88'],
    // Written 2.675 though stored just below it: the written half goes up, as on paper.
    ['rounds a written half up whatever its binary value', 2.675, '2.68'],
    ['carries a rounded fraction of 100 into the integer part', 999.999, '1,000.00'],
    ['groups millions', 1000000, '1,000,000.00'],
    ['puts "-" before a negative whole value', -5, '-5.00'],
    ['rounds a half below 1 up', 0.015, '0.02'],
    ['rounds 1.005 up, which toFixed and x × 100 both take down', 1.005, '1.01'],
    ['keeps the lower digit below the half', 1.0049, '1.00'],
    ['renders a negative fraction as the magnitude with "-"', -1.25, '-1.25'],
    ['rounds a negative value away from zero', -0.015, '-0.02'],
    ['carries across a group boundary', 999999.999, '1,000,000.00'],
    ['writes every digit of a value past the exponent threshold', 1e21, '1,000,000,000,000,000,000,000.00'],
    ['writes negative zero as zero', -0, '0.00'],
    ['gives no sign to a negative value that rounds to zero', -0.001, '0.00'],
    ['rounds a tiny value written with an exponent', 5e-7, '0.00'],
  ])('%s (%d)', (_name, value, expected) => {
    expect(CurrencyFormatter.format(value)).toBe(expected);
  });

  it('writes every whole number of cents back exactly', () => {
    // Independent of the rounding code: the expected text is built from the digits of the cents.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 99_999_999_999 }), (cents) => {
        const digits = String(cents).padStart(3, '0');
        const whole = BigInt(digits.slice(0, -2)).toLocaleString('en-US');
        expect(CurrencyFormatter.format(cents / 100)).toBe(`${whole}.${digits.slice(-2)}`);
      }),
    );
  });

  it.each<[number, string]>([
    [Number.NaN, 'NaN'],
    [Infinity, '∞'],
    [-Infinity, '-∞'],
  ])('does not fail on %d', (value, expected) => {
    expect(CurrencyFormatter.format(value)).toBe(expected);
  });
});

describe('CurrencyFormatter.formatAsTyped', () => {
  it.each<[string, string, string]>([
    ['nothing typed shows the empty amount', '', '0.00'],
    ['a lone point gets its zero', '.', '0.'],
    ['a trailing point is kept', '0.', '0.'],
    ['typed decimals are kept as typed', '0.00', '0.00'],
    ['one digit', '5', '5'],
    ['a leading zero goes', '05', '5'],
    ['digits are grouped', '1234', '1,234'],
    ['grouping keeps a trailing point', '1234.', '1,234.'],
    ['grouping keeps one decimal', '1234.5', '1,234.5'],
    ['grouping keeps two decimals', '1234.56', '1,234.56'],
    ['an empty integer piece stays empty', '.5', '.5'],
    ['commas already typed are regrouped', '1,234', '1,234'],
    ['misplaced commas are regrouped', '12,34', '1,234'],
    ['only zeros read as one zero', '0000', '0'],
    ['pieces after a second point are dropped', '1.2.3', '1.2'],
    ['twenty digits keep every digit', '12345678901234567890', '12,345,678,901,234,567,890'],
    ['a piece that is not a number is kept', 'abc.5', 'abc.5'],
  ])('%s (%s)', (_name, text, expected) => {
    expect(CurrencyFormatter.formatAsTyped(text)).toBe(expected);
  });
});
