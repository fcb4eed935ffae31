// Serves a fake of the payments API where the container loads the API client on demand.

import { lazyApiServiceProvider } from '../core/providers/lazy-api-service-provider';
import type { QovaApiService } from '../core/services/qova-api-service';
import { override, type Override } from '../core/state/container';

/**
 * The override that hands out `api`, a fake of the few calls the code under test makes (each
 * holder asks only for its own slice of the client).
 */
export function fakeApiOverride(api: Partial<QovaApiService>): Override<() => Promise<QovaApiService>> {
  return override(lazyApiServiceProvider, () => Promise.resolve(api as QovaApiService));
}
