// Loading the next step's screen while the current one is idle: the amount screen (with its
// frame) from the lock screen, the lock screen from the splash. A cashier who unlocks and types at
// once then finds the amount screen ready.

import { loadLockScreen, loadNewPaymentScreen, loadShellScreen } from './route-chunks';

export type ChunkLoader = () => Promise<unknown>;

/** What each screen's next step shows. */
export const NEXT_STEP = {
  splash: [loadLockScreen],
  lock: [loadShellScreen, loadNewPaymentScreen],
} as const satisfies Record<string, readonly ChunkLoader[]>;

interface IdleScheduler {
  requestIdleCallback?(callback: () => void, options?: { timeout: number }): number;
  cancelIdleCallback?(handle: number): void;
}

/** Nobody waits on a prefetch: its failure shows, if at all, when the route itself loads. */
function prefetch(loaders: readonly ChunkLoader[]): void {
  for (const load of loaders) load().catch(() => undefined);
}

/**
 * Loads `loaders` once the page is idle (at the latest after `timeoutMs`); returns the function
 * that cancels a prefetch not yet started.
 */
export function prefetchWhenIdle(
  loaders: readonly ChunkLoader[],
  scheduler: IdleScheduler = globalThis as IdleScheduler,
  timeoutMs = 1000,
): () => void {
  if (typeof scheduler.requestIdleCallback === 'function') {
    const handle = scheduler.requestIdleCallback(() => prefetch(loaders), { timeout: timeoutMs });
    return () => scheduler.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(() => prefetch(loaders), 0);
  return () => clearTimeout(timer);
}
