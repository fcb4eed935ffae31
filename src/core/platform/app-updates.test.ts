import { describe, expect, it } from 'vitest';
import { captureLog } from '../../test/capture-log';
import { WebAppUpdates, type ServiceWorkerHost, type WorkerEvents } from './web/web-app-updates';

/** A page whose worker the test installs and hands control to. */
function fakeHost(given: Partial<Pick<ServiceWorkerHost, 'hasServiceWorkers' | 'isNativeApp'>> = {}) {
  let events: WorkerEvents | undefined;
  const host = {
    hasServiceWorkers: given.hasServiceWorkers ?? true,
    isNativeApp: given.isNativeApp ?? false,
    isControlled: true,
    registered: [] as string[],
    reloads: 0,
    skipped: 0,
    failRegistration: undefined as Error | undefined,
    reload() {
      host.reloads++;
    },
    register(url: string, e: WorkerEvents) {
      if (host.failRegistration) return Promise.reject(host.failRegistration);
      host.registered.push(url);
      events = e;
      return Promise.resolve({ skipWaiting: () => host.skipped++ });
    },
    /** The new version is installed and waits. */
    installUpdate: () => events!.onWaiting(),
    /** The new version took control of the page. */
    takeControl: () => events!.onControlling(),
  };
  return host;
}

describe('WebAppUpdates', () => {
  it('registers the worker once, however often it is started', async () => {
    const host = fakeHost();
    const updates = new WebAppUpdates(host);
    await Promise.all([updates.start(), updates.start()]);
    expect(host.registered).toEqual(['/sw.js']);
  });

  it.each([
    ['inside the Android app', { isNativeApp: true }],
    ['in a browser without service workers', { hasServiceWorkers: false }],
  ])('registers nothing %s', async (_, given) => {
    const host = fakeHost(given);
    await new WebAppUpdates(host).start();
    expect(host.registered).toEqual([]);
  });

  it('says a version waits, and starts it only when asked, reloading once it controls the page', async () => {
    const host = fakeHost();
    const updates = new WebAppUpdates(host);
    const seen: boolean[] = [];
    updates.subscribe(() => seen.push(updates.waiting));
    await updates.start();
    expect(updates.waiting).toBe(false);

    host.installUpdate();
    expect(seen).toEqual([true]);
    host.takeControl(); // another tab started it: this page does not reload by itself
    expect(host.reloads).toBe(0);

    updates.apply();
    expect(host.skipped).toBe(1);
    expect(host.reloads).toBe(0);
    host.takeControl();
    expect(host.reloads).toBe(1);
  });

  it.each([
    ['before any version waits', false, true],
    ['on a first visit, before the worker controls the page', true, false],
  ])('reloads at once %s', async (_, waiting, controlled) => {
    const host = fakeHost();
    host.isControlled = controlled;
    const updates = new WebAppUpdates(host);
    await updates.start();
    if (waiting) host.installUpdate();
    updates.apply();
    expect(host.reloads).toBe(1);
    expect(host.skipped).toBe(0);
  });

  it('runs on without a worker when registering fails, and says so', async () => {
    const host = fakeHost();
    host.failRegistration = new DOMException('The script has an unsupported MIME type', 'SecurityError');
    const log = captureLog();
    const updates = new WebAppUpdates(host);
    await expect(updates.start()).resolves.toBeUndefined();
    log.restore();
    expect(log.text()).toContain('[Update] ⚠️ The terminal will not start offline: SecurityError');
    updates.apply();
    expect(host.reloads).toBe(1);
  });
});
