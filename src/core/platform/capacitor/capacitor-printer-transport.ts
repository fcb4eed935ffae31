// The receipt printer in the Android app: paired classic-Bluetooth printers through our own
// serial-port plugin (packages/capacitor-bluetooth-serial-printer). Bytes cross the bridge as
// base64, so every byte value arrives as it was sent.

import type { PluginListenerHandle } from '@capacitor/core';
import {
  PrinterTransportError,
  type PrinterDevice,
  type PrinterTransport,
  type WritePacing,
} from '../printer-transport';
import { transportErrorOf } from '../printer-transport-support';

/** Classic Bluetooth takes bigger pieces than a BLE write, but a printer's buffer is small too. */
export const SPP_WRITE: WritePacing = Object.freeze({ chunkBytes: 512, pauseMs: 20 });

export type BluetoothPermission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/** A connection the plugin saw end without being asked to. */
export interface PrinterDisconnected {
  readonly address: string;
  readonly reason: string;
}

/** The plugin's JavaScript face, as the Java class answers it. */
export interface BluetoothSerialPrinterPlugin {
  checkPermissions(): Promise<{ bluetooth: BluetoothPermission }>;
  requestPermissions(): Promise<{ bluetooth: BluetoothPermission }>;
  isEnabled(): Promise<{ enabled: boolean }>;
  getBondedDevices(): Promise<{ devices: PrinterDevice[] }>;
  connect(options: { address: string }): Promise<{ connected: boolean }>;
  isConnected(): Promise<{ connected: boolean }>;
  disconnect(): Promise<void>;
  write(options: { data: string; chunkSize: number; pauseMs: number }): Promise<void>;
  addListener(event: 'disconnected', listener: (event: PrinterDisconnected) => void): Promise<PluginListenerHandle>;
}

/** Standard base64 (RFC 4648, padded), which the plugin checks and decodes. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices, since a spread of a whole ticket would exceed the engine's argument limit.
  for (let at = 0; at < bytes.length; at += 0x2000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x2000));
  }
  return btoa(binary);
}

export class CapacitorPrinterTransport implements PrinterTransport {
  private readonly _disconnectListeners = new Set<(event: PrinterDisconnected) => void>();
  private readonly _subscription: Promise<PluginListenerHandle>;

  constructor(
    private readonly _plugin: BluetoothSerialPrinterPlugin,
    private readonly _pacing: WritePacing = SPP_WRITE,
  ) {
    this._subscription = _plugin.addListener('disconnected', (event) => {
      for (const listener of [...this._disconnectListeners]) listener(event);
    });
    this._subscription.catch(() => undefined);
  }

  async requestPermissions(): Promise<boolean> {
    return (await this._call(() => this._plugin.requestPermissions())).bluetooth === 'granted';
  }

  async isEnabled(): Promise<boolean> {
    return (await this._call(() => this._plugin.isEnabled())).enabled === true;
  }

  async pairedDevices(): Promise<readonly PrinterDevice[]> {
    const { devices } = await this._call(() => this._plugin.getBondedDevices());
    return devices
      .filter((d) => typeof d?.address === 'string' && typeof d.name === 'string')
      .map((d) => ({ name: d.name, address: d.address }));
  }

  async connect(address: string): Promise<boolean> {
    return (await this._call(() => this._plugin.connect({ address }))).connected === true;
  }

  async isConnected(): Promise<boolean> {
    return (await this._call(() => this._plugin.isConnected())).connected === true;
  }

  async disconnect(): Promise<void> {
    await this._call(() => this._plugin.disconnect());
  }

  /** Sends `bytes` paced as `pacing` says (the printer's profile), else as the transport's default. */
  async write(bytes: Uint8Array, pacing: WritePacing = this._pacing): Promise<boolean> {
    const data = bytesToBase64(bytes);
    await this._call(() => this._plugin.write({ data, chunkSize: pacing.chunkBytes, pauseMs: pacing.pauseMs }));
    return true;
  }

  /** Calls `listener` whenever the printer's link drops on its own; returns the unsubscribe. */
  onDisconnected(listener: (event: PrinterDisconnected) => void): () => void {
    const entry = (event: PrinterDisconnected) => listener(event);
    this._disconnectListeners.add(entry);
    return () => void this._disconnectListeners.delete(entry);
  }

  onDisconnect(listener: () => void): () => void {
    return this.onDisconnected(() => listener());
  }

  /** Stops listening to the plugin's events. */
  async close(): Promise<void> {
    this._disconnectListeners.clear();
    await (await this._subscription.catch(() => undefined))?.remove();
  }

  // The plugin rejects with its own message (no printer connected, Bluetooth off, the link lost).
  private async _call<T>(call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch (error) {
      throw error instanceof PrinterTransportError ? error : transportErrorOf(error);
    }
  }
}
