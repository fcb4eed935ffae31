// The hosted database client (orders and their realtime changes), loaded on demand.
//
// The client library is fetched with a dynamic import when the payment session or the history
// first reads the client, so no screen before them waits for it; the amount screen prefetches it
// when idle so that the first Continue does not either.

import type { SupabaseClient } from '@supabase/supabase-js';
import { settingsProvider } from '../providers/api-providers';
import { provider } from '../state/container';
import { describeError, log } from './logger';
import { guardedFrameDecoder } from './realtime-frames';

export type HostedDatabaseClient = SupabaseClient;

type ClientLibrary = Pick<typeof import('@supabase/supabase-js'), 'createClient'>;

const loadLibrary = (): Promise<ClientLibrary> => import('@supabase/supabase-js');

/**
 * The client, created on first read with the settings' (sanitised) project URL and anonymous key;
 * a failed start rejects for every user of it.
 */
export const hostedDatabaseProvider = provider<Promise<HostedDatabaseClient>>('hostedDatabaseProvider', (c) => {
  const settings = c.read(settingsProvider);
  return startHostedDatabase(settings.hostedDatabaseUrl, settings.hostedDatabaseAnonKey);
});

/** Fetches the client library ahead of its first use; a failure is met again by that use. */
export function prefetchHostedDatabase(load: () => Promise<unknown> = loadLibrary): void {
  load().catch(() => undefined);
}

/**
 * Creates the client with the (already sanitised) project URL and anonymous key, using the
 * library's default options but for a guard on reading realtime frames. A failure is logged once
 * here; the key never is.
 */
export function startHostedDatabase(
  url: string,
  anonKey: string,
  load: () => Promise<ClientLibrary> = loadLibrary,
): Promise<HostedDatabaseClient> {
  const started = load().then((library) => {
    // The guard reads through the client's own serializer, which exists once the client does.
    const client: HostedDatabaseClient = library.createClient(url, anonKey, {
      realtime: {
        decode: guardedFrameDecoder(() => client.realtime.serializer.decode.bind(client.realtime.serializer)),
      },
    });
    return client;
  });
  started.catch((error: unknown) => log(`[Initialization] ❌ Supabase initialization failed: ${describeError(error)}`));
  return started;
}
