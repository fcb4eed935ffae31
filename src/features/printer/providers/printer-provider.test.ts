/*
 * Drives the printer notifier through connecting, scanning, printing and forgetting, with an
 * in-memory transport, in-memory preferences and a recording ticket builder in place of the real
 * ones. A print travels from the notifier to the builder, which answers with bytes, and on to the
 * transport, so the tests check the builder's calls, the transport's writes and the notifier's
 * state. The clock is faked throughout: a call that has to sit out retry waits is started, the
 * clock is advanced, and only then is its promise awaited, or the test would hang. Handing one
 * setup's preferences to a second setup plays an app restart.
 */
import { reconnectPrinterAfterUnlock } from './reconnect-after-unlock';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BusinessInfo, PosConfiguration, PosContext } from '../../../core/models/pos-context';
import { MemoryPreferences } from '../../../core/platform/memory/memory-preferences';
import { MemoryPrinterTransport } from '../../../core/platform/memory/memory-printer-transport';
import { PrinterTransportError } from '../../../core/platform/printer-transport';
import { override, type ProviderContainer } from '../../../core/state/container';
import { captureLog, type CapturedLog } from '../../../test/capture-log';
import { testContainer } from '../../../test/test-container';
import { afterUnlockProvider } from '../../auth/providers/after-unlock-provider';
import { QovaOrder } from '../../../core/models/qova-order';
import type { Raster } from '../../../core/platform/raster';
import { PrinterService, type DaySummaryTicket } from '../services/printer-service';
import {
  PrinterConnectionStatus,
  PrinterState,
  printerProvider,
  ticketBuilderProvider,
  type BluetoothDeviceItem,
  type PrinterNotifier,
  type TicketBuilder,
  type TicketOptions,
} from './printer-provider';
import { PRINTER_58MM, PRINTER_80MM } from '../models/printer-profile';
import { localeProvider } from '../../../core/providers/locale-provider';

/**
 * These two are the devices the memory transport is given. An address outside them, such as the
 * AA:AA used further down, fails every connect attempt without being told to.
 */
const MPT: BluetoothDeviceItem = { name: 'MPT-II', address: '66:22:B3:01:9A:10' };
const OTHER: BluetoothDeviceItem = { name: 'PT-210', address: '66:22:B3:01:9A:11' };
/**
 * The keys are written out here, so changing one in the provider fails these tests. Such a change
 * would make devices lose the printer they already remember.
 */
const ADDRESS_KEY = 'qova_printer_address';
const NAME_KEY = 'qova_printer_name';

/** The long message, as the user must read it after three failed attempts. */
const failureText = (name: string) =>
  `Could not connect to ${name}. Power-cycle the printer (off 30s, then on), or unpair and re-pair it in your device’s Bluetooth settings, then try again. `;

const context = new PosContext({
  branchName: 'Centro',
  business: new BusinessInfo({ name: 'Café Aurora' }),
  configuration: new PosConfiguration({ defaultFiat: 'USD', defaultFiatSymbol: '$' }),
});

const order = QovaOrder.fromJson({ id: 'ord-1', total: 12.5, fiat: 'USD', status: 'success' });

/** Records what it was asked to compose and answers with fixed bytes. */
class FakeTicketBuilder implements TicketBuilder {
  /**
   * One line of text per order, summary or test ticket, in call order. A reprint adds the language
   * and the word copy, as in "order ord-1 l en copy"; an original has neither.
   */
  readonly calls: string[] = [];
  /** The profile each ticket was composed for. */
  readonly profiles: string[] = [];
  /**
   * Read at each call, so a test can set it and clear it again between two prints. It makes order
   * and test tickets reject; the day summary ignores it.
   */
  failWith: Error | undefined;

  buildOrderTicket(o: QovaOrder, _c: PosContext, link: string, options: TicketOptions): Promise<Uint8Array> {
    this.calls.push(`order ${o.id} ${link}${options.copy === true ? ` ${options.language} copy` : ''}`);
    this.profiles.push(options.profile.id);
    // Each kind of ticket answers with different bytes, so the recorded writes show which ticket
    // was sent and in what order.
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve(Uint8Array.of(0x0a, 0x1d, 0x56, 0x30));
  }

