import { matchPath } from 'react-router';
import { describe, expect, it } from 'vitest';
import { accountDetailPath, changePinPath, orderQrPath, Paths } from './paths';

describe('path builders', () => {
  it.each([
    ['an order id with a slash and a space', orderQrPath('a/b c'), Paths.orderQrPattern, { orderId: 'a/b c' }],
    ['an account id with a question mark', accountDetailPath('u?1'), Paths.accountDetailPattern, { userId: 'u?1' }],
  ])('encode %s so the route reads it back whole', (_case, path, pattern, params) => {
    const match = matchPath(pattern, path);
    expect(match).not.toBeNull();
    expect(Object.fromEntries(Object.entries(match!.params).map(([k, v]) => [k, decodeURIComponent(v!)]))).toEqual(
      params,
    );
  });

  it('names another account in the PIN change as a query, and none for one’s own', () => {
    expect(changePinPath()).toBe('/settings/change-pin');
    expect(new URL(changePinPath('a&b'), 'http://t').searchParams.get('userId')).toBe('a&b');
  });
});
