// The secure store on the web: AES-256-GCM (NIST SP 800-38D) entries in IndexedDB under a
// non-extractable WebCrypto key that is itself kept in IndexedDB.
//
// One database, two object stores: "keys" holds the CryptoKey object under one id (IndexedDB keeps
// it by structured clone, which preserves `extractable: false`, so no script can ever read its
// bytes), and "entries" holds `{ iv, data }` per entry name. Keeping the key apart means deleting
// entries can never touch it. Every write draws a fresh 12-byte IV, and the entry's name (UTF-8) is
// the additional authenticated data, so a ciphertext copied under another name fails to decrypt.
// Whatever cannot be decrypted (tampered, moved, or written under a key that has since been
// replaced) reads as absent, as an unreadable secure store must.
//
// MAC keys (`hmacSha256`) are non-extractable HMAC-SHA256 keys kept in "keys" beside the entries'
// key, each under "hmac:" followed by its name, so no name a caller chooses can reach the entries'
// key.

import type { SecureStore } from '../secure-store';
import { openDatabase, transactionDone } from './indexed-db';

const DEFAULT_DATABASE = 'qova-secure-store';
const DATABASE_VERSION = 1;
export const KEYS_STORE = 'keys';
export const ENTRIES_STORE = 'entries';
export const ENTRY_KEY_ID = 'entries-key';
export const MAC_KEY_PREFIX = 'hmac:';
const IV_BYTES = 12;
// A write is done only once it is on disk: Chromium's default (relaxed) durability lets a hard kill
// lose a registration the terminal has already confirmed to the back office.
const STRICT: IDBTransactionOptions = { durability: 'strict' };
const TAG_BITS = 128;

/** One stored entry: the IV and the ciphertext with its tag. */
export interface StoredEntry {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

export interface WebSecureStoreOptions {
  /** The IndexedDB database; tests give each case its own. */
  readonly databaseName?: string;
  readonly indexedDB?: IDBFactory;
  readonly crypto?: Crypto;
}

interface Opened {
  readonly db: IDBDatabase;
  /** The entries' key, loaded (or, the first time, created) when first needed. */
  readonly key: () => Promise<CryptoKey>;
}

const utf8 = new TextEncoder();

export class WebSecureStore implements SecureStore {
  private readonly _databaseName: string;
  private readonly _indexedDB: IDBFactory;
  private readonly _crypto: Crypto;
  private _opened: Promise<Opened> | undefined;
  /** MAC keys loaded so far, by name; cleared whenever the database is closed. */
  private _macKeys = new Map<string, CryptoKey>();
  // Operations run one after another, so that a read issued after a write sees it and two writes
  // of one name end with the one issued last, whatever the encryption times.
  private _queue: Promise<unknown> = Promise.resolve();

  /** Creates the store; the database and key are opened on first use (or by `ready`). */
  constructor(options: WebSecureStoreOptions = {}) {
    this._databaseName = options.databaseName ?? DEFAULT_DATABASE;
    this._indexedDB = options.indexedDB ?? globalThis.indexedDB;
    this._crypto = options.crypto ?? globalThis.crypto;
  }

  /** Creates the store and waits until its database and key are open. */
  static async open(options: WebSecureStoreOptions = {}): Promise<WebSecureStore> {
    const store = new WebSecureStore(options);
    await store.ready();
    return store;
  }

  /** Opens the database and loads (or, the first time, creates) the key. */
  async ready(): Promise<void> {
    await (await this._open()).key();
  }

  read(name: string): Promise<string | undefined> {
    return this._enqueue(async ({ db, key }) => {
      const record: unknown = await requestResult(db.transaction(ENTRIES_STORE).objectStore(ENTRIES_STORE).get(name));
      // Nothing stored needs no key: a fresh terminal's first read does not wait for one to be made.
      if (!isStoredEntry(record)) return undefined;
      const entriesKey = await key();
      let plain: ArrayBuffer;
      try {
        plain = await this._crypto.subtle.decrypt(gcm(record.iv, name), entriesKey, record.data);
      } catch {
        return undefined; // wrong key, tampered, or moved under another name
      }
      try {
        return new TextDecoder('utf-8', { fatal: true }).decode(plain);
      } catch {
        return undefined;
      }
    });
  }

  write(name: string, value: string): Promise<void> {
    return this._enqueue(async ({ db, key }) => {
      const iv = this._crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await this._crypto.subtle.encrypt(gcm(iv, name), await key(), utf8.encode(value));
      const entry: StoredEntry = { iv, data };
      const tx = db.transaction(ENTRIES_STORE, 'readwrite', STRICT);
      tx.objectStore(ENTRIES_STORE).put(entry, name);
      await transactionDone(tx);
    });
  }

  delete(name: string): Promise<void> {
    return this._enqueue(async ({ db }) => {
      const tx = db.transaction(ENTRIES_STORE, 'readwrite', STRICT);
      tx.objectStore(ENTRIES_STORE).delete(name);
      await transactionDone(tx);
    });
  }

