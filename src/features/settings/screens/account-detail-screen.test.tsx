/*
 * Renders the account detail screen in the settings harness with two seeded accounts and drives it
 * through its buttons. A test picks an account by index, acts, then compares the navigator's
 * recorded calls, the auth state and the stored user list. Closing the dialog and navigating are
 * checked straight after the click, while the removal from the auth state is polled because it
 * finishes later. The harness viewport is restored after every test, since some of them set a
 * width.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { User } from '../../../core/models/user';
import { localeProvider } from '../../../core/providers/locale-provider';
import { StorageKeys } from '../../../core/services/storage-service';
import { restoreHarnessViewport, showAccountScreen, type AccountSeed } from '../accounts/account-screen-harness';
import { AccountDetailScreen } from './account-detail-screen';

afterEach(restoreHarnessViewport);

/**
 * Index 0 is the sole administrator, so deleting it is the last-administrator case, while deleting
 * index 1 still leaves one.
 */
const TEAM: readonly AccountSeed[] = [
  { name: 'Admin', role: 'Admin', pin: '2580' },
  { name: 'Ana', role: 'Cashier', pin: '9731' },
];

/** The detail screen of the account at `index` of the seeded accounts. */
async function showDetail(index = 1, width?: number) {
  // The account's id is first readable from the auth state handed to the render callback, so it is
  // captured there and returned once the harness has resolved.
  let shownId = '';
  const harness = await showAccountScreen(
    (auth) => {
      // An index past the two seeds, such as 7, yields undefined here and falls back to an id that
      // matches no account.
      shownId = auth.state.users[index]?.id ?? 'no-such-account';
      return <AccountDetailScreen userId={shownId} />;
    },
    { accounts: TEAM, width, location: '/settings/manage-accounts/x' },
  );
  return { ...harness, userId: shownId };
}

/**
 * The group wraps both label and value, so its text for "Name" reads the label followed by "Ana";
 * the assertions therefore match a substring.
 */
const field = (label: string) => screen.getByRole('group', { name: label });

describe('AccountDetailScreen', () => {
  it.each([
    ['wide', 1280],
    ['narrow', 412],
  ])('shows the name, the position and a masked PIN (%s)', async (_layout, width) => {
    await showDetail(1, width);
    expect(screen.getByText('Account detail')).toBeInTheDocument();
    expect(screen.getByTestId('account-avatar')).toHaveAttribute('data-initial', 'A');
    expect(field('Name')).toHaveTextContent('Ana');
    expect(field('Position')).toHaveTextContent('Cashier');
    expect(field('Pin')).toHaveTextContent('****');
    expect(screen.getByText("Only visible for the account's owner")).toBeInTheDocument();
    // The mask is a fixed text rather than something built from the PIN, so the seeded digits must
    // not turn up anywhere in the page.
    expect(document.body).not.toHaveTextContent('9731');
    expect(document.body.querySelector('input, textarea, [contenteditable="true"]')).toBeNull();
  });

  it('pushes the PIN change for the account and goes back to the list', async () => {
    const { navigator, userId } = await showDetail();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Change PIN' }));
    await user.click(screen.getByRole('button', { name: 'Account detail' }));
    expect(navigator.calls).toEqual([
      { op: 'push', path: `/settings/change-pin?userId=${userId}` },
      { op: 'go', path: '/settings/manage-accounts' },
    ]);
  });

  it('deletes the account after confirmation and returns to the list', async () => {
    const { navigator, auth, preferences, userId } = await showDetail();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Delete account' }));
    const dialog = screen.getByRole('dialog', { name: 'Delete Account' });
    expect(dialog).toHaveTextContent('Are you sure you want to delete Ana?');
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Cancel must leave no trace: no navigation and both accounts still present before the dialog
    // is opened a second time.
    expect(navigator.calls).toEqual([]);
    expect(auth.state.users).toHaveLength(2);

    await user.click(screen.getByRole('button', { name: 'Delete account' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Just the first call is compared, because the screen's effect for a missing account can add a
    // second go to the same path once the user list changes.
    expect(navigator.calls[0]).toEqual({ op: 'go', path: '/settings/manage-accounts' });
    await waitFor(() => expect(auth.state.users.map((u) => u.id)).not.toContain(userId));
    // Accounts are stored as a list of JSON strings. A missing list is read as empty, which would
    // fail the comparison with "Admin" below.
    const stored = (preferences.getStringList(StorageKeys.localUsers) ?? []).map((j) => User.fromJson(j).name);
    expect(stored).toEqual(['Admin']);
  });

  it('lets the administrator delete their own account, as the list does', async () => {
    const { auth } = await showDetail(0);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Delete account' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(auth.state.users.map((u) => u.name)).toEqual(['Ana']));
  });

  it('shows nothing for an id that matches no account and returns to the list at once', async () => {
    const { navigator } = await showDetail(7);
    expect(screen.queryByTestId('account-detail-screen')).not.toBeInTheDocument();
    expect(navigator.calls).toEqual([{ op: 'go', path: '/settings/manage-accounts' }]);
  });

  it('returns to the list when the account is deleted while shown', async () => {
    const { navigator, auth, userId } = await showDetail();
    // Deleting through the auth object skips the dialog, so the go recorded below can come only
    // from the screen's own effect; `act` lets that effect run before the assertions.
    await act(() => auth.deleteUser(userId));
    expect(screen.queryByTestId('account-detail-screen')).not.toBeInTheDocument();
    expect(navigator.calls).toEqual([{ op: 'go', path: '/settings/manage-accounts' }]);
  });

  it.each([
    ['en', 'Deleting it unpairs this terminal: it will need a new pairing code'],
    ['es', 'esta terminal se desvincula y necesitará un nuevo código de vinculación'],
  ])('warns in the dialog that deleting the last administrator unpairs the terminal (%s)', async (language, text) => {
    const { providers } = await showDetail(0);
    // The language changes before the dialog opens, so the warning is expected in that language,
    // while the screen's delete button is still found under its English name.
    await act(() => providers.read(localeProvider).setLocale(language));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Delete account' }));
    expect(screen.getByRole('dialog')).toHaveTextContent(text);
  });

  it('asks only the ordinary question for an account whose deletion leaves an administrator', async () => {
    await showDetail(1);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Delete account' }));
    expect(screen.getByRole('dialog')).toHaveTextContent('Are you sure you want to delete Ana?');
    expect(screen.queryByTestId('last-admin-warning')).not.toBeInTheDocument();
  });
});
