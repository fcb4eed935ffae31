/*
 * Runs the shared printer transport contract against CapacitorPrinterTransport, then checks what
 * belongs to the plugin bridge: base64 encoding, pacing, failures and their messages, disconnect
 * events and closing. A helper builds a new fake plugin and transport for each test, so no state
 * passes between them. Calls go through the transport, and the outcome is read back from what the
 * fake recorded. A test that connects asks for permission first.
 */
import { describe, expect, it } from 'vitest';
import { FakeSerialPrinterPlugin } from '../../../test/fake-capacitor-plugins';
import { PrinterTransportError } from '../printer-transport';
import { printerTransportContract } from '../printer-transport-contract';
import {
  CapacitorPrinterTransport,
  SPP_WRITE,
  bytesToBase64,
  type PrinterDisconnected,
} from './capacitor-printer-transport';

const PRINTER = { name: 'MTP-II', address: '66:22:B1:0C:3A:7F' };

function opened(bonded = [PRINTER]) {
  const plugin = new FakeSerialPrinterPlugin(bonded);
  return { plugin, transport: new CapacitorPrinterTransport(plugin) };
}

printerTransportContract('CapacitorPrinterTransport', () => {
  const { plugin, transport } = opened();
  // The user granted Bluetooth when the printer was first set up.
  plugin.permission = 'granted';
  return { transport, printer: PRINTER, received: () => plugin.received(), drop: () => plugin.drop() };
});

describe('CapacitorPrinterTransport', () => {
  it.each([
    ['nothing', 0],
    ['one byte', 1],
    ['every byte value', 256],
    ['a ticket larger than one encoding slice', 70_000],
  ])('encodes %s as the standard base64 the plugin decodes', (_, size) => {
    // 31 shares no divisor with 256, so 256 entries in a row hold each byte value once: 7, 38, 69
    // and so on. The 70,000 bytes take nine slices, the last of 4,464; they must be joined before
    // encoding, since 8,192 is no multiple of 3 and padding would land mid-text.
    const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 31 + 7) % 256);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('feeds the plugin at the default pace, or at the pace a printer profile asks for', async () => {
    const { plugin, transport } = opened();
    await transport.requestPermissions();
    await transport.connect(PRINTER.address);
    const ticket = Uint8Array.from({ length: 1200 }, (_, i) => i % 256);
    await transport.write(ticket);
    await transport.write(ticket, { chunkBytes: 100, pauseMs: 50 });
    expect(plugin.writes).toEqual([
      { chunkSize: SPP_WRITE.chunkBytes, pauseMs: SPP_WRITE.pauseMs, bytes: 1200 },
      { chunkSize: 100, pauseMs: 50, bytes: 1200 },
    ]);
    // 1200 bytes split into 512 + 512 + 176 at the default pace, and into twelve full chunks at
    // 100.
    expect(plugin.chunks.map((c) => c.length)).toEqual([512, 512, 176, ...Array(12).fill(100)]);
    expect(plugin.received()).toEqual(Uint8Array.of(...ticket, ...ticket));
  });

  it('answers false when the user refuses the Bluetooth permission, and lists nothing without it', async () => {
    const { plugin, transport } = opened();
    plugin.answer = 'denied';
    expect(await transport.requestPermissions()).toBe(false);
    // Turns the rejection into a value; a call that resolved would yield a list and fail the
    // instance check.
    const failure = await transport.pairedDevices().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PrinterTransportError);
    expect((failure as PrinterTransportError).platformMessage).toBe('Bluetooth permission is not granted');
  });

  it.each([
    [
      'Bluetooth is off',
      (plugin: FakeSerialPrinterPlugin) => {
        plugin.enabled = false;
      },
      'Bluetooth is off',
    ],
    [
      'the paired printer is switched off',
      (plugin: FakeSerialPrinterPlugin) => {
        plugin.unreachable.add(PRINTER.address);
      },
      /^The printer could not be reached: /,
    ],
  ])('passes the plugin’s message on when %s', async (_, arrange, message) => {
    const { plugin, transport } = opened();
    await transport.requestPermissions();
    arrange(plugin);
    const failure = await transport.connect(PRINTER.address).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PrinterTransportError);
    // A string matches as a substring, while the pattern fixes only how the message starts.
    expect((failure as PrinterTransportError).platformMessage).toMatch(message);
    expect(await transport.isConnected()).toBe(false);
  });

  it('reports a printer that went away, then refuses writes until connected again', async () => {
    const { plugin, transport } = opened();
    await transport.requestPermissions();
    await transport.connect(PRINTER.address);
    const heard: PrinterDisconnected[] = [];
    const stop = transport.onDisconnected((event) => heard.push(event));
    plugin.drop();
    // Nothing is awaited after the drop, so the event has to pass through the transport's listener
    // set synchronously.
    expect(heard).toEqual([{ address: PRINTER.address, reason: 'The printer disconnected' }]);
    expect(await transport.isConnected()).toBe(false);
    await expect(transport.write(Uint8Array.of(1))).rejects.toThrow('No printer is connected');
    stop();
    // Connects again so that there is a link to lose; the count staying at 1 then shows that the
    // unsubscribe worked.
    await transport.connect(PRINTER.address);
    plugin.drop();
    expect(heard).toHaveLength(1);
    expect(plugin.received()).toHaveLength(0);
  });

  it('lets go of the plugin’s event when closed', async () => {
    const { plugin, transport } = opened();
    // The constructor subscribes by itself, before any call is made.
    expect(plugin.events.listeners.size).toBe(1);
    await transport.close();
    expect(plugin.events.listeners.size).toBe(0);
  });
});
