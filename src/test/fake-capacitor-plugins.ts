// Fakes of the native side of the Capacitor plugins the Android app uses, each answering as its
// Android implementation does (values as text, errors as rejections with a code), with every
// call recorded and answered asynchronously, as the bridge does.

import type { PluginListenerHandle } from '@capacitor/core';
import type { ConnectionStatus } from '@capacitor/network';
import type { PrinterDevice } from '../core/platform/printer-transport';
import type {
  BluetoothPermission,
  BluetoothSerialPrinterPlugin,
  PrinterDisconnected,
} from '../core/platform/capacitor/capacitor-printer-transport';

/** A rejection as the bridge delivers it: the plugin's message and code. */
export class BridgeError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** Listeners of one event, as the bridge's addListener keeps them. */
class Events<T> {
  readonly listeners = new Set<(event: T) => void>();

  add(listener: (event: T) => void): Promise<PluginListenerHandle> {
    this.listeners.add(listener);
    return Promise.resolve({ remove: () => Promise.resolve(void this.listeners.delete(listener)) });
  }

  emit(event: T): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}

/** Android's SharedPreferences behind the Preferences plugin, shared across "restarts". */
export class FakePreferencesPlugin {
  readonly groups = new Map<string, Map<string, string>>();
  group = 'CapacitorStorage';
  /** When set, every write rejects with it. */
  failWrites: Error | undefined;

  private get _values(): Map<string, string> {
    let values = this.groups.get(this.group);
    if (!values) this.groups.set(this.group, (values = new Map()));
    return values;
  }

  configure(options: { group?: string }): Promise<void> {
    this.group = options.group ?? 'CapacitorStorage';
    return Promise.resolve();
  }
  get(options: { key: string }): Promise<{ value: string | null }> {
    return Promise.resolve({ value: this._values.get(options.key) ?? null });
  }
  keys(): Promise<{ keys: string[] }> {
    return Promise.resolve({ keys: [...this._values.keys()] });
  }
  set(options: { key: string; value: string }): Promise<void> {
    return this._write(() => void this._values.set(options.key, options.value));
  }
  remove(options: { key: string }): Promise<void> {
    return this._write(() => void this._values.delete(options.key));
  }
  clear(): Promise<void> {
    return this._write(() => this._values.clear());
  }

  private _write(op: () => void): Promise<void> {
    if (this.failWrites) return Promise.reject(this.failWrites);
    op();
    return Promise.resolve();
  }
}

/** The secure-storage plugin: text values under names, a corrupt one rejected as invalid data. */
export class FakeSecureStoragePlugin {
  readonly values = new Map<string, string>();
  /** Names whose stored value no longer decrypts (the plugin answers with an OS error). */
  readonly tampered = new Set<string>();
  /** When set, every call rejects with it. */
  failWith: Error | undefined;
  /** Each call waits this many macrotask turns before it is carried out. */
  latencyTurns = 0;

  getItem(key: string): Promise<string | null> {
    return this._run(() => {
      if (this.tampered.has(key)) throw new BridgeError('An OS error occurred (AEADBadTagException)', 'osError');
      return this.values.get(key) ?? null;
    });
  }
  setItem(key: string, value: string): Promise<void> {
    return this._run(() => {
      this.tampered.delete(key);
      this.values.set(key, value);
    });
  }
  removeItem(key: string): Promise<void> {
    return this._run(() => void this.values.delete(key));
  }

  private async _run<T>(op: () => T): Promise<T> {
    for (let i = 0; i < this.latencyTurns; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    if (this.failWith) throw this.failWith;
    return op();
  }
}

/** The Network plugin: a status that tests change, reported to its listeners. */
export class FakeNetworkPlugin {
  readonly events = new Events<ConnectionStatus>();

  constructor(public status: ConnectionStatus) {}

