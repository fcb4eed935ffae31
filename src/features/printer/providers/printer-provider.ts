// The printer connection manager: the paired printers, one connection with retries, the remembered
// printer, reconnecting after an unlock, and printing tickets.

import type { PosContext } from '../../../core/models/pos-context';
import type { Clock } from '../../../core/platform/clock';
import type { PreferencesStore } from '../../../core/platform/preferences';
import { PrinterTransportError, type PrinterTransport } from '../../../core/platform/printer-transport';
import {
  clockProvider,
  printerTransportProvider,
  sharedPreferencesProvider,
} from '../../../core/providers/platform-providers';
import { localeProvider, type AppLocale } from '../../../core/providers/locale-provider';
import { describeError, log } from '../../../core/services/logger';
import { StorageKeys } from '../../../core/services/storage-service';
import { provider } from '../../../core/state/container';
import { Notifier } from '../../../core/state/notifier';
import { languageOf } from '../../../l10n/app-l10n';
import type { QovaOrder } from '../../../core/models/qova-order';
import type { DaySummaryTicket } from '../services/printer-service';
import { DEFAULT_PRINTER_PROFILE, printerProfileOf, type PrinterProfile } from '../models/printer-profile';

// ---------------------------------------------------------------------------------------------
// Records

const STATUS_VALUES = ['disconnected', 'connecting', 'connected'] as const;

export type PrinterConnectionStatus = (typeof STATUS_VALUES)[number];

export const PrinterConnectionStatus = {
  disconnected: 'disconnected',
  connecting: 'connecting',
  connected: 'connected',
  values: STATUS_VALUES,
  /** "PrinterConnectionStatus." and the member name. */
  text(status: PrinterConnectionStatus): string {
    return `PrinterConnectionStatus.${status}`;
  },
} as const;

/** One printer: its Bluetooth name and the hardware address used to connect. */
export interface BluetoothDeviceItem {
  readonly name: string;
  readonly address: string;
}

export interface PrinterStateFields {
  readonly status?: PrinterConnectionStatus;
  readonly connectedDevice?: BluetoothDeviceItem | undefined;
  readonly scannedDevices?: readonly BluetoothDeviceItem[];
  readonly isScanning?: boolean;
  readonly isPrinting?: boolean;
  readonly errorMessage?: string | undefined;
  /** The model of the selected printer, chosen on the printer screen. */
  readonly profile?: PrinterProfile;
  /** Print each paid order's ticket by itself when its success view first shows. */
  readonly autoPrint?: boolean;
}

export interface PrinterStateChanges extends PrinterStateFields {
  /** Removes the selected printer. */
  readonly clearConnectedDevice?: boolean;
  /** Removes the error; wins over a given `errorMessage`. */
  readonly clearError?: boolean;
}

export class PrinterState {
  readonly status: PrinterConnectionStatus;
  /** The selected printer: connected, being connected, or remembered (also while disconnected). */
  readonly connectedDevice: BluetoothDeviceItem | undefined;
  readonly scannedDevices: readonly BluetoothDeviceItem[];
  readonly isScanning: boolean;
  readonly isPrinting: boolean;
  readonly errorMessage: string | undefined;
  readonly profile: PrinterProfile;
  readonly autoPrint: boolean;

  constructor(fields: PrinterStateFields = {}) {
    this.status = fields.status ?? 'disconnected';
    this.connectedDevice = fields.connectedDevice;
    this.scannedDevices = Object.freeze([...(fields.scannedDevices ?? [])]);
    this.isScanning = fields.isScanning ?? false;
    this.isPrinting = fields.isPrinting ?? false;
    this.errorMessage = fields.errorMessage;
    this.profile = fields.profile ?? DEFAULT_PRINTER_PROFILE;
    this.autoPrint = fields.autoPrint ?? false;
    Object.freeze(this);
  }

