// The behaviour every secure store must have, written once and run against each implementation.

import { describe, expect, it } from 'vitest';
import type { SecureStore } from './secure-store';

const values: [string, string][] = [
  ['an empty text', ''],
  ['a token', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJwb3MifQ.c2lnbmF0dXJl'],
  ['a JSON record', '{"clientId":"c-1","privateKey":"0f1e2d","activationToken":"act"}'],
  ['accents and symbols', 'clave ñ ✓ 🔐'],
  ['a long text', 's'.repeat(64 * 1024)],
];

/** `open` gives a fresh, empty store; `reopen` a second one over what the last `open` kept. */
export function secureStoreContract(
  name: string,
  open: () => Promise<SecureStore>,
  reopen?: () => Promise<SecureStore>,
): void {
  describe(`${name} (secure store)`, () => {
    it('reads an entry never written as absent, and deleting it is harmless', async () => {
      const store = await open();
      expect(await store.read('qova_device_registration')).toBeUndefined();
      await store.delete('qova_device_registration');
      expect(await store.read('qova_device_registration')).toBeUndefined();
    });

    it.each(values)('keeps %s', async (_, value) => {
      const store = await open();
      await store.write('secret', value);
      expect(await store.read('secret')).toBe(value);
      if (reopen) expect(await (await reopen()).read('secret')).toBe(value);
    });

    it('keeps entries apart, also under names that differ by little', async () => {
      const store = await open();
      const names = ['qova_access_token', 'qova_access_token ', 'Qova_access_token', 'qova_device_registration'];
      for (const [i, n] of names.entries()) await store.write(n, `value ${i}`);
      for (const [i, n] of names.entries()) expect(await store.read(n)).toBe(`value ${i}`);
    });

    it('replaces an entry and deletes one entry only', async () => {
      const store = await open();
      await store.write('a', 'first');
      await store.write('a', 'second');
      await store.write('b', 'kept');
      await store.delete('a');
      expect(await store.read('a')).toBeUndefined();
      expect(await store.read('b')).toBe('kept');
      if (reopen) {
        const again = await reopen();
        expect(await again.read('a')).toBeUndefined();
        expect(await again.read('b')).toBe('kept');
      }
    });

    it('keeps the order of operations issued without waiting', async () => {
      const store = await open();
      const writes = [
        store.write('a', 'x'.repeat(50_000)),
        store.write('a', 'short'),
        store.write('b', 'one'),
        store.write('c', 'two'),
        store.delete('c'),
      ];
      const readAfterWrites = store.read('a');
      await Promise.all(writes);
      expect(await readAfterWrites).toBe('short');
      expect(await store.read('b')).toBe('one');
      expect(await store.read('c')).toBeUndefined();
    });

    it('gives a 32-byte HMAC-SHA256 per key name, the same for the same data, and keeps entries apart', async () => {
      const store = await open();
      const pin = new TextEncoder().encode('1234');
      const first = await store.hmacSha256('qova_pin_pepper', pin);
      expect(first).toBeInstanceOf(Uint8Array);
      expect(first).toHaveLength(32);
      expect(await store.hmacSha256('qova_pin_pepper', pin)).toEqual(first);
      expect(await store.hmacSha256('qova_pin_pepper', new TextEncoder().encode('1235'))).not.toEqual(first);
      expect(await store.hmacSha256('another_key', pin)).not.toEqual(first);
      // A MAC key is not an entry: entries of its name neither show it nor delete it.
      expect(await store.read('qova_pin_pepper')).toBeUndefined();
      await store.write('qova_pin_pepper', 'an entry');
      await store.delete('qova_pin_pepper');
      expect(await store.hmacSha256('qova_pin_pepper', pin)).toEqual(first);
      if (reopen) expect(await (await reopen()).hmacSha256('qova_pin_pepper', pin)).toEqual(first);
    });

    it('draws a new MAC key for every new store', async () => {
      const data = new Uint8Array([1, 2, 3]);
      const a = await (await open()).hmacSha256('k', data);
      const b = await (await open()).hmacSha256('k', data);
      expect(a).not.toEqual(b);
    });

    if (reopen) {
      it('finds its entries again after a restart', async () => {
        const store = await open();
        await store.write('qova_device_registration', '{"clientId":"c-1"}');
        await store.write('qova_access_token', 'token');
        const again = await reopen();
        expect(await again.read('qova_device_registration')).toBe('{"clientId":"c-1"}');
        expect(await again.read('qova_access_token')).toBe('token');
      });
    }
  });
}
