// The relay against a terminal written here with @noble (independent of the back office's node:crypto).

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gcm } from '@noble/ciphers/aes.js';
import { p256 } from '@noble/curves/nist.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { createRelay, MAX_JOIN_MISSES, type PairingProgress, type Relay } from './relay';

const REGISTRATION = {
  client_id: 'client-42',
  business_id: 'biz-7',
  role: 'Admin',
  status: 'active',
  branch_id: 'branch-3',
  private_key: '5f'.repeat(32),
  activation_token: 'act-9c1e7d0b44a2',
};
const REGISTRATION_TEXT =
  '{"client_id":"client-42","business_id":"biz-7","role":"Admin","status":"active","branch_id":"branch-3",' +
  `"private_key":"${'5f'.repeat(32)}","activation_token":"act-9c1e7d0b44a2"}`;

type Frame = Record<string, unknown>;

/** A terminal's socket that queues what it receives so a test can read it in order. */
class TestTerminal {
  private readonly received: string[] = [];
  private readonly waiters: ((text: string) => void)[] = [];
  readonly closed: Promise<void>;

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const text = String(data);
      const waiter = this.waiters.shift();
      if (waiter) waiter(text);
      else this.received.push(text);
    });
    this.closed = new Promise((resolve) => socket.once('close', () => resolve()));
  }

  static async connect(url: string): Promise<TestTerminal> {
    const socket = new WebSocket(url);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return new TestTerminal(socket);
  }

  nextText(): Promise<string> {
    const text = this.received.shift();
    if (text !== undefined) return Promise.resolve(text);
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  async next(): Promise<Frame> {
    return JSON.parse(await this.nextText()) as Frame;
  }

  send(frame: Frame | string | Buffer): void {
    this.socket.send(typeof frame === 'string' || Buffer.isBuffer(frame) ? frame : JSON.stringify(frame));
  }

  close(): Promise<void> {
    this.socket.close();
    return this.closed;
  }
}

/** The terminal's half of the key agreement: x coordinate → decimal text → SHA-256. */
function terminalKeys() {
  const secretKey = p256.utils.randomSecretKey();
  return {
    publicText: bytesToHex(p256.getPublicKey(secretKey, false)),
    pairingKey(partnerText: string): Uint8Array {
      const x = p256.getSharedSecret(secretKey, hexToBytes(partnerText), true).slice(1);
      return sha256(utf8ToBytes(BigInt(`0x${bytesToHex(x)}`).toString(10)));
    },
  };
}

function open(message: Frame, key: Uint8Array): string {
  const bytes = (name: string) => new Uint8Array(Buffer.from(String(message[name]), 'base64'));
  const iv = bytes('iv');
  expect(iv).toHaveLength(12);
  const sealed = new Uint8Array([...bytes('encrypted'), ...bytes('authTag')]);
  return new TextDecoder().decode(gcm(key, iv).decrypt(sealed));
}

const joinById = (s: { sessionId: string }) => ({ type: 'join_session', sessionId: s.sessionId });
const joinByLink = (s: { linkCode: string }) => ({ type: 'join_session', payload: { linkCode: s.linkCode } });

/** Runs the whole exchange and returns the decrypted registration text. */
async function pair(terminal: TestTerminal, join: Frame, sessionId: string): Promise<string> {
  terminal.send(join);
  const joined = await terminal.next();
  expect(Object.keys(joined)).toEqual(['type', 'sessionId']);
  expect(joined).toEqual({ type: 'session_joined', sessionId });
  expect(await terminal.next()).toEqual({ type: 'partner_joined' });
  const keys = terminalKeys();
  terminal.send({ type: 'exchange_key', sessionId, payload: { key: keys.publicText } });
  const publicKey = await terminal.next();
  expect(Object.keys(publicKey)).toEqual(['type', 'key']);
  expect(publicKey['key']).toMatch(/^04[0-9a-f]{128}$/);
  const received = await terminal.next();
  expect(received['type']).toBe('message_received');
  const message = received['message'] as Frame;
  expect(Object.keys(message)).toEqual(['encrypted', 'iv', 'authTag']);
  return open(message, keys.pairingKey(String(publicKey['key'])));
}

let server: Server;
let relay: Relay;
let url: string;
let logLines: string[];

