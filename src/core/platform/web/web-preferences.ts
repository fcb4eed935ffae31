// Preferences in IndexedDB: one copy in memory for synchronous reads, every write committed with
// strict durability before its promise resolves.
//
// Chromium keeps localStorage writes in memory for a while before it writes them out, and commits
// IndexedDB transactions with relaxed durability unless told otherwise: a browser killed hard (as
// Android does under memory pressure, or a power cut) lost the last seconds of changes, a fresh
// pairing among them. A strict transaction completes only once the browser has flushed it to disk.
//
// Entries are kept by structured clone under their own key: a text as a string, a list as an array
// of strings, so the two never mix. Terminals that kept their preferences in localStorage have them
// moved over once, when the database is created.

import type { PreferencesStore } from '../preferences';

type Entry = string | readonly string[];

const DEFAULT_DATABASE = 'qova-preferences';
const DATABASE_VERSION = 1;
export const PREFERENCES_STORE = 'entries';

// How the earlier localStorage store kept its entries: a prefix, then the entry tagged by kind.
export const LEGACY_PREFIX = 'qova.prefs.';
const LEGACY_LIST_TAG = 'l:';
const LEGACY_TEXT_TAG = 's:';

export interface WebPreferencesOptions {
  /** The IndexedDB database; tests give each case its own. */
  readonly databaseName?: string;
  readonly indexedDB?: IDBFactory;
  /** Where entries were kept before; read once, when the database is first created. */
  readonly legacyStorage?: () => Storage;
}

export class WebPreferences implements PreferencesStore {
  private readonly _copy = new Map<string, Entry>();
  private _db: IDBDatabase | undefined;

  private constructor(db: IDBDatabase) {
    this._db = db;
    db.onversionchange = () => {
      // Another page deletes or upgrades the database: let it; later writes fail.
      this.close();
    };
  }

  /** Opens the database, moves any earlier localStorage entries over, and loads every entry. */
  static async open(options: WebPreferencesOptions = {}): Promise<WebPreferences> {
    const factory = options.indexedDB ?? globalThis.indexedDB;
    if (!factory) throw new Error('The preferences store needs IndexedDB, which this browser does not offer');
    const legacy = readableStorage(options.legacyStorage ?? (() => window.localStorage));
    const db = await openDatabase(factory, options.databaseName ?? DEFAULT_DATABASE, legacy);
    const prefs = new WebPreferences(db);
    try {
      await prefs._load();
      if (legacy) await prefs._retireLegacy(legacy);
    } catch (error) {
      prefs.close();
      throw error;
    }
    return prefs;
  }

