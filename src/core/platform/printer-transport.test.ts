import { describe, expect, it, vi } from 'vitest';
import {
  FakeBluetooth,
  FakeCharacteristic,
  FakeSerial,
  FakeSerialPort,
  FakeService,
  FakeBluetoothDevice,
  fakePrinter,
} from '../../test/fake-bluetooth';
import type { Clock } from './clock';
import { MemoryPrinterTransport } from './memory/memory-printer-transport';
import {
  deferredPrinterTransport,
  PrinterTransportError,
  type PrinterTransport,
  type WritePacing,
} from './printer-transport';
import { chunksOf } from './printer-transport-support';
import { printerTransportContract } from './printer-transport-contract';

/** The pacing of a cheap 58 mm Bluetooth LE printer. */
const BLE_PACING: WritePacing = { chunkBytes: 180, pauseMs: 20 };
import { webPrinterTransport } from './web/open-web-platform';
import { SandboxPrinterTransport } from './web/sandbox-printer-transport';
import { PRINT_CHARACTERISTICS, WebBluetoothPrinterTransport, uuid16 } from './web/web-bluetooth-printer-transport';
import { NO_BROWSER_SUPPORT, WebPrinterTransport } from './web/web-printer-transport';
import { SPP_SERVICE_CLASS_ID, WebSerialPrinterTransport } from './web/web-serial-printer-transport';

const SANDBOX = { name: 'Sandbox Printer 58mm', address: '02:5A:0B:58:00:01' };

/** The sandbox's printer routes, as a fetch: its identity, and printing of octet-stream bodies. */
function fakeSandboxFetch(options: { printStatus?: number } = {}) {
  const tickets: Uint8Array[] = [];
  const requests: { url: string; method: string; type: string | null }[] = [];
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = String(input);
    const method = init?.method ?? 'GET';
    const type = new Headers(init?.headers).get('content-type');
    requests.push({ url, method, type });
    const path = new URL(url).pathname;
    if (method === 'GET' && path === '/__sandbox/printer') return Response.json(SANDBOX);
    if (method === 'POST' && path === '/__sandbox/printer/print') {
      if (options.printStatus !== undefined) {
        return Response.json({ error: 'A ticket is at most 65536 bytes' }, { status: options.printStatus });
      }
      if (type !== 'application/octet-stream') return Response.json({ error: 'wrong type' }, { status: 415 });
      tickets.push(new Uint8Array(init!.body as Uint8Array));
      return Response.json({ id: `t${tickets.length}` }, { status: 201 });
    }
    return Response.json({ error: 'Not found' }, { status: 404 });
  });
  const received = () => Uint8Array.from(tickets.flatMap((t) => [...t]));
  return { fetch: fetch as unknown as typeof globalThis.fetch, tickets, requests, received };
}

/** A clock whose pauses return at once and are recorded. */
function pauseRecorder(): { clock: Clock; pauses: number[] } {
  const pauses: number[] = [];
  return {
    pauses,
    clock: {
      now: () => 0,
      setTimeout: () => () => undefined,
      delay: (ms) => {
        pauses.push(ms);
        return Promise.resolve();
      },
    },
  };
}

printerTransportContract('MemoryPrinterTransport', () => {
  const transport = new MemoryPrinterTransport([SANDBOX]);
  return { transport, printer: SANDBOX, received: () => transport.received(), drop: () => transport.dropLink() };
});

printerTransportContract('SandboxPrinterTransport', () => {
  const sandbox = fakeSandboxFetch();
  return {
    transport: new SandboxPrinterTransport('http://127.0.0.1:8790/', sandbox.fetch),
    printer: SANDBOX,
    received: sandbox.received,
  };
});

printerTransportContract('WebBluetoothPrinterTransport', () => {
  const bluetooth = new FakeBluetooth();
  const { device, characteristic } = fakePrinter('dev-1', 'MPT-II', uuid16(0x18f0), uuid16(0x2af1));
  bluetooth.granted = [device];
  const { clock } = pauseRecorder();
  return {
    transport: new WebBluetoothPrinterTransport(bluetooth, clock),
    printer: { name: 'MPT-II', address: 'dev-1' },
    received: () => Uint8Array.from(characteristic.received()),
    drop: () => device.gatt.drop(),
  };
});

