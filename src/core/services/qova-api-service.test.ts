/*
 * Drives the API service through its container wiring, with a scripted HTTP client, a hand-moved
 * clock and test platform stores in place of network, time and device. The hooks start a log
 * capture and build a new harness before each test, so no stored token, request or log line
 * carries over. A typical test stores a registration, scripts an answer for a method and path,
 * calls the service, then compares the result, the recorded requests and the exact log lines.
 * Signatures differ with each nonce, so they are verified with the public key, not compared with a
 * fixed text. The query encoder and the JSON member scanner are tested directly, without HTTP.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { hexToBytes } from '@noble/hashes/utils.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sandboxSettings } from '../../config';
import { DeviceRegistrationData } from '../models/device-registration-data';
import type { Clock } from '../platform/clock';
import type { HttpRequest } from '../platform/http';
import { httpClientProvider, settingsProvider } from '../providers/api-providers';
import { clockProvider } from '../providers/platform-providers';
import { override } from '../state/container';
import { captureLog, type CapturedLog } from '../../test/capture-log';
import { FakeHttp } from '../../test/fake-http';
import { testContainer, testPlatform, type TestPlatform } from '../../test/test-container';
import { EMPTY_BODY_DIGEST, confirmationMessage, tokenMessage, verifyDigestSignature } from './request-signing';
import {
  buildQueryString,
  encodeFormComponent,
  jsonMemberSource,
  orderListParameters,
  qovaApiServiceProvider,
  type GetOrdersQuery,
  type QovaApiService,
} from './qova-api-service';
import { storageServiceProvider, type StorageService } from './storage-service';

const BASE = 'https://api.qova.test';
/**
 * Kept as bare digits because `hexToBytes` takes no "0x". The registration below adds the prefix,
 * so the token tests sign with a prefixed key while `confirmDevice` is given the bare one.
 */
const KEY = 'f8b8af8ce3c7cca5e300d33939540c10d45ce001b8f252bfbc57ba0342904181';
const PUBLIC_KEY = secp256k1.getPublicKey(hexToBytes(KEY), true);
const REGISTRATION = new DeviceRegistrationData({
  clientId: 'client-9',
  businessId: 'biz-1',
  branchId: 'branch-1',
  privateKey: `0x${KEY}`,
  activationToken: 'act-123',
});
/**
 * The 750 ms matter: they show that the timestamp header is cut down to the whole second, since
 * rounding would give the next one.
 */
const T0 = Date.UTC(2026, 0, 15, 12, 0, 0, 750);

/**
 * Time stands still unless `advance` is called. `setTimeout` drops its callback, and `delay`
 * resolves at once without moving `ms`, so code that waits does not bring a token nearer to its
 * expiry.
 */
class FakeClock implements Clock {
  constructor(public ms: number) {}
  now = () => this.ms;
  setTimeout = () => () => undefined;
  delay = () => Promise.resolve();
  advance(seconds: number) {
    this.ms += seconds * 1000;
  }
}

interface Harness {
  api: QovaApiService;
  storage: StorageService;
  http: FakeHttp;
  clock: FakeClock;
  platform: TestPlatform;
}

/**
 * The service and the storage come from the same container, so what a test saves through `storage`
 * is what `api` reads. The overrides go in when the container is made, before the first read.
 * `apiBaseUrl` follows the spread so that it replaces the sandbox address.
 */
function harness(): Harness {
  const platform = testPlatform();
  const http = new FakeHttp();
  const clock = new FakeClock(T0);
  const container = testContainer(platform, [
    override(clockProvider, clock),
    override(httpClientProvider, http),
    override(settingsProvider, { ...sandboxSettings('http://127.0.0.1:1'), apiBaseUrl: BASE }),
  ]);
  return {
    api: container.read(qovaApiServiceProvider),
    storage: container.read(storageServiceProvider),
    http,
    clock,
    platform,
  };
}

/**
 * `expiresIn` is a text put into the body as it stands. A number passed through `JSON.stringify`
 * would turn 3600.0 into 3600 and lose the difference that the failure cases depend on.
 */
const tokenAnswer = (token: string, expiresIn = '3600') => ({
  status: 200,
  body: `{"access_token":"${token}","token_type":"Bearer","expires_in":${expiresIn}}`,
});
const headerNames = (r: HttpRequest) => r.headers.map(([name]) => name);
/**
 * An absent header reads as an empty text, so the pattern checks on it fail with an ordinary
 * assertion message.
 */
const header = (r: HttpRequest, name: string) => FakeHttp.header(r, name) ?? '';
/**
 * Rebuilds the digest from the message text, so a true result shows both that the right key signed
 * and that the message matches to the last byte.
 */
const verifies = (signatureHex: string, message: string) =>
  verifyDigestSignature(hexToBytes(signatureHex), sha256(new TextEncoder().encode(message)), PUBLIC_KEY);
/**
 * Failures are told from progress lines by this mark alone; a failure logged without it would
 * escape the tests that use this filter.
 */
const failureLines = (log: CapturedLog) => log.lines.filter((l) => l.includes('❌'));

