// The payments API client: signed token requests and the token cache, device confirmation, the POS
// context, and the order calls. No call lets an error escape: each failure is logged and becomes
// none or false.

import type { Settings } from '../../config';
import type { DeviceRegistrationData } from '../models/device-registration-data';
import { PosContext } from '../models/pos-context';
import type { Clock } from '../platform/clock';
import type { HttpClient, HttpHeader, HttpMethod, HttpResponse } from '../platform/http';
import { httpClientProvider, settingsProvider } from '../providers/api-providers';
import { clockProvider } from '../providers/platform-providers';
import { provider } from '../state/container';
import { decodeJsonObject, encodeJson, jsonFloat, type JsonObject, type JsonValue } from './json';
import { describeError, log } from './logger';
import {
  CONFIRM_PATH,
  TOKEN_PATH,
  confirmationMessage,
  generateNonce,
  signMessage,
  timestampInSeconds,
  tokenMessage,
} from './request-signing';
import { storageServiceProvider, type StorageService } from './storage-service';

/** A stored token is handed out only while it stays valid for longer than this. */
export const TOKEN_MARGIN_MS = 60_000;

/** The parameters of the order list; optional ones are left out of the query when not given. */
export interface GetOrdersQuery {
  readonly limit: number;
  readonly page: number;
  /** Search text; an empty text is sent as the bare parameter "q". */
  readonly q?: string;
  readonly salesmanUsername?: string;
  readonly sortBy: string;
  readonly sortDir: string;
  /** The selected statuses joined with ",". */
  readonly status?: string;
}

export interface QovaApiDependencies {
  readonly storage: StorageService;
  readonly http: HttpClient;
  readonly settings: Pick<Settings, 'apiBaseUrl'>;
  readonly clock: Clock;
}

export class QovaApiService {
  /** The hosted database token of the last token response, kept in memory only, and its expiry. */
  private _databaseToken: { readonly token: string | undefined; readonly expiresAtMs: number } | undefined;
  private _databaseTokenRequest: Promise<string | undefined> | undefined;

  constructor(private readonly _deps: QovaApiDependencies) {}

  // --- signing -----------------------------------------------------------------------------

  generateNonce(): string {
    return generateNonce();
  }

  returnTimeStampInSeconds(): number {
    return timestampInSeconds(this._deps.clock.now());
  }

  newTokenSignature(clientId: string, nonce: string, privateKeyHex: string, timestamp: string): string {
    const message = tokenMessage(clientId, nonce, timestamp);
    log(`[QovaApi] ✍️ Token message to sign: ${message}`);
    return signMessage(message, privateKeyHex);
  }

  newSignature(body: JsonValue, nonce: string, privateKeyHex: string, timestamp: string): string {
    const message = confirmationMessage(body, nonce, timestamp);
    log(`[QovaApi] ✍️ Message to sign: ${message}`);
    return signMessage(message, privateKeyHex);
  }

  // --- access tokens -----------------------------------------------------------------------

  /** A token valid for more than another minute: the stored one, else a new one; none when none can be had. */
  async getValidToken(): Promise<string | undefined> {
    const { storage, clock } = this._deps;
    let registration: DeviceRegistrationData | undefined;
    let token: string | undefined;
    let expiry: Date | undefined;
    try {
      registration = await storage.getRegistrationData();
      if (registration === undefined) {
        log('[QovaApi] ❌ Cannot get token: No registration data found');
        return undefined;
      }
      token = await storage.getAccessToken();
      expiry = await storage.getTokenExpiration();
    } catch (error) {
      log(`[QovaApi] ❌ Cannot get token: ${describeError(error)}`);
      return undefined;
    }
    if (token === undefined || expiry === undefined) {
      log('[QovaApi] 🆕 No existing token found. Requesting new one...');
    } else if (expiry.getTime() > clock.now() + TOKEN_MARGIN_MS) {
      log('[QovaApi] ✅ Using existing valid token');
      return token;
    } else {
      log('[QovaApi] ⏳ Token expired or near expiration. Refreshing...');
    }
    return this._requestNewToken(registration);
  }

