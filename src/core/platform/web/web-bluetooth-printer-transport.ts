// Bluetooth LE receipt printers through Web Bluetooth: the GATT write characteristic of the printer,
// fed in small serialised chunks.

import { systemClock, type Clock } from '../clock';
import {
  DisconnectListeners,
  PrinterTransportError,
  type PrinterDevice,
  type PrinterTransport,
  type WritePacing,
} from '../printer-transport';
import { chunksOf, errorParts, transportErrorOf } from '../printer-transport-support';

/** The 128-bit form of a 16-bit Bluetooth SIG UUID, as Web Bluetooth reports UUIDs. */
export function uuid16(short: number): string {
  return `0000${short.toString(16).padStart(4, '0')}-0000-1000-8000-00805f9b34fb`;
}

/** A service of a printer and the characteristic that takes the print data. */
export interface PrintCharacteristic {
  readonly service: string;
  readonly characteristic: string;
}

/**
 * Where cheap 58 mm printers take their data, tried in this order. Browsers only let us reach
 * services named when the printer was chosen, so this list is also the chooser's service list.
 */
export const PRINT_CHARACTERISTICS: readonly PrintCharacteristic[] = [
  { service: uuid16(0x18f0), characteristic: uuid16(0x2af1) },
  { service: 'e7810a71-73ae-499d-8c15-faa9aef0c3f2', characteristic: 'bef8d6c9-9c21-4c9e-b632-bd58c1009f9f' },
  { service: uuid16(0xff00), characteristic: uuid16(0xff02) },
  { service: uuid16(0xffe0), characteristic: uuid16(0xffe1) },
  { service: uuid16(0xfff0), characteristic: uuid16(0xfff2) },
  { service: uuid16(0xae30), characteristic: uuid16(0xae01) },
  { service: '49535343-fe7d-4ae5-8fa9-9fafd205e455', characteristic: '49535343-8841-43f4-a8d4-ecbe34729bb3' },
];

// The parts of Web Bluetooth used here (the DOM library has no types for it).

export interface GattCharacteristicLike {
  readonly uuid: string;
  readonly properties: { readonly write: boolean; readonly writeWithoutResponse: boolean };
  writeValueWithResponse(value: Uint8Array): Promise<void>;
  writeValueWithoutResponse(value: Uint8Array): Promise<void>;
}

export interface GattServiceLike {
  readonly uuid: string;
  getCharacteristic(uuid: string): Promise<GattCharacteristicLike>;
  getCharacteristics(): Promise<GattCharacteristicLike[]>;
}

export interface GattServerLike {
  readonly connected: boolean;
  connect(): Promise<GattServerLike>;
  disconnect(): void;
  getPrimaryService(uuid: string): Promise<GattServiceLike>;
  getPrimaryServices(): Promise<GattServiceLike[]>;
}

export interface BluetoothDeviceLike {
  readonly id: string;
  readonly name?: string | undefined;
  readonly gatt?: GattServerLike | undefined;
  addEventListener?(type: 'gattserverdisconnected', listener: () => void): void;
  removeEventListener?(type: 'gattserverdisconnected', listener: () => void): void;
}

export interface RequestDeviceOptions {
  readonly acceptAllDevices: true;
  readonly optionalServices: readonly string[];
}

export interface BluetoothLike {
  getAvailability(): Promise<boolean>;
  /** Devices this site was granted earlier; missing where the browser lacks persistent permissions. */
  getDevices?(): Promise<BluetoothDeviceLike[]>;
  requestDevice(options: RequestDeviceOptions): Promise<BluetoothDeviceLike>;
}

const UNNAMED = 'Bluetooth printer';

interface OpenLink {
  readonly device: BluetoothDeviceLike;
  readonly characteristic: GattCharacteristicLike;
  readonly onGone: () => void;
}

export class WebBluetoothPrinterTransport implements PrinterTransport {
  /** Devices chosen during this run, for browsers without `getDevices`. */
  private readonly _chosen = new Map<string, BluetoothDeviceLike>();
  private _link: OpenLink | undefined;
  /** Writes run one after another: two tickets must not interleave on the paper. */
  private _queue: Promise<unknown> = Promise.resolve();
  private readonly _drops = new DisconnectListeners();

  constructor(
    private readonly _bluetooth: BluetoothLike,
    private readonly _clock: Clock = systemClock,
  ) {}

  requestPermissions(): Promise<boolean> {
    // Web Bluetooth asks through its chooser; there is no permission to request beforehand.
    return Promise.resolve(true);
  }

  async isEnabled(): Promise<boolean> {
    try {
      return await this._bluetooth.getAvailability();
    } catch (error) {
      throw transportErrorOf(error);
    }
  }

