// Runs in a real Chromium: the HMAC keys are non-extractable WebCrypto keys kept in IndexedDB.

import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSecureStore } from './web-secure-store';

const opened: WebSecureStore[] = [];
let serial = 0;

afterEach(async () => {
  await Promise.all(opened.splice(0).map((s) => s.close()));
});

async function open(databaseName: string): Promise<WebSecureStore> {
  const store = await WebSecureStore.open({ databaseName });
  opened.push(store);
  return store;
}

describe('WebSecureStore.hmacSha256', () => {
  it('answers the same MAC under a kept key after a restart, and another under another key', async () => {
    const name = `secure-store-hmac-${Date.now()}-${serial++}`;
    const data = new TextEncoder().encode('1234');
    const first = bytesToHex(await (await open(name)).hmacSha256('pin-pepper', data));
    const again = bytesToHex(await (await open(name)).hmacSha256('pin-pepper', data));
    const other = bytesToHex(await (await open(name)).hmacSha256('another', data));
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    expect(again).toBe(first);
    expect(other).not.toBe(first);
    expect(first).not.toBe(bytesToHex(sha256(data)));
  });

  it('keeps entries readable beside its keys', async () => {
    const store = await open(`secure-store-hmac-${Date.now()}-${serial++}`);
    await store.write('qova_device_registration', 'kept');
    await store.hmacSha256('pin-pepper', Uint8Array.of(1));
    expect(await store.read('qova_device_registration')).toBe('kept');
  });
});
