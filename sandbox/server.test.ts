import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import WebSocket from 'ws';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createTestOrder,
  eventually,
  fetchJson,
  pairTerminal,
  postJson,
  startTestSandbox,
  type TestSandbox,
} from './test/sandbox-harness';

let t: TestSandbox;
let token: string;
let dist: string;

beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), 'qova-dist-'));
  await mkdir(join(dist, 'assets'));
  await writeFile(
    join(dist, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><script type="module" src="/assets/app.js"></script></head><body></body></html>',
  );
  await writeFile(join(dist, 'assets', 'app.js'), 'console.log("app")');
  await writeFile(join(dist, 'assets', 'app.js.map'), '{"version":3}');
  await mkdir(join(dist, '.vite'));
  await writeFile(join(dist, '.vite', 'manifest.json'), '{}');
  t = await startTestSandbox({ distDir: dist, hostName: 'Tablet.test' });
  token = await pairTerminal(t);
});
afterAll(async () => {
  await t.dispose();
  await rm(dist, { recursive: true, force: true });
});

function order(id: string) {
  return fetchJson(`${t.url}/__sandbox/orders/${id}`).then((r) => r.body);
}

describe('the terminal', () => {
  it.each(['/', '/index.html', '/payment/qr/abc', '/connect/welcome?x=1'])(
    'is served with its settings at %s',
    async (path) => {
      // fetch would not send another Host header.
      const { status, text } = await new Promise<{ status: number; text: string }>((resolve, reject) => {
        const req = request(`${t.url}${path}`, { headers: { Host: 'localhost:9321' } }, (res) => {
          let body = '';
          res.on('data', (d) => (body += d));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text: body }));
        });
        req.on('error', reject);
        req.end();
      });
      expect(status).toBe(200);
      const m = /<head><script type="application\/json" id="qova-settings">(.*?)<\/script><meta/.exec(text);
      expect(m).not.toBeNull();
      expect(JSON.parse(m![1]!)).toEqual({
        hostedDatabaseUrl: 'http://localhost:9321',
        hostedDatabaseAnonKey: t.sandbox.anonKey,
        apiBaseUrl: 'http://localhost:9321',
        relayUrl: 'ws://localhost:9321/relay',
        walletWebBaseUrl: 'http://localhost:9321/wallet',
        walletWebDevBaseUrl: 'http://localhost:9321/wallet',
      });
    },
  );

  it('serves the build files with their types', async () => {
    const res = await fetch(`${t.url}/assets/app.js`);
    expect(res.headers.get('content-type')).toContain('text/javascript');
    expect(await res.text()).toBe('console.log("app")');
  });

  it.each(['/', '/payment/qr/abc', '/assets/app.js'])('sends %s with its security headers', async (path) => {
    const res = await fetch(`${t.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    const policy = res.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain(`connect-src 'self' ${t.url} ${t.url.replace('http', 'ws')}`);
    expect(policy).toContain(`img-src 'self' data: blob: ${t.url}`);
  });

  it.each(['/assets/app.js.map', '/.vite/manifest.json', '/%2evite/manifest.json', '/assets/missing.js.map'])(
    'keeps %s to itself',
    async (path) => {
      const res = await fetch(`${t.url}${path}`);
      expect(res.status).toBe(404);
      expect(await res.text()).not.toContain('version');
    },
  );

  it.each(['/api/nothing', '/wallet/nothing', '/__sandbox/nothing', '/backoffice/x/y'])(
    'answers 404 JSON for %s',
    async (path) => {
      const r = await fetchJson(`${t.url}${path}`);
      expect(r.status).toBe(404);
      expect(typeof r.body['error']).toBe('string');
    },
  );

  it('reports its settings for the address asked', async () => {
    const r = await fetchJson(`${t.url}/__sandbox/health`);
    expect(r.body).toEqual({
      ok: true,
      settings: {
        apiBaseUrl: t.url,
        relayUrl: `${t.url.replace('http', 'ws')}/relay`,
        hostedDatabaseUrl: t.url,
        hostedDatabaseAnonKey: t.sandbox.anonKey,
        walletWebBaseUrl: `${t.url}/wallet`,
        walletWebDevBaseUrl: `${t.url}/wallet`,
      },
    });
  });
});

describe('the wallet', () => {
  const pay = (id: string, body: unknown) => postJson(`${t.url}/wallet/api/orders/${id}/pay`, body);

  it('shows an order with its amounts and link code, escaping what it shows', async () => {
    const id = await createTestOrder(t, token, {
      fiat_amount: 20.0,
      fiat_tip: 2.5,
      salesman_username: '<img src=x onerror=alert(1)>',
    });
    const code = String((await order(id))['order_code']);
    const text = await (await fetch(`${t.url}/wallet/?orderId=${id}`)).text();
    expect(text).toContain('$22.50 USD');
    expect(text).toContain(code);
    const receipt = await (await fetch(`${t.url}/wallet/receipt/?orderId=${id}`)).text();
    expect(receipt).not.toContain('<img src=x');
    expect(receipt).toContain('&#60;img src=x onerror=alert(1)&#62;');
  });

  it('finds an order by its link code', async () => {
    const id = await createTestOrder(t, token);
    const code = String((await order(id))['order_code']);
    const res = await fetch(`${t.url}/wallet/?code=${code.toLowerCase()}`, { redirect: 'manual' });
    expect(res.status).toBe(303);
    expect(res.headers.get('location')).toBe(`/wallet/?orderId=${id}`);
  });

  it.each(['/wallet/?orderId=nope', '/wallet/receipt/?orderId=nope', '/wallet/?code=ZZZZZZ'])(
    'answers 404 for %s',
    async (path) => {
      expect((await fetch(`${t.url}${path}`)).status).toBe(404);
    },
  );

  it('takes a part payment, then the rest, and refuses a third', async () => {
    const id = await createTestOrder(t, token, { fiat_amount: 30.0 });
    const part = await pay(id, { mode: 'partial', amount: 10 });
    expect(part.body).toMatchObject({ status: 'pending', paid: 10 });
    const rest = await pay(id, { mode: 'partial', amount: 20 });
    expect(rest.body).toMatchObject({ status: 'success', paid: 30 });
    expect(((await order(id))['tx_list'] as unknown[]).length).toBe(2);
    expect(await pay(id, { mode: 'full' })).toMatchObject({ status: 409 });
  });

  it('pays through a processing step', async () => {
    await postJson(`${t.url}/__sandbox/config`, { processing_delay_ms: 50 });
    const id = await createTestOrder(t, token);
    expect((await pay(id, { mode: 'processing' })).body).toMatchObject({ status: 'processing', paid: 0 });
    const done = await eventually(async () => {
      const o = await order(id);
      return o['status'] === 'success' ? o : undefined;
    });
    expect(done['paid']).toBe(25);
  });

  it('does not complete a processing payment the cashier canceled meanwhile', async () => {
    await postJson(`${t.url}/__sandbox/config`, { processing_delay_ms: 100 });
    const id = await createTestOrder(t, token);
    await pay(id, { mode: 'processing' });
    await postJson(`${t.url}/__sandbox/orders/${id}/status`, { status: 'expired' });
    await eventually(async () =>
      t.logs.find((line) => line.includes('Processing ended without payment') && line.includes(id)),
    );
    expect((await order(id))['status']).toBe('expired');
  });

  it.each([
    ['an unknown mode', { mode: 'steal' }, 400],
    ['a part without amount', { mode: 'partial' }, 400],
    ['a negative part', { mode: 'partial', amount: -5 }, 400],
  ])('refuses %s', async (_case, body, status) => {
    const id = await createTestOrder(t, token);
    expect((await pay(id, body)).status).toBe(status);
    expect((await order(id))['paid']).toBe(0);
  });
});

describe('the back office', () => {
  it('adds a device from its form and shows its QR code, link code and progress', async () => {
    const res = await fetch(`${t.url}/backoffice/devices`, {
      method: 'POST',
      body: new URLSearchParams({ business_id: 'biz-aurora', branch_id: 'branch-norte', role: 'cashier' }),
      redirect: 'manual',
    });
    expect(res.status).toBe(303);
    const location = res.headers.get('location')!;
    const clientId = decodeURIComponent(location.split('/').pop()!);
    const session = t.relay.sessions.at(-1)!;
    expect(session.registration).toMatchObject({
      client_id: clientId,
      branch_id: 'branch-norte',
      role: 'cashier',
      status: 'pending',
    });
    const text = await (await fetch(`${t.url}${location}`)).text();
    expect(text).toContain('<svg class="qr"');
    expect(text).toContain(session.linkCode);
    expect(text).not.toContain(session.registration['private_key']);

    const state = () => fetchJson(`${t.url}/backoffice/api/devices/${clientId}`).then((r) => r.body);
    expect(await state()).toMatchObject({ pairing: { state: 'waiting' }, confirmed: false });
    session.onProgress({ state: 'joined' });
    session.onProgress({ state: 'delivered' });
    session.onProgress({ state: 'closed' });
    const delivered = await eventually(async () => {
      const s = await state();
      return (s['pairing'] as { state: string }).state === 'delivered' ? s : undefined;
    });
    expect(delivered['progress']).toBe('Registration delivered');
    const control = await fetchJson(`${t.url}/__sandbox/devices/${clientId}`);
    expect(control.body).toMatchObject({ clientId, sessionId: session.sessionId, linkCode: session.linkCode });
  });

  it('gives a device a new pairing code with a new key, closing the old session', async () => {
    const created = await postJson(`${t.url}/__sandbox/devices`, {});
    const clientId = String(created.body['clientId']);
    const first = t.relay.registrationOf(clientId);
    const again = await postJson(`${t.url}/__sandbox/devices/${clientId}/pairing`, {});
    expect(again.status).toBe(201);
    expect(t.relay.closedSessions).toContain(created.body['sessionId']);
    expect(t.relay.registrationOf(clientId)['private_key']).not.toBe(first['private_key']);
  });

  it.each(['processing', 'success', 'expired', 'refunded'])('moves an order to %s', async (status) => {
    const id = await createTestOrder(t, token);
    const res = await fetch(`${t.url}/backoffice/orders/${id}/status`, {
      method: 'POST',
      body: new URLSearchParams({ status }),
      redirect: 'manual',
    });
    expect(res.status).toBe(303);
    const o = await order(id);
    expect(o['status']).toBe(status);
    expect(o['paid']).toBe(status === 'success' ? 25 : 0);
    const page = await (await fetch(`${t.url}/backoffice`)).text();
    expect(page).toContain(id);
  });

  it('refuses a form another site submits', async () => {
    const id = await createTestOrder(t, token);
    for (const headers of [{ Origin: 'http://evil.example' }, { 'Sec-Fetch-Site': 'cross-site' }] as Record<
      string,
      string
    >[]) {
      const res = await fetch(`${t.url}/backoffice/orders/${id}/status`, {
        method: 'POST',
        headers,
        body: new URLSearchParams({ status: 'success' }),
      });
      expect(res.status).toBe(403);
    }
    expect((await order(id))['status']).toBe('pending');
  });
});

describe('the test controls', () => {
  it('set a status and the amount paid', async () => {
    const id = await createTestOrder(t, token);
    const r = await postJson(`${t.url}/__sandbox/orders/${id}/status`, { status: 'payment_done', paid: 12 });
    expect(r.body).toMatchObject({ id, status: 'payment_done', paid: 12 });
  });

  it('delay the API while asked to', async () => {
    await postJson(`${t.url}/__sandbox/faults`, { latency_ms: 300 });
    const started = Date.now();
    await fetch(`${t.url}/api/pos/context`);
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    await postJson(`${t.url}/__sandbox/faults`, { latency_ms: 0 });
  });

  it('answer the next requests to a path with the status asked', async () => {
    const faults = await postJson(`${t.url}/__sandbox/faults`, {
      fail: { path: '/api/pos/context', status: 503, count: 2 },
    });
    expect(faults.body['failures']).toEqual([{ path: '/api/pos/context', method: null, status: 503, remaining: 2 }]);
    const context = () =>
      fetch(`${t.url}/api/pos/context`, { headers: { Authorization: `Bearer ${token}` } }).then((r) => r.status);
    expect([await context(), await context(), await context()]).toEqual([503, 503, 200]);
  });

  it('pass socket faults to the relay', async () => {
    await postJson(`${t.url}/__sandbox/faults`, { drop: 'all', malformed_frame: 'relay' });
    expect({ drops: t.relay.drops, malformed: t.relay.malformedFrames }).toEqual({ drops: 1, malformed: 1 });
  });

  it.each([
    ['/__sandbox/faults', { latency_ms: -1 }],
    ['/__sandbox/faults', { fail: { path: '/api/orders', status: 200 } }],
    ['/__sandbox/faults', { drop: 'everything' }],
    ['/__sandbox/config', { token_lifetime_seconds: 0 }],
    ['/__sandbox/config', { branches: [] }],
    ['/__sandbox/devices', { branch_id: 'branch-mars' }],
    ['/__sandbox/orders/x/status', { status: 'paid' }],
  ])('refuse a bad request to %s', async (path, body) => {
    const r = await postJson(`${t.url}${path}`, body);
    expect(r.status).toBe(400);
    expect(typeof r.body['error']).toBe('string');
    expect((await fetchJson(`${t.url}/__sandbox/faults`)).body).toMatchObject({ latency_ms: 0, failures: [] });
  });
});

describe('malformed input', () => {
  const bodies: readonly [string, BodyInit][] = [
    ['text that is not JSON', 'not json {'],
    ['a JSON list', '[1,2]'],
    ['a JSON number', '5'],
    ['bytes that are not UTF-8', new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])],
    ['a body over 64 KB', `{"x":"${'a'.repeat(70_000)}"}`],
  ];
  const targets: readonly [string, string][] = [
    ['POST', '/api/pos/token'],
    ['POST', '/api/business-client/confirm'],
    ['POST', '/api/orders'],
    ['PUT', '/api/orders/status'],
    ['POST', '/__sandbox/devices'],
    ['POST', '/__sandbox/faults'],
    ['POST', '/__sandbox/config'],
    ['POST', '/wallet/api/orders/x/pay'],
  ];

  it.each(bodies)('%s gets a 4xx JSON error everywhere and the sandbox stays up', async (_case, body) => {
    for (const [method, path] of targets) {
      const res = await fetch(`${t.url}${path}`, {
        method,
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body,
      });
      expect(res.status, `${method} ${path}`).toBeGreaterThanOrEqual(400);
      expect(res.status, `${method} ${path}`).toBeLessThan(500);
      expect(typeof ((await res.json()) as { error?: unknown }).error, `${method} ${path}`).toBe('string');
    }
    expect((await fetchJson(`${t.url}/__sandbox/health`)).body['ok']).toBe(true);
  });

  /** A body sent in chunks, without Content-Length. */
  const chunked = (text: string) =>
    new ReadableStream({
      start(controller) {
        controller.enqueue(new TextEncoder().encode(text));
        controller.close();
      },
    });

  it.each([
    ['a DELETE from fetch', 'DELETE', '/__sandbox/printer/tickets', undefined, 200],
    ['a small chunked body', 'POST', '/__sandbox/faults', () => chunked('{"clear":true}'), 200],
    ['a chunked body over 64 KB', 'POST', '/__sandbox/faults', () => chunked(`{"x":"${'a'.repeat(70_000)}"}`), 413],
  ])('answers %s, which has no Content-Length', async (_case, method, path, body, status) => {
    const res = await fetch(`${t.url}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      ...(body === undefined ? {} : { body: body(), duplex: 'half' }),
    } as RequestInit);
    expect(res.status).toBe(status);
  });

  it.each([
    ['a U+0000 in a JSON text', 'POST', '/api/orders', '{"fiat":"USD","fiat_amount":1,"salesman_username":"A\\u0000"}'],
    [
      'a lone surrogate in a JSON text',
      'POST',
      '/api/orders',
      '{"fiat":"USD","fiat_amount":1,"salesman_username":"\\ud800"}',
    ],
    ['a lone surrogate in a member name', 'POST', '/__sandbox/devices', '{"\\udc00":1}'],
    ['a U+0000 in a REST filter', 'GET', '/rest/v1/orders?select=*&id=eq.a%00b', undefined],
    ['a U+0000 in a search', 'GET', '/api/orders?limit=10&page=1&q=%00', undefined],
    ['a U+0000 in a path', 'GET', '/wallet/api/orders/a%00b', undefined],
  ])('refuses %s with 400', async (_case, method, path, body) => {
    const r = await fetchJson(`${t.url}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, apikey: t.sandbox.anonKey },
      ...(body === undefined ? {} : { body }),
    });
    expect(r).toMatchObject({ status: 400, body: { error: 'Texts may not contain U+0000 or unpaired surrogates' } });
  });

  it('survives a request line that is not HTTP', async () => {
    const { connect } = await import('node:net');
    const reply = await new Promise<string>((resolve) => {
      const socket = connect(t.sandbox.port, '127.0.0.1', () => socket.write('GARBAGE\r\n\r\n'));
      let got = '';
      socket.on('data', (d) => (got += d.toString()));
      socket.on('close', () => resolve(got));
    });
    expect(reply).toMatch(/^HTTP\/1\.1 400/);
    expect((await fetchJson(`${t.url}/__sandbox/health`)).body['ok']).toBe(true);
  });
});

describe('the addresses it answers for', () => {
  function statusFor(host: string): Promise<number> {
    return new Promise((resolve, reject) => {
      const req = request(`${t.url}/__sandbox/health`, { headers: { Host: host } }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end();
    });
  }

  it.each([
    ['127.0.0.1:8790', 200],
    ['localhost', 200],
    ['tablet.test:8790', 200],
    ['rebound.example:8790', 421],
    ['127.0.0.1.rebound.example', 421],
    ['under_score.example', 421],
  ])('Host %s answers %s', async (host, status) => {
    expect(await statusFor(host)).toBe(status);
  });

  function upgrade(path: string, headers: Record<string, string>): Promise<number> {
    return new Promise((resolve) => {
      const ws = new WebSocket(`${t.url.replace('http', 'ws')}${path}`, { headers });
      ws.once('open', () => {
        ws.close();
        resolve(101);
      });
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.once('error', () => undefined);
    });
  }

  it.each([
    ['no Origin (not a browser)', {}, 101],
    ['the sandbox page as Origin', { Origin: 'http://127.0.0.1:8790' }, 101],
    ['another site as Origin', { Origin: 'https://rebound.example' }, 403],
    ['an Origin that is not one', { Origin: 'null' }, 403],
    ['a foreign Host', { Host: 'rebound.example' }, 421],
  ])('a realtime upgrade with %s answers %s', async (_case, headers, status) => {
    const query = `apikey=${encodeURIComponent(t.sandbox.anonKey)}&vsn=2.0.0`;
    expect(await upgrade(`/realtime/v1/websocket?${query}`, headers)).toBe(status);
  });
});

describe('the data directory', () => {
  it('keeps orders and keys across a restart, and a fresh start or a reset empties it', async () => {
    const id = await createTestOrder(t, token);
    const anonKey = t.sandbox.anonKey;
    await t.close();
    t = await startTestSandbox({ dataDir: t.dataDir, distDir: dist });
    expect(t.sandbox.anonKey).toBe(anonKey);
    expect((await order(id))['id']).toBe(id);

    await t.close();
    t = await startTestSandbox({ dataDir: t.dataDir, distDir: dist, fresh: true });
    expect(t.sandbox.anonKey).toBe(anonKey);
    expect((await fetchJson(`${t.url}/__sandbox/orders/${id}`)).status).toBe(404);

    token = await pairTerminal(t);
    const again = await createTestOrder(t, token);
    expect((await postJson(`${t.url}/__sandbox/reset`, {})).body).toEqual({ ok: true });
    expect((await fetchJson(`${t.url}/__sandbox/orders/${again}`)).status).toBe(404);
    expect((await fetchJson(`${t.url}/__sandbox/devices`)).body['items']).toEqual([]);
  });
});
