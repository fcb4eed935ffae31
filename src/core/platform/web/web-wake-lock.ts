// The wake lock on the web: the Screen Wake Lock API, asked for again whenever the page becomes
// visible while held (the browser drops the lock when the page is hidden).

import type { WakeLock } from '../wake-lock';

export interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

export interface WakeLockNavigator {
  readonly wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> };
}

export interface VisibilityDocument extends EventTarget {
  readonly visibilityState: DocumentVisibilityState;
}

export class WebWakeLock implements WakeLock {
  private _held = false;
  private _sentinel: WakeLockSentinelLike | undefined;
  private readonly _onVisibility = () => {
    if (this._held && this._document.visibilityState === 'visible' && (this._sentinel?.released ?? true)) {
      void this._request();
    }
  };

  constructor(
    private readonly _navigator: WakeLockNavigator = globalThis.navigator,
    private readonly _document: VisibilityDocument = globalThis.document,
  ) {}

  async acquire(): Promise<void> {
    if (this._held) return;
    this._held = true;
    this._document.addEventListener('visibilitychange', this._onVisibility);
    await this._request();
  }

  async release(): Promise<void> {
    if (!this._held) return;
    this._held = false;
    this._document.removeEventListener('visibilitychange', this._onVisibility);
    const sentinel = this._sentinel;
    this._sentinel = undefined;
    try {
      await sentinel?.release();
    } catch {
      // Already released by the browser.
    }
  }

  private async _request(): Promise<void> {
    try {
      const sentinel = await this._navigator.wakeLock?.request('screen');
      // Released while the request was pending: give the new lock straight back.
      if (!this._held) await sentinel?.release();
      else this._sentinel = sentinel;
    } catch {
      // Refused (hidden page, power saving): the screen may sleep, the payment goes on.
    }
  }
}
