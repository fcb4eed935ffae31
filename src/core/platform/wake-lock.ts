// Keeping the screen on while a customer scans.

export interface WakeLock {
  /** Keeps the screen on until `release`; calling it again while held is harmless. Never rejects. */
  acquire(): Promise<void>;
  /** Lets the screen sleep again. Never rejects. */
  release(): Promise<void>;
}

/**
 * A wake lock whose implementation loads at the first `acquire`, so that its code stays out of what
 * the first screen loads. Calls keep their order; a failed load leaves the screen to its timeout.
 */
export function deferredWakeLock(load: () => Promise<WakeLock>): WakeLock {
  let loading: Promise<WakeLock | undefined> | undefined;
  const loaded = () =>
    (loading ??= load().catch(() => {
      loading = undefined;
      return undefined;
    }));
  return {
    acquire: async () => {
      await (await loaded())?.acquire();
    },
    // Nothing was ever held before the first acquire.
    release: async () => {
      if (loading) await (await loading)?.release();
    },
  };
}
