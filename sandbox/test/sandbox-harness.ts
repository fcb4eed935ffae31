// Starts sandboxes for tests: each on a free port with its own data directory, copied from a
// database built once per set of migrations (building one costs seconds and most of a gigabyte).

import { createHash, randomUUID } from 'node:crypto';
import { cp, mkdtemp, readFile, rename, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { openDatabase, readMigrations } from '../db';
import type { PairingProgress, Relay } from '../relay/relay';
import { createSandbox, type Sandbox, type SandboxOptions } from '../server';
import { confirmationRequest, tokenRequestHeaders } from './terminal-signer';

export const MIGRATIONS_DIR = fileURLToPath(new URL('../../supabase/migrations', import.meta.url));

export interface PairingRequest {
  readonly registration: Readonly<Record<string, string>>;
  readonly onProgress: (p: PairingProgress) => void;
  readonly sessionId: string;
  readonly linkCode: string;
}

/** A relay that records what it is asked to do and answers upgrades with 503. */
export class RecordingRelay implements Relay {
  readonly sessions: PairingRequest[] = [];
  readonly closedSessions: string[] = [];
  drops = 0;
  malformedFrames = 0;
  closed = false;

  handleUpgrade(_req: IncomingMessage, socket: Duplex): void {
    socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\n\r\n');
  }

  openPairingSession(registration: Readonly<Record<string, string>>, onProgress: (p: PairingProgress) => void) {
    const n = this.sessions.length;
    const session = {
      registration,
      onProgress,
      sessionId: randomUUID(),
      linkCode: `LINK${String(n).padStart(2, '0')}`,
    };
    this.sessions.push(session);
    return { sessionId: session.sessionId, linkCode: session.linkCode };
  }

  closeSession(sessionId: string): void {
    this.closedSessions.push(sessionId);
  }

  dropAllSockets(): void {
    this.drops++;
  }

  sendMalformedFrame(): void {
    this.malformedFrames++;
  }

  async close(): Promise<void> {
    this.closed = true;
  }

  /** The registration handed over for a device. */
  registrationOf(clientId: string): Readonly<Record<string, string>> {
    const found = [...this.sessions].reverse().find((s) => s.registration['client_id'] === clientId);
    if (found === undefined) throw new Error(`no pairing session for ${clientId}`);
    return found.registration;
  }
}

async function exists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch {
    return false;
  }
}

let template: Promise<string> | null = null;

/** A data directory holding the migrated, empty database, built on first use and then reused. */
function templateDir(): Promise<string> {
  template ??= (async () => {
    const migrations = await readMigrations(MIGRATIONS_DIR);
    const pglite = await readFile(
      fileURLToPath(new URL('../../node_modules/@electric-sql/pglite/package.json', import.meta.url)),
      'utf8',
    );
    const hash = createHash('sha256')
      .update(pglite)
      .update(await readFile(fileURLToPath(new URL('../db.ts', import.meta.url)), 'utf8'));
    for (const m of migrations) hash.update(m.name).update(m.checksum);
    const dir = join(tmpdir(), `qova-sandbox-template-${hash.digest('hex').slice(0, 16)}`);
    if (await exists(join(dir, 'pg'))) return dir;
    const build = `${dir}.build-${process.pid}-${randomUUID()}`;
    const pg = await openDatabase(build, { fresh: false, migrationsDir: MIGRATIONS_DIR, log: () => {} });
    await pg.close();
    try {
      await rename(build, dir);
    } catch {
      // Another test process finished first; its copy is as good as ours.
      await rm(build, { recursive: true, force: true });
    }
    return dir;
  })();
  return template;
}

/** A new data directory holding an empty, migrated database. */
export async function newTestDataDir(): Promise<string> {
  const dataDir = await mkdtemp(join(tmpdir(), 'qova-sandbox-test-'));
  await cp(join(await templateDir(), 'pg'), join(dataDir, 'pg'), { recursive: true });
  return dataDir;
}

