// The transient message bar at the bottom of a screen, and the hook that shows and hides it.

import { useCallback, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { Clock } from '../platform/clock';
import styles from './message-bar.module.css';
import { useStillShown } from './use-still-shown';

/** How long a message stays before it hides by itself. */
export const MESSAGE_BAR_DURATION_MS = 4000;

export interface TransientMessage<K> {
  /** The message shown, or none. */
  readonly current: K | undefined;
  /** Shows `message` for the full duration, replacing any message on show. */
  show(message: K): void;
}

/**
 * Holds one message at a time. The screen keeps a message key rather than a text, so the bar
 * follows a change of language while it is shown; the hiding timer goes with the screen, and a
 * message shown after the screen has gone (a late answer) is ignored.
 */
export function useTransientMessage<K>(clock: Clock): TransientMessage<K> {
  const [current, setCurrent] = useState<{ readonly message: K } | undefined>(undefined);
  const cancelTimer = useRef<(() => void) | undefined>(undefined);
  const isShown = useStillShown();

  useEffect(
    () => () => {
      cancelTimer.current?.();
      cancelTimer.current = undefined;
    },
    [],
  );

  const show = useCallback(
    (message: K) => {
      if (!isShown()) return;
      cancelTimer.current?.();
      // A fresh record, so the same message shown again restarts the bar.
      setCurrent({ message });
      cancelTimer.current = clock.setTimeout(() => {
        cancelTimer.current = undefined;
        setCurrent(undefined);
      }, MESSAGE_BAR_DURATION_MS);
    },
    [clock, isShown],
  );

  return { current: current?.message, show };
}

export interface MessageBarProps {
  /** The text shown; none hides the bar. */
  readonly text: string | undefined;
  /** A button at the end of the bar, for the one thing the message asks the user to do. */
  readonly action?: { readonly label: string; readonly onPress: () => void } | undefined;
}

/**
 * Drawn over the whole page, outside the glass panels: their backdrop blur would otherwise make
 * the bar's fixed place relative to the panel and clip it.
 */
export function MessageBar(props: MessageBarProps) {
  if (props.text === undefined) return null;
  return createPortal(
    <div className={styles.layer}>
      <div className={styles.bar} role="alert" data-testid="message-bar">
        <span className={styles.text}>{props.text}</span>
        {props.action !== undefined && (
          <button type="button" className={styles.action} onClick={props.action.onPress}>
            {props.action.label}
          </button>
        )}
      </div>
    </div>,
    document.body,
  );
}
