// The terminal's own services against a running sandbox: pairing through its relay with the secure
// channel, the signed API calls and the order list, the refusals of replayed nonces and wrong keys,
// token expiry, and the fault controls as the terminal meets them.

import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { rm } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sandboxSettings, type Settings } from '../src/config';
import { DeviceRegistrationData } from '../src/core/models/device-registration-data';
import { systemClock, type Clock } from '../src/core/platform/clock';
import { FetchHttpClient } from '../src/core/platform/web/fetch-http-client';
import { memoryPlatform, type MemoryPlatform } from '../src/core/platform/memory/memory-platform';
import { httpClientProvider, settingsProvider } from '../src/core/providers/api-providers';
import { clockProvider, platformOverrides } from '../src/core/providers/platform-providers';
import type { JsonObject } from '../src/core/services/json';
import {
  QovaApiService,
  qovaApiServiceProvider,
  type GetOrdersQuery,
  type QovaApiDependencies,
} from '../src/core/services/qova-api-service';
import {
  QovaSecureChannel,
  SecureChannelError,
  SESSION_JOIN_TIMEOUT_MS,
  SETTLE_DELAY_MS,
} from '../src/core/services/qova-secure-channel';
import { generateNonce } from '../src/core/services/request-signing';
import { StorageKeys, storageServiceProvider, type StorageService } from '../src/core/services/storage-service';
import { override, ProviderContainer } from '../src/core/state/container';
import { captureLog, type CapturedLog } from '../src/test/capture-log';
import { ManualClock } from '../src/test/manual-clock';
import { nodeWebSocketConnector } from '../src/test/node-web-socket';
import { createSandbox, type Sandbox } from './server';
import { eventually, fetchJson, MIGRATIONS_DIR, newTestDataDir, postJson } from './test/sandbox-harness';

/** Real time, moved on by whatever a test skips; the sandbox and the terminal read the same one. */
class SkippingClock implements Clock {
  /**
   * Total of the skips so far in milliseconds. Nothing resets it, so the time a test skips stays
   * skipped for the tests that run after it.
   */
  private _skippedMs = 0;

  now(): number {
    return Date.now() + this._skippedMs;
  }

  /**
   * Timers run on real time: a skip neither fires a pending timer nor shortens a delay, it only
   * changes what `now` returns.
   */
  setTimeout(fn: () => void, ms: number): () => void {
    return systemClock.setTimeout(fn, ms);
  }

  delay(ms: number): Promise<void> {
    return systemClock.delay(ms);
  }

  skip(ms: number): void {
    this._skippedMs += ms;
  }
}

/**
 * Shared by `nowSeconds` of the sandbox and by the terminals `terminalWith` builds. If only one
 * side moved on, signed timestamps and token ends would be judged against two different times.
 */
const time = new SkippingClock();
/**
 * Collects the sandbox's lines for the whole run and is not emptied between tests. A test that
 * counts lines must therefore compare with a count taken beforehand, and the secret check also
 * covers what earlier tests caused to be logged.
 */
const sandboxLogs: string[] = [];
let sandbox: Sandbox;
let dataDir: string;
let settings: Settings;
/**
 * Replaced before each test, so assertions on it see the terminal lines of the current test alone.
 */
let logged: CapturedLog;

beforeAll(async () => {
  dataDir = await newTestDataDir();
  sandbox = await createSandbox({
    dataDir,
    port: 0,
    migrationsDir: MIGRATIONS_DIR,
    log: (line) => sandboxLogs.push(line),
    // The sandbox counts in whole seconds, rounded down: 1,999 ms becomes 1. Time assertions need
    // some slack for this.
    nowSeconds: () => Math.floor(time.now() / 1000),
  });
  // Built from the sandbox's own URL, which exists only once it is running because port 0 lets the
  // system pick a free one.
  settings = sandboxSettings(sandbox.url);
});
afterAll(async () => {
  // The sandbox is closed before its directory goes, since the database files in use lie there.
  await sandbox.close();
  await rm(dataDir, { recursive: true, force: true });
});
beforeEach(() => {
  logged = captureLog();
});
afterEach(async () => {
  // The capture ends before the request goes out, so a failing request cannot leave it in place.
  // Clearing the faults keeps one armed by a failed test from hitting the next test.
  logged.restore();
  await postJson(`${sandbox.url}/__sandbox/faults`, { clear: true });
});