let log: CapturedLog;
let h: Harness;
// The capture starts before the harness is built, so lines logged during the setup are caught too.
// `afterEach` undoes the capture even when a test fails.
beforeEach(() => {
  log = captureLog();
  h = harness();
});
afterEach(() => log.restore());

/**
 * Saving logs lines of its own, so the list is emptied at the end and a test sees only what its
 * own call wrote. The lifetime is in seconds, counted from the fake clock's present time.
 */
async function registered(token?: { value: string; lifetime: number }) {
  await h.storage.saveRegistrationData(REGISTRATION);
  if (token) await h.storage.saveToken(token.value, token.lifetime);
  log.lines.length = 0;
}

describe('getValidToken', () => {
  it('returns none without a request when the device is not registered', async () => {
    expect(await h.api.getValidToken()).toBeUndefined();
    expect(h.http.requests).toEqual([]);
    expect(log.lines).toEqual(['[QovaApi] ❌ Cannot get token: No registration data found']);
  });

  it('requests, stores and returns a token when none is stored', async () => {
    await registered();
    h.http.on('POST', '/api/pos/token', tokenAnswer('tok-new'));
    expect(await h.api.getValidToken()).toBe('tok-new');
    expect(await h.storage.getAccessToken()).toBe('tok-new');
    expect((await h.storage.getTokenExpiration())?.getTime()).toBe(T0 + 3600_000);
    const request = h.http.requests[0]!;
    // The nonce is random, so the expected message is rebuilt from the header that was sent. The
    // timestamp is `T0` in whole seconds, while the stored expiry above keeps the 750 ms.
    const message = tokenMessage('client-9', header(request, 'X-Qova-Nonce'), '1768478400');
    expect(log.lines).toEqual([
      '[QovaApi] 🆕 No existing token found. Requesting new one...',
      '[QovaApi] 🔐 Signing token request...',
      `[QovaApi] ✍️ Token message to sign: ${message}`,
      '[StorageService] 💾 Token saved (expires in 3600s)',
      '[QovaApi] 🔑 Token refreshed successfully',
    ]);
  });

  it('sends the signed token request as the server checks it', async () => {
    await registered();
    h.http.on('POST', '/api/pos/token', tokenAnswer('tok-new'));
    await h.api.getValidToken();
    const request = h.http.requests[0]!;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`${BASE}/api/pos/token`);
    expect(request.body).toBe('{}');
    // The names are compared as a list, so a header that is added, dropped or moved fails the
    // test.
    expect(headerNames(request)).toEqual([
      'Content-Type',
      'X-Qova-Nonce',
      'X-Qova-Timestamp',
      'X-Qova-Client',
      'X-Qova-Signature',
    ]);
    expect(header(request, 'Content-Type')).toBe('application/json');
    expect(header(request, 'X-Qova-Nonce')).toMatch(/^[A-Za-z0-9]{15}$/);
    expect(header(request, 'X-Qova-Timestamp')).toBe(String(Math.floor(T0 / 1000)));
    expect(header(request, 'X-Qova-Client')).toBe('client-9');
    const message = tokenMessage('client-9', header(request, 'X-Qova-Nonce'), header(request, 'X-Qova-Timestamp'));
    expect(message.endsWith(`|body_sha256=${EMPTY_BODY_DIGEST}`)).toBe(true);
    // A DER signature is an ASN.1 sequence, whose first byte is 0x30; a raw 64-byte signature
    // would not reliably begin that way.
    expect(header(request, 'X-Qova-Signature')).toMatch(/^30[0-9a-f]+$/);
    // The message is put together from the headers as sent, so a nonce or timestamp that differs
    // between the signature and the headers is caught here.
    expect(verifies(header(request, 'X-Qova-Signature'), message)).toBe(true);
  });

  // A token of one hour, looked at `elapsed` seconds after it was stored.
  it.each([
    ['61 s before expiry it is reused', 3539, false, '[QovaApi] ✅ Using existing valid token'],
    ['60 s before expiry it is replaced', 3540, true, '[QovaApi] ⏳ Token expired or near expiration. Refreshing...'],
    ['59 s before expiry it is replaced', 3541, true, '[QovaApi] ⏳ Token expired or near expiration. Refreshing...'],
    ['after expiry it is replaced', 4000, true, '[QovaApi] ⏳ Token expired or near expiration. Refreshing...'],
  ])('%s', async (_, elapsed, requests, firstLine) => {
    // The margin is 60 s and includes its edge: after 3539 s the token has 61 s left and is
    // reused, after 3540 s it has exactly 60 s left and is replaced.
    await registered({ value: 'tok-old', lifetime: 3600 });
    h.clock.advance(elapsed);
    // The route is scripted for the reuse case too, so a request count of 0 there comes from the
    // service's decision and not from a missing answer.
    h.http.on('POST', '/api/pos/token', tokenAnswer('tok-new'));
    expect(await h.api.getValidToken()).toBe(requests ? 'tok-new' : 'tok-old');
    expect(h.http.requests).toHaveLength(requests ? 1 : 0);
    expect(log.lines[0]).toBe(firstLine);
  });

  it('requests a token when the stored expiry cannot be read', async () => {
    await registered({ value: 'tok-old', lifetime: 3600 });
    // Written straight to the preferences, past the storage service. The access token is still
    // stored, but without a readable expiry it counts as absent, which is why the log says "No
    // existing token" and not "expired".
    await h.platform.preferences.setString('qova_token_expiration', 'soon');
    h.http.on('POST', '/api/pos/token', tokenAnswer('tok-new'));
    expect(await h.api.getValidToken()).toBe('tok-new');
    expect(log.lines[0]).toBe('[QovaApi] 🆕 No existing token found. Requesting new one...');
  });

  // `getValidToken` does not join a request already under way: both callers find nothing stored
  // and both post. Each gets the token of its own answer, and the one saved last stays in the
  // store. The results are sorted because the order in which the callers finish is not part of the
  // rule.
  it('makes one request per caller when two find no valid token', async () => {
    await registered();
    let n = 0;
    h.http.on('POST', '/api/pos/token', () => tokenAnswer(`tok-${++n}`));
    const tokens = await Promise.all([h.api.getValidToken(), h.api.getValidToken()]);
    expect(tokens.sort()).toEqual(['tok-1', 'tok-2']);
    expect(await h.storage.getAccessToken()).toBe('tok-2');
  });

  // A store that throws gives the same result as an unregistered device, not a rejection. Only the
  // error text in the log tells the two apart.
  it('returns none when the secure store cannot be read', async () => {
    h.platform.secureStore.failWith = new Error('keystore reset');
    expect(await h.api.getValidToken()).toBeUndefined();
    expect(log.lines).toEqual(['[QovaApi] ❌ Cannot get token: Error: keystore reset']);
  });
});

