import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import {
  createTestOrder,
  eventually,
  fetchJson,
  pairTerminalTokens,
  postJson,
  startTestSandbox,
  type TestSandbox,
} from '../test/sandbox-harness';
import { parseRowFilter, readFrame, rowMatches } from './realtime-service';

let t: TestSandbox;
let token: string;
let databaseToken: string;
let db: SupabaseClient;
/** A terminal of another branch, and the anonymous key alone. */
let other: { token: string; db: SupabaseClient };
let anon: SupabaseClient;

/** A client as the terminal makes one: the anonymous key, and the database token when it has one. */
function client(dbToken?: string): SupabaseClient {
  return createClient(t.url, t.sandbox.anonKey, {
    ...(dbToken === undefined ? {} : { accessToken: () => Promise.resolve(dbToken) }),
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

beforeAll(async () => {
  t = await startTestSandbox();
  ({ accessToken: token, databaseToken } = await pairTerminalTokens(t, 'branch-centro'));
  db = client(databaseToken);
  const norte = await pairTerminalTokens(t, 'branch-norte');
  other = { token: norte.accessToken, db: client(norte.databaseToken) };
  anon = client();
});
afterAll(async () => {
  await Promise.all([db, other.db, anon].map((c) => c.removeAllChannels()));
  await t.dispose();
});

type Change = { eventType: string; new: Record<string, unknown>; old: Record<string, unknown> };

/** Subscribes with the real client; resolves once the server has accepted the channel. */
function follow(
  name: string,
  filter?: string,
  by: SupabaseClient = db,
): Promise<{ channel: RealtimeChannel; changes: Change[] }> {
  const changes: Change[] = [];
  return new Promise((resolve, reject) => {
    const channel = by
      .channel(name)
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'orders', ...(filter === undefined ? {} : { filter }) },
        (payload) => changes.push(payload as unknown as Change),
      )
      .subscribe((status, error) => {
        if (status === 'SUBSCRIBED') resolve({ channel, changes });
        else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(error ?? new Error(status));
      });
  });
}

function rest(
  query: string,
  headers: Record<string, string> = { apikey: t.sandbox.anonKey, Authorization: `Bearer ${databaseToken}` },
) {
  return fetchJson(`${t.url}/rest/v1/orders?${query}`, { headers });
}

describe('the hosted database client', () => {
  it('reads an order row by id', async () => {
    const id = await createTestOrder(t, token, { fiat_amount: 12.0, fiat_tip: 1.5 });
    const { data, error } = await db.from('orders').select('*').eq('id', id).maybeSingle();
    expect(error).toBeNull();
    expect(data).toMatchObject({ id, total: 13.5, tip: 1.5, paid: 0, status: 'pending', fiat: 'USD', tx_list: [] });
    const none = await db.from('orders').select('*').eq('id', 'missing').maybeSingle();
    expect(none).toMatchObject({ data: null, error: null });
  });

  it('follows the row of its filter in real time, and only that row', async () => {
    const id = await createTestOrder(t, token);
    const other = await createTestOrder(t, token);
    const filtered = await follow('order-one', `id=eq.${id}`);
    const everything = await follow('orders-all');

    await postJson(`${t.url}/__sandbox/orders/${other}/status`, { status: 'expired' });
    await postJson(`${t.url}/__sandbox/orders/${id}/status`, { status: 'processing' });
    await postJson(`${t.url}/__sandbox/orders/${id}/status`, { status: 'success' });
    const created = await createTestOrder(t, token);

    await eventually(async () => (filtered.changes.length >= 2 && everything.changes.length >= 4 ? true : undefined));
    expect(filtered.changes.map((c) => [c.eventType, c.new['id'], c.new['status']])).toEqual([
      ['UPDATE', id, 'processing'],
      ['UPDATE', id, 'success'],
    ]);
    expect(filtered.changes[1]!.new['paid']).toBe(25);
    expect(filtered.changes[1]!.old).toEqual({ id });
    expect(everything.changes.map((c) => [c.eventType, c.new['id']])).toEqual([
      ['UPDATE', other],
      ['UPDATE', id],
      ['UPDATE', id],
      ['INSERT', created],
    ]);
    await db.removeChannel(filtered.channel);
    await db.removeChannel(everything.channel);
  });

  it('reads only the orders of its own branch by id, and the anonymous key alone reads none', async () => {
    const mine = await createTestOrder(t, token);
    const theirs = await createTestOrder(t, other.token);
    const read = (c: SupabaseClient, id: string) => c.from('orders').select('id').eq('id', id).maybeSingle();
    expect((await read(db, mine)).data).toEqual({ id: mine });
    expect(await read(db, theirs)).toMatchObject({ data: null, error: null });
    expect((await read(other.db, theirs)).data).toEqual({ id: theirs });
    expect(new Set((await db.from('orders').select('branch_id')).data?.map((r) => r.branch_id))).toEqual(
      new Set(['branch-centro']),
    );
    const anonymous = await anon.from('orders').select('*');
    expect(anonymous).toMatchObject({ data: null, error: { code: '42501' } });
  });

  it('streams to each subscriber only the changes its token may read', async () => {
    const centro = await follow('centro-all', undefined, db);
    const norte = await follow('norte-all', undefined, other.db);
    const nobody = await follow('anon-all', undefined, anon);
    const mine = await createTestOrder(t, token);
    const theirs = await createTestOrder(t, other.token);
    await eventually(async () => (centro.changes.length >= 1 && norte.changes.length >= 1 ? true : undefined));
    // The anonymous subscriber's silence is shown by a later change that does reach the others.
    await postJson(`${t.url}/__sandbox/orders/${mine}/status`, { status: 'expired' });
    await eventually(async () => (centro.changes.length >= 2 ? true : undefined));
    expect(centro.changes.map((c) => c.new['id'])).toEqual([mine, mine]);
    expect(norte.changes.map((c) => c.new['id'])).toEqual([theirs]);
    expect(nobody.changes).toEqual([]);
    for (const f of [centro, norte]) await f.channel.unsubscribe();
    await anon.removeChannel(nobody.channel);
  });

  it('is refused a filter on a column the table does not have', async () => {
    await expect(follow('bad-filter', 'nope=eq.1')).rejects.toThrow(/Unable to subscribe/);
  });
});

describe('REST reads', () => {
  let id: string;
  beforeAll(async () => {
    id = await createTestOrder(t, token, { salesman_username: 'Rest' });
  });

  it.each([
    ['the apikey header', { apikey: 'anon' }, ''],
    ['the apikey query', {}, 'apikey='],
  ])('take the key from %s', async (_case, headers, query) => {
    const h = Object.fromEntries(Object.entries(headers).map(([k]) => [k, t.sandbox.anonKey]));
    const q = query === '' ? '' : `&apikey=${encodeURIComponent(t.sandbox.anonKey)}`;
    const r = await fetchJson(`${t.url}/rest/v1/orders?select=*&id=eq.${id}${q}`, {
      headers: { ...h, Authorization: `Bearer ${databaseToken}` },
    });
    expect(r.status).toBe(200);
    expect(Array.isArray(r.body)).toBe(true);
    expect((r.body as unknown as { id: string }[]).map((o) => o.id)).toEqual([id]);
  });

  it.each([
    ['no key', {}],
    ['a wrong key', { apikey: 'wrong' }],
    ['a forged bearer token', { apikey: 'ANON', Authorization: 'Bearer a.b.c' }],
  ])('refuse %s with 401 JSON', async (_case, headers) => {
    const h = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v === 'ANON' ? t.sandbox.anonKey : v]));
    const r = await rest(`select=*&id=eq.${id}`, h);
    expect(r.status).toBe(401);
    expect(typeof r.body['message']).toBe('string');
  });

  it.each([
    ['a column list', 'select=id,status&id=eq.ID', 200, (b: unknown) => expect(b).toEqual([{ id, status: 'pending' }])],
    ['in and order', 'select=id&id=in.(ID,x)&order=created_at.desc', 200, (b: unknown) => expect(b).toEqual([{ id }])],
    ['a negated filter', 'select=id&id=eq.ID&status=not.eq.pending', 200, (b: unknown) => expect(b).toEqual([])],
    ['an unknown column', 'select=*&secret=eq.1', 400, (b: unknown) => expect(b).toMatchObject({ code: '42703' })],
    [
      'a number column compared with text',
      'select=*&order_number=eq.abc',
      400,
      (b: unknown) => expect(b).toMatchObject({ code: '22P02' }),
    ],
    ['an unknown operator', 'select=*&id=like2.x', 400, (b: unknown) => expect(b).toMatchObject({ code: 'PGRST100' })],
    ['an injection attempt in a value', "select=*&id=eq.ID' or '1'='1", 200, (b: unknown) => expect(b).toEqual([])],
  ])('answer %s', async (_case, query, status, check) => {
    const r = await rest(query.replaceAll('ID', id));
    expect(r.status).toBe(status);
    check(r.body);
  });

  it('answer a single object when asked for one, and 406 for none', async () => {
    const single = {
      apikey: t.sandbox.anonKey,
      Authorization: `Bearer ${databaseToken}`,
      Accept: 'application/vnd.pgrst.object+json',
    };
    expect((await rest(`select=*&id=eq.${id}`, single)).body).toMatchObject({ id });
    expect(await rest('select=*&id=eq.none', single)).toMatchObject({ status: 406, body: { code: 'PGRST116' } });
  });

  it('refuse writes and other tables', async () => {
    const write = await fetchJson(`${t.url}/rest/v1/orders`, {
      method: 'POST',
      headers: { apikey: t.sandbox.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ id: 'x' }),
    });
    expect(write).toMatchObject({ status: 401, body: { code: '42501' } });
    const other = await fetchJson(`${t.url}/rest/v1/devices?select=*`, { headers: { apikey: t.sandbox.anonKey } });
    expect(other).toMatchObject({ status: 404, body: { code: 'PGRST205' } });
  });
});

