// The browser's printer link: Bluetooth LE printers through Web Bluetooth and Bluetooth Classic
// printers through Web Serial, listed together and told apart by their address.

import {
  DisconnectListeners,
  PrinterTransportError,
  type PrinterDevice,
  type PrinterTransport,
  type WritePacing,
} from '../printer-transport';
import { WebBluetoothPrinterTransport, type BluetoothLike } from './web-bluetooth-printer-transport';
import { SERIAL_ADDRESS_PREFIX, WebSerialPrinterTransport, type SerialLike } from './web-serial-printer-transport';

export const NO_BROWSER_SUPPORT = 'This browser cannot reach Bluetooth printers.';

type Part = WebBluetoothPrinterTransport | WebSerialPrinterTransport;

export class WebPrinterTransport implements PrinterTransport {
  private readonly _ble: WebBluetoothPrinterTransport | undefined;
  private readonly _serial: WebSerialPrinterTransport | undefined;
  private _active: Part | undefined;
  private readonly _drops = new DisconnectListeners();

  constructor(apis: { readonly bluetooth?: BluetoothLike | undefined; readonly serial?: SerialLike | undefined }) {
    this._ble = apis.bluetooth && new WebBluetoothPrinterTransport(apis.bluetooth);
    this._serial = apis.serial && new WebSerialPrinterTransport(apis.serial);
    for (const part of [this._ble, this._serial]) {
      part?.onDisconnect(() => {
        if (this._active !== part) return;
        this._active = undefined;
        this._drops.notify();
      });
    }
  }

  /** The APIs of the page's browser. */
  static ofBrowser(): WebPrinterTransport {
    const nav = navigator as Navigator & { bluetooth?: BluetoothLike; serial?: SerialLike };
    return new WebPrinterTransport({ bluetooth: nav.bluetooth, serial: nav.serial });
  }

  requestPermissions(): Promise<boolean> {
    return Promise.resolve(true);
  }

  async isEnabled(): Promise<boolean> {
    // Both links need the radio; only Web Bluetooth can tell whether it is on.
    return this._ble === undefined ? true : this._ble.isEnabled();
  }

  async pairedDevices(): Promise<readonly PrinterDevice[]> {
    if (this._ble === undefined && this._serial === undefined) throw new PrinterTransportError(NO_BROWSER_SUPPORT);
    const granted = [...((await this._ble?.grantedDevices()) ?? []), ...((await this._serial?.grantedDevices()) ?? [])];
    if (granted.length > 0) return granted;
    // One chooser per tap: Bluetooth LE where the browser has it, else the serial ports.
    return (this._ble ?? this._serial)!.chooseDevice();
  }

  async connect(address: string): Promise<boolean> {
    await this.disconnect();
    const part = address.startsWith(SERIAL_ADDRESS_PREFIX) ? this._serial : this._ble;
    if (part === undefined) return false;
    const connected = await part.connect(address);
    if (connected) this._active = part;
    return connected;
  }

  async isConnected(): Promise<boolean> {
    return (await this._active?.isConnected()) ?? false;
  }

  async disconnect(): Promise<void> {
    const active = this._active;
    this._active = undefined;
    await active?.disconnect();
  }

  write(bytes: Uint8Array, pacing: WritePacing): Promise<boolean> {
    if (this._active === undefined) return Promise.reject(new PrinterTransportError('No printer is connected'));
    return this._active.write(bytes, pacing);
  }

  onDisconnect(listener: () => void): () => void {
    return this._drops.add(listener);
  }
}