printerTransportContract('WebSerialPrinterTransport', () => {
  const serial = new FakeSerial();
  const port = new FakeSerialPort({ bluetoothServiceClassId: SPP_SERVICE_CLASS_ID });
  serial.granted = [port];
  return {
    transport: new WebSerialPrinterTransport(serial),
    printer: { name: 'Serial printer 1', address: `serial:bt-${SPP_SERVICE_CLASS_ID}#1` },
    received: () => port.received(),
    drop: () => port.unplug(),
  };
});

printerTransportContract('WebPrinterTransport over Bluetooth LE', () => {
  const bluetooth = new FakeBluetooth();
  const { device, characteristic } = fakePrinter('dev-1', 'MPT-II', uuid16(0x18f0), uuid16(0x2af1));
  bluetooth.granted = [device];
  return {
    transport: new WebPrinterTransport({ bluetooth }),
    printer: { name: 'MPT-II', address: 'dev-1' },
    received: () => Uint8Array.from(characteristic.received()),
    drop: () => device.gatt.drop(),
  };
});

describe('SandboxPrinterTransport', () => {
  it('posts each ticket as raw bytes to the virtual printer', async () => {
    const sandbox = fakeSandboxFetch();
    const transport = new SandboxPrinterTransport('http://127.0.0.1:8790', sandbox.fetch);
    await transport.connect(SANDBOX.address);
    await transport.write(Uint8Array.of(0x1b, 0x40), BLE_PACING);
    expect(sandbox.requests.at(-1)).toEqual({
      url: 'http://127.0.0.1:8790/__sandbox/printer/print',
      method: 'POST',
      type: 'application/octet-stream',
    });
    expect(sandbox.tickets).toEqual([Uint8Array.of(0x1b, 0x40)]);
  });

  it.each([
    [
      'the sandbox is down',
      () => Promise.reject(new TypeError('Failed to fetch')),
      /cannot be reached: Failed to fetch/,
    ],
    ['the answer is not the printer', () => Promise.resolve(new Response('<html>')), /unreadable answer/],
    ['the route fails', () => Promise.resolve(Response.json({ error: 'boom' }, { status: 500 })), /answered 500: boom/],
  ])('fails to list or connect with a platform message when %s', async (_, answer, message) => {
    const transport = new SandboxPrinterTransport('http://127.0.0.1:8790', answer as unknown as typeof fetch);
    await expect(transport.pairedDevices()).rejects.toThrow(message);
    const failure = await transport.connect(SANDBOX.address).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PrinterTransportError);
    expect((failure as PrinterTransportError).platformMessage).toMatch(message);
    expect(await transport.isConnected()).toBe(false);
  });

  it('reports a ticket the printer refuses as a failed write', async () => {
    const sandbox = fakeSandboxFetch({ printStatus: 413 });
    const transport = new SandboxPrinterTransport('http://127.0.0.1:8790', sandbox.fetch);
    await transport.connect(SANDBOX.address);
    await expect(transport.write(new Uint8Array(10), BLE_PACING)).rejects.toThrow(
      'The sandbox printer answered 413: A ticket is at most 65536 bytes',
    );
  });
});

