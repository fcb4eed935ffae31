/*
 * Runs the shared secure store contract against CapacitorSecureStore, then checks its own rules
 * for HMAC secrets, name prefixes, unreadable entries and flushing. The contract's two factories
 * share the module's plugin variable: the first replaces the plugin, the second builds another
 * store over the same one, as a restart would. The later tests create their own plugins and, where
 * a secret's value matters, pass in predictable randomness.
 */
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import { BridgeError, FakeDiskSyncPlugin, FakeSecureStoragePlugin } from '../../../test/fake-capacitor-plugins';
import { secureStoreContract } from '../secure-store-contract';
import { CapacitorSecureStore } from './capacitor-secure-store';
import { SECURE_STORAGE_FILE } from './disk-sync';

let plugin = new FakeSecureStoragePlugin();
const disk = new FakeDiskSyncPlugin();

secureStoreContract(
  'CapacitorSecureStore',
  () => {
    plugin = new FakeSecureStoragePlugin();
    plugin.latencyTurns = 1;
    return Promise.resolve(new CapacitorSecureStore(plugin, disk));
  },
  () => Promise.resolve(new CapacitorSecureStore(plugin, disk)),
);

/** Random bytes that are the same on every run: 1, 2, 3, … */
const counting = (bytes: Uint8Array) => bytes.map((_, i) => i + 1);

describe('CapacitorSecureStore', () => {
  it('computes HMAC-SHA256 under a secret it creates once and keeps in the store', async () => {
    const plugin = new FakeSecureStoragePlugin();
    const store = new CapacitorSecureStore(plugin, disk, counting);
    // A separate array from the one the store receives, because the store overwrites its secret
    // with zeros after each MAC.
    const secret = counting(new Uint8Array(32));
    const pin = new TextEncoder().encode('1234');
    expect(bytesToHex(await store.hmacSha256('pin-pepper', pin))).toBe(bytesToHex(hmac(sha256, secret, pin)));
    // Kept as 64 lowercase hex digits, here 01 02 up to 20, the only form the store accepts when
    // it looks for an existing secret.
    expect(plugin.values.get('k:pin-pepper')).toBe(bytesToHex(secret));
    // After a restart, and with other randomness, the same key answers the same.
    const again = new CapacitorSecureStore(plugin, disk, (bytes) => bytes.fill(9));
    expect(bytesToHex(await again.hmacSha256('pin-pepper', pin))).toBe(bytesToHex(hmac(sha256, secret, pin)));
  });

  it('keeps each key name apart, and apart from entries of the same name', async () => {
    const plugin = new FakeSecureStoragePlugin();
    let n = 0;
    // Fills the first secret with 1s and the second with 2s, so equal data gives different MACs
    // only if each name has its own secret.
    const store = new CapacitorSecureStore(plugin, disk, (bytes) => bytes.fill(++n));
    await store.write('pin-pepper', 'an entry');
    const data = Uint8Array.of(1, 2, 3);
    const a = bytesToHex(await store.hmacSha256('pin-pepper', data));
    const b = bytesToHex(await store.hmacSha256('other', data));
    expect(a).not.toBe(b);
    expect(await store.read('pin-pepper')).toBe('an entry');
    // The read looks for "e:k:pin-pepper", so it cannot reach the secret under "k:pin-pepper".
    expect(await store.read('k:pin-pepper')).toBeUndefined();
  });

  it('creates one key when the first two uses come at once', async () => {
    const plugin = new FakeSecureStoragePlugin();
    plugin.latencyTurns = 2;
    let n = 0;
    const store = new CapacitorSecureStore(plugin, disk, (bytes) => bytes.fill(++n));
    // Both calls start before either is awaited. Unqueued, both could find no secret and create
    // one each; queued, the second reads what the first stored, and n stays 1.
    const [a, b] = await Promise.all([
      store.hmacSha256('k', Uint8Array.of(7)),
      store.hmacSha256('k', Uint8Array.of(7)),
    ]);
    expect(bytesToHex(a)).toBe(bytesToHex(b));
    expect(n).toBe(1);
  });

  it('reads an entry that no longer decrypts as absent, and fails on any other error', async () => {
    const plugin = new FakeSecureStoragePlugin();
    const store = new CapacitorSecureStore(plugin, disk);
    await store.write('qova_device_registration', '{"clientId":"c-1"}');
    plugin.tampered.add('e:qova_device_registration');
    expect(await store.read('qova_device_registration')).toBeUndefined();
    // Neither the code nor the message marks an undecryptable entry, so the error must surface.
    // Read as absent, it would make hmacSha256 replace a secret that still exists.
    plugin.failWith = new BridgeError('An OS error occurred (KeyStoreException)', 'osError');
    await expect(store.read('qova_device_registration')).rejects.toThrow('KeyStoreException');
    await expect(store.write('a', 'b')).rejects.toThrow('KeyStoreException');
  });

  it('waits for every change, a new HMAC secret included, to reach the disk', async () => {
    const disk = new FakeDiskSyncPlugin();
    const store = new CapacitorSecureStore(new FakeSecureStoragePlugin(), disk);
    await store.write('a', 'b');
    await store.hmacSha256('pin-pepper', Uint8Array.of(1));
    await store.hmacSha256('pin-pepper', Uint8Array.of(2));
    await store.delete('a');
    // Four operations but three flushes: the second HMAC finds its secret stored and changes
    // nothing.
    expect(disk.flushed).toEqual([SECURE_STORAGE_FILE, SECURE_STORAGE_FILE, SECURE_STORAGE_FILE]);
    disk.failWith = new Error('I/O error');
    await expect(store.write('a', 'c')).rejects.toThrow('I/O error');
    // Needs a new key name, since only creating a secret flushes. It also shows that the failed
    // write before it did not block the queue.
    await expect(store.hmacSha256('other', Uint8Array.of(1))).rejects.toThrow('I/O error');
  });
});
