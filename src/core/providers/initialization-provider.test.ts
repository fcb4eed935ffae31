import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appInitializedProvider, initializeApp } from './initialization-provider';
import { posContextProvider } from './pos-context-provider';
import { clockProvider } from './platform-providers';
import { BusinessInfo, PosContext } from '../models/pos-context';
import { DeviceRegistrationData } from '../models/device-registration-data';
import { systemClock, type Clock } from '../platform/clock';
import { StorageService } from '../services/storage-service';
import { override } from '../state/container';
import { captureLog, type CapturedLog } from '../../test/capture-log';
import { testContainer, testPlatform, type TestPlatform } from '../../test/test-container';

const START = '[Initialization] 🏁 Starting app initialization...';
const NOT_REGISTERED = '[Initialization] 🆕 Device not registered. Proceeding to welcome.';
const REGISTERED = '[Initialization] 📱 Device is registered. Waiting for POS context...';
const READY = '[Initialization] ✅ POS context ready or timed out.';
const COMPLETE = '[Initialization] ✨ Initialization complete.';

let logged: CapturedLog;
beforeEach(() => {
  vi.useFakeTimers();
  logged = captureLog();
});
afterEach(() => {
  logged.restore();
  vi.useRealTimers();
});

/** The system clock (under fake timers) with every wait recorded. */
function countingClock(waits: number[]): Clock {
  return { ...systemClock, delay: (ms) => (waits.push(ms), systemClock.delay(ms)) };
}

async function registered(platform: TestPlatform, context?: PosContext): Promise<void> {
  const storage = new StorageService(platform.preferences, platform.secureStore);
  await storage.saveRegistrationData(new DeviceRegistrationData({ clientId: 'client-1', privateKey: 'ab' }));
  if (context) await storage.savePosContext(context);
}

function initialization(platform: TestPlatform, waits: number[]) {
  const container = testContainer(platform, [override(clockProvider, countingClock(waits))]);
  return { container, notifier: container.read(appInitializedProvider) };
}

describe('appInitializedProvider', () => {
  it('completes at once on an empty store, without waiting', async () => {
    const waits: number[] = [];
    const { notifier } = initialization(testPlatform(), waits);
    expect(notifier.state.kind).toBe('loading');

    await expect(notifier.future).resolves.toBe(true);
    expect(waits).toEqual([]);
    expect(notifier.state).toEqual({ kind: 'data', value: true });
    expect(logged.lines).toEqual([START, NOT_REGISTERED, COMPLETE]);
  });

  it('finds a stored POS context without waiting: it loads beside the registration check', async () => {
    const platform = testPlatform();
    await registered(platform, new PosContext({ branchName: 'Centro', business: new BusinessInfo({ name: 'Café' }) }));
    logged.lines.length = 0;
    const waits: number[] = [];
    const { container, notifier } = initialization(platform, waits);

    await expect(notifier.future).resolves.toBe(true);
    expect(waits).toEqual([]);
    expect(container.read(posContextProvider).state?.branchName).toBe('Centro');
    expect(logged.lines).toEqual([START, REGISTERED, READY, COMPLETE]);
  });

  it('gives up after 10 waits when no POS context is stored, and still completes with true', async () => {
    const platform = testPlatform();
    await registered(platform);
    const waits: number[] = [];
    const { notifier } = initialization(platform, waits);

    await vi.advanceTimersByTimeAsync(999);
    expect(notifier.state.kind).toBe('loading');
    await vi.advanceTimersByTimeAsync(1);
    expect(notifier.state).toEqual({ kind: 'data', value: true });
    expect(waits).toEqual(Array<number>(10).fill(100));
    expect(logged.lines).toEqual([START, REGISTERED, READY, COMPLETE]);
  });

  it('logs a failure inside the sequence and completes with true', async () => {
    const platform = testPlatform();
    platform.secureStore.failWith = new Error('keystore unavailable');
    const { notifier } = initialization(platform, []);

    await expect(notifier.future).resolves.toBe(true);
    expect(logged.lines).toEqual([
      START,
      '[Initialization] ❌ Error during startup: Error: keystore unavailable',
      COMPLETE,
    ]);
  });
});

describe('initializeApp', () => {
  it('reads the POS context at most 11 times, with a wait between reads', async () => {
    const events: string[] = [];
    const done = initializeApp({
      isRegistered: () => Promise.resolve(true),
      readPosContext: () => (events.push('read'), undefined),
      delay: (ms) => (events.push(`wait ${ms}`), Promise.resolve()),
    });
    await expect(done).resolves.toBe(true);
    expect(events).toEqual(['read', ...Array<string[]>(10).fill(['wait 100', 'read']).flat()]);
  });

  it('stops reading as soon as the context is present', async () => {
    let reads = 0;
    const waits: number[] = [];
    await initializeApp({
      isRegistered: () => Promise.resolve(true),
      readPosContext: () => (++reads >= 3 ? {} : undefined),
      delay: (ms) => (waits.push(ms), Promise.resolve()),
    });
    expect(reads).toBe(3);
    expect(waits).toEqual([100, 100]);
  });
});
