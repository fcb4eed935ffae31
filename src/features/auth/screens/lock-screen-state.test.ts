import { describe, expect, it } from 'vitest';
import { User } from '../../../core/models/user';
import {
  accountToUnlock,
  canSubmit,
  initialLockScreenState,
  lockKeyAction,
  lockScreenReducer,
  preselectedAccount,
  type LockScreenAction,
  type LockScreenState,
} from './lock-screen-state';

const account = (id: string, name = id) =>
  new User({ id, name, role: 'Staff', pinSalt: new Uint8Array(), pinHash: new Uint8Array(), pinKdf: '' });
const ana = account('ana');
const bea = account('bea');

const at = (changes: Partial<LockScreenState>): LockScreenState => ({ ...initialLockScreenState, ...changes });

describe('lockScreenReducer', () => {
  it.each<[string, LockScreenState, LockScreenAction, LockScreenState]>([
    ['a digit is appended', at({ pin: '12' }), { type: 'digit', digit: '3' }, at({ pin: '123' })],
    ['a fifth digit is ignored', at({ pin: '1234' }), { type: 'digit', digit: '5' }, at({ pin: '1234' })],
    ['a digit hides the error', at({ errorShown: true }), { type: 'digit', digit: '0' }, at({ pin: '0' })],
    [
      'a fifth digit still hides the error',
      at({ pin: '1234', errorShown: true }),
      { type: 'digit', digit: '5' },
      at({ pin: '1234' }),
    ],
    ['the decimal key is no digit', at({ pin: '1' }), { type: 'digit', digit: '.' }, at({ pin: '1' })],
    ['backspace drops the last digit', at({ pin: '123' }), { type: 'backspace' }, at({ pin: '12' })],
    ['backspace on nothing only hides the error', at({ errorShown: true }), { type: 'backspace' }, at({})],
    ['clear empties the entry and hides the error', at({ pin: '12', errorShown: true }), { type: 'clear' }, at({})],
    [
      'typing does nothing while submitting',
      at({ pin: '1234', submitting: true }),
      { type: 'digit', digit: '1' },
      at({ pin: '1234', submitting: true }),
    ],
    [
      'backspace does nothing while submitting',
      at({ pin: '1234', submitting: true }),
      { type: 'backspace' },
      at({ pin: '1234', submitting: true }),
    ],
    [
      'clear does nothing while submitting',
      at({ pin: '1234', submitting: true }),
      { type: 'clear' },
      at({ pin: '1234', submitting: true }),
    ],
    ['the trigger opens the list', at({}), { type: 'toggleSelector' }, at({ selectorOpen: true })],
    ['the trigger closes the list', at({ selectorOpen: true }), { type: 'toggleSelector' }, at({})],
    [
      'the trigger does nothing while submitting',
      at({ submitting: true }),
      { type: 'toggleSelector' },
      at({ submitting: true }),
    ],
    ['preselecting fills an empty choice', at({}), { type: 'preselect', account: ana }, at({ selectedAccount: ana })],
    [
      'preselecting keeps a choice made',
      at({ selectedAccount: bea }),
      { type: 'preselect', account: ana },
      at({ selectedAccount: bea }),
    ],
    [
      'choosing an account closes the list, empties the entry and hides the error',
      at({ selectedAccount: ana, selectorOpen: true, pin: '12', errorShown: true }),
      { type: 'chooseAccount', account: bea },
      at({ selectedAccount: bea }),
    ],
    [
      'an attempt hides the error',
      at({ pin: '1234', errorShown: true }),
      { type: 'submitStarted' },
      at({ pin: '1234', submitting: true }),
    ],
    [
      'a refusal shows the error, empties the entry and ends submitting at once',
      at({ pin: '1234', submitting: true, selectedAccount: ana }),
      { type: 'refused' },
      at({ errorShown: true, selectedAccount: ana }),
    ],
    [
      'a refusal that starts a wait keeps it',
      at({ pin: '1234', submitting: true }),
      { type: 'refused', lockoutMs: 30_000 },
      at({ errorShown: true, lockoutMs: 30_000 }),
    ],
    [
      'a wait found on opening empties the entry and shows its message',
      at({ pin: '12' }),
      { type: 'lockout', remainingMs: 18_000 },
      at({ errorShown: true, lockoutMs: 18_000 }),
    ],
    [
      'the end of the wait hides its message',
      at({ errorShown: true, lockoutMs: 1000 }),
      { type: 'lockout', remainingMs: 0 },
      at({}),
    ],
    [
      'no wait changes nothing',
      at({ errorShown: true }),
      { type: 'lockout', remainingMs: 0 },
      at({ errorShown: true }),
    ],
    ...(['digit', 'backspace', 'clear'] as const).map(
      (type): [string, LockScreenState, LockScreenAction, LockScreenState] => [
        `${type} does nothing while waiting`,
        at({ errorShown: true, lockoutMs: 5000 }),
        type === 'digit' ? { type, digit: '1' } : { type },
        at({ errorShown: true, lockoutMs: 5000 }),
      ],
    ),
    [
      'choosing another account leaves the wait of the one before',
      at({ errorShown: true, lockoutMs: 5000, selectedAccount: ana }),
      { type: 'chooseAccount', account: bea },
      at({ selectedAccount: bea }),
    ],
  ])('%s', (_, before, action, after) => {
    expect(lockScreenReducer(before, action)).toEqual(after);
  });

  it.each([
    ['three digits', at({ pin: '123' }), false],
    ['four digits', at({ pin: '1234' }), true],
    ['four digits while an attempt runs', at({ pin: '1234', submitting: true }), false],
    ['four digits while the account waits', at({ pin: '1234', lockoutMs: 1 }), false],
  ])('may submit with %s: %s', (_, state, expected) => {
    expect(canSubmit(state)).toBe(expected);
  });
});

describe('the account to unlock', () => {
  it.each([
    ['the one that unlocked last', [ana, bea], 'bea', bea],
    ['the first when the last one no longer exists', [ana, bea], 'gone', ana],
    ['the first when none unlocked yet', [ana, bea], undefined, ana],
    ['none without accounts', [], 'ana', undefined],
  ])('is preselected as %s', (_, users, lastUserId, expected) => {
    expect(preselectedAccount(users, lastUserId)).toBe(expected);
  });

  it('is the selected account, else the first', () => {
    expect(accountToUnlock(at({ selectedAccount: bea }), [ana, bea])).toBe(bea);
    expect(accountToUnlock(at({}), [ana, bea])).toBe(ana);
  });
});

describe('lockKeyAction', () => {
  it.each([
    ['a digit', { key: '7' }, { kind: 'digit', digit: '7' }],
    ['a numeric keypad digit', { key: '4', code: 'Numpad4' }, { kind: 'digit', digit: '4' }],
    ['Backspace', { key: 'Backspace' }, { kind: 'backspace' }],
    ['Enter', { key: 'Enter' }, { kind: 'submit' }],
    ['the numeric keypad Enter', { key: 'Enter', code: 'NumpadEnter' }, { kind: 'submit' }],
    ['a held digit repeating', { key: '7', repeat: true }, null],
    ['a held Backspace repeating', { key: 'Backspace', repeat: true }, null],
    ['a letter', { key: 'a' }, null],
    ['the decimal point', { key: '.' }, null],
    ['Escape', { key: 'Escape' }, null],
    ['a shortcut with a digit', { key: '1', ctrlKey: true }, null],
  ])('%s', (_, event, expected) => {
    expect(lockKeyAction(event)).toEqual(expected);
  });
});
