/*
 * Checks how a wake lock is acquired, kept across page visibility changes and released, using
 * fakes in place of the browser. `browser` wires a `WebWakeLock` to a fake navigator and document
 * and shares the list of sentinels handed out, so the length of that list counts the granted
 * requests. The fake document replays hiding and showing the page, which lets the tests see when a
 * new request is made. The last cases cover refused and unsupported locks.
 */
import { describe, expect, it } from 'vitest';
import { WebWakeLock, type WakeLockSentinelLike } from './web-wake-lock';

class FakeSentinel implements WakeLockSentinelLike {
  released = false;
  release(): Promise<void> {
    this.released = true;
    return Promise.resolve();
  }
}

class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';

  /** The page is hidden (the browser drops the lock), then shown again. */
  hideAndShow(sentinels: FakeSentinel[]): void {
    this.visibilityState = 'hidden';
    // The sentinels are marked released before the event fires, so listeners already find the lock
    // lost when they run.
    for (const s of sentinels) s.released = true;
    this.dispatchEvent(new Event('visibilitychange'));
    this.visibilityState = 'visible';
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

function browser(refuse = false) {
  const sentinels: FakeSentinel[] = [];
  const navigator = {
    wakeLock: {
      request: (): Promise<WakeLockSentinelLike> => {
        // A refused request rejects before adding a sentinel, so the list counts granted locks
        // only.
        if (refuse) return Promise.reject(new DOMException('Battery saver is on', 'NotAllowedError'));
        const sentinel = new FakeSentinel();
        sentinels.push(sentinel);
        return Promise.resolve(sentinel);
      },
    },
  };
  const document = new FakeDocument();
  return { sentinels, document, lock: new WebWakeLock(navigator, document) };
}

describe('WebWakeLock', () => {
  it('holds one lock however often acquired, and gives it back on release', async () => {
    const { sentinels, lock } = browser();
    await lock.acquire();
    await lock.acquire();
    expect(sentinels).toHaveLength(1);
    await lock.release();
    expect(sentinels[0]!.released).toBe(true);
  });

  it('asks again when the page is shown while held, and not after release', async () => {
    const { sentinels, document, lock } = browser();
    await lock.acquire();
    // The request goes out as the page is shown (its answer comes later).
    document.hideAndShow(sentinels);
    // Nothing is awaited after the page is shown, so this passes only if the visibility listener
    // calls `request` synchronously.
    expect(sentinels).toHaveLength(2);
    await lock.release();
    document.hideAndShow(sentinels);
    expect(sentinels).toHaveLength(2);
    expect(sentinels.every((s) => s.released)).toBe(true);
  });

  it.each([
    ['the browser refuses', browser(true).lock],
    ['the browser has no Screen Wake Lock API', new WebWakeLock({}, new FakeDocument())],
  ])('never rejects when %s', async (_, lock) => {
    await expect(lock.acquire()).resolves.toBeUndefined();
    await expect(lock.release()).resolves.toBeUndefined();
  });
});
