// The sandbox's virtual printer as the terminal's one paired printer: listed and printed to over HTTP.

import { readText } from '../../models/json-fields';
import { decodeJsonObject } from '../../services/json';
import {
  PrinterTransportError,
  type PrinterDevice,
  type PrinterTransport,
  type WritePacing,
} from '../printer-transport';
import { transportErrorOf } from '../printer-transport-support';

export const SANDBOX_PRINTER_PATH = '/__sandbox/printer';
export const SANDBOX_PRINT_PATH = '/__sandbox/printer/print';

export class SandboxPrinterTransport implements PrinterTransport {
  private readonly _base: string;
  private _connected: string | undefined;

  /** `baseUrl` is the sandbox's origin (the API base of a sandbox build). */
  constructor(
    baseUrl: string,
    private readonly _fetch: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {
    this._base = baseUrl.replace(/\/+$/, '');
  }

  requestPermissions(): Promise<boolean> {
    return Promise.resolve(true);
  }

  isEnabled(): Promise<boolean> {
    return Promise.resolve(true);
  }

  async pairedDevices(): Promise<readonly PrinterDevice[]> {
    return [await this._identity()];
  }

  async connect(address: string): Promise<boolean> {
    this._connected = undefined;
    // Asking the printer who it is stands for opening the link: it fails when the sandbox is down.
    const identity = await this._identity();
    if (identity.address !== address) return false;
    this._connected = address;
    return true;
  }

  isConnected(): Promise<boolean> {
    return Promise.resolve(this._connected !== undefined);
  }

  disconnect(): Promise<void> {
    this._connected = undefined;
    return Promise.resolve();
  }

  /** The virtual printer is reached per request: there is no link to drop, only writes that fail. */
  onDisconnect(): () => void {
    return () => {};
  }

  /** One request per ticket: the virtual printer takes it whole, so the pacing does not apply. */
  async write(bytes: Uint8Array, _pacing?: WritePacing): Promise<boolean> {
    if (this._connected === undefined) throw new PrinterTransportError('No printer is connected');
    const response = await this._send(SANDBOX_PRINT_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/octet-stream' },
      body: new Uint8Array(bytes),
    });
    if (response.status !== 201) throw await refusal(response);
    return true;
  }

  private async _identity(): Promise<PrinterDevice> {
    const response = await this._send(SANDBOX_PRINTER_PATH, { method: 'GET' });
    if (response.status !== 200) throw await refusal(response);
    try {
      const json = decodeJsonObject(await response.text());
      const device = { name: readText(json, 'name'), address: readText(json, 'address') };
      if (device.address === '') throw new Error('no address');
      return device;
    } catch (error) {
      throw new PrinterTransportError('The sandbox printer sent an unreadable answer', { cause: error });
    }
  }

  private async _send(path: string, init: RequestInit): Promise<Response> {
    try {
      return await this._fetch(`${this._base}${path}`, init);
    } catch (error) {
      throw new PrinterTransportError(`The sandbox printer cannot be reached: ${transportErrorOf(error).message}`, {
        cause: error,
      });
    }
  }
}

async function refusal(response: Response): Promise<PrinterTransportError> {
  let detail = '';
  try {
    detail = readText(decodeJsonObject(await response.text()), 'error');
  } catch {
    // The status alone says enough.
  }
  return new PrinterTransportError(
    `The sandbox printer answered ${response.status}${detail === '' ? '' : `: ${detail}`}`,
  );
}
