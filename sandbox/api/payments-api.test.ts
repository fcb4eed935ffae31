import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newDeviceKey } from '../devices/device-registry';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { verifyToken, type SandboxKeys } from '../keys';
import { fetchJson, postJson, startTestSandbox, type TestSandbox } from '../test/sandbox-harness';
import { confirmationRequest, highS, newNonce, tokenRequestHeaders } from '../test/terminal-signer';

let t: TestSandbox;
let now = 1_800_000_000;

beforeAll(async () => {
  t = await startTestSandbox({ nowSeconds: () => now });
});
afterAll(() => t.dispose());

const keysOf = (sandbox: TestSandbox) =>
  JSON.parse(readFileSync(join(sandbox.dataDir, 'keys.json'), 'utf8')) as SandboxKeys;

interface Paired {
  readonly clientId: string;
  readonly registration: Readonly<Record<string, string>>;
  readonly token: string;
}

async function addDevice(branchId = 'branch-centro') {
  const created = await postJson(`${t.url}/__sandbox/devices`, { branch_id: branchId, role: 'pos' });
  expect(created.status).toBe(201);
  const clientId = String(created.body['clientId']);
  return { clientId, registration: t.relay.registrationOf(clientId) };
}

function confirm(registration: Readonly<Record<string, string>>, nonce?: string) {
  const req = confirmationRequest(registration, now, nonce);
  return fetchJson(`${t.url}/api/business-client/confirm`, { method: 'POST', headers: req.headers, body: req.body });
}

function requestToken(headers: Record<string, string>, body = '{}') {
  return fetchJson(`${t.url}/api/pos/token`, { method: 'POST', headers, body });
}

async function pairDevice(branchId = 'branch-centro'): Promise<Paired> {
  const { clientId, registration } = await addDevice(branchId);
  expect((await confirm(registration)).status).toBe(200);
  const r = await requestToken(tokenRequestHeaders(clientId, registration['private_key']!, now));
  expect(r.status).toBe(200);
  return { clientId, registration, token: String(r.body['access_token']) };
}

