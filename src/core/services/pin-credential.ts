// PIN credentials: PBKDF2-HMAC-SHA256 (RFC 8018) with a random salt over the PIN peppered first:
// HMAC-SHA256 of its ASCII digits under a key that only the secure store holds. A copy of the
// preferences alone then no longer lets anyone try the 10,000 PINs offline.
//
// The stored parameters name the algorithm and its iteration count, so the work factor can be raised
// later without making existing accounts unreadable. Entries from before the pepper
// ("pbkdf2-sha256:…", PBKDF2 over the digits themselves) still verify; the account holder is moved
// to the peppered form at their next successful unlock.

import type { SecureStore } from '../platform/secure-store';
import { secureStoreProvider } from '../providers/platform-providers';
import { provider } from '../state/container';

/** PBKDF2 over the PIN's digits, as stored before the pepper. */
export const LEGACY_PIN_KDF_ALGORITHM = 'pbkdf2-sha256';
/** PBKDF2 over HMAC-SHA256(pepper key, PIN digits). */
export const PIN_KDF_ALGORITHM = 'hmac-sha256-pepper+pbkdf2-sha256';
/** The secure store's name for the pepper key. */
export const PIN_PEPPER_KEY = 'qova_pin_pepper';
/** OWASP's 2023 recommendation for PBKDF2-HMAC-SHA256; unlocking costs about 140 ms at this count. */
export const DEFAULT_PIN_ITERATIONS = 600_000;
export const PIN_SALT_BYTES = 16;
const HASH_BYTES = 32;
// Far above any count we would choose; refuses a damaged entry that would hang the unlock.
const MAX_ITERATIONS = 100_000_000;

/** The digits of every PIN, on every screen that takes one. */
export const PIN_LENGTH = 4;

/** A PIN is exactly four ASCII digits. */
export const PIN_PATTERN = new RegExp(`^[0-9]{${PIN_LENGTH}}$`);

/** HMAC-SHA256 of a PIN's ASCII digits under the pepper key. */
export type PinPepper = (pin: string) => Promise<Uint8Array>;

/** The pepper kept by `store`: its key is created on first use and never leaves the store. */
export function securePinPepper(store: SecureStore): PinPepper {
  return (pin) => store.hmacSha256(PIN_PEPPER_KEY, new TextEncoder().encode(pin));
}

export const pinPepperProvider = provider<PinPepper>('pinPepperProvider', (c) =>
  securePinPepper(c.read(secureStoreProvider)),
);

export interface PinCredential {
  /** Algorithm and work factor, as stored: "hmac-sha256-pepper+pbkdf2-sha256:600000". */
  readonly kdf: string;
  readonly salt: Uint8Array;
  readonly hash: Uint8Array;
}

/** The iteration count used when a PIN is set; tests choose a small one for speed. */
export const pinIterationsProvider = provider<number>('pinIterationsProvider', () => DEFAULT_PIN_ITERATIONS);

export function formatPinKdf(iterations: number): string {
  return `${PIN_KDF_ALGORITHM}:${iterations}`;
}

export interface PinKdf {
  /** Whether the PIN is peppered before PBKDF2. */
  readonly peppered: boolean;
  readonly iterations: number;
}

/** The parameters of a stored algorithm text, or none when it names nothing we can compute. */
export function parsePinKdf(kdf: string): PinKdf | undefined {
  const m = /^(.*):([1-9][0-9]{0,8})$/.exec(kdf);
  if (m === null) return undefined;
  const peppered = m[1] === PIN_KDF_ALGORITHM;
  if (!peppered && m[1] !== LEGACY_PIN_KDF_ALGORITHM) return undefined;
  const iterations = Number(m[2]);
  return iterations <= MAX_ITERATIONS ? { peppered, iterations } : undefined;
}

/** Whether a credential that just matched should be set again: not peppered, or another work factor. */
export function needsRehash(credential: Pick<PinCredential, 'kdf'>, iterations: number): boolean {
  return credential.kdf !== formatPinKdf(iterations);
}

/** Draws a fresh salt and derives the peppered hash of `pin`. A PIN that is not four digits is refused. */
export async function createPinCredential(pin: string, iterations: number, pepper: PinPepper): Promise<PinCredential> {
  if (!PIN_PATTERN.test(pin)) throw new RangeError('a PIN is exactly four digits');
  if (!Number.isSafeInteger(iterations) || iterations < 1 || iterations > MAX_ITERATIONS) {
    throw new RangeError(`unusable PIN iteration count ${iterations}`);
  }
  const salt = crypto.getRandomValues(new Uint8Array(PIN_SALT_BYTES));
  return { kdf: formatPinKdf(iterations), salt, hash: await derivePinHash(await pepper(pin), salt, iterations) };
}

/**
 * Whether `pin` hashes to the credential's hash. An empty hash, an unknown algorithm or a PIN that
 * is not four digits matches nothing; the pepper is asked only for a peppered credential.
 */
export async function verifyPin(credential: PinCredential, pin: string, pepper: PinPepper): Promise<boolean> {
  const kdf = parsePinKdf(credential.kdf);
  if (kdf === undefined || credential.hash.length === 0 || !PIN_PATTERN.test(pin)) return false;
  const password = kdf.peppered ? await pepper(pin) : pin;
  const derived = await derivePinHash(password, credential.salt, kdf.iterations);
  return constantTimeEqual(derived, credential.hash);
}

/** PBKDF2-HMAC-SHA256 of `password` (a text as UTF-8, or bytes) to 32 bytes. */
export async function derivePinHash(
  password: string | Uint8Array,
  salt: Uint8Array,
  iterations: number,
): Promise<Uint8Array> {
  const raw = typeof password === 'string' ? new TextEncoder().encode(password) : new Uint8Array(password);
  const key = await crypto.subtle.importKey('raw', raw, 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(salt), iterations },
    key,
    HASH_BYTES * 8,
  );
  return new Uint8Array(bits);
}

/** Compares every byte whatever the first difference, so timing does not reveal how much matched. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i]! ^ b[i]!;
  return diff === 0;
}
