// App updates in the browser: the service worker's registration. Start-up loads this module after
// the first screen (see `deferredAppUpdates`), so that nothing of it runs before the lock screen.
//
// A new worker installs in the background and waits. `apply` asks it to take over and reloads once
// it controls the page; before any worker controls the page (a first visit) a plain reload is the
// way to the new version. Inside the Android app, and in development, no worker is registered.

import { describeError, log } from '../../services/logger';
import type { StartableAppUpdates } from '../app-updates';
import { isNativeApp } from '../native-app';

/** What the page offers, so that tests can stand in for it. */
export interface ServiceWorkerHost {
  readonly hasServiceWorkers: boolean;
  /** True inside the Android app (Capacitor defines the check before the page's scripts run). */
  readonly isNativeApp: boolean;
  readonly isControlled: boolean;
  reload(): void;
  /** Loads the registration's code and registers `url`. */
  register(url: string, events: WorkerEvents): Promise<RegisteredWorker>;
}

export interface WorkerEvents {
  /** A new version is installed and waits. */
  onWaiting(): void;
  /** A new version took control of the page. */
  onControlling(): void;
}

export interface RegisteredWorker {
  /** Tells the waiting version to take over. */
  skipWaiting(): void;
}

export const SERVICE_WORKER_URL = '/sw.js';
const UPDATE_CHECK_MS = 60 * 60 * 1000;

export class WebAppUpdates implements StartableAppUpdates {
  private readonly _listeners = new Set<() => void>();
  private _waiting = false;
  private _worker: RegisteredWorker | undefined;
  private _started = false;
  private _reloadOnControl = false;

  constructor(private readonly _host: ServiceWorkerHost = browserHost()) {}

  get waiting(): boolean {
    return this._waiting;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Registers the service worker, once; resolves when registered (or skipped). Never rejects. */
  async start(): Promise<void> {
    if (this._started) return;
    this._started = true;
    const host = this._host;
    if (host.isNativeApp || !host.hasServiceWorkers) return;
    try {
      this._worker = await host.register(SERVICE_WORKER_URL, {
        onWaiting: () => this._setWaiting(true),
        onControlling: () => {
          if (this._reloadOnControl) host.reload();
        },
      });
    } catch (error) {
      log(`[Update] ⚠️ The terminal will not start offline: ${describeError(error)}`);
    }
  }

  apply(): void {
    if (this._waiting && this._worker && this._host.isControlled) {
      this._reloadOnControl = true;
      this._worker.skipWaiting();
    } else {
      this._host.reload();
    }
  }

  private _setWaiting(waiting: boolean): void {
    if (this._waiting === waiting) return;
    this._waiting = waiting;
    for (const l of [...this._listeners]) l();
  }
}

function browserHost(): ServiceWorkerHost {
  return {
    hasServiceWorkers: typeof navigator !== 'undefined' && 'serviceWorker' in navigator && !import.meta.env.DEV,
    isNativeApp: isNativeApp(),
    get isControlled() {
      return navigator.serviceWorker.controller !== null;
    },
    reload: () => window.location.reload(),
    register: async (url, events) => {
      const { Serwist } = await import('@serwist/window');
      const serwist = new Serwist(url, { scope: '/', type: 'classic' });
      serwist.addEventListener('waiting', () => events.onWaiting());
      serwist.addEventListener('controlling', () => events.onControlling());
      await serwist.register();
      // A terminal runs for days without navigating, and the browser looks for a new worker only
      // on navigations: look every hour as well.
      setInterval(() => void serwist.update().catch(() => undefined), UPDATE_CHECK_MS);
      return { skipWaiting: () => serwist.messageSkipWaiting() };
    },
  };
}