// --- the terminal's side ------------------------------------------------------------------------

interface WaitingDevice {
  readonly clientId: string;
  readonly sessionId: string;
  readonly linkCode: string;
}

/**
 * Registers a device through the sandbox's control route and returns the two codes a terminal can
 * join with. The body is cast, not validated; the 201 check is what catches a refused request.
 */
async function addDevice(branchId = 'branch-centro'): Promise<WaitingDevice> {
  const added = await postJson(`${sandbox.url}/__sandbox/devices`, { branch_id: branchId });
  expect(added.status).toBe(201);
  return added.body as unknown as WaitingDevice;
}

async function deviceState(clientId: string): Promise<Record<string, unknown>> {
  return (await fetchJson(`${sandbox.url}/__sandbox/devices/${clientId}`)).body;
}

/**
 * On the default clock the join really waits out the settle delay. `joinNow` and the dropped relay
 * test pass a `ManualClock` instead, and then time passes for the channel only when the test
 * advances it.
 */
function joinRelay(code: string, clock: Clock = systemClock): Promise<JsonObject> {
  return QovaSecureChannel.joinAndReceiveMessage(code, {
    serverUrl: settings.relayUrl,
    connector: nodeWebSocketConnector(),
    clock,
  });
}

/** Joins without sitting out the settle delay: the connector holds the join until the socket opens. */
function joinNow(code: string): Promise<JsonObject> {
  // The clock has to be advanced between starting the join and awaiting it, as nothing else moves
  // it and an await placed first would hang. It is never advanced again, so the channel's own join
  // limit cannot end a stalled join here; the test runner's limit does.
  const clock = new ManualClock();
  const received = joinRelay(code, clock);
  clock.advance(SETTLE_DELAY_MS);
  return received;
}

/**
 * The result is paired but not confirmed: its activation token is still unspent, so the caller can
 * use it for exactly one successful confirmation.
 */
async function pairedDevice(branchId?: string): Promise<DeviceRegistrationData> {
  const device = await addDevice(branchId);
  return DeviceRegistrationData.fromJson(await joinNow(device.sessionId));
}

interface SentRequest {
  readonly method: string;
  readonly url: string;
  readonly body: string | undefined;
}

interface Terminal {
  readonly api: QovaApiService;
  readonly deps: QovaApiDependencies;
  readonly storage: StorageService;
  readonly platform: MemoryPlatform;
  readonly sent: SentRequest[];
}

/** A terminal in memory holding `registration`, its API client built by its provider. */
async function terminalWith(registration: DeviceRegistrationData): Promise<Terminal> {
  // Each terminal gets its own memory platform, so two terminals holding the same registration
  // still do not see each other's access token.
  const platform = memoryPlatform();
  const sent: SentRequest[] = [];
  const http = new FetchHttpClient((input, init) => {
    // Recorded before the request leaves, so refused and failed requests count too. Only string
    // bodies are kept; other kinds are noted as undefined.
    sent.push({
      method: init?.method ?? 'GET',
      url: String(input),
      body: typeof init?.body === 'string' ? init.body : undefined,
    });
    return fetch(input, init);
  });
  const container = new ProviderContainer([
    ...platformOverrides(platform),
    override(settingsProvider, settings),
    override(clockProvider, time),
    override(httpClientProvider, http),
  ]);
  const storage = container.read(storageServiceProvider);
  // The registration is stored before the API client is read from the container, because the
  // client looks up its device and key in this storage.
  await storage.saveRegistrationData(registration);
  // `deps` carries the same storage, HTTP client and clock that the container uses. A second
  // client built from it, as the replay test does, shares the stored registration and token and
  // adds to the same `sent` list.
  return {
    api: container.read(qovaApiServiceProvider),
    deps: { storage, http, settings, clock: time },
    storage,
    platform,
    sent,
  };
}

