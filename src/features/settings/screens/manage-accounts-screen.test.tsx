/*
 * Tests the account list in its two layouts, rendered by the settings harness with accounts seeded
 * per test. The wide layout searches, pages and deletes, and its tests read the drawn rows and the
 * pager after each action. The narrow layout is one scrolling list that draws only part of a long
 * list, so its tests check positions and counts instead. Deletions are followed from the dialog
 * through the auth state to the stored list, including a write that fails.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { User } from '../../../core/models/user';
import { StorageKeys } from '../../../core/services/storage-service';
import { captureLog } from '../../../test/capture-log';
import {
  NARROW,
  WIDE,
  restoreHarnessViewport,
  showAccountScreen,
  type AccountSeed,
} from '../accounts/account-screen-harness';
import { NARROW_ENTRY_PITCH } from '../accounts/account-list';
import { ManageAccountsScreen } from './manage-accounts-screen';

afterEach(restoreHarnessViewport);

const ADMIN: AccountSeed = { name: 'Admin', role: 'Admin' };
/**
 * The mix is deliberate for the assertions below: a lower-case name for the avatar's capital
 * initial, and two positions containing "Staff" for the search.
 */
const TEAM: readonly AccountSeed[] = [
  ADMIN,
  { name: 'Ana', role: 'Staff' },
  { name: 'bruno', role: 'Cashier' },
  { name: 'Olga', role: 'Staff lead' },
];
/**
 * Numbers are padded to two digits, giving "User 01" up to "User 99"; longer ones stay whole, as
 * in "User 601". The padding decides what a search for "User 3" finds.
 */
const staff = (count: number): AccountSeed[] =>
  Array.from({ length: count }, (_, i) => ({ name: `User ${String(i + 1).padStart(2, '0')}`, role: 'Staff' }));

/**
 * The class is matched by a part of its name, so the helper doesn't depend on the exact CSS module
 * class. Names come back in drawn order, and no rows give an empty array.
 */
const rowNames = () =>
  screen
    .queryAllByTestId('account-row')
    .map((row) => within(row).getByText(/./, { selector: '[class*="name"]' }).textContent);
/**
 * Only buttons named by digits alone count, which leaves out the two chevrons. It throws when no
 * pagination is drawn, so it suits the wide layout.
 */
const pageNumbers = () => within(screen.getByTestId('pagination')).getAllByRole('button', { name: /^\d+$/ });
/**
 * The current-page mark sits on an element inside the button, not on the button itself; without a
 * marked page the result is undefined.
 */
const currentPageNumber = () => pageNumbers().find((b) => b.querySelector('[aria-current="page"]'))?.textContent;
const pager = (name: 'Previous page' | 'Next page') => screen.getByRole('button', { name });

function show(accounts: readonly AccountSeed[], width = WIDE) {
  return showAccountScreen(<ManageAccountsScreen />, { accounts, width });
}

