// The hosted database's realtime socket: the Phoenix channel protocol, serializer version 2.0.0
// (array frames [join_ref, ref, topic, event, payload]), with postgres_changes of `orders`.

import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { Log } from '../db';
import { isSafeText } from '../http';
import { sameText, verifyToken, type SandboxKeys } from '../keys';
import type { Column, OrderChange, OrderRow, OrderStore } from '../orders/order-store';

export const REALTIME_PATH = '/realtime/v1/websocket';
const IDLE_LIMIT_MS = 60_000;
const MAX_FRAME_BYTES = 256 * 1024;
const TABLE = 'orders';
const SCHEMA = 'public';

type Frame = readonly [string | null, string | null, string, string, unknown];

type FilterOp = 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in';

export interface RowFilter {
  readonly column: string;
  readonly op: FilterOp;
  readonly values: readonly string[];
}

interface Binding {
  readonly id: number;
  readonly event: string;
  readonly filters: readonly RowFilter[];
}

interface Channel {
  readonly topic: string;
  readonly joinRef: string | null;
  readonly bindings: readonly Binding[];
  /** The claims of the token the channel last presented (the anonymous key's until then). */
  claims: TokenClaims;
}

type TokenClaims = { readonly [name: string]: unknown };

/** At most this many channels on one socket; a join beyond it is refused. */
export const MAX_CHANNELS_PER_SOCKET = 100;

/**
 * Whether a subscriber with these claims may read the row: the select policy of the orders
 * migrations ("orders are readable by their branch"), applied here per subscriber as the hosted
 * service does. The anonymous role reads nothing.
 */
export function subscriberMayRead(claims: TokenClaims, row: OrderRow): boolean {
  const branch = claims['branch_id'];
  return claims['role'] === 'authenticated' && typeof branch === 'string' && row['branch_id'] === branch;
}

interface Connection {
  readonly ws: WebSocket;
  readonly channels: Map<string, Channel>;
  idle: NodeJS.Timeout | null;
}

/** Splits at commas outside parentheses: "id=in.(a,b),status=eq.x" has two terms. */
function splitTerms(text: string): string[] {
  const terms: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '(') depth++;
    else if (ch === ')') depth = Math.max(0, depth - 1);
    else if (ch === ',' && depth === 0) {
      terms.push(text.slice(start, i));
      start = i + 1;
    }
  }
  terms.push(text.slice(start));
  return terms;
}

/** Reads a postgres_changes filter such as "id=eq.X"; null when it is not one this service knows. */
export function parseRowFilter(text: string, columns: readonly string[]): readonly RowFilter[] | null {
  if (!isSafeText(text)) return null;
  const filters: RowFilter[] = [];
  for (const term of splitTerms(text)) {
    const m = /^([A-Za-z_][A-Za-z0-9_]*)=(eq|neq|lt|lte|gt|gte|in)\.(.*)$/s.exec(term);
    if (m === null || !columns.includes(m[1]!)) return null;
    const op = m[2] as FilterOp;
    let values = [m[3]!];
    if (op === 'in') {
      const list = /^\((.*)\)$/s.exec(m[3]!);
      if (list === null) return null;
      values = list[1]!.split(',').map((v) => v.trim().replace(/^"(.*)"$/, '$1'));
    }
    filters.push({ column: m[1]!, op, values });
  }
  return filters;
}

function cellText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export function rowMatches(row: OrderRow, filters: readonly RowFilter[]): boolean {
  return filters.every((f) => {
    const cell = cellText(row[f.column]);
    if (cell === null) return false;
    const target = f.values[0]!;
    const numeric = Number(cell);
    const compare =
      Number.isFinite(numeric) && Number.isFinite(Number(target))
        ? numeric - Number(target)
        : cell.localeCompare(target);
    switch (f.op) {
      case 'eq':
        return cell === target;
      case 'neq':
        return cell !== target;
      case 'in':
        return f.values.includes(cell);
      case 'lt':
        return compare < 0;
      case 'lte':
        return compare <= 0;
      case 'gt':
        return compare > 0;
      case 'gte':
        return compare >= 0;
    }
  });
}

function isObject(value: unknown): value is { readonly [key: string]: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads one incoming text frame; null when it is not a Phoenix 2.0.0 frame. */
export function readFrame(text: string): Frame | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value) || value.length !== 5) return null;
  const [joinRef, ref, topic, event, payload] = value as unknown[];
  const refOk = (r: unknown) => r === null || typeof r === 'string';
  if (!refOk(joinRef) || !refOk(ref) || typeof topic !== 'string' || typeof event !== 'string' || !isObject(payload)) {
    return null;
  }
  return [joinRef as string | null, ref as string | null, topic, event, payload];
}

