// The payments API under /api: signed token requests and device confirmation, then bearer-token
// calls for the POS context and the orders (create, list, cancel).

import { Hono, type Context } from 'hono';
import type { DeviceRecord, DeviceRegistry } from '../devices/device-registry';
import type { Log } from '../db';
import { isJsonObject, jsonError, readJsonBody } from '../http';
import { signToken, verifyToken, type SandboxKeys } from '../keys';
import { parseOrderListQuery, totalPages } from '../orders/order-query';
import type { OrderStore } from '../orders/order-store';
import type { SandboxConfig } from '../sandbox-config';
import type { NonceStore } from './nonce-store';
import {
  checkSignature,
  checkTimestamp,
  confirmationMessage,
  NONCE_PATTERN,
  TIMESTAMP_WINDOW_SECONDS,
  tokenMessage,
} from './request-signature';

export interface PaymentsApiDeps {
  readonly registry: DeviceRegistry;
  readonly orders: OrderStore;
  readonly nonces: NonceStore;
  readonly keys: SandboxKeys;
  readonly config: () => SandboxConfig;
  readonly nowSeconds: () => number;
  /** Address of the business logo the sandbox serves, for a request's origin. */
  readonly logoUrl: (c: Context) => string;
  readonly log: Log;
}

type Env = { Variables: { device: DeviceRecord } };

const MAX_AMOUNT = 1_000_000_000;

function header(c: Context, name: string): string | null {
  const v = c.req.header(name);
  return v === undefined || v === '' ? null : v;
}

/** Checks nonce and timestamp headers; returns an error response or null. */
function checkFreshness(
  c: Context,
  nonce: string | null,
  timestamp: string | null,
  nowSeconds: number,
): Response | null {
  if (nonce === null) return jsonError(c, 400, 'Missing header X-Qova-Nonce');
  if (timestamp === null) return jsonError(c, 400, 'Missing header X-Qova-Timestamp');
  if (!NONCE_PATTERN.test(nonce)) return jsonError(c, 400, 'X-Qova-Nonce must be 15 letters or digits');
  switch (checkTimestamp(timestamp, nowSeconds)) {
    case 'malformed':
      return jsonError(c, 400, 'X-Qova-Timestamp must be whole seconds since 1970 in decimal');
    case 'stale':
      return jsonError(c, 401, `Timestamp is more than ${TIMESTAMP_WINDOW_SECONDS} seconds away from the server time`);
    case 'ok':
      return null;
  }
}

function signatureError(c: Context, check: ReturnType<typeof checkSignature>): Response | null {
  switch (check) {
    case 'ok':
      return null;
    case 'malformed':
      return jsonError(c, 401, 'Signature is not a hexadecimal DER ECDSA signature');
    case 'high_s':
      return jsonError(c, 401, 'Signature s is not in the lower half of the group order');
    case 'mismatch':
      return jsonError(c, 401, 'Signature does not verify');
  }
}

function readText(body: { readonly [key: string]: unknown }, name: string): string | null {
  const v = body[name];
  return typeof v === 'string' ? v : null;
}

/**
 * The hosted database token handed out with an access token and expiring with it: the database
 * reads its claims through auth.jwt(), and its row-level security lets the device read only the
 * orders of its branch.
 */
export function databaseToken(device: DeviceRecord, now: number, exp: number, secret: string): string {
  return signToken(
    {
      role: 'authenticated',
      aud: 'authenticated',
      sub: device.clientId,
      branch_id: device.branchId,
      device_id: device.clientId,
      iat: now,
      exp,
    },
    secret,
  );
}