  /** Printers granted to this site; opens the browser's chooser when there is none yet. */
  async pairedDevices(): Promise<readonly PrinterDevice[]> {
    const granted = await this.grantedDevices();
    return granted.length > 0 ? granted : this.chooseDevice();
  }

  /** Printers granted to this site, without asking for more. */
  async grantedDevices(): Promise<readonly PrinterDevice[]> {
    return (await this._granted()).map(deviceItem);
  }

  /** Opens the browser's chooser (needs a user's tap); a cancelled chooser gives none. */
  async chooseDevice(): Promise<readonly PrinterDevice[]> {
    let device: BluetoothDeviceLike;
    try {
      device = await this._bluetooth.requestDevice({
        acceptAllDevices: true,
        optionalServices: [...new Set(PRINT_CHARACTERISTICS.map((c) => c.service))],
      });
    } catch (error) {
      if (errorParts(error)?.name === 'NotFoundError') return [];
      throw transportErrorOf(error);
    }
    this._chosen.set(device.id, device);
    return [deviceItem(device)];
  }

  async connect(address: string): Promise<boolean> {
    await this.disconnect();
    const device = (await this._granted()).find((d) => d.id === address);
    if (device?.gatt === undefined) return false;
    let characteristic: GattCharacteristicLike | undefined;
    try {
      const server = await device.gatt.connect();
      characteristic = await findPrintCharacteristic(server);
    } catch (error) {
      safeDisconnect(device);
      throw transportErrorOf(error);
    }
    if (characteristic === undefined) {
      safeDisconnect(device);
      throw new PrinterTransportError('This Bluetooth device offers no known printer service.');
    }
    const onGone = () => {
      if (this._link?.device !== device) return;
      this._link = undefined;
      device.removeEventListener?.('gattserverdisconnected', onGone);
      this._drops.notify();
    };
    device.addEventListener?.('gattserverdisconnected', onGone);
    this._link = { device, characteristic, onGone };
    return true;
  }

  isConnected(): Promise<boolean> {
    return Promise.resolve(this._link?.device.gatt?.connected === true);
  }

  disconnect(): Promise<void> {
    const link = this._link;
    this._link = undefined;
    if (link !== undefined) {
      link.device.removeEventListener?.('gattserverdisconnected', link.onGone);
      safeDisconnect(link.device);
    }
    return Promise.resolve();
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
    const link = this._link;
    if (link === undefined || link.device.gatt?.connected !== true) {
      throw new PrinterTransportError('No printer is connected');
    }
    const { characteristic } = link;
    const chunks = chunksOf(bytes, pacing.chunkBytes);
    try {
      for (let i = 0; i < chunks.length; i++) {
        if (i > 0) await this._clock.delay(pacing.pauseMs);
        // A fresh copy: the browser may keep the buffer while the write is queued.
        const chunk = chunks[i]!.slice();
        if (characteristic.properties.writeWithoutResponse) await characteristic.writeValueWithoutResponse(chunk);
        else await characteristic.writeValueWithResponse(chunk);
      }
    } catch (error) {
      throw transportErrorOf(error);
    }
    return true;
  }

  private async _granted(): Promise<BluetoothDeviceLike[]> {
    const devices = new Map(this._chosen);
    if (this._bluetooth.getDevices !== undefined) {
      try {
        for (const d of await this._bluetooth.getDevices()) devices.set(d.id, d);
      } catch (error) {
        throw transportErrorOf(error);
      }
    }
    return [...devices.values()];
  }
}

function deviceItem(device: BluetoothDeviceLike): PrinterDevice {
  const name = device.name?.trim() ?? '';
  return { name: name === '' ? UNNAMED : name, address: device.id };
}

function safeDisconnect(device: BluetoothDeviceLike): void {
  try {
    device.gatt?.disconnect();
  } catch {
    // Already gone.
  }
}

/**
 * The characteristic that takes print data: the first known pair the printer offers, else any
 * writable characteristic of the services it let us reach.
 */
export async function findPrintCharacteristic(server: GattServerLike): Promise<GattCharacteristicLike | undefined> {
  for (const known of PRINT_CHARACTERISTICS) {
    try {
      const service = await server.getPrimaryService(known.service);
      const characteristic = await service.getCharacteristic(known.characteristic);
      if (isWritable(characteristic)) return characteristic;
    } catch {
      // Not this printer's service; try the next one.
    }
  }
  let services: GattServiceLike[];
  try {
    services = await server.getPrimaryServices();
  } catch {
    return undefined;
  }
  for (const service of services) {
    try {
      const writable = (await service.getCharacteristics()).find(isWritable);
      if (writable !== undefined) return writable;
    } catch {
      // A service we may not read.
    }
  }
  return undefined;
}

function isWritable(c: GattCharacteristicLike): boolean {
  return c.properties.write || c.properties.writeWithoutResponse;
}
