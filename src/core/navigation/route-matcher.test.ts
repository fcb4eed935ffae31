import { matchRoutes, type RouteObject } from 'react-router';
import { describe, expect, it } from 'vitest';
import { qovaRoutes } from '../../router';
import { RouteMatcher } from './route-matcher';

// Paths, parameters, nesting, index routes, a splat and siblings of equal rank: react-router's
// own matching is the reference for all of them.
const table: RouteObject[] = [
  { id: 'splash', path: '/splash' },
  { id: 'qr', path: '/payment/qr/:orderId' },
  {
    id: 'frame',
    children: [
      { id: 'home', path: '/' },
      { id: 'settings', path: '/settings' },
      { id: 'accounts', path: '/settings/accounts' },
      { id: 'account', path: '/settings/accounts/:userId' },
      { id: 'firstOfEqual', path: '/settings/:page' },
      { id: 'secondOfEqual', path: '/settings/:other' },
    ],
  },
  {
    id: 'files',
    path: 'files',
    children: [
      { id: 'filesIndex', index: true },
      { id: 'file', path: ':name' },
      { id: 'rest', path: 'deep/*' },
    ],
  },
  { id: 'Exact', path: '/Exact', caseSensitive: true },
  { id: 'notFound', path: '*' },
];

const pathnames = [
  '/',
  '/splash',
  '/SPLASH',
  '/splash/',
  '/splash//',
  '//splash',
  'splash',
  '/%53plash',
  '/\u017fplash',
  '/payment/qr/abc',
  '/payment/qr/a%20b',
  '/payment/qr/a%2Fb',
  '/payment/qr/%E0%A4%A',
  '/payment/qr',
  '/settings',
  '/settings/accounts',
  '/settings/accounts/7',
  '/SETTINGS/Accounts/7',
  '/settings/printer',
  '/files',
  '/files/',
  '/files/report.pdf',
  '/files/deep',
  '/files/deep/a/b',
  '/Exact',
  '/exact',
  '/nowhere/at/all',
  '',
];

const simplified = (matches: ReturnType<typeof matchRoutes>) =>
  matches?.map(({ route, params, pathname, pathnameBase }) => ({ id: route.id, params, pathname, pathnameBase })) ??
  null;

describe('RouteMatcher', () => {
  it.each(pathnames)('matches %j as react-router does', (pathname) => {
    const matches = new RouteMatcher(table).match(pathname);
    expect(simplified(matches)).toEqual(simplified(matchRoutes(table, { pathname })));
  });

  it('gives the table its own route objects', () => {
    const matches = new RouteMatcher(table).match('/settings/accounts/7');
    expect(matches?.map((m) => m.route)).toEqual([table[2], table[2]!.children![3]]);
    expect(matches?.[1]?.route).toBe(table[2]!.children![3]);
  });

  it.each(['/', '/lock', '/connect/welcome', '/payment/qr/o-1', '/settings/manage-accounts/u-1', '/missing'])(
    'matches %s in the terminal’s route table as react-router does',
    (pathname) => {
      const routes = qovaRoutes();
      expect(new RouteMatcher(routes).match(pathname)).toEqual(matchRoutes(routes, { pathname }));
    },
  );

  it('answers the same pathname twice with the same matches, and a new one anew', () => {
    const matcher = new RouteMatcher(table);
    const first = matcher.match('/settings');
    expect(matcher.match('/settings')).toBe(first);
    expect(matcher.match('/splash')?.[0]?.route.id).toBe('splash');
  });

  it.each([
    [[{ path: '/a/:b?' }], /Optional path segments/],
    [[{ path: '/a', children: [{ path: '/b' }] }], /Absolute route path "\/b" nested under path "\/a"/],
    [
      [{ path: '/a', index: true, children: [{ path: 'b' }] }] as unknown as RouteObject[],
      /Index routes must not have child/,
    ],
  ])('refuses a table it cannot match as react-router would: %j', (routes, message) => {
    expect(() => new RouteMatcher(routes)).toThrow(message);
  });
});