  /** A field left out keeps its value; the two optional fields are removed only by their flags. */
  copyWith(changes: PrinterStateChanges): PrinterState {
    return new PrinterState({
      status: changes.status ?? this.status,
      connectedDevice: changes.clearConnectedDevice ? undefined : (changes.connectedDevice ?? this.connectedDevice),
      scannedDevices: changes.scannedDevices ?? this.scannedDevices,
      isScanning: changes.isScanning ?? this.isScanning,
      isPrinting: changes.isPrinting ?? this.isPrinting,
      errorMessage: changes.clearError ? undefined : (changes.errorMessage ?? this.errorMessage),
      profile: changes.profile ?? this.profile,
      autoPrint: changes.autoPrint ?? this.autoPrint,
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Texts and rules

export const PrinterErrors = {
  permissionRequired: 'Bluetooth permission required.',
  bluetoothOff: 'Bluetooth is turned off.',
  scanFailed: 'Failed to scan for devices.',
  connectionFailed: 'Connection failed.',
} as const;

export const CONNECT_ATTEMPTS = 3;
export const CONNECT_RETRY_WAIT_MS = 800;

/**
 * The message after three failed attempts. A platform failure puts its own message (or
 * "Connection failed.") and a line break in front. The apostrophe is the typographic one and the
 * text ends with a space.
 */
export function connectFailureMessage(deviceName: string, lastError: unknown): string {
  const text =
    `Could not connect to ${deviceName}. Power-cycle the printer (off 30s, then on), or unpair and re-pair ` +
    'it in your device\u2019s Bluetooth settings, then try again. ';
  if (lastError instanceof PrinterTransportError) {
    return `${lastError.platformMessage ?? PrinterErrors.connectionFailed}\n${text}`;
  }
  return text;
}

/** "Failed to print: " and the error's description. */
export function printFailureText(error: unknown): string {
  return `Failed to print: ${describeError(error)}`;
}

// ---------------------------------------------------------------------------------------------
// Ticket composition, loaded on demand

/** How a ticket is laid out and marked: the printer's profile, "COPY" for a second ticket, the language. */
export interface TicketOptions {
  readonly profile: PrinterProfile;
  readonly copy?: boolean;
  readonly language?: string;
}

/** What the manager needs of `PrinterService`. */
export interface TicketBuilder {
  buildOrderTicket(
    order: QovaOrder,
    context: PosContext,
    receiptLink: string,
    options: TicketOptions,
  ): Promise<Uint8Array>;
  buildTestTicket(context: PosContext, options: TicketOptions): Promise<Uint8Array>;
  buildDaySummary(summary: DaySummaryTicket, context: PosContext, options: TicketOptions): Promise<Uint8Array>;
}

/**
 * How a print request ended: `printed`; `failed` (the error is in the state); `noPrinter` when
 * none is remembered or it could not be reached, so the screen sends the user to the printer screen.
 */
export type PrintOutcome = 'printed' | 'failed' | 'noPrinter';

/** Orders whose ticket was printed, newest last; the oldest are let go beyond this many. */
export const PRINTED_ORDERS_KEPT = 500;

/**
 * Loads the ticket composer on first print: it brings the encoder, the bitmaps and the date
 * formatting, which the first screen does not need. Tests override it.
 */
export const ticketBuilderProvider = provider<() => Promise<TicketBuilder>>('ticketBuilderProvider', (c) => {
  let loading: Promise<TicketBuilder> | undefined;
  return () =>
    (loading ??= import('../services/printer-service')
      .then((m): TicketBuilder => new m.PrinterService({ clock: c.read(clockProvider) }))
      .catch((error: unknown) => {
        loading = undefined;
        throw error;
      }));
});

// ---------------------------------------------------------------------------------------------
// PrinterNotifier

type AttemptOutcome = { readonly connected: true } | { readonly connected: false; readonly lastError: unknown };

export interface PrinterDependencies {
  readonly transport: PrinterTransport;
  /** Where the remembered printer, its profile and option, and the printed orders are kept. */
  readonly preferences: PreferencesStore;
  /** Waits between connection attempts. */
  readonly clock: Pick<Clock, 'delay'>;
  readonly loadTicketBuilder: () => Promise<TicketBuilder>;
  /** The terminal's language, read at each print. */
  readonly locale: () => AppLocale;
}

export class PrinterNotifier extends Notifier<PrinterState> {
  /** Ids of the orders printed on this terminal, as stored; their next ticket says "COPY". */
  private _printed: string[] = [];

  constructor(private readonly _deps: PrinterDependencies) {
    super(new PrinterState());
    this.state = this.build();
    // A printer switched off or out of range shows as disconnected at once, not at the next print.
    this._transport.onDisconnect(() => {
      if (this.state.status === 'disconnected') return;
      log('[Printer] ⚠️ The printer link dropped');
      this.state = this.state.copyWith({ status: 'disconnected' });
    });
  }

  private get _transport(): PrinterTransport {
    return this._deps.transport;
  }

  /** The initial record, with the remembered printer, its profile and option (still disconnected). */
  protected build(): PrinterState {
    try {
      const prefs = this._deps.preferences;
      this._printed = [...(prefs.getStringList(StorageKeys.printerPrinted) ?? [])];
      return new PrinterState({
        connectedDevice: this._remembered(),
        profile: printerProfileOf(prefs.getString(StorageKeys.printerProfile)),
        autoPrint: prefs.getString(StorageKeys.printerAutoPrint) === 'true',
      });
    } catch {
      return new PrinterState();
    }
  }

  /** Chooses the model of the selected printer and keeps the choice with the remembered printer. */
  async setProfile(profile: PrinterProfile): Promise<void> {
    this.state = this.state.copyWith({ profile });
    await this._store(StorageKeys.printerProfile, profile.id);
  }

  /** Turns automatic printing after each payment on or off, kept with the remembered printer. */
  async setAutoPrint(on: boolean): Promise<void> {
    this.state = this.state.copyWith({ autoPrint: on });
    await this._store(StorageKeys.printerAutoPrint, on ? 'true' : 'false');
  }

  /** Whether a ticket of this order was printed here already, so the next one is a copy. */
  wasPrinted(orderId: string): boolean {
    return this._printed.includes(orderId);
  }

  async startScan(): Promise<void> {
    this.state = this.state.copyWith({ isScanning: true, clearError: true });
    try {
      if (!(await this._transport.requestPermissions())) {
        this.state = this.state.copyWith({ isScanning: false, errorMessage: PrinterErrors.permissionRequired });
        return;
      }
      if (!(await this._transport.isEnabled())) {
        this.state = this.state.copyWith({ isScanning: false, errorMessage: PrinterErrors.bluetoothOff });
        return;
      }
      const devices = await this._transport.pairedDevices();
      this.state = this.state.copyWith({
        scannedDevices: devices.map((d) => ({ name: d.name, address: d.address })),
        isScanning: false,
      });
    } catch (error) {
      log(`[Printer] ⚠️ Scan failed: ${describeError(error)}`);
      const message =
        error instanceof PrinterTransportError
          ? (error.platformMessage ?? PrinterErrors.scanFailed)
          : PrinterErrors.scanFailed;
      this.state = this.state.copyWith({ isScanning: false, errorMessage: message });
    }
  }

  async connect(device: BluetoothDeviceItem): Promise<void> {
    this.state = this.state.copyWith({ status: 'connecting', connectedDevice: device, clearError: true });
    await this._closeOpenConnection();
    const outcome = await this._attempts(device.address);
    if (outcome.connected) {
      log(`[Printer] ✅ Connected to ${device.name}`);
      this.state = this.state.copyWith({ status: 'connected', connectedDevice: device });
      try {
        const prefs = this._deps.preferences;
        await prefs.setString(StorageKeys.printerAddress, device.address);
        await prefs.setString(StorageKeys.printerName, device.name);
      } catch (error) {
        log(`[Printer] ⚠️ Printer not remembered: ${describeError(error)}`);
      }
      return;
    }
    log(`[Printer] ❌ Could not connect to ${device.name}: ${describeError(outcome.lastError)}`);
    this.state = this.state.copyWith({
      status: 'disconnected',
      errorMessage: connectFailureMessage(device.name, outcome.lastError),
    });
  }

  /** After an unlock: connects again to the selected (or remembered) printer, silently. */
  async tryReconnect(): Promise<void> {
    if (this.state.status === 'connected' || this.state.status === 'connecting') return;
    const device = this.state.connectedDevice ?? this._remembered();
    if (device === undefined) return;
    this.state = this.state.copyWith({ status: 'connecting', connectedDevice: device, clearError: true });
    await this._closeOpenConnection();
    const outcome = await this._attempts(device.address);
    this.state = this.state.copyWith({ status: outcome.connected ? 'connected' : 'disconnected', clearError: true });
  }

  /** Closes the connection; the printer stays selected and remembered. */
  async disconnect(): Promise<void> {
    await this._close();
    this.state = this.state.copyWith({ status: 'disconnected' });
  }

  /** Closes the connection and forgets the printer with its profile and option, here and in the preferences. */
  async forgetDevice(): Promise<void> {
    await this._close();
    try {
      const prefs = this._deps.preferences;
      await prefs.remove(StorageKeys.printerAddress);
      await prefs.remove(StorageKeys.printerName);
      await prefs.remove(StorageKeys.printerProfile);
      await prefs.remove(StorageKeys.printerAutoPrint);
    } catch (error) {
      log(`[Printer] ⚠️ Printer not forgotten in storage: ${describeError(error)}`);
    }
    this.state = this.state.copyWith({
      status: 'disconnected',
      clearConnectedDevice: true,
      clearError: true,
      profile: DEFAULT_PRINTER_PROFILE,
      autoPrint: false,
    });
  }

  /**
   * Prints the order's ticket, reconnecting to the remembered printer first when none is
   * connected. The first ticket of an order is the original; every later one says "COPY".
   */
  async printOrderTicket(order: QovaOrder, context: PosContext, receiptLink: string): Promise<PrintOutcome> {
    const copy = this.wasPrinted(order.id);
    const outcome = await this.printComposed((builder, profile) =>
      builder.buildOrderTicket(order, context, receiptLink, { profile, copy, language: this._language() }),
    );
    if (outcome === 'printed') await this._rememberPrinted(order.id);
    return outcome;
  }

  /**
   * The automatic print of a payment just made: only with the option on, and only for an order
   * never printed here. The order is noted before printing, durably, so neither a second success
   * view nor a reload in the middle prints it twice; a failed print is left to the Print button.
   */
  async autoPrintOrderTicket(
    order: QovaOrder,
    context: PosContext,
    receiptLink: string,
  ): Promise<PrintOutcome | 'skipped'> {
    if (!this.state.autoPrint || this.wasPrinted(order.id)) return 'skipped';
    if (!(await this._rememberPrinted(order.id))) return 'skipped';
    return this.printComposed((builder, profile) => builder.buildOrderTicket(order, context, receiptLink, { profile }));
  }

  /** The end-of-day summary, in the terminal's language and laid out for the printer's profile. */
  printDaySummary(summary: DaySummaryTicket, context: PosContext): Promise<PrintOutcome> {
    return this.printComposed((builder, profile) =>
      builder.buildDaySummary(summary, context, { profile, language: this._language() }),
    );
  }

  printTestTicket(context: PosContext): Promise<PrintOutcome> {
    return this.printComposed((builder, profile) => builder.buildTestTicket(context, { profile }));
  }

  /** Prints a ticket composed for the printer's profile, reconnecting first when needed. */
  async printComposed(
    compose: (builder: TicketBuilder, profile: PrinterProfile) => Promise<Uint8Array>,
  ): Promise<PrintOutcome> {
    // Busy from the tap on, reconnecting included, so a second tap cannot start a second ticket.
    this.state = this.state.copyWith({ isPrinting: true, clearError: true });
    if (!(await this._ensureConnected())) {
      this.state = this.state.copyWith({ isPrinting: false });
      return 'noPrinter';
    }
    try {
      const { profile } = this.state;
      const bytes = await compose(await this._deps.loadTicketBuilder(), profile);
      // A printer that reports it did not take the ticket has not printed it either.
      if (!(await this._transport.write(bytes, profile.pacing))) {
        throw new PrinterTransportError('The printer did not take the ticket');
      }
      this.state = this.state.copyWith({ isPrinting: false });
      return 'printed';
    } catch (error) {
      log(`[Printer] ❌ Print failed: ${describeError(error)}`);
      // A write that failed because the link is gone must not leave the printer shown as connected.
      const open = await this._transport.isConnected().catch(() => false);
      this.state = this.state.copyWith({
        isPrinting: false,
        errorMessage: printFailureText(error),
        ...(open ? {} : { status: 'disconnected' as const }),
      });
      return 'failed';
    }
  }

  /** Connected, or reconnected to the selected (or remembered) printer; false when there is none or it is unreachable. */
  private async _ensureConnected(): Promise<boolean> {
    if (this.state.status === 'connecting') await this._settled();
    if (this.state.status === 'connected') return true;
    await this.tryReconnect();
    return this._isConnected();
  }

  private _language(): string {
    try {
      return languageOf(this._deps.locale());
    } catch {
      return 'en';
    }
  }

  /** Read afresh after an await (a narrowed `status` would be stale). */
  private _isConnected(): boolean {
    return this.state.status === 'connected';
  }

  /** Resolves once no connection attempt runs. */
  private _settled(): Promise<void> {
    return new Promise((resolve) => {
      const stop = this.subscribe(() => {
        if (this.state.status === 'connecting') return;
        stop();
        resolve();
      });
    });
  }

  /** Notes the order as printed, durably; false when the store refused the write. */
  private async _rememberPrinted(orderId: string): Promise<boolean> {
    if (this.wasPrinted(orderId)) return true;
    this._printed = [...this._printed, orderId].slice(-PRINTED_ORDERS_KEPT);
    try {
      await this._deps.preferences.setStringList(StorageKeys.printerPrinted, this._printed);
      return true;
    } catch (error) {
      log(`[Printer] ⚠️ Printed order not remembered: ${describeError(error)}`);
      return false;
    }
  }

  private async _store(key: string, value: string): Promise<void> {
    try {
      await this._deps.preferences.setString(key, value);
    } catch (error) {
      log(`[Printer] ⚠️ Printer setting not stored: ${describeError(error)}`);
    }
  }

  private async _attempts(address: string): Promise<AttemptOutcome> {
    const clock = this._deps.clock;
    let lastError: unknown;
    for (let attempt = 1; attempt <= CONNECT_ATTEMPTS; attempt++) {
      try {
        if (await this._transport.connect(address)) return { connected: true };
      } catch (error) {
        lastError = error;
      }
      // Also after the third attempt, though no attempt follows: kept on purpose, so a failure is
      // reported only after three full waits (2.4 s), the time the manager has always taken.
      await clock.delay(CONNECT_RETRY_WAIT_MS);
    }
    return { connected: false, lastError };
  }

  /** Closes a connection the platform reports open; a failing status query counts as none. */
  private async _closeOpenConnection(): Promise<void> {
    const open = await this._transport.isConnected().catch(() => false);
    if (open) await this._close();
  }

  private async _close(): Promise<void> {
    try {
      await this._transport.disconnect();
    } catch (error) {
      log(`[Printer] ⚠️ Closing the connection failed: ${describeError(error)}`);
    }
  }

  /** The printer of both keys, or none when either is missing or the store cannot be read. */
  private _remembered(): BluetoothDeviceItem | undefined {
    try {
      const prefs = this._deps.preferences;
      const address = prefs.getString(StorageKeys.printerAddress);
      const name = prefs.getString(StorageKeys.printerName);
      return address !== undefined && name !== undefined ? { name, address } : undefined;
    } catch {
      return undefined;
    }
  }
}

export const printerProvider = provider(
  'printerProvider',
  (c) =>
    new PrinterNotifier({
      transport: c.read(printerTransportProvider),
      preferences: c.read(sharedPreferencesProvider),
      clock: c.read(clockProvider),
      loadTicketBuilder: c.read(ticketBuilderProvider),
      // Read at each print, so the locale holder starts only when a ticket needs its language.
      locale: () => c.read(localeProvider).state,
    }),
);