describe('the realtime socket', () => {
  function connect(query = `apikey=${encodeURIComponent(t.sandbox.anonKey)}&vsn=2.0.0`) {
    return new WebSocket(`${t.url.replace('http', 'ws')}/realtime/v1/websocket?${query}`);
  }

  function frames(ws: WebSocket): string[] {
    const seen: string[] = [];
    ws.on('message', (data) => seen.push(data.toString()));
    return seen;
  }

  async function opened(ws: WebSocket): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
  }

  it.each([
    ['no key', 'vsn=2.0.0', 401],
    ['a wrong key', 'apikey=wrong&vsn=2.0.0', 401],
    ['the old serializer', 'APIKEY&vsn=1.0.0', 400],
  ])('refuses a connection with %s', async (_case, query, status) => {
    const ws = connect(query.replace('APIKEY', `apikey=${encodeURIComponent(t.sandbox.anonKey)}`));
    const code = await new Promise<number>((resolve) =>
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)),
    );
    expect(code).toBe(status);
  });

  it('answers heartbeats and refuses bad joins after frames it cannot read', async () => {
    const ws = connect();
    const seen = frames(ws);
    await opened(ws);
    ws.send('not json');
    ws.send('{"topic":"phoenix"}');
    ws.send('[1,2,3]');
    ws.send(Buffer.from([0, 1, 2]), { binary: true });
    ws.send(
      JSON.stringify([
        '1',
        '1',
        'realtime:x',
        'phx_join',
        { config: { postgres_changes: [{ event: '*', schema: 'secret', table: 'orders' }] } },
      ]),
    );
    ws.send(JSON.stringify(['2', '2', 'realtime:y', 'phx_join', { config: {}, access_token: 'forged.token.here' }]));
    ws.send(JSON.stringify([null, '3', 'realtime:z', 'broadcast', {}]));
    ws.send(JSON.stringify([null, '4', 'phoenix', 'heartbeat', {}]));
    await eventually(async () => (seen.length >= 4 ? true : undefined));
    const replies = seen.map((s) => JSON.parse(s) as unknown[]);
    expect(replies).toEqual([
      [
        '1',
        '1',
        'realtime:x',
        'phx_reply',
        { status: 'error', response: { reason: expect.stringContaining('Unable to subscribe') } },
      ],
      ['2', '2', 'realtime:y', 'phx_reply', { status: 'error', response: { reason: 'Invalid token' } }],
      [null, '3', 'realtime:z', 'phx_reply', { status: 'error', response: { reason: 'unmatched topic' } }],
      [null, '4', 'phoenix', 'phx_reply', { status: 'ok', response: {} }],
    ]);
    ws.close();
    expect((await fetchJson(`${t.url}/__sandbox/health`)).body['ok']).toBe(true);
  });

  it('refuses a channel beyond the hundredth on one socket, and takes it again once one is left', async () => {
    const ws = connect();
    const seen = frames(ws);
    await opened(ws);
    const join = (n: number) => ws.send(JSON.stringify([`${n}`, `${n}`, `realtime:c${n}`, 'phx_join', { config: {} }]));
    for (let n = 1; n <= 101; n++) join(n);
    await eventually(async () => (seen.length >= 101 ? true : undefined));
    const statuses = seen.map((f) => (JSON.parse(f) as [string, string, string, string, { status: string }])[4].status);
    expect(statuses.filter((s) => s === 'ok')).toHaveLength(100);
    expect(JSON.parse(seen[100]!)).toEqual([
      '101',
      '101',
      'realtime:c101',
      'phx_reply',
      { status: 'error', response: { reason: 'At most 100 channels per connection' } },
    ]);
    ws.send(JSON.stringify(['1', '102', 'realtime:c1', 'phx_leave', {}]));
    join(103);
    await eventually(async () => (seen.length >= 103 ? true : undefined));
    expect(JSON.parse(seen[102]!)).toMatchObject(['103', '103', 'realtime:c103', 'phx_reply', { status: 'ok' }]);
    ws.close();
  });

  it('closes a channel whose new access token is refused', async () => {
    const ws = connect();
    const seen = frames(ws);
    await opened(ws);
    ws.send(JSON.stringify(['5', '5', 'realtime:t', 'phx_join', { config: { postgres_changes: [] } }]));
    ws.send(JSON.stringify(['5', '6', 'realtime:t', 'access_token', { access_token: 'forged' }]));
    await eventually(async () => (seen.length >= 3 ? true : undefined));
    expect(seen.map((s) => (JSON.parse(s) as unknown[])[3])).toEqual(['phx_reply', 'system', 'phx_close']);
    ws.close();
  });

  it('is dropped and sent a malformed frame on request', async () => {
    // The hosted database client would meet the malformed frame too; this test speaks for itself.
    for (const c of [db, other.db, anon]) {
      await c.removeAllChannels();
      await c.realtime.disconnect();
    }
    const ws = connect();
    const seen = frames(ws);
    await opened(ws);
    const closed = new Promise<void>((resolve) => ws.once('close', () => resolve()));
    const malformed = await postJson(`${t.url}/__sandbox/faults`, { malformed_frame: 'realtime' });
    expect(malformed.status).toBe(200);
    await eventually(async () => (seen.length >= 1 ? true : undefined));
    expect(readFrame(seen[0]!)).toBeNull();
    await postJson(`${t.url}/__sandbox/faults`, { drop: 'realtime' });
    await closed;
  });
});

describe('row filters', () => {
  const columns = ['id', 'status', 'total'];
  const row = { id: 'a-1', status: 'pending', total: 25 };

  it.each([
    ['id=eq.a-1', true],
    ['id=eq.a-2', false],
    ['status=neq.pending', false],
    ['status=in.(pending,processing)', true],
    ['total=gt.20', true],
    ['total=lte.24.5', false],
    ['id=eq.a-1,status=eq.pending', true],
    ['id=eq.a-1,status=eq.success', false],
  ])('%s matches: %s', (filter, expected) => {
    const filters = parseRowFilter(filter, columns);
    expect(filters).not.toBeNull();
    expect(rowMatches(row, filters!)).toBe(expected);
  });

  it.each([['secret=eq.1'], ['id=like.a'], ['id=in.a,b'], ['id']])('refuses %s', (filter) => {
    expect(parseRowFilter(filter, columns)).toBeNull();
  });
});
