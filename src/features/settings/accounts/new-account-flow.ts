// The rules of the new account screen: the form, the PIN, its confirmation, and the keys they take.

import { numpadKeyOf, type KeyDownLike } from '../../../core/components/qova-numpad';
import { PIN_LENGTH } from '../../../core/services/pin-credential';

/** The role of an account created without a position. */
export const DEFAULT_STAFF_ROLE = 'Staff';

export const NAME_REQUIRED = 'Name is required.';
export const PINS_DO_NOT_MATCH = 'PINs do not match. Try again.';
export const ACCOUNT_NOT_CREATED = 'The account could not be created. Try again.';

/** The steps, in order. */
export const _NewAccountStep = { form: 'form', pin: 'pin', confirmPin: 'confirmPin' } as const;
export type _NewAccountStep = (typeof _NewAccountStep)[keyof typeof _NewAccountStep];

/** The text form of a step, such as "_NewAccountStep.form". */
export function newAccountStepText(step: _NewAccountStep): string {
  return `_NewAccountStep.${step}`;
}

export interface NewAccountState {
  readonly step: _NewAccountStep;
  /** The last step change went backwards; decides the slide direction. */
  readonly goingBack: boolean;
  readonly pin: string;
  readonly confirmation: string;
  readonly errorShown: boolean;
  readonly errorMessage: string;
  /** The account is being created: every input waits for the outcome. */
  readonly registering: boolean;
}

export const initialNewAccountState: NewAccountState = {
  step: _NewAccountStep.form,
  goingBack: false,
  pin: '',
  confirmation: '',
  errorShown: false,
  errorMessage: '',
  registering: false,
};

export type NewAccountAction =
  | { readonly type: 'setUpPin'; readonly nameText: string }
  | { readonly type: 'digit'; readonly digit: string }
  | { readonly type: 'backspace' }
  | { readonly type: 'clear' }
  | { readonly type: 'complete' }
  | { readonly type: 'back' }
  | { readonly type: 'registerFailed' };

/** What the screen must do after a step: create the account with `pin`, or leave the screen. */
export type NewAccountEffect = { readonly kind: 'register'; readonly pin: string } | { readonly kind: 'leave' };

export interface NewAccountStepResult {
  readonly state: NewAccountState;
  readonly effect?: NewAccountEffect;
}

/** The PIN the controls act on: the confirmation in step `confirmPin`, the PIN otherwise. */
export function currentPin(state: NewAccountState): string {
  return state.step === _NewAccountStep.confirmPin ? state.confirmation : state.pin;
}

export function isPinComplete(state: NewAccountState): boolean {
  return currentPin(state).length === PIN_LENGTH;
}

/** Whether the error line (and the red PIN borders) show. */
export function visibleError(state: NewAccountState): string | undefined {
  return state.errorShown && state.errorMessage !== '' ? state.errorMessage : undefined;
}

function withCurrentPin(state: NewAccountState, text: string): NewAccountState {
  return state.step === _NewAccountStep.confirmPin ? { ...state, confirmation: text } : { ...state, pin: text };
}

const NO_ERROR = { errorShown: false, errorMessage: '' } as const;

export function newAccountReducer(state: NewAccountState, action: NewAccountAction): NewAccountStepResult {
  if (state.registering) {
    // Only the outcome of the creation moves the screen on; a second Complete cannot start another.
    return action.type === 'registerFailed'
      ? { state: { ...state, registering: false, errorShown: true, errorMessage: ACCOUNT_NOT_CREATED } }
      : { state };
  }
  const onPinStep = state.step !== _NewAccountStep.form;
  const pin = currentPin(state);

  switch (action.type) {
    case 'setUpPin':
      if (onPinStep) return { state };
      if (action.nameText.trim() === '') return { state: { ...state, errorShown: true, errorMessage: NAME_REQUIRED } };
      return { state: { ...state, ...NO_ERROR, goingBack: false, step: _NewAccountStep.pin } };
    case 'digit':
      // Only a single digit counts: anything else would end up in the PIN hash.
      if (!onPinStep || !/^[0-9]$/.test(action.digit) || pin.length >= PIN_LENGTH) return { state };
      return { state: { ...withCurrentPin(state, pin + action.digit), ...NO_ERROR } };
    case 'backspace':
      if (!onPinStep || pin === '') return { state };
      return { state: { ...withCurrentPin(state, pin.slice(0, -1)), errorShown: false } };
    case 'clear':
      // A shown error stays shown.
      return onPinStep ? { state: withCurrentPin(state, '') } : { state };
    case 'complete':
      if (!onPinStep || pin.length !== PIN_LENGTH) return { state };
      if (state.step === _NewAccountStep.pin) {
        return { state: { ...state, goingBack: false, step: _NewAccountStep.confirmPin, confirmation: '' } };
      }
      if (state.confirmation !== state.pin) {
        return { state: { ...state, confirmation: '', errorShown: true, errorMessage: PINS_DO_NOT_MATCH } };
      }
      return { state: { ...state, registering: true }, effect: { kind: 'register', pin: state.pin } };
    case 'back':
      if (state.step === _NewAccountStep.confirmPin) {
        return { state: { ...state, ...NO_ERROR, goingBack: true, step: _NewAccountStep.pin, confirmation: '' } };
      }
      if (state.step === _NewAccountStep.pin) {
        return { state: { ...state, ...NO_ERROR, goingBack: true, step: _NewAccountStep.form, pin: '' } };
      }
      return { state, effect: { kind: 'leave' } };
    case 'registerFailed':
      return { state };
  }
}

/** The name and role an account is created with: both trimmed, "Staff" for an empty position. */
export function newAccountFields(nameText: string, positionText: string): { name: string; role: string } {
  const role = positionText.trim();
  return { name: nameText.trim(), role: role === '' ? DEFAULT_STAFF_ROLE : role };
}

/** What a key-down does on a PIN step; `handled` keys are kept from the rest of the page. */
export interface NewAccountKey {
  readonly action?: NewAccountAction;
  readonly handled: boolean;
}

const NOT_HANDLED: NewAccountKey = { handled: false };

/**
 * Maps a key-down to the PIN steps' input. Enter completes only a full PIN but is handled either
 * way; the numeric keypad's digits count by their key code too. The form step takes no keys.
 */
export function newAccountKeyOf(event: KeyDownLike, state: NewAccountState): NewAccountKey {
  if (state.step === _NewAccountStep.form) return NOT_HANDLED;
  const input = numpadKeyOf(event);
  if (input?.kind === 'backspace') return { action: { type: 'backspace' }, handled: true };
  if (input?.kind === 'enter')
    return isPinComplete(state) ? { action: { type: 'complete' }, handled: true } : { handled: true };
  if (input?.kind === 'digit') return { action: { type: 'digit', digit: input.digit }, handled: true };
  return NOT_HANDLED;
}
