// In-memory printer link for tests: a list of paired printers, scripted failures, and every write kept.

import {
  DisconnectListeners,
  PrinterTransportError,
  type PrinterDevice,
  type PrinterTransport,
  type WritePacing,
} from '../printer-transport';

/** How a refused connect attempt ends: the platform answers false, or fails with an error. */
export type ConnectFailure = false | Error;

export class MemoryPrinterTransport implements PrinterTransport {
  devices: PrinterDevice[];
  permissionsGranted = true;
  enabled = true;
  /** When set, `pairedDevices` rejects with it. */
  failScan: Error | undefined;
  /** When set, `isConnected` rejects with it. */
  failStatus: Error | undefined;
  /** When set, `disconnect` rejects with it (and leaves the connection open). */
  failDisconnect: Error | undefined;
  /** When set, `write` rejects with it. */
  failWrite: Error | undefined;
  /** When false, `write` answers false and keeps nothing. */
  acceptWrites = true;

  /** Every `connect` call, with its address, in order. */
  readonly connectCalls: string[] = [];
  /** Each accepted write, as given. */
  readonly writes: Uint8Array[] = [];
  /** The pacing each write was asked for, in order. */
  readonly pacings: WritePacing[] = [];
  disconnectCalls = 0;

  private _connected: string | undefined;
  private _failures: ConnectFailure[] = [];
  private _hold: Promise<void> | undefined;
  private readonly _drops = new DisconnectListeners();

  constructor(devices: readonly PrinterDevice[] = []) {
    this.devices = [...devices];
  }

  /** The address of the open connection. */
  get connectedAddress(): string | undefined {
    return this._connected;
  }

  /** The link drops by itself, as when the printer is switched off. */
  dropLink(): void {
    if (this._connected === undefined) return;
    this._connected = undefined;
    this._drops.notify();
  }

  /** The next `count` connect attempts fail as `how`; later ones succeed again. */
  failConnects(count: number, how: ConnectFailure = false): void {
    for (let i = 0; i < count; i++) this._failures.push(how);
  }

  /** Connect attempts wait until the returned function is called. */
  holdConnects(): () => void {
    let release = (): void => {};
    this._hold = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this._hold = undefined;
      release();
    };
  }

  /** The bytes of every accepted write, joined. */
  received(): Uint8Array {
    const out = new Uint8Array(this.writes.reduce((n, w) => n + w.length, 0));
    let at = 0;
    for (const w of this.writes) {
      out.set(w, at);
      at += w.length;
    }
    return out;
  }

  requestPermissions(): Promise<boolean> {
    return Promise.resolve(this.permissionsGranted);
  }

  isEnabled(): Promise<boolean> {
    return Promise.resolve(this.enabled);
  }

  pairedDevices(): Promise<readonly PrinterDevice[]> {
    if (this.failScan) return Promise.reject(this.failScan);
    return Promise.resolve(this.devices.map((d) => ({ ...d })));
  }

  async connect(address: string): Promise<boolean> {
    this.connectCalls.push(address);
    if (this._hold) await this._hold;
    const failure = this._failures.shift();
    if (failure instanceof Error) throw failure;
    if (failure === false || !this.devices.some((d) => d.address === address)) return false;
    this._connected = address;
    return true;
  }

  isConnected(): Promise<boolean> {
    if (this.failStatus) return Promise.reject(this.failStatus);
    return Promise.resolve(this._connected !== undefined);
  }

  disconnect(): Promise<void> {
    this.disconnectCalls++;
    if (this.failDisconnect) return Promise.reject(this.failDisconnect);
    this._connected = undefined;
    return Promise.resolve();
  }

  onDisconnect(listener: () => void): () => void {
    return this._drops.add(listener);
  }

  write(bytes: Uint8Array, pacing: WritePacing): Promise<boolean> {
    this.pacings.push(pacing);
    if (this.failWrite) return Promise.reject(this.failWrite);
    if (this._connected === undefined) return Promise.reject(new PrinterTransportError('No printer is connected'));
    if (!this.acceptWrites) return Promise.resolve(false);
    this.writes.push(bytes.slice());
    return Promise.resolve(true);
  }
}