  buildDaySummary(_s: DaySummaryTicket, c: PosContext, options: TicketOptions): Promise<Uint8Array> {
    this.calls.push(`summary ${c.business.name} ${options.language}`);
    this.profiles.push(options.profile.id);
    return Promise.resolve(Uint8Array.of(0x53, 0x0a));
  }

  buildTestTicket(c: PosContext, options: TicketOptions): Promise<Uint8Array> {
    this.calls.push(`test ${c.business.name}`);
    this.profiles.push(options.profile.id);
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve(Uint8Array.of(0x54, 0x0a));
  }
}

interface Setup {
  readonly container: ProviderContainer;
  readonly printer: PrinterNotifier;
  readonly transport: MemoryPrinterTransport;
  readonly preferences: MemoryPreferences;
  readonly builder: FakeTicketBuilder;
}

/**
 * `stored` fills new preferences and is ignored when `preferences` is given. The returned
 * `builder` is the recording fake even when `options.builder` takes its place, and its calls then
 * stay empty.
 */
function setup(
  options: { stored?: Record<string, string>; builder?: TicketBuilder; preferences?: MemoryPreferences } = {},
): Setup {
  const transport = new MemoryPrinterTransport([MPT, OTHER]);
  const preferences = options.preferences ?? new MemoryPreferences(options.stored ?? {});
  const builder = new FakeTicketBuilder();
  const container = testContainer({ printerTransport: transport, preferences }, [
    override(ticketBuilderProvider, () => Promise.resolve(options.builder ?? builder)),
  ]);
  return { container, printer: container.read(printerProvider), transport, preferences, builder };
}

/** Connects while time runs on. */
async function connected(s: Setup, device = MPT): Promise<void> {
  // Awaited without moving the clock, so this works only when the first attempt succeeds. With a
  // queued failure it would wait for a retry pause that does not end under fake timers.
  await s.printer.connect(device);
  expect(s.printer.state.status).toBe('connected');
}

let log: CapturedLog;
beforeEach(() => {
  // Installed before each test creates its container, so the notifier's retry pauses run on the
  // fake clock from the start. The real timers come back afterwards, so no test leaks its clock
  // into the next.
  vi.useFakeTimers();
  log = captureLog();
});
afterEach(() => {
  log.restore();
  vi.useRealTimers();
});

describe('PrinterState', () => {
  it('starts disconnected with nothing selected, found or running', () => {
    expect(new PrinterState()).toMatchObject({
      status: 'disconnected',
      connectedDevice: undefined,
      scannedDevices: [],
      isScanning: false,
      isPrinting: false,
      errorMessage: undefined,
    });
  });

  it.each([
    ['keeps every field left out', {}, { connectedDevice: MPT, errorMessage: 'e', isScanning: true }],
    [
      'clears the error, even when one is given',
      { clearError: true, errorMessage: 'new' },
      { errorMessage: undefined },
    ],
    ['removes the selected printer', { clearConnectedDevice: true }, { connectedDevice: undefined }],
    ['replaces a given field', { errorMessage: 'new', status: 'connected' as const }, { errorMessage: 'new' }],
  ])('copyWith %s', (_, changes, expected) => {
    // The state starts with all three fields set, so a field lost in copying would show. Leaving a
    // field out keeps it, which is why removal has its own flags, and `clearError` wins over an
    // error text passed along with it.
    const before = new PrinterState({ connectedDevice: MPT, errorMessage: 'e', isScanning: true });
    expect(before.copyWith(changes)).toMatchObject(expected);
  });

  it('writes a status as its type name and member', () => {
    expect(PrinterConnectionStatus.values.map((s) => PrinterConnectionStatus.text(s))).toEqual([
      'PrinterConnectionStatus.disconnected',
      'PrinterConnectionStatus.connecting',
      'PrinterConnectionStatus.connected',
    ]);
  });
});