describe('getDatabaseToken', () => {
  // With null the member is left out of the body altogether, which is different from sending
  // `"database_token":null`.
  const withDatabaseToken = (token: string, databaseToken: string | null) => ({
    status: 200,
    body: `{"access_token":"${token}","token_type":"Bearer","expires_in":3600${databaseToken === null ? '' : `,"database_token":"${databaseToken}"`}}`,
  });

  it('asks nothing of an unpaired device', async () => {
    expect(await h.api.getDatabaseToken()).toBeUndefined();
    expect(h.http.requests).toEqual([]);
  });

  // The stored access token is still valid, yet a request is made, because a database token
  // arrives only in a token answer. That answer also replaces the stored access token, so the two
  // are renewed together. Unlike `getValidToken`, concurrent callers here share one request.
  it('shares one token request among callers and renews the token with the access token', async () => {
    await registered({ value: 'tok-stored', lifetime: 3600 });
    let n = 0;
    // The counter rises before the answer is built, so each request gets its own number and a
    // second request would show up as "db-2".
    h.http.on('POST', '/api/pos/token', () => (n++, withDatabaseToken(`tok-${n}`, `db-${n}`)));
    expect(await Promise.all([h.api.getDatabaseToken(), h.api.getDatabaseToken()])).toEqual(['db-1', 'db-1']);
    expect(await h.storage.getAccessToken()).toBe('tok-1');
    // The same 60 s margin applies: at 3539 s the first database token is still given, and one
    // second later a new request is made.
    h.clock.advance(3539);
    expect(await h.api.getDatabaseToken()).toBe('db-1');
    h.clock.advance(1);
    expect(await h.api.getDatabaseToken()).toBe('db-2');
    expect(h.http.to('/api/pos/token')).toHaveLength(2);
  });

  // The order of calls matters: the token request made by `getValidToken` already brings the
  // database token, and the service keeps it for the next `getDatabaseToken`.
  it('takes the database token of a token request made for the access token', async () => {
    await registered();
    h.http.on('POST', '/api/pos/token', withDatabaseToken('tok-1', 'db-1'));
    await h.api.getValidToken();
    expect(await h.api.getDatabaseToken()).toBe('db-1');
    expect(h.http.to('/api/pos/token')).toHaveLength(1);
  });

  // An answer without a database token is remembered as such. Otherwise each call would post
  // again, since there would never be a database token to find.
  it('gives none, and asks again only when the access token is due, for an API that hands out none', async () => {
    await registered();
    h.http.on('POST', '/api/pos/token', withDatabaseToken('tok-1', null));
    expect(await h.api.getDatabaseToken()).toBeUndefined();
    expect(await h.api.getDatabaseToken()).toBeUndefined();
    expect(h.http.to('/api/pos/token')).toHaveLength(1);
  });

  // The number 7 is not turned into "7": a database token of the wrong type counts as none, and
  // the caller sees no exception.
  it.each([
    ['a refused token request', { status: 503, body: '' }],
    [
      'a database token that is not a text',
      { status: 200, body: '{"access_token":"t","expires_in":60,"database_token":7}' },
    ],
  ])('gives none after %s', async (_case, answer) => {
    await registered();
    h.http.on('POST', '/api/pos/token', answer);
    expect(await h.api.getDatabaseToken()).toBeUndefined();
  });
});

