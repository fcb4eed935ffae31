// Money: parses amounts, rounds them to cents (halves away from zero) and writes them for the screen
// and for paper, so both always show the same figure.
//
// Rounding works on the decimal digits of the value, as the number prints, never on `value * 100`:
// 1.345 is stored as 1.34499999…, and a cashier who sees "1.345" expects the half to go up. The
// shortest decimal that reads back to a double is what every screen and server writes for it, so
// rounding those digits gives the answer a person would work out by hand.

/** A whole number of cents. A bigint, so sums of a busy day never drift. */
export type Cents = bigint;

/** The value in whole cents, halves rounded away from zero; throws for NaN and the infinities. */
export function toCents(value: number): Cents {
  if (!Number.isFinite(value)) throw new RangeError(`${value} is not an amount of money`);
  const negative = value < 0;
  // Shortest round-trip digits, possibly with an exponent: "1.345", "1e-7", "1.5e+21".
  const match = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(Math.abs(value)))!;
  const fraction = match[2] ?? '';
  const digits = BigInt(match[1]! + fraction);
  // value = digits × 10^exponent, so cents = digits × 10^(exponent + 2).
  const shift = Number(match[3] ?? 0) - fraction.length + 2;
  let cents: bigint;
  if (shift >= 0) {
    cents = digits * 10n ** BigInt(shift);
  } else {
    const divisor = 10n ** BigInt(-shift);
    const remainder = digits % divisor;
    cents = digits / divisor + (remainder * 2n >= divisor ? 1n : 0n);
  }
  return negative ? -cents : cents;
}

/** The amount a number of cents stands for, as a double (for sending and comparing). */
export function centsToNumber(cents: Cents): number {
  return Number(cents) / 100;
}

/** The value rounded to cents: 1.345 → 1.35, -0.015 → -0.02. */
export function roundMoney(value: number): number {
  return centsToNumber(toCents(value));
}

/**
 * An amount as typed or printed: digits with an optional "." and up to two decimals, optionally
 * grouped with "," ("1,234.5", ".5", "12."). Null for anything else, so bad input is never 0 by accident.
 */
export function parseMoney(text: string): number | null {
  const trimmed = text.trim();
  if (!/^(?:\d{1,3}(?:,\d{3})+|\d+)?(?:\.\d{0,2})?$/.test(trimmed) || !/\d/.test(trimmed)) return null;
  return Number(trimmed.replaceAll(',', ''));
}

export interface MoneyTextOptions {
  /** "," between groups of three integer digits (the screen); none on paper. */
  readonly grouping: boolean;
}

/** Cents as "-1,234.50" (grouped) or "-1234.50"; zero never carries a sign. */
export function formatCents(cents: Cents, options: MoneyTextOptions): string {
  const sign = cents < 0n ? '-' : '';
  const magnitude = cents < 0n ? -cents : cents;
  const whole = (magnitude / 100n).toString();
  const decimals = (magnitude % 100n).toString().padStart(2, '0');
  return `${sign}${options.grouping ? groupDigits(whole) : whole}.${decimals}`;
}

/** The screen's money text, "#,##0.00": 1234.5 → "1,234.50". NaN and the infinities are written as such. */
export function formatMoney(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return value < 0 ? '-∞' : '∞';
  return formatCents(toCents(value), { grouping: true });
}

/**
 * The paper's money text: two decimals and no grouping, 1234.5 → "1234.50" (a ticket column has
 * no room to spare). Throws for NaN and the infinities, which no ticket may print.
 */
export function formatTicketMoney(value: number): string {
  return formatCents(toCents(value), { grouping: false });
}

/** "1234567" → "1,234,567". */
export function groupDigits(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+$)/g, ',');
}