function authorized(token: string) {
  return { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
}

function createOrder(token: string, body: Record<string, unknown>) {
  return fetchJson(`${t.url}/api/orders`, {
    method: 'POST',
    headers: authorized(token),
    body: JSON.stringify({
      expiration_hours: 24,
      fiat: 'USD',
      source: 'pos',
      fiat_amount: 10.0,
      fiat_tip: 0.0,
      salesman_username: 'Ana',
      ...body,
    }),
  });
}

describe('device pairing registration', () => {
  it('hands the relay the seven registration keys in order, with a fresh key and token', async () => {
    const { clientId, registration } = await addDevice();
    expect(Object.keys(registration)).toEqual([
      'client_id',
      'business_id',
      'role',
      'status',
      'branch_id',
      'private_key',
      'activation_token',
    ]);
    expect(registration).toMatchObject({
      client_id: clientId,
      business_id: 'biz-aurora',
      branch_id: 'branch-centro',
      role: 'pos',
    });
    expect(registration['private_key']).toMatch(/^[0-9a-f]{64}$/);
    expect(t.logs.join('\n')).not.toContain(registration['private_key']);
    expect(t.logs.join('\n')).not.toContain(registration['activation_token']);
  });
});

describe('device confirmation', () => {
  it('accepts the signed activation token once', async () => {
    const { registration } = await addDevice();
    const first = await confirm(registration);
    expect(first).toMatchObject({ status: 200, body: { client_id: registration['client_id'], status: 'active' } });
    const again = await confirm(registration);
    expect(again).toMatchObject({ status: 401, body: { error: 'Activation token already used' } });
  });

  it.each([
    [
      'a wrong activation token',
      (r: Record<string, string>) => ({ ...r, activation_token: 'f'.repeat(48) }),
      'Invalid activation token',
    ],
    [
      'another key',
      (r: Record<string, string>) => ({ ...r, private_key: newDeviceKey().privateKeyHex }),
      'Signature does not verify',
    ],
    ['an unknown client', (r: Record<string, string>) => ({ ...r, client_id: 'nobody' }), 'Unknown client'],
  ])('refuses %s', async (_case, change, error) => {
    const { registration } = await addDevice();
    const r = await confirm(change({ ...registration }));
    expect(r).toMatchObject({ status: 401, body: { error } });
  });

  it('refuses a replayed confirmation before it can reach the token check', async () => {
    const { registration } = await addDevice();
    const req = confirmationRequest(registration, now);
    const send = () =>
      fetchJson(`${t.url}/api/business-client/confirm`, { method: 'POST', headers: req.headers, body: req.body });
    expect((await send()).status).toBe(200);
    expect(await send()).toMatchObject({ status: 401, body: { error: 'Nonce already used' } });
  });
});

describe('token request', () => {
  let paired: Paired;
  beforeAll(async () => {
    paired = await pairDevice();
  });

  it('issues a bearer token with its lifetime', async () => {
    const r = await requestToken(tokenRequestHeaders(paired.clientId, paired.registration['private_key']!, now));
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ token_type: 'Bearer', expires_in: 3600 });
    expect(String(r.body['access_token']).split('.')).toHaveLength(3);
    expect(t.logs.join('\n')).not.toContain(String(r.body['access_token']));
  });

  it('hands out beside it a database token for the device branch that expires with it', async () => {
    const r = await requestToken(tokenRequestHeaders(paired.clientId, paired.registration['private_key']!, now));
    const check = verifyToken(String(r.body['database_token']), keysOf(t).databaseJwtSecret, now);
    expect(check).toEqual({
      ok: true,
      claims: expect.objectContaining({
        role: 'authenticated',
        branch_id: 'branch-centro',
        device_id: paired.clientId,
        exp: now + 3600,
      }),
    });
    expect(verifyToken(String(r.body['database_token']), keysOf(t).databaseJwtSecret, now + 3600).ok).toBe(false);
    expect(t.logs.join('\n')).not.toContain(String(r.body['database_token']));
  });

  it('refuses the same nonce twice', async () => {
    const headers = tokenRequestHeaders(paired.clientId, paired.registration['private_key']!, now);
    expect((await requestToken(headers)).status).toBe(200);
    expect(await requestToken(headers)).toMatchObject({ status: 401, body: { error: 'Nonce already used' } });
  });

  it.each([
    [
      'a timestamp 301 s old',
      () => tokenRequestHeaders(paired.clientId, paired.registration['private_key']!, now - 301),
      401,
      'seconds away',
    ],
    [
      'a timestamp 301 s ahead',
      () => tokenRequestHeaders(paired.clientId, paired.registration['private_key']!, now + 301),
      401,
      'seconds away',
    ],
    [
      'a signature by another key',
      () => tokenRequestHeaders(paired.clientId, newDeviceKey().privateKeyHex, now),
      401,
      'does not verify',
    ],
    [
      'a high-s signature',
      () => {
        const h = tokenRequestHeaders(paired.clientId, paired.registration['private_key']!, now);
        return { ...h, 'X-Qova-Signature': highS(h['X-Qova-Signature']) };
      },
      401,
      'lower half',
    ],
    [
      'a signature for another client id',
      () => ({
        ...tokenRequestHeaders('someone-else', paired.registration['private_key']!, now),
        'X-Qova-Client': paired.clientId,
      }),
      401,
      'does not verify',
    ],
    [
      'an unknown client',
      () => tokenRequestHeaders('nobody', paired.registration['private_key']!, now),
      401,
      'Unknown client',
    ],
    [
      'no signature header',
      () => {
        const { 'X-Qova-Signature': _gone, ...rest } = tokenRequestHeaders(
          paired.clientId,
          paired.registration['private_key']!,
          now,
        );
        return rest;
      },
      400,
      'X-Qova-Signature',
    ],
    [
      'a short nonce',
      () => tokenRequestHeaders(paired.clientId, paired.registration['private_key']!, now, 'abc'),
      400,
      'X-Qova-Nonce',
    ],
  ])('refuses %s', async (_case, headers, status, error) => {
    const r = await requestToken(headers());
    expect(r.status).toBe(status);
    expect(String(r.body['error'])).toContain(error);
  });

  it('signs over the body as sent', async () => {
    const r = await requestToken(tokenRequestHeaders(paired.clientId, paired.registration['private_key']!, now), '{ }');
    expect(r).toMatchObject({ status: 401, body: { error: 'Signature does not verify' } });
  });

  it('refuses a device that has not confirmed itself', async () => {
    const { clientId, registration } = await addDevice();
    const r = await requestToken(tokenRequestHeaders(clientId, registration['private_key']!, now));
    expect(r).toMatchObject({ status: 403, body: { error: 'Device is not confirmed' } });
  });
});

