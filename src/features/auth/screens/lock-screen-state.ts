// The lock screen's own state and its rules: PIN entry, the account selector, submitting and refusal.

import type { User } from '../../../core/models/user';
import { numpadKeyOf, type KeyDownLike } from '../../../core/components/qova-numpad';
import { PIN_LENGTH } from '../../../core/services/pin-credential';

export interface LockScreenState {
  /** The digits typed so far, at most four; never shown. */
  readonly pin: string;
  /** The last attempt was refused and nothing was typed since. */
  readonly errorShown: boolean;
  readonly selectorOpen: boolean;
  /** The account that will be unlocked. */
  readonly selectedAccount: User | undefined;
  /** An unlock attempt is running. */
  readonly submitting: boolean;
  /** How long the selected account must still wait after too many refused PINs; 0 when it need not. */
  readonly lockoutMs: number;
}

export const initialLockScreenState: LockScreenState = {
  pin: '',
  errorShown: false,
  selectorOpen: false,
  selectedAccount: undefined,
  submitting: false,
  lockoutMs: 0,
};

export type LockScreenAction =
  | { readonly type: 'digit'; readonly digit: string }
  | { readonly type: 'backspace' }
  | { readonly type: 'clear' }
  | { readonly type: 'toggleSelector' }
  | { readonly type: 'closeSelector' }
  /** The account chosen for the screen before anyone picked one. */
  | { readonly type: 'preselect'; readonly account: User }
  /** A row of the account list was tapped. */
  | { readonly type: 'chooseAccount'; readonly account: User }
  | { readonly type: 'submitStarted' }
  /** The attempt was refused; `lockoutMs` is the wait it started (or found), 0 for none. */
  | { readonly type: 'refused'; readonly lockoutMs?: number }
  /** The selected account's wait as the attempt limit now counts it. */
  | { readonly type: 'lockout'; readonly remainingMs: number };

export function lockScreenReducer(state: LockScreenState, action: LockScreenAction): LockScreenState {
  switch (action.type) {
    case 'digit':
      if (state.submitting || state.lockoutMs > 0 || !/^[0-9]$/.test(action.digit)) return state;
      return {
        ...state,
        errorShown: false,
        pin: state.pin.length < PIN_LENGTH ? state.pin + action.digit : state.pin,
      };
    case 'backspace':
      if (state.submitting || state.lockoutMs > 0) return state;
      return { ...state, errorShown: false, pin: state.pin.slice(0, -1) };
    case 'clear':
      if (state.submitting || state.lockoutMs > 0) return state;
      return { ...state, errorShown: false, pin: '' };
    case 'toggleSelector':
      if (state.submitting) return state;
      return { ...state, selectorOpen: !state.selectorOpen };
    case 'closeSelector':
      return state.selectorOpen ? { ...state, selectorOpen: false } : state;
    case 'preselect':
      return state.selectedAccount === undefined ? { ...state, selectedAccount: action.account } : state;
    case 'chooseAccount':
      // The chosen account's own wait, if any, is asked for next.
      return {
        ...state,
        selectedAccount: action.account,
        selectorOpen: false,
        pin: '',
        errorShown: false,
        lockoutMs: 0,
      };
    case 'submitStarted':
      return { ...state, submitting: true, errorShown: false };
    case 'refused':
      // One change: the error, the emptied entry and the end of submitting appear together.
      return { ...state, errorShown: true, pin: '', submitting: false, lockoutMs: action.lockoutMs ?? 0 };
    case 'lockout': {
      const lockoutMs = Math.max(0, action.remainingMs);
      if (lockoutMs === state.lockoutMs) return state;
      // The wait's end also ends its message: the next digit starts a fresh entry.
      if (lockoutMs === 0) return { ...state, lockoutMs, errorShown: false };
      return { ...state, lockoutMs, pin: '', errorShown: true };
    }
  }
}

/** Whether an unlock may start: exactly four digits, nothing running and no wait to sit out. */
export function canSubmit(state: LockScreenState): boolean {
  return state.pin.length === PIN_LENGTH && !state.submitting && state.lockoutMs === 0;
}

/** The account that unlocked last, or the first one when that is gone (or there is none). */
export function preselectedAccount(users: readonly User[], lastUserId: string | undefined): User | undefined {
  return users.find((u) => u.id === lastUserId) ?? users[0];
}

/** The account an attempt unlocks: the selected one, else the first. */
export function accountToUnlock(state: LockScreenState, users: readonly User[]): User | undefined {
  return state.selectedAccount ?? users[0];
}

export type LockKeyAction =
  | { readonly kind: 'digit'; readonly digit: string }
  | { readonly kind: 'backspace' }
  | {
      readonly kind: 'submit';
    };

/**
 * What a key-down means to the lock screen, or null when the key is left to others (repeats,
 * shortcuts with modifiers, and every key that is not a digit, Backspace or Enter). The numeric
 * keypad's digits and Enter arrive with the same `key` as the main ones.
 */
export function lockKeyAction(event: KeyDownLike): LockKeyAction | null {
  const input = numpadKeyOf(event);
  switch (input?.kind) {
    case 'digit':
      return { kind: 'digit', digit: input.digit };
    case 'backspace':
      return { kind: 'backspace' };
    case 'enter':
      return { kind: 'submit' };
    default:
      return null;
  }
}