/**
 * Confirming spends the activation token but asks for no access token. The first call that needs
 * one requests it, which is why tests can expect a count of one after their first `getValidToken`.
 */
async function confirmedTerminal(branchId?: string): Promise<Terminal> {
  const registration = await pairedDevice(branchId);
  const terminal = await terminalWith(registration);
  expect(
    await terminal.api.confirmDevice(registration.activationToken, registration.clientId, registration.privateKey),
  ).toBe(true);
  return terminal;
}

function tokenRequests(terminal: Terminal): number {
  // Compares the full URL and counts requests sent, whether or not the sandbox granted them.
  return terminal.sent.filter((r) => r.url === `${sandbox.url}/api/pos/token`).length;
}

function storedToken(terminal: Terminal): string | undefined {
  // Reads the secure store's map directly, past the storage service, so it shows what was really
  // written; undefined means no token was stored.
  return terminal.platform.secureStore.entries.get(StorageKeys.accessToken);
}

/** The terminal's failure lines of this test. */
function failureLines(): string[] {
  // Failures are recognised by their mark alone. Lines with other marks, such as the ⏳ of a
  // refresh, pass unnoticed, so a test expecting an empty list still allows normal progress lines.
  return logged.lines.filter((line) => line.includes('❌'));
}

function expectNoSecretLogged(secrets: readonly (string | undefined)[]): void {
  const text = `${logged.text()}\n${sandboxLogs.join('\n')}`;
  for (const secret of secrets) {
    // A missing secret must fail here. Without this check an undefined value would prove nothing,
    // and an empty one would be found in any text.
    expect(secret).toBeTruthy();
    expect(text).not.toContain(secret);
  }
}

// --- pairing ----------------------------------------------------------------------------------

describe('pairing through the sandbox relay', () => {
  // `codeOf` is a function because the table is built before any device exists. The two codes are
  // looked up separately by the relay, so a used one is refused with a different message for each.
  it.each([
    { by: 'session id', codeOf: (d: WaitingDevice) => d.sessionId, reuseRefusal: 'Server error: Session not found' },
    {
      by: 'link code',
      codeOf: (d: WaitingDevice) => d.linkCode,
      reuseRefusal: 'Server error: Expired or invalid Link Code',
    },
  ])('hands the registration once to a terminal that joins by its $by', async ({ codeOf, reuseRefusal }) => {
    const device = await addDevice();
    // This join uses the real clock, so the settle delay is run through for real here, unlike in
    // the tests that pair with `joinNow`.
    const registration = DeviceRegistrationData.fromJson(await joinRelay(codeOf(device)));

    expect(registration).toMatchObject({
      clientId: device.clientId,
      businessId: 'biz-aurora',
      branchId: 'branch-centro',
      role: 'pos',
      status: 'pending',
    });
    // 64 lowercase hex digits are 32 bytes, the size of a secp256k1 secret key.
    expect(registration.privateKey).toMatch(/^[0-9a-f]{64}$/);
    expect(registration.activationToken).not.toBe('');
    // The log line lists the names of the message's members without their values. That is what
    // lets the secret check at the end of this test pass.
    expect(logged.lines).toContain(
      '[QovaFlow] 📋 Message members: client_id, business_id, role, status, branch_id, private_key, activation_token',
    );
    // Polled, because the terminal can have its message a moment before the sandbox's device state
    // shows the delivery.
    await eventually(async () => {
      const pairing = (await deviceState(device.clientId))['pairing'] as { state: string };
      return pairing.state === 'delivered' ? true : undefined;
    });

    // The code was spent by the first delivery, so a second join must be refused instead of
    // handing out the private key again.
    await expect(joinNow(codeOf(device))).rejects.toThrow(new SecureChannelError(reuseRefusal));
    expectNoSecretLogged([registration.privateKey, registration.activationToken]);
  });
});

// --- the API client ---------------------------------------------------------------------------

