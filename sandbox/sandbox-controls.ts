// Test controls under /__sandbox/: devices waiting to pair, order statuses, the sandbox's
// configuration, faults, a reset and a health check. They exist only in the sandbox.

import { Hono, type Context } from 'hono';
import type { DeviceRegistry } from './devices/device-registry';
import { applyFaultRequest, type Faults } from './faults';
import type { RealtimeService } from './hosted/realtime-service';
import { isJsonObject, jsonError, readJsonBody } from './http';
import type { OrderPayments } from './orders/order-payments';
import { isOrderStatus, ORDER_STATUSES, type OrderStore, type SeedOrder } from './orders/order-store';
import { deviceJson, readDeviceForm } from './pages/back-office-pages';
import type { Relay } from './relay/relay';
import { configToJson, mergeConfig, type SandboxConfig } from './sandbox-config';

export interface ControlDeps {
  readonly registry: DeviceRegistry;
  readonly orders: OrderStore;
  readonly payments: OrderPayments;
  readonly faults: Faults;
  readonly realtime: RealtimeService;
  readonly relay: Pick<Relay, 'dropAllSockets' | 'sendMalformedFrame'>;
  readonly config: () => SandboxConfig;
  readonly setConfig: (config: SandboxConfig) => Promise<void>;
  readonly reset: () => Promise<void>;
  readonly settingsFor: (c: Context) => unknown;
}

type SocketTarget = 'realtime' | 'relay' | 'all';

function socketTarget(value: unknown): SocketTarget | null | 'invalid' {
  if (value === undefined) return null;
  return value === 'realtime' || value === 'relay' || value === 'all' ? value : 'invalid';
}

function faultsJson(faults: Faults) {
  const s = faults.state;
  return {
    latency_ms: s.latencyMs,
    latency_path: s.latencyPath,
    failures: s.failures.map((f) => ({ path: f.path, method: f.method, status: f.status, remaining: f.remaining })),
  };
}

/** At most this many orders per seeding request. */
export const MAX_SEED_ORDERS = 2000;

/**
 * `{"branch_id"?, "orders": [{"status", "salesman_username", "created_at", "total", "tip"?, "fiat"?, "fiat_symbol"?}]}`,
 * checked whole before anything is inserted; a text says what is wrong.
 */
function readSeed(value: unknown, config: SandboxConfig): { branchId: string; orders: SeedOrder[] } | string {
  if (!isJsonObject(value)) return 'Request body must be a JSON object';
  const branchId = value['branch_id'] ?? config.branches[0]!.id;
  if (typeof branchId !== 'string' || !config.branches.some((b) => b.id === branchId))
    return 'branch_id is not a branch';
  const list = value['orders'];
  if (!Array.isArray(list) || list.length < 1 || list.length > MAX_SEED_ORDERS) {
    return `orders must be a list of 1 to ${MAX_SEED_ORDERS} orders`;
  }
  const orders: SeedOrder[] = [];
  for (const [i, item] of list.entries()) {
    if (!isJsonObject(item)) return `orders[${i}] must be an object`;
    const { status, salesman_username: cashier, created_at: createdAt, total } = item;
    const tip = item['tip'] ?? 0;
    const fiat = item['fiat'] ?? config.configuration.defaultFiat;
    const symbol =
      item['fiat_symbol'] ?? (fiat === config.configuration.defaultFiat ? config.configuration.defaultFiatSymbol : '');
    if (!isOrderStatus(status)) return `orders[${i}].status must be one of ${ORDER_STATUSES.join(', ')}`;
    if (typeof cashier !== 'string' || cashier === '') return `orders[${i}].salesman_username must be a text`;
    if (typeof createdAt !== 'string' || Number.isNaN(Date.parse(createdAt))) {
      return `orders[${i}].created_at must be an ISO 8601 time`;
    }
    if (typeof total !== 'number' || !(total >= 0) || typeof tip !== 'number' || !(tip >= 0) || tip > total) {
      return `orders[${i}] needs a total of 0 or more and a tip from 0 to the total`;
    }
    if (typeof fiat !== 'string' || !/^[A-Z]{3}$/.test(fiat) || typeof symbol !== 'string') {
      return `orders[${i}].fiat must be a three-letter code`;
    }
    orders.push({ status, salesmanUsername: cashier, createdAt, total, tip, fiat, fiatSymbol: symbol });
  }
  return { branchId, orders };
}

