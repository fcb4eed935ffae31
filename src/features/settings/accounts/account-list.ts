// The account list's rules: the search filter and the paging, run on every rendering.

import { ADMIN_ROLE } from '../../../core/models/user';

/** The page sizes the list offers, in menu order. */
export const ACCOUNT_PAGE_SIZES: readonly number[] = [10, 25, 50, 100];
export const DEFAULT_ACCOUNT_PAGE_SIZE = 10;
/** Beyond this many pages the rest of the list is not reachable by paging. */
export const MAX_ACCOUNT_PAGE_COUNT = 999;

/**
 * Whether deleting `user` leaves the terminal without an administrator, which unpairs it: the
 * guard then sends it back to pairing.
 */
export function isLastAdmin(
  user: { readonly id: string; readonly role: string },
  users: readonly { readonly id: string; readonly role: string }[],
): boolean {
  return user.role === ADMIN_ROLE && !users.some((u) => u.id !== user.id && u.role === ADMIN_ROLE);
}

/** What the filter reads of an account. */
export interface Searchable {
  readonly name: string;
  readonly role: string;
}

/**
 * The accounts, in order, whose name or role contains the search text, letter case ignored. The
 * text is not trimmed: a leading space is part of what must be found.
 */
export function filterAccounts<T extends Searchable>(users: readonly T[], searchText: string): readonly T[] {
  const q = searchText.toLowerCase();
  if (q === '') return users;
  const keys = lowerCaseKeysOf(users);
  return users.filter((_, i) => keys[i]!.name.includes(q) || keys[i]!.role.includes(q));
}

/**
 * The accounts' names and roles in lower case, made once per list: the search filters thousands
 * of accounts on every keystroke. The lists are never changed in place (a change of the accounts
 * makes a new, frozen one), so a list's keys stay right.
 */
const lowerCaseKeys = new WeakMap<readonly Searchable[], readonly Searchable[]>();

function lowerCaseKeysOf(users: readonly Searchable[]): readonly Searchable[] {
  let keys = lowerCaseKeys.get(users);
  if (keys === undefined) {
    keys = users.map((u) => ({ name: u.name.toLowerCase(), role: u.role.toLowerCase() }));
    lowerCaseKeys.set(users, keys);
  }
  return keys;
}

/** Pages needed for `count` rows: at least 1 (an empty list still shows page 1), at most 999. */
export function accountPageCount(count: number, pageSize: number): number {
  return Math.min(MAX_ACCOUNT_PAGE_COUNT, Math.max(1, Math.ceil(count / pageSize)));
}

export interface AccountListQuery {
  readonly searchText: string;
  readonly pageSize: number;
  readonly currentPage: number;
}

export interface AccountListView<T> {
  readonly filtered: readonly T[];
  readonly pageCount: number;
  /** The current page pulled back inside the page count; the screen keeps this value. */
  readonly currentPage: number;
  /** The rows of the current page. */
  readonly shown: readonly T[];
}

export function accountListView<T extends Searchable>(
  users: readonly T[],
  query: AccountListQuery,
): AccountListView<T> {
  const filtered = filterAccounts(users, query.searchText);
  const pageCount = accountPageCount(filtered.length, query.pageSize);
  const currentPage = query.currentPage < pageCount ? query.currentPage : pageCount - 1;
  const start = currentPage * query.pageSize;
  const shown = filtered.slice(start, Math.min(start + query.pageSize, filtered.length));
  return { filtered, pageCount, currentPage, shown };
}

/** Previous is enabled from the second page on; next up to the last page but one. */
export function pagerButtons(currentPage: number, pageCount: number): { previous: boolean; next: boolean } {
  return { previous: currentPage >= 1, next: currentPage < pageCount - 1 };
}

/** Height of one entry of the narrow list, and the space from one entry's top to the next's. */
export const NARROW_ENTRY_HEIGHT = 66;
export const NARROW_ENTRY_PITCH = 74;
/** Entries drawn beyond each edge of the visible part, so a quick scroll shows no blank. */
export const NARROW_OVERSCAN = 4;

/**
 * The entries of a list of `count` the narrow screen draws: those within the visible part of its
 * scrolling box, plus the overscan on each side; `end` is exclusive.
 */
export function visibleEntries(
  scrollTop: number,
  viewportHeight: number,
  count: number,
): { readonly start: number; readonly end: number } {
  const first = Math.floor(Math.max(0, scrollTop) / NARROW_ENTRY_PITCH);
  const last = Math.ceil((Math.max(0, scrollTop) + Math.max(0, viewportHeight)) / NARROW_ENTRY_PITCH);
  return { start: Math.max(0, first - NARROW_OVERSCAN), end: Math.min(count, last + NARROW_OVERSCAN) };
}
