import { describe, expect, it } from 'vitest';
import {
  accountListView,
  accountPageCount,
  filterAccounts,
  isLastAdmin,
  pagerButtons,
  visibleEntries,
  type Searchable,
} from './account-list';

const account = (name: string, role = 'Staff'): Searchable => ({ name, role });
const names = (list: readonly Searchable[]) => list.map((u) => u.name);

const TEAM: readonly Searchable[] = [
  account('Admin', 'Admin'),
  account('Ana'),
  account('Bruno', 'Cashier'),
  account('Ana María', 'Manager'),
  account('Olga', 'STAFF lead'),
];

describe('filterAccounts', () => {
  it.each<[string, string, string[]]>([
    ['an empty search keeps every account in order', '', ['Admin', 'Ana', 'Bruno', 'Ana María', 'Olga']],
    ['letter case is ignored', 'ADMIN', ['Admin']],
    ['the position matches anywhere inside', 'taf', ['Ana', 'Olga']],
    ['the name matches anywhere inside', 'rí', ['Ana María']],
    ['name or position, each account once', 'an', ['Ana', 'Ana María']],
    ['a leading space is part of what must be found', ' ana', []],
    ['a space inside a name is found', 'a m', ['Ana María']],
    ['nothing matches', 'zz', []],
  ])('%s', (_name, search, expected) => {
    expect(names(filterAccounts(TEAM, search))).toEqual(expected);
  });

  it('searches a changed list by its own names, not those of the list before it', () => {
    expect(names(filterAccounts(TEAM, 'olga'))).toEqual(['Olga']);
    const renamed = TEAM.map((u) => (u.name === 'Olga' ? account('Olivia', u.role) : u));
    expect(names(filterAccounts(renamed, 'olga'))).toEqual([]);
    expect(names(filterAccounts(renamed, 'oli'))).toEqual(['Olivia']);
  });
});

describe('accountPageCount', () => {
  it.each<[string, number, number, number]>([
    ['an empty list still has page 1', 0, 10, 1],
    ['ten rows fill one page', 10, 10, 1],
    ['an eleventh row opens a second page', 11, 10, 2],
    ['larger pages need fewer', 51, 25, 3],
    ['the count is capped at 999', 25_000, 10, 999],
    ['just under the cap', 9_981, 10, 999],
  ])('%s', (_name, count, pageSize, expected) => {
    expect(accountPageCount(count, pageSize)).toBe(expected);
  });
});

describe('accountListView', () => {
  const many = (count: number) => Array.from({ length: count }, (_, i) => account(`User ${i + 1}`));

  it.each<[string, readonly Searchable[], { searchText: string; pageSize: number; currentPage: number }, object]>([
    [
      'the second of two pages holds the eleventh row',
      many(11),
      { searchText: '', pageSize: 10, currentPage: 1 },
      { pageCount: 2, currentPage: 1, shown: ['User 11'] },
    ],
    [
      'a page past the end is pulled back to the last page',
      many(11),
      { searchText: '', pageSize: 10, currentPage: 5 },
      { pageCount: 2, currentPage: 1, shown: ['User 11'] },
    ],
    [
      'a search that leaves one page pulls page 3 back to the first',
      many(35),
      { searchText: 'user 3', pageSize: 10, currentPage: 3 },
      {
        pageCount: 1,
        currentPage: 0,
        shown: ['User 3', 'User 30', 'User 31', 'User 32', 'User 33', 'User 34', 'User 35'],
      },
    ],
    [
      'an empty result shows page 1 with no rows',
      many(3),
      { searchText: 'nobody', pageSize: 10, currentPage: 2 },
      { pageCount: 1, currentPage: 0, shown: [] },
    ],
    [
      'with 25 000 accounts the last reachable page ends at the 9 990th',
      many(25_000),
      { searchText: '', pageSize: 10, currentPage: 998 },
      {
        pageCount: 999,
        currentPage: 998,
        shown: many(9_990)
          .slice(9_980)
          .map((u) => u.name),
      },
    ],
  ])('%s', (_name, users, query, expected) => {
    const view = accountListView(users, query);
    expect({ pageCount: view.pageCount, currentPage: view.currentPage, shown: names(view.shown) }).toEqual(expected);
  });

  it('keeps every filtered account beside the shown page', () => {
    const view = accountListView(many(30), { searchText: '', pageSize: 25, currentPage: 1 });
    expect([view.filtered.length, names(view.shown)]).toEqual([
      30,
      ['User 26', 'User 27', 'User 28', 'User 29', 'User 30'],
    ]);
  });
});

describe('pagerButtons', () => {
  it.each<[string, number, number, { previous: boolean; next: boolean }]>([
    ['a single page disables both', 0, 1, { previous: false, next: false }],
    ['the first of several enables next only', 0, 3, { previous: false, next: true }],
    ['a middle page enables both', 1, 3, { previous: true, next: true }],
    ['the last page enables previous only', 2, 3, { previous: true, next: false }],
  ])('%s', (_name, page, count, expected) => {
    expect(pagerButtons(page, count)).toEqual(expected);
  });
});

describe('isLastAdmin', () => {
  const admin = { id: 'a', role: 'Admin' };
  const second = { id: 'b', role: 'Admin' };
  const staff = { id: 's', role: 'Staff' };
  const lowerCase = { id: 'l', role: 'admin' };
  it.each([
    ['the only administrator', admin, [admin, staff], true],
    ['one of two administrators', admin, [admin, second, staff], false],
    ['a staff account', staff, [admin, staff], false],
    ['an administrator beside a lower-case "admin", which is no administrator', admin, [admin, lowerCase], true],
  ])('%s', (_name, user, users, expected) => {
    expect(isLastAdmin(user, users)).toBe(expected);
  });
});

describe('visibleEntries', () => {
  // With a 74 px pitch and 4 entries of overscan on each side.
  it.each([
    ['the top of a long list', 0, 300, 1000, { start: 0, end: 9 }],
    ['half an entry scrolled', 37, 300, 1000, { start: 0, end: 9 }],
    ['the middle of a long list', 7400, 300, 1000, { start: 96, end: 109 }],
    ['the end, cut at the count', 73_700, 300, 1000, { start: 991, end: 1000 }],
    ['a list shorter than the view', 0, 900, 3, { start: 0, end: 3 }],
    ['an overscrolled (negative) top', -50, 300, 1000, { start: 0, end: 9 }],
    ['an empty list', 0, 300, 0, { start: 0, end: 0 }],
  ])('%s', (_case, scrollTop, height, count, expected) => {
    expect(visibleEntries(scrollTop, height, count)).toEqual(expected);
  });
});
