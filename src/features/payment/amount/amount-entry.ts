// What the amount screen holds while the cashier types: amount, custom tip, tip mode and chip,
// the edits that change it, and the amount and tip derived from it.

import { EMPTY_AMOUNT_TEXT, applyBackspace, applyDigit, parseAmount } from './amount-text';

export interface AmountEntry {
  readonly amountText: string;
  readonly customTipText: string;
  /** Typed characters go to the custom tip (true) or to the amount (false). */
  readonly isTipEntry: boolean;
  /** The tip percentage chosen on a chip. */
  readonly selectedPercentage: number | undefined;
}

export const initialAmountEntry: AmountEntry = Object.freeze({
  amountText: EMPTY_AMOUNT_TEXT,
  customTipText: EMPTY_AMOUNT_TEXT,
  isTipEntry: false,
  selectedPercentage: undefined,
});

export type AmountEntryAction =
  | { readonly type: 'digit'; readonly digit: string }
  | { readonly type: 'backspace' }
  /** Tab: typing switches between the amount and the custom tip; any chip is cleared. */
  | { readonly type: 'toggleTipEntry' }
  | { readonly type: 'tapChip'; readonly percentage: number }
  | { readonly type: 'tapAmountBox' }
  | { readonly type: 'tapTipBox' }
  | { readonly type: 'reset' };

export function amountEntryReducer(entry: AmountEntry, action: AmountEntryAction): AmountEntry {
  switch (action.type) {
    case 'digit':
      return editActive(entry, (text) => applyDigit(text, action.digit));
    case 'backspace':
      return editActive(entry, applyBackspace);
    case 'toggleTipEntry':
      return { ...entry, isTipEntry: !entry.isTipEntry, selectedPercentage: undefined };
    case 'tapChip':
      // Tapping the chosen chip again only unselects it; another chip replaces any typed tip.
      if (entry.selectedPercentage === action.percentage) return { ...entry, selectedPercentage: undefined };
      return {
        ...entry,
        selectedPercentage: action.percentage,
        isTipEntry: false,
        customTipText: EMPTY_AMOUNT_TEXT,
      };
    case 'tapAmountBox':
      return entry.isTipEntry ? { ...entry, isTipEntry: false } : entry;
    case 'tapTipBox':
      return { ...entry, isTipEntry: true, selectedPercentage: undefined };
    case 'reset':
      return initialAmountEntry;
  }
}

/** Applies `edit` to the active field; a refused edit returns `entry` itself, unchanged. */
function editActive(entry: AmountEntry, edit: (text: string) => string): AmountEntry {
  if (!entry.isTipEntry) {
    const amountText = edit(entry.amountText);
    return amountText === entry.amountText ? entry : { ...entry, amountText };
  }
  const customTipText = edit(entry.customTipText);
  if (customTipText === entry.customTipText) return entry;
  // A typed tip replaces the chip.
  return { ...entry, customTipText, selectedPercentage: undefined };
}

/** The amount typed so far, before any tip. */
export function typedAmountOf(entry: AmountEntry): number {
  return parseAmount(entry.amountText);
}

/** The tip sent with the order: the chip's share of the amount, unrounded, or else the typed tip. */
export function tipOf(entry: AmountEntry): number {
  const p = entry.selectedPercentage;
  return p !== undefined ? chipTip(typedAmountOf(entry), p) : parseAmount(entry.customTipText);
}

/** Whether the amount box shows the total with tip under the amount. */
export function showsTotalWithTip(entry: AmountEntry): boolean {
  return typedAmountOf(entry) > 0 && (entry.selectedPercentage !== undefined || parseAmount(entry.customTipText) > 0);
}

/**
 * The tip a chip stands for, unrounded: the figure on the chip and the tip sent with the order are
 * this one value, so they round alike. Multiplied before dividing, so 1234.50 at 15 % is 185.175
 * (which shows 185.18), not 185.17499….
 */
export function chipTip(amount: number, percentage: number): number {
  return (amount * percentage) / 100;
}

/** A chip's percentage with no decimals, halves rounded away from zero: 12.5 → "13%". */
export function percentageLabel(percentage: number): string {
  const magnitude = Math.abs(percentage);
  const whole = Math.floor(magnitude);
  const rounded = magnitude - whole >= 0.5 ? whole + 1 : whole;
  // A negative that rounds to zero reads "0%", not "-0%".
  return `${percentage < 0 && rounded !== 0 ? '-' : ''}${rounded}%`;
}
