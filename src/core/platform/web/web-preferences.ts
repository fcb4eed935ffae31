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
import { openDatabase, transactionDone } from './indexed-db';
import type { LegacyEntries } from './legacy-preferences';

type LegacyModule = typeof import('./legacy-preferences');

type Entry = string | readonly string[];

const DEFAULT_DATABASE = 'qova-preferences';
const DATABASE_VERSION = 1;
export const PREFERENCES_STORE = 'entries';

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
    if (!factory) throw new Error('No IndexedDB for the preferences');
    let legacy: Storage | undefined;
    try {
      legacy = (options.legacyStorage ?? (() => window.localStorage))();
    } catch {
      // Reading window.localStorage throws where the site may not use it: nothing to move then.
    }
    // The reader of the earlier entries loads only where localStorage holds anything at all.
    const reader: LegacyModule | undefined = legacy?.length ? await import('./legacy-preferences') : undefined;
    const earlier = legacy && reader?.legacyEntries(legacy);
    const db = await openPreferencesDatabase(factory, options.databaseName ?? DEFAULT_DATABASE, earlier?.entries ?? []);
    const prefs = new WebPreferences(db);
    try {
      await prefs._load();
      if (legacy && reader && earlier) await reader.retireLegacyEntries(legacy, earlier, (k) => prefs._rewrite(k));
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

  /** Commits the entries under `keys` again, strictly, as they are now. */
  private async _rewrite(keys: readonly string[]): Promise<void> {
    const present = keys.filter((k) => this._copy.has(k));
    if (present.length === 0) return;
    await this._write(
      (store) => present.forEach((k) => store.put(this._copy.get(k), k)),
      () => undefined,
    );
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
}

function isEntry(value: unknown): value is Entry {
  return typeof value === 'string' || (Array.isArray(value) && value.every((x) => typeof x === 'string'));
}

// Creating the database and copying the earlier entries happen in one upgrade transaction: either
// both are done or neither, and the copy runs only for the database's first version.
function openPreferencesDatabase(
  factory: IDBFactory,
  name: string,
  earlier: LegacyEntries['entries'],
): Promise<IDBDatabase> {
  return openDatabase(factory, name, DATABASE_VERSION, (db, oldVersion) => {
    if (oldVersion > 0) return;
    const store = db.createObjectStore(PREFERENCES_STORE);
    for (const [key, entry] of earlier) store.put(entry, key);
  });
}
