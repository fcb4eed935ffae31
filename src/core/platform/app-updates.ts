// New versions of the terminal: installed in the background, started only when the merchant asks.

export interface AppUpdates {
  /** True once a new version is installed and waiting to start. */
  readonly waiting: boolean;
  /** Calls `listener` whenever `waiting` changes; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Starts the new version: the page reloads on it. */
  apply(): void;
}

/** App updates that begin watching for a new version when start-up tells them to. */
export interface StartableAppUpdates extends AppUpdates {
  /** Resolves once watching (or once it is clear there is nothing to watch). Never rejects. */
  start(): Promise<void>;
}

/**
 * App updates whose implementation loads at `start`, so that none of its code runs before the
 * first screen. Until then no version waits and `apply` does nothing.
 */
export function deferredAppUpdates(load: () => Promise<StartableAppUpdates>): StartableAppUpdates {
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const l of [...listeners]) l();
  };
  let inner: StartableAppUpdates | undefined;
  let starting: Promise<void> | undefined;
  return {
    get waiting() {
      return inner?.waiting ?? false;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    apply() {
      inner?.apply();
    },
    start() {
      starting ??= load().then(
        async (loaded) => {
          inner = loaded;
          loaded.subscribe(notify);
          await loaded.start();
        },
        () => undefined, // without its code the terminal simply runs on as it is
      );
      return starting;
    },
  };
}

/** Where the terminal is updated with its package (the Android app): no version ever waits. */
export const PACKAGED_APP_UPDATES: StartableAppUpdates = {
  waiting: false,
  subscribe: () => () => undefined,
  apply: () => undefined,
  start: () => Promise.resolve(),
};
