// The hosted database client (orders and their realtime changes), loaded on demand.
//
// The client library is fetched with a dynamic import so that it stays out of the JavaScript the
// first screen waits for; start-up begins loading it and moves on.

import type { SupabaseClient } from '@supabase/supabase-js';
import { requiredProvider } from '../state/container';
import { describeError, log } from './logger';
import { guardedFrameDecoder } from './realtime-frames';

export type HostedDatabaseClient = SupabaseClient;

type ClientLibrary = Pick<typeof import('@supabase/supabase-js'), 'createClient'>;

/** The client being created at start-up; a failed start rejects for every user of it. */
export const hostedDatabaseProvider = requiredProvider<Promise<HostedDatabaseClient>>('hostedDatabaseProvider');

/**
 * Creates the client with the (already sanitised) project URL and anonymous key, using the
 * library's default options but for a guard on reading realtime frames. A failure is logged once
 * here; the key never is.
 */
export function startHostedDatabase(
  url: string,
  anonKey: string,
  load: () => Promise<ClientLibrary> = () => import('@supabase/supabase-js'),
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
