import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StorageKeys, StorageService, storageServiceProvider } from './storage-service';
import { DeviceRegistrationData } from '../models/device-registration-data';
import { PosConfiguration, PosContext } from '../models/pos-context';
import type { Clock } from '../platform/clock';
import { clockProvider } from '../providers/platform-providers';
import { override } from '../state/container';
import { captureLog, type CapturedLog } from '../../test/capture-log';
import { testContainer, testPlatform, type TestPlatform } from '../../test/test-container';

function fixedClock(at: Date): Clock {
  return { now: () => at.getTime(), setTimeout: () => () => {}, delay: () => Promise.resolve() };
}

const registration = new DeviceRegistrationData({
  clientId: 'c-1',
  businessId: 'b-1',
  role: 'pos',
  status: 'active',
  branchId: 'br-1',
  privateKey: 'deadbeef',
  activationToken: 'activation',
});

let platform: TestPlatform;
let storage: StorageService;
let logged: CapturedLog;

beforeEach(() => {
  platform = testPlatform();
  const container = testContainer(platform, [override(clockProvider, fixedClock(new Date(2026, 11, 20, 10, 0, 0)))]);
  storage = container.read(storageServiceProvider);
  logged = captureLog();
});
afterEach(() => logged.restore());

describe('StorageService', () => {
  it('answers none for every getter of an empty store, silently', async () => {
    expect(await storage.getPosContext()).toBeUndefined();
    expect(await storage.getRegistrationData()).toBeUndefined();
    expect(await storage.getAccessToken()).toBeUndefined();
    expect(await storage.getTokenExpiration()).toBeUndefined();
    expect(logged.lines).toEqual([]);
  });

  it('stores the POS context as compact JSON and reads it back', async () => {
    const context = new PosContext({
      branchName: 'Centro',
      configuration: new PosConfiguration({ allowTips: true, defaultTipPercentages: [10, 12.5] }),
    });
    await storage.savePosContext(context);
    expect(platform.preferences.getString(StorageKeys.posContext)).toBe(
      '{"branch_address":"","branch_id":"","branch_name":"Centro","branch_phone":"",' +
        '"business":{"name":"","profile_image_url":"","status":""},"business_client":{"status":""},' +
        '"configuration":{"allow_tips":true,"default_fiat":"","default_fiat_symbol":"","default_tip_percentages":[10.0,12.5]}}',
    );
    expect(await storage.getPosContext()).toEqual(context);
    expect(logged.lines).toEqual(['[StorageService] 💾 POS context saved']);
  });

  it.each([
    ['a JSON list', '[1,2]', 'TypeError: expected a JSON object, found a list'],
    ['text that is not JSON', '{"branch_name": "x" oops', 'SyntaxError: the stored text is not valid JSON'],
    [
      'a field of the wrong type',
      '{"configuration":{"allow_tips":"true"}}',
      'JsonTypeError: "allow_tips": expected a boolean, found a text',
    ],
  ])('reads a POS context stored as %s as none, logs it and leaves the text', async (_name, text, error) => {
    await platform.preferences.setString(StorageKeys.posContext, text);
    expect(await storage.getPosContext()).toBeUndefined();
    expect(logged.lines).toEqual([`[StorageService] ❌ Error decoding POS context: ${error}`]);
    expect(platform.preferences.getString(StorageKeys.posContext)).toBe(text);
  });

  it('reads a stored registration back field for field, secrets included, from the secure store only', async () => {
    await storage.saveRegistrationData(registration);
    const back = await storage.getRegistrationData();
    expect(back).toEqual(registration);
    expect(back?.privateKey).toBe('deadbeef');
    expect(back?.activationToken).toBe('activation');
    expect([...platform.secureStore.entries.keys()]).toEqual([StorageKeys.deviceRegistration]);
    expect(platform.preferences.keys()).toEqual([]);
    expect(logged.lines).toEqual([]);
  });

  it.each([
    ['an object', '[]', 'TypeError: expected a JSON object, found a list'],
    ['valid JSON', '{"private_key":"deadbeef" x', 'SyntaxError: the stored text is not valid JSON'],
    ['texts', '{"client_id":5}', 'JsonTypeError: "client_id": expected a text, found a number'],
  ])('reads a registration that is not %s as none and logs why', async (_name, text, error) => {
    platform.secureStore.entries.set(StorageKeys.deviceRegistration, text);
    expect(await storage.getRegistrationData()).toBeUndefined();
    expect(logged.lines).toEqual([`[StorageService] ❌ Error decoding registration data: ${error}`]);
    expect(platform.secureStore.entries.get(StorageKeys.deviceRegistration)).toBe(text);
  });

  it('saves a token for 3600 s at 10:00 local with an expiry of 11:00 the same day', async () => {
    await storage.saveToken('tok', 3600);
    expect(platform.secureStore.entries.get(StorageKeys.accessToken)).toBe('tok');
    expect(platform.preferences.getString(StorageKeys.tokenExpiration)).toBe('2026-12-20T11:00:00.000');
    expect(await storage.getAccessToken()).toBe('tok');
    expect(await storage.getTokenExpiration()).toEqual(new Date(2026, 11, 20, 11, 0, 0));
    expect(logged.lines).toEqual(['[StorageService] 💾 Token saved (expires in 3600s)']);
  });

  it('writes the token before the expiry, so a failing expiry write leaves the old expiry', async () => {
    await platform.preferences.setString(StorageKeys.tokenExpiration, 'old');
    platform.preferences.failWrites = new Error('disk full');
    await expect(storage.saveToken('tok', 60)).rejects.toThrow('disk full');
    expect(platform.secureStore.entries.get(StorageKeys.accessToken)).toBe('tok');
    expect(platform.preferences.getString(StorageKeys.tokenExpiration)).toBe('old');
    expect(logged.lines).toEqual([]);
  });

  it.each([1.5, NaN, Infinity])('refuses a lifetime of %s seconds before writing anything', async (lifetime) => {
    await expect(storage.saveToken('tok', lifetime)).rejects.toThrow(RangeError);
    expect(platform.secureStore.entries.size).toBe(0);
  });

  it('fails an operation whose store is unavailable', async () => {
    platform.secureStore.failWith = new Error('keystore reset');
    await expect(storage.saveRegistrationData(registration)).rejects.toThrow('keystore reset');
    await expect(storage.getAccessToken()).rejects.toThrow('keystore reset');
  });

  it('erases every key of both stores for remove device', async () => {
    await storage.saveRegistrationData(registration);
    await storage.saveToken('tok', 3600);
    await storage.savePosContext(new PosContext());
    for (const key of Object.values(StorageKeys)) {
      if (!platform.secureStore.entries.has(key) && platform.preferences.getString(key) === undefined) {
        await platform.preferences.setString(key, 'x');
      }
    }
    await platform.preferences.setString('someone_elses_key', 'x');
    await storage.eraseAll();
    expect(platform.preferences.keys()).toEqual([]);
    expect(platform.secureStore.entries.size).toBe(0);
  });
});

describe('the stored token expiry', () => {
  it('reads an unparsable stored expiry as none', async () => {
    await platform.preferences.setString(StorageKeys.tokenExpiration, 'not a date');
    expect(await storage.getTokenExpiration()).toBeUndefined();
  });
});