function rejectUpgrade(socket: Duplex, status: number, reason: string, message: string): void {
  const body = JSON.stringify({ message });
  socket.write(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
  socket.destroy();
}

export interface RealtimeDeps {
  readonly orders: OrderStore;
  readonly keys: SandboxKeys;
  readonly nowSeconds: () => number;
  readonly log: Log;
}

export class RealtimeService {
  private readonly _wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly _connections = new Set<Connection>();
  private _columns: readonly Column[] = [];
  private _nextBindingId = 10_000_000 + Math.floor(Math.random() * 80_000_000);
  private readonly _unsubscribe: () => void;

  constructor(private readonly _deps: RealtimeDeps) {
    this._unsubscribe = _deps.orders.onChange((change) => this._broadcast(change));
  }

  async start(): Promise<void> {
    this._columns = await this._deps.orders.columns();
  }

  get connectionCount(): number {
    return this._connections.size;
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://sandbox');
    const apikey = url.searchParams.get('apikey');
    if (apikey === null || !sameText(apikey, this._deps.keys.anonKey)) {
      rejectUpgrade(socket, 401, 'Unauthorized', 'Invalid API key');
      return;
    }
    const vsn = url.searchParams.get('vsn');
    if (vsn !== '2.0.0') {
      rejectUpgrade(socket, 400, 'Bad Request', 'Only the serializer vsn=2.0.0 is supported');
      return;
    }
    this._wss.handleUpgrade(req, socket, head, (ws) => this._accept(ws));
  }

  private _accept(ws: WebSocket): void {
    const conn: Connection = { ws, channels: new Map(), idle: null };
    this._connections.add(conn);
    this._touch(conn);
    ws.on('message', (data: RawData, isBinary: boolean) => {
      this._touch(conn);
      if (isBinary) return; // broadcast payloads are not served here
      try {
        this._onText(conn, data.toString());
      } catch (error) {
        this._deps.log(`[Sandbox] ❌ Realtime frame failed: ${String(error)}`);
      }
    });
    ws.on('close', () => {
      if (conn.idle !== null) clearTimeout(conn.idle);
      this._connections.delete(conn);
    });
    ws.on('error', () => ws.terminate());
  }

  /** A socket that sends nothing (not even heartbeats) for a minute is closed, as Phoenix does. */
  private _touch(conn: Connection): void {
    if (conn.idle !== null) clearTimeout(conn.idle);
    conn.idle = setTimeout(() => conn.ws.close(1000, 'heartbeat timeout'), IDLE_LIMIT_MS);
    conn.idle.unref();
  }

  private _send(conn: Connection, frame: Frame): void {
    if (conn.ws.readyState === conn.ws.OPEN) conn.ws.send(JSON.stringify(frame));
  }

  private _reply(conn: Connection, frame: Frame, status: 'ok' | 'error', response: unknown): void {
    const [joinRef, ref, topic] = frame;
    this._send(conn, [joinRef, ref, topic, 'phx_reply', { status, response }]);
  }

  private _onText(conn: Connection, text: string): void {
    const frame = readFrame(text);
    if (frame === null) {
      this._deps.log('[Sandbox] ⚠️ Realtime: ignored a frame that is not [join_ref, ref, topic, event, payload]');
      return;
    }
    const [, , topic, event, payload] = frame;
    if (topic === 'phoenix') {
      if (event === 'heartbeat') this._reply(conn, frame, 'ok', {});
      return;
    }
    switch (event) {
      case 'phx_join':
        this._join(conn, frame, payload as { readonly [key: string]: unknown });
        return;
      case 'phx_leave':
        conn.channels.delete(topic);
        this._reply(conn, frame, 'ok', {});
        return;
      case 'access_token':
        this._accessToken(conn, frame, payload as { readonly [key: string]: unknown });
        return;
    }
    if (!conn.channels.has(topic)) {
      this._reply(conn, frame, 'error', { reason: 'unmatched topic' });
      return;
    }
    if (frame[1] !== null)
      this._reply(conn, frame, 'error', { reason: `event ${event.slice(0, 40)} is not supported here` });
  }

  /** The claims of a valid database token, else null. */
  private _tokenClaims(token: unknown): TokenClaims | null {
    if (typeof token !== 'string') return null;
    const check = verifyToken(token, this._deps.keys.databaseJwtSecret, this._deps.nowSeconds());
    return check.ok ? check.claims : null;
  }

  private _join(conn: Connection, frame: Frame, payload: { readonly [key: string]: unknown }): void {
    const [joinRef, , topic] = frame;
    if (!topic.startsWith('realtime:')) {
      this._reply(conn, frame, 'error', { reason: 'topic must start with "realtime:"' });
      return;
    }
    const claims = this._tokenClaims(payload['access_token'] ?? this._deps.keys.anonKey);
    if (claims === null) {
      this._reply(conn, frame, 'error', { reason: 'Invalid token' });
      return;
    }
    if (!conn.channels.has(topic) && conn.channels.size >= MAX_CHANNELS_PER_SOCKET) {
      this._reply(conn, frame, 'error', { reason: `At most ${MAX_CHANNELS_PER_SOCKET} channels per connection` });
      return;
    }
    const config = isObject(payload['config']) ? payload['config'] : {};
    if (config['private'] === true) {
      this._reply(conn, frame, 'error', { reason: 'Private channels are not supported by the sandbox' });
      return;
    }
    const requested = config['postgres_changes'] ?? [];
    if (!Array.isArray(requested)) {
      this._reply(conn, frame, 'error', { reason: 'config.postgres_changes must be a list' });
      return;
    }
    const bindings: Binding[] = [];
    const echoes: { readonly [key: string]: unknown }[] = [];
    for (const r of requested as unknown[]) {
      const b = isObject(r) ? r : {};
      const event = b['event'];
      const schema = b['schema'];
      const table = b['table'];
      const filter = b['filter'];
      const eventOk = typeof event === 'string' && ['*', 'INSERT', 'UPDATE', 'DELETE'].includes(event.toUpperCase());
      const tableOk = table === undefined || table === TABLE || table === '*';
      const schemaOk = schema === SCHEMA || schema === '*';
      const filters =
        filter === undefined || filter === null || filter === ''
          ? []
          : typeof filter === 'string'
            ? parseRowFilter(
                filter,
                this._columns.map((c) => c.name),
              )
            : null;
      if (!eventOk || !tableOk || !schemaOk || filters === null) {
        this._reply(conn, frame, 'error', {
          reason: `Unable to subscribe to changes with given parameters: [event: ${String(event)}, schema: ${String(schema)}, table: ${String(table)}, filter: ${String(filter)}]`,
        });
        return;
      }
      const id = this._nextBindingId++;
      bindings.push({ id, event: (event as string).toUpperCase(), filters });
      // The client matches its bindings against these members, so they echo what it sent.
      echoes.push({ id, event, schema, table, ...(filter === undefined ? {} : { filter }) });
    }
    conn.channels.set(topic, { topic, joinRef, bindings, claims });
    this._reply(conn, frame, 'ok', { postgres_changes: echoes });
    if (bindings.length > 0) {
      this._send(conn, [
        joinRef,
        null,
        topic,
        'system',
        {
          message: 'Subscribed to PostgreSQL',
          status: 'ok',
          extension: 'postgres_changes',
          channel: topic.slice('realtime:'.length),
        },
      ]);
    }
  }

  private _accessToken(conn: Connection, frame: Frame, payload: { readonly [key: string]: unknown }): void {
    const [joinRef, , topic] = frame;
    const channel = conn.channels.get(topic);
    if (channel === undefined) return;
    const claims = this._tokenClaims(payload['access_token']);
    if (claims !== null) {
      channel.claims = claims;
      return;
    }
    const sub = topic.slice('realtime:'.length);
    this._send(conn, [
      joinRef,
      null,
      topic,
      'system',
      { message: 'Invalid token', status: 'error', extension: 'system', channel: sub },
    ]);
    this._send(conn, [channel.joinRef, channel.joinRef, topic, 'phx_close', {}]);
    conn.channels.delete(topic);
  }

  private _broadcast(change: OrderChange): void {
    if (this._connections.size === 0) return;
    const subject = change.type === 'DELETE' ? change.oldRecord : change.record;
    if (subject === null) return;
    // With the table's default replica identity the hosted service sends only the key of the old row.
    const oldKey = change.oldRecord === null ? null : { id: change.oldRecord['id'] };
    const data: { [key: string]: unknown } = {
      schema: SCHEMA,
      table: TABLE,
      commit_timestamp: change.commitTimestamp,
      type: change.type,
      columns: this._columns.map((c) => ({ name: c.name, type: c.type })),
      ...(change.type === 'DELETE' ? {} : { record: change.record }),
      ...(change.type === 'INSERT' ? {} : { old_record: oldKey }),
      errors: null,
    };
    for (const conn of this._connections) {
      for (const channel of conn.channels.values()) {
        const exp = channel.claims['exp'];
        const live = typeof exp !== 'number' || exp > this._deps.nowSeconds();
        if (!live || !subscriberMayRead(channel.claims, subject)) continue;
        const ids = channel.bindings
          .filter((b) => (b.event === '*' || b.event === change.type) && rowMatches(subject, b.filters))
          .map((b) => b.id);
        if (ids.length > 0) this._send(conn, [channel.joinRef, null, channel.topic, 'postgres_changes', { ids, data }]);
      }
    }
  }

  dropAllSockets(): number {
    const n = this._connections.size;
    for (const conn of this._connections) conn.ws.terminate();
    return n;
  }

  sendMalformedFrame(): number {
    for (const conn of this._connections) {
      if (conn.ws.readyState === conn.ws.OPEN) conn.ws.send('["not", "a complete frame"');
    }
    return this._connections.size;
  }

  async close(): Promise<void> {
    this._unsubscribe();
    this.dropAllSockets();
    await new Promise<void>((resolve) => this._wss.close(() => resolve()));
  }
}
