// The payments API client, loaded on first use: it carries the request signing, which the first
// screen does not need. Holders take the few calls they make from it; tests override it with a fake.

import type { QovaApiService } from '../services/qova-api-service';
import { provider } from '../state/container';

export const lazyApiServiceProvider = provider<() => Promise<QovaApiService>>(
  'lazyApiServiceProvider',
  (c) => () => import('../services/qova-api-service').then((m) => c.read(m.qovaApiServiceProvider)),
);
