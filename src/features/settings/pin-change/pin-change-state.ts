// The rules of a PIN change: prove the right to change it, type the new PIN, type it again.
//
// The screen and the dialog share these rules; they run the effects the reducer asks for (checking
// the authorising PIN, storing the new one, leaving) and feed the outcomes back as actions.

import { numpadKeyOf, type KeyDownLike } from '../../../core/components/qova-numpad';
import { formatPinWait } from '../../../core/services/pin-lockout';
import { ChangePinTexts } from './change-pin-texts';
import { PIN_LENGTH } from '../../../core/services/pin-credential';
import { Paths, accountDetailPath } from '../../../core/navigation/paths';

/** The steps, in order. */
export const ChangePinStep = { current: 'current', newPin: 'newPin', confirm: 'confirm' } as const;
export type ChangePinStep = (typeof ChangePinStep)[keyof typeof ChangePinStep];

/** A step's text form, such as "ChangePinStep.newPin" (`enumName` names the enumeration). */
export function stepText(enumName: string, step: ChangePinStep): string {
  return `${enumName}.${step}`;
}

/** `own`: the signed-in account changes its own PIN; `admin`: an administrator sets an account's PIN. */
export type PinChangeFlow = 'own' | 'admin';

export interface PinChangeState {
  readonly flow: PinChangeFlow;
  readonly step: ChangePinStep;
  /** The digits typed in the present step, at most four; never shown. */
  readonly entry: string;
  /** The PIN accepted in step `current`: the own PIN, or the administrator's in the admin flow. */
  readonly authorisingPin: string;
  /** The PIN accepted in step `newPin`. */
  readonly newPin: string;
  readonly errorShown: boolean;
  readonly errorMessage: string;
  /** A check of the authorising PIN or the store is running; input waits for its outcome. */
  readonly busy: boolean;
}

export function initialPinChangeState(flow: PinChangeFlow): PinChangeState {
  return {
    flow,
    step: ChangePinStep.current,
    entry: '',
    authorisingPin: '',
    newPin: '',
    errorShown: false,
    errorMessage: '',
    busy: false,
  };
}

export type PinChangeAction =
  | { readonly type: 'digit'; readonly digit: string }
  | { readonly type: 'backspace' }
  | { readonly type: 'clear' }
  | { readonly type: 'complete' }
  | { readonly type: 'back' }
  /** The outcome of the `checkAuthorising` effect; `waitMs` is the attempt limit's wait, if any. */
  | { readonly type: 'authorisingChecked'; readonly accepted: boolean; readonly waitMs?: number }
  /** The `store` effect gave false (or failed). */
  | { readonly type: 'storeRefused' };

/** Work the reducer asks its component to do. */
export type PinChangeEffect =
  | { readonly kind: 'checkAuthorising'; readonly pin: string }
  | { readonly kind: 'store'; readonly authorisingPin: string; readonly newPin: string }
  | { readonly kind: 'leave' };

export interface PinChangeResult {
  readonly state: PinChangeState;
  readonly effect?: PinChangeEffect;
}

export function isEntryComplete(state: PinChangeState): boolean {
  return state.entry.length === PIN_LENGTH;
}

/** Whether the button acts: four digits typed and nothing running. */
export function canComplete(state: PinChangeState): boolean {
  return isEntryComplete(state) && !state.busy;
}

const NO_ERROR = { errorShown: false, errorMessage: '' } as const;

function showError(message: string) {
  return { errorShown: true, errorMessage: message } as const;
}