export function paymentsApi(deps: PaymentsApiDeps): Hono<Env> {
  const app = new Hono<Env>();

  app.post('/api/pos/token', async (c) => {
    const body = await readJsonBody(c, {});
    if (!body.ok) return body.response;
    if (!isJsonObject(body.value)) return jsonError(c, 400, 'Request body must be a JSON object');
    const nonce = header(c, 'x-qova-nonce');
    const timestamp = header(c, 'x-qova-timestamp');
    const fresh = checkFreshness(c, nonce, timestamp, deps.nowSeconds());
    if (fresh !== null) return fresh;
    const clientId = header(c, 'x-qova-client');
    if (clientId === null) return jsonError(c, 400, 'Missing header X-Qova-Client');
    const signature = header(c, 'x-qova-signature');
    if (signature === null) return jsonError(c, 400, 'Missing header X-Qova-Signature');
    const key = await deps.registry.publicKey(clientId);
    if (key === null) return jsonError(c, 401, 'Unknown client');
    // The digest covers the body as sent ("{}" from the terminal).
    const bad = signatureError(
      c,
      checkSignature(tokenMessage(clientId, nonce!, timestamp!, body.text), signature, key),
    );
    if (bad !== null) return bad;
    if (!(await deps.nonces.remember(`token:${clientId}`, nonce!))) return jsonError(c, 401, 'Nonce already used');
    const device = await deps.registry.get(clientId);
    if (device === null || !device.confirmed) return jsonError(c, 403, 'Device is not confirmed');
    const now = deps.nowSeconds();
    const lifetime = deps.config().tokenLifetimeSeconds;
    const exp = now + lifetime;
    const token = signToken(
      { sub: clientId, typ: 'access', gen: device.keyGeneration, iat: now, exp },
      deps.keys.apiTokenSecret,
    );
    deps.log(`[Sandbox] 🔑 Access token issued to ${clientId} for ${lifetime} s`);
    return c.json(
      {
        access_token: token,
        token_type: 'Bearer',
        expires_in: lifetime,
        database_token: databaseToken(device, now, exp, deps.keys.databaseJwtSecret),
      },
      200,
    );
  });

  app.post('/api/business-client/confirm', async (c) => {
    const body = await readJsonBody(c);
    if (!body.ok) return body.response;
    if (!isJsonObject(body.value)) return jsonError(c, 400, 'Request body must be a JSON object');
    const activationToken = readText(body.value, 'activation_token');
    const clientId = readText(body.value, 'client_id');
    const signature = readText(body.value, 'signature');
    if (activationToken === null || clientId === null || signature === null) {
      return jsonError(c, 400, 'Body needs the texts activation_token, client_id and signature');
    }
    const nonce = header(c, 'x-qova-nonce');
    const timestamp = header(c, 'x-qova-timestamp');
    const fresh = checkFreshness(c, nonce, timestamp, deps.nowSeconds());
    if (fresh !== null) return fresh;
    const key = await deps.registry.publicKey(clientId);
    if (key === null) return jsonError(c, 401, 'Unknown client');
    // The signature covers the two members before it, in this order.
    const signed = JSON.stringify({ activation_token: activationToken, client_id: clientId });
    const bad = signatureError(c, checkSignature(confirmationMessage(nonce!, timestamp!, signed), signature, key));
    if (bad !== null) return bad;
    if (!(await deps.nonces.remember(`confirm:${clientId}`, nonce!))) return jsonError(c, 401, 'Nonce already used');
    switch (await deps.registry.confirm(clientId, activationToken)) {
      case 'ok':
        return c.json({ client_id: clientId, status: 'active' }, 200);
      case 'not_found':
        return jsonError(c, 401, 'Unknown client');
      case 'wrong_token':
        return jsonError(c, 401, 'Invalid activation token');
      case 'used':
        return jsonError(c, 401, 'Activation token already used');
    }
  });

  // Every other call carries a bearer token, checked on every request.
  const authorized = async (c: Context<Env>, next: () => Promise<void>): Promise<Response | void> => {
    const auth = c.req.header('authorization') ?? '';
    const m = /^Bearer ([A-Za-z0-9._-]+)$/.exec(auth);
    if (m === null) return jsonError(c, 401, 'Missing bearer token');
    const check = verifyToken(m[1]!, deps.keys.apiTokenSecret, deps.nowSeconds());
    if (!check.ok)
      return jsonError(c, 401, check.reason === 'expired' ? 'Access token expired' : 'Invalid access token');
    const sub = check.claims['sub'];
    if (check.claims['typ'] !== 'access' || typeof sub !== 'string') return jsonError(c, 401, 'Invalid access token');
    const device = await deps.registry.get(sub);
    if (device === null || !device.confirmed) return jsonError(c, 401, 'Device is no longer registered');
    // A token from before the device's latest pairing belongs to a key that was replaced.
    if (check.claims['gen'] !== device.keyGeneration) return jsonError(c, 401, 'Access token was revoked');
    c.set('device', device);
    await next();
  };

  app.get('/api/pos/context', authorized, (c) => {
    const device = c.get('device');
    const config = deps.config();
    const branch = config.branches.find((b) => b.id === device.branchId);
    const logo = config.business.profileImageUrl ?? deps.logoUrl(c);
    return c.json(
      {
        branch_address: branch?.address ?? '',
        branch_id: device.branchId,
        branch_name: branch?.name ?? device.branchId,
        branch_phone: branch?.phone ?? '',
        business: { name: config.business.name, profile_image_url: logo, status: config.business.status },
        business_client: { status: device.status },
        configuration: {
          allow_tips: config.configuration.allowTips,
          default_fiat: config.configuration.defaultFiat,
          default_fiat_symbol: config.configuration.defaultFiatSymbol,
          default_tip_percentages: config.configuration.defaultTipPercentages,
        },
      },
      200,
    );
  });

  app.post('/api/orders', authorized, async (c) => {
    const body = await readJsonBody(c);
    if (!body.ok) return body.response;
    const b = body.value;
    if (!isJsonObject(b)) return jsonError(c, 400, 'Request body must be a JSON object');
    const hours = b['expiration_hours'] ?? 24;
    if (typeof hours !== 'number' || !Number.isInteger(hours) || hours < 1 || hours > 720) {
      return jsonError(c, 400, 'expiration_hours must be a whole number from 1 to 720');
    }
    const fiat = b['fiat'];
    if (typeof fiat !== 'string' || !/^[A-Z]{3}$/.test(fiat))
      return jsonError(c, 400, 'fiat must be a three-letter currency code');
    const amount = b['fiat_amount'];
    if (typeof amount !== 'number' || !(amount > 0 && amount <= MAX_AMOUNT)) {
      return jsonError(c, 400, 'fiat_amount must be a number above 0');
    }
    const tip = b['fiat_tip'] ?? 0;
    if (typeof tip !== 'number' || !(tip >= 0 && tip <= MAX_AMOUNT))
      return jsonError(c, 400, 'fiat_tip must be a number of 0 or more');
    const salesman = b['salesman_username'];
    if (typeof salesman !== 'string' || salesman.length > 100) {
      return jsonError(c, 400, 'salesman_username must be a text of at most 100 characters');
    }
    const source = b['source'] ?? 'pos';
    if (typeof source !== 'string' || source.length > 40) return jsonError(c, 400, 'source must be a short text');
    const config = deps.config();
    const rate = config.usdRates[fiat];
    if (rate === undefined) return jsonError(c, 400, `No dollar rate for ${fiat}; add it to usd_rates`);
    const device = c.get('device');
    const row = await deps.orders.create({
      fiat,
      fiatSymbol: fiat === config.configuration.defaultFiat ? config.configuration.defaultFiatSymbol : '',
      fiatAmount: amount,
      fiatTip: tip,
      usdRate: rate,
      salesmanUsername: salesman,
      source,
      expirationHours: hours,
      deviceId: device.clientId,
      businessId: device.businessId,
      branchId: device.branchId,
    });
    deps.log(`[Sandbox] 🧾 Order created: ${String(row['id'])} (${String(row['total'])} ${fiat})`);
    return c.json(
      {
        reference_id: row['id'],
        order_code: row['order_code'],
        order_number: row['order_number'],
        status: row['status'],
        total: row['total'],
        fiat: row['fiat'],
        expires_at: row['expires_at'],
      },
      201,
    );
  });

  app.get('/api/orders', authorized, async (c) => {
    const parsed = parseOrderListQuery((name) => c.req.query(name));
    if (!parsed.ok) return jsonError(c, 400, parsed.error);
    const { items, totalCount } = await deps.orders.list(c.get('device').branchId, parsed.query);
    return c.json(
      {
        items,
        total_count: totalCount,
        total_pages: totalPages(totalCount, parsed.query.limit),
        page: parsed.query.page,
        limit: parsed.query.limit,
      },
      200,
    );
  });

  app.put('/api/orders/status', authorized, async (c) => {
    const body = await readJsonBody(c);
    if (!body.ok) return body.response;
    if (!isJsonObject(body.value)) return jsonError(c, 400, 'Request body must be a JSON object');
    const orderId = readText(body.value, 'order_id');
    if (orderId === null || orderId === '') return jsonError(c, 400, 'order_id must be a text');
    if (body.value['status'] !== 'canceled') return jsonError(c, 400, 'Only the status "canceled" can be set');
    const order = await deps.orders.get(orderId);
    if (order === null || order['branch_id'] !== c.get('device').branchId) return jsonError(c, 404, 'Order not found');
    const result = await deps.orders.update(orderId, { status: 'canceled', onlyFrom: ['pending'] });
    if (!result.ok) {
      return result.reason === 'not_found'
        ? jsonError(c, 404, 'Order not found')
        : jsonError(c, 409, `Order is ${result.status ?? 'final'} and cannot be canceled`);
    }
    deps.log(`[Sandbox] 🚫 Order canceled: ${orderId}`);
    return c.json({ order_id: orderId, status: 'canceled' }, 200);
  });

  app.all('/api/*', (c) => jsonError(c, 404, `No API operation ${c.req.method} ${c.req.path}`));

  return app;
}
