// The rules of the administrator PIN screen: create a four-digit PIN, then type it again.

import { numpadKeyOf, type KeyDownLike } from '../../../core/components/qova-numpad';
import { PIN_LENGTH } from '../../../core/services/pin-credential';

export interface AdminPinEntry {
  /** The PIN typed in the create step. */
  readonly pin: string;
  /** The PIN typed in the confirm step. */
  readonly confirmPin: string;
  /** False: create step; true: confirm step. */
  readonly isConfirming: boolean;
}

export const initialAdminPinEntry: AdminPinEntry = { pin: '', confirmPin: '', isConfirming: false };

export type AdminPinAction =
  | { readonly type: 'digit'; readonly digit: string }
  | { readonly type: 'backspace' }
  | { readonly type: 'clear' }
  | { readonly type: 'submit' };

/** The next entry, and the PIN to create the administrator with when the confirmation matched. */
export interface AdminPinStep {
  readonly entry: AdminPinEntry;
  readonly register?: string;
}

/** The entry every control acts on: the confirmation in the confirm step, the PIN otherwise. */
export function currentEntry(entry: AdminPinEntry): string {
  return entry.isConfirming ? entry.confirmPin : entry.pin;
}

export function isEntryComplete(entry: AdminPinEntry): boolean {
  return currentEntry(entry).length === PIN_LENGTH;
}

function withCurrent(entry: AdminPinEntry, text: string): AdminPinEntry {
  return entry.isConfirming ? { ...entry, confirmPin: text } : { ...entry, pin: text };
}

export function adminPinReducer(entry: AdminPinEntry, action: AdminPinAction): AdminPinStep {
  const current = currentEntry(entry);
  switch (action.type) {
    case 'digit':
      // Only a single digit counts: anything else would end up in the PIN hash.
      if (!/^[0-9]$/.test(action.digit) || current.length >= PIN_LENGTH) return { entry };
      return { entry: withCurrent(entry, current + action.digit) };
    case 'backspace':
      return current === '' ? { entry } : { entry: withCurrent(entry, current.slice(0, -1)) };
    case 'clear':
      return current === '' ? { entry } : { entry: withCurrent(entry, '') };
    case 'submit':
      if (current.length !== PIN_LENGTH) return { entry };
      if (!entry.isConfirming) return { entry: { ...entry, isConfirming: true, confirmPin: '' } };
      // A mismatch empties only the confirmation, silently; the first PIN stays.
      if (entry.confirmPin !== entry.pin) return { entry: { ...entry, confirmPin: '' } };
      return { entry, register: entry.pin };
  }
}

/** What a physical key does on this screen; `consumed` keys are kept from the rest of the page. */
export interface AdminPinKey {
  readonly action?: AdminPinAction;
  readonly consumed: boolean;
}

const PASSED_ON: AdminPinKey = { consumed: false };

/**
 * Maps a key-down to the screen's input. Enter submits only a complete entry but is consumed
 * either way; the numeric keypad's digits count even when Num Lock turns them into arrows.
 */
export function adminPinKeyOf(event: KeyDownLike, entry: AdminPinEntry): AdminPinKey {
  const input = numpadKeyOf(event);
  if (input?.kind === 'backspace') return { action: { type: 'backspace' }, consumed: true };
  if (input?.kind === 'enter')
    return isEntryComplete(entry) ? { action: { type: 'submit' }, consumed: true } : { consumed: true };
  if (input?.kind === 'digit') return { action: { type: 'digit', digit: input.digit }, consumed: true };
  return PASSED_ON;
}