beforeEach(async () => {
  logLines = [];
  relay = createRelay({ log: (line) => logLines.push(line), sessionTtlMs: 60_000 });
  server = createServer();
  server.on('upgrade', (req, socket, head) => {
    if (req.url === '/relay') relay.handleUpgrade(req, socket, head);
    else socket.destroy();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/relay`;
});

afterEach(async () => {
  await relay.close();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

function openSession() {
  const progress: PairingProgress[] = [];
  const session = relay.openPairingSession(REGISTRATION, (p) => progress.push(p));
  return { ...session, progress, states: () => progress.map((p) => p.state) };
}

/** Resolves once the session's latest report is `state` (the relay acts on socket events, not on a schedule). */
async function reported(session: ReturnType<typeof openSession>, state: PairingProgress['state']) {
  while (session.states().at(-1) !== state) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('pairing', () => {
  it('names a session by a version-4 UUID and a six-character link code', () => {
    const session = openSession();
    expect(session.sessionId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(session.linkCode).toMatch(/^[A-Z0-9]{6}$/);
  });

  it.each([
    ['session id', joinById],
    ['link code', joinByLink],
  ])('delivers the registration to a terminal that joins by %s', async (_name, join) => {
    const session = openSession();
    const terminal = await TestTerminal.connect(url);
    const text = await pair(terminal, join(session), session.sessionId);
    expect(text).toBe(REGISTRATION_TEXT);
    expect(session.states()).toEqual(['waiting', 'joined', 'key_sent', 'delivered']);
    await terminal.close();

    const log = logLines.join('\n');
    const { client_id, private_key, activation_token } = REGISTRATION;
    for (const secret of [client_id, private_key, activation_token, session.sessionId, session.linkCode]) {
      expect(log).not.toContain(secret);
    }
  });

  it('seals every attempt under a fresh IV and key pair', async () => {
    const seen = new Set<string>();
    for (let i = 0; i < 2; i++) {
      const session = openSession();
      const terminal = await TestTerminal.connect(url);
      terminal.send(joinById(session));
      await terminal.next();
      await terminal.next();
      terminal.send({
        type: 'exchange_key',
        sessionId: session.sessionId,
        payload: { key: terminalKeys().publicText },
      });
      const publicKey = await terminal.next();
      const message = (await terminal.next())['message'] as Frame;
      seen.add(String(publicKey['key'])).add(String(message['iv']));
      await terminal.close();
    }
    expect(seen.size).toBe(4);
  });
});

describe('refused joins', () => {
  it.each([
    [
      'an unknown session id',
      { type: 'join_session', sessionId: '3f1c2a9e-0b7d-4c55-9e1a-7d2b6c4f8a10' },
      'Session not found',
    ],
    ['an unknown link code', { type: 'join_session', payload: { linkCode: 'ZZZZZ9' } }, 'Expired or invalid Link Code'],
    [
      'a link code of the wrong form',
      { type: 'join_session', payload: { linkCode: 'ab-12' } },
      'Expired or invalid Link Code',
    ],
  ])('%s gets an error frame', async (_name, frame, message) => {
    openSession();
    const terminal = await TestTerminal.connect(url);
    terminal.send(frame);
    const error = await terminal.next();
    expect(Object.keys(error)).toEqual(['type', 'message']);
    expect(error).toEqual({ type: 'error', message });
    await terminal.close();
  });

  it('a socket that keeps naming no open session is closed at the twentieth miss, and a new one still joins', async () => {
    const session = openSession();
    const guesser = await TestTerminal.connect(url);
    for (let i = 1; i <= MAX_JOIN_MISSES; i++) {
      guesser.send({ type: 'join_session', payload: { linkCode: `ZZZZ${String(i).padStart(2, '0')}` } });
      expect(await guesser.next()).toEqual({ type: 'error', message: 'Expired or invalid Link Code' });
    }
    await guesser.closed;
    const terminal = await TestTerminal.connect(url);
    terminal.send({ type: 'join_session', payload: { linkCode: session.linkCode } });
    expect(await terminal.next()).toMatchObject({ type: 'session_joined' });
    await terminal.close();
  });

  it('a used session cannot be joined again, by either name', async () => {
    const session = openSession();
    const first = await TestTerminal.connect(url);
    await pair(first, joinById(session), session.sessionId);
    await first.close();
    const second = await TestTerminal.connect(url);
    second.send(joinById(session));
    expect(await second.next()).toEqual({ type: 'error', message: 'Session not found' });
    second.send(joinByLink(session));
    expect(await second.next()).toEqual({ type: 'error', message: 'Expired or invalid Link Code' });
    await second.close();
  });

  it('a session being paired refuses a second terminal and takes a retry after the first leaves', async () => {
    const session = openSession();
    const first = await TestTerminal.connect(url);
    first.send(joinById(session));
    await first.next();
    await first.next();
    const second = await TestTerminal.connect(url);
    second.send(joinByLink(session));
    expect(await second.next()).toEqual({ type: 'error', message: 'Session already in use' });

    await first.close();
    await reported(session, 'waiting');
    expect(await pair(second, joinByLink(session), session.sessionId)).toBe(REGISTRATION_TEXT);
    await second.close();
  });

  it('an expired session is closed and no longer found', async () => {
    await relay.close();
    relay = createRelay({ log: (line) => logLines.push(line), sessionTtlMs: 20 });
    const session = openSession();
    await reported(session, 'closed');
    expect(session.progress.at(-1)).toEqual({ state: 'closed', detail: 'Session expired' });
    const terminal = await TestTerminal.connect(url);
    terminal.send(joinById(session));
    expect(await terminal.next()).toEqual({ type: 'error', message: 'Session not found' });
    await terminal.close();
  });
});

describe('frame validation', () => {
  it.each([
    ['text that is not JSON', '{"type":"join_session"', 'Malformed frame: not valid JSON'],
    ['a JSON array', '["join_session"]', 'Malformed frame: expected a JSON object'],
    ['a type that is not a text', '{"type":7}', 'Malformed frame: "type" must be a text'],
    ['an unknown type', '{"type":"create_session"}', 'Unknown frame type: create_session'],
    [
      'a join without a code',
      '{"type":"join_session","payload":{}}',
      'Malformed frame: join_session needs a text sessionId or payload.linkCode',
    ],
    [
      'a join with a numeric link code',
      '{"type":"join_session","payload":{"linkCode":123456}}',
      'Malformed frame: join_session needs a text sessionId or payload.linkCode',
    ],
    [
      'a join by both names',
      '{"type":"join_session","sessionId":"x","payload":{"linkCode":"ABCDEF"}}',
      'Malformed frame: join_session takes a sessionId or a payload.linkCode, not both',
    ],
    [
      'a key without payload',
      '{"type":"exchange_key","sessionId":"x"}',
      'Malformed frame: exchange_key needs a text sessionId and payload.key',
    ],
    [
      'a key before joining',
      '{"type":"exchange_key","sessionId":"x","payload":{"key":"04"}}',
      'Not joined to this session',
    ],
    ['a binary frame', Buffer.from('{"type":"join_session"}'), 'Malformed frame: binary frames are not accepted'],
  ])('%s gets an error frame and the socket still pairs', async (_name, frame, message) => {
    const session = openSession();
    const terminal = await TestTerminal.connect(url);
    terminal.send(frame);
    expect(await terminal.next()).toEqual({ type: 'error', message });
    expect(await pair(terminal, joinById(session), session.sessionId)).toBe(REGISTRATION_TEXT);
    await terminal.close();
  });

  it.each([
    ['a 64-byte key without the 04 prefix', '11'.repeat(64)],
    ['a key with another prefix', `05${'11'.repeat(64)}`],
    ['a point off the curve', `04${'00'.repeat(31)}01${'00'.repeat(31)}01`],
    ['a compressed key', bytesToHex(p256.getPublicKey(p256.utils.randomSecretKey(), true))],
  ])('%s is refused without a registration', async (_name, key) => {
    const session = openSession();
    const terminal = await TestTerminal.connect(url);
    terminal.send(joinById(session));
    await terminal.next();
    await terminal.next();
    terminal.send({ type: 'exchange_key', sessionId: session.sessionId, payload: { key } });
    expect(await terminal.next()).toEqual({ type: 'error', message: 'Invalid public key' });
    expect(session.states()).toEqual(['waiting', 'joined', 'failed']);
    await terminal.close();
  });

  it('a key for another session than the one joined is refused', async () => {
    const session = openSession();
    const other = openSession();
    const terminal = await TestTerminal.connect(url);
    terminal.send(joinById(session));
    await terminal.next();
    await terminal.next();
    terminal.send({ type: 'exchange_key', sessionId: other.sessionId, payload: { key: terminalKeys().publicText } });
    expect(await terminal.next()).toEqual({ type: 'error', message: 'Not joined to this session' });
    expect(other.states()).toEqual(['waiting']);
    await terminal.close();
  });
});

describe('closing and fault controls', () => {
  it('closing a session tells its terminal that the partner left', async () => {
    const session = openSession();
    const terminal = await TestTerminal.connect(url);
    terminal.send(joinById(session));
    await terminal.next();
    await terminal.next();
    relay.closeSession(session.sessionId);
    expect(await terminal.next()).toEqual({ type: 'partner_disconnected' });
    expect(session.progress.at(-1)).toEqual({ state: 'closed' });
    terminal.send(joinById(session));
    expect(await terminal.next()).toEqual({ type: 'error', message: 'Session not found' });
    await terminal.close();
  });

  it('dropAllSockets closes every connection and the session waits for a new attempt', async () => {
    const session = openSession();
    const joined = await TestTerminal.connect(url);
    const idle = await TestTerminal.connect(url);
    joined.send(joinById(session));
    await joined.next();
    relay.dropAllSockets();
    await Promise.all([joined.closed, idle.closed]);
    await reported(session, 'waiting');

    const retry = await TestTerminal.connect(url);
    expect(await pair(retry, joinById(session), session.sessionId)).toBe(REGISTRATION_TEXT);
    await retry.close();
  });

  it('sendMalformedFrame sends text that is not JSON and the relay keeps working', async () => {
    const session = openSession();
    const terminal = await TestTerminal.connect(url);
    relay.sendMalformedFrame();
    const text = await terminal.nextText();
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(await pair(terminal, joinByLink(session), session.sessionId)).toBe(REGISTRATION_TEXT);
    await terminal.close();
  });
});