describe('WebBluetoothPrinterTransport', () => {
  function connected(properties = { write: true, writeWithoutResponse: true }) {
    const bluetooth = new FakeBluetooth();
    const printer = fakePrinter('dev-1', 'MTP-2', uuid16(0xff00), uuid16(0xff02), properties);
    bluetooth.granted = [printer.device];
    const { clock, pauses } = pauseRecorder();
    const transport = new WebBluetoothPrinterTransport(bluetooth, clock);
    return { bluetooth, ...printer, transport, pauses };
  }

  it.each([
    ['a ticket of several chunks', 1000, [180, 180, 180, 180, 180, 100]],
    ['exactly one chunk', 180, [180]],
    ['one byte over a chunk', 181, [180, 1]],
    ['a single byte', 1, [1]],
  ])("cuts %s into pieces of the profile's 180 bytes, pausing between them", async (_, size, sizes) => {
    const { transport, characteristic, pauses } = connected();
    const ticket = Uint8Array.from({ length: size }, (_, i) => i % 251);
    await transport.connect('dev-1');
    expect(await transport.write(ticket, BLE_PACING)).toBe(true);
    expect(characteristic.writes.map((w) => w.bytes.length)).toEqual(sizes);
    expect(characteristic.received()).toEqual([...ticket]);
    expect(pauses).toEqual(sizes.slice(1).map(() => BLE_PACING.pauseMs));
  });

  it('keeps two tickets written at once apart, the first whole before the second', async () => {
    const { transport, characteristic } = connected();
    characteristic.latencyTurns = 2;
    await transport.connect('dev-1');
    const a = new Uint8Array(400).fill(0xaa);
    const b = new Uint8Array(400).fill(0xbb);
    await Promise.all([transport.write(a, BLE_PACING), transport.write(b, BLE_PACING)]);
    expect(characteristic.received()).toEqual([...a, ...b]);
  });

  it.each([
    ['without response where the printer offers it', { write: true, writeWithoutResponse: true }, false],
    ['with response where it offers only that', { write: true, writeWithoutResponse: false }, true],
  ])('writes %s', async (_, properties, withResponse) => {
    const { transport, characteristic } = connected(properties);
    await transport.connect('dev-1');
    await transport.write(new Uint8Array(3), BLE_PACING);
    expect(characteristic.writes.map((w) => w.withResponse)).toEqual([withResponse]);
  });

  it('finds each known print characteristic, and a writable one of an unknown service', async () => {
    for (const known of PRINT_CHARACTERISTICS) {
      const bluetooth = new FakeBluetooth();
      const printer = fakePrinter('p', 'P', known.service, known.characteristic);
      bluetooth.granted = [printer.device];
      const transport = new WebBluetoothPrinterTransport(bluetooth, pauseRecorder().clock);
      expect(await transport.connect('p')).toBe(true);
      await transport.write(Uint8Array.of(1), BLE_PACING);
      expect(printer.characteristic.received()).toEqual([1]);
    }
    const notify = new FakeCharacteristic('0000aaa1-0000-1000-8000-00805f9b34fb', {
      write: false,
      writeWithoutResponse: false,
    });
    const writable = new FakeCharacteristic('0000aaa2-0000-1000-8000-00805f9b34fb', {
      write: true,
      writeWithoutResponse: false,
    });
    const bluetooth = new FakeBluetooth();
    bluetooth.granted = [new FakeBluetoothDevice('odd', 'Odd', [new FakeService(uuid16(0xaaa0), [notify, writable])])];
    const transport = new WebBluetoothPrinterTransport(bluetooth, pauseRecorder().clock);
    expect(await transport.connect('odd')).toBe(true);
    await transport.write(Uint8Array.of(2), BLE_PACING);
    expect(writable.received()).toEqual([2]);
  });

  it('refuses a device without a writable characteristic, closing its link', async () => {
    const bluetooth = new FakeBluetooth();
    const device = new FakeBluetoothDevice('watch', 'Watch', [
      new FakeService(uuid16(0x180d), [
        new FakeCharacteristic(uuid16(0x2a37), { write: false, writeWithoutResponse: false }),
      ]),
    ]);
    bluetooth.granted = [device];
    const transport = new WebBluetoothPrinterTransport(bluetooth, pauseRecorder().clock);
    await expect(transport.connect('watch')).rejects.toThrow('This Bluetooth device offers no known printer service.');
    expect(device.gatt.connected).toBe(false);
    expect(await transport.isConnected()).toBe(false);
  });

  it('passes the browser’s message on when the link cannot be opened', async () => {
    const { transport, device } = connected();
    device.gatt.failConnect = new DOMException('Bluetooth Device is no longer in range.', 'NetworkError');
    const failure = await transport.connect('dev-1').catch((e: unknown) => e);
    expect((failure as PrinterTransportError).platformMessage).toBe('Bluetooth Device is no longer in range.');
  });

  it('notices a printer that went away: not connected, writes refused', async () => {
    const { transport, device, characteristic } = connected();
    await transport.connect('dev-1');
    device.gatt.drop();
    expect(await transport.isConnected()).toBe(false);
    await expect(transport.write(Uint8Array.of(1), BLE_PACING)).rejects.toBeInstanceOf(PrinterTransportError);
    expect(characteristic.writes).toHaveLength(0);
  });

  it('opens the chooser only while nothing is granted, naming the print services', async () => {
    const bluetooth = new FakeBluetooth();
    const transport = new WebBluetoothPrinterTransport(bluetooth, pauseRecorder().clock);
    // The user cancels the chooser: no printers, and no error.
    expect(await transport.pairedDevices()).toEqual([]);
    bluetooth.choice = fakePrinter('dev-9', undefined, uuid16(0x18f0), uuid16(0x2af1)).device;
    expect(await transport.pairedDevices()).toEqual([{ name: 'Bluetooth printer', address: 'dev-9' }]);
    expect(await transport.pairedDevices()).toEqual([{ name: 'Bluetooth printer', address: 'dev-9' }]);
    expect(bluetooth.requests).toHaveLength(2);
    expect(bluetooth.requests[0]!.optionalServices).toEqual(
      expect.arrayContaining([uuid16(0x18f0), uuid16(0xff00), uuid16(0xffe0), 'e7810a71-73ae-499d-8c15-faa9aef0c3f2']),
    );
  });

  it('remembers the chosen printer for this run where the browser cannot list granted ones', async () => {
    const bluetooth = new FakeBluetooth();
    bluetooth.withGetDevices = false;
    bluetooth.choice = fakePrinter('dev-2', 'PT-210', uuid16(0x18f0), uuid16(0x2af1)).device;
    const transport = new WebBluetoothPrinterTransport(bluetooth, pauseRecorder().clock);
    await transport.pairedDevices();
    expect(await transport.connect('dev-2')).toBe(true);
  });

  it.each([
    [0, []],
    [5, [5]],
    [360, [180, 180]],
  ])('chunks %i bytes as %j', (size, sizes) => {
    expect(chunksOf(new Uint8Array(size), 180).map((c) => c.length)).toEqual(sizes);
  });

  it('follows the chunk size and pause it is given, not a size of its own', async () => {
    const { transport, characteristic, pauses } = connected();
    await transport.connect('dev-1');
    await transport.write(new Uint8Array(250), { chunkBytes: 100, pauseMs: 35 });
    expect(characteristic.writes.map((w) => w.bytes.length)).toEqual([100, 100, 50]);
    expect(pauses).toEqual([35, 35]);
  });
});

