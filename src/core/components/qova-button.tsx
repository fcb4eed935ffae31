// The button: primary (filled) or secondary (outlined), with optional icons and a loading spinner.

import type { CSSProperties, ReactNode } from 'react';
import { ClickableHoverEffect } from './clickable-hover-effect';
import styles from './qova-button.module.css';

export interface QovaButtonProps {
  readonly label: string;
  readonly onPressed?: () => void;
  readonly isPrimary?: boolean;
  readonly leadingIcon?: ReactNode;
  readonly trailingIcon?: ReactNode;
  /** Fixed width; `Infinity` fills the row. */
  readonly width?: number;
  /** Fixed height; the vertical inner spacing is then 0. */
  readonly height?: number;
  /** Shows a spinner instead of the content and ignores taps. */
  readonly isLoading?: boolean;
}

function cssLength(value: number | undefined): string | undefined {
  if (value === undefined) return undefined;
  return Number.isFinite(value) ? `${value}px` : '100%';
}

export function QovaButton(props: QovaButtonProps) {
  const isPrimary = props.isPrimary ?? true;
  const isLoading = props.isLoading ?? false;
  const width = cssLength(props.width);
  const size: CSSProperties = { width, height: cssLength(props.height) };
  const className = [
    styles.button,
    isPrimary ? styles.primary : styles.secondary,
    props.height !== undefined && styles.fixedHeight,
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <ClickableHoverEffect
      onTap={isLoading ? undefined : props.onPressed}
      className={styles.hover}
      style={{ width }}
      ariaLabel={props.label}
      ariaBusy={isLoading || undefined}
      ariaDisabled={isLoading || props.onPressed === undefined || undefined}
    >
      <div className={className} style={size} data-primary={isPrimary}>
        {isLoading ? (
          <Spinner label={props.label} />
        ) : (
          <span className={styles.content}>
            {props.leadingIcon !== undefined && <span className={styles.icon}>{props.leadingIcon}</span>}
            <span>{props.label}</span>
            {props.trailingIcon !== undefined && <span className={styles.icon}>{props.trailingIcon}</span>}
          </span>
        )}
      </div>
    </ClickableHoverEffect>
  );
}

/** A circular progress arc drawn in the content colour (`currentColor`). */
function Spinner(props: { readonly label: string }) {
  return (
    <svg className={styles.spinner} viewBox="0 0 20 20" role="progressbar" aria-label={props.label}>
      <circle
        cx="10"
        cy="10"
        r="9"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeDasharray="42 100"
      />
    </svg>
  );
}
