// The behaviour every printer transport must have, written once and run against each implementation.

import { describe, expect, it } from 'vitest';
import {
  PrinterTransportError,
  type PrinterDevice,
  type PrinterTransport,
  type WritePacing,
} from './printer-transport';

export interface PrinterTransportHarness {
  readonly transport: PrinterTransport;
  /** The one printer the platform has paired. */
  readonly printer: PrinterDevice;
  /** Every byte the printer received so far, in order. */
  received(): Uint8Array;
  /** Makes the open link drop by itself (printer switched off); none for a link that cannot drop. */
  readonly drop?: () => void;
}

/** Small chunks, so a ticket crosses several writes; no pause, so tests need no clock. */
export const CONTRACT_PACING: WritePacing = { chunkBytes: 64, pauseMs: 0 };

/** A ticket-sized run of every byte value, so nothing is lost or reordered unnoticed. */
const TICKET = Uint8Array.from({ length: 1000 }, (_, i) => (i * 7) % 256);

export function printerTransportContract(name: string, open: () => PrinterTransportHarness): void {
  describe(`${name} (printer transport)`, () => {
    it('lists the paired printer with its name and address', async () => {
      const { transport, printer } = open();
      expect(await transport.requestPermissions()).toBe(true);
      expect(await transport.isEnabled()).toBe(true);
      expect(await transport.pairedDevices()).toEqual([printer]);
    });

    it('connects, delivers the bytes whole and in order, and disconnects', async () => {
      const { transport, printer, received } = open();
      expect(await transport.isConnected()).toBe(false);
      expect(await transport.connect(printer.address)).toBe(true);
      expect(await transport.isConnected()).toBe(true);
      expect(await transport.write(TICKET, CONTRACT_PACING)).toBe(true);
      expect(await transport.write(Uint8Array.of(0x1d, 0x56, 0x30), CONTRACT_PACING)).toBe(true);
      expect(received()).toEqual(Uint8Array.of(...TICKET, 0x1d, 0x56, 0x30));
      await transport.disconnect();
      expect(await transport.isConnected()).toBe(false);
    });

    it('answers false for an address it does not know, leaving nothing open', async () => {
      const { transport } = open();
      expect(await transport.connect('00:00:00:00:00:00')).toBe(false);
      expect(await transport.isConnected()).toBe(false);
    });

    it('refuses a write with no connection open, sending nothing', async () => {
      const { transport, printer, received } = open();
      await expect(transport.write(TICKET, CONTRACT_PACING)).rejects.toBeInstanceOf(PrinterTransportError);
      await transport.connect(printer.address);
      await transport.disconnect();
      await expect(transport.write(TICKET, CONTRACT_PACING)).rejects.toBeInstanceOf(PrinterTransportError);
      expect(received()).toHaveLength(0);
    });

    it('disconnects quietly when nothing is open, and connects again after a disconnect', async () => {
      const { transport, printer, received } = open();
      await expect(transport.disconnect()).resolves.toBeUndefined();
      await transport.connect(printer.address);
      await transport.disconnect();
      expect(await transport.connect(printer.address)).toBe(true);
      expect(await transport.write(Uint8Array.of(0x0a), CONTRACT_PACING)).toBe(true);
      expect(received()).toEqual(Uint8Array.of(0x0a));
    });

    it('reports a link that drops by itself once, and not a disconnect asked for', async () => {
      const { transport, printer, drop } = open();
      if (drop === undefined) return;
      let drops = 0;
      const stop = transport.onDisconnect(() => drops++);
      await transport.connect(printer.address);
      await transport.disconnect();
      expect(drops).toBe(0);
      await transport.connect(printer.address);
      drop();
      expect(drops).toBe(1);
      expect(await transport.isConnected()).toBe(false);
      await expect(transport.write(TICKET, CONTRACT_PACING)).rejects.toBeInstanceOf(PrinterTransportError);
      stop();
      await transport.connect(printer.address);
      drop();
      expect(drops).toBe(1);
    });
  });
}
