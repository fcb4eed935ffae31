// The terminal's access layer for its registration, access token and POS context, and the inventory
// of every key the terminal keeps in its two stores.

import { DeviceRegistrationData } from '../models/device-registration-data';
import { PosContext } from '../models/pos-context';
import { systemClock, type Clock } from '../platform/clock';
import type { PreferencesStore } from '../platform/preferences';
import type { SecureStore } from '../platform/secure-store';
import { clockProvider, secureStoreProvider, sharedPreferencesProvider } from '../providers/platform-providers';
import { provider } from '../state/container';
import { decodeJsonObject, encodeJson, type JsonObject } from './json';
import { describeError, log } from './logger';
import { formatLocalIso, parseIsoDateTime } from '../utils/iso-date-time';

/** Every key the terminal stores, whoever owns it; remove device erases them all. */
export const StorageKeys = {
  /** secure: JSON of the `DeviceRegistrationData` (secret). */
  deviceRegistration: 'qova_device_registration',
  /** secure: the current API access token (secret). */
  accessToken: 'qova_access_token',
  /** preferences: the access token's expiry, local ISO 8601 without zone. */
  tokenExpiration: 'qova_token_expiration',
  /** preferences: JSON of the `PosContext`. */
  posContext: 'qova_pos_context',
  /** preferences: "en" or "es". */
  localeCode: 'qova_locale_code',
  /** preferences: hardware address of the remembered printer. */
  printerAddress: 'qova_printer_address',
  /** preferences: display name of the remembered printer. */
  printerName: 'qova_printer_name',
  /** preferences: id of the remembered printer's profile ("generic-58", …). */
  printerProfile: 'qova_printer_profile',
  /** preferences: "true" when each paid order's ticket prints by itself. */
  printerAutoPrint: 'qova_printer_auto_print',
  /** preferences: list of the ids of the latest orders printed here (their next ticket is a copy). */
  printerPrinted: 'qova_printer_printed',
  /** preferences: list of texts, one serialized `User` per account. */
  localUsers: 'local_users',
  /** preferences: id of the signed-in account. */
  currentUserId: 'current_user_id',
  /** preferences: id of the account that unlocked last. */
  lastUserId: 'last_user_id',
  /** preferences: JSON of refused PIN attempts per account id (count and time of the last). */
  pinAttempts: 'qova_pin_attempts',
  /**
   * preferences: client id of a registration the relay delivered whose confirmation, first token or
   * POS context has not succeeded yet; pairing resumes from it instead of needing a new code.
   */
  pendingPairing: 'qova_pending_pairing',
  /** preferences: "off" when the success sound is turned off; absent or anything else means on. */
  successSound: 'qova_success_sound',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

/** The keys kept in the secure store; every other key lives in the preferences store. */
export const secureStorageKeys: readonly StorageKey[] = [StorageKeys.deviceRegistration, StorageKeys.accessToken];

export class StorageService {
  constructor(
    private readonly _prefs: PreferencesStore,
    private readonly _secure: SecureStore,
    private readonly _clock: Clock = systemClock,
  ) {}

  async savePosContext(context: PosContext): Promise<void> {
    await this._getPrefs().setString(StorageKeys.posContext, encodeJson(context.toJson()));
    log('[StorageService] 💾 POS context saved');
  }

  async getPosContext(): Promise<PosContext | undefined> {
    const text = this._getPrefs().getString(StorageKeys.posContext);
    if (text === undefined) return undefined;
    try {
      return PosContext.fromJson(decodeStored(text));
    } catch (error) {
      log(`[StorageService] ❌ Error decoding POS context: ${describeError(error)}`);
      return undefined;
    }
  }

  /** Stores the token, then its expiry `lifetimeSeconds` from now. */
  async saveToken(token: string, lifetimeSeconds: number): Promise<void> {
    if (!Number.isSafeInteger(lifetimeSeconds)) {
      throw new RangeError(`token lifetime must be whole seconds, got ${lifetimeSeconds}`);
    }
    const expiry = new Date(this._clock.now() + lifetimeSeconds * 1000);
    await this._secure.write(StorageKeys.accessToken, token);
    await this._getPrefs().setString(StorageKeys.tokenExpiration, formatLocalIso(expiry));
    log(`[StorageService] 💾 Token saved (expires in ${lifetimeSeconds}s)`);
  }

  getAccessToken(): Promise<string | undefined> {
    return this._secure.read(StorageKeys.accessToken);
  }

  /** The stored expiry; none when absent or when the text does not parse. */
  getTokenExpiration(): Promise<Date | undefined> {
    const text = this._getPrefs().getString(StorageKeys.tokenExpiration);
    return Promise.resolve(text === undefined ? undefined : parseIsoDateTime(text));
  }

  async saveRegistrationData(data: DeviceRegistrationData): Promise<void> {
    await this._secure.write(StorageKeys.deviceRegistration, encodeJson(data.toJson()));
  }

  async getRegistrationData(): Promise<DeviceRegistrationData | undefined> {
    const text = await this._secure.read(StorageKeys.deviceRegistration);
    if (text === undefined) return undefined;
    try {
      return DeviceRegistrationData.fromJson(decodeStored(text));
    } catch (error) {
      log(`[StorageService] ❌ Error decoding registration data: ${describeError(error)}`);
      return undefined;
    }
  }

  /** Erases the stored access token and its expiry. */
  async deleteToken(): Promise<void> {
    await this._secure.delete(StorageKeys.accessToken);
    await this._getPrefs().remove(StorageKeys.tokenExpiration);
  }

  /** Erases the stored registration (pairing abandoned before it was confirmed). */
  async deleteRegistrationData(): Promise<void> {
    await this._secure.delete(StorageKeys.deviceRegistration);
  }

  /** Marks the stored registration of `clientId` as delivered but not yet confirmed and synced. */
  async markPairingPending(clientId: string): Promise<void> {
    await this._getPrefs().setString(StorageKeys.pendingPairing, clientId);
  }

  /** The client id of a delivered registration whose pairing has not finished, if any. */
  getPendingPairing(): string | undefined {
    return this._getPrefs().getString(StorageKeys.pendingPairing);
  }

  async clearPendingPairing(): Promise<void> {
    await this._getPrefs().remove(StorageKeys.pendingPairing);
  }

  /** Remove device: every secure key of the inventory, then the whole preferences store. */
  async eraseAll(): Promise<void> {
    for (const key of secureStorageKeys) await this._secure.delete(key);
    await this._getPrefs().clear();
  }

  private _getPrefs(): PreferencesStore {
    return this._prefs;
  }
}

export const storageServiceProvider = provider<StorageService>(
  'storageServiceProvider',
  (c) => new StorageService(c.read(sharedPreferencesProvider), c.read(secureStoreProvider), c.read(clockProvider)),
);

// JSON.parse quotes part of the faulty text in its message; the stored registration holds secrets,
// so a syntax failure is reported without it.
function decodeStored(text: string): JsonObject {
  try {
    return decodeJsonObject(text);
  } catch (error) {
    if (!(error instanceof SyntaxError)) throw error;
    // eslint-disable-next-line preserve-caught-error -- the cause would carry the secret excerpt along
    throw new SyntaxError('the stored text is not valid JSON');
  }
}