describe('the API client against the sandbox', () => {
  it('confirms the device, keeps one token, stores the POS context, creates and cancels an order', async () => {
    const registration = await pairedDevice();
    const terminal = await terminalWith(registration);
    const { api, storage } = terminal;

    expect(await api.confirmDevice(registration.activationToken, registration.clientId, registration.privateKey)).toBe(
      true,
    );
    expect(await deviceState(registration.clientId)).toMatchObject({ confirmed: true });

    const token = await api.getValidToken();
    expect(token).toBeTruthy();
    expect(storedToken(terminal)).toBe(token);
    const expiry = await storage.getTokenExpiration();
    // A default token lasts 3600 s. The 5 s of slack covers the time the requests took and the
    // rounding to whole seconds.
    expect(Math.abs(expiry!.getTime() - (time.now() + 3600_000))).toBeLessThan(5000);
    // The second call must return the stored token. The request count is what proves it, since it
    // stays at one.
    expect(await api.getValidToken()).toBe(token);
    expect(tokenRequests(terminal)).toBe(1);
    expect(logged.lines).toContain('[QovaApi] ✅ Using existing valid token');

    expect(await api.setInfoAndConfigs()).toBe(true);
    expect(await storage.getPosContext()).toMatchObject({
      branchId: 'branch-centro',
      branchName: 'Centro',
      branchPhone: '+52 55 5000 0100',
      business: { name: 'Café Aurora', status: 'active', profileImageUrl: `${sandbox.url}/media/business-logo.png` },
      configuration: {
        allowTips: true,
        defaultFiat: 'USD',
        defaultFiatSymbol: '$',
        defaultTipPercentages: [10, 15, 20],
      },
    });

    const order = await api.createOrder('USD', 'Ana', 25, 0);
    expect(order).toMatchObject({ status: 'pending', total: 25, fiat: 'USD' });
    // The creation answer calls the order's id `reference_id`, while the sandbox's control route
    // and the order list call the same value `id`.
    const id = String(order?.['reference_id']);
    expect((await fetchJson(`${sandbox.url}/__sandbox/orders/${id}`)).body).toMatchObject({
      id,
      device_id: registration.clientId,
      salesman_username: 'Ana',
      status: 'pending',
    });

    expect(await api.cancelOrder(id)).toBe(true);
    expect((await fetchJson(`${sandbox.url}/__sandbox/orders/${id}`)).body).toMatchObject({ status: 'canceled' });
    // Checked before the second cancel, so the single line found after it can only come from that
    // cancel.
    expect(failureLines()).toEqual([]);
    // Cancelling is not idempotent: a canceled order answers 409, which the client turns into
    // false and one log line instead of throwing.
    expect(await api.cancelOrder(id)).toBe(false);
    expect(failureLines()).toEqual([
      '[QovaApi] ❌ Failed to cancel order: 409 - {"error":"Order is canceled and cannot be canceled"}',
    ]);
    // Still one request after the context, order and cancel calls: they all reused the stored
    // token.
    expect(tokenRequests(terminal)).toBe(1);
    expectNoSecretLogged([registration.privateKey, registration.activationToken, token]);
  });

  // The rows compare wire text because `JSON.stringify` would write 25 as `25`, not `25.0`. The
  // fractions are exact in binary, so 12.5 + 1.875 gives precisely 14.375 and the total needs no
  // tolerance.
  it.each([
    { name: 'whole amounts and no tip', amounts: [25, 0], wire: '"fiat_amount":25.0,"fiat_tip":0.0', total: 25 },
    { name: 'fractions', amounts: [12.5, 1.875], wire: '"fiat_amount":12.5,"fiat_tip":1.875', total: 14.375 },
    { name: 'a whole tip', amounts: [1000, 150], wire: '"fiat_amount":1000.0,"fiat_tip":150.0', total: 1150 },
  ])('sends $name as floating point and the sandbox totals them', async ({ amounts, wire, total }) => {
    const terminal = await confirmedTerminal();
    const order = await terminal.api.createOrder('USD', 'Ana', amounts[0]!, amounts[1]!);
    const request = terminal.sent.find((r) => r.method === 'POST' && r.url === `${sandbox.url}/api/orders`);
    // Compared as a string, not parsed: parsing would make `25.0` and `25` equal and hide the
    // member order, so a change to either shows up here.
    expect(request?.body).toBe(`{"expiration_hours":24,"fiat":"USD","source":"pos",${wire},"salesman_username":"Ana"}`);
    expect(order).toMatchObject({ total });
  });
});