export function pinChangeReducer(state: PinChangeState, action: PinChangeAction): PinChangeResult {
  switch (action.type) {
    case 'digit':
      // Only a single digit counts: anything else would end up in the PIN hash.
      if (state.busy || !/^[0-9]$/.test(action.digit) || state.entry.length >= PIN_LENGTH) return { state };
      return { state: { ...state, ...NO_ERROR, entry: state.entry + action.digit } };
    case 'backspace':
      if (state.busy || state.entry === '') return { state };
      return { state: { ...state, ...NO_ERROR, entry: state.entry.slice(0, -1) } };
    case 'clear':
      // A shown error stays shown.
      if (state.busy || state.entry === '') return { state };
      return { state: { ...state, entry: '' } };
    case 'complete':
      return complete(state);
    case 'back':
      return back(state);
    case 'authorisingChecked':
      if (!state.busy || state.step !== ChangePinStep.current) return { state };
      if (action.accepted) {
        return {
          state: { ...state, busy: false, step: ChangePinStep.newPin, authorisingPin: state.entry, entry: '' },
        };
      }
      return {
        state: { ...state, ...showError(refusalMessage(state.flow, action.waitMs ?? 0)), busy: false, entry: '' },
      };
    case 'storeRefused':
      if (!state.busy || state.step !== ChangePinStep.confirm) return { state };
      return {
        state: {
          ...state,
          ...showError(ChangePinTexts.failed),
          busy: false,
          step: ChangePinStep.current,
          entry: '',
          authorisingPin: '',
          newPin: '',
        },
      };
  }
}

/** A refused authorising PIN: the wrong-PIN text, or the attempt limit's wait when there is one. */
function refusalMessage(flow: PinChangeFlow, waitMs: number): string {
  if (waitMs > 0) return ChangePinTexts.tooManyAttempts(formatPinWait(waitMs));
  return flow === 'admin' ? ChangePinTexts.wrongAdminPin : ChangePinTexts.wrongPin;
}

function complete(state: PinChangeState): PinChangeResult {
  if (!canComplete(state)) return { state };
  switch (state.step) {
    case ChangePinStep.current:
      return { state: { ...state, busy: true }, effect: { kind: 'checkAuthorising', pin: state.entry } };
    case ChangePinStep.newPin:
      // The new PIN may equal the old one.
      return { state: { ...state, step: ChangePinStep.confirm, newPin: state.entry, entry: '' } };
    case ChangePinStep.confirm:
      if (state.entry !== state.newPin) {
        return {
          state: { ...state, ...showError(ChangePinTexts.mismatch), step: ChangePinStep.newPin, entry: '', newPin: '' },
        };
      }
      // Stays busy after a successful store: the component leaves, and nothing may start again.
      return {
        state: { ...state, busy: true },
        effect: { kind: 'store', authorisingPin: state.authorisingPin, newPin: state.newPin },
      };
  }
}

function back(state: PinChangeState): PinChangeResult {
  // While a check or the store runs its outcome decides the step; going back would be overtaken by it.
  if (state.busy) return { state };
  switch (state.step) {
    case ChangePinStep.current:
      return { state, effect: { kind: 'leave' } };
    case ChangePinStep.confirm:
      return { state: { ...state, ...NO_ERROR, step: ChangePinStep.newPin, newPin: '', entry: '' } };
    case ChangePinStep.newPin:
      return { state: { ...state, ...NO_ERROR, step: ChangePinStep.current, authorisingPin: '', entry: '' } };
  }
}

/** What a physical key does; `consumed` keys are kept from the rest of the page. */
export interface PinChangeKey {
  readonly action?: PinChangeAction;
  readonly consumed: boolean;
}

const PASSED_ON: PinChangeKey = { consumed: false };

/**
 * Maps a key-down to the rules' input. Enter completes only a full entry but is consumed either
 * way; the numeric keypad's digits count even when Num Lock turns them into arrows. Repeats and
 * shortcuts with modifiers are left to others.
 */
export function pinChangeKeyOf(event: KeyDownLike, state: PinChangeState): PinChangeKey {
  const input = numpadKeyOf(event);
  if (input?.kind === 'backspace') return { action: { type: 'backspace' }, consumed: true };
  if (input?.kind === 'enter')
    return isEntryComplete(state) ? { action: { type: 'complete' }, consumed: true } : { consumed: true };
  if (input?.kind === 'digit') return { action: { type: 'digit', digit: input.digit }, consumed: true };
  return PASSED_ON;
}

/**
 * Where the screen goes when it is done or left from its first step: the settings after an own
 * change, the account's detail screen in the administrator flow. The id comes from the address,
 * so it is encoded to stay one path segment.
 */
export function changePinScreenExit(userId: string | undefined): string {
  return userId === undefined ? Paths.settings : accountDetailPath(userId);
}