describe('PrinterNotifier', () => {
  describe('the remembered printer', () => {
    it.each([
      ['both keys', { [ADDRESS_KEY]: MPT.address, [NAME_KEY]: MPT.name }, MPT],
      ['only the address', { [ADDRESS_KEY]: MPT.address }, undefined],
      ['only the name', { [NAME_KEY]: MPT.name }, undefined],
      ['neither key', {}, undefined],
    ])('with %s stored is %j, selected but disconnected', (_, stored, expected) => {
      // An address without a name, or a name without an address, counts as no printer at all.
      // Creating the notifier only selects the stored printer: the empty call list shows that it
      // does not connect by itself.
      const { printer, transport } = setup({ stored });
      expect(printer.state.connectedDevice).toEqual(expected);
      expect(printer.state.status).toBe('disconnected');
      expect(transport.connectCalls).toEqual([]);
    });

    it('is none when the preferences cannot be read', () => {
      // Only `getString` exists and it throws, so the notifier has to survive a failing read while
      // it is being created. An error escaping here would fail the read of the provider and with
      // it any screen that uses it.
      const broken = {
        getString: () => {
          throw new Error('unreadable');
        },
      } as unknown as MemoryPreferences;
      const container = testContainer({ preferences: broken });
      expect(container.read(printerProvider).state.connectedDevice).toBeUndefined();
    });
  });

  describe('connect', () => {
    it('tries three times, waiting 800 ms after each attempt, the third too, before it reports', async () => {
      const s = setup();
      s.transport.failConnects(3);
      const done = s.printer.connect(MPT);
      // Checked before anything is awaited: the status and the chosen printer must change within
      // the call itself, so the screen shows the attempt at once.
      expect(s.printer.state).toMatchObject({ status: 'connecting', connectedDevice: MPT });
      // Advancing by zero lets the pending promises settle without passing any time, which is
      // enough for the first attempt to reach the transport.
      await vi.advanceTimersByTimeAsync(0);
      expect(s.transport.connectCalls).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(800);
      expect(s.transport.connectCalls).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(800);
      expect(s.transport.connectCalls).toHaveLength(3);
      // Splitting the last 800 ms into 799 and 1 pins the end exactly: still connecting at 2399
      // ms, disconnected at 2400. Without the pause after the third attempt the status would
      // already have changed here.
      await vi.advanceTimersByTimeAsync(799);
      expect(s.printer.state.status).toBe('connecting');
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(s.printer.state).toMatchObject({
        status: 'disconnected',
        connectedDevice: MPT,
        errorMessage: failureText('MPT-II'),
      });
      // The printer stays selected so the user can try again, but it is stored only after a
      // successful connection.
      expect(s.preferences.keys()).toEqual([]);
    });

    it.each([
      ['false three times', [false, false, false], failureText('MPT-II')],
      [
        'a platform error with a message last',
        [false, false, new PrinterTransportError('read failed, socket might closed or timeout, read ret: -1')],
        `read failed, socket might closed or timeout, read ret: -1\n${failureText('MPT-II')}`,
      ],
      [
        'a platform error without a message last',
        [false, false, new PrinterTransportError(undefined)],
        `Connection failed.\n${failureText('MPT-II')}`,
      ],
      [
        'a platform error, then false (the error is the most recent one)',
        [false, new PrinterTransportError('Device not found'), false],
        `Device not found\n${failureText('MPT-II')}`,
      ],
      ['an error that is not the platform’s', [false, false, new TypeError('boom')], failureText('MPT-II')],
    ])('after %s reports the message byte for byte', async (_, failures, message) => {
      const s = setup();
      // Queues one outcome per attempt, in order: false is a refused connection, an Error is
      // thrown.
      for (const f of failures) s.transport.failConnects(1, f as false | Error);
      const done = s.printer.connect(MPT);
      // Three attempts with 800 ms after each make 2400 ms.
      await vi.advanceTimersByTimeAsync(2400);
      await done;
      // The text of the latest platform error comes first, then a line break, then the general
      // advice. A later false does not erase it: after false, "Device not found" and false, the
      // message still begins with "Device not found". An error of another type adds nothing of its
      // own.
      expect(s.printer.state.errorMessage).toBe(message);
      expect(s.printer.state.status).toBe('disconnected');
    });

    it('connects on the third attempt, selects the printer and remembers it', async () => {
      const s = setup();
      s.transport.failConnects(2);
      const done = s.printer.connect(OTHER);
      // Two failed attempts cost 2 × 800 ms. The third succeeds and ends the call without a
      // further pause.
      await vi.advanceTimersByTimeAsync(1600);
      await done;
      expect(s.printer.state).toMatchObject({ status: 'connected', connectedDevice: OTHER, errorMessage: undefined });
      expect(s.preferences.getString(ADDRESS_KEY)).toBe(OTHER.address);
      expect(s.preferences.getString(NAME_KEY)).toBe(OTHER.name);
    });

    it('stays connected when the printer cannot be remembered', async () => {
      const s = setup();
      // Storing happens after the connection stands, so a full store costs only the memory of the
      // printer, not the connection the user can already print with.
      s.preferences.failWrites = new Error('quota');
      await connected(s);
      expect(s.printer.state.connectedDevice).toEqual(MPT);
    });

    it('closes an open connection before connecting, a failing close and status query ignored', async () => {
      const s = setup();
      await connected(s, OTHER);
      // This stays set for the rest of the test. The first reconnect asks for the status, finds a
      // connection and tries to close it, and must go on although closing throws.
      s.transport.failDisconnect = new Error('close failed');
      await s.printer.connect(MPT);
      expect(s.transport.disconnectCalls).toBe(1);

      // Now the status query itself throws, so there is nothing known to close and the count of
      // closes stays at one.
      s.transport.failStatus = new Error('status failed');
      await s.printer.connect(MPT);
      // Counted as not connected: no close this time.
      expect(s.transport.disconnectCalls).toBe(1);
      expect(s.printer.state.status).toBe('connected');
    });

    it('clears an earlier error as it starts', async () => {
      const s = setup();
      s.transport.failConnects(3);
      const failed = s.printer.connect(MPT);
      await vi.advanceTimersByTimeAsync(2400);
      await failed;
      const again = s.printer.connect(MPT);
      // Read before the second attempt is awaited, so it shows that the old message goes when
      // connecting starts and not when it succeeds.
      expect(s.printer.state.errorMessage).toBeUndefined();
      await again;
      expect(s.printer.state.status).toBe('connected');
    });
  });

  describe('tryReconnect', () => {
    it('connects to the remembered printer', async () => {
      const s = setup({ stored: { [ADDRESS_KEY]: MPT.address, [NAME_KEY]: MPT.name } });
      await s.printer.tryReconnect();
      expect(s.printer.state).toMatchObject({ status: 'connected', connectedDevice: MPT });
      expect(s.transport.connectedAddress).toBe(MPT.address);
    });

    it('takes a printer stored since the start when none is selected, and selects it', async () => {
      const s = setup();
      // Written after the notifier was created with empty preferences, so no printer is selected.
      // Reconnecting has to look in the preferences again to find this one.
      await s.preferences.setString(ADDRESS_KEY, OTHER.address);
      await s.preferences.setString(NAME_KEY, OTHER.name);
      await s.printer.tryReconnect();
      expect(s.printer.state).toMatchObject({ status: 'connected', connectedDevice: OTHER });
    });

    it('falls back to disconnected without a message and stores nothing', async () => {
      const s = setup({ stored: { [ADDRESS_KEY]: 'AA:AA', [NAME_KEY]: 'Gone' } });
      const done = s.printer.tryReconnect();
      // A reconnect makes the same three attempts with the same pauses as a connect the user asked
      // for. Only the ending differs: no message, because nobody asked for it, and the stored keys
      // stay for the next try.
      await vi.advanceTimersByTimeAsync(2400);
      await done;
      expect(s.transport.connectCalls).toEqual(['AA:AA', 'AA:AA', 'AA:AA']);
      expect(s.printer.state).toMatchObject({
        status: 'disconnected',
        connectedDevice: { name: 'Gone', address: 'AA:AA' },
        errorMessage: undefined,
      });
      expect(s.preferences.getString(ADDRESS_KEY)).toBe('AA:AA');
    });

    it('does nothing while connecting', async () => {
      const s = setup({ stored: { [ADDRESS_KEY]: MPT.address, [NAME_KEY]: MPT.name } });
      // Holds the connect open until `release` is called, so the status is still connecting when
      // the reconnect comes in. The remembered printer differs from the one being connected, so a
      // reconnect that was queued instead of dropped would add a second address to the calls.
      const release = s.transport.holdConnects();
      const connecting = s.printer.connect(OTHER);
      await vi.advanceTimersByTimeAsync(0);
      await s.printer.tryReconnect();
      release();
      await connecting;
      expect(s.transport.connectCalls).toEqual([OTHER.address]);
      expect(s.printer.state.connectedDevice).toEqual(OTHER);
    });

    it.each([
      ['while connected', async (s: Setup) => connected(s)],
      ['with no printer selected or stored', async () => undefined],
    ])('does nothing %s', async (_, before) => {
      const s = setup();
      await before(s);
      const calls = s.transport.connectCalls.length;
      const state = s.printer.state;
      await s.printer.tryReconnect();
      expect(s.transport.connectCalls).toHaveLength(calls);
      // `toBe` asks for the very same state object: not even an equal copy may be published, so
      // listeners are not woken for nothing. The calls are compared with a count taken earlier
      // because one of the cases has already connected once.
      expect(s.printer.state).toBe(state);
    });

    it('runs after every unlock once registered', async () => {
      const s = setup({ stored: { [ADDRESS_KEY]: MPT.address, [NAME_KEY]: MPT.name } });
      reconnectPrinterAfterUnlock(s.container);
      const unlock = s.container.read(afterUnlockProvider);
      // `runAll` is not awaited here, so the clock is advanced by zero to let the reconnect it
      // started finish.
      unlock.runAll();
      await vi.advanceTimersByTimeAsync(0);
      expect(s.printer.state.status).toBe('connected');

      // A reconnect does nothing while connected, so the link is closed first to make the second
      // unlock visible. Two connect calls at the end show that the registration outlives its first
      // run.
      await s.printer.disconnect();
      unlock.runAll();
      await vi.advanceTimersByTimeAsync(0);
      expect(s.printer.state.status).toBe('connected');
      expect(s.transport.connectCalls).toEqual([MPT.address, MPT.address]);
    });
  });

  describe('disconnect and forgetDevice', () => {
    it('disconnect keeps the printer and its keys, so the next unlock reconnects', async () => {
      const s = setup();
      await connected(s);
      await s.printer.disconnect();
      expect(s.printer.state).toMatchObject({ status: 'disconnected', connectedDevice: MPT });
      expect(s.transport.connectedAddress).toBeUndefined();
      // The address must survive a disconnect, since the next reconnect relies on it. Only
      // forgetting the printer removes it.
      expect(s.preferences.getString(ADDRESS_KEY)).toBe(MPT.address);
    });

    it('forgetDevice closes, removes the printer, its keys and the error; the list stays', async () => {
      const s = setup();
      await s.printer.startScan();
      await connected(s);
      // A failed connect leaves an error message behind, so that forgetting has one to clear. The
      // scan at the start does the same for the list, which must outlast the printer.
      s.transport.failConnects(3);
      const failing = s.printer.connect(MPT);
      await vi.advanceTimersByTimeAsync(2400);
      await failing;
      await s.printer.forgetDevice();
      expect(s.printer.state).toMatchObject({
        status: 'disconnected',
        connectedDevice: undefined,
        errorMessage: undefined,
        scannedDevices: [MPT, OTHER],
      });
      expect(s.preferences.keys()).toEqual([]);
    });

    it.each([
      ['the close', (s: Setup) => (s.transport.failDisconnect = new Error('close'))],
      ['the removal of the keys', (s: Setup) => (s.preferences.failWrites = new Error('store'))],
    ])('forgetDevice finishes when %s fails', async (_, breakIt) => {
      const s = setup();
      await connected(s);
      breakIt(s);
      // Forgetting must not reject: whichever step fails, the state still ends without a printer,
      // so the user is not stuck with one that cannot be removed.
      await expect(s.printer.forgetDevice()).resolves.toBeUndefined();
      expect(s.printer.state).toMatchObject({ status: 'disconnected', connectedDevice: undefined });
    });
  });

  describe('startScan', () => {
    it('lists the paired printers in the platform’s order', async () => {
      const s = setup();
      const scan = s.printer.startScan();
      // Set within the call, before the transport has answered, so the screen can show the search
      // right away.
      expect(s.printer.state.isScanning).toBe(true);
      await scan;
      expect(s.printer.state).toMatchObject({ isScanning: false, scannedDevices: [MPT, OTHER] });
    });

    it.each([
      [
        'permission is refused',
        (t: MemoryPrinterTransport) => (t.permissionsGranted = false),
        'Bluetooth permission required.',
      ],
      ['Bluetooth is off', (t: MemoryPrinterTransport) => (t.enabled = false), 'Bluetooth is turned off.'],
      [
        'the platform fails with a message',
        (t: MemoryPrinterTransport) => (t.failScan = new PrinterTransportError('Bluetooth adapter not available')),
        'Bluetooth adapter not available',
      ],
      [
        'the platform fails without one',
        (t: MemoryPrinterTransport) => (t.failScan = new PrinterTransportError(undefined)),
        'Failed to scan for devices.',
      ],
      [
        'another error occurs',
        (t: MemoryPrinterTransport) => (t.failScan = new RangeError('bad')),
        'Failed to scan for devices.',
      ],
    ])('stops when %s, keeping the earlier list', async (_, breakIt, message) => {
      const s = setup();
      // The first scan finds both printers, and the transport's devices are then emptied. The list
      // seen at the end can therefore only be the earlier one, kept through the failure.
      await s.printer.startScan();
      s.transport.devices = [];
      breakIt(s.transport);
      await s.printer.startScan();
      expect(s.printer.state).toMatchObject({ isScanning: false, errorMessage: message, scannedDevices: [MPT, OTHER] });
    });
  });

  describe('printing', () => {
    const REMEMBERED = { [ADDRESS_KEY]: MPT.address, [NAME_KEY]: MPT.name };

    it('says there is no printer, sending nothing, when none is remembered', async () => {
      const s = setup();
      const before = s.printer.state;
      expect(await s.printer.printOrderTicket(order, context, 'link')).toBe('noPrinter');
      expect(s.printer.state).toEqual(before);
      // Whether there is a printer is settled before a ticket is composed, so the builder is not
      // called and the state stays as it was.
      expect(s.builder.calls).toEqual([]);
      expect(s.transport.connectCalls).toEqual([]);
    });

    it('reconnects to the remembered printer and prints; says so when it cannot be reached', async () => {
      const s = setup({ stored: REMEMBERED });
      // Nothing has connected yet; the print itself opens the link to the remembered printer
      // first.
      expect(await s.printer.printOrderTicket(order, context, 'link')).toBe('printed');
      expect(s.transport.connectCalls).toEqual([MPT.address]);
      expect(s.transport.writes).toHaveLength(1);

      await s.printer.disconnect();
      s.transport.failConnects(3);
      const printing = s.printer.printTestTicket(context);
      await vi.advanceTimersByTimeAsync(2400);
      // An unreachable printer counts as "noPrinter" and not as "failed", which is kept for
      // tickets that could not be composed or written. The write count stays at one from the print
      // before.
      expect(await printing).toBe('noPrinter');
      expect(s.printer.state.status).toBe('disconnected');
      expect(s.transport.writes).toHaveLength(1);
    });

    it('waits for a connection under way instead of starting another', async () => {
      const s = setup({ stored: REMEMBERED });
      // With the connect held, the print starts while the status is still connecting. It has to
      // join that attempt: a second connect would show up as another call and could close the link
      // the first one opens.
      const release = s.transport.holdConnects();
      const reconnecting = s.printer.tryReconnect();
      const printing = s.printer.printTestTicket(context);
      release();
      await reconnecting;
      expect(await printing).toBe('printed');
      expect(s.transport.connectCalls).toEqual([MPT.address]);
    });

    it('composes each ticket for the profile and writes it in one write at its pacing, printing meanwhile', async () => {
      const s = setup();
      await connected(s);
      await s.printer.setProfile(PRINTER_80MM);
      const busy: boolean[] = [];
      // Subscribed only after connecting and choosing the profile, so the list holds just the
      // changes of this one print: one as it starts and one as it ends.
      s.printer.subscribe(() => busy.push(s.printer.state.isPrinting));
      await s.printer.printOrderTicket(order, context, 'http://x/receipt/?orderId=ord-1');
      expect(busy).toEqual([true, false]);
      await s.printer.printTestTicket(context);
      expect(s.builder.calls).toEqual(['order ord-1 http://x/receipt/?orderId=ord-1', 'test Café Aurora']);
      expect(s.builder.profiles).toEqual(['generic-80', 'generic-80']);
      // The notifier hands over a whole ticket in one write. Cutting it up is left to the
      // transport, which gets the profile's pacing for it, here chunks of 180 bytes with 20 ms
      // between them.
      expect(s.transport.writes).toEqual([Uint8Array.of(0x0a, 0x1d, 0x56, 0x30), Uint8Array.of(0x54, 0x0a)]);
      expect(s.transport.pacings).toEqual([PRINTER_80MM.pacing, PRINTER_80MM.pacing]);
      expect(s.printer.state).toMatchObject({ isPrinting: false, errorMessage: undefined });
    });

    it.each([
      [
        'the write fails',
        (s: Setup) => (s.transport.failWrite = new PrinterTransportError('GATT operation failed')),
        'Failed to print: PrinterTransportError: GATT operation failed',
      ],
      [
        'the printer does not take the ticket',
        (s: Setup) => (s.transport.acceptWrites = false),
        'Failed to print: PrinterTransportError: The printer did not take the ticket',
      ],
      [
        'composing fails',
        (s: Setup) => (s.builder.failWith = new RangeError('QR data too long')),
        'Failed to print: RangeError: QR data too long',
      ],
    ])('reports "Failed to print: " when %s', async (_, breakIt, message) => {
      const s = setup();
      await connected(s);
      breakIt(s);
      expect(await s.printer.printTestTicket(context)).toBe('failed');
      // The error is shown as its name and message after the prefix. The status stays connected
      // because the transport still reports an open link: a failed ticket alone does not mean that
      // the printer is gone.
      expect(s.printer.state).toMatchObject({ isPrinting: false, errorMessage: message, status: 'connected' });
    });

    it('shows the printer disconnected at once when its link drops, or a write finds it gone', async () => {
      const s = setup();
      await connected(s);
      s.transport.dropLink();
      // Nothing is awaited after the drop, so the notifier must hear of it from the transport
      // directly and not find out at the next print. The printer stays selected, ready for a
      // reconnect.
      expect(s.printer.state).toMatchObject({ status: 'disconnected', connectedDevice: MPT });

      await connected(s);
      s.transport.failWrite = new PrinterTransportError('GATT Server is disconnected.');
      // After a failed write the link is checked, and a check that throws counts as a lost link.
      // This is what separates this case from the failed writes above, which leave the status
      // connected.
      s.transport.failStatus = new Error('gone');
      expect(await s.printer.printTestTicket(context)).toBe('failed');
      expect(s.printer.state.status).toBe('disconnected');
    });

    it('prints an order’s first ticket as the original and every later one as a copy, also after a restart', async () => {
      const s = setup({ stored: REMEMBERED });
      await s.printer.printOrderTicket(order, context, 'l');
      await s.printer.printOrderTicket(order, context, 'l');
      await s.container.read(localeProvider).setLocale('es');
      await s.printer.printOrderTicket(order, context, 'l');
      // A new container over the same preferences: that an order has been printed must be stored
      // there, or the first print after a restart would pass for an original. The new container is
      // back in English, which is why the last copy is en again.
      const again = setup({ preferences: s.preferences });
      await again.printer.printOrderTicket(order, context, 'l');
      expect([...s.builder.calls, ...again.builder.calls]).toEqual([
        'order ord-1 l',
        'order ord-1 l en copy',
        'order ord-1 l es copy',
        'order ord-1 l en copy',
      ]);
    });

    it('does not count a failed print as the original', async () => {
      const s = setup({ stored: REMEMBERED });
      s.builder.failWith = new Error('boom');
      await s.printer.printOrderTicket(order, context, 'l');
      s.builder.failWith = undefined;
      await s.printer.printOrderTicket(order, context, 'l');
      // The retry carries no copy mark. Marking the order before its ticket is out would leave the
      // customer with a copy and no original.
      expect(s.builder.calls.at(-1)).toBe('order ord-1 l');
    });

    describe('a real ticket', () => {
      // Both ways to draw fail, so a ticket that prints in these tests was composed without
      // images.
      const noDrawing: Raster = {
        decodeImage: () => Promise.reject(new Error('no decoder')),
        createSurface: () => {
          throw new Error('no canvas');
        },
      };

      it('prints a name no page can spell, transliterated', async () => {
        const s = setup({ builder: new PrinterService({ raster: noDrawing }) });
        await connected(s);
        const emoji = new PosContext({ ...context, business: new BusinessInfo({ name: 'Café ☕' }) });
        expect(await s.printer.printTestTicket(emoji)).toBe('printed');
        // The default profile encodes é as E9, which the latin1 decoder reads back as é. The cup
        // has no byte and no spelling, so it becomes a question mark and the ticket still prints.
        expect(new TextDecoder('latin1').decode(s.transport.writes[0])).toContain('Caf\u00e9 ?');
      });

      it('fails, sending nothing, on a receipt link its QR code cannot carry, and names the character', async () => {
        const s = setup({ builder: new PrinterService({ raster: noDrawing }) });
        await connected(s);
        // Plain text may be respelled, but a changed link would lead to another address, so the
        // euro sign makes the ticket fail instead. The ticket is composed in full before anything
        // is written, so no half of it reaches the paper.
        const link = 'http://x/receipt/?orderId=ord-1&note=\u20AC';
        expect(await s.printer.printOrderTicket(order, context, link)).toBe('failed');
        expect(s.printer.state.errorMessage).toMatch(/^Failed to print: UnprintableTextError: Cannot print "\u20AC"/);
        expect(s.transport.writes).toEqual([]);
      });
    });
  });

  describe('automatic printing', () => {
    const paid = QovaOrder.fromJson({ id: 'ord-7', total: 5, fiat: 'USD', status: 'success' });

    it('is off by default and prints nothing', async () => {
      const s = setup();
      await connected(s);
      expect(s.printer.state.autoPrint).toBe(false);
      // "skipped" is kept apart from "noPrinter", so a screen has nothing to report when automatic
      // printing is simply off.
      expect(await s.printer.autoPrintOrderTicket(paid, context, 'l')).toBe('skipped');
      expect(s.transport.writes).toEqual([]);
    });

    it('prints each order exactly once, across repeated and overlapping calls and a restart', async () => {
      const s = setup();
      await connected(s);
      await s.printer.setAutoPrint(true);
      // Both calls are started before either has finished, so the order has to be claimed before
      // its ticket is out; checking only for finished prints would let both through. The results
      // are sorted because either call may be the one that prints.
      const [first, second] = await Promise.all([
        s.printer.autoPrintOrderTicket(paid, context, 'l'),
        s.printer.autoPrintOrderTicket(paid, context, 'l'),
      ]);
      expect([first, second].sort()).toEqual(['printed', 'skipped']);
      expect(await s.printer.autoPrintOrderTicket(paid, context, 'l')).toBe('skipped');

      const restarted = setup({ preferences: s.preferences });
      await connected(restarted);
      expect(restarted.printer.state.autoPrint).toBe(true);
      expect(await restarted.printer.autoPrintOrderTicket(paid, context, 'l')).toBe('skipped');
      // The writes of both transports are added up, since each setup has its own: one ticket in
      // total, before and after the restart.
      expect(s.transport.writes.length + restarted.transport.writes.length).toBe(1);
    });

    it('keeps the profile and the option with the remembered printer, and forgets them with it', async () => {
      const s = setup();
      await connected(s);
      await s.printer.setProfile(PRINTER_80MM);
      await s.printer.setAutoPrint(true);
      // A second setup over the same preferences reads the choices as a restarted app would, so
      // this proves they were stored and not just held in the state.
      expect(setup({ preferences: s.preferences }).printer.state).toMatchObject({
        profile: PRINTER_80MM,
        autoPrint: true,
      });
      await s.printer.forgetDevice();
      expect(s.printer.state).toMatchObject({ profile: PRINTER_58MM, autoPrint: false });
      // Checked in the running state and again after a restart: if only the state were reset, the
      // old profile and automatic printing would come back with the next start.
      expect(setup({ preferences: s.preferences }).printer.state).toMatchObject({
        profile: PRINTER_58MM,
        autoPrint: false,
      });
    });
  });
});
