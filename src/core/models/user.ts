// A local staff account: name, role and a salted PIN credential; the PIN itself is never kept.

import { bytesToHex, hexToBytes } from '../utils/hex';
import { readText, type JsonMap } from './json-fields';
import { decodeJsonObject, encodeJson, type JsonObject } from '../services/json';
import { createPinCredential, verifyPin, type PinPepper } from '../services/pin-credential';

/** The one role with a meaning; compared exactly, case included. */
export const ADMIN_ROLE = 'Admin';

/** Avatar colours as opaque ARGB, indexed by `avatarColorIndex`. */
export const AVATAR_PALETTE: readonly number[] = [
  0xffe11d48, 0xff7c3aed, 0xff2563eb, 0xff059669, 0xffd97706, 0xffdb2777, 0xff4f46e5, 0xff0ea5e9,
];

/**
 * h = h × 31 + c over the UTF-16 code units of `id`, in signed 64-bit arithmetic that wraps, then
 * |h| mod 8. BigInt keeps every bit: doubles would lose the low bits the index depends on.
 */
export function avatarColorIndex(id: string): number {
  let h = 0n;
  for (let i = 0; i < id.length; i++) h = BigInt.asIntN(64, h * 31n + BigInt(id.charCodeAt(i)));
  const magnitude = h < 0n ? -h : h; // -2^63 has no positive twin in 64 bits; here it is 2^63, index 0
  return Number(magnitude % 8n);
}

export interface UserFields {
  /** Random version 4 UUID, canonical lowercase form; never changes. */
  readonly id: string;
  readonly name: string;
  /** "Admin" for an administrator; any other text is a staff position. */
  readonly role: string;
  readonly pinSalt: Uint8Array;
  readonly pinHash: Uint8Array;
  /** Algorithm and work factor of `pinHash`, such as "hmac-sha256-pepper+pbkdf2-sha256:600000". */
  readonly pinKdf: string;
}

export class User implements UserFields {
  readonly id: string;
  readonly name: string;
  readonly role: string;
  readonly pinSalt: Uint8Array;
  readonly pinHash: Uint8Array;
  readonly pinKdf: string;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.role = fields.role;
    this.pinSalt = Uint8Array.from(fields.pinSalt);
    this.pinHash = Uint8Array.from(fields.pinHash);
    this.pinKdf = fields.pinKdf;
    Object.freeze(this);
  }

  /** A new account with a fresh id and the credential of `pin`. */
  static async create(name: string, role: string, pin: string, iterations: number, pepper: PinPepper): Promise<User> {
    const credential = await createPinCredential(pin, iterations, pepper);
    return new User({
      id: crypto.randomUUID(),
      name,
      role,
      pinSalt: credential.salt,
      pinHash: credential.hash,
      pinKdf: credential.kdf,
    });
  }

  /** The same account with the credential of `pin` and a new salt. */
  async withPin(pin: string, iterations: number, pepper: PinPepper): Promise<User> {
    const credential = await createPinCredential(pin, iterations, pepper);
    return new User({ ...this, pinSalt: credential.salt, pinHash: credential.hash, pinKdf: credential.kdf });
  }

  get isAdmin(): boolean {
    return this.role === ADMIN_ROLE;
  }

  /** ARGB colour of the avatar, derived from `id` alone. */
  get avatarColor(): number {
    return AVATAR_PALETTE[avatarColorIndex(this.id)]!;
  }

  /** Whether `pin` hashes to this account's credential; an empty credential matches nothing. */
  matchesPin(pin: string, pepper: PinPepper): Promise<boolean> {
    return verifyPin({ kdf: this.pinKdf, salt: this.pinSalt, hash: this.pinHash }, pin, pepper);
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      role: this.role,
      pinSalt: bytesToHex(this.pinSalt),
      pinHash: bytesToHex(this.pinHash),
      pinKdf: this.pinKdf,
    };
  }

  toJson(): string {
    return encodeJson(this.toMap());
  }

  /** Missing keys read as empty texts; a value that is not a text, or bad hex, throws. */
  static fromMap(map: JsonObject): User {
    return new User({
      id: readText(map, 'id'),
      name: readText(map, 'name'),
      role: readText(map, 'role'),
      pinSalt: readHex(map, 'pinSalt'),
      pinHash: readHex(map, 'pinHash'),
      pinKdf: readText(map, 'pinKdf'),
    });
  }

  static fromJson(text: string): User {
    return User.fromMap(decodeJsonObject(text));
  }
}

function readHex(map: JsonObject, key: string): Uint8Array {
  try {
    return hexToBytes(readText(map, key));
  } catch (error) {
    if (error instanceof RangeError) throw new TypeError(`"${key}": expected hexadecimal text`, { cause: error });
    throw error;
  }
}
