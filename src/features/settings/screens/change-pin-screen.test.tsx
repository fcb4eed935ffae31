/*
 * Drives the PIN change screen through key presses and taps, against accounts seeded in an
 * in-memory store. Without a target id the screen runs the own-change flow and should call
 * `changePin`; with one it runs the administrator flow and should call `adminUpdateUserPin`. Both
 * pass through authorising, new entry and confirmation, and since PIN checks are asynchronous the
 * tests wait for each step's heading before typing on. Outcomes are read from the alert, the
 * navigator's calls, the spies and the stored PINs.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../../core/platform/memory/memory-preferences';
import { NavigatorScope } from '../../../core/navigation/navigator-scope';
import { authProvider } from '../../../core/providers/auth-provider';
import { pinIterationsProvider } from '../../../core/services/pin-credential';
import { override } from '../../../core/state/container';
import { captureLog } from '../../../test/capture-log';
import { FakeNavigator } from '../../../test/fake-navigator';
import { renderInContainer } from '../../../test/render-in-container';
import { testPlatform } from '../../../test/test-container';
import {
  ADMIN_PIN,
  HeldPreferences,
  seedAccounts,
  STAFF_PIN,
  storedPinMatches,
  TEST_PIN_ITERATIONS,
} from '../pin-change/pin-change-fixtures';
import { ChangePinScreen } from './change-pin-screen';
import { testPinPepper } from '../../../test/test-pin-pepper';

/**
 * Everything is optional: the defaults sign in the administrator, use the plain memory store and
 * give no target, which selects the own-change flow.
 */
interface Options {
  readonly signedIn?: 'admin' | 'staff';
  /** The account whose PIN is set: the id itself, or one of the seeded accounts. */
  readonly target?: 'admin' | 'staff' | { readonly id: string };
  readonly Store?: typeof MemoryPreferences | typeof HeldPreferences;
}

async function renderScreen(options: Options = {}) {
  const seeded = await seedAccounts(options.signedIn ?? 'admin', options.Store ?? MemoryPreferences);
  const { target } = options;
  // Three cases: no target stays undefined, an object supplies its id as it is (even one no
  // account has), and a name is looked up among the seeded accounts, so "staff" becomes that
  // account's generated id.
  const userId = target === undefined ? undefined : typeof target === 'object' ? target.id : seeded[target].id;
  const navigator = new FakeNavigator('/settings/change-pin');
  const rendered = renderInContainer(
    <NavigatorScope navigator={navigator}>
      <ChangePinScreen userId={userId} />
    </NavigatorScope>,
    [override(pinIterationsProvider, TEST_PIN_ITERATIONS)],
    testPlatform({ preferences: seeded.preferences }),
  );
  // Read from the container the screen was rendered in, so the spies below sit on the same object
  // the screen calls.
  const auth = rendered.providers.read(authProvider);
  // The spies call through, so PINs are really stored. Installing them after rendering works
  // because the screen looks the method up on `auth` when it stores, not when it renders.
  return {
    ...seeded,
    navigator,
    auth,
    userId,
    changePin: vi.spyOn(auth, 'changePin'),
    adminUpdateUserPin: vi.spyOn(auth, 'adminUpdateUserPin'),
  };
}

const root = () => screen.getByTestId('change-pin-screen');
/**
 * Keys are fired at the root element, where the screen's key handler sits. The code defaults to
 * the key, which suits "Enter" and "Backspace"; digits pass their own, such as "Digit5".
 */
const press = (key: string, code = key) => fireEvent.keyDown(root(), { key, code });
const typeKeys = (digits: string) => [...digits].forEach((d) => press(d, `Digit${d}`));
/** Types four digits and Enter. */
const enter = (pin: string) => {
  typeKeys(pin);
  press('Enter');
};
/**
 * The query form returns an empty array when no dot is drawn, so an empty entry counts as 0
 * instead of throwing.
 */
const dots = () => screen.queryAllByTestId('pin-dot').length;
/**
 * Polls for the heading, because a step changes only after the submitted PIN has been handled.
 */
const title = (name: string) => screen.findByRole('heading', { name });
const button = (name: string) => screen.getByRole('button', { name });
const isEnabled = (name: string) => button(name).querySelector('[data-enabled]')?.getAttribute('data-enabled');