describe('a failed token request', () => {
  // Dropping two hexadecimal digits leaves 62, which is 31 bytes, one short of a key. The other
  // fields stay valid, so the key is the only possible cause of the failure.
  const invalidKey = new DeviceRegistrationData({ ...REGISTRATION, privateKey: KEY.slice(2) });

  // 3600.0 and 36e2 both equal 3600 once parsed, yet they are refused, so the check has to look at
  // the number as written. Status 204 is refused although it is a success code; 201 is accepted in
  // a test further down.
  it.each([
    ['status 204', { status: 204, body: '' }, '[QovaApi] ❌ Token request failed: 204 - '],
    [
      'status 401',
      { status: 401, body: '{"error":"bad signature"}' },
      '[QovaApi] ❌ Token request failed: 401 - {"error":"bad signature"}',
    ],
    [
      'an expires_in of 3600.0',
      tokenAnswer('tok-new', '3600.0'),
      '[QovaApi] ❌ Error requesting token: TypeError: "expires_in": expected a whole number',
    ],
    [
      'an expires_in of 36e2',
      tokenAnswer('tok-new', '36e2'),
      '[QovaApi] ❌ Error requesting token: TypeError: "expires_in": expected a whole number',
    ],
    [
      'no expires_in',
      { status: 200, body: '{"access_token":"tok-new"}' },
      '[QovaApi] ❌ Error requesting token: TypeError: "expires_in": expected a whole number',
    ],
    [
      'no access_token',
      { status: 201, body: '{"expires_in":3600}' },
      '[QovaApi] ❌ Error requesting token: TypeError: "access_token": expected a text',
    ],
    [
      'a plain-text body',
      { status: 200, body: 'tok-cut-9' },
      '[QovaApi] ❌ Error requesting token: SyntaxError: the token response is not valid JSON',
    ],
    [
      'a body that is not JSON',
      { status: 200, body: '{"access_token":"tok-cut' },
      '[QovaApi] ❌ Error requesting token: SyntaxError: the token response is not valid JSON',
    ],
    ['no network', new TypeError('Failed to fetch'), '[QovaApi] ❌ Error requesting token: TypeError: Failed to fetch'],
  ])('with %s returns none, logs one line and keeps the old token', async (_, answer, line) => {
    // A lifetime of 30 s is inside the 60 s margin, so the token is due at once and a request is
    // made. The old token must still be in the store afterwards: a failure may not overwrite or
    // clear it.
    await registered({ value: 'tok-old', lifetime: 30 });
    h.http.on('POST', '/api/pos/token', answer);
    expect(await h.api.getValidToken()).toBeUndefined();
    expect(failureLines(log)).toEqual([line]);
    expect(await h.storage.getAccessToken()).toBe('tok-old');
    // The JSON parser's own error message can quote the text it failed on, and a damaged body may
    // hold a token. The fixed wording in the expected log lines keeps that text out.
    expect(log.text()).not.toContain('tok-cut');
  });

  // The registration is handed over directly, so nothing needs to be stored. The route would
  // answer with a token, so the empty request list shows that the key is refused before anything
  // is sent.
  it('with a 31-byte key returns none without a request', async () => {
    h.http.on('POST', '/api/pos/token', tokenAnswer('tok-new'));
    expect(await h.api._requestNewToken(invalidKey)).toBeUndefined();
    expect(h.http.requests).toEqual([]);
    expect(failureLines(log)).toEqual([
      '[QovaApi] ❌ Error requesting token: InvalidPrivateKeyError: invalid private key: expected 32 bytes (64 hexadecimal digits), found 31 bytes',
    ]);
  });

  it('succeeds with status 201', async () => {
    // `status` comes after the spread so that 201 replaces the 200 set by `tokenAnswer`.
    h.http.on('POST', '/api/pos/token', { ...tokenAnswer('tok-201'), status: 201 });
    expect(await h.api._requestNewToken(REGISTRATION)).toBe('tok-201');
  });
});

