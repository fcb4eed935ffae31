// DetailRow

import { paletteVar } from '../../../core/theme/colors';
import styles from './detail-row.module.css';

export interface DetailRowProps {
  readonly label: string;
  readonly value: string;
  /** CSS colour of the value; `textPrimary` when absent. */
  readonly valueColor?: string;
  readonly bold?: boolean;
  readonly valueSize?: number;
  readonly compact?: boolean;
}

export function DetailRow(props: DetailRowProps) {
  const bold = props.bold ?? false;
  return (
    <div className={props.compact ? `${styles.row} ${styles.rowCompact}` : styles.row} data-testid="detail-row">
      <span className={styles.rowLabel}>{props.label}</span>
      <span
        className={styles.rowValue}
        style={{
          fontSize: props.valueSize ?? 12,
          fontWeight: bold ? 700 : 500,
          color: props.valueColor ?? paletteVar('textPrimary'),
        }}
        data-bold={bold}
      >
        {props.value}
      </span>
    </div>
  );
}