  /** Signs and sends a token request; stores and returns the new token, or none. */
  async _requestNewToken(registration: DeviceRegistrationData): Promise<string | undefined> {
    try {
      const nonce = this.generateNonce();
      const timestamp = String(this.returnTimeStampInSeconds());
      log('[QovaApi] 🔐 Signing token request...');
      const signature = this.newTokenSignature(registration.clientId, nonce, registration.privateKey, timestamp);
      const response = await this._send('POST', TOKEN_PATH, '{}', [
        ['Content-Type', 'application/json'],
        ['X-Qova-Nonce', nonce],
        ['X-Qova-Timestamp', timestamp],
        ['X-Qova-Client', registration.clientId],
        ['X-Qova-Signature', signature],
      ]);
      if (response.status !== 200 && response.status !== 201) {
        log(`[QovaApi] ❌ Token request failed: ${response.status} - ${response.body}`);
        return undefined;
      }
      const { accessToken, expiresIn, databaseToken } = readTokenResponse(response.body);
      await this._deps.storage.saveToken(accessToken, expiresIn);
      this._databaseToken = { token: databaseToken, expiresAtMs: this._deps.clock.now() + expiresIn * 1000 };
      log('[QovaApi] 🔑 Token refreshed successfully');
      return accessToken;
    } catch (error) {
      log(`[QovaApi] ❌ Error requesting token: ${describeError(error)}`);
      return undefined;
    }
  }

  /**
   * The hosted database token handed out with the last access token while it stays valid for more
   * than another minute, else the one of a new token request (which renews the access token too).
   * None when the device is not paired, the request fails or the API hands out none (older
   * deployments); an API that handed out none is asked again only when its access token is due.
   */
  getDatabaseToken(): Promise<string | undefined> {
    const held = this._databaseToken;
    if (held !== undefined && held.expiresAtMs > this._deps.clock.now() + TOKEN_MARGIN_MS) {
      return Promise.resolve(held.token);
    }
    // Reads and the realtime socket ask at once; they share one request.
    this._databaseTokenRequest ??= this._renewDatabaseToken().finally(() => (this._databaseTokenRequest = undefined));
    return this._databaseTokenRequest;
  }

  private async _renewDatabaseToken(): Promise<string | undefined> {
    let registration: DeviceRegistrationData | undefined;
    try {
      registration = await this._deps.storage.getRegistrationData();
    } catch (error) {
      log(`[QovaApi] ❌ Cannot get database token: ${describeError(error)}`);
      return undefined;
    }
    if (registration === undefined) return undefined;
    if ((await this._requestNewToken(registration)) === undefined) return undefined;
    return this._databaseToken?.token;
  }

  // --- device and context ------------------------------------------------------------------

  /** Confirms the freshly paired device with its activation token, signed with its key. */
  async confirmDevice(activationToken: string, clientId: string, privateKey: string): Promise<boolean> {
    try {
      const nonce = this.generateNonce();
      const timestamp = String(this.returnTimeStampInSeconds());
      log('[QovaApi] 🔐 Generating signature for confirmation...');
      // The signature covers these two members in this order, not the signature added after them.
      const signed = { activation_token: activationToken, client_id: clientId };
      const signature = this.newSignature(signed, nonce, privateKey, timestamp);
      log(`[QovaApi] 🚀 Calling confirm API: ${this._url(CONFIRM_PATH)}`);
      const response = await this._send('POST', CONFIRM_PATH, encodeJson({ ...signed, signature }), [
        ['Content-Type', 'application/json'],
        ['X-Qova-Nonce', nonce],
        ['X-Qova-Timestamp', timestamp],
      ]);
      log(`[QovaApi] 📡 Response Code: ${response.status}`);
      log(`[QovaApi] 📦 Response Body: ${response.body}`);
      if (response.status === 200 || response.status === 201) {
        log('[QovaApi] ✅ Device confirmed successfully');
        return true;
      }
      log(`[QovaApi] ❌ Confirmation failed: ${response.status}`);
      return false;
    } catch (error) {
      log(`[QovaApi] ❌ Error during confirmation: ${describeError(error)}`);
      return false;
    }
  }

  async getPosContext(token: string): Promise<PosContext | undefined> {
    try {
      log(`[QovaApi] 🔍 Fetching POS context: ${this._url('/api/pos/context')}`);
      const response = await this._send('GET', '/api/pos/context', undefined, authorized(token));
      if (response.status !== 200) {
        log(`[QovaApi] ❌ Failed to fetch context: ${response.status}`);
        return undefined;
      }
      log('[QovaApi] 📥 Raw POS Context JSON:');
      log(response.body);
      return PosContext.fromJson(decodeJsonObject(response.body));
    } catch (error) {
      log(`[QovaApi] ❌ Error fetching POS context: ${describeError(error)}`);
      return undefined;
    }
  }