describe('bearer tokens', () => {
  it('expire after their configured lifetime', async () => {
    expect((await postJson(`${t.url}/__sandbox/config`, { token_lifetime_seconds: 120 })).status).toBe(200);
    const paired = await pairDevice();
    const context = () => fetchJson(`${t.url}/api/pos/context`, { headers: authorized(paired.token) });
    now += 119;
    expect((await context()).status).toBe(200);
    now += 1;
    expect(await context()).toMatchObject({ status: 401, body: { error: 'Access token expired' } });
    await postJson(`${t.url}/__sandbox/config`, { token_lifetime_seconds: 3600 });
  });

  it('stop working once the device is paired again', async () => {
    const paired = await pairDevice();
    const context = () => fetchJson(`${t.url}/api/pos/context`, { headers: authorized(paired.token) });
    expect((await context()).status).toBe(200);
    const again = await postJson(`${t.url}/__sandbox/devices/${paired.clientId}/pairing`, {});
    expect(again.status).toBe(201);
    expect((await confirm(t.relay.registrationOf(paired.clientId))).status).toBe(200);
    expect(await context()).toMatchObject({ status: 401, body: { error: 'Access token was revoked' } });
  });

  it.each([
    ['no header', {}],
    ['another scheme', { Authorization: 'Basic abc' }],
    ['a forged token', { Authorization: 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl' }],
    ['an unsigned token', { Authorization: 'Bearer eyJhbGciOiJub25lIn0.eyJzdWIiOiJ4IiwidHlwIjoiYWNjZXNzIn0.x' }],
  ])('refuse %s on every call', async (_case, headers) => {
    for (const [method, path] of [
      ['GET', '/api/pos/context'],
      ['GET', '/api/orders'],
      ['POST', '/api/orders'],
      ['PUT', '/api/orders/status'],
    ] as const) {
      const r = await fetchJson(`${t.url}${path}`, { method, headers, ...(method === 'GET' ? {} : { body: '{}' }) });
      expect(r.status, `${method} ${path}`).toBe(401);
    }
  });
});

describe('POS context', () => {
  it('describes the device branch, the business with its served logo, and the configuration', async () => {
    const paired = await pairDevice('branch-norte');
    const r = await fetchJson(`${t.url}/api/pos/context`, { headers: authorized(paired.token) });
    expect(r.status).toBe(200);
    expect(Object.keys(r.body)).toEqual([
      'branch_address',
      'branch_id',
      'branch_name',
      'branch_phone',
      'business',
      'business_client',
      'configuration',
    ]);
    expect(r.body).toMatchObject({
      branch_id: 'branch-norte',
      branch_name: 'Norte',
      business: { name: 'Café Aurora', status: 'active', profile_image_url: `${t.url}/media/business-logo.png` },
      business_client: { status: 'active' },
      configuration: {
        allow_tips: true,
        default_fiat: 'USD',
        default_fiat_symbol: '$',
        default_tip_percentages: [10, 15, 20],
      },
    });
    const logo = await fetch(`${t.url}/media/business-logo.png`);
    expect(logo.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await logo.arrayBuffer()).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it('follows configuration changes', async () => {
    const paired = await pairDevice();
    await postJson(`${t.url}/__sandbox/config`, {
      business: { name: 'Tacos <Don> Pepe', profile_image_url: '' },
      configuration: {
        default_fiat: 'MXN',
        default_fiat_symbol: 'MX$',
        default_tip_percentages: [12.5],
        allow_tips: false,
      },
    });
    const r = await fetchJson(`${t.url}/api/pos/context`, { headers: authorized(paired.token) });
    expect(r.body).toMatchObject({
      business: { name: 'Tacos <Don> Pepe', profile_image_url: '' },
      configuration: {
        allow_tips: false,
        default_fiat: 'MXN',
        default_fiat_symbol: 'MX$',
        default_tip_percentages: [12.5],
      },
    });
    await postJson(`${t.url}/__sandbox/config`, {
      business: { name: 'Café Aurora', profile_image_url: null },
      configuration: {
        default_fiat: 'USD',
        default_fiat_symbol: '$',
        default_tip_percentages: [10, 15, 20],
        allow_tips: true,
      },
    });
  });
});

describe('orders', () => {
  let centro: Paired;
  let norte: Paired;
  const ids: Record<string, string> = {};

  beforeAll(async () => {
    centro = await pairDevice('branch-centro');
    norte = await pairDevice('branch-norte');
    // Orders of a branch of their own, so the list cases below see only these.
    await postJson(`${t.url}/__sandbox/config`, {
      branches: [
        { id: 'branch-centro', name: 'Centro', address: '', phone: '' },
        { id: 'branch-norte', name: 'Norte', address: '', phone: '' },
        { id: 'branch-list', name: 'List', address: '', phone: '' },
      ],
    });
    const lister = await pairDevice('branch-list');
    ids['lister'] = lister.token;
    for (const [name, salesman, amount] of [
      ['a', 'Ana', 30],
      ['b', 'Bruno150', 10],
      ['c', 'ana', 20],
      ['d', 'Carla_50%', 40],
    ] as const) {
      const r = await createOrder(lister.token, { salesman_username: salesman, fiat_amount: amount });
      ids[name] = String(r.body['reference_id']);
    }
    await postJson(`${t.url}/__sandbox/orders/${ids['b']}/status`, { status: 'success' });
    await postJson(`${t.url}/__sandbox/orders/${ids['c']}/status`, { status: 'canceled' });
  });

  it('creates the order row with its link code, total and currency', async () => {
    const r = await createOrder(centro.token, { fiat_amount: 12.5, fiat_tip: 1.875, salesman_username: 'Ana' });
    expect(r.status).toBe(201);
    const id = String(r.body['reference_id']);
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(String(r.body['order_code'])).toMatch(/^[A-Z0-9]{6}$/);
    const row = await fetchJson(`${t.url}/__sandbox/orders/${id}`);
    expect(row.body).toMatchObject({
      id,
      salesman_username: 'Ana',
      total: 14.375,
      tip: 1.875,
      paid: 0,
      status: 'pending',
      device_id: centro.clientId,
      order_code: r.body['order_code'],
      fiat: 'USD',
      fiat_symbol: '$',
      tx_list: [],
      branch_id: 'branch-centro',
    });
    expect(String(row.body['created_at'])).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?\+00:00$/);
  });

  it.each([
    ['no amount', { fiat_amount: undefined }, 'fiat_amount'],
    ['a zero amount', { fiat_amount: 0 }, 'fiat_amount'],
    ['an amount as text', { fiat_amount: '10' }, 'fiat_amount'],
    ['a negative tip', { fiat_tip: -1 }, 'fiat_tip'],
    ['a lower-case currency', { fiat: 'usd' }, 'fiat'],
    ['a currency without a rate', { fiat: 'JPY' }, 'JPY'],
    ['fractional hours', { expiration_hours: 1.5 }, 'expiration_hours'],
    ['a salesman as a number', { salesman_username: 7 }, 'salesman_username'],
  ])('refuses an order with %s', async (_case, change, word) => {
    const r = await createOrder(centro.token, change);
    expect(r.status).toBe(400);
    expect(String(r.body['error'])).toContain(word);
  });

  const listCases: readonly [string, string, readonly string[], number][] = [
    ['newest first by default', '', ['d', 'c', 'b', 'a'], 1],
    ['oldest first', 'sort_by=date&sort_dir=asc', ['a', 'b', 'c', 'd'], 1],
    ['cheapest first', 'sort_by=price&sort_dir=asc', ['b', 'c', 'a', 'd'], 1],
    ['dearest first', 'sort_by=price&sort_dir=desc', ['d', 'a', 'c', 'b'], 1],
    ['a second page of two', 'limit=2&page=2&sort_by=date&sort_dir=asc', ['c', 'd'], 2],
    ['a page past the end', 'limit=2&page=3', [], 2],
    ['a status list', 'status=success%2Ccanceled&sort_dir=asc', ['b', 'c'], 1],
    ['one salesman, any case', 'salesman_username=ANA&sort_dir=asc', ['a', 'c'], 1],
    ['a search in the salesman, any case', 'q=aNa&sort_dir=asc', ['a', 'c'], 1],
    ['a search with LIKE wildcards taken literally', 'q=_50%25', ['d'], 1],
    ['a search without a value', 'q&sort_dir=asc', ['a', 'b', 'c', 'd'], 1],
    ['no match', 'q=zzz', [], 1],
  ];

  it.each(listCases)('lists %s', async (_case, query, expected, pages) => {
    const r = await fetchJson(`${t.url}/api/orders?${query}`, { headers: authorized(ids['lister']!) });
    expect(r.status).toBe(200);
    const items = r.body['items'] as { id: string }[];
    expect(items.map((o) => Object.entries(ids).find(([, id]) => id === o.id)?.[0])).toEqual(expected);
    expect(r.body['total_pages']).toBe(pages);
  });

  it('counts all matching orders and searches by order id', async () => {
    const tail = ids['b']!.slice(-12).toUpperCase();
    const r = await fetchJson(`${t.url}/api/orders?limit=1&q=${tail}`, { headers: authorized(ids['lister']!) });
    expect(r.body).toMatchObject({ total_count: 1, total_pages: 1 });
    const all = await fetchJson(`${t.url}/api/orders?limit=3`, { headers: authorized(ids['lister']!) });
    expect(all.body).toMatchObject({ total_count: 4, total_pages: 2 });
  });

  it('refuses a malformed list query', async () => {
    const r = await fetchJson(`${t.url}/api/orders?sort_by=name`, { headers: authorized(centro.token) });
    expect(r).toMatchObject({ status: 400, body: { error: 'sort_by must be "date" or "price"' } });
  });

  it('cancels a pending order of its own branch once', async () => {
    const created = await createOrder(centro.token, {});
    const id = String(created.body['reference_id']);
    const cancel = (token: string) =>
      fetchJson(`${t.url}/api/orders/status`, {
        method: 'PUT',
        headers: authorized(token),
        body: JSON.stringify({ order_id: id, status: 'canceled' }),
      });
    expect(await cancel(norte.token)).toMatchObject({ status: 404 });
    expect(await cancel(centro.token)).toMatchObject({ status: 200, body: { order_id: id, status: 'canceled' } });
    expect(await cancel(centro.token)).toMatchObject({ status: 409 });
    expect((await fetchJson(`${t.url}/__sandbox/orders/${id}`)).body['status']).toBe('canceled');
  });

  it.each([
    ['another status', { order_id: 'x', status: 'success' }, 400],
    ['no order id', { status: 'canceled' }, 400],
    ['an unknown order', { order_id: 'nope', status: 'canceled' }, 404],
  ])('refuses a cancellation with %s', async (_case, body, status) => {
    const r = await fetchJson(`${t.url}/api/orders/status`, {
      method: 'PUT',
      headers: authorized(centro.token),
      body: JSON.stringify(body),
    });
    expect(r.status).toBe(status);
  });
});

describe('a nonce', () => {
  it('is refused again after a restart', async () => {
    const paired = await pairDevice();
    const headers = tokenRequestHeaders(paired.clientId, paired.registration['private_key']!, now, newNonce());
    expect((await requestToken(headers)).status).toBe(200);
    await t.close();
    t = await startTestSandbox({ dataDir: t.dataDir, nowSeconds: () => now });
    expect(await requestToken(headers)).toMatchObject({ status: 401, body: { error: 'Nonce already used' } });
  });
});
