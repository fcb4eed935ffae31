/*
 * Drives the new account screen through its form, PIN entry and PIN confirmation, then checks what
 * was registered, stored, logged and navigated to. `show` must run first: it renders the screen in
 * a harness with one existing account and adds a spy on registration. The other helpers query or
 * act on whichever step is current, so their meaning depends on the steps already taken. Input
 * comes either as clicks through `userEvent` or as key events fired at the document.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { User } from '../../../core/models/user';
import { StorageKeys } from '../../../core/services/storage-service';
import { captureLog } from '../../../test/capture-log';
import { NARROW, WIDE, restoreHarnessViewport, showAccountScreen } from '../accounts/account-screen-harness';
import { NewAccountScreen } from './new-account-screen';
import { testPinPepper } from '../../../test/test-pin-pepper';

afterEach(restoreHarnessViewport);

/**
 * The seeded account explains the counts further down: one user means nothing was added, two means
 * one was. The spy still calls the real `registerUser`, so storage and state change as they would
 * without it.
 */
async function show(width = WIDE) {
  const harness = await showAccountScreen(<NewAccountScreen />, {
    width,
    accounts: [{ name: 'Admin', role: 'Admin', pin: '2580' }],
    location: '/settings/new-account',
  });
  return { ...harness, registerUser: vi.spyOn(harness.auth, 'registerUser') };
}

/**
 * While steps slide, the leaving one is still in the document beside the current one. Looking
 * inside `shown-step` keeps its dots and boxes out of the results. These helpers are functions so
 * that the query runs afresh after each change.
 */
const shown = () => screen.getByTestId('shown-step');
const dots = () => shown().querySelectorAll('[data-testid="pin-dot"]').length;
const pinBoxes = () => within(shown()).getByTestId('pin-boxes');
/**
 * Role queries skip content hidden with `aria-hidden`, as the leaving step is, so the title found
 * is that of the current step.
 */
const stepTitle = () => screen.getByRole('heading', { level: 2 }).textContent;
/**
 * `key` and `code` can be given apart because the numeric keypad test needs them to differ. For
 * named keys such as Enter or Backspace both are the same, so one argument is enough.
 */
const press = (key: string, code = key) => fireEvent.keyDown(document, { key, code });
const typeKeys = (digits: string) => [...digits].forEach((d) => press(d, `Digit${d}`));
/**
 * The same button has a different label on each PIN step, so asking for the wrong one fails the
 * test.
 */
const complete = (label: 'Confirm' | 'Complete') => screen.getByRole('button', { name: label });

/**
 * An empty string leaves its field untouched. The last click submits the form, so with a valid
 * name the PIN step is showing on return.
 */
async function fillForm(user: ReturnType<typeof userEvent.setup>, name: string, position: string) {
  if (name !== '') await user.type(screen.getByRole('textbox', { name: 'Name' }), name);
  if (position !== '') await user.type(screen.getByRole('textbox', { name: 'Position' }), position);
  await user.click(screen.getByRole('button', { name: 'Set up PIN' }));
}

/**
 * Uses the on-screen digit buttons, where `typeKeys` uses the keyboard. Awaiting each click keeps
 * the digits in order.
 */
async function tapDigits(user: ReturnType<typeof userEvent.setup>, digits: string) {
  for (const d of digits) await user.click(screen.getByRole('button', { name: d }));
}

/**
 * A key that was not written yet counts as an empty list.
 */
const storedAccounts = (preferences: { getStringList(key: string): readonly string[] | undefined }) =>
  (preferences.getStringList(StorageKeys.localUsers) ?? []).map((j) => User.fromJson(j));

