// Money texts: amounts as "#,##0.00" in en_US, and the amount being typed with its grouping.

import { formatMoney, groupDigits } from './money';

/**
 * Both renderings are pure functions of their input, so there are no formatter objects to create
 * or share: `format` is the "#,##0.00" pattern and the grouping of `formatAsTyped` is "#,###".
 */
export const CurrencyFormatter = {
  /**
   * `value` with "," between groups of three integer digits, "." and exactly two decimals, and "-"
   * before a negative value: 1234.5 → "1,234.50", -5 → "-5.00". Rounding and digits are those of
   * the money module, which the tickets use too, so screen and paper agree to the cent.
   */
  format(value: number): string {
    return formatMoney(value);
  },

  /**
   * The raw amount text of the amount entry screen with "," grouping in its integer digits, keeping
   * what was typed after the point: "" → "0.00", "." → "0.", "1234." → "1,234.", "05" → "5",
   * ".5" → ".5". Pieces after a second "." are dropped.
   */
  formatAsTyped(text: string): string {
    if (text === '') return '0.00';
    if (text === '.') return '0.';
    const pieces = text.split('.');
    const integerPiece = pieces[0]!.replaceAll(',', '');
    const grouped = formatWholeText(integerPiece) ?? integerPiece;
    return pieces.length >= 2 ? `${grouped}.${pieces[1]!}` : grouped;
  },
} as const;

/**
 * A whole number typed as digits (with an optional sign) in "#,###" form, or null when the text
 * is not one. Grouping works on the digits themselves, because the amount screen puts no limit on
 * their count and a double would change digits past the sixteenth.
 */
function formatWholeText(text: string): string | null {
  const match = /^([+-]?)(\d+)$/.exec(text);
  if (match === null) return null;
  const digits = match[2]!.replace(/^0+(?=\d)/, '');
  const sign = match[1] === '-' && digits !== '0' ? '-' : '';
  return sign + groupDigits(digits);
}