  /** Fetches the POS context and stores it. A storage failure is not caught: it fails the caller. */
  async setInfoAndConfigs(): Promise<boolean> {
    log('[QovaApi] 🔄 Starting setInfoAndConfigs flow...');
    const token = await this.getValidToken();
    if (token === undefined) {
      log('[QovaApi] ❌ Aborting setInfoAndConfigs: No valid token');
      return false;
    }
    const context = await this.getPosContext(token);
    if (context === undefined) {
      log('[QovaApi] ❌ Aborting setInfoAndConfigs: Context fetch failed');
      return false;
    }
    const { configuration } = context;
    log('[QovaApi] 📁 PosContext Fetched:');
    log(`  - Business: ${context.business.name}`);
    log(`  - Branch: ${context.branchName}`);
    log(`  - Default Fiat: ${configuration.defaultFiat}`);
    log(`  - Default Fiat Symbol: ${configuration.defaultFiatSymbol}`);
    log(`  - Allow Tips: ${configuration.allowTips}`);
    log(
      `  - Default Tip Percentages: [${configuration.defaultTipPercentages.map((p) => encodeJson(jsonFloat(p))).join(', ')}]`,
    );
    await this._deps.storage.savePosContext(context);
    log('[QovaApi] ✨ POS info and configs successfully updated');
    return true;
  }

  // --- orders ------------------------------------------------------------------------------

  /** Creates a payment order; the answer's JSON object as it is, or none. */
  async createOrder(
    fiat: string,
    salesmanUsername: string,
    fiatAmount: number,
    fiatTip: number,
  ): Promise<JsonObject | undefined> {
    const token = await this.getValidToken();
    if (token === undefined) return undefined;
    try {
      log(`[QovaApi] 💸 Creating order (v2): ${this._url('/api/orders')}`);
      // Amounts are floating point on the wire: 25 is sent as 25.0.
      const body = encodeJson({
        expiration_hours: 24,
        fiat,
        source: 'pos',
        fiat_amount: jsonFloat(fiatAmount),
        fiat_tip: jsonFloat(fiatTip),
        salesman_username: salesmanUsername,
      });
      const response = await this._send('POST', '/api/orders', body, authorized(token));
      if (response.status !== 200 && response.status !== 201) {
        log(`[QovaApi] ❌ Failed to create order: ${response.status} - ${response.body}`);
        return undefined;
      }
      return decodeJsonObject(response.body);
    } catch (error) {
      log(`[QovaApi] ❌ Error creating order: ${describeError(error)}`);
      return undefined;
    }
  }

  /** One page of the order list; the answer's JSON object as it is, or none. */
  async getOrders(query: GetOrdersQuery): Promise<JsonObject | undefined> {
    const token = await this.getValidToken();
    if (token === undefined) return undefined;
    try {
      const url = `${this._url('/api/orders')}?${buildQueryString(orderListParameters(query))}`;
      log(`[QovaApi] 📜 Fetching orders: ${url}`);
      const response = await this._deps.http.send({ method: 'GET', url, headers: authorized(token) });
      if (response.status !== 200) {
        log(`[QovaApi] ❌ Failed to fetch orders: ${response.status} - ${response.body}`);
        return undefined;
      }
      return decodeJsonObject(response.body);
    } catch (error) {
      log(`[QovaApi] ❌ Error fetching orders: ${describeError(error)}`);
      return undefined;
    }
  }

  async cancelOrder(orderId: string): Promise<boolean> {
    const token = await this.getValidToken();
    if (token === undefined) return false;
    try {
      log(`[QovaApi] 🚫 Canceling order: ${this._url('/api/orders/status')}`);
      const body = encodeJson({ order_id: orderId, status: 'canceled' });
      const response = await this._send('PUT', '/api/orders/status', body, authorized(token));
      if (response.status === 200 || response.status === 204) {
        log('[QovaApi] ✅ Order canceled successfully');
        return true;
      }
      log(`[QovaApi] ❌ Failed to cancel order: ${response.status} - ${response.body}`);
      return false;
    } catch (error) {
      log(`[QovaApi] ❌ Error canceling order: ${describeError(error)}`);
      return false;
    }
  }

  // --- transport ---------------------------------------------------------------------------

  private _url(path: string): string {
    return this._deps.settings.apiBaseUrl.replace(/\/+$/, '') + path;
  }

  private _send(
    method: HttpMethod,
    path: string,
    body: string | undefined,
    headers: readonly HttpHeader[],
  ): Promise<HttpResponse> {
    return this._deps.http.send({ method, url: this._url(path), headers, ...(body === undefined ? {} : { body }) });
  }
}

export const qovaApiServiceProvider = provider<QovaApiService>(
  'qovaApiServiceProvider',
  (c) =>
    new QovaApiService({
      storage: c.read(storageServiceProvider),
      http: c.read(httpClientProvider),
      settings: c.read(settingsProvider),
      clock: c.read(clockProvider),
    }),
);