  getString(key: string): string | undefined {
    const v = this._copy.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  getStringList(key: string): readonly string[] | undefined {
    const v = this._copy.get(key);
    return Array.isArray(v) ? [...(v as readonly string[])] : undefined;
  }

  keys(): readonly string[] {
    return [...this._copy.keys()];
  }

  setString(key: string, value: string): Promise<void> {
    return this._write(
      (store) => store.put(value, key),
      () => this._copy.set(key, value),
    );
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    const copy = [...value];
    return this._write(
      (store) => store.put(copy, key),
      () => this._copy.set(key, copy),
    );
  }

  remove(key: string): Promise<void> {
    return this._write(
      (store) => store.delete(key),
      () => this._copy.delete(key),
    );
  }

  clear(): Promise<void> {
    return this._write(
      (store) => store.clear(),
      () => this._copy.clear(),
    );
  }

  /** Closes the database connection; every later write rejects. */
  close(): void {
    this._db?.close();
    this._db = undefined;
  }

  // The copy changes only once the transaction has committed, so a failing write (quota, a closed
  // database) rejects and leaves it as it was. Transactions over one store complete in the order
  // they were opened, so the copy ends as the last write issued.
  private async _write(change: (store: IDBObjectStore) => void, apply: () => void): Promise<void> {
    if (!this._db) throw new Error('The preferences store is closed');
    const tx = this._db.transaction(PREFERENCES_STORE, 'readwrite', { durability: 'strict' });
    change(tx.objectStore(PREFERENCES_STORE));
    await transactionDone(tx);
    apply();
  }

  private async _load(): Promise<void> {
    const tx = this._db!.transaction(PREFERENCES_STORE);
    const store = tx.objectStore(PREFERENCES_STORE);
    const keys = store.getAllKeys();
    const values = store.getAll();
    await transactionDone(tx);
    keys.result.forEach((key, i) => {
      const value: unknown = values.result[i];
      if (typeof key === 'string' && isEntry(value)) this._copy.set(key, value);
    });
  }

  // The upgrade that copied the earlier entries committed with whatever durability the browser
  // chose: write them again strictly before the originals go. Entries left in localStorage after
  // the database exists (a kill before they were removed) are never read again, so a change made
  // since is not undone by a stale copy.
  private async _retireLegacy(storage: Storage): Promise<void> {
    const legacyKeys = ownLegacyKeys(storage);
    if (legacyKeys.length === 0) return;
    const moved = legacyKeys.map((k) => k.slice(LEGACY_PREFIX.length)).filter((k) => this._copy.has(k));
    if (moved.length > 0) {
      await this._write(
        (store) => moved.forEach((k) => store.put(this._copy.get(k), k)),
        () => undefined,
      );
    }
    try {
      for (const k of legacyKeys) storage.removeItem(k);
    } catch {
      // Left behind they do no harm: they are never read again.
    }
  }
}

/** The storage, or none where the site may not use it (reading `window.localStorage` throws there). */
function readableStorage(get: () => Storage): Storage | undefined {
  try {
    return get();
  } catch {
    return undefined;
  }
}

function ownLegacyKeys(storage: Storage): string[] {
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const k = storage.key(i);
    if (k !== null && k.startsWith(LEGACY_PREFIX)) keys.push(k);
  }
  return keys;
}

/** An entry as the localStorage store kept it; an unreadable one reads as absent. */
export function decodeLegacyEntry(raw: string): Entry | undefined {
  if (raw.startsWith(LEGACY_TEXT_TAG)) return raw.slice(LEGACY_TEXT_TAG.length);
  if (raw.startsWith(LEGACY_LIST_TAG)) {
    try {
      const parsed: unknown = JSON.parse(raw.slice(LEGACY_LIST_TAG.length));
      if (isEntry(parsed) && Array.isArray(parsed)) return parsed;
    } catch {
      // fall through: an unreadable entry is treated as absent
    }
  }
  return undefined;
}

function isEntry(value: unknown): value is Entry {
  return typeof value === 'string' || (Array.isArray(value) && value.every((x) => typeof x === 'string'));
}

// Creating the database and copying the earlier entries happen in one upgrade transaction: either
// both are done or neither, and the copy runs only for the database's first version.
function openDatabase(factory: IDBFactory, name: string, legacy: Storage | undefined): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, DATABASE_VERSION);
    request.onupgradeneeded = (event) => {
      const db = request.result;
      if (event.oldVersion > 0) return;
      const store = db.createObjectStore(PREFERENCES_STORE);
      if (!legacy) return;
      for (const storageKey of ownLegacyKeys(legacy)) {
        const raw = legacy.getItem(storageKey);
        const entry = raw === null ? undefined : decodeLegacyEntry(raw);
        if (entry !== undefined) store.put(entry, storageKey.slice(LEGACY_PREFIX.length));
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error(`Opening ${name} failed`));
    request.onblocked = () => reject(new Error(`Opening ${name} is blocked by another page`));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    // The failing request is the event's target; the transaction's own error is set only on abort.
    tx.onerror = (event) =>
      reject((event.target as IDBRequest | null)?.error ?? tx.error ?? new Error('A preferences write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('A preferences transaction was aborted'));
  });
}
