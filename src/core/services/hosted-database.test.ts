import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appSettings } from '../../app-settings';
import { settingsProvider } from '../providers/api-providers';
import { override, ProviderContainer } from '../state/container';
import { hostedDatabaseProvider, startHostedDatabase, type HostedDatabaseClient } from './hosted-database';
import { captureLog, type CapturedLog } from '../../test/capture-log';

const KEY = 'eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoiYW5vbiJ9.c2lnbmF0dXJl';

let logged: CapturedLog;
beforeEach(() => (logged = captureLog()));
afterEach(() => logged.restore());

describe('startHostedDatabase', () => {
  it('creates a client for the project URL without logging anything', async () => {
    const client = await startHostedDatabase('http://127.0.0.1:8790', KEY);
    expect(typeof client.from).toBe('function');
    expect(logged.lines).toEqual([]);
  });

  it.each([
    ['a URL that is not one', 'not a url', KEY],
    ['an empty key', 'http://127.0.0.1:8790', ''],
  ])('logs the failure once for %s and rejects for its users', async (_case, url, key) => {
    const started = startHostedDatabase(url, key);
    await expect(started).rejects.toThrow();
    expect(logged.lines).toHaveLength(1);
    expect(logged.lines[0]).toMatch(/^\[Initialization\] ❌ Supabase initialization failed: \S/);
    expect(logged.text()).not.toContain(KEY);
  });

  it.each([
    ['the API token', 'db-token', 'db-token'],
    ['the anonymous key when the API gives none', undefined, KEY],
  ])('authorises reads and channels with %s', async (_case, token, expected) => {
    let accessToken: (() => Promise<string>) | undefined;
    const library = {
      createClient: (_url: string, _key: string, options?: { accessToken?: () => Promise<string> }) => {
        accessToken = options?.accessToken;
        return {} as HostedDatabaseClient;
      },
    };
    await startHostedDatabase('http://127.0.0.1:8790', KEY, {
      databaseToken: () => Promise.resolve(token),
      load: () => Promise.resolve(library as never),
    });
    expect(await accessToken?.()).toBe(expected);
  });

  it('logs a library that cannot be loaded', async () => {
    const started = startHostedDatabase('http://127.0.0.1:8790', KEY, {
      load: () => Promise.reject(new Error('offline')),
    });
    await expect(started).rejects.toThrow('offline');
    expect(logged.lines).toEqual(['[Initialization] ❌ Supabase initialization failed: Error: offline']);
  });
});

describe('the client reading realtime frames', () => {
  async function decoded(frame: string): Promise<unknown[]> {
    const client = await startHostedDatabase('http://127.0.0.1:8790', KEY);
    const messages: unknown[] = [];
    client.realtime.decode(frame, (message) => messages.push(message));
    return messages;
  }

  it('passes a frame of the protocol on as its message', async () => {
    const messages = await decoded('[null,"7","realtime:orders","phx_reply",{"status":"ok"}]');
    expect(messages).toEqual([
      { join_ref: null, ref: '7', topic: 'realtime:orders', event: 'phx_reply', payload: { status: 'ok' } },
    ]);
    expect(logged.lines).toEqual([]);
  });

  it.each([
    ['text that is not JSON', 'this is not JSON {', /^\[Realtime\] ⚠️ Ignored a frame that could not be read: \S/],
    ['JSON that is no list', '{"topic":"x"}', /^\[Realtime\] ⚠️ Ignored a frame that could not be read: \S/],
    ['null', 'null', /^\[Realtime\] ⚠️ Ignored a frame that could not be read: \S/],
    [
      'a list without a payload',
      '[null,"1","realtime:orders","phx_reply"]',
      /^\[Realtime\] ⚠️ Ignored a frame that is not a realtime message$/,
    ],
  ])('drops %s with one log line instead of throwing', async (_case, frame, line) => {
    expect(await decoded(frame)).toEqual([]);
    expect(logged.lines).toHaveLength(1);
    expect(logged.lines[0]).toMatch(line);
  });

  it("leaves a failure of the client's own handling of a good frame to the client", async () => {
    const client = await startHostedDatabase('http://127.0.0.1:8790', KEY);
    const frame = '[null,"7","realtime:orders","phx_reply",{"status":"ok"}]';
    expect(() =>
      client.realtime.decode(frame, () => {
        throw new Error('handler failed');
      }),
    ).toThrow('handler failed');
    expect(logged.lines).toEqual([]);
  });
});

describe('hostedDatabaseProvider', () => {
  it('creates one client from the settings when first read', async () => {
    const container = new ProviderContainer([
      override(settingsProvider, {
        ...appSettings(),
        hostedDatabaseUrl: 'http://127.0.0.1:8790',
        hostedDatabaseAnonKey: KEY,
      }),
    ]);
    const client = container.read(hostedDatabaseProvider);
    expect(container.read(hostedDatabaseProvider)).toBe(client);
    expect(typeof (await client).from).toBe('function');
    expect(logged.lines).toEqual([]);
  });
});