describe('WebSerialPrinterTransport', () => {
  it('addresses ports by kind and place, the same on every listing', async () => {
    const serial = new FakeSerial();
    serial.granted = [
      new FakeSerialPort({ bluetoothServiceClassId: SPP_SERVICE_CLASS_ID }),
      new FakeSerialPort({ usbVendorId: 0x0416, usbProductId: 0x5011 }),
      new FakeSerialPort({ bluetoothServiceClassId: SPP_SERVICE_CLASS_ID }),
    ];
    const transport = new WebSerialPrinterTransport(serial);
    const expected = [
      { name: 'Serial printer 1', address: `serial:bt-${SPP_SERVICE_CLASS_ID}#1` },
      { name: 'Serial printer 2', address: 'serial:usb-0416-5011#1' },
      { name: 'Serial printer 3', address: `serial:bt-${SPP_SERVICE_CLASS_ID}#2` },
    ];
    expect(await transport.pairedDevices()).toEqual(expected);
    expect(await transport.pairedDevices()).toEqual(expected);
    expect(await transport.connect(expected[2]!.address)).toBe(true);
    expect(serial.granted.map((p) => p.isOpen)).toEqual([false, false, true]);
  });

  it('asks for a Bluetooth serial port when none is granted', async () => {
    const serial = new FakeSerial();
    serial.choice = new FakeSerialPort({ bluetoothServiceClassId: SPP_SERVICE_CLASS_ID });
    const transport = new WebSerialPrinterTransport(serial);
    expect(await transport.pairedDevices()).toHaveLength(1);
    expect(serial.requests).toEqual([
      {
        filters: [{ bluetoothServiceClassId: SPP_SERVICE_CLASS_ID }],
        allowedBluetoothServiceClassIds: [SPP_SERVICE_CLASS_ID],
      },
    ]);
  });

  it('feeds the port in the chunks and pauses it is given', async () => {
    const serial = new FakeSerial();
    const port = new FakeSerialPort({ bluetoothServiceClassId: SPP_SERVICE_CLASS_ID });
    serial.granted = [port];
    const { clock, pauses } = pauseRecorder();
    const transport = new WebSerialPrinterTransport(serial, clock);
    await transport.connect(`serial:bt-${SPP_SERVICE_CLASS_ID}#1`);
    await transport.write(new Uint8Array(250).fill(7), { chunkBytes: 100, pauseMs: 20 });
    expect(port.chunks.map((c) => c.length)).toEqual([100, 100, 50]);
    expect(pauses).toEqual([20, 20]);
  });

  it('passes the browser’s message on when the port cannot be opened', async () => {
    const serial = new FakeSerial();
    const port = new FakeSerialPort();
    port.failOpen = new DOMException('Failed to open serial port.', 'NetworkError');
    serial.granted = [port];
    const transport = new WebSerialPrinterTransport(serial);
    await expect(transport.connect('serial:port#1')).rejects.toThrow('Failed to open serial port.');
    expect(await transport.isConnected()).toBe(false);
  });
});

