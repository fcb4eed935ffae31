import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sandboxSettings } from '../../config';
import { DeviceRegistrationData } from '../models/device-registration-data';
import { BusinessInfo, PosContext } from '../models/pos-context';
import { storageServiceProvider } from '../services/storage-service';
import { override, type ProviderContainer } from '../state/container';
import { captureLog, type CapturedLog } from '../../test/capture-log';
import { FakeHttp } from '../../test/fake-http';
import { testContainer, testPlatform, type TestPlatform } from '../../test/test-container';
import { httpClientProvider, settingsProvider } from './api-providers';
import { PosContextNotifier, posContextProvider, type PosContextApi } from './pos-context-provider';

const KEY = 'f8b8af8ce3c7cca5e300d33939540c10d45ce001b8f252bfbc57ba0342904181';
const STORED = new PosContext({ branchName: 'Stored branch', business: new BusinessInfo({ name: 'Stored' }) });
const FETCHED_BODY = '{"branch_name":"Fetched branch","business":{"name":"Fetched"}}';

let log: CapturedLog;
let platform: TestPlatform;
let http: FakeHttp;
let container: ProviderContainer;

beforeEach(() => {
  log = captureLog();
  platform = testPlatform();
  http = new FakeHttp();
  container = testContainer(platform, [
    override(httpClientProvider, http),
    override(settingsProvider, sandboxSettings('https://api.qova.test')),
  ]);
});
afterEach(() => log.restore());

const storage = () => container.read(storageServiceProvider);
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function pairedWithToken() {
  await storage().saveRegistrationData(new DeviceRegistrationData({ clientId: 'c', privateKey: KEY }));
  await storage().saveToken('tok-1', 3600);
}

describe('posContextProvider', () => {
  it('is none on the first read and takes the stored context once loaded', async () => {
    await storage().savePosContext(STORED);
    const holder = container.read(posContextProvider);
    expect(holder.state).toBeUndefined();
    let changes = 0;
    holder.subscribe(() => changes++);
    await settle();
    expect(holder.state?.branchName).toBe('Stored branch');
    expect(changes).toBe(1);
  });

  it.each([
    ['nothing is stored', undefined],
    ['the stored text is not an object', '[1,2]'],
  ])('stays none when %s', async (_, text) => {
    if (text !== undefined) await platform.preferences.setString('qova_pos_context', text);
    const holder = container.read(posContextProvider);
    await settle();
    expect(holder.state).toBeUndefined();
  });

  it('refresh fetches, stores and holds the new context', async () => {
    await pairedWithToken();
    await storage().savePosContext(STORED);
    http.reply('GET', '/api/pos/context', 200, FETCHED_BODY);
    const holder = container.read(posContextProvider);
    expect(await holder.refresh()).toBe(true);
    expect(holder.state?.business.name).toBe('Fetched');
    expect((await storage().getPosContext())?.branchName).toBe('Fetched branch');
  });

  it.each([
    ['offline', new TypeError('Failed to fetch')],
    ['the server failing', { status: 503, body: 'maintenance' }],
  ])('a refresh while %s returns false and keeps the current context', async (_, answer) => {
    await pairedWithToken();
    await storage().savePosContext(STORED);
    http.on('GET', '/api/pos/context', answer);
    const holder = container.read(posContextProvider);
    await settle();
    expect(await holder.refresh()).toBe(false);
    expect(holder.state?.branchName).toBe('Stored branch');
  });

  it('passes a storage failure of the refresh on and keeps the state', async () => {
    await pairedWithToken();
    http.reply('GET', '/api/pos/context', 200, FETCHED_BODY);
    const holder = container.read(posContextProvider);
    platform.preferences.failWrites = new Error('disk full');
    await expect(holder.refresh()).rejects.toThrow('disk full');
    expect(holder.state).toBeUndefined();
  });

  it('clear sets none', async () => {
    await storage().savePosContext(STORED);
    const holder = container.read(posContextProvider);
    await settle();
    holder.clear();
    expect(holder.state).toBeUndefined();
  });
});

describe('PosContextNotifier', () => {
  const FETCHED = new PosContext({ branchName: 'Fetched branch' });

  /** A holder over a store that holds `STORED` until the test changes it. */
  function holder(loadApi: () => Promise<PosContextApi>) {
    const storage = { stored: STORED, getPosContext: () => Promise.resolve(storage.stored) };
    return { storage, notifier: new PosContextNotifier({ storage, loadApi }) };
  }

  it('passes on an API client that cannot be loaded and keeps the context', async () => {
    const { notifier } = holder(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    await settle();
    await expect(notifier.refresh()).rejects.toThrow('dynamically imported module');
    expect(notifier.state).toBe(STORED);
  });

  it('takes the stored context again only after a refresh that stored one', async () => {
    let updated = false;
    const { storage, notifier } = holder(() => Promise.resolve({ setInfoAndConfigs: () => Promise.resolve(updated) }));
    await settle();
    storage.stored = FETCHED;
    expect(await notifier.refresh()).toBe(false);
    expect(notifier.state).toBe(STORED);
    updated = true;
    expect(await notifier.refresh()).toBe(true);
    expect(notifier.state).toBe(FETCHED);
  });
});