describe('confirmDevice', () => {
  it('posts the two signed members plus the signature, with nonce and timestamp headers only', async () => {
    h.http.reply('POST', '/api/business-client/confirm', 200, '{"ok":true}');
    expect(await h.api.confirmDevice('act-123', 'client-9', KEY)).toBe(true);
    const request = h.http.requests[0]!;
    expect(request.url).toBe(`${BASE}/api/business-client/confirm`);
    // Client id and signature travel in the body here, unlike in the token request, which sends
    // both as headers.
    expect(headerNames(request)).toEqual(['Content-Type', 'X-Qova-Nonce', 'X-Qova-Timestamp']);
    const body = JSON.parse(request.body!) as Record<string, string>;
    expect(Object.keys(body)).toEqual(['activation_token', 'client_id', 'signature']);
    // Comparing the raw text fixes the order and spacing of the members, which a parsed object
    // would not show as strictly. The signature is taken from the body itself because it changes
    // with the nonce.
    expect(request.body).toBe(
      `{"activation_token":"act-123","client_id":"client-9","signature":"${body['signature']}"}`,
    );
    const nonce = header(request, 'X-Qova-Nonce');
    const ts = header(request, 'X-Qova-Timestamp');
    // The signature covers only the two members before it; it cannot cover itself.
    const signed = confirmationMessage({ activation_token: 'act-123', client_id: 'client-9' }, nonce, ts);
    expect(verifies(body['signature']!, signed)).toBe(true);
    // The server checks the members in this order; the other order is a different message.
    const swapped = confirmationMessage({ client_id: 'client-9', activation_token: 'act-123' }, nonce, ts);
    expect(verifies(body['signature']!, swapped)).toBe(false);
    // The signed message and the response body are logged whole, so whatever goes into either one
    // ends up in the log. The last group of this suite requires the activation token to stay out
    // of it.
    expect(log.lines).toEqual([
      '[QovaApi] 🔐 Generating signature for confirmation...',
      `[QovaApi] ✍️ Message to sign: ${signed}`,
      `[QovaApi] 🚀 Calling confirm API: ${BASE}/api/business-client/confirm`,
      '[QovaApi] 📡 Response Code: 200',
      '[QovaApi] 📦 Response Body: {"ok":true}',
      '[QovaApi] ✅ Device confirmed successfully',
    ]);
  });

  // The body does not decide the result: 201 with an empty body is a success. An undefined line
  // means that no failure may be logged at all.
  it.each([
    ['status 201', { status: 201, body: '' }, true, undefined],
    ['status 409', { status: 409, body: 'used' }, false, '[QovaApi] ❌ Confirmation failed: 409'],
    [
      'no network',
      new TypeError('Failed to fetch'),
      false,
      '[QovaApi] ❌ Error during confirmation: TypeError: Failed to fetch',
    ],
  ])('with %s gives %s', async (_, answer, result, line) => {
    h.http.on('POST', '/api/business-client/confirm', answer);
    expect(await h.api.confirmDevice('act-123', 'client-9', KEY)).toBe(result);
    expect(failureLines(log)).toEqual(line === undefined ? [] : [line]);
  });

  // After the "0x" there are four digits, hence the "2 bytes" in the message. The error is caught
  // and reported as false, so the caller need not handle a bad key separately.
  it('gives false without a request for an invalid key', async () => {
    expect(await h.api.confirmDevice('act-123', 'client-9', '0x1234')).toBe(false);
    expect(h.http.requests).toEqual([]);
    expect(failureLines(log)).toEqual([
      '[QovaApi] ❌ Error during confirmation: InvalidPrivateKeyError: invalid private key: expected 32 bytes (64 hexadecimal digits), found 2 bytes',
    ]);
  });
});

/**
 * Holds a member the service does not know, `extra`, which must not make the reading fail. The
 * percentages mix whole and fractional numbers to show how both are logged.
 */
const CONTEXT_BODY = JSON.stringify({
  branch_address: 'Av. 1',
  branch_id: 'branch-1',
  branch_name: 'Centro',
  branch_phone: '555',
  business: { name: 'Café Sol', profile_image_url: '', status: 'active' },
  business_client: { status: 'active' },
  configuration: {
    allow_tips: true,
    default_fiat: 'MXN',
    default_fiat_symbol: '$',
    default_tip_percentages: [10, 12.5, 15],
  },
  extra: 'dropped',
});

