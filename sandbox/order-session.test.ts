// @vitest-environment node
// The payment session against a running sandbox: the real API client, the real supabase-js client
// over a real WebSocket, and the sandbox's controls to move the order and to drop the socket.

import { createClient, type SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { sandboxSettings } from '../src/config';
import { DeviceRegistrationData } from '../src/core/models/device-registration-data';
import { memoryPlatform } from '../src/core/platform/memory/memory-platform';
import { settingsProvider } from '../src/core/providers/api-providers';
import { platformOverrides } from '../src/core/providers/platform-providers';
import { hostedDatabaseProvider, startHostedDatabase } from '../src/core/services/hosted-database';
import { qovaApiServiceProvider } from '../src/core/services/qova-api-service';
import type { JsonObject } from '../src/core/services/json';
import { storageServiceProvider } from '../src/core/services/storage-service';
import { override, ProviderContainer } from '../src/core/state/container';
import { orderQrProvider, type OrderQrNotifier } from '../src/features/payment/providers/order-qr-provider';
import type { OrderChannelStatus } from '../src/features/payment/services/order-row-source';
import { orderRowSourceProvider, SupabaseOrderSource } from '../src/features/payment/services/supabase-order-source';
import { captureLog, type CapturedLog } from '../src/test/capture-log';
import {
  createTestOrder,
  eventually,
  pairTerminal,
  postJson,
  startTestSandbox,
  type TestSandbox,
} from './test/sandbox-harness';

/** The supabase-js source, with a record of what its channels reported. */
class RecordingOrderSource extends SupabaseOrderSource {
  readonly statuses: OrderChannelStatus[] = [];
  readonly liveRows: JsonObject[] = [];

  override subscribe(
    id: string,
    onRow: (row: JsonObject) => void,
    onStatus: (status: OrderChannelStatus, error?: unknown) => void,
  ): () => void {
    return super.subscribe(
      id,
      (row) => {
        this.liveRows.push(row);
        onRow(row);
      },
      (status, error) => {
        this.statuses.push(status);
        onStatus(status, error);
      },
    );
  }

  count(status: OrderChannelStatus): number {
    return this.statuses.filter((s) => s === status).length;
  }
}

let t: TestSandbox;
let token: string;
let registration: DeviceRegistrationData;

beforeAll(async () => {
  t = await startTestSandbox();
  token = await pairTerminal(t);
  registration = DeviceRegistrationData.fromJson(t.relay.sessions.at(-1)!.registration);
});
afterAll(async () => {
  await t.dispose();
});

let logged: CapturedLog;
let db: SupabaseClient;
let source: RecordingOrderSource;
let container: ProviderContainer;
let session: OrderQrNotifier;

beforeEach(async () => {
  logged = captureLog();
  // The terminal's own client, carrying the database token its API client takes with the access token.
  db = await startHostedDatabase(t.url, t.sandbox.anonKey, {
    databaseToken: () => container?.read(qovaApiServiceProvider).getDatabaseToken() ?? Promise.resolve(undefined),
    load: () =>
      Promise.resolve({
        createClient: (url: string, key: string, options?: SupabaseClientOptions<'public'>) =>
          createClient(url, key, {
            ...options,
            realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
          }),
      } as never),
  });
  source = new RecordingOrderSource(Promise.resolve(db));
  container = new ProviderContainer([
    ...platformOverrides(memoryPlatform()),
    override(settingsProvider, { ...sandboxSettings(t.url), hostedDatabaseAnonKey: t.sandbox.anonKey }),
    override(hostedDatabaseProvider, Promise.resolve(db)),
    override(orderRowSourceProvider, source),
  ]);
  // A paired terminal holding a fresh token: the session's API calls go out signed by nothing else.
  const storage = container.read(storageServiceProvider);
  await storage.saveRegistrationData(registration);
  await storage.saveToken(token, 3600);
  session = container.read(orderQrProvider);
});
afterEach(async () => {
  container.dispose();
  await db.removeAllChannels();
  logged.restore();
});

function setStatus(id: string, status: string, paid?: number) {
  return postJson(`${t.url}/__sandbox/orders/${id}/status`, paid === undefined ? { status } : { status, paid });
}

/** Waits until the session shows `status`. */
function statusShown(status: string): Promise<true> {
  return eventually(async () => (session.state.order?.status === status ? true : undefined), 10_000);
}

function reported(status: OrderChannelStatus, times: number): Promise<true> {
  return eventually(async () => (source.count(status) >= times ? true : undefined), 10_000);
}

describe('the payment session against the sandbox', () => {
  it('creates an order, follows it live and stops at its final status', async () => {
    const result = await session.createOrder('USD', 'Ana', 12.5, 1.875);
    const id = String(result?.['reference_id']);
    expect(session.state).toMatchObject({ isLoading: false, error: undefined });
    expect(session.state.order).toMatchObject({ id, status: 'pending', total: 14.375, tip: 1.875 });
    await reported('SUBSCRIBED', 1);

    await setStatus(id, 'processing');
    await statusShown('processing');
    await setStatus(id, 'payment_done', 14.375);
    await statusShown('paymentDone');
    expect(session.state.order?.paid).toBe(14.375);
    expect(source.liveRows.map((r) => r['status'])).toEqual(['processing', 'payment_done']);
    expect(session.isFollowing).toBe(false);
    expect(logged.lines).toContain(`[OrderQr] 📡 Subscribing to real-time updates for order: ${id}`);
    expect(logged.lines).toContain('[OrderQr] 🛑 Order completed (Status: paymentDone), closing stream');
  });

  it('catches up after the realtime socket drops while the payment is pending', async () => {
    const id = await createTestOrder(t, token, { fiat_amount: 20.0 });
    await session.watchOrder(id);
    expect(session.state.order).toMatchObject({ id, status: 'pending' });
    await reported('SUBSCRIBED', 1);

    const dropped = await postJson(`${t.url}/__sandbox/faults`, { drop: 'realtime' });
    expect(dropped.body['realtime_sockets']).toMatchObject({ dropped: 1 });
    await reported('CHANNEL_ERROR', 1);
    // Changed while the socket is down: no live event will ever carry it.
    await setStatus(id, 'processing');

    await reported('SUBSCRIBED', 2);
    await statusShown('processing');
    expect(source.liveRows).toEqual([]);

    await setStatus(id, 'success', 20);
    await statusShown('success');
    expect(source.liveRows.map((r) => r['status'])).toEqual(['success']);
    expect(session.isFollowing).toBe(false);
    expect(logged.lines.some((l) => l.startsWith('[OrderQr] ❌ Supabase Stream Error: '))).toBe(true);
  });

  it('shows a cancellation accepted by the server at once', async () => {
    const id = await createTestOrder(t, token);
    await session.watchOrder(id);
    expect(await session.cancelOrder()).toBe(true);
    expect(session.state.order).toMatchObject({ id, status: 'canceled' });
    expect(session.isFollowing).toBe(false);
    const { data } = await db.from('orders').select('status').eq('id', id).single<{ status: string }>();
    expect(data?.status).toBe('canceled');
  });
});
