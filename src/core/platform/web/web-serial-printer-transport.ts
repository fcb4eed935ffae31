// Bluetooth Classic (SPP) receipt printers through Web Serial, where the browser offers it.

import { systemClock, type Clock } from '../clock';
import {
  DisconnectListeners,
  PrinterTransportError,
  type PrinterDevice,
  type PrinterTransport,
  type WritePacing,
} from '../printer-transport';
import { chunksOf, errorParts, transportErrorOf } from '../printer-transport-support';

/** The Serial Port Profile's service class, which Bluetooth thermal printers offer. */
export const SPP_SERVICE_CLASS_ID = '00001101-0000-1000-8000-00805f9b34fb';
/** RFCOMM ignores it; a wired adapter of such a printer expects the common default. */
export const SERIAL_BAUD_RATE = 9600;
export const SERIAL_ADDRESS_PREFIX = 'serial:';

// The parts of Web Serial used here (the DOM library has no types for it).

export interface SerialPortInfoLike {
  readonly usbVendorId?: number | undefined;
  readonly usbProductId?: number | undefined;
  readonly bluetoothServiceClassId?: number | string | undefined;
}

export interface SerialPortLike {
  getInfo(): SerialPortInfoLike;
  open(options: { readonly baudRate: number }): Promise<void>;
  close(): Promise<void>;
  readonly writable: WritableStream<Uint8Array> | null;
  /** The port fires "disconnect" when its device goes away (switched off, unpaired, unplugged). */
  addEventListener?(type: 'disconnect', listener: () => void): void;
  removeEventListener?(type: 'disconnect', listener: () => void): void;
}

export interface SerialRequestOptions {
  readonly filters: readonly { readonly bluetoothServiceClassId: string }[];
  readonly allowedBluetoothServiceClassIds: readonly string[];
}

export interface SerialLike {
  getPorts(): Promise<SerialPortLike[]>;
  requestPort(options: SerialRequestOptions): Promise<SerialPortLike>;
}

/** The kind of a port as its info tells it; ports of one kind are told apart by their place. */
function portKind(info: SerialPortInfoLike): string {
  if (info.bluetoothServiceClassId !== undefined) return `bt-${String(info.bluetoothServiceClassId).toLowerCase()}`;
  if (info.usbVendorId !== undefined) {
    const hex = (n: number | undefined) => (n ?? 0).toString(16).padStart(4, '0');
    return `usb-${hex(info.usbVendorId)}-${hex(info.usbProductId)}`;
  }
  return 'port';
}

/**
 * Web Serial gives ports neither a name nor an address. The address is made of the port's kind
 * and its place among the granted ports of that kind, which stays the same across runs.
 */
export function serialPortItems(ports: readonly SerialPortLike[]): { port: SerialPortLike; device: PrinterDevice }[] {
  const seen = new Map<string, number>();
  return ports.map((port, index) => {
    const kind = portKind(port.getInfo());
    const n = (seen.get(kind) ?? 0) + 1;
    seen.set(kind, n);
    return { port, device: { name: `Serial printer ${index + 1}`, address: `${SERIAL_ADDRESS_PREFIX}${kind}#${n}` } };
  });
}

export class WebSerialPrinterTransport implements PrinterTransport {
  private _open:
    { port: SerialPortLike; writer: WritableStreamDefaultWriter<Uint8Array>; onGone: () => void } | undefined;
  private _queue: Promise<unknown> = Promise.resolve();
  private readonly _drops = new DisconnectListeners();

  constructor(
    private readonly _serial: SerialLike,
    private readonly _clock: Clock = systemClock,
  ) {}

  requestPermissions(): Promise<boolean> {
    return Promise.resolve(true);
  }

  isEnabled(): Promise<boolean> {
    return Promise.resolve(true);
  }

  async pairedDevices(): Promise<readonly PrinterDevice[]> {
    const granted = await this.grantedDevices();
    return granted.length > 0 ? granted : this.chooseDevice();
  }

  async grantedDevices(): Promise<readonly PrinterDevice[]> {
    return (await this._items()).map((i) => i.device);
  }

  /** Opens the browser's port chooser (needs a user's tap); a cancelled chooser gives none. */
  async chooseDevice(): Promise<readonly PrinterDevice[]> {
    try {
      await this._serial.requestPort({
        filters: [{ bluetoothServiceClassId: SPP_SERVICE_CLASS_ID }],
        allowedBluetoothServiceClassIds: [SPP_SERVICE_CLASS_ID],
      });
    } catch (error) {
      if (errorParts(error)?.name === 'NotFoundError') return [];
      throw transportErrorOf(error);
    }
    return this.grantedDevices();
  }

  async connect(address: string): Promise<boolean> {
    await this.disconnect();
    const item = (await this._items()).find((i) => i.device.address === address);
    if (item === undefined) return false;
    try {
      await item.port.open({ baudRate: SERIAL_BAUD_RATE });
      const writable = item.port.writable;
      if (writable === null) {
        await item.port.close().catch(() => undefined);
        return false;
      }
      const port = item.port;
      const onGone = () => {
        if (this._open?.port !== port) return;
        void this.disconnect();
        this._drops.notify();
      };
      port.addEventListener?.('disconnect', onGone);
      this._open = { port, writer: writable.getWriter(), onGone };
      return true;
    } catch (error) {
      throw transportErrorOf(error);
    }
  }

  isConnected(): Promise<boolean> {
    return Promise.resolve(this._open !== undefined);
  }

  async disconnect(): Promise<void> {
    const open = this._open;
    this._open = undefined;
    if (open === undefined) return;
    open.port.removeEventListener?.('disconnect', open.onGone);
    try {
      open.writer.releaseLock();
      await open.port.close();
    } catch {
      // The port is gone already (printer switched off).
    }
  }

  onDisconnect(listener: () => void): () => void {
    return this._drops.add(listener);
  }

  write(bytes: Uint8Array, pacing: WritePacing): Promise<boolean> {
    const run = () => this._write(bytes, pacing);
    const result = this._queue.then(run, run);
    this._queue = result.catch(() => undefined);
    return result;
  }

  private async _write(bytes: Uint8Array, pacing: WritePacing): Promise<boolean> {
    const open = this._open;
    if (open === undefined) throw new PrinterTransportError('No printer is connected');
    try {
      // RFCOMM has flow control, but the printer's own buffer may still overflow on a logo.
      const chunks = chunksOf(bytes, pacing.chunkBytes);
      for (let i = 0; i < chunks.length; i++) {
        if (i > 0) await this._clock.delay(pacing.pauseMs);
        await open.writer.write(chunks[i]!.slice());
      }
      return true;
    } catch (error) {
      throw transportErrorOf(error);
    }
  }

  private async _items() {
    try {
      return serialPortItems(await this._serial.getPorts());
    } catch (error) {
      throw transportErrorOf(error);
    }
  }
}