describe('ManageAccountsScreen, wide', () => {
  it('lists every account with its avatar, name and position', async () => {
    const { auth } = await show(TEAM);
    expect(screen.getByText('Manage users')).toBeInTheDocument();
    expect(rowNames()).toEqual(['Admin', 'Ana', 'bruno', 'Olga']);
    const bruno = screen.getAllByTestId('account-row')[2]!;
    expect(within(bruno).getByText('Cashier')).toBeInTheDocument();
    const avatar = within(bruno).getByTestId('account-avatar');
    expect(avatar).toHaveAttribute('data-initial', 'B');
    const user = auth.state.users[2]!;
    // The colour packs its channels into one number, so shifting by 16, 8 and 0 and keeping eight
    // bits yields red, green and blue: 0x336699 gives 51, 102 and 153.
    const [r, g, b] = [16, 8, 0].map((shift) => (user.avatarColor >>> shift) & 0xff);
    expect(avatar.style.backgroundColor).toBe(`color-mix(in srgb, rgb(${r}, ${g}, ${b}) 60%, transparent)`);
  });

  // Matching ignores case and covers name and position: "taf" finds Ana and Olga through "Staff".
  // The leading space is kept as typed, so " ana" is found in no account.
  it.each<[string, string, string[]]>([
    ['capital letters find the administrator', 'ADMIN', ['Admin']],
    ['part of a position finds every match', 'taf', ['Ana', 'Olga']],
    ['a leading space no longer matches the start of a name', ' ana', []],
  ])('filters as typed: %s', async (_name, search, expected) => {
    await show(TEAM);
    await userEvent.setup().type(screen.getByRole('textbox', { name: 'Search' }), search);
    expect(rowNames()).toEqual(expected);
  });

  it('shows the empty result with a single page and both chevrons disabled, and clears the search', async () => {
    await show(TEAM);
    const user = userEvent.setup();
    await user.type(screen.getByRole('textbox', { name: 'Search' }), 'zz');
    expect(screen.getByText('No accounts found.')).toBeInTheDocument();
    // No matches still count as one page, so the pager keeps a page 1 with nowhere to move.
    expect(pageNumbers().map((b) => b.textContent)).toEqual(['1']);
    expect(pager('Previous page')).toHaveAttribute('aria-disabled', 'true');
    expect(pager('Next page')).toHaveAttribute('aria-disabled', 'true');

    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByRole('textbox', { name: 'Search' })).toHaveValue('');
    expect(screen.queryByRole('button', { name: 'Clear search' })).not.toBeInTheDocument();
    expect(rowNames()).toHaveLength(4);
  });

  it('pages ten rows at a time: eleven accounts make two pages, the second holding one row', async () => {
    await show(staff(11));
    const user = userEvent.setup();
    expect(rowNames()).toHaveLength(10);
    expect(pageNumbers().map((b) => b.textContent)).toEqual(['1', '2']);
    await user.click(pager('Next page'));
    expect(rowNames()).toEqual(['User 11']);
    expect(currentPageNumber()).toBe('2');
    expect(pager('Next page')).toHaveAttribute('aria-disabled', 'true');
    // A second click on the disabled chevron must not step past the last page.
    await user.click(pager('Next page'));
    expect(currentPageNumber()).toBe('2');
    await user.click(pageNumbers()[0]!);
    expect(rowNames()).toHaveLength(10);
    expect(pager('Previous page')).toHaveAttribute('aria-disabled', 'true');
  });

  it('shows every page number of a long list; a number opens its page by tap or by Enter', async () => {
    await show(staff(601));
    const user = userEvent.setup();
    // More numbers than the first frame draws: the rest follow right after it.
    await waitFor(() => expect(pageNumbers()).toHaveLength(61));
    // 601 accounts at ten a page make 61 pages, the last holding a single row.
    expect(pageNumbers().map((b) => b.textContent)).toEqual(Array.from({ length: 61 }, (_, i) => String(i + 1)));
    await user.click(pageNumbers().at(-1)!);
    expect(rowNames()).toEqual(['User 601']);
    expect(currentPageNumber()).toBe('61');
    // Focus is set by hand so that Enter alone opens the page; page 2 starts at the eleventh
    // account.
    pageNumbers()[1]!.focus();
    await user.keyboard('{Enter}');
    expect(currentPageNumber()).toBe('2');
    expect(rowNames()[0]).toBe('User 11');
  });

  it('choosing 25 rows on page 2 shows page 1', async () => {
    await show(staff(30));
    const user = userEvent.setup();
    await user.click(pager('Next page'));
    await user.click(screen.getByRole('button', { name: 'Show: 10' }));
    const menu = screen.getByRole('menu');
    expect(within(menu).getByRole('menuitemradio', { checked: true })).toHaveTextContent('10');
    await user.click(within(menu).getByRole('menuitemradio', { name: '25' }));
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    // With 25 rows, 30 accounts still fill two pages, so page 2 would have remained valid. Showing
    // page 1 proves that choosing a size resets the page rather than merely limiting it.
    expect(currentPageNumber()).toBe('1');
    expect(rowNames()).toHaveLength(25);
    expect(pageNumbers().map((b) => b.textContent)).toEqual(['1', '2']);
  });

  it('a search that leaves one page pulls page 3 back to the first, and keeps it there', async () => {
    await show(staff(35));
    const user = userEvent.setup();
    await user.click(pageNumbers()[2]!);
    expect(rowNames()).toHaveLength(10);
    const search = screen.getByRole('textbox', { name: 'Search' });
    // "User 3" matches only 30 to 35, because the third account is padded to "User 03". Six rows
    // fit on one page, so page 3 no longer exists.
    await user.type(search, 'User 3');
    expect(currentPageNumber()).toBe('1');
    expect(rowNames()).toEqual(['User 30', 'User 31', 'User 32', 'User 33', 'User 34', 'User 35']);
    await user.clear(search);
    // Clearing brings back all four pages, yet page 1 stays: the earlier page 3 was given up, not
    // just hidden while the search was short.
    expect(currentPageNumber()).toBe('1');
  });

  it('opens an account, goes back to the settings, and pushes the new account screen', async () => {
    const { navigator, auth } = await show(TEAM);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Ana, Staff' }));
    await user.click(screen.getByRole('button', { name: 'Manage users' }));
    await user.click(screen.getByRole('button', { name: 'Create account' }));
    // The calls are compared as a whole and in order: the account and the settings are reached by
    // go, while the new account screen is pushed.
    expect(navigator.calls).toEqual([
      { op: 'go', path: `/settings/manage-accounts/${auth.state.users[1]!.id}` },
      { op: 'go', path: '/settings' },
      { op: 'push', path: '/settings/new-account' },
    ]);
  });

  it('asks before deleting: Cancel keeps the account, Delete removes it from the list and the store', async () => {
    const { auth, preferences } = await show(TEAM);
    const user = userEvent.setup();
    const ana = auth.state.users[1]!;

    await user.click(screen.getByRole('button', { name: 'Delete Ana' }));
    const dialog = screen.getByRole('dialog', { name: 'Delete Account' });
    expect(dialog).toHaveTextContent('Are you sure you want to delete Ana?');
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(rowNames()).toEqual(['Admin', 'Ana', 'bruno', 'Olga']);

    await user.click(screen.getByRole('button', { name: 'Delete Ana' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The dialog closes at once, but the row leaves only when the deletion has gone through, so
    // the list is polled.
    await waitFor(() => expect(rowNames()).toEqual(['Admin', 'bruno', 'Olga']));
    const stored = (preferences.getStringList(StorageKeys.localUsers) ?? []).map((j) => User.fromJson(j).id);
    expect(stored).not.toContain(ana.id);
    expect(stored).toHaveLength(3);
  });

  it('pulls the page back when a deletion empties the last page', async () => {
    const { auth } = await show(staff(11));
    const user = userEvent.setup();
    await user.click(pager('Next page'));
    await user.click(screen.getByRole('button', { name: 'Delete User 11' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' }));
    // Page 2 held just "User 11". Ten accounts fit on one page, so the list must fall back to page
    // 1 instead of showing an empty page.
    await waitFor(() => expect(auth.state.users).toHaveLength(10));
    expect(currentPageNumber()).toBe('1');
    expect(rowNames()).toHaveLength(10);
  });

  it('keeps the account and logs the failure when a deletion cannot be stored', async () => {
    const { auth, preferences } = await show(TEAM);
    const log = captureLog();
    // Registered right after capturing, so the log is restored even when an assertion below fails.
    onTestFinished(() => log.restore());
    const user = userEvent.setup();
    // Set after the accounts are seeded, so only the deletion's write fails.
    preferences.failWrites = new Error('quota exceeded');
    await user.click(screen.getByRole('button', { name: 'Delete Ana' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' }));
    // A failed deletion changes nothing on screen that could be waited for, so an empty
    // asynchronous `act` gives pending work a chance to settle first.
    await act(async () => undefined);
    expect(auth.state.users).toHaveLength(4);
    expect(rowNames()).toEqual(['Admin', 'Ana', 'bruno', 'Olga']);
    // Comparing all lines requires exactly one entry, carrying the store's own error message.
    expect(log.lines).toEqual(['[ManageAccounts] ❌ Deleting an account failed: Error: quota exceeded']);
  });
});

describe('ManageAccountsScreen, narrow', () => {
  it('lists every account on one scrolling list, without search, delete buttons or pages', async () => {
    const { navigator, auth } = await show([ADMIN, ...staff(11)], NARROW);
    // Twelve accounts exceed the wide layout's ten-row page, so drawing all of them shows that no
    // paging applies here.
    expect(screen.getAllByTestId('account-row')).toHaveLength(12);
    expect(screen.queryByRole('textbox', { name: 'Search' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Delete/ })).not.toBeInTheDocument();
    expect(screen.queryByTestId('pagination')).not.toBeInTheDocument();

    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'User 11, Staff' }));
    await user.click(screen.getByRole('button', { name: 'Create account' }));
    expect(navigator.calls).toEqual([
      { op: 'go', path: `/settings/manage-accounts/${auth.state.users[11]!.id}` },
      { op: 'push', path: '/settings/new-account' },
    ]);
  });

  it('draws only the entries in view of a long list, which still counts and reaches every account', async () => {
    await show([ADMIN, ...staff(499)], NARROW);
    const list = screen.getByRole('list');
    const drawn = within(list).getAllByRole('listitem');
    // The bounds are loose because the number drawn depends on the visible height; what matters is
    // that it stays far below 500.
    expect(drawn.length).toBeGreaterThan(5);
    expect(drawn.length).toBeLessThan(40);
    // As most entries are absent from the page, each drawn one must state the full count itself,
    // so assistive technology still announces 500.
    expect(drawn.map((item) => item.getAttribute('aria-setsize'))).toEqual(drawn.map(() => '500'));
    expect(drawn[0]).toHaveAttribute('aria-posinset', '1');

    // Scrolled to the end, the last entries are drawn in their places of the whole list.
    act(() => {
      // Entry 499, counted from zero, begins at 499 pitches from the top. The scroll event is
      // dispatched by hand, inside `act`, so the list has redrawn before the checks.
      list.scrollTop = 499 * NARROW_ENTRY_PITCH;
      list.dispatchEvent(new Event('scroll'));
    });
    const last = within(list).getAllByRole('listitem').at(-1)!;
    expect(last).toHaveAttribute('aria-posinset', '500');
    // The position is announced from one but placed from zero: entry 500 has its top at 499
    // pitches, the same place it would have in a fully drawn list.
    expect(last.style.top).toBe(`${499 * NARROW_ENTRY_PITCH}px`);
    expect(within(last).getByRole('button', { name: 'User 499, Staff' })).toBeInTheDocument();
    // The first entry must have been dropped after scrolling, otherwise the list would merely grow
    // as it is scrolled.
    expect(screen.queryByRole('button', { name: 'Admin, Admin' })).not.toBeInTheDocument();
  });

  it('still applies a search typed on the wide layout', async () => {
    const { viewport } = await show(TEAM);
    await userEvent.setup().type(screen.getByRole('textbox', { name: 'Search' }), 'staff');
    // The width changes on the mounted screen, so the typed search survives although the narrow
    // layout has no search box to show or clear it.
    act(() => viewport.setWidth(NARROW));
    expect(screen.getAllByTestId('account-row').map((r) => r.textContent)).toEqual([
      expect.stringContaining('Ana'),
      expect.stringContaining('Olga'),
    ]);
  });
});
