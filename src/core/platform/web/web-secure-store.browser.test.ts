// Runs in a real Chromium: WebCrypto keys kept in IndexedDB cannot be tried anywhere else.

import { afterEach, describe, expect, it } from 'vitest';
import { secureStoreContract } from '../secure-store-contract';
import {
  ENTRIES_STORE,
  ENTRY_KEY_ID,
  KEYS_STORE,
  MAC_KEY_PREFIX,
  WebSecureStore,
  type StoredEntry,
} from './web-secure-store';

let databaseName = '';
let serial = 0;
const opened: WebSecureStore[] = [];

function track(store: WebSecureStore): WebSecureStore {
  opened.push(store);
  return store;
}

afterEach(async () => {
  await Promise.all(opened.splice(0).map((s) => s.close()));
});

secureStoreContract(
  'WebSecureStore',
  async () => {
    databaseName = `secure-store-test-${Date.now()}-${serial++}`;
    return track(await WebSecureStore.open({ databaseName }));
  },
  async () => track(await WebSecureStore.open({ databaseName })),
);

// Direct access to the database, as an attacker with the page's storage (or a reset) would have.
function raw<T>(name: string, storeName: string, act: (store: IDBObjectStore) => IDBRequest<T>, write = false) {
  return new Promise<T>((resolve, reject) => {
    const open = indexedDB.open(name);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(storeName, write ? 'readwrite' : 'readonly');
      const request = act(tx.objectStore(storeName));
      tx.oncomplete = () => {
        db.close();
        resolve(request.result);
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

const getEntry = (db: string, name: string) =>
  raw<StoredEntry>(db, ENTRIES_STORE, (s) => s.get(name) as IDBRequest<StoredEntry>);
const putEntry = (db: string, name: string, entry: unknown) => raw(db, ENTRIES_STORE, (s) => s.put(entry, name), true);

async function freshStore(): Promise<{ store: WebSecureStore; db: string }> {
  const db = `secure-store-case-${Date.now()}-${serial++}`;
  return { store: track(await WebSecureStore.open({ databaseName: db })), db };
}

function flipped(bytes: Uint8Array, at: number): Uint8Array<ArrayBuffer> {
  const copy = new Uint8Array(bytes);
  copy[at] = (copy[at] ?? 0) ^ 0x01;
  return copy;
}

describe('WebSecureStore in Chromium', () => {
  it('keeps a key that no script can export', async () => {
    const { store, db } = await freshStore();
    await store.write('qova_access_token', 'token');
    const key = await raw<CryptoKey>(db, KEYS_STORE, (s) => s.get(ENTRY_KEY_ID) as IDBRequest<CryptoKey>);
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    await expect(crypto.subtle.exportKey('jwk', key)).rejects.toThrow();
  });

  it('keeps a MAC key that no script can export, and signs with it as HMAC-SHA256', async () => {
    const { store, db } = await freshStore();
    const data = new TextEncoder().encode('1234');
    const mac = await store.hmacSha256('qova_pin_pepper', data);
    const key = await raw<CryptoKey>(
      db,
      KEYS_STORE,
      (s) => s.get(`${MAC_KEY_PREFIX}qova_pin_pepper`) as IDBRequest<CryptoKey>,
    );
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'HMAC', hash: { name: 'SHA-256' } });
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    // The stored key is the one that signed.
    expect(new Uint8Array(await crypto.subtle.sign('HMAC', key, data))).toEqual(mac);
  });

  it('agrees on one MAC key when two instances create it at once', async () => {
    const db = `secure-store-mac-race-${Date.now()}-${serial++}`;
    const [first, second] = await Promise.all([
      WebSecureStore.open({ databaseName: db }).then(track),
      WebSecureStore.open({ databaseName: db }).then(track),
    ]);
    const data = new Uint8Array([9, 9, 9]);
    const [a, b] = await Promise.all([first.hmacSha256('k', data), second.hmacSha256('k', data)]);
    expect(a).toEqual(b);
  });

  it('stores no plain text, and draws a fresh 12-byte IV for every write', async () => {
    const { store, db } = await freshStore();
    const secret = 'private-key-0123456789abcdef';
    await store.write('a', secret);
    const first = await getEntry(db, 'a');
    await store.write('a', secret);
    const second = await getEntry(db, 'a');
    expect(first.iv.length).toBe(12);
    expect(first.iv).not.toEqual(second.iv);
    expect(new Uint8Array(first.data)).not.toEqual(new Uint8Array(second.data));
    const storedText = new TextDecoder('latin1').decode(first.data);
    expect(storedText).not.toContain(secret.slice(0, 8));
    expect(first.data.byteLength).toBe(secret.length + 16);
  });

  it('reads a ciphertext copied under another name as absent', async () => {
    const { store, db } = await freshStore();
    await store.write('qova_access_token', 'token');
    await putEntry(db, 'qova_device_registration', await getEntry(db, 'qova_access_token'));
    const again = track(await WebSecureStore.open({ databaseName: db }));
    expect(await again.read('qova_device_registration')).toBeUndefined();
    expect(await again.read('qova_access_token')).toBe('token');
  });

  it.each([
    ['a ciphertext byte changed', (e: StoredEntry) => ({ iv: e.iv, data: flipped(new Uint8Array(e.data), 0).buffer })],
    [
      'a tag byte changed',
      (e: StoredEntry) => ({ iv: e.iv, data: flipped(new Uint8Array(e.data), e.data.byteLength - 1).buffer }),
    ],
    ['the IV changed', (e: StoredEntry) => ({ iv: flipped(e.iv, 11), data: e.data })],
    ['the ciphertext cut short', (e: StoredEntry) => ({ iv: e.iv, data: e.data.slice(0, 8) })],
    ['an IV of the wrong length', (e: StoredEntry) => ({ iv: e.iv.slice(0, 8), data: e.data })],
    ['a record of another shape', () => 'not a record'],
  ])('reads a tampered entry (%s) as absent', async (_, tamper) => {
    const { store, db } = await freshStore();
    await store.write('qova_device_registration', '{"clientId":"c-1"}');
    await store.write('qova_access_token', 'token');
    await putEntry(db, 'qova_device_registration', tamper(await getEntry(db, 'qova_device_registration')));
    const again = track(await WebSecureStore.open({ databaseName: db }));
    expect(await again.read('qova_device_registration')).toBeUndefined();
    expect(await again.read('qova_access_token')).toBe('token');
  });

  it('reads entries written under a lost key as absent, and works on with a new one', async () => {
    const { store, db } = await freshStore();
    await store.write('qova_device_registration', '{"clientId":"c-1"}');
    await store.close();
    await raw(db, KEYS_STORE, (s) => s.delete(ENTRY_KEY_ID), true);
    const afterReset = track(await WebSecureStore.open({ databaseName: db }));
    expect(await afterReset.read('qova_device_registration')).toBeUndefined();
    await afterReset.write('qova_device_registration', '{"clientId":"c-2"}');
    expect(await track(await WebSecureStore.open({ databaseName: db })).read('qova_device_registration')).toBe(
      '{"clientId":"c-2"}',
    );
  });

  it('agrees on one key when two instances open a new database at once', async () => {
    const db = `secure-store-race-${Date.now()}-${serial++}`;
    const [first, second] = await Promise.all([
      WebSecureStore.open({ databaseName: db }).then(track),
      WebSecureStore.open({ databaseName: db }).then(track),
    ]);
    await first.write('a', 'from the first');
    await second.write('b', 'from the second');
    expect(await second.read('a')).toBe('from the first');
    expect(await first.read('b')).toBe('from the second');
  });

  it('answers a read on a fresh database without waiting for its key to be made', async () => {
    const db = `secure-store-fresh-${Date.now()}-${serial++}`;
    // A key that is never made: only an operation that needs it may wait for it.
    const neverMakesKeys = {
      getRandomValues: crypto.getRandomValues.bind(crypto),
      subtle: { generateKey: () => new Promise(() => {}) },
    } as unknown as Crypto;
    const store = track(new WebSecureStore({ databaseName: db, crypto: neverMakesKeys }));
    expect(await store.read('qova_device_registration')).toBeUndefined();
  });
});
