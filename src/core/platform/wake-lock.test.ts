import { describe, expect, it } from 'vitest';
import { captureLog } from '../../test/capture-log';
import { MemoryWakeLock } from './memory/memory-wake-lock';
import { deferredWakeLock } from './wake-lock';
import { wakeLockContract } from './wake-lock-contract';
import { WebWakeLock, type WakeLockSentinelLike, type VisibilityDocument } from './web/web-wake-lock';

/** A page whose visibility the test turns, and a browser that grants (or refuses) screen locks. */
function fakeBrowser(grant: 'grant' | 'refuse' | 'throw' = 'grant') {
  const listeners = new Set<() => void>();
  const page = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: (_: 'visibilitychange', l: () => void) => listeners.add(l),
    removeEventListener: (_: 'visibilitychange', l: () => void) => listeners.delete(l),
  };
  const sentinels: { released: boolean; release(): Promise<void> }[] = [];
  const wakeLock = {
    request(): Promise<WakeLockSentinelLike> {
      if (grant === 'throw') throw new TypeError('not here');
      if (grant === 'refuse') return Promise.reject(new DOMException('Battery saver is on', 'NotAllowedError'));
      const sentinel = {
        released: false,
        release() {
          sentinel.released = true;
          return Promise.resolve();
        },
      };
      sentinels.push(sentinel);
      return Promise.resolve(sentinel);
    },
  };
  const turn = (state: DocumentVisibilityState) => {
    page.visibilityState = state;
    // The browser drops every screen lock when the page is hidden.
    if (state === 'hidden') for (const s of sentinels) s.released = true;
    for (const l of [...listeners]) l();
  };
  const held = () => sentinels.filter((s) => !s.released).length;
  return { page: page as VisibilityDocument, wakeLock, sentinels, turn, held, listeners };
}

wakeLockContract('MemoryWakeLock', () => new MemoryWakeLock());
wakeLockContract('WebWakeLock', () => {
  const browser = fakeBrowser();
  return new WebWakeLock({ wakeLock: browser.wakeLock }, browser.page);
});
wakeLockContract('WebWakeLock without the API', () => new WebWakeLock({}, fakeBrowser().page));
for (const refusal of ['refuse', 'throw'] as const) {
  wakeLockContract(`WebWakeLock whose browser ${refusal}s`, () => {
    const browser = fakeBrowser(refusal);
    return new WebWakeLock({ wakeLock: browser.wakeLock }, browser.page);
  });
}

wakeLockContract('deferredWakeLock', () => deferredWakeLock(() => Promise.resolve(new MemoryWakeLock())));
wakeLockContract('deferredWakeLock whose code cannot load', () =>
  deferredWakeLock(() => Promise.reject(new TypeError('Failed to fetch'))),
);

describe('deferredWakeLock', () => {
  it('loads at the first acquire and keeps the calls in order', async () => {
    const inner = new MemoryWakeLock();
    let loads = 0;
    const lock = deferredWakeLock(() => {
      loads++;
      return Promise.resolve(inner);
    });
    await lock.release();
    expect(loads).toBe(0);
    await Promise.all([lock.acquire(), lock.release()]);
    expect(loads).toBe(1);
    expect(inner.calls).toEqual(['acquire', 'release']);
    expect(inner.held).toBe(false);
  });
});

describe('WebWakeLock', () => {
  function webLock(grant: 'grant' | 'refuse' = 'grant') {
    const browser = fakeBrowser(grant);
    return { browser, lock: new WebWakeLock({ wakeLock: browser.wakeLock }, browser.page) };
  }

  it('holds one screen lock however often it is acquired, and lets it go on release', async () => {
    const { browser, lock } = webLock();
    await lock.acquire();
    await lock.acquire();
    expect(browser.sentinels).toHaveLength(1);
    expect(browser.held()).toBe(1);
    await lock.release();
    expect(browser.held()).toBe(0);
    expect(browser.listeners.size).toBe(0);
  });

  it('asks again each time the page becomes visible while held, and not after release', async () => {
    const { browser, lock } = webLock();
    await lock.acquire();
    browser.turn('hidden');
    expect(browser.held()).toBe(0);
    browser.turn('visible');
    await expect.poll(() => browser.held()).toBe(1);
    await lock.release();
    browser.turn('hidden');
    browser.turn('visible');
    await Promise.resolve();
    expect(browser.sentinels).toHaveLength(2);
    expect(browser.held()).toBe(0);
  });

  it('waits for a hidden page to become visible before asking', async () => {
    const { browser, lock } = webLock();
    browser.turn('hidden');
    await lock.acquire();
    expect(browser.sentinels).toHaveLength(0);
    browser.turn('visible');
    await expect.poll(() => browser.held()).toBe(1);
  });

  it('lets go of a lock granted after it was already released', async () => {
    const { browser, lock } = webLock();
    const acquiring = lock.acquire();
    await lock.release();
    await acquiring;
    expect(browser.sentinels).toHaveLength(1);
    expect(browser.held()).toBe(0);
  });

  it('says so when the browser refuses, and still resolves', async () => {
    const { browser, lock } = webLock('refuse');
    const log = captureLog();
    await lock.acquire();
    log.restore();
    expect(log.text()).toContain('[WakeLock] ⚠️ The screen may sleep: NotAllowedError: Battery saver is on');
    expect(browser.sentinels).toHaveLength(0);
  });
});