describe('ChangePinScreen under the PIN attempt limit', () => {
  it('after five wrong current PINs refuses even the right one and names the wait', async () => {
    await renderScreen();
    // Each wrong PIN must be answered before the next is typed, otherwise digits could land in an
    // attempt still being checked. The dots falling to zero show that the entry was cleared.
    for (let i = 1; i <= 5; i++) {
      enter('9999');
      await waitFor(() => expect(dots()).toBe(0));
      await screen.findByRole('alert');
    }
    // The countdown may already have ticked once by the time it is read, hence 30 or 29 seconds.
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent(/^Too many attempts\. Try again in 0:(30|29)$/),
    );
    enter(ADMIN_PIN);
    await waitFor(() => expect(dots()).toBe(0));
    // More time has passed here, so the pattern accepts a wider range of seconds. The alert and
    // the unchanged step together show that the right PIN was refused because of the wait.
    expect(screen.getByRole('alert')).toHaveTextContent(/^Too many attempts\. Try again in 0:[0-3][0-9]$/);
    expect(root()).toHaveAttribute('data-step', 'ChangePinStep.current');
  });
});

describe('ChangePinScreen, own change', () => {
  it('refuses a wrong current PIN, returns to a new entry on a mismatch, and stores a confirmed PIN', async () => {
    const { navigator, auth, preferences, admin, changePin } = await renderScreen();
    // The screen focuses its root on mounting; without that, a physical keyboard's keys would not
    // reach its handler.
    expect(root()).toHaveFocus();
    expect(screen.getByRole('heading', { name: 'Current PIN' })).toBeInTheDocument();
    expect(screen.getByText('Enter your current Four-Digit PIN.')).toBeInTheDocument();

    enter('9999');
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Incorrect PIN\. Try again\.$/);
    expect(dots()).toBe(0);
    expect(screen.getByTestId('pin-boxes')).toHaveAttribute('data-error', 'true');
    expect(root()).toHaveAttribute('data-step', 'ChangePinStep.current');

    enter(ADMIN_PIN);
    expect(await title('Set up pin')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Enter a Four-Digit PIN for the selected account.')).toBeInTheDocument();
    enter('4321');
    expect(await title('Confirm PIN')).toBeInTheDocument();
    expect(button('Confirm')).toBeInTheDocument();
    // 4322 differs from 4321 in the last digit. The mismatch goes back to choosing a new PIN, not
    // to the current one, and nothing has been sent for storing.
    enter('4322');
    expect(await title('Set up pin')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent(/^PINs do not match\. Try again\.$/);
    expect(changePin).not.toHaveBeenCalled();

    enter('4321');
    const user = userEvent.setup();
    // The confirmation is tapped on the keypad while the new PIN was typed, so both ways of entry
    // feed the same flow.
    for (const d of '4321') await user.click(button(d));
    await user.click(button('Confirm'));
    await waitFor(() => expect(navigator.calls).toEqual([{ op: 'go', path: '/settings' }]));
    // One call, despite the earlier mismatch, carrying the authorising PIN kept from the first
    // step and then the new PIN.
    expect(changePin.mock.calls).toEqual([[ADMIN_PIN, '4321']]);
    expect(await auth.state.currentUser?.matchesPin('4321', testPinPepper)).toBe(true);
    expect(auth.state.lastUserId).toBe(admin.id);
    // The store is checked as well as the signed-in user above, and the old PIN must have stopped
    // matching there.
    expect(await storedPinMatches(preferences, admin.id, '4321')).toBe(true);
    expect(await storedPinMatches(preferences, admin.id, ADMIN_PIN)).toBe(false);
  });

  it('keeps the button dimmed and Enter inert until the fourth digit', async () => {
    await renderScreen();
    const user = userEvent.setup();
    for (const d of '123') await user.click(button(d));
    expect(isEnabled('Continue')).toBe('false');
    expect(button('Continue')).toHaveAttribute('aria-disabled', 'true');
    // The button is marked with `aria-disabled`, and the click and Enter are both tried with three
    // digits; the three remaining dots show that neither submitted nor cleared the entry.
    await user.click(button('Continue'));
    press('Enter');
    expect(dots()).toBe(3);
    await user.click(button('4'));
    expect(isEnabled('Continue')).toBe('true');
    await user.click(button('Continue'));
    expect(await title('Set up pin')).toBeInTheDocument();
  });

  it('takes digits on key-down only, keypad digits included', async () => {
    await renderScreen();
    fireEvent.keyUp(root(), { key: '5', code: 'Digit5' });
    expect(dots()).toBe(0);
    // Key "End" with code "Numpad1" is what a keypad's 1 sends with Num Lock off, so the code must
    // decide. With the 7 that makes two digits; the letter adds none, and Backspace leaves one.
    press('End', 'Numpad1');
    press('7', 'Digit7');
    press('a', 'KeyA');
    expect(dots()).toBe(2);
    press('Backspace');
    expect(dots()).toBe(1);
  });

  it('shows "Failed to change PIN." and starts over when storing fails, logging no PIN', async () => {
    const log = captureLog();
    try {
      const { navigator, preferences, admin } = await renderScreen();
      enter(ADMIN_PIN);
      await title('Set up pin');
      // Writes start failing only after the current PIN was accepted, so the failure falls on
      // storing the new one.
      preferences.failWrites = new Error('disk full');
      enter('8642');
      await title('Confirm PIN');
      enter('8642');
      expect(await screen.findByRole('alert')).toHaveTextContent(/^Failed to change PIN\.$/);
      // A failed store returns to the very first step with an empty entry, so the authorising PIN
      // has to be typed again.
      expect(screen.getByRole('heading', { name: 'Current PIN' })).toBeInTheDocument();
      expect(dots()).toBe(0);
      expect(navigator.calls).toEqual([]);
      expect(log.text()).toContain('disk full');
      // The log must name the cause but contain neither the authorising PIN nor the new one.
      expect(log.text()).not.toMatch(new RegExp(`${ADMIN_PIN}|8642`));

      // Starting over works once the store writes again.
      preferences.failWrites = undefined;
      enter(ADMIN_PIN);
      await title('Set up pin');
      enter('8642');
      await title('Confirm PIN');
      enter('8642');
      await waitFor(() => expect(navigator.calls).toEqual([{ op: 'go', path: '/settings' }]));
      expect(await storedPinMatches(preferences, admin.id, '8642')).toBe(true);
    } finally {
      // Restored in `finally`, so a failed assertion doesn't leave the log captured for later
      // tests.
      log.restore();
    }
  });

  it('starts the store once however often the last step is submitted', async () => {
    // This store holds its write until `release` is called, which keeps the screen busy long
    // enough to try further input.
    const { navigator, preferences, changePin } = await renderScreen({ Store: HeldPreferences });
    enter(ADMIN_PIN);
    await title('Set up pin');
    enter('1357');
    await title('Confirm PIN');
    enter('1357');
    press('Enter');
    const user = userEvent.setup();
    await user.click(button('Confirm'));
    press('Backspace');
    // Enter, a click on the button and Backspace all arrived while the first store was pending.
    // None started a second store, and the four dots below show that Backspace was ignored too.
    expect(changePin).toHaveBeenCalledTimes(1);
    expect(button('Confirm')).toHaveAttribute('aria-busy', 'true');
    expect(dots()).toBe(4);

    (preferences as HeldPreferences).release();
    await waitFor(() => expect(navigator.calls).toEqual([{ op: 'go', path: '/settings' }]));
    expect(changePin).toHaveBeenCalledTimes(1);
  });
});

describe('ChangePinScreen, administrator flow', () => {
  // Both cases pass an id, so both use the administrator flow, even when the id is the
  // administrator's own.
  it.each([
    { case: "another account's PIN", target: 'staff' as const },
    { case: 'their own PIN from their detail screen', target: 'admin' as const },
  ])('an administrator sets $case with their own PIN', async ({ target }) => {
    const { navigator, auth, preferences, admin, staff, userId, adminUpdateUserPin, changePin } = await renderScreen({
      target,
    });
    expect(screen.getByRole('heading', { name: 'Admin PIN' })).toBeInTheDocument();
    expect(screen.getByText('Enter your Admin PIN to authorize this change.')).toBeInTheDocument();

    // The account's own PIN is not what is asked for.
    enter(STAFF_PIN);
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Incorrect Admin PIN\. Try again\.$/);

    enter(ADMIN_PIN);
    await title('Set up pin');
    enter('2468');
    await title('Confirm PIN');
    enter('2468');
    await waitFor(() => expect(navigator.calls).toEqual([{ op: 'go', path: `/settings/manage-accounts/${userId!}` }]));
    // The arguments run target id, authorising PIN, new PIN; swapping the last two would check the
    // wrong PIN.
    expect(adminUpdateUserPin.mock.calls).toEqual([[userId, ADMIN_PIN, '2468']]);
    expect(changePin).not.toHaveBeenCalled();

    const changed = target === 'admin' ? admin : staff;
    // The account that was not the target must keep its PIN, which guards against storing under
    // the signed-in account by mistake.
    const untouched = target === 'admin' ? staff : admin;
    expect(await storedPinMatches(preferences, changed.id, '2468')).toBe(true);
    expect(await storedPinMatches(preferences, untouched.id, target === 'admin' ? STAFF_PIN : ADMIN_PIN)).toBe(true);
    // The administrator stays signed in, holding the new PIN when it was their own.
    expect(auth.state.currentUser?.id).toBe(admin.id);
    expect(await auth.state.currentUser?.matchesPin(target === 'admin' ? '2468' : ADMIN_PIN, testPinPepper)).toBe(true);
  });

  // The two cases fail for different reasons, the signed-in role and an unknown id, yet end in the
  // same message with both stored PINs unchanged.
  it.each([
    { case: 'a staff member setting the administrator PIN', signedIn: 'staff' as const, target: 'admin' as const },
    { case: 'an id that matches no account', signedIn: 'admin' as const, target: { id: 'no-such-account' } },
  ])('$case ends with "Failed to change PIN." and changes nothing', async ({ signedIn, target }) => {
    const { navigator, preferences, admin, staff } = await renderScreen({ signedIn, target });
    const ownPin = signedIn === 'staff' ? STAFF_PIN : ADMIN_PIN;
    // Step `current` accepts the signed-in account's own PIN; the role is judged when storing.
    enter(ownPin);
    // The flow advances normally up to the confirmation, as neither problem is reported before
    // storing.
    await title('Set up pin');
    enter('0000');
    await title('Confirm PIN');
    enter('0000');
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Failed to change PIN\.$/);
    expect(screen.getByRole('heading', { name: 'Admin PIN' })).toBeInTheDocument();
    expect(navigator.calls).toEqual([]);
    expect(await storedPinMatches(preferences, admin.id, ADMIN_PIN)).toBe(true);
    expect(await storedPinMatches(preferences, staff.id, STAFF_PIN)).toBe(true);
  });
});

