// In-memory app updates for tests: the test says when a version waits, and sees whether it was applied.

import type { StartableAppUpdates } from '../app-updates';

export class MemoryAppUpdates implements StartableAppUpdates {
  private readonly _listeners = new Set<() => void>();
  private _waiting = false;
  applied = 0;
  started = 0;

  get waiting(): boolean {
    return this._waiting;
  }

  /** A new version has been installed (or, with false, is gone again). */
  setWaiting(waiting: boolean): void {
    this._waiting = waiting;
    for (const l of [...this._listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  apply(): void {
    this.applied++;
  }

  start(): Promise<void> {
    this.started++;
    return Promise.resolve();
  }
}
