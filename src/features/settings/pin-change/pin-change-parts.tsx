// The pieces the PIN change screen and dialog share: the back row, the error line, the four boxes
// and the button.

import { ChevronLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { ClickableHoverEffect } from '../../../core/components/clickable-hover-effect';
import { ChangePinTexts } from './change-pin-texts';
import styles from './pin-change-parts.module.css';
import { PIN_LENGTH } from '../../../core/services/pin-credential';
import { PinEntryStatus } from '../../../core/components/pin-entry-status';

/**
 * The left chevron and the title; tapping the row goes back. The chevron is the Back button for
 * the keyboard and screen readers, and the title stays a heading beside it rather than inside it.
 */
export function PinBackRow(props: {
  readonly title: string;
  readonly onBack: () => void;
  readonly className?: string;
}) {
  return (
    <div className={`${styles.backRow} ${styles.backContent} ${props.className ?? ''}`}>
      <ClickableHoverEffect onTap={props.onBack} ariaLabel={ChangePinTexts.back}>
        <ChevronLeft size={28} strokeWidth={2.25} aria-hidden />
      </ClickableHoverEffect>
      {/* A tap on the title goes back as well, as the whole row always did. */}
      <h1 className={`${styles.title} ${styles.backTitle}`} onClick={props.onBack}>
        {props.title}
      </h1>
    </div>
  );
}

/** The error line, present only while the error is shown with a message. */
export function PinErrorLine(props: { readonly shown: boolean; readonly message: string }) {
  if (!props.shown || props.message === '') return null;
  return (
    <p className={styles.error} role="alert">
      {props.message}
    </p>
  );
}

/** Four boxes; box i holds a dot when i digits or more are typed. The digits are never shown. */
export function PinBoxes(props: { readonly typed: number; readonly error: boolean }) {
  return (
    <div className={styles.boxes} data-testid="pin-boxes" data-error={props.error}>
      <PinEntryStatus typed={props.typed} length={PIN_LENGTH} />
      {Array.from({ length: PIN_LENGTH }, (_, i) => (
        <div key={i} className={props.error ? `${styles.box} ${styles.boxError}` : styles.box} aria-hidden>
          {i < props.typed && <span className={styles.dot} data-testid="pin-dot" />}
        </div>
      ))}
    </div>
  );
}

/**
 * The button across the width, filled with the brand colour; dimmed and inert until the entry is
 * complete. While the rules are busy it stays as it is and ignores taps.
 */
export function PinCompleteButton(props: {
  readonly label: string;
  readonly enabled: boolean;
  readonly busy: boolean;
  readonly onComplete: () => void;
  readonly trailing?: ReactNode;
}) {
  const { enabled, busy } = props;
  return (
    <ClickableHoverEffect
      onTap={enabled && !busy ? props.onComplete : undefined}
      ariaLabel={props.label}
      ariaDisabled={!enabled || busy || undefined}
      ariaBusy={busy || undefined}
      className={styles.buttonFrame}
    >
      <span className={styles.button} data-enabled={enabled}>
        <span className={styles.buttonContent}>
          {props.label}
          {props.trailing}
        </span>
      </span>
    </ClickableHoverEffect>
  );
}