describe('ChangePinScreen, going back', () => {
  // `exit` is a function because the administrator flow's path contains an id that exists only
  // after seeding.
  it.each([
    { flow: 'an own change', target: undefined, exit: () => '/settings' },
    {
      flow: 'the administrator flow',
      target: 'staff' as const,
      exit: (id?: string) => `/settings/manage-accounts/${id!}`,
    },
  ])('steps back one step at a time and leaves $flow from its first step', async ({ target, exit }) => {
    const { navigator, userId, adminUpdateUserPin, changePin } = await renderScreen({ target });
    const user = userEvent.setup();
    enter(ADMIN_PIN);
    await title('Set up pin');
    enter('1111');
    await title('Confirm PIN');
    // Two digits are left in the confirmation so that the first Back also has to discard a partial
    // entry.
    typeKeys('11');

    await user.click(button('Back'));
    expect(await title('Set up pin')).toBeInTheDocument();
    expect(dots()).toBe(0);
    await user.click(button('Back'));
    expect(
      screen.getByRole('heading', { name: target === undefined ? 'Current PIN' : 'Admin PIN' }),
    ).toBeInTheDocument();
    expect(dots()).toBe(0);
    // The first two Backs move between steps without navigating; the third, from the first step,
    // is the one that leaves.
    expect(navigator.calls).toEqual([]);
    await user.click(button('Back'));
    expect(navigator.calls).toEqual([{ op: 'go', path: exit(userId) }]);
    expect(changePin).not.toHaveBeenCalled();
    expect(adminUpdateUserPin).not.toHaveBeenCalled();
  });
});