  hmacSha256(keyName: string, data: Uint8Array): Promise<Uint8Array> {
    return this._enqueue(async ({ db }) => {
      let key = this._macKeys.get(keyName);
      if (key === undefined) {
        key = await this._loadMacKey(db, MAC_KEY_PREFIX + keyName);
        this._macKeys.set(keyName, key);
      }
      return new Uint8Array(await this._crypto.subtle.sign('HMAC', key, new Uint8Array(data)));
    });
  }

  /** Closes the database connection; a later operation opens it again. */
  async close(): Promise<void> {
    const opened = this._opened;
    this._opened = undefined;
    this._macKeys = new Map();
    if (opened) (await opened.catch(() => undefined))?.db.close();
  }

  private _enqueue<T>(op: (opened: Opened) => Promise<T>): Promise<T> {
    const run = this._queue.then(async () => op(await this._open()));
    this._queue = run.catch(() => undefined);
    return run;
  }

  private _open(): Promise<Opened> {
    if (!this._opened) {
      const opening = this._openOnce();
      this._opened = opening;
      // An unavailable store fails this operation only; the next one tries again.
      opening.catch(() => {
        if (this._opened === opening) this._opened = undefined;
      });
    }
    return this._opened;
  }

  private async _openOnce(): Promise<Opened> {
    if (!this._indexedDB) throw new Error('The secure store needs IndexedDB, which this browser does not offer');
    if (!this._crypto?.subtle) throw new Error('The secure store needs WebCrypto, which needs a secure context');
    const db = await openEntriesDatabase(this._indexedDB, this._databaseName);
    db.onversionchange = () => {
      // Another page deletes or upgrades the database: let it, and reopen on the next operation.
      db.close();
      this._opened = undefined;
      this._macKeys = new Map();
    };
    let key: Promise<CryptoKey> | undefined;
    const loadKey = () =>
      (key ??= this._loadKey(db).catch((error: unknown) => {
        key = undefined; // the next operation tries again
        throw error;
      }));
    return { db, key: loadKey };
  }

  private _loadKey(db: IDBDatabase): Promise<CryptoKey> {
    return loadOrCreateKey(db, ENTRY_KEY_ID, isEntryKey, () =>
      this._crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
    );
  }

  private _loadMacKey(db: IDBDatabase, id: string): Promise<CryptoKey> {
    return loadOrCreateKey(db, id, isMacKey, () =>
      this._crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256', length: 256 }, false, ['sign']),
    );
  }
}

/** The key stored under `id`, or a fresh one stored there when none usable is. */
async function loadOrCreateKey(
  db: IDBDatabase,
  id: string,
  usable: (value: unknown) => value is CryptoKey,
  generate: () => Promise<CryptoKey>,
): Promise<CryptoKey> {
  const stored: unknown = await requestResult(db.transaction(KEYS_STORE).objectStore(KEYS_STORE).get(id));
  if (usable(stored)) return stored;
  const fresh = await generate();
  const tx = db.transaction(KEYS_STORE, 'readwrite', STRICT);
  const keys = tx.objectStore(KEYS_STORE);
  // `add` fails when another page created the key meanwhile; that key is then the one to use.
  // A record that is not a usable key is replaced: what depended on it was unreadable anyway.
  if (stored === undefined) keys.add(fresh, id);
  else keys.put(fresh, id);
  try {
    await transactionDone(tx);
    return fresh;
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'ConstraintError')) throw error;
    const winner: unknown = await requestResult(db.transaction(KEYS_STORE).objectStore(KEYS_STORE).get(id));
    if (!usable(winner)) throw new Error('The secure store key could not be loaded', { cause: error });
    return winner;
  }
}

function gcm(iv: Uint8Array, name: string): AesGcmParams {
  return { name: 'AES-GCM', iv: iv as Uint8Array<ArrayBuffer>, additionalData: utf8.encode(name), tagLength: TAG_BITS };
}

function isEntryKey(value: unknown): value is CryptoKey {
  if (typeof value !== 'object' || value === null) return false;
  const key = value as CryptoKey;
  return (
    key.type === 'secret' &&
    key.algorithm?.name === 'AES-GCM' &&
    key.usages.includes('encrypt') &&
    key.usages.includes('decrypt')
  );
}

function isMacKey(value: unknown): value is CryptoKey {
  if (typeof value !== 'object' || value === null) return false;
  const key = value as CryptoKey;
  return (
    key.type === 'secret' &&
    key.algorithm?.name === 'HMAC' &&
    (key.algorithm as HmacKeyAlgorithm).hash?.name === 'SHA-256' &&
    key.usages.includes('sign')
  );
}

function isStoredEntry(value: unknown): value is StoredEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as StoredEntry;
  return entry.iv instanceof Uint8Array && entry.iv.length === IV_BYTES && entry.data instanceof ArrayBuffer;
}

function openEntriesDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return openDatabase(factory, name, DATABASE_VERSION, (db) => {
    if (!db.objectStoreNames.contains(KEYS_STORE)) db.createObjectStore(KEYS_STORE);
    if (!db.objectStoreNames.contains(ENTRIES_STORE)) db.createObjectStore(ENTRIES_STORE);
  });
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('A secure store request failed'));
  });
}
