import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../platform/memory/memory-secure-store';
import {
  constantTimeEqual,
  createPinCredential,
  DEFAULT_PIN_ITERATIONS,
  derivePinHash,
  needsRehash,
  parsePinKdf,
  securePinPepper,
  verifyPin,
  type PinPepper,
} from './pin-credential';

const hex = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex');
const bytes = (text: string): Uint8Array => Uint8Array.from(Buffer.from(text, 'hex'));

// A pepper with a key the test knows, so the bytes can be checked independently.
const pepperKey = bytes('0b'.repeat(32));
const knownPepper: PinPepper = (pin) => Promise.resolve(hmac(sha256, pepperKey, new TextEncoder().encode(pin)));
const pepper = securePinPepper(new MemorySecureStore());

describe('PIN credentials', () => {
  // RFC 7914 section 11 lists PBKDF2-HMAC-SHA256 for P="passwd", S="salt", c=1; a 32-byte key is
  // the first half of its 64-byte output.
  it('derives PBKDF2-HMAC-SHA256 as RFC 7914 lists it', async () => {
    const derived = await derivePinHash('passwd', new TextEncoder().encode('salt'), 1);
    expect(hex(derived)).toBe('55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc');
  });

  it('sets a peppered credential: PBKDF2 over HMAC-SHA256 of the digits, fresh 16-byte salt', async () => {
    const a = await createPinCredential('1234', 10, knownPepper);
    const b = await createPinCredential('1234', 10, knownPepper);
    expect(a.salt).toHaveLength(16);
    expect(a.hash).toHaveLength(32);
    expect(a.kdf).toBe('hmac-sha256-pepper+pbkdf2-sha256:10');
    expect(hex(a.salt)).not.toBe(hex(b.salt));
    expect(hex(a.hash)).not.toBe(hex(b.hash));
    const peppered = hmac(sha256, pepperKey, new TextEncoder().encode('1234'));
    expect(a.hash).toEqual(await derivePinHash(peppered, a.salt, 10));
  });

  it('cannot be checked without the pepper key: all 10,000 PINs fail under another key', async () => {
    const stolen = await createPinCredential('4721', 1, knownPepper);
    const otherKey = securePinPepper(new MemorySecureStore());
    const digits = Array.from({ length: 10_000 }, (_, i) => String(i).padStart(4, '0'));
    // The pepper alone, as an attacker without the key would have to guess it, matches nothing.
    const unpeppered = await Promise.all(
      digits.map(async (pin) => constantTimeEqual(await derivePinHash(pin, stolen.salt, 1), stolen.hash)),
    );
    expect(unpeppered.some(Boolean)).toBe(false);
    expect(await verifyPin(stolen, '4721', otherKey)).toBe(false);
    expect(await verifyPin(stolen, '4721', knownPepper)).toBe(true);
  });

  it('uses 600,000 iterations by default', async () => {
    expect(DEFAULT_PIN_ITERATIONS).toBe(600_000);
    const c = await createPinCredential('0000', DEFAULT_PIN_ITERATIONS, pepper);
    expect(c.kdf).toBe('hmac-sha256-pepper+pbkdf2-sha256:600000');
  });

  it('still verifies a credential stored before the pepper, without asking for it', async () => {
    const salt = new Uint8Array(16).fill(7);
    const legacy = { kdf: 'pbkdf2-sha256:3', salt, hash: await derivePinHash('2580', salt, 3) };
    let asked = 0;
    const counting: PinPepper = (pin) => {
      asked++;
      return pepper(pin);
    };
    expect(await verifyPin(legacy, '2580', counting)).toBe(true);
    expect(await verifyPin(legacy, '2581', counting)).toBe(false);
    expect(asked).toBe(0);
  });

  it.each([
    ['a credential from before the pepper', 'pbkdf2-sha256:600000', 600_000, true],
    ['a peppered one at the current work factor', 'hmac-sha256-pepper+pbkdf2-sha256:600000', 600_000, false],
    ['a peppered one at another work factor', 'hmac-sha256-pepper+pbkdf2-sha256:2', 600_000, true],
  ])('asks to set again %s: %s', (_name, kdf, iterations, expected) => {
    expect(needsRehash({ kdf }, iterations)).toBe(expected);
  });

  it.each([
    ['the right PIN', '1234', true],
    ['a wrong PIN', '1235', false],
    ['a PIN with an extra digit', '12345', false],
    ['an empty PIN', '', false],
  ])('answers %s', async (_name, typed, expected) => {
    const c = await createPinCredential('1234', 5, pepper);
    expect(await verifyPin(c, typed, pepper)).toBe(expected);
  });

  it('checks with the iteration count stored with the credential', async () => {
    const salt = new Uint8Array(16);
    const hash = await derivePinHash(await pepper('4321'), salt, 7);
    const kdf = 'hmac-sha256-pepper+pbkdf2-sha256';
    expect(await verifyPin({ kdf: `${kdf}:7`, salt, hash }, '4321', pepper)).toBe(true);
    expect(await verifyPin({ kdf: `${kdf}:8`, salt, hash }, '4321', pepper)).toBe(false);
    // The same bytes read as a credential from before the pepper do not match either.
    expect(await verifyPin({ kdf: 'pbkdf2-sha256:7', salt, hash }, '4321', pepper)).toBe(false);
  });

  it.each([
    ['an empty hash', 'pbkdf2-sha256:5', ''],
    ['no algorithm', '', 'ab'.repeat(32)],
    ['an unknown algorithm', 'md5:5', 'ab'.repeat(32)],
  ])('matches no PIN with %s', async (_name, kdf, hashHex) => {
    expect(await verifyPin({ kdf, salt: new Uint8Array(16), hash: bytes(hashHex) }, '1234', pepper)).toBe(false);
  });

  it.each(['123', '12345', '12a4', '١٢٣٤', ' 1234'])('refuses to set the PIN %j', async (pin) => {
    await expect(createPinCredential(pin, 1, pepper)).rejects.toThrow(RangeError);
  });

  it.each([
    ['pbkdf2-sha256:600000', { peppered: false, iterations: 600_000 }],
    ['hmac-sha256-pepper+pbkdf2-sha256:600000', { peppered: true, iterations: 600_000 }],
    ['pbkdf2-sha256:1', { peppered: false, iterations: 1 }],
    ['pbkdf2-sha256:0', undefined],
    ['pbkdf2-sha256:0600', undefined],
    ['pbkdf2-sha256:999999999', undefined],
    ['PBKDF2-SHA256:10', undefined],
    ['pbkdf2-sha256:', undefined],
    ['hmac-sha256-pepper+pbkdf2-sha256:', undefined],
    ['x+pbkdf2-sha256:10', undefined],
  ])('reads the parameters of %j', (kdf, expected) => {
    expect(parsePinKdf(kdf)).toEqual(expected);
  });

  it.each([
    ['equal bytes', '0102', '0102', true],
    ['a different last byte', '0102', '0103', false],
    ['a different length', '0102', '010203', false],
    ['two empty inputs', '', '', true],
  ])('compares %s', (_name, a, b, expected) => {
    expect(constantTimeEqual(bytes(a), bytes(b))).toBe(expected);
  });
});