describe('getPosContext and setInfoAndConfigs', () => {
  it('reads the context from a 200 answer, sent with the authorized headers in order', async () => {
    h.http.reply('GET', '/api/pos/context', 200, CONTEXT_BODY);
    const context = await h.api.getPosContext('tok-1');
    expect(context?.business.name).toBe('Café Sol');
    expect(context?.configuration.defaultTipPercentages).toEqual([10, 12.5, 15]);
    const request = h.http.requests[0]!;
    expect(request.method).toBe('GET');
    expect(request.body).toBeUndefined();
    // The pairs are compared in order, and the content type is sent even though a GET has no body.
    expect(request.headers).toEqual([
      ['Authorization', 'Bearer tok-1'],
      ['Content-Type', 'application/json'],
    ]);
    expect(log.lines).toEqual([
      `[QovaApi] 🔍 Fetching POS context: ${BASE}/api/pos/context`,
      '[QovaApi] 📥 Raw POS Context JSON:',
      CONTEXT_BODY,
    ]);
  });

  // Only 200 counts here, while token requests and order creation also accept 201. The text "true"
  // is not taken for a boolean; one field of the wrong type rejects the whole context.
  it.each([
    ['status 201', { status: 201, body: CONTEXT_BODY }, '[QovaApi] ❌ Failed to fetch context: 201'],
    [
      'a list body',
      { status: 200, body: '[]' },
      '[QovaApi] ❌ Error fetching POS context: TypeError: expected a JSON object, found a list',
    ],
    [
      'a field of the wrong type',
      { status: 200, body: '{"configuration":{"allow_tips":"true"}}' },
      '[QovaApi] ❌ Error fetching POS context: JsonTypeError: "allow_tips": expected a boolean, found a text',
    ],
    [
      'no network',
      new TypeError('Failed to fetch'),
      '[QovaApi] ❌ Error fetching POS context: TypeError: Failed to fetch',
    ],
  ])('gives none for %s', async (_, answer, line) => {
    h.http.on('GET', '/api/pos/context', answer);
    expect(await h.api.getPosContext('tok-1')).toBeUndefined();
    expect(failureLines(log)).toEqual([line]);
  });

  it('fetches, logs and stores the context', async () => {
    await registered({ value: 'tok-1', lifetime: 3600 });
    h.http.reply('GET', '/api/pos/context', 200, CONTEXT_BODY);
    expect(await h.api.setInfoAndConfigs()).toBe(true);
    expect((await h.storage.getPosContext())?.branchName).toBe('Centro');
    // Looks at the last nine lines only, so the token and request lines before them can change
    // without breaking this check. Whole percentages are logged with a decimal, so 10 appears as
    // 10.0.
    expect(log.lines.slice(-9)).toEqual([
      '[QovaApi] 📁 PosContext Fetched:',
      '  - Business: Café Sol',
      '  - Branch: Centro',
      '  - Default Fiat: MXN',
      '  - Default Fiat Symbol: $',
      '  - Allow Tips: true',
      '  - Default Tip Percentages: [10.0, 12.5, 15.0]',
      '[StorageService] 💾 POS context saved',
      '[QovaApi] ✨ POS info and configs successfully updated',
    ]);
    expect(log.lines[0]).toBe('[QovaApi] 🔄 Starting setInfoAndConfigs flow...');
  });

  // Without a registration the flow stops at the token and the scripted 500 is never reached; with
  // a token it stops at the context. The step that fails logs its own line first, so the abort
  // message is the last failure line.
  it.each([
    ['no token', false, '[QovaApi] ❌ Aborting setInfoAndConfigs: No valid token'],
    ['the context fetch failing', true, '[QovaApi] ❌ Aborting setInfoAndConfigs: Context fetch failed'],
  ])('returns false on %s', async (_, withToken, line) => {
    if (withToken) await registered({ value: 'tok-1', lifetime: 3600 });
    h.http.reply('GET', '/api/pos/context', 500, 'down');
    expect(await h.api.setInfoAndConfigs()).toBe(false);
    expect(failureLines(log).at(-1)).toBe(line);
    expect(await h.storage.getPosContext()).toBeUndefined();
  });

  it('lets a storage failure through', async () => {
    await registered({ value: 'tok-1', lifetime: 3600 });
    h.http.reply('GET', '/api/pos/context', 200, CONTEXT_BODY);
    // Set only after `registered`, which itself writes the token's expiry to the preferences.
    // Unlike a failed request, which gives false, a failed write rejects, so callers of
    // `setInfoAndConfigs` have to expect both.
    h.platform.preferences.failWrites = new Error('disk full');
    await expect(h.api.setInfoAndConfigs()).rejects.toThrow('disk full');
  });
});