describe('the order list as the terminal asks for it', () => {
  // Five orders of a branch no other test uses, created in this order.
  const ORDERS = [
    ['ana10', 'Ana', 10],
    ['luis30', 'Luis', 30],
    ['ana20', 'Ana', 20],
    ['marta40', 'Marta', 40],
    ['luis5', 'luis', 5],
  ] as const;
  type Label = (typeof ORDERS)[number][0];
  // Filled by `beforeAll`, so it is still empty while the test table below is being built. Rows
  // that need an id must read it inside their `query` function.
  const ids = new Map<Label, string>();
  let shop: Terminal;

  beforeAll(async () => {
    // This hook runs before the file's `beforeEach`, so `logged` is not capturing yet. It needs a
    // capture of its own, restored even when the setup fails.
    const quiet = captureLog();
    try {
      shop = await confirmedTerminal('branch-norte');
      // One order at a time: each is awaited before the next, so the date order the tests rely on
      // is the order of the array.
      for (const [label, salesman, amount] of ORDERS) {
        const order = await shop.api.createOrder('USD', salesman, amount, 0);
        ids.set(label, String(order?.['reference_id']));
      }
      // Leaves four pending orders and one canceled, the split behind the status rows.
      expect(await shop.api.cancelOrder(ids.get('luis5')!)).toBe(true);
    } finally {
      quiet.restore();
    }
  });

  // Turns an id back into its label so that a failed comparison is readable. An order from
  // elsewhere shows as `unknown` with its id instead of disappearing.
  const labelOf = (id: unknown): string => [...ids].find(([, v]) => v === id)?.[0] ?? `unknown ${String(id)}`;
  const base: GetOrdersQuery = { limit: 10, page: 1, sortBy: 'date', sortDir: 'desc' };

  it.each<{ name: string; query: () => Partial<GetOrdersQuery>; labels: Label[]; totalCount: number; pages: number }>([
    {
      name: 'newest first by default',
      query: () => ({}),
      labels: ['luis5', 'marta40', 'ana20', 'luis30', 'ana10'],
      totalCount: 5,
      pages: 1,
    },
    { name: 'one status', query: () => ({ status: 'canceled' }), labels: ['luis5'], totalCount: 1, pages: 1 },
    {
      name: 'the statuses joined with a comma',
      // By ascending price the amounts run 5, 10, 20, 30, 40; the canceled order comes first
      // because both statuses are asked for.
      query: () => ({ status: 'pending,canceled', sortBy: 'price', sortDir: 'asc' }),
      labels: ['luis5', 'ana10', 'ana20', 'luis30', 'marta40'],
      totalCount: 5,
      pages: 1,
    },
    {
      name: 'a search in salesman names, ignoring case',
      // Matches both spellings, `Luis` and `luis`. Newest first puts luis5, created last, ahead of
      // luis30.
      query: () => ({ q: 'LUIS' }),
      labels: ['luis5', 'luis30'],
      totalCount: 2,
      pages: 1,
    },
    {
      name: 'a search by order id',
      query: () => ({ q: ids.get('marta40')! }),
      labels: ['marta40'],
      totalCount: 1,
      pages: 1,
    },
    {
      name: 'an empty search text, sent bare',
      // The empty search must not filter anything out. Only the status does, dropping the canceled
      // luis5 and leaving four of five.
      query: () => ({ q: '', status: 'pending' }),
      labels: ['marta40', 'ana20', 'luis30', 'ana10'],
      totalCount: 4,
      pages: 1,
    },
    {
      name: 'one salesman',
      query: () => ({ salesmanUsername: 'ana' }),
      labels: ['ana20', 'ana10'],
      totalCount: 2,
      pages: 1,
    },
    {
      name: 'the second page of two by price',
      // Five orders in pages of two make 2 + 2 + 1, so three pages. By price they are 5 and 10,
      // then 20 and 30, then 40, and page 2 holds the middle pair.
      query: () => ({ limit: 2, page: 2, sortBy: 'price', sortDir: 'asc' }),
      labels: ['ana20', 'luis30'],
      totalCount: 5,
      pages: 3,
    },
    {
      name: 'a page past the end',
      // Page 4 of 3 is no error: the items are empty, while the counts still describe the whole
      // result.
      query: () => ({ limit: 2, page: 4 }),
      labels: [],
      totalCount: 5,
      pages: 3,
    },
  ])('$name', async ({ query, labels, totalCount, pages }) => {
    // The row's fields come last in the spread, so they override the defaults and everything a row
    // leaves out stays as in `base`.
    const list = await shop.api.getOrders({ ...base, ...query() });
    expect((list?.['items'] as JsonObject[]).map((o) => labelOf(o['id']))).toEqual(labels);
    expect(list).toMatchObject({ total_count: totalCount, total_pages: pages });
    expect(failureLines()).toEqual([]);
  });

  it('returns none with one log line for a query the sandbox refuses', async () => {
    // A refusal reaches the caller as undefined, not as an exception, so the log line is the only
    // place that tells the reason.
    expect(await shop.api.getOrders({ ...base, sortBy: 'name' })).toBeUndefined();
    expect(failureLines()).toEqual([
      '[QovaApi] ❌ Failed to fetch orders: 400 - {"error":"sort_by must be \\"date\\" or \\"price\\""}',
    ]);
  });
});

