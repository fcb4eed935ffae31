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

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/**
 * Local date and time in ISO 8601 without a zone designator, always with milliseconds
 * ("2026-12-20T11:00:00.000"). Three more digits follow for microseconds when they are not zero;
 * a Date holds whole milliseconds, so they are never written here.
 */
export function formatLocalIso(date: Date): string {
  const year = date.getFullYear();
  const yearText = year < 0 ? `-${pad(-year, 6)}` : year > 9999 ? `+${pad(year, 6)}` : pad(year, 4);
  return (
    `${yearText}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

const ISO_DATE_TIME =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Parses an ISO 8601 date-time; a text without zone designator is local time. Fractions beyond
 * milliseconds (such as six digits of microseconds) are accepted and cut to milliseconds. Returns
 * none for anything that is not a real date and time.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const m = ISO_DATE_TIME.exec(text);
  if (m === null) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return undefined;
  if (day < 1 || day > daysInMonth(year, month)) return undefined;

  let date: Date;
  if (zone === undefined) {
    date = new Date(2000, 0, 1, hour, minute, second, ms);
    date.setFullYear(year, month - 1, day); // two-digit years stay as written
  } else {
    const offset = zoneOffsetMinutes(zone);
    if (offset === undefined) return undefined;
    const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, ms));
    utc.setUTCFullYear(year, month - 1, day);
    date = new Date(utc.getTime() - offset * 60_000);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function daysInMonth(year: number, month: number): number {
  const probe = new Date(Date.UTC(2000, month, 0));
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

function zoneOffsetMinutes(zone: string): number | undefined {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  if (hours > 23 || minutes > 59) return undefined;
  return sign * (hours * 60 + minutes);
}