describe('orders', () => {
  // Runs after the outer `beforeEach`, so the harness already exists. The stored token has an hour
  // left, so no token request is made and `requests[0]` is the order call itself.
  beforeEach(() => registered({ value: 'tok-1', lifetime: 3600 }));

  it('creates an order with the members in order and amounts as floating point', async () => {
    h.http.reply('POST', '/api/orders', 201, '{"reference_id":"ord-1","status":"pending"}');
    expect(await h.api.createOrder('USD', 'Ana', 25, 0)).toEqual({ reference_id: 'ord-1', status: 'pending' });
    const request = h.http.requests[0]!;
    // The raw text is compared because parsing would hide the point: 25 has to be written as 25.0
    // and 0 as 0.0, where `JSON.stringify` would write 25 and 0.
    expect(request.body).toBe(
      '{"expiration_hours":24,"fiat":"USD","source":"pos","fiat_amount":25.0,"fiat_tip":0.0,"salesman_username":"Ana"}',
    );
    expect(request.headers).toEqual([
      ['Authorization', 'Bearer tok-1'],
      ['Content-Type', 'application/json'],
    ]);
    expect(log.lines).toEqual([
      '[QovaApi] ✅ Using existing valid token',
      `[QovaApi] 💸 Creating order (v2): ${BASE}/api/orders`,
    ]);
  });

  it('writes fractional amounts in their shortest form', async () => {
    h.http.reply('POST', '/api/orders', 200, '{}');
    await h.api.createOrder('USD', 'Ana', 12.5, 1.875);
    expect(h.http.requests[0]!.body).toContain('"fiat_amount":12.5,"fiat_tip":1.875,');
  });

  // The comma between the statuses is sent as %2C, and the logged address is the escaped one that
  // is requested.
  it('lists orders with the query in its order and returns the answer as it is', async () => {
    h.http.reply('GET', '/api/orders', 200, '{"items":[],"total_count":0,"total_pages":0}');
    const query: GetOrdersQuery = {
      limit: 10,
      page: 1,
      sortBy: 'created_at',
      sortDir: 'desc',
      status: 'success,canceled',
    };
    expect(await h.api.getOrders(query)).toEqual({ items: [], total_count: 0, total_pages: 0 });
    const url = `${BASE}/api/orders?limit=10&page=1&sort_by=created_at&sort_dir=desc&status=success%2Ccanceled`;
    expect(h.http.requests[0]!.url).toBe(url);
    expect(h.http.requests[0]!.method).toBe('GET');
    expect(log.lines.at(-1)).toBe(`[QovaApi] 📜 Fetching orders: ${url}`);
  });

  // Here 201 is a failure, the opposite of order creation, and 204 is a success.
  it.each([
    [200, true, ['[QovaApi] ✅ Order canceled successfully']],
    [204, true, ['[QovaApi] ✅ Order canceled successfully']],
    [201, false, ['[QovaApi] ❌ Failed to cancel order: 201 - {}']],
  ])('cancelOrder with status %i gives %s', async (status, result, lines) => {
    h.http.reply('PUT', '/api/orders/status', status, status === 201 ? '{}' : '');
    expect(await h.api.cancelOrder('ord-1')).toBe(result);
    expect(h.http.requests[0]!.body).toBe('{"order_id":"ord-1","status":"canceled"}');
    // `slice(1)` skips the line about reusing the stored token.
    expect(log.lines.slice(1)).toEqual([`[QovaApi] 🚫 Canceling order: ${BASE}/api/orders/status`, ...lines]);
  });

  // Keyed by the same names as `routes`, so one table row can pick both the call and the route it
  // answers. A new entry here also joins the test without a token below, which expects undefined
  // for any name but `cancelOrder`.
  const calls = {
    createOrder: (api: QovaApiService) => api.createOrder('USD', 'Ana', 25, 0),
    getOrders: (api: QovaApiService) => api.getOrders({ limit: 10, page: 1, sortBy: 'created_at', sortDir: 'desc' }),
    cancelOrder: (api: QovaApiService) => api.cancelOrder('ord-1'),
  };
  const routes = {
    createOrder: ['POST', '/api/orders'],
    getOrders: ['GET', '/api/orders'],
    cancelOrder: ['PUT', '/api/orders/status'],
  } as const;

  it.each([
    [
      'createOrder',
      { status: 422, body: 'bad fiat' },
      undefined,
      '[QovaApi] ❌ Failed to create order: 422 - bad fiat',
    ],
    [
      'createOrder',
      { status: 200, body: '[1]' },
      undefined,
      '[QovaApi] ❌ Error creating order: TypeError: expected a JSON object, found a list',
    ],
    [
      'createOrder',
      new TypeError('Failed to fetch'),
      undefined,
      '[QovaApi] ❌ Error creating order: TypeError: Failed to fetch',
    ],
    ['getOrders', { status: 201, body: '{}' }, undefined, '[QovaApi] ❌ Failed to fetch orders: 201 - {}'],
    ['getOrders', { status: 200, body: 'nope' }, undefined, /^\[QovaApi\] ❌ Error fetching orders: SyntaxError: /],
    [
      'getOrders',
      new TypeError('Failed to fetch'),
      undefined,
      '[QovaApi] ❌ Error fetching orders: TypeError: Failed to fetch',
    ],
    ['cancelOrder', { status: 404, body: 'no order' }, false, '[QovaApi] ❌ Failed to cancel order: 404 - no order'],
    [
      'cancelOrder',
      new TypeError('Failed to fetch'),
      false,
      '[QovaApi] ❌ Error canceling order: TypeError: Failed to fetch',
    ],
  ] as const)('%s answered %o gives %s with one log line', async (name, answer, result, line) => {
    const [method, path] = routes[name];
    h.http.on(method, path, answer);
    expect(await calls[name](h.api)).toBe(result);
    const failures = failureLines(log);
    expect(failures).toHaveLength(1);
    // The text after "SyntaxError:" comes from the JavaScript engine and differs between engines,
    // so that row gives a pattern for the start of the line, not the full text.
    if (typeof line === 'string') expect(failures[0]).toBe(line);
    else expect(failures[0]).toMatch(line);
  });

  it.each(Object.keys(calls) as (keyof typeof calls)[])('%s makes no request without a token', async (name) => {
    // Only the registration is removed; the stored access token is still valid. The registration
    // is looked up first, so a leftover token is not used and no request goes out.
    await h.platform.secureStore.delete('qova_device_registration');
    expect(await calls[name](h.api)).toBe(name === 'cancelOrder' ? false : undefined);
    expect(h.http.requests).toEqual([]);
    expect(log.lines).toEqual(['[QovaApi] ❌ Cannot get token: No registration data found']);
  });
});

