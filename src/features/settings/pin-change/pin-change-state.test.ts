import { describe, expect, it } from 'vitest';
import {
  changePinScreenExit,
  initialPinChangeState,
  pinChangeKeyOf,
  pinChangeReducer,
  type PinChangeAction,
  type PinChangeEffect,
  type PinChangeFlow,
  type PinChangeState,
} from './pin-change-state';

const digits = (text: string): PinChangeAction[] => [...text].map((digit) => ({ type: 'digit', digit }));
const complete: PinChangeAction = { type: 'complete' };
const backspace: PinChangeAction = { type: 'backspace' };
const clear: PinChangeAction = { type: 'clear' };
const back: PinChangeAction = { type: 'back' };
const accepted: PinChangeAction = { type: 'authorisingChecked', accepted: true };
const refused: PinChangeAction = { type: 'authorisingChecked', accepted: false };
const storeRefused: PinChangeAction = { type: 'storeRefused' };
/** Step `current` passed with 1111, new PIN 2222 typed: now in step `confirm`. */
const toConfirm: PinChangeAction[] = [...digits('1111'), complete, accepted, ...digits('2222'), complete];

function run(actions: readonly PinChangeAction[], flow: PinChangeFlow = 'own') {
  let state = initialPinChangeState(flow);
  const effects: PinChangeEffect[] = [];
  for (const action of actions) {
    const result = pinChangeReducer(state, action);
    state = result.state;
    if (result.effect !== undefined) effects.push(result.effect);
  }
  return { state, effects };
}

type Expected = Partial<Omit<PinChangeState, 'flow'>>;

describe('pinChangeReducer', () => {
  it.each<[string, PinChangeAction[], Expected, PinChangeEffect[], PinChangeFlow?]>([
    ['digits fill the entry', digits('12'), { step: 'current', entry: '12', busy: false }, []],
    ['a fifth digit is ignored', digits('12345'), { entry: '1234' }, []],
    [
      'anything but a single digit is ignored',
      [
        { type: 'digit', digit: '.' },
        { type: 'digit', digit: '12' },
      ],
      { entry: '' },
      [],
    ],
    ['backspace removes the last digit', [...digits('123'), backspace], { entry: '12' }, []],
    ['backspace on an empty entry does nothing', [backspace], { entry: '' }, []],
    [
      'complete with three digits does nothing',
      [...digits('123'), complete],
      { step: 'current', entry: '123', busy: false },
      [],
    ],
    [
      'four digits in step current ask for the check and wait for it',
      [...digits('1111'), complete],
      { step: 'current', entry: '1111', busy: true },
      [{ kind: 'checkAuthorising', pin: '1111' }],
    ],
    [
      'input waits while the check runs',
      [...digits('1111'), complete, ...digits('9'), backspace, clear, back, complete],
      { entry: '1111', busy: true },
      [{ kind: 'checkAuthorising', pin: '1111' }],
    ],
    [
      'an accepted PIN becomes the authorising PIN and opens step newPin',
      [...digits('1111'), complete, accepted],
      { step: 'newPin', entry: '', authorisingPin: '1111', busy: false, errorShown: false },
      [{ kind: 'checkAuthorising', pin: '1111' }],
    ],
    [
      'a wrong own PIN stays on step current with the error and an empty entry',
      [...digits('1111'), complete, refused],
      {
        step: 'current',
        entry: '',
        authorisingPin: '',
        errorShown: true,
        errorMessage: 'Incorrect PIN. Try again.',
        busy: false,
      },
      [{ kind: 'checkAuthorising', pin: '1111' }],
    ],
    [
      'a wrong administrator PIN names the Admin PIN',
      [...digits('1111'), complete, refused],
      { step: 'current', errorShown: true, errorMessage: 'Incorrect Admin PIN. Try again.' },
      [{ kind: 'checkAuthorising', pin: '1111' }],
      'admin',
    ],
    [
      'a PIN refused under the attempt limit names the wait, in either flow',
      [...digits('1111'), complete, { type: 'authorisingChecked', accepted: false, waitMs: 29_500 }],
      { step: 'current', entry: '', errorShown: true, errorMessage: 'Too many attempts. Try again in 0:30' },
      [{ kind: 'checkAuthorising', pin: '1111' }],
      'admin',
    ],
    [
      'a digit hides the error',
      [...digits('1111'), complete, refused, ...digits('5')],
      { entry: '5', errorShown: false, errorMessage: '' },
      [{ kind: 'checkAuthorising', pin: '1111' }],
    ],
    ['clear empties the entry', [...digits('123'), clear], { entry: '', errorShown: false }, []],
    [
      'clear leaves a shown error shown',
      [...digits('1111'), complete, refused, clear],
      { entry: '', errorShown: true, errorMessage: 'Incorrect PIN. Try again.' },
      [{ kind: 'checkAuthorising', pin: '1111' }],
    ],
    [
      'the new PIN may equal the old one',
      [...digits('1111'), complete, accepted, ...digits('1111'), complete],
      { step: 'confirm', entry: '', newPin: '1111', authorisingPin: '1111' },
      [{ kind: 'checkAuthorising', pin: '1111' }],
    ],
    [
      'a matching confirmation asks to store with both PINs and stays busy',
      [...toConfirm, ...digits('2222'), complete],
      { step: 'confirm', entry: '2222', busy: true },
      [
        { kind: 'checkAuthorising', pin: '1111' },
        { kind: 'store', authorisingPin: '1111', newPin: '2222' },
      ],
    ],
    [
      'a second complete while storing asks for nothing more',
      [...toConfirm, ...digits('2222'), complete, complete],
      { busy: true },
      [
        { kind: 'checkAuthorising', pin: '1111' },
        { kind: 'store', authorisingPin: '1111', newPin: '2222' },
      ],
    ],
    [
      'a mismatch returns to step newPin with the new PIN emptied',
      [...toConfirm, ...digits('2223'), complete],
      {
        step: 'newPin',
        entry: '',
        newPin: '',
        authorisingPin: '1111',
        errorShown: true,
        errorMessage: 'PINs do not match. Try again.',
      },
      [{ kind: 'checkAuthorising', pin: '1111' }],
    ],
    [
      'a refused store returns to step current with everything emptied',
      [...toConfirm, ...digits('2222'), complete, storeRefused],
      {
        step: 'current',
        entry: '',
        newPin: '',
        authorisingPin: '',
        busy: false,
        errorShown: true,
        errorMessage: 'Failed to change PIN.',
      },
      [
        { kind: 'checkAuthorising', pin: '1111' },
        { kind: 'store', authorisingPin: '1111', newPin: '2222' },
      ],
    ],
    [
      'back from step current asks to leave',
      [...digits('12'), back],
      { step: 'current', entry: '12' },
      [{ kind: 'leave' }],
    ],
    [
      'back from step confirm shows an empty step newPin',
      [...toConfirm, ...digits('22'), back],
      { step: 'newPin', entry: '', newPin: '', authorisingPin: '1111' },
      [{ kind: 'checkAuthorising', pin: '1111' }],
    ],
    [
      'back twice from step confirm shows an empty step current',
      [...toConfirm, back, back],
      { step: 'current', entry: '', newPin: '', authorisingPin: '' },
      [{ kind: 'checkAuthorising', pin: '1111' }],
    ],
    [
      'back hides a shown error',
      [...toConfirm, ...digits('2223'), complete, back],
      { step: 'current', errorShown: false, errorMessage: '' },
      [{ kind: 'checkAuthorising', pin: '1111' }],
    ],
    [
      'a late check outcome after leaving step current changes nothing',
      [...digits('1111'), accepted],
      { step: 'current', entry: '1111', authorisingPin: '' },
      [],
    ],
  ])('%s', (_name, actions, expected, effects, flow) => {
    const result = run(actions, flow);
    expect(result.state).toMatchObject(expected);
    expect(result.effects).toEqual(effects);
  });
});

