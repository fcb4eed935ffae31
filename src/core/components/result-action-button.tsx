// The outlined button of a result view's action row: the receipt button, and the print button
// the printing feature adds beside it.

import type { ReactNode } from 'react';
import { ClickableHoverEffect } from './clickable-hover-effect';
import styles from './result-action-button.module.css';

/** The sizes of the result view the button sits in. */
export interface ResultActionButtonSizes {
  readonly buttonHeight: number;
  readonly buttonLabel: number;
}

export interface ResultActionButtonProps {
  readonly icon: ReactNode;
  readonly label: string;
  readonly sizes: ResultActionButtonSizes;
  readonly onPress?: () => void;
  /** Shows a 16 × 16 spinner in place of the icon and ignores taps. */
  readonly busy?: boolean;
}

export function ResultActionButton(props: ResultActionButtonProps) {
  const busy = props.busy ?? false;
  return (
    <ClickableHoverEffect
      onTap={busy ? undefined : props.onPress}
      className={styles.buttonFrame}
      ariaLabel={props.label}
      ariaBusy={busy || undefined}
      ariaDisabled={busy || undefined}
      focusable
    >
      <div
        className={`${styles.face} ${styles.outlined}`}
        style={{ minHeight: props.sizes.buttonHeight, fontSize: props.sizes.buttonLabel }}
      >
        {busy ? <span className={styles.buttonSpinner} data-testid="action-spinner" /> : props.icon}
        <span>{props.label}</span>
      </div>
    </ClickableHoverEffect>
  );
}