function authorized(token: string): readonly HttpHeader[] {
  return [
    ['Authorization', `Bearer ${token}`],
    ['Content-Type', 'application/json'],
  ];
}

// --- query strings -------------------------------------------------------------------------

/** The order list's parameters in their order; optional ones only when given. */
export function orderListParameters(query: GetOrdersQuery): [string, string][] {
  const params: [string, string][] = [
    ['limit', String(query.limit)],
    ['page', String(query.page)],
  ];
  if (query.salesmanUsername !== undefined) params.push(['salesman_username', query.salesmanUsername]);
  params.push(['sort_by', query.sortBy], ['sort_dir', query.sortDir]);
  if (query.status !== undefined) params.push(['status', query.status]);
  if (query.q !== undefined) params.push(['q', query.q]);
  return params;
}

/**
 * Form-component encoding: letters, digits and "-._~" as they are, a space as "+", every other
 * character as its UTF-8 bytes in %XX with upper-case digits.
 */
export function encodeFormComponent(text: string): string {
  let out = '';
  for (const char of text) {
    if (/^[A-Za-z0-9\-._~]$/.test(char)) out += char;
    else if (char === ' ') out += '+';
    else
      for (const byte of new TextEncoder().encode(char)) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** "name=value" joined with "&"; a parameter with an empty value is its name alone. */
export function buildQueryString(params: readonly (readonly [string, string])[]): string {
  return params
    .map(([name, value]) =>
      value === '' ? encodeFormComponent(name) : `${encodeFormComponent(name)}=${encodeFormComponent(value)}`,
    )
    .join('&');
}

// --- token response ------------------------------------------------------------------------

/**
 * Reads "access_token" (a text), "expires_in" (a JSON integer) and the optional "database_token"
 * (a text). JSON.parse reads 3600.0 as
 * 3600, so the lifetime is checked against its source text: a fraction or exponent is refused.
 * Syntax errors are reported without quoting the body, which may hold a token.
 */
export function readTokenResponse(body: string): {
  accessToken: string;
  expiresIn: number;
  databaseToken: string | undefined;
} {
  let json: JsonObject;
  try {
    json = decodeJsonObject(body);
  } catch (error) {
    // The parser's error quotes the body, which may hold a token: it is left behind on purpose.
    // eslint-disable-next-line preserve-caught-error
    if (error instanceof SyntaxError) throw new SyntaxError('the token response is not valid JSON');
    throw error;
  }
  const accessToken = json['access_token'];
  if (typeof accessToken !== 'string') throw new TypeError('"access_token": expected a text');
  const lifetime = jsonMemberSource(body, 'expires_in');
  if (lifetime === undefined || !/^-?(0|[1-9][0-9]*)$/.test(lifetime) || !Number.isSafeInteger(Number(lifetime))) {
    throw new TypeError('"expires_in": expected a whole number');
  }
  // The hosted database token, when the API hands one out; it expires with the access token.
  const databaseToken = json['database_token'];
  if (databaseToken !== undefined && databaseToken !== null && typeof databaseToken !== 'string') {
    throw new TypeError('"database_token": expected a text');
  }
  return { accessToken, expiresIn: Number(lifetime), databaseToken: databaseToken ?? undefined };
}

/**
 * The source text of a top-level member's value in valid JSON object text (the last one when the
 * key repeats, as JSON.parse reads it), or none when the key is absent.
 */
export function jsonMemberSource(text: string, key: string): string | undefined {
  let i = 0;
  const skipSpace = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i]!)) i++;
  };
  const skipString = () => {
    i++; // opening quote
    while (i < text.length && text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    i++;
  };
  const skipValue = () => {
    const first = text[i];
    if (first === '"') return skipString();
    if (first === '{' || first === '[') {
      let depth = 0;
      do {
        if (text[i] === '"') {
          skipString();
          continue;
        }
        if (text[i] === '{' || text[i] === '[') depth++;
        else if (text[i] === '}' || text[i] === ']') depth--;
        i++;
      } while (depth > 0 && i < text.length);
      return;
    }
    while (i < text.length && !',}] \t\n\r'.includes(text[i]!)) i++;
  };

  let found: string | undefined;
  skipSpace();
  if (text[i] !== '{') return undefined;
  i++;
  for (;;) {
    skipSpace();
    if (i >= text.length || text[i] === '}') return found;
    const keyStart = i;
    skipString();
    const name: unknown = JSON.parse(text.slice(keyStart, i));
    skipSpace();
    i++; // colon
    skipSpace();
    const valueStart = i;
    skipValue();
    if (name === key) found = text.slice(valueStart, i);
    skipSpace();
    if (text[i] === ',') i++;
  }
}
