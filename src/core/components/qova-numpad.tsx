// The numeric keypad with its keys, and the mapping of physical keys to keypad input.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Delete } from 'lucide-react';
import { ClickableHoverEffect } from './clickable-hover-effect';
import { useRead } from '../state/react';
import { clockProvider, hapticsProvider } from '../providers/platform-providers';
import { useAppL10n } from '../../l10n/use-app-l10n';
import styles from './qova-numpad.module.css';

/** How long a key shows its pressed look after a tap. */
export const KEY_FLASH_MS = 140;

export interface QovaNumpadProps {
  /** Receives a key's label, or "." from the ".00" key. */
  readonly onDigit: (digit: string) => void;
  readonly onBackspace: () => void;
  /** When given, the bottom-left key is "Clear"; otherwise it is ".00". */
  readonly onClear?: () => void;
}

const DIGIT_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

export function QovaNumpad(props: QovaNumpadProps) {
  const l10n = useAppL10n();
  const { onDigit, onBackspace, onClear } = props;

  return (
    <div className={styles.numpad}>
      {DIGIT_ROWS.flat().map((d) => (
        <NumpadKey key={d} label={d} onPressed={() => onDigit(d)} />
      ))}
      {onClear !== undefined ? (
        <NumpadKey
          label={l10n.numpadClear}
          onPressed={onClear}
          customIcon={<span className={styles.clearLabel}>{l10n.numpadClear}</span>}
        />
      ) : (
        <NumpadKey label=".00" onPressed={() => onDigit('.')} />
      )}
      <NumpadKey label="0" onPressed={() => onDigit('0')} />
      <NumpadKey
        label="<"
        onPressed={onBackspace}
        customIcon={
          <span className={styles.icon}>
            <Delete size={24} strokeWidth={2} aria-hidden />
          </span>
        }
      />
    </div>
  );
}

const FLASH_CLASS = { idle: '', pressed: styles.pressed, released: styles.released } as const;

interface NumpadKeyProps {
  readonly label: string;
  readonly onPressed: () => void;
  readonly customIcon?: ReactNode;
}

// The keypad's key, private to this file (hook rules want components to start with a capital).
function NumpadKey(props: NumpadKeyProps) {
  const haptics = useRead(hapticsProvider);
  const clock = useRead(clockProvider);
  // Released once a flash has ended, so that the key eases back; a key never pressed plays nothing.
  const [flash, setFlash] = useState<'idle' | 'pressed' | 'released'>('idle');
  const pressed = flash === 'pressed';
  const flashes = useRef(new Set<() => void>());

  // A key removed during its flash cancels the flash's end, so nothing updates it afterwards.
  useEffect(() => {
    const pending = flashes.current;
    return () => {
      for (const cancel of pending) cancel();
      pending.clear();
    };
  }, []);

  const tap = () => {
    haptics.mediumImpact();
    // Each tap runs its own flash; the first flash's end clears the flag even if a second began.
    setFlash('pressed');
    const cancel = clock.setTimeout(() => {
      flashes.current.delete(cancel);
      setFlash('released');
    }, KEY_FLASH_MS);
    flashes.current.add(cancel);
    props.onPressed();
  };

  return (
    <ClickableHoverEffect onTap={tap} className={styles.cell} ariaLabel={props.label} focusable={false}>
      <div className={`${styles.key} ${FLASH_CLASS[flash]}`} data-pressed={pressed}>
        {props.customIcon ?? props.label}
      </div>
    </ClickableHoverEffect>
  );
}

/** What a physical key means to a keypad screen; each screen decides which kinds it takes. */
export type NumpadKeyInput =
  | { readonly kind: 'digit'; readonly digit: string }
  | { readonly kind: 'decimal' }
  | { readonly kind: 'backspace' }
  | { readonly kind: 'enter' };

/** The part of a key-down event that the mapping reads. */
export interface KeyDownLike {
  readonly key: string;
  readonly code?: string;
  /** Auto-repeat while held: a held digit enters once. */
  readonly repeat?: boolean;
  readonly ctrlKey?: boolean;
  readonly metaKey?: boolean;
  readonly altKey?: boolean;
}

/**
 * Maps a key-down to keypad input, or null when the key means nothing to a keypad (the screen
 * then leaves the event to others). The numeric keypad's digits count by their key code too: with
 * Num Lock off their `key` reads "End", "ArrowDown"…; its decimal key may produce "," on some
 * layouts.
 */
export function numpadKeyOf(event: KeyDownLike): NumpadKeyInput | null {
  if (event.repeat || event.ctrlKey || event.metaKey || event.altKey) return null;
  const { key, code = '' } = event;
  if (key === 'Backspace') return { kind: 'backspace' };
  if (key === 'Enter' || code === 'NumpadEnter') return { kind: 'enter' };
  if (/^[0-9]$/.test(key)) return { kind: 'digit', digit: key };
  const keypadDigit = /^Numpad([0-9])$/.exec(code);
  if (keypadDigit !== null) return { kind: 'digit', digit: keypadDigit[1]! };
  if (key === '.' || (event.code === 'NumpadDecimal' && (key === ',' || key === 'Decimal'))) return { kind: 'decimal' };
  return null;
}
