import { describe, expect, it } from 'vitest';
import { appSettings } from './app-settings';
import { isDevelopmentApi, readInjectedSettings, resolveSettings, sanitizeSetting, walletBaseUrl } from './config';

describe('sanitizeSetting', () => {
  it.each([
    ['a trailing line break', 'https://db.example.co\n', 'https://db.example.co'],
    ['a zero-width space inside', 'https://db.\u200bexample.co', 'https://db.example.co'],
    ['a byte-order mark in front', '\ufeffkey.part.sig', 'key.part.sig'],
    ['spaces and no-break spaces around', ' \u00a0value\u00a0 ', 'value'],
    ['Latin-1 text inside', 'caf\u00e9', 'caf\u00e9'],
    ['a tab (below U+0020)', 'a\tb', 'ab'],
  ])('drops %s', (_case, input, expected) => {
    expect(sanitizeSetting(input)).toBe(expected);
  });
});

describe('resolveSettings', () => {
  const origin = 'http://127.0.0.1:9123';

  it('defaults to the sandbox on the page origin', () => {
    const s = resolveSettings({}, undefined, origin);
    expect(s).toMatchObject({
      apiBaseUrl: origin,
      relayUrl: 'ws://127.0.0.1:9123/relay',
      hostedDatabaseUrl: origin,
      walletWebBaseUrl: `${origin}/wallet`,
      isSandbox: true,
    });
  });

  it('takes injected sandbox values over the origin, and build variables over both', () => {
    const s = resolveSettings(
      { VITE_API_BASE_URL: 'https://api.example.com', VITE_HOSTED_DATABASE_ANON_KEY: '' },
      { hostedDatabaseAnonKey: 'a.b.c', apiBaseUrl: 'http://ignored' },
      origin,
    );
    expect(s.apiBaseUrl).toBe('https://api.example.com');
    expect(s.hostedDatabaseAnonKey).toBe('a.b.c');
    expect(s.isSandbox).toBe(false);
  });

  it('uses the development wallet only for the development API', () => {
    const base = resolveSettings(
      {
        VITE_API_BASE_URL: 'https://dev-api.example.com/',
        VITE_DEV_API_HOST_NAME: 'dev-api.example.com',
        VITE_DEV_PAYMENTS_HOST_LABEL: '.dev.',
        VITE_WALLET_WEB_BASE_URL: 'https://wallet.example.com',
        VITE_WALLET_WEB_DEV_BASE_URL: 'https://dev-wallet.example.com',
      },
      undefined,
      origin,
    );
    expect(isDevelopmentApi(base)).toBe(true);
    expect(walletBaseUrl(base)).toBe('https://dev-wallet.example.com');
    const prod = { ...base, apiBaseUrl: 'https://api.example.com' };
    expect(walletBaseUrl(prod)).toBe('https://wallet.example.com');
    const labelled = { ...base, apiBaseUrl: 'https://payments.dev.example.com' };
    expect(walletBaseUrl(labelled)).toBe('https://dev-wallet.example.com');
  });
});

describe('readInjectedSettings', () => {
  it.each([
    ['no element', null, undefined],
    ['text that is not JSON', 'window.x = 1', undefined],
    ['a JSON list', '["a"]', undefined],
    [
      'members of other kinds, left out',
      '{"apiBaseUrl":"http://h:1","relayUrl":5,"other":"x"}',
      { apiBaseUrl: 'http://h:1' },
    ],
  ])('reads %s', (_case, text, expected) => {
    expect(readInjectedSettings(text)).toEqual(expected);
  });

  it('takes the settings of the page from its JSON element', () => {
    const element = document.createElement('script');
    element.type = 'application/json';
    element.id = 'qova-settings';
    element.textContent = '{"hostedDatabaseAnonKey":"k.e.y","apiBaseUrl":"http://127.0.0.1:9\\u003c"}';
    document.head.append(element);
    try {
      expect(appSettings()).toMatchObject({ hostedDatabaseAnonKey: 'k.e.y', apiBaseUrl: 'http://127.0.0.1:9<' });
    } finally {
      element.remove();
    }
  });
});
