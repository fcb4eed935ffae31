// The secure store in the Android app: entries encrypted by the secure-storage plugin, each under an
// AES-GCM key of its own that the Android keystore holds and never hands out.
//
// The HMAC keys live in the same store, as random 32-byte secrets under names entries cannot take
// (entries are kept as "e:<name>", HMAC secrets as "k:<name>"); the MAC is computed here with
// @noble/hashes, since the plugin offers no keyed hash. A write is done once DiskSync has seen it
// to the disk.

import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import type { SecureStore } from '../secure-store';
import { SECURE_STORAGE_FILE, type DiskSyncPlugin } from './disk-sync';

export type SecureStorageBridge = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>;

const ENTRY = 'e:';
const HMAC_KEY = 'k:';
const HMAC_KEY_BYTES = 32;

/** Whether a failed read means "this entry cannot be decrypted", which reads as absent. */
export function isUnreadableEntry(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  // The plugin answers a corrupt value with invalidData, a failed GCM tag check with an OS error
  // that names the exception.
  return code === 'invalidData' || (typeof message === 'string' && message.includes('AEADBadTagException'));
}

export class CapacitorSecureStore implements SecureStore {
  // Operations run one after another, so that a read issued after a write sees it and an HMAC
  // key is created once.
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _plugin: SecureStorageBridge,
    private readonly _disk: DiskSyncPlugin,
    private readonly _random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer> = (bytes) =>
      crypto.getRandomValues(bytes),
  ) {}

  read(key: string): Promise<string | undefined> {
    return this._enqueue(() => this._read(ENTRY + key));
  }

  write(key: string, value: string): Promise<void> {
    return this._enqueue(() => this._durably(this._plugin.setItem(ENTRY + key, value)));
  }

  delete(key: string): Promise<void> {
    return this._enqueue(() => this._durably(this._plugin.removeItem(ENTRY + key)));
  }

  hmacSha256(keyName: string, data: Uint8Array): Promise<Uint8Array> {
    return this._enqueue(async () => {
      const stored = await this._read(HMAC_KEY + keyName);
      let secret: Uint8Array<ArrayBuffer> | undefined =
        stored !== undefined && /^[0-9a-f]{64}$/.test(stored) ? hexToBytes(stored) : undefined;
      if (!secret) {
        secret = this._random(new Uint8Array(HMAC_KEY_BYTES));
        // A MAC handed out under a secret that a power cut then loses could never be checked again.
        await this._durably(this._plugin.setItem(HMAC_KEY + keyName, bytesToHex(secret)));
      }
      try {
        return hmac(sha256, secret, data);
      } finally {
        secret.fill(0);
      }
    });
  }

  private async _read(name: string): Promise<string | undefined> {
    try {
      return (await this._plugin.getItem(name)) ?? undefined;
    } catch (error) {
      if (isUnreadableEntry(error)) return undefined;
      throw error;
    }
  }

  private async _durably(change: Promise<void>): Promise<void> {
    await change;
    await this._disk.flush({ file: SECURE_STORAGE_FILE });
  }

  private _enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this._queue.then(op);
    this._queue = run.catch(() => undefined);
    return run;
  }
}