  getStatus(): Promise<ConnectionStatus> {
    return Promise.resolve({ ...this.status });
  }
  addListener(
    _event: 'networkStatusChange',
    listener: (status: ConnectionStatus) => void,
  ): Promise<PluginListenerHandle> {
    return this.events.add(listener);
  }
  change(status: ConnectionStatus): void {
    this.status = status;
    this.events.emit({ ...status });
  }
}

const STRICT_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * Our printer plugin as its Java class behaves: bonded devices only, one socket, strict base64
 * decoded to bytes, writes cut by the pacing the call gives, disconnects reported as events.
 */
export class FakeSerialPrinterPlugin implements BluetoothSerialPrinterPlugin {
  bonded: PrinterDevice[];
  enabled = true;
  permission: BluetoothPermission = 'prompt';
  /** What the user answers when asked for the permission. */
  answer: BluetoothPermission = 'granted';
  /** Addresses whose printer is bonded but switched off. */
  readonly unreachable = new Set<string>();
  /** Each write's options, as the plugin received them. */
  readonly writes: { chunkSize: number; pauseMs: number; bytes: number }[] = [];
  /** Each chunk as the socket received it. */
  readonly chunks: Uint8Array[] = [];
  readonly events = new Events<PrinterDisconnected>();
  private _connected: string | undefined;

  constructor(bonded: PrinterDevice[]) {
    this.bonded = bonded;
  }

  /** Every byte the printer received, in order. */
  received(): Uint8Array {
    return Uint8Array.from(this.chunks.flatMap((c) => [...c]));
  }

  /** The printer goes away: the socket closes and listeners hear of it. */
  drop(): void {
    const address = this._connected;
    this._connected = undefined;
    if (address) this.events.emit({ address, reason: 'The printer disconnected' });
  }

  checkPermissions(): Promise<{ bluetooth: BluetoothPermission }> {
    return Promise.resolve({ bluetooth: this.permission });
  }
  requestPermissions(): Promise<{ bluetooth: BluetoothPermission }> {
    if (this.permission !== 'granted') this.permission = this.answer;
    return Promise.resolve({ bluetooth: this.permission });
  }
  isEnabled(): Promise<{ enabled: boolean }> {
    return Promise.resolve({ enabled: this.enabled });
  }
  async getBondedDevices(): Promise<{ devices: PrinterDevice[] }> {
    this._usable();
    return { devices: this.bonded.map((d) => ({ ...d })) };
  }
  async connect(options: { address: string }): Promise<{ connected: boolean }> {
    this._usable();
    if (this._connected === options.address) return { connected: true };
    this._connected = undefined;
    if (!this.bonded.some((d) => d.address === options.address)) return { connected: false };
    if (this.unreachable.has(options.address)) {
      throw new BridgeError(
        'The printer could not be reached: read failed, socket might closed or timeout, read ret: -1',
      );
    }
    this._connected = options.address;
    return { connected: true };
  }
  isConnected(): Promise<{ connected: boolean }> {
    return Promise.resolve({ connected: this._connected !== undefined });
  }
  disconnect(): Promise<void> {
    this._connected = undefined;
    return Promise.resolve();
  }
  async write(options: { data: string; chunkSize: number; pauseMs: number }): Promise<void> {
    const { data, chunkSize, pauseMs } = options;
    if (!(chunkSize >= 1 && chunkSize <= 65536) || !(pauseMs >= 0 && pauseMs <= 1000)) {
      throw new BridgeError(`The chunk size must be between 1 and 65536 bytes, not ${chunkSize}`);
    }
    if (typeof data !== 'string' || data.length % 4 !== 0 || !STRICT_BASE64.test(data)) {
      throw new BridgeError('The bytes to print are not base64');
    }
    if (this._connected === undefined) throw new BridgeError('No printer is connected', 'NOT_CONNECTED');
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    this.writes.push({ chunkSize, pauseMs, bytes: bytes.length });
    for (let at = 0; at < bytes.length; at += chunkSize) this.chunks.push(bytes.slice(at, at + chunkSize));
  }
  addListener(_event: 'disconnected', listener: (event: PrinterDisconnected) => void): Promise<PluginListenerHandle> {
    return this.events.add(listener);
  }

  private _usable(): void {
    if (this.permission !== 'granted')
      throw new BridgeError('Bluetooth permission is not granted', 'PERMISSION_DENIED');
    if (!this.enabled) throw new BridgeError('Bluetooth is off', 'DISABLED');
  }
}

/** The app's DiskSync plugin: records each flush; a test may hold flushes back or make them fail. */
export class FakeDiskSyncPlugin {
  readonly flushed: string[] = [];
  /** When set, every flush rejects with it. */
  failWith: Error | undefined;
  /** When set, flushes wait for it before they answer. */
  hold: Promise<void> | undefined;

  async flush(options: { file: string }): Promise<void> {
    if (this.hold) await this.hold;
    if (this.failWith) throw this.failWith;
    this.flushed.push(options.file);
  }
}
