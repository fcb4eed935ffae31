// The sandbox: one HTTP server on the loopback interface serving the terminal, the payments API,
// the hosted database subset, the pairing relay, the wallet and back-office pages and the test
// controls, all over one PGlite database kept in the data directory.

import { createAdaptorServer } from '@hono/node-server';
import type { PGlite } from '@electric-sql/pglite';
import { Hono, type Context } from 'hono';
import { cors } from 'hono/cors';
import { mkdir } from 'node:fs/promises';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { NonceStore } from './api/nonce-store';
import { paymentsApi } from './api/payments-api';
import { sandboxControls } from './sandbox-controls';
import { emptyTables, openDatabase, type Log } from './db';
import { DeviceRegistry } from './devices/device-registry';
import { Faults } from './faults';
import { REALTIME_PATH, RealtimeService } from './hosted/realtime-service';
import { hostedRest } from './hosted/hosted-rest';
import {
  allowedHostNames,
  boundedBody,
  hostNameOf,
  jsonError,
  knownHostsOnly,
  MAX_BODY_BYTES,
  requestOrigin,
  safeUrlTexts,
  terminalSettings,
  upgradeOriginAllowed,
} from './http';
import { loadOrCreateKeys } from './keys';
import { OrderPayments } from './orders/order-payments';
import { OrderStore } from './orders/order-store';
import { backOfficePages } from './pages/back-office-pages';
import { drawBusinessLogo, LOGO_PATH } from './pages/business-logo';
import { walletPages } from './pages/wallet-pages';
import type { Relay } from './relay/relay';
import { DEFAULT_CONFIG, configToJson, mergeConfig, type SandboxConfig } from './sandbox-config';
import { TerminalApp, terminalHeaders } from './terminal-app';
import { registerVirtualPrinter } from './printer/virtual-printer';

/**
 * Only dataDir and port are required. createSandbox fills in the rest: console logging, the system
 * clock, and the dist and supabase/migrations folders under the project root.
 */
export interface SandboxOptions {
  readonly dataDir: string;
  /** 0 picks a free port. */
  readonly port: number;
  /**
   * Goes to both the database and the virtual printer, so the two start over together. False when
   * left out.
   */
  readonly fresh?: boolean;
  readonly distDir?: string;
  readonly migrationsDir?: string;
  /** The pairing relay; the sandbox's own when left out. */
  readonly relay?: Relay;
  readonly log?: Log;
  /** The clock of signatures and tokens, in whole seconds. */
  readonly nowSeconds?: () => number;
  /** A host name the sandbox answers to besides 127.0.0.1 and localhost (SANDBOX_HOST_NAME). */
  readonly hostName?: string;
}

/**
 * What createSandbox resolves to once the server is listening. port is the bound port, so it is a
 * real number even when 0 was asked for, and url is built from it.
 */
export interface Sandbox {
  readonly url: string;
  readonly port: number;
  readonly anonKey: string;
  /** Milliseconds from the call to the first request it can answer. */
  readonly startupMs: number;
  close(): Promise<void>;
}

/**
 * Resolving '..' gives a directory URL, so the path keeps its trailing slash and `${ROOT}dist`
 * needs no separator.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const HOST = '127.0.0.1';
const SWEEP_INTERVAL_MS = 15_000;

/** Prefixes of the services; an unknown path under one is a 404, not the terminal's page. */
const SERVICE_PREFIXES = [
  '/api/',
  '/rest/',
  '/realtime/',
  '/relay',
  '/__sandbox/',
  '/wallet',
  '/backoffice',
  '/media/',
];

/**
 * A missing row gives the defaults silently, while a stored value that mergeConfig rejects is
 * logged and the defaults are used whole. Bad settings therefore never stop the sandbox from
 * starting.
 */
async function loadConfig(pg: PGlite, log: Log): Promise<SandboxConfig> {
  const r = await pg.query<{ value: unknown }>("select value from sandbox.settings where name = 'config'");
  const stored = r.rows[0]?.value;
  if (stored === undefined) return DEFAULT_CONFIG;
  const merged = mergeConfig(DEFAULT_CONFIG, stored);
  if (!merged.ok) log(`[Sandbox] ⚠️ Stored configuration ignored: ${merged.error}`);
  return merged.ok ? merged.config : DEFAULT_CONFIG;
}

/** Refuses state changes a page of another site asks a browser to make (the controls have no login). */
function sameOriginOnly() {
  // Reads pass, and so do /api/ and /rest/, which are opened to other origins through CORS further
  // down. For the rest, either Sec-Fetch-Site or Origin is enough to refuse. A request with
  // neither header, as a command-line client sends, goes through.
  return async (c: Context, next: () => Promise<void>): Promise<Response | void> => {
    const method = c.req.method;
    const path = c.req.path;
    if (
      method === 'GET' ||
      method === 'HEAD' ||
      method === 'OPTIONS' ||
      path.startsWith('/api/') ||
      path.startsWith('/rest/')
    ) {
      return next();
    }
    const site = c.req.header('sec-fetch-site');
    const origin = c.req.header('origin');
    // "same-site" is refused too: a page on another port of the same host counts as same-site
    // though it is a different origin.
    let foreign = site === 'cross-site' || site === 'same-site';
    if (origin !== undefined) {
      try {
        foreign ||= new URL(origin).host !== c.req.header('host');
      } catch {
        foreign = true;
      }
    }
    if (foreign) return jsonError(c, 403, 'Requests from other sites are refused');
    return next();
  };
}

