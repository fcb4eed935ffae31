// New versions of the terminal: installed in the background, started only when the merchant asks.

export interface AppUpdates {
  /** True once a new version is installed and waiting to start. */
  readonly waiting: boolean;
  /** Calls `listener` whenever `waiting` changes; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Starts the new version: the page reloads on it. */
  apply(): void;
}