export function sandboxControls(deps: ControlDeps): Hono {
  const app = new Hono();

  app.get('/__sandbox/health', (c) => c.json({ ok: true, settings: deps.settingsFor(c) }, 200));

  app.post('/__sandbox/devices', async (c) => {
    const body = await readJsonBody(c, {});
    if (!body.ok) return body.response;
    if (!isJsonObject(body.value)) return jsonError(c, 400, 'Request body must be a JSON object');
    const form = readDeviceForm(deps.config(), body.value);
    if (!form.ok) return jsonError(c, 400, form.error);
    return c.json(await deps.registry.create(form.device), 201);
  });

  app.get('/__sandbox/devices', async (c) => c.json({ items: (await deps.registry.list()).map(deviceJson) }, 200));

  app.get('/__sandbox/devices/:clientId', async (c) => {
    const device = await deps.registry.get(c.req.param('clientId'));
    return device === null ? jsonError(c, 404, 'Device not found') : c.json(deviceJson(device), 200);
  });

  app.post('/__sandbox/devices/:clientId/pairing', async (c) => {
    const id = c.req.param('clientId');
    if ((await deps.registry.get(id)) === null) return jsonError(c, 404, 'Device not found');
    return c.json(await deps.registry.openPairing(id), 201);
  });

  app.get('/__sandbox/orders', async (c) => {
    const limit = Number(c.req.query('limit') ?? '20');
    if (!Number.isInteger(limit) || limit < 1 || limit > 500) return jsonError(c, 400, 'limit must be from 1 to 500');
    return c.json({ items: await deps.orders.latest(limit) }, 200);
  });

  app.post('/__sandbox/orders/seed', async (c) => {
    const body = await readJsonBody(c);
    if (!body.ok) return body.response;
    const config = deps.config();
    const seed = readSeed(body.value, config);
    if (typeof seed === 'string') return jsonError(c, 400, seed);
    const inserted = await deps.orders.seed(seed.orders, config.business.id, seed.branchId);
    return c.json({ inserted }, 201);
  });

  app.get('/__sandbox/orders/sums', async (c) => {
    const from = c.req.query('from') ?? '';
    const to = c.req.query('to') ?? '';
    if (Number.isNaN(Date.parse(from)) || Number.isNaN(Date.parse(to))) {
      return jsonError(c, 400, 'from and to must be ISO 8601 times');
    }
    const branchId = c.req.query('branch_id') ?? deps.config().branches[0]!.id;
    return c.json({ items: await deps.orders.sums(branchId, from, to) }, 200);
  });

  app.get('/__sandbox/orders/:id', async (c) => {
    const row = await deps.orders.get(c.req.param('id'));
    return row === null ? jsonError(c, 404, 'Order not found') : c.json(row, 200);
  });

  app.post('/__sandbox/orders/:id/status', async (c) => {
    const body = await readJsonBody(c);
    if (!body.ok) return body.response;
    if (!isJsonObject(body.value)) return jsonError(c, 400, 'Request body must be a JSON object');
    const status = body.value['status'];
    if (!isOrderStatus(status)) return jsonError(c, 400, `status must be one of ${ORDER_STATUSES.join(', ')}`);
    const paid = body.value['paid'];
    if (paid !== undefined && (typeof paid !== 'number' || !(paid >= 0)))
      return jsonError(c, 400, 'paid must be a number of 0 or more');
    const r = await deps.payments.setStatus(c.req.param('id'), status, paid as number | undefined);
    return r.ok ? c.json(r.row, 200) : jsonError(c, 404, 'Order not found');
  });

  app.get('/__sandbox/config', (c) => c.json(configToJson(deps.config()), 200));

  app.post('/__sandbox/config', async (c) => {
    const body = await readJsonBody(c);
    if (!body.ok) return body.response;
    const merged = mergeConfig(deps.config(), body.value);
    if (!merged.ok) return jsonError(c, 400, merged.error);
    await deps.setConfig(merged.config);
    return c.json(configToJson(merged.config), 200);
  });

  app.get('/__sandbox/faults', (c) => c.json(faultsJson(deps.faults), 200));

  app.post('/__sandbox/faults', async (c) => {
    const body = await readJsonBody(c);
    if (!body.ok) return body.response;
    if (!isJsonObject(body.value)) return jsonError(c, 400, 'Request body must be a JSON object');
    const drop = socketTarget(body.value['drop']);
    const malformed = socketTarget(body.value['malformed_frame']);
    if (drop === 'invalid') return jsonError(c, 400, 'drop must be "realtime", "relay" or "all"');
    if (malformed === 'invalid') return jsonError(c, 400, 'malformed_frame must be "realtime", "relay" or "all"');
    const applied = applyFaultRequest(deps.faults, body.value);
    if (!applied.ok) return jsonError(c, 400, applied.error);
    const sockets = { dropped: 0, malformed: 0 };
    if (malformed === 'realtime' || malformed === 'all') sockets.malformed += deps.realtime.sendMalformedFrame();
    if (malformed === 'relay' || malformed === 'all') deps.relay.sendMalformedFrame();
    if (drop === 'realtime' || drop === 'all') sockets.dropped += deps.realtime.dropAllSockets();
    if (drop === 'relay' || drop === 'all') deps.relay.dropAllSockets();
    return c.json({ ...faultsJson(deps.faults), realtime_sockets: sockets }, 200);
  });

  app.post('/__sandbox/reset', async (c) => {
    await deps.reset();
    return c.json({ ok: true }, 200);
  });

  app.all('/__sandbox/*', (c) => jsonError(c, 404, `No control ${c.req.method} ${c.req.path}`));

  return app;
}
