// The hosted database client (orders and their realtime changes), loaded on demand.
//
// The client library is fetched with a dynamic import when the payment session or the history
// first reads the client, so no screen before them waits for it; the amount screen prefetches it
// when idle so that the first Continue does not either.

import type { SupabaseClient } from '@supabase/supabase-js';
import { settingsProvider } from '../providers/api-providers';
import { lazyApiServiceProvider } from '../providers/lazy-api-service-provider';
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
  // The API client (and its signing code) loads on demand, like the database client itself.
  const loadApi = c.read(lazyApiServiceProvider);
  return startHostedDatabase(settings.hostedDatabaseUrl, settings.hostedDatabaseAnonKey, {
    databaseToken: async () => (await loadApi()).getDatabaseToken(),
  });
});

/** Fetches the client library ahead of its first use; a failure is met again by that use. */
export function prefetchHostedDatabase(load: () => Promise<unknown> = loadLibrary): void {
  load().catch(() => undefined);
}

/** The short-lived database token the payments API hands out; none when it gives none. */
export type DatabaseTokenSource = () => Promise<string | undefined>;

export interface HostedDatabaseOptions {
  /** Asked before every read and at each realtime heartbeat; without a token the anonymous key is sent. */
  readonly databaseToken?: DatabaseTokenSource;
  readonly load?: () => Promise<ClientLibrary>;
}

/**
 * Creates the client with the (already sanitised) project URL and anonymous key, using the
 * library's default options but for a guard on reading realtime frames. Reads and realtime
 * channels carry the API's database token, which the project's row-level security scopes to the
 * terminal's branch; an API that gives none leaves the anonymous key in its place. A failure is
 * logged once here; the keys never are.
 */
export function startHostedDatabase(
  url: string,
  anonKey: string,
  { databaseToken = () => Promise.resolve(undefined), load = loadLibrary }: HostedDatabaseOptions = {},
): Promise<HostedDatabaseClient> {
  const accessToken = async (): Promise<string> => (await databaseToken()) ?? anonKey;
  const started = load().then((library) => {
    // The guard reads through the client's own serializer, which exists once the client does.
    const client: HostedDatabaseClient = library.createClient(url, anonKey, {
      accessToken,
      realtime: {
        decode: guardedFrameDecoder(() => client.realtime.serializer.decode.bind(client.realtime.serializer)),
      },
    });
    return client;
  });
  started.catch((error: unknown) => log(`[Initialization] ❌ Supabase initialization failed: ${describeError(error)}`));
  return started;
}
