// The amount screen's arrangement by available width and its sizes by available height.

export type AmountSizeClass = 'normal' | 'short' | 'veryShort';
export type AmountArrangement = 'oneColumn' | 'twoColumns';

/** Above this available width the screen has two columns. */
export const TWO_COLUMN_MIN_WIDTH = 600;

/**
 * The least room the amount, the tips and the custom tip keep above the keypad. Below it (a phone
 * held sideways, or large text making the window small in CSS pixels) the screen scrolls as a
 * whole instead of squeezing the top section to nothing.
 */
export const MIN_TOP_SECTION_HEIGHT = 200;

export function amountSizeClass(height: number): AmountSizeClass {
  if (height >= 820) return 'normal';
  if (height >= 700) return 'short';
  return 'veryShort';
}

export function amountArrangement(width: number): AmountArrangement {
  return width > TWO_COLUMN_MIN_WIDTH ? 'twoColumns' : 'oneColumn';
}

/** Logical pixels; the pairs are [one column, two columns]. */
interface SizeRow {
  readonly headerTitle: number;
  readonly amountDigits: number;
  readonly amountSymbol: number;
  readonly sectionGap: number;
  readonly amountBoxPadding: readonly [number, number];
  readonly chipRowGap: number;
  readonly chipPadding: number;
  readonly chipPercentText: number;
  readonly chipAmountText: number;
  readonly customTipHeight: number;
  readonly keypadHeight: number;
  readonly continueHeight: readonly [number, number];
}

const SIZES: Readonly<Record<AmountSizeClass, SizeRow>> = {
  normal: {
    headerTitle: 28,
    amountDigits: 56,
    amountSymbol: 40,
    sectionGap: 24,
    amountBoxPadding: [12, 28],
    chipRowGap: 12,
    chipPadding: 14,
    chipPercentText: 16,
    chipAmountText: 12,
    customTipHeight: 44,
    keypadHeight: 360,
    continueHeight: [56, 112],
  },
  short: {
    headerTitle: 24,
    amountDigits: 40,
    amountSymbol: 30,
    sectionGap: 12,
    amountBoxPadding: [8, 20],
    chipRowGap: 8,
    chipPadding: 10,
    chipPercentText: 14,
    chipAmountText: 11,
    customTipHeight: 44,
    keypadHeight: 320,
    continueHeight: [48, 96],
  },
  veryShort: {
    headerTitle: 24,
    amountDigits: 32,
    amountSymbol: 22,
    sectionGap: 8,
    amountBoxPadding: [6, 14],
    chipRowGap: 4,
    chipPadding: 8,
    chipPercentText: 13,
    chipAmountText: 10,
    customTipHeight: 36,
    keypadHeight: 280,
    continueHeight: [44, 88],
  },
};

export interface AmountLayout {
  readonly arrangement: AmountArrangement;
  readonly sizeClass: AmountSizeClass;
  /** The widest the body grows. */
  readonly maxBodyWidth: number;
  readonly headerTitle: number;
  readonly amountDigits: number;
  readonly amountSymbol: number;
  readonly sectionGap: number;
  /** Vertical inner spacing of the amount box. */
  readonly amountBoxPadding: number;
  readonly chipRowGap: number;
  readonly chipPadding: number;
  readonly chipPercentText: number;
  readonly chipAmountText: number;
  readonly customTipHeight: number;
  /** The keypad's height in one column; in two columns it fills the column. */
  readonly keypadHeight: number;
  readonly continueHeight: number;
  /** One column: the height of the box holding keypad, gap and button. */
  readonly bottomSectionHeight: number;
  /** Too short for keypad and top section together: the whole screen scrolls, nothing shrinks. */
  readonly scrollsWhole: boolean;
}

export function amountLayout(width: number, height: number): AmountLayout {
  const arrangement = amountArrangement(width);
  const sizeClass = amountSizeClass(height);
  const row = SIZES[sizeClass];
  const column = arrangement === 'twoColumns' ? 1 : 0;
  const continueHeight = row.continueHeight[column];
  return {
    arrangement,
    sizeClass,
    maxBodyWidth: arrangement === 'twoColumns' ? 1000 : 740,
    headerTitle: row.headerTitle,
    amountDigits: row.amountDigits,
    amountSymbol: row.amountSymbol,
    sectionGap: row.sectionGap,
    amountBoxPadding: row.amountBoxPadding[column],
    chipRowGap: row.chipRowGap,
    chipPadding: row.chipPadding,
    chipPercentText: row.chipPercentText,
    chipAmountText: row.chipAmountText,
    customTipHeight: row.customTipHeight,
    keypadHeight: row.keypadHeight,
    continueHeight,
    bottomSectionHeight: row.keypadHeight + row.sectionGap + continueHeight,
    scrollsWhole: height < row.keypadHeight + row.sectionGap + continueHeight + MIN_TOP_SECTION_HEIGHT,
  };
}
