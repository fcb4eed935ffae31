// In-memory secure store for tests; can be told to fail.

import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import type { SecureStore } from '../secure-store';

export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  /** The MAC keys by name, apart from the entries: deleting entries never touches them. */
  private readonly _macKeys = new Map<string, Uint8Array>();
  /** When set, every operation rejects with this error. */
  failWith: Error | undefined;

  read(key: string): Promise<string | undefined> {
    return this._run(() => this.entries.get(key));
  }

  write(key: string, value: string): Promise<void> {
    return this._run(() => void this.entries.set(key, value));
  }

  delete(key: string): Promise<void> {
    return this._run(() => void this.entries.delete(key));
  }

  hmacSha256(keyName: string, data: Uint8Array): Promise<Uint8Array> {
    return this._run(() => {
      let key = this._macKeys.get(keyName);
      if (key === undefined) {
        key = crypto.getRandomValues(new Uint8Array(32));
        this._macKeys.set(keyName, key);
      }
      return hmac(sha256, key, data);
    });
  }

  private _run<T>(op: () => T): Promise<T> {
    if (this.failWith) return Promise.reject(this.failWith);
    return Promise.resolve(op());
  }
}