// --- refusals ---------------------------------------------------------------------------------

/** The terminal's client with its nonce and timestamp held, as a captured request sent again has them. */
class ReplayingApi extends QovaApiService {
  /**
   * Chosen once per instance. Two requests from the same instance repeat it, so a test needs a new
   * instance for a new nonce.
   */
  private readonly _nonce = generateNonce();
  private _timestamp: number | undefined;

  override generateNonce(): string {
    return this._nonce;
  }

  override returnTimeStampInSeconds(): number {
    // Taken at the first use and then kept. Holding it along with the nonce makes the second
    // request match the first in both values.
    this._timestamp ??= super.returnTimeStampInSeconds();
    return this._timestamp;
  }
}

describe('requests the sandbox refuses', () => {
  it.each([
    {
      request: 'token request',
      confirmFirst: true,
      // Calls the request itself because `getValidToken` would return the token stored after the
      // first send and never make the second request.
      send: (api: QovaApiService, r: DeviceRegistrationData) => api._requestNewToken(r),
      accepted: expect.any(String) as unknown,
      refused: undefined,
      line: '[QovaApi] ❌ Token request failed: 401 - {"error":"Nonce already used"}',
    },
    {
      request: 'device confirmation',
      confirmFirst: false,
      send: (api: QovaApiService, r: DeviceRegistrationData) =>
        api.confirmDevice(r.activationToken, r.clientId, r.privateKey),
      accepted: true,
      refused: false,
      line: '[QovaApi] ❌ Confirmation failed: 401',
    },
  ])('a $request sent again with its nonce is refused', async ({ confirmFirst, send, accepted, refused, line }) => {
    const registration = await pairedDevice();
    const terminal = await terminalWith(registration);
    if (confirmFirst) {
      expect(
        await terminal.api.confirmDevice(registration.activationToken, registration.clientId, registration.privateKey),
      ).toBe(true);
    }
    // Any earlier confirmation went through `terminal.api` with a nonce of its own, so the first
    // send from this client is new to the sandbox.
    const api = new ReplayingApi(terminal.deps);

    expect(await send(api, registration)).toEqual(accepted);
    expect(await send(api, registration)).toBe(refused);
    // Exactly one line: the first send must succeed silently. The confirmation's line gives only
    // the status, so the reason is looked for in the full log text.
    expect(failureLines()).toEqual([line]);
    // Refused for the nonce, not for a spent activation token or a bad signature.
    expect(logged.text()).toContain('{"error":"Nonce already used"}');
    expectNoSecretLogged([registration.privateKey, registration.activationToken]);
  });

  it.each([
    {
      request: 'device confirmation',
      confirmFirst: false,
      send: (t: Terminal, r: DeviceRegistrationData) =>
        t.api.confirmDevice(r.activationToken, r.clientId, r.privateKey),
      refused: false,
      line: '[QovaApi] ❌ Confirmation failed: 401',
    },
    {
      request: 'token request',
      confirmFirst: true,
      // The impostor starts with an empty token store, so this call has to go to the sandbox with
      // the wrong key.
      send: (t: Terminal) => t.api.getValidToken(),
      refused: undefined,
      line: '[QovaApi] ❌ Token request failed: 401 - {"error":"Signature does not verify"}',
    },
  ])(
    'a $request signed with a key that is not the device’s is refused',
    async ({ confirmFirst, send, refused, line }) => {
      const registration = await pairedDevice();
      const genuine = await terminalWith(registration);
      if (confirmFirst) {
        expect(
          await genuine.api.confirmDevice(registration.activationToken, registration.clientId, registration.privateKey),
        ).toBe(true);
      }
      const wrongKey = bytesToHex(secp256k1.utils.randomSecretKey());
      // Client id and activation token stay genuine and only the key differs, so nothing but the
      // signature can cause the refusal.
      const forged = new DeviceRegistrationData({ ...registration, privateKey: wrongKey });
      const impostor = await terminalWith(forged);

      expect(await send(impostor, forged)).toBe(refused);
      expect(failureLines()).toEqual([line]);
      expect(storedToken(impostor)).toBeUndefined();
      // The refusal spent nothing: the genuine key still confirms (once) and takes a token.
      if (!confirmFirst) {
        expect(
          await genuine.api.confirmDevice(registration.activationToken, registration.clientId, registration.privateKey),
        ).toBe(true);
      }
      // For the token row this shows that the device stayed confirmed and usable after the forged
      // request.
      expect(await genuine.api.getValidToken()).toBeTruthy();
      expectNoSecretLogged([registration.privateKey, registration.activationToken, wrongKey, storedToken(genuine)]);
    },
  );
});