/**
 * Starts the parts in order of need: keys and database, stored configuration, the services over
 * them, the HTTP app, then the listening socket. It resolves only after the port is bound. A
 * failure in any of these steps rejects the promise.
 */
export async function createSandbox(options: SandboxOptions): Promise<Sandbox> {
  const started = performance.now();
  const log: Log = options.log ?? ((line) => console.log(line));
  const nowSeconds = options.nowSeconds ?? (() => Math.floor(Date.now() / 1000));
  await mkdir(options.dataDir, { recursive: true });
  const keys = await loadOrCreateKeys(options.dataDir, nowSeconds());
  const pg = await openDatabase(options.dataDir, {
    fresh: options.fresh ?? false,
    migrationsDir: options.migrationsDir ?? `${ROOT}supabase/migrations`,
    log,
  });
  // The one live configuration. setConfig and reset replace this variable, so the services get
  // functions that read it. Passing the object itself would freeze them on the value from startup.
  let config = await loadConfig(pg, log);
  // The built-in relay's module is loaded only when the caller brings no relay.
  const relay = options.relay ?? (await import('./relay/relay')).createRelay({ log });

  const orders = new OrderStore(pg);
  const registry = new DeviceRegistry(pg, relay, log);
  // Awaited before the server listens, so no request can arrive while old pairings are still being
  // closed.
  await registry.closeInterruptedPairings();
  const nonces = new NonceStore(pg);
  const payments = new OrderPayments(orders, () => config.processingDelayMs, log);
  const faults = new Faults();
  const realtime = new RealtimeService({ orders, keys, nowSeconds, log });
  await realtime.start();
  const logo = drawBusinessLogo();

  // Holds the requested port, possibly 0, until listening has begun, and then the bound one.
  // origin reads it at request time, so it sees the later value.
  let port = options.port;
  const origin = (c: Context) => requestOrigin(c.req.header('host'), port);
  const settingsFor = (c: Context) => terminalSettings(origin(c), keys.anonKey);
  const terminal = new TerminalApp(options.distDir ?? `${ROOT}dist`, settingsFor, (c) => {
    const settings = settingsFor(c);
    return terminalHeaders({ ...settings, logoUrl: config.business.profileImageUrl ?? `${origin(c)}${LOGO_PATH}` });
  });

  const app = new Hono();
  app.onError((error, c) => {
    log(`[Sandbox] ❌ ${c.req.method} ${c.req.path} failed: ${error instanceof Error ? error.message : String(error)}`);
    return jsonError(c, 500, 'Internal sandbox error');
  });
  // Registered first, so it wraps everything below: the time covers the whole chain, and refusals
  // by the later checks are logged with their status as well.
  app.use('*', async (c, next) => {
    const t = performance.now();
    await next();
    if (c.req.path.startsWith('/api/') || c.req.path.startsWith('/rest/')) {
      log(`[Sandbox] ${c.req.method} ${c.req.path} ${c.res.status} ${Math.round(performance.now() - t)} ms`);
    }
  });
  const hostNames = allowedHostNames(options.hostName);
  // These run in the order of registration: host name, URL text, body size, origin, and only then
  // the faults. A request refused by an earlier check never reaches the fault middleware.
  app.use('*', knownHostsOnly(hostNames));
  app.use('*', safeUrlTexts());
  app.use('*', boundedBody(MAX_BODY_BYTES));
  app.use('*', sameOriginOnly());
  app.use('*', faults.middleware());
  const apiCors = cors({
    origin: '*',
    allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowHeaders: [
      'Authorization',
      'Content-Type',
      'apikey',
      'Accept',
      'Accept-Profile',
      'Content-Profile',
      'Prefer',
      'Range',
      'X-Client-Info',
      'X-Qova-Nonce',
      'X-Qova-Timestamp',
      'X-Qova-Client',
      'X-Qova-Signature',
    ],
    exposeHeaders: ['Content-Range'],
  });
  // Preflight requests are answered here, so the routes below never handle them. A new request
  // header that browser clients send must be added to allowHeaders, or the browser blocks the
  // call.
  app.use('/api/*', apiCors);
  app.use('/rest/*', apiCors);

  // Before the controls: their catch-all under /__sandbox/ would answer the printer's routes.
  const printer = await registerVirtualPrinter(app, { dataDir: options.dataDir, fresh: options.fresh ?? false, log });

  app.route(
    '/',
    sandboxControls({
      registry,
      orders,
      payments,
      faults,
      realtime,
      relay,
      config: () => config,
      // Stored first, then put in use: if the query fails, the running configuration stays as it
      // was. The upsert keeps a single 'config' row, the one loadConfig reads at the next start.
      setConfig: async (next) => {
        await pg.query(
          "insert into sandbox.settings (name, value) values ('config', $1::jsonb) on conflict (name) do update set value = excluded.value",
          [JSON.stringify(configToJson(next))],
        );
        config = next;
      },
      // Payment timers and device sessions end before the tables are emptied, so neither goes on
      // working with rows that are about to vanish.
      reset: async () => {
        payments.cancelTimers();
        await registry.closeAllSessions();
        await emptyTables(pg);
        config = DEFAULT_CONFIG;
        faults.clear();
        await printer.clear();
        log('[Sandbox] 🧹 Reset: orders, devices and settings emptied');
      },
      settingsFor,
    }),
  );
  app.route(
    '/',
    paymentsApi({
      registry,
      orders,
      nonces,
      keys,
      config: () => config,
      nowSeconds,
      logoUrl: (c) => `${origin(c)}${LOGO_PATH}`,
      log,
    }),
  );
  app.route('/', hostedRest({ pg, orders, keys, nowSeconds }));
  app.route('/', walletPages({ orders, payments, config: () => config }));
  app.route('/', backOfficePages({ registry, orders, payments, config: () => config }));
  app.get(
    LOGO_PATH,
    () => new Response(new Uint8Array(logo), { headers: { 'content-type': 'image/png', 'cache-control': 'no-cache' } }),
  );
  app.get(REALTIME_PATH, (c) => jsonError(c, 426, 'This address takes a WebSocket'));
  app.get('/relay', (c) => jsonError(c, 426, 'This address takes a WebSocket'));
  // Must stay the last route, since it matches every path and method the others left over.
  app.all('*', async (c) => {
    const path = c.req.path;
    // An entry without a trailing slash matches itself and what lies below it: /wallet and
    // /wallet/x are 404s here, while /wallets goes on to the terminal.
    if (SERVICE_PREFIXES.some((p) => path === p || path.startsWith(p.endsWith('/') ? p : `${p}/`))) {
      return jsonError(c, 404, `Nothing at ${c.req.method} ${path}`);
    }
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return jsonError(c, 405, 'The terminal only answers GET');
    return (await terminal.file(c)) ?? terminal.index(c);
  });

  const server = createAdaptorServer({ fetch: app.fetch, overrideGlobalObjects: false }) as Server;
  // Upgrade requests do not pass through the Hono app, so none of its middleware applies. The host
  // and origin checks are made again here, on the raw socket.
  server.on('upgrade', (req, socket, head) => {
    // An 'error' event without a listener is thrown and would end the process, for instance when a
    // client resets the connection.
    socket.on('error', () => socket.destroy());
    const name = hostNameOf(req.headers.host);
    if (name === null || !hostNames.has(name)) {
      socket.end('HTTP/1.1 421 Misdirected Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    // Browsers let any page open a WebSocket anywhere; only the sandbox's own pages may.
    if (!upgradeOriginAllowed(req.headers.origin, hostNames)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    try {
      // req.url holds only path and query. The base is there so that it parses, and pathname drops
      // the query before the comparison.
      const path = new URL(req.url ?? '/', 'http://sandbox').pathname;
      if (path === '/relay') relay.handleUpgrade(req, socket, head);
      else if (path === REALTIME_PATH) realtime.handleUpgrade(req, socket, head);
      else {
        socket.write('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        socket.destroy();
      }
    } catch (error) {
      log(`[Sandbox] ❌ WebSocket upgrade failed: ${String(error)}`);
      socket.destroy();
    }
  });
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
  });
  // A port already in use arrives as an 'error' event, which rejects here and so fails
  // createSandbox.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;

  // Expires overdue orders and prunes nonces every 15 seconds. The catch keeps a failed run from
  // becoming an unhandled rejection, and the next tick tries again.
  const sweep = setInterval(() => {
    Promise.all([orders.expireOverdue(), nonces.prune()]).catch((error: unknown) =>
      log(`[Sandbox] ❌ Sweep failed: ${String(error)}`),
    );
  }, SWEEP_INTERVAL_MS);
  // The timer alone must not keep the process alive.
  sweep.unref();

  const startupMs = Math.round(performance.now() - started);
  return {
    url: `http://${HOST}:${port}`,
    port,
    anonKey: keys.anonKey,
    startupMs,
    // Work that uses the database stops first and the database closes last. The WebSocket services
    // need their own close, because closeAllConnections leaves upgraded sockets alone. Idle
    // keep-alive connections are cut before server.close, which would otherwise wait for them. A
    // relay passed in by the caller is closed here too.
    async close() {
      clearInterval(sweep);
      payments.cancelTimers();
      await realtime.close();
      await relay.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await pg.close();
    },
  };
}