describe('WebPrinterTransport', () => {
  it('lists Bluetooth LE and serial printers together and routes each address to its link', async () => {
    const bluetooth = new FakeBluetooth();
    const ble = fakePrinter('dev-1', 'MPT-II', uuid16(0x18f0), uuid16(0x2af1));
    bluetooth.granted = [ble.device];
    const serial = new FakeSerial();
    const port = new FakeSerialPort({ bluetoothServiceClassId: SPP_SERVICE_CLASS_ID });
    serial.granted = [port];
    const transport = new WebPrinterTransport({ bluetooth, serial });

    const devices = await transport.pairedDevices();
    expect(devices.map((d) => d.name)).toEqual(['MPT-II', 'Serial printer 1']);
    await transport.connect(devices[1]!.address);
    await transport.write(Uint8Array.of(7), BLE_PACING);
    await transport.connect(devices[0]!.address);
    await transport.write(Uint8Array.of(8), BLE_PACING);
    expect([...port.received()]).toEqual([7]);
    expect(port.isOpen).toBe(false);
    expect(ble.characteristic.received()).toEqual([8]);
  });

  it.each([
    ['Bluetooth is off', true, false],
    ['Bluetooth is on', true, true],
  ])('reports whether the radio is on: %s', async (_, withBle, available) => {
    const bluetooth = new FakeBluetooth();
    bluetooth.available = available;
    expect(await new WebPrinterTransport({ bluetooth: withBle ? bluetooth : undefined }).isEnabled()).toBe(available);
  });

  it('says so when the browser has neither Web Bluetooth nor Web Serial', async () => {
    await expect(new WebPrinterTransport({}).pairedDevices()).rejects.toThrow(NO_BROWSER_SUPPORT);
  });
});

describe('the web platform’s printer transport', () => {
  it('is the virtual printer against the sandbox', async () => {
    const sandbox = fakeSandboxFetch();
    vi.stubGlobal('fetch', sandbox.fetch);
    try {
      const transport = webPrinterTransport({ isSandbox: true, apiBaseUrl: 'http://127.0.0.1:8790' });
      expect(await transport.isConnected()).toBe(false);
      expect(await transport.pairedDevices()).toEqual([SANDBOX]);
      expect(sandbox.requests[0]!.url).toBe('http://127.0.0.1:8790/__sandbox/printer');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('is the browser’s Bluetooth otherwise (none in this test browser)', async () => {
    const transport = webPrinterTransport({ isSandbox: false, apiBaseUrl: 'https://api.example' });
    await expect(transport.pairedDevices()).rejects.toThrow(NO_BROWSER_SUPPORT);
  });

  it('tries loading again after a failed load', async () => {
    const inner = new MemoryPrinterTransport([SANDBOX]);
    let calls = 0;
    const transport = deferredPrinterTransport(async (): Promise<PrinterTransport> => {
      calls++;
      if (calls === 1) throw new Error('chunk failed');
      return inner;
    });
    await expect(transport.pairedDevices()).rejects.toThrow('The printer support could not be loaded');
    expect(await transport.pairedDevices()).toEqual([SANDBOX]);
  });
});
