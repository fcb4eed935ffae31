// The four PIN screens read a physical key the same way: one rule for the keypad, whichever screen.

import { describe, expect, it } from 'vitest';
import type { KeyDownLike } from '../../../core/components/qova-numpad';
import { adminPinKeyOf, initialAdminPinEntry } from '../../connection/pin/admin-pin-entry';
import { initialNewAccountState, newAccountKeyOf } from '../../settings/accounts/new-account-flow';
import { initialPinChangeState, pinChangeKeyOf } from '../../settings/pin-change/pin-change-state';
import { lockKeyAction } from './lock-screen-state';

/** What a screen makes of a key, in one vocabulary: a digit, backspace, Enter, or nothing. */
type Meaning = string | null;

function meaningOf(action: { type?: string; kind?: string; digit?: string } | null | undefined): Meaning {
  if (action === null || action === undefined) return null;
  const kind = action.type ?? action.kind;
  return kind === 'digit' ? `digit ${action.digit}` : kind === 'submit' || kind === 'complete' ? 'enter' : kind!;
}

// Each screen with a partly typed PIN (Enter then does nothing but is still taken).
const screens: [string, (event: KeyDownLike) => { meaning: Meaning; taken: boolean }][] = [
  [
    'lock screen',
    (e) => {
      const action = lockKeyAction(e);
      return { meaning: action?.kind === 'submit' ? 'enter' : meaningOf(action), taken: action !== null };
    },
  ],
  [
    'administrator PIN',
    (e) => {
      const key = adminPinKeyOf(e, { ...initialAdminPinEntry, pin: '1234' });
      return { meaning: meaningOf(key.action), taken: key.consumed };
    },
  ],
  [
    'PIN change',
    (e) => {
      const key = pinChangeKeyOf(e, { ...initialPinChangeState('own'), entry: '1234' });
      return { meaning: meaningOf(key.action), taken: key.consumed };
    },
  ],
  [
    'new account',
    (e) => {
      const key = newAccountKeyOf(e, { ...initialNewAccountState, step: 'pin', pin: '1234' });
      return { meaning: meaningOf(key.action), taken: key.handled };
    },
  ],
];

const keys: [string, KeyDownLike, Meaning][] = [
  ['a main-row digit', { key: '7', code: 'Digit7' }, 'digit 7'],
  ['a keypad digit with Num Lock on', { key: '3', code: 'Numpad3' }, 'digit 3'],
  ['a keypad digit with Num Lock off', { key: 'End', code: 'Numpad1' }, 'digit 1'],
  ['the keypad 5 with Num Lock off', { key: 'Clear', code: 'Numpad5' }, 'digit 5'],
  ['Backspace', { key: 'Backspace', code: 'Backspace' }, 'backspace'],
  ['the keypad Enter', { key: 'Enter', code: 'NumpadEnter' }, 'enter'],
  ['a letter', { key: 'a', code: 'KeyA' }, null],
  ['an arrow of the main block', { key: 'ArrowDown', code: 'ArrowDown' }, null],
  ['a held digit', { key: '2', code: 'Digit2', repeat: true }, null],
  ['a shortcut', { key: '1', code: 'Digit1', ctrlKey: true }, null],
];

describe('the keys of the PIN screens', () => {
  it.each(keys)('%s means the same on all four screens', (_name, event, meaning) => {
    for (const [screen, read] of screens) {
      expect({ screen, ...read(event) }).toEqual({ screen, meaning, taken: meaning !== null });
    }
  });
});
