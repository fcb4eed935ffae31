// The order rows of the hosted database, through the supabase-js client.

import type { RealtimeChannel, RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import { hostedDatabaseProvider, type HostedDatabaseClient } from '../../../core/services/hosted-database';
import type { JsonObject } from '../../../core/services/json';
import { provider } from '../../../core/state/container';
import type { OrderChannelStatus, OrderRowSource } from './order-row-source';

/** A failed read, with the service's error code when it gave one. */
export class HostedDatabaseError extends Error {
  override readonly name = 'HostedDatabaseError';
  constructor(
    message: string,
    readonly code: string | undefined,
  ) {
    super(code === undefined || code === '' ? message : `${code}: ${message}`);
  }
}

export class SupabaseOrderSource implements OrderRowSource {
  private _channels = 0;

  constructor(private readonly _client: Promise<HostedDatabaseClient>) {}

  async fetchOrder(id: string): Promise<JsonObject | undefined> {
    const client = await this._client;
    // maybeSingle answers an error for more than one row and null for none.
    const { data, error } = await client.from('orders').select('*').eq('id', id).maybeSingle<JsonObject>();
    if (error !== null) throw new HostedDatabaseError(error.message, error.code);
    return data ?? undefined;
  }

  subscribe(
    id: string,
    onRow: (row: JsonObject) => void,
    onStatus: (status: OrderChannelStatus, error?: unknown) => void,
  ): () => void {
    let stopped = false;
    let channel: RealtimeChannel | undefined;
    // Each subscription gets a topic of its own, so that it never shares a channel with an older one.
    const topic = `order-${id}-${++this._channels}`;
    this._client.then(
      async (client) => {
        // A channel joins with the token realtime last took (it renews it only at heartbeats):
        // take the current database token first. A failure leaves the last one in place.
        await client.realtime.setAuth().catch(() => undefined);
        if (stopped) return;
        channel = client
          .channel(topic)
          .on<JsonObject>(
            'postgres_changes',
            { event: '*', schema: 'public', table: 'orders', filter: `id=eq.${id}` },
            (payload) => {
              const row = changedRow(payload);
              if (!stopped && row !== undefined) onRow(row);
            },
          )
          .subscribe((status, error) => {
            if (!stopped) onStatus(status, error);
          });
      },
      (error: unknown) => {
        if (!stopped) onStatus('UNAVAILABLE', error);
      },
    );
    return () => {
      if (stopped) return;
      stopped = true;
      const open = channel;
      channel = undefined;
      if (open !== undefined) void this._client.then((client) => client.removeChannel(open));
    };
  }
}

/** The row an insert or update carries; a delete carries none. */
function changedRow(payload: RealtimePostgresChangesPayload<JsonObject>): JsonObject | undefined {
  if (payload.eventType === 'DELETE') return undefined;
  return payload.new;
}

/** The order rows the payment session follows; tests override it with a fake. */
export const orderRowSourceProvider = provider<OrderRowSource>(
  'orderRowSourceProvider',
  (c) => new SupabaseOrderSource(c.read(hostedDatabaseProvider)),
);
