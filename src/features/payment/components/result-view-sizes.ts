// Size classes

export type ResultSizeClass = 'normal' | 'compact' | 'veryCompact';

export interface ResultViewSizes {
  readonly sizeClass: ResultSizeClass;
  /** A content height below 720 (very compact included). */
  readonly compact: boolean;
  readonly headline: number;
  readonly subLine: number;
  readonly headlineGap: number;
  readonly iconGap: number;
  readonly iconCircle: number;
  readonly iconSize: number;
  readonly afterCardGap: number;
  readonly buttonHeight: number;
  readonly buttonLabel: number;
  /** Between the header section and the details section. */
  readonly sectionGap: number;
  /** Before the action row (or the return button of the error view). */
  readonly actionGap: number;
  /** Between the action row and the return button. */
  readonly returnGap: number;
}

const SIZE_TABLE: Readonly<
  Record<ResultSizeClass, Omit<ResultViewSizes, 'sizeClass' | 'compact' | 'sectionGap' | 'actionGap' | 'returnGap'>>
> = {
  normal: {
    headline: 32,
    subLine: 13,
    headlineGap: 12,
    iconGap: 48,
    iconCircle: 140,
    iconSize: 64,
    afterCardGap: 32,
    buttonHeight: 56,
    buttonLabel: 16,
  },
  compact: {
    headline: 26,
    subLine: 12,
    headlineGap: 8,
    iconGap: 24,
    iconCircle: 110,
    iconSize: 52,
    afterCardGap: 20,
    buttonHeight: 48,
    buttonLabel: 16,
  },
  veryCompact: {
    headline: 22,
    subLine: 11,
    headlineGap: 4,
    iconGap: 16,
    iconCircle: 88,
    iconSize: 40,
    afterCardGap: 14,
    buttonHeight: 44,
    buttonLabel: 14,
  },
};

/** The sizes of the result views for a content height: compact below 720, very compact below 600. */
export function resultViewSizes(height: number): ResultViewSizes {
  const sizeClass: ResultSizeClass = height < 600 ? 'veryCompact' : height < 720 ? 'compact' : 'normal';
  const compact = sizeClass !== 'normal';
  return {
    sizeClass,
    compact,
    ...SIZE_TABLE[sizeClass],
    sectionGap: compact ? 12 : 16,
    actionGap: compact ? 12 : 24,
    returnGap: compact ? 8 : 12,
  };
}

/** The icon circle gives its room to the expanded payment details on a short screen. */
export function showsIconCircle(sizes: Pick<ResultViewSizes, 'compact'>, detailsExpanded: boolean): boolean {
  return !(sizes.compact && detailsExpanded);
}