describe('NewAccountScreen', () => {
  // Each case gives the width, the name and position as typed, and the values expected in storage.
  // Outer spaces are trimmed, and a position of nothing but spaces becomes `Staff`.
  it.each<[string, number, string, string, { name: string; role: string }]>([
    ['by taps on the narrow layout', NARROW, '  Ana Díaz ', ' Cashier ', { name: 'Ana Díaz', role: 'Cashier' }],
    ['by taps on the wide layout, without a position', WIDE, 'Bruno', '   ', { name: 'Bruno', role: 'Staff' }],
  ])('creates a staff account %s and returns to the list', async (_how, width, name, position, stored) => {
    const { navigator, registerUser, preferences } = await show(width);
    const user = userEvent.setup();
    await fillForm(user, name, position);
    expect(stepTitle()).toBe('Set up PIN');
    expect(screen.getByText('Enter a Four-Digit PIN for your account.')).toBeInTheDocument();
    await tapDigits(user, '4826');
    expect(dots()).toBe(4);
    await user.click(complete('Confirm'));
    expect(stepTitle()).toBe('Confirm PIN');
    // The confirmation begins with an empty entry instead of the digits just chosen.
    expect(dots()).toBe(0);
    await tapDigits(user, '4826');
    await user.click(complete('Complete'));

    // Registration is asynchronous, so the navigation after it has to be waited for; the checks
    // below rely on it having finished.
    await waitFor(() => expect(navigator.calls).toEqual([{ op: 'go', path: '/settings/manage-accounts' }]));
    expect(registerUser.mock.calls).toEqual([[stored.name, '4826', stored.role]]);
    // Index 0 is the account seeded by `show`; the new one is appended after it.
    const created = storedAccounts(preferences)[1]!;
    expect({ name: created.name, role: created.role }).toEqual(stored);
    expect(await created.matchesPin('4826', testPinPepper)).toBe(true);
  });

  it('creates the account from the keyboard, with the numeric keypad too', async () => {
    const { navigator, registerUser } = await show();
    await fillForm(userEvent.setup(), 'Olga', '');
    typeKeys('13');
    press('5', 'Numpad5');
    // With Num Lock off, the keypad's 1 reports the key `End` but keeps the code `Numpad1`. The
    // digit must therefore be taken from the code; going by `key` alone would lose it and leave
    // three digits.
    press('End', 'Numpad1');
    press('Enter');
    typeKeys('1351');
    press('Enter', 'NumpadEnter');
    await waitFor(() => expect(navigator.calls).toEqual([{ op: 'go', path: '/settings/manage-accounts' }]));
    expect(registerUser.mock.calls).toEqual([['Olga', '1351', 'Staff']]);
  });

  it.each([
    ['empty', ''],
    ['only spaces', '   '],
  ])('refuses a name that is %s', async (_how, name) => {
    const { registerUser } = await show();
    const user = userEvent.setup();
    await fillForm(user, name, 'Cashier');
    expect(screen.getByRole('alert')).toHaveTextContent('Name is required.');
    expect(shown()).toHaveAttribute('data-step', '_NewAccountStep.form');
    // A refused form keeps what was typed in the other field.
    expect(screen.getByRole('textbox', { name: 'Position' })).toHaveValue('Cashier');
    expect(registerUser).not.toHaveBeenCalled();
  });

  // The key handling for the PIN steps must not act here: Enter neither moves on nor triggers the
  // missing name error.
  it('ignores digit keys and Enter on the form', async () => {
    await show();
    typeKeys('1234');
    press('Enter');
    expect(shown()).toHaveAttribute('data-step', '_NewAccountStep.form');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('keeps the button dimmed and Enter inert until the fourth digit', async () => {
    await show();
    await fillForm(userEvent.setup(), 'Ana', '');
    typeKeys('123');
    expect(complete('Confirm')).toHaveAttribute('aria-disabled', 'true');
    // Three digits are not enough, so Enter must leave the step unchanged.
    press('Enter');
    expect(stepTitle()).toBe('Set up PIN');
    typeKeys('4');
    expect(complete('Confirm')).not.toHaveAttribute('aria-disabled');
  });

  it('shows a mismatch in red, keeps the first PIN, and hides the error on the next digit', async () => {
    const { registerUser, navigator } = await show(NARROW);
    const user = userEvent.setup();
    await fillForm(user, 'Ana', '');
    typeKeys('1234');
    press('Enter');
    // Swaps the last two digits, so the entry has the right length and differs just in order.
    typeKeys('1243');
    press('Enter');
    expect(screen.getByRole('alert')).toHaveTextContent('PINs do not match. Try again.');
    expect(pinBoxes()).toHaveAttribute('data-error', 'true');
    expect(dots()).toBe(0);
    expect(stepTitle()).toBe('Confirm PIN');

    // Backspace on the empty entry and Clear leave the error shown.
    press('Backspace');
    await user.click(screen.getByRole('button', { name: 'Clear' }));
    expect(pinBoxes()).toHaveAttribute('data-error', 'true');
    typeKeys('1');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(pinBoxes()).toHaveAttribute('data-error', 'false');

    // Together with the `1` above this completes the first PIN. Going straight through shows that
    // a mismatch clears the second entry alone.
    typeKeys('234');
    press('Enter');
    await waitFor(() => expect(navigator.calls).toHaveLength(1));
    expect(registerUser.mock.calls).toEqual([['Ana', '1234', 'Staff']]);
  });

  it('walks back: the first PIN stays, then the form keeps what was typed, then the screen closes', async () => {
    const { navigator } = await show();
    const user = userEvent.setup();
    await fillForm(user, 'Ana', 'Cashier');
    typeKeys('1234');
    press('Enter');
    expect(shown()).toHaveAttribute('data-slide', 'forwards');
    // A half-typed confirmation, which going back throws away.
    typeKeys('12');

    // The back control is named after the step it stands on, so the button pressed here leaves the
    // confirmation.
    await user.click(screen.getByRole('button', { name: 'Confirm PIN' }));
    expect(stepTitle()).toBe('Set up PIN');
    expect(dots()).toBe(4);
    expect(shown()).toHaveAttribute('data-slide', 'backwards');
    expect(screen.getByTestId('leaving-step')).toHaveAttribute('aria-hidden', 'true');

    // On the form a button of this name leads forwards, but on the PIN step it is the way back.
    // The same query therefore does opposite things in this test.
    await user.click(screen.getByRole('button', { name: 'Set up PIN' }));
    expect(shown()).toHaveAttribute('data-step', '_NewAccountStep.form');
    expect(screen.getByRole('textbox', { name: 'Name' })).toHaveValue('Ana');
    expect(screen.getByRole('textbox', { name: 'Position' })).toHaveValue('Cashier');

    // Forwards again: the PIN starts empty.
    await user.click(screen.getByRole('button', { name: 'Set up PIN' }));
    // Returning to the form dropped the first PIN, whereas returning from the confirmation kept
    // it.
    expect(dots()).toBe(0);
    await user.click(screen.getByRole('button', { name: 'Set up PIN' }));

    await user.click(screen.getByRole('button', { name: 'Create a new staff account' }));
    expect(navigator.calls).toEqual([{ op: 'go', path: '/settings/manage-accounts' }]);
  });

  it('returns to the screen that pushed it when going back from the form', async () => {
    const { navigator } = await show();
    // Records a push, so there is a screen to return to and going back pops instead of going to
    // the list. The push itself lands in `calls`, hence the look at the last entry.
    void navigator.push('/settings/new-account');
    await userEvent.setup().click(screen.getByRole('button', { name: 'Create a new staff account' }));
    expect(navigator.calls.at(-1)).toEqual({ op: 'pop', result: undefined });
  });

  it('removes the leaving step once it has slid out', async () => {
    await show();
    await fillForm(userEvent.setup(), 'Ana', '');
    expect(screen.getByTestId('leaving-step')).toHaveAttribute('data-slide', 'forwards');
    await waitFor(() => expect(screen.queryByTestId('leaving-step')).not.toBeInTheDocument());
  });

  it('creates one account however often Complete is pressed, and keeps the PIN out of the log', async () => {
    const log = captureLog();
    // Registered before anything can fail, so the log capture is undone even when an assertion
    // throws.
    onTestFinished(() => log.restore());
    const { registerUser, preferences } = await show();
    await fillForm(userEvent.setup(), 'Ana', '');
    typeKeys('8642');
    press('Enter');
    typeKeys('8642');
    press('Enter');
    // Nothing is awaited since the first Enter, so this press and the click after it arrive while
    // the first registration is still under way.
    press('Enter');
    fireEvent.click(complete('Complete'));
    await waitFor(() => expect(storedAccounts(preferences)).toHaveLength(2));
    // Lets pending promise work run before counting, giving a second registration the chance to
    // show up.
    await act(async () => undefined);
    expect(registerUser).toHaveBeenCalledTimes(1);
    expect(log.text()).not.toContain('8642');
  });

  it('stays on the confirmation with an error when the account cannot be stored', async () => {
    const log = captureLog();
    onTestFinished(() => log.restore());
    const { navigator, preferences, auth } = await show();
    await fillForm(userEvent.setup(), 'Ana', '');
    typeKeys('8642');
    press('Enter');
    typeKeys('8642');
    // Set after the harness has stored its own account and just before submitting, so the write
    // that fails is the new account's.
    preferences.failWrites = new Error('quota exceeded');
    press('Enter');
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent('The account could not be created. Try again.'),
    );
    expect(navigator.calls).toEqual([]);
    // The failed account must not linger in the provider's state either.
    expect(auth.state.users).toHaveLength(1);
    // Comparing the whole log also proves that the failure is reported once and without the PIN.
    expect(log.lines).toEqual(['[NewAccount] ❌ Creating the account failed: Error: quota exceeded']);

    // Enter alone is enough to retry, as the confirmed digits are still in place after the
    // failure.
    preferences.failWrites = undefined;
    press('Enter');
    await waitFor(() => expect(navigator.calls).toEqual([{ op: 'go', path: '/settings/manage-accounts' }]));
    expect(auth.state.users.map((u) => u.name)).toEqual(['Admin', 'Ana']);
  });

  it.each([
    ['wide', WIDE, 1],
    ['narrow', NARROW, 0],
  ])('heads only the wide layout with the settings title and the network badge (%s)', async (_l, width, count) => {
    await show(width);
    // `queryAll` returns an empty array when nothing matches, so the same check serves the
    // expected counts of one and zero.
    expect(screen.queryAllByRole('heading', { level: 1, name: 'Settings' })).toHaveLength(count);
    expect(screen.queryAllByRole('status')).toHaveLength(count);
  });
});
