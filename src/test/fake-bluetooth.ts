// Fakes of Web Bluetooth and Web Serial for the printer transports: a GATT printer that records each
// chunk written to it, and serial ports that record what reaches them.

import type {
  BluetoothDeviceLike,
  BluetoothLike,
  GattCharacteristicLike,
  GattServerLike,
  GattServiceLike,
  RequestDeviceOptions,
} from '../core/platform/web/web-bluetooth-printer-transport';
import type {
  SerialLike,
  SerialPortInfoLike,
  SerialPortLike,
  SerialRequestOptions,
} from '../core/platform/web/web-serial-printer-transport';

export class FakeCharacteristic implements GattCharacteristicLike {
  /** Each write as it arrived, and how it was written. */
  readonly writes: { readonly bytes: Uint8Array; readonly withResponse: boolean }[] = [];
  /** When set, a write rejects with it. */
  failWith: Error | undefined;
  /** Each write waits this many macrotask turns, as a radio does. */
  latencyTurns = 0;

  constructor(
    readonly uuid: string,
    readonly properties: { readonly write: boolean; readonly writeWithoutResponse: boolean },
  ) {}

  writeValueWithResponse(value: Uint8Array): Promise<void> {
    return this._take(value, true);
  }

  writeValueWithoutResponse(value: Uint8Array): Promise<void> {
    return this._take(value, false);
  }

  received(): number[] {
    return this.writes.flatMap((w) => [...w.bytes]);
  }

  private async _take(value: Uint8Array, withResponse: boolean): Promise<void> {
    for (let i = 0; i < this.latencyTurns; i++) await new Promise((r) => setTimeout(r, 0));
    if (this.failWith) throw this.failWith;
    this.writes.push({ bytes: value.slice(), withResponse });
  }
}

export class FakeService implements GattServiceLike {
  constructor(
    readonly uuid: string,
    readonly characteristics: FakeCharacteristic[],
  ) {}

  getCharacteristic(uuid: string): Promise<GattCharacteristicLike> {
    const c = this.characteristics.find((x) => x.uuid === uuid);
    return c
      ? Promise.resolve(c)
      : Promise.reject(new DOMException('No Characteristics matching UUID', 'NotFoundError'));
  }

  getCharacteristics(): Promise<GattCharacteristicLike[]> {
    return Promise.resolve([...this.characteristics]);
  }
}

export class FakeGattServer implements GattServerLike {
  connected = false;
  connectCalls = 0;
  /** When set, `connect` rejects with it. */
  failConnect: Error | undefined;

  constructor(
    readonly services: FakeService[],
    private readonly _device: FakeBluetoothDevice,
  ) {}

  connect(): Promise<GattServerLike> {
    this.connectCalls++;
    if (this.failConnect) return Promise.reject(this.failConnect);
    this.connected = true;
    return Promise.resolve(this);
  }

  disconnect(): void {
    this.connected = false;
  }

  getPrimaryService(uuid: string): Promise<GattServiceLike> {
    const s = this.services.find((x) => x.uuid === uuid);
    return s ? Promise.resolve(s) : Promise.reject(new DOMException('No Services matching UUID', 'NotFoundError'));
  }

  getPrimaryServices(): Promise<GattServiceLike[]> {
    return Promise.resolve([...this.services]);
  }

  /** The printer goes out of range or switches off. */
  drop(): void {
    this.connected = false;
    this._device.dispatchEvent(new Event('gattserverdisconnected'));
  }
}

export class FakeBluetoothDevice extends EventTarget implements BluetoothDeviceLike {
  readonly gatt: FakeGattServer;

  constructor(
    readonly id: string,
    readonly name: string | undefined,
    services: FakeService[],
  ) {
    super();
    this.gatt = new FakeGattServer(services, this);
  }
}

/** A printer with one write characteristic in `service`. */
export function fakePrinter(
  id: string,
  name: string | undefined,
  service: string,
  characteristic: string,
  properties = { write: true, writeWithoutResponse: true },
): { device: FakeBluetoothDevice; characteristic: FakeCharacteristic } {
  const c = new FakeCharacteristic(characteristic, properties);
  return { device: new FakeBluetoothDevice(id, name, [new FakeService(service, [c])]), characteristic: c };
}

export class FakeBluetooth implements BluetoothLike {
  available = true;
  /** Devices granted to the site. */
  granted: FakeBluetoothDevice[] = [];
  /** What the chooser picks; none means the user cancels it. */
  choice: FakeBluetoothDevice | undefined;
  readonly requests: RequestDeviceOptions[] = [];
  /** Without it the browser has no `getDevices` (no persistent permissions). */
  withGetDevices = true;

  getAvailability(): Promise<boolean> {
    return Promise.resolve(this.available);
  }

  get getDevices(): (() => Promise<BluetoothDeviceLike[]>) | undefined {
    return this.withGetDevices ? () => Promise.resolve([...this.granted]) : undefined;
  }

  requestDevice(options: RequestDeviceOptions): Promise<BluetoothDeviceLike> {
    this.requests.push(options);
    const choice = this.choice;
    if (choice === undefined) {
      return Promise.reject(new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError'));
    }
    if (!this.granted.includes(choice)) this.granted.push(choice);
    return Promise.resolve(choice);
  }
}

export class FakeSerialPort extends EventTarget implements SerialPortLike {
  isOpen = false;
  readonly chunks: Uint8Array[] = [];
  /** When set, `open` rejects with it. */
  failOpen: Error | undefined;
  private _writable: WritableStream<Uint8Array> | null = null;

  constructor(private readonly _info: SerialPortInfoLike = {}) {
    super();
  }

  /** The device goes away: the port closes and says so. */
  unplug(): void {
    this.isOpen = false;
    this._writable = null;
    this.dispatchEvent(new Event('disconnect'));
  }

  getInfo(): SerialPortInfoLike {
    return this._info;
  }

  get writable(): WritableStream<Uint8Array> | null {
    return this._writable;
  }

  open(_options: { readonly baudRate: number }): Promise<void> {
    if (this.failOpen) return Promise.reject(this.failOpen);
    if (this.isOpen) return Promise.reject(new DOMException('The port is already open.', 'InvalidStateError'));
    this.isOpen = true;
    this._writable = new WritableStream<Uint8Array>({ write: (chunk) => void this.chunks.push(chunk.slice()) });
    return Promise.resolve();
  }

  close(): Promise<void> {
    this.isOpen = false;
    this._writable = null;
    return Promise.resolve();
  }

  received(): Uint8Array {
    return Uint8Array.from(this.chunks.flatMap((c) => [...c]));
  }
}

export class FakeSerial implements SerialLike {
  granted: FakeSerialPort[] = [];
  choice: FakeSerialPort | undefined;
  readonly requests: SerialRequestOptions[] = [];

  getPorts(): Promise<SerialPortLike[]> {
    return Promise.resolve([...this.granted]);
  }

  requestPort(options: SerialRequestOptions): Promise<SerialPortLike> {
    this.requests.push(options);
    if (this.choice === undefined)
      return Promise.reject(new DOMException('No port selected by the user.', 'NotFoundError'));
    if (!this.granted.includes(this.choice)) this.granted.push(this.choice);
    return Promise.resolve(this.choice);
  }
}
