// The Screen Wake Lock on the web (`navigator.wakeLock`), where the browser has it.
//
// The browser drops the lock by itself whenever the page is hidden (another app, the screen turned
// off), so while the terminal wants it the lock is asked for again each time the page becomes
// visible. Where the API is missing or refuses (battery saver, a permissions policy) the screen
// simply follows the device's own timeout.

import { describeError, log } from '../../services/logger';
import type { WakeLock } from '../wake-lock';

/** The part of `WakeLockSentinel` used here. */
export interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

export interface WakeLockNavigator {
  readonly wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> };
}

/** The part of `Document` used here. */
export interface VisibilityDocument {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

export class WebWakeLock implements WakeLock {
  private _wanted = false;
  private _sentinel: WakeLockSentinelLike | undefined;
  private _requesting: Promise<void> | undefined;

  constructor(
    private readonly _navigator: WakeLockNavigator = globalThis.navigator,
    private readonly _document: VisibilityDocument = globalThis.document,
  ) {}

  acquire(): Promise<void> {
    if (!this._wanted) {
      this._wanted = true;
      this._document.addEventListener('visibilitychange', this._onVisibilityChange);
    }
    return this._request();
  }

  async release(): Promise<void> {
    if (this._wanted) {
      this._wanted = false;
      this._document.removeEventListener('visibilitychange', this._onVisibilityChange);
    }
    // A request still on its way lets go of its lock itself once it sees it is no longer wanted.
    await this._requesting;
    const sentinel = this._sentinel;
    this._sentinel = undefined;
    if (sentinel && !sentinel.released) await sentinel.release().catch(() => undefined);
  }

  private readonly _onVisibilityChange = (): void => {
    if (this._wanted && this._document.visibilityState === 'visible') void this._request();
  };

  private _request(): Promise<void> {
    if (this._requesting) return this._requesting;
    const api = this._navigator.wakeLock;
    const held = this._sentinel !== undefined && !this._sentinel.released;
    // A hidden page is refused anyway; the next visibility change asks again.
    if (held || !api || this._document.visibilityState !== 'visible') return Promise.resolve();
    const requesting = this._ask(api).finally(() => {
      this._requesting = undefined;
    });
    this._requesting = requesting;
    return requesting;
  }

  private async _ask(api: NonNullable<WakeLockNavigator['wakeLock']>): Promise<void> {
    try {
      const sentinel = await api.request('screen');
      if (this._wanted) this._sentinel = sentinel;
      else await sentinel.release().catch(() => undefined);
    } catch (error) {
      log(`[WakeLock] ⚠️ The screen may sleep: ${describeError(error)}`);
    }
  }
}
