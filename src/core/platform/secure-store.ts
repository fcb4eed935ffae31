// The secure store: secret texts under text keys, every operation asynchronous, and keyed MACs
// under keys that never leave it.

export interface SecureStore {
  /** The text under `key`, or undefined when absent or unreadable. */
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** HMAC-SHA256 of `data` under the key the store keeps as `keyName`, created on first use. The key never leaves the store. */
  hmacSha256(keyName: string, data: Uint8Array): Promise<Uint8Array>;
}