export interface TestSandbox {
  readonly sandbox: Sandbox;
  readonly url: string;
  readonly relay: RecordingRelay;
  readonly dataDir: string;
  readonly logs: string[];
  /** Closes the sandbox; the data directory stays for a restart. */
  close(): Promise<void>;
  /** Closes it and removes its data. */
  dispose(): Promise<void>;
}

export async function startTestSandbox(
  options: Partial<Omit<SandboxOptions, 'relay' | 'log'>> & { readonly dataDir?: string } = {},
): Promise<TestSandbox> {
  const dataDir = options.dataDir ?? (await newTestDataDir());
  const relay = new RecordingRelay();
  const logs: string[] = [];
  const sandbox = await createSandbox({
    port: 0,
    migrationsDir: MIGRATIONS_DIR,
    ...options,
    dataDir,
    relay,
    log: (line) => logs.push(line),
  });
  let open = true;
  const close = async () => {
    if (open) {
      open = false;
      await sandbox.close();
    }
  };
  return {
    sandbox,
    url: sandbox.url,
    relay,
    dataDir,
    logs,
    close,
    async dispose() {
      await close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** Fetches JSON: the status and the decoded body (null for an empty one). */
export async function fetchJson(
  url: string,
  init: RequestInit = {},
): Promise<{ status: number; body: Record<string, unknown> & { [key: string]: unknown }; headers: Headers }> {
  const res = await fetch(url, init);
  const text = await res.text();
  return {
    status: res.status,
    body: text === '' ? {} : (JSON.parse(text) as Record<string, unknown>),
    headers: res.headers,
  };
}

export function postJson(url: string, body: unknown, headers: Record<string, string> = {}) {
  return fetchJson(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

/** Polls `probe` until it returns a value other than undefined. */
export async function eventually<T>(probe: () => Promise<T | undefined>, timeoutMs = 5000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const v = await probe();
    if (v !== undefined) return v;
    if (Date.now() > until) throw new Error('condition not reached in time');
    await new Promise((r) => setTimeout(r, 25));
  }
}

/** Adds a device, confirms it and takes a token, as a paired terminal would; returns the access token. */
export async function pairTerminal(t: TestSandbox, branchId = 'branch-centro'): Promise<string> {
  return (await pairTerminalTokens(t, branchId)).accessToken;
}

/** As pairTerminal, with the hosted database token the token request hands out beside it. */
export async function pairTerminalTokens(
  t: TestSandbox,
  branchId = 'branch-centro',
): Promise<{ accessToken: string; databaseToken: string; clientId: string }> {
  const now = Math.floor(Date.now() / 1000);
  const created = await postJson(`${t.url}/__sandbox/devices`, { branch_id: branchId });
  const registration = t.relay.registrationOf(String(created.body['clientId']));
  const req = confirmationRequest(registration, now);
  const confirmed = await fetch(`${t.url}/api/business-client/confirm`, {
    method: 'POST',
    headers: req.headers,
    body: req.body,
  });
  if (confirmed.status !== 200) throw new Error(`confirmation answered ${confirmed.status}`);
  const token = await fetchJson(`${t.url}/api/pos/token`, {
    method: 'POST',
    headers: tokenRequestHeaders(registration['client_id']!, registration['private_key']!, now),
    body: '{}',
  });
  return {
    accessToken: String(token.body['access_token']),
    databaseToken: String(token.body['database_token']),
    clientId: registration['client_id']!,
  };
}

/** Creates an order through the API and returns its id. */
export async function createTestOrder(
  t: TestSandbox,
  token: string,
  fields: Record<string, unknown> = {},
): Promise<string> {
  const r = await fetchJson(`${t.url}/api/orders`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      expiration_hours: 24,
      fiat: 'USD',
      source: 'pos',
      fiat_amount: 25.0,
      fiat_tip: 0.0,
      salesman_username: 'Ana',
      ...fields,
    }),
  });
  if (r.status !== 201) throw new Error(`order creation answered ${r.status}: ${JSON.stringify(r.body)}`);
  return String(r.body['reference_id']);
}
