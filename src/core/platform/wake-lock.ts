// Keeping the screen on while a customer scans.

export interface WakeLock {
  /** Keeps the screen on until `release`; calling it again while held is harmless. Never rejects. */
  acquire(): Promise<void>;
  /** Lets the screen sleep again. Never rejects. */
  release(): Promise<void>;
}
