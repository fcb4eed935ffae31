// The amount box's row: fiat symbol, amount and fiat code, shrunk together when the amount is too
// wide for the box, so a large amount keeps its cents.

import type { CSSProperties } from 'react';
import { figuresWidth, type AmountFigure } from '../amount/amount-fit';
import styles from './amount-figures.module.css';

/** Space between the symbol, the amount and the code at full size. */
const FIGURE_GAP = 8;
const LINE_HEIGHT = 1.15;

/**
 * A length of `px` at full size, shrunk with the row. The stylesheet turns the row's full-size width
 * into `--amount-fit`: one pixel, or less when the row is wider than its box (a container query
 * unit), so the browser fits the row in the layout it already does and nothing is measured here.
 */
const fitted = (px: number) => `calc(${px} * var(--amount-fit))`;

export function AmountFigures(props: {
  readonly symbol: string;
  /** The amount as shown. */
  readonly text: string;
  readonly code: string;
  readonly digitsSize: number;
  readonly symbolSize: number;
}) {
  const symbol: AmountFigure = { text: props.symbol, fontSize: props.symbolSize };
  const digits: AmountFigure = { text: props.text, fontSize: props.digitsSize };
  const code: AmountFigure = { text: props.code, fontSize: props.symbolSize * 0.6 };
  const rowStyle = {
    '--amount-width': String(figuresWidth([symbol, digits, code], FIGURE_GAP)),
    // The box keeps its full-size height while the row shrinks, so nothing below it moves.
    minHeight: props.digitsSize * LINE_HEIGHT,
  } as CSSProperties;
  return (
    <div className={styles.row} style={rowStyle}>
      <div className={styles.figures} style={{ gap: fitted(FIGURE_GAP), lineHeight: LINE_HEIGHT }}>
        <span className={styles.symbol} style={{ fontSize: fitted(symbol.fontSize) }}>
          {symbol.text}
        </span>
        <span className={styles.digits} style={{ fontSize: fitted(digits.fontSize) }} data-testid="amount-text">
          {digits.text}
        </span>
        <span className={styles.code} style={{ fontSize: fitted(code.fontSize) }}>
          {code.text}
        </span>
      </div>
    </div>
  );
}