// --- token expiry -----------------------------------------------------------------------------

describe('token expiry', () => {
  // The lifetime belongs to the shared sandbox, so it is put back to 3600 s even when the test
  // fails; otherwise later tokens would last 90 s.
  afterEach(async () => {
    await postJson(`${sandbox.url}/__sandbox/config`, { token_lifetime_seconds: 3600 });
  });

  it('asks for a new token when the stored one is near its end or past it, and the old one stops working', async () => {
    // With 90 s of life and a 60 s margin, the terminal uses a token for about 30 s. A skip of 31
    // s is thus enough to force a refresh while the sandbox would still accept the token.
    const configured = await postJson(`${sandbox.url}/__sandbox/config`, { token_lifetime_seconds: 90 });
    expect(configured.body).toMatchObject({ token_lifetime_seconds: 90 });
    const terminal = await confirmedTerminal();
    const { api } = terminal;

    const first = await api.getValidToken();
    expect(await api.getValidToken()).toBe(first);
    expect(tokenRequests(terminal)).toBe(1);

    // 59 s left: inside the minute's margin, so the terminal does not use it any more.
    time.skip(31_000);
    const second = await api.getValidToken();
    expect(second).toBeTruthy();
    expect(second).not.toBe(first);
    expect(tokenRequests(terminal)).toBe(2);
    expect(logged.lines).toContain('[QovaApi] ⏳ Token expired or near expiration. Refreshing...');

    // Past the second token's end: the sandbox refuses it, and the terminal takes a third for its order.
    time.skip(91_000);
    // Sent with plain `fetch`, since the terminal would replace the token before sending. The
    // second token was good for 90 s and 91 s have been skipped, so it is past its end.
    const stale = await fetchJson(`${sandbox.url}/api/orders?limit=1`, {
      headers: { Authorization: `Bearer ${second}` },
    });
    expect(stale).toMatchObject({ status: 401, body: { error: 'Access token expired' } });
    expect(await api.createOrder('USD', 'Ana', 9.5, 0)).toMatchObject({ status: 'pending', total: 9.5 });
    expect(tokenRequests(terminal)).toBe(3);
    expect(storedToken(terminal)).not.toBe(second);
    expect(failureLines()).toEqual([]);
  });
});