describe('pinChangeKeyOf', () => {
  const full = { ...initialPinChangeState('own'), entry: '1234' };
  const partial = { ...initialPinChangeState('own'), entry: '123' };

  it.each<
    [
      string,
      { key: string; code?: string; repeat?: boolean; ctrlKey?: boolean },
      PinChangeState,
      PinChangeAction | undefined,
      boolean,
    ]
  >([
    ['a digit key types its digit', { key: '7', code: 'Digit7' }, partial, { type: 'digit', digit: '7' }, true],
    ['a keypad digit types its digit', { key: '3', code: 'Numpad3' }, partial, { type: 'digit', digit: '3' }, true],
    [
      'a keypad digit without Num Lock still types its digit',
      { key: 'End', code: 'Numpad1' },
      partial,
      { type: 'digit', digit: '1' },
      true,
    ],
    ['Backspace removes a digit', { key: 'Backspace', code: 'Backspace' }, partial, backspace, true],
    ['Enter completes a full entry', { key: 'Enter', code: 'Enter' }, full, complete, true],
    ['the keypad Enter completes a full entry', { key: 'Enter', code: 'NumpadEnter' }, full, complete, true],
    ['Enter with three digits is consumed but does nothing', { key: 'Enter', code: 'Enter' }, partial, undefined, true],
    ['a letter is passed on', { key: 'a', code: 'KeyA' }, partial, undefined, false],
    ['the keypad decimal key is passed on', { key: '.', code: 'NumpadDecimal' }, partial, undefined, false],
    ['Escape is passed on', { key: 'Escape', code: 'Escape' }, partial, undefined, false],
    ['a shortcut with Ctrl is passed on', { key: '1', code: 'Digit1', ctrlKey: true }, partial, undefined, false],
    ['a held key repeats nothing', { key: '1', code: 'Digit1', repeat: true }, partial, undefined, false],
  ])('%s', (_name, event, state, action, consumed) => {
    expect(pinChangeKeyOf(event, state)).toEqual(action === undefined ? { consumed } : { action, consumed });
  });
});

describe('changePinScreenExit', () => {
  it.each<[string, string | undefined, string]>([
    ['an own change returns to the settings', undefined, '/settings'],
    [
      'the administrator flow returns to the account',
      '0b7e3c9a-5f1d-4c2e-8a6b-9d4f2e1c3b5a',
      '/settings/manage-accounts/0b7e3c9a-5f1d-4c2e-8a6b-9d4f2e1c3b5a',
    ],
    ['an empty id returns to the list', '', '/settings/manage-accounts/'],
    [
      'an id from the address stays one path segment',
      '../../lock?x=1',
      '/settings/manage-accounts/..%2F..%2Flock%3Fx%3D1',
    ],
  ])('%s', (_name, userId, path) => {
    expect(changePinScreenExit(userId)).toBe(path);
  });
});