describe('query strings', () => {
  const base: GetOrdersQuery = { limit: 10, page: 1, sortBy: 'created_at', sortDir: 'desc' };
  // Undefined and empty are different: an undefined option is left out, while an empty search
  // stays as the bare name `q` without "=". The position of each parameter is fixed and does not
  // follow the order of the object's properties, as the salesman row shows.
  it.each([
    ['four parameters when nothing optional is given', base, 'limit=10&page=1&sort_by=created_at&sort_dir=desc'],
    [
      'statuses joined with an escaped comma',
      { ...base, status: 'success,canceled' },
      'limit=10&page=1&sort_by=created_at&sort_dir=desc&status=success%2Ccanceled',
    ],
    ['an empty search as the bare name', { ...base, q: '' }, 'limit=10&page=1&sort_by=created_at&sort_dir=desc&q'],
    [
      'the salesman after page and the search last',
      { ...base, salesmanUsername: 'Ana María', q: 'café 50' },
      'limit=10&page=1&salesman_username=Ana+Mar%C3%ADa&sort_by=created_at&sort_dir=desc&q=caf%C3%A9+50',
    ],
    [
      'every optional parameter in order',
      { ...base, page: 3, salesmanUsername: 'ana', status: 'pending', q: 'x' },
      'limit=10&page=3&salesman_username=ana&sort_by=created_at&sort_dir=desc&status=pending&q=x',
    ],
  ])('builds %s', (_, query, expected) => {
    expect(buildQueryString(orderListParameters(query))).toBe(expected);
  });

  // Differs from `encodeURIComponent` in two ways: a space becomes "+", and "*" is escaped. Since
  // "+" stands for a space, a real plus must become %2B or it would be read back as a space. The
  // emoji takes four bytes in UTF-8, hence four escapes.
  it.each([
    ['unreserved characters unchanged', 'AZaz09-._~', 'AZaz09-._~'],
    ['a space as "+"', 'a b', 'a+b'],
    ['reserved characters escaped in upper case', '&=+/?#%*,', '%26%3D%2B%2F%3F%23%25%2A%2C'],
    ['non-ASCII letters as UTF-8 bytes', 'é€😀', '%C3%A9%E2%82%AC%F0%9F%98%80'],
  ])('encodes %s', (_, text, expected) => {
    expect(encodeFormComponent(text)).toBe(expected);
  });
});

describe('jsonMemberSource', () => {
  // Returns the number as written, which parsing would lose: 3600.0 stays "3600.0". Only members
  // of the outermost object count, so the nested 1 in the second row is passed over. The third row
  // hides brackets and an escaped quote inside a text to show that the scanner does not take them
  // for structure. For repeated keys the last wins, as with `JSON.parse`.
  it.each([
    ['a whole number', '{"expires_in":3600}', '3600'],
    ['a fraction as written', '{"a":{"expires_in":1},"expires_in":3600.0}', '3600.0'],
    ['past nested values and escaped quotes', '{ "s":"x\\"}],{" , "l":[1,{"b":[]}] ,\n"expires_in" : -5 }', '-5'],
    ['the last of repeated keys', '{"expires_in":1,"expires_in":2}', '2'],
    ['none when absent', '{"a":1}', undefined],
  ])('finds %s', (_, text, expected) => {
    expect(jsonMemberSource(text, 'expires_in')).toBe(expected);
  });
});

describe('secrets in the log', () => {
  it('never shows the private key, the activation token or the access token', async () => {
    const activation = 'ACT-SECRET-7f3a';
    const access = 'TOK-SECRET-91bd';
    // Sixty digits are 30 bytes, so this key is refused. That puts the error path under test as
    // well: its message may give the length but not the digits.
    const shortKey = KEY.slice(4).toUpperCase();
    await h.storage.saveRegistrationData(new DeviceRegistrationData({ ...REGISTRATION, activationToken: activation }));
    h.http
      .on('POST', '/api/pos/token', tokenAnswer(access))
      .reply('POST', '/api/business-client/confirm', 200, '{}')
      .reply('GET', '/api/pos/context', 200, CONTEXT_BODY)
      .reply('POST', '/api/orders', 200, '{}')
      .reply('GET', '/api/orders', 200, '{}')
      .reply('PUT', '/api/orders/status', 204);
    expect(await h.api.confirmDevice(activation, 'client-9', KEY)).toBe(true);
    expect(await h.api.confirmDevice(activation, 'client-9', shortKey)).toBe(false);
    expect(await h.api.setInfoAndConfigs()).toBe(true);
    await h.api.createOrder('USD', 'Ana', 25, 0);
    await h.api.getOrders({ limit: 10, page: 1, sortBy: 'created_at', sortDir: 'desc' });
    await h.api.cancelOrder('ord-1');
    // Passes the whole lifetime of the token, so the next two calls must each make a request, and
    // the damaged answers scripted below are really read.
    h.clock.advance(3600);
    // The body holds the access token but fails on its expiry, which is not a whole number. The
    // one after it lacks the closing brace and fails as JSON. Neither error may quote the body.
    h.http.on('POST', '/api/pos/token', { status: 200, body: `{"access_token":"${access}","expires_in":1.5}` });
    expect(await h.api.getValidToken()).toBeUndefined();
    h.http.on('POST', '/api/pos/token', { status: 200, body: `{"access_token":"${access}"` });
    expect(await h.api.getValidToken()).toBeUndefined();

    const text = log.text();
    // Shows that the capture worked and the token flow ran; with an empty log the checks below
    // would pass without proving anything.
    expect(text).toContain('[QovaApi] 🔑 Token refreshed successfully');
    // The 16-digit slices catch a key that is logged shortened or in part. The comparison is
    // case-sensitive, so the key is also looked for in upper case, the form in which the short key
    // was passed.
    for (const secret of [KEY, KEY.toUpperCase(), KEY.slice(8, 24), shortKey.slice(8, 24), activation, access]) {
      expect(text).not.toContain(secret);
    }
  });
});