// --- faults -----------------------------------------------------------------------------------

describe('the sandbox faults as the terminal meets them', () => {
  it('an error answered on the order path makes createOrder return none; the next one goes through', async () => {
    const terminal = await confirmedTerminal();
    // Taking the token beforehand leaves the order request as the one the armed fault is there to
    // meet.
    await terminal.api.getValidToken();
    const armed = await postJson(`${sandbox.url}/__sandbox/faults`, {
      fail: { path: '/api/orders', status: 503, method: 'POST' },
    });
    expect(armed.status).toBe(200);

    expect(await terminal.api.createOrder('USD', 'Ana', 8, 0)).toBeUndefined();
    expect(failureLines()).toEqual(['[QovaApi] ❌ Failed to create order: 503 - {"error":"Injected fault: 503"}']);
    // The identical call now succeeds because the fault was used up by one matching request; the
    // empty `failures` list confirms that nothing is left armed.
    expect(await terminal.api.createOrder('USD', 'Ana', 8, 0)).toMatchObject({ status: 'pending', total: 8 });
    expect((await fetchJson(`${sandbox.url}/__sandbox/faults`)).body).toMatchObject({ failures: [] });
  });

  it('a relay dropped while the terminal settles in ends the attempt at the join limit; the session stays open', async () => {
    const device = await addDevice();
    const connections = () => sandboxLogs.filter((l) => l === '[Relay] Terminal connected').length;
    // Earlier tests left the same line in `sandboxLogs`, so only a rise above this count shows
    // that this terminal has connected.
    const before = connections();
    const clock = new ManualClock();
    // Both outcomes become plain values. The rejection comes while the test is busy with other
    // steps, and without a handler attached now it could be reported as unhandled.
    const outcome = joinRelay(device.linkCode, clock).then(
      () => 'paired',
      (error: unknown) => error,
    );
    // The drop must wait for the connection: sent earlier, it would find no socket of this
    // terminal to close.
    await eventually(async () => (connections() > before ? true : undefined));

    expect((await postJson(`${sandbox.url}/__sandbox/faults`, { drop: 'relay' })).status).toBe(200);
    // The terminal has to notice the closed socket before the settle delay ends, otherwise its
    // join would start on a connection that still looks open.
    await eventually(async () =>
      logged.lines.includes('[QovaFlow] 🔴 WebSocket connection closed') ? true : undefined,
    );
    clock.advance(SETTLE_DELAY_MS);
    // The join goes nowhere; its time limit is the one timer left.
    await eventually(async () => (clock.pendingTimers === 1 ? true : undefined));
    // Advanced only once the limit's timer exists. Moving the clock sooner would let the timer
    // start afterwards and wait for an advance that never comes.
    clock.advance(SESSION_JOIN_TIMEOUT_MS);

    const error = await outcome;
    expect(error).toBeInstanceOf(SecureChannelError);
    expect((error as Error).message).toBe('Timeout waiting for session join');
    expect(logged.lines).toContain('[QovaFlow] ❌ Error: Timeout waiting for session join');
    // The join never reached the relay, so the code is unspent, and the same link code pairs the
    // device below.
    expect(await deviceState(device.clientId)).toMatchObject({ pairing: { state: 'waiting' } });

    const registration = DeviceRegistrationData.fromJson(await joinNow(device.linkCode));
    expect(registration.clientId).toBe(device.clientId);
  });
});
