// PIN credentials: PBKDF2-HMAC-SHA256 (RFC 8018) over the PIN's ASCII digits with a random salt.
//
// The stored parameters name the algorithm and its iteration count, so the work factor can be raised
// later without making existing accounts unreadable.

import { provider } from '../state/container';

export const PIN_KDF_ALGORITHM = 'pbkdf2-sha256';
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

export interface PinCredential {
  /** Algorithm and work factor, as stored: "pbkdf2-sha256:600000". */
  readonly kdf: string;
  readonly salt: Uint8Array;
  readonly hash: Uint8Array;
}

/** The iteration count used when a PIN is set; tests choose a small one for speed. */
export const pinIterationsProvider = provider<number>('pinIterationsProvider', () => DEFAULT_PIN_ITERATIONS);

export function formatPinKdf(iterations: number): string {
  return `${PIN_KDF_ALGORITHM}:${iterations}`;
}

/** The iteration count of a stored algorithm text, or none when it names nothing we can compute. */
export function parsePinKdf(kdf: string): number | undefined {
  const m = /^pbkdf2-sha256:([1-9][0-9]{0,8})$/.exec(kdf);
  if (m === null) return undefined;
  const iterations = Number(m[1]);
  return iterations <= MAX_ITERATIONS ? iterations : undefined;
}

/** Draws a fresh salt and derives the hash of `pin`. A PIN that is not four digits is refused. */
export async function createPinCredential(
  pin: string,
  iterations: number = DEFAULT_PIN_ITERATIONS,
): Promise<PinCredential> {
  if (!PIN_PATTERN.test(pin)) throw new RangeError('a PIN is exactly four digits');
  if (!Number.isSafeInteger(iterations) || iterations < 1 || iterations > MAX_ITERATIONS) {
    throw new RangeError(`unusable PIN iteration count ${iterations}`);
  }
  const salt = crypto.getRandomValues(new Uint8Array(PIN_SALT_BYTES));
  return { kdf: formatPinKdf(iterations), salt, hash: await derivePinHash(pin, salt, iterations) };
}

/**
 * Whether `pin` hashes to the credential's hash. An empty hash, an unknown algorithm or a PIN that
 * is not four digits matches nothing.
 */
export async function verifyPin(credential: PinCredential, pin: string): Promise<boolean> {
  const iterations = parsePinKdf(credential.kdf);
  if (iterations === undefined || credential.hash.length === 0 || !PIN_PATTERN.test(pin)) return false;
  const derived = await derivePinHash(pin, credential.salt, iterations);
  return constantTimeEqual(derived, credential.hash);
}

export async function derivePinHash(pin: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveBits']);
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
