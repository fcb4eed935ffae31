/*
 * Drives the printer screen together with the real printer notifier, over an in-memory transport
 * and preferences, a clock without waits and a stub ticket builder. Screen tests start from
 * `renderScreen`, which seeds the preferences, mounts the screen and hands back the notifier and
 * transport of the same container, so a tap can be checked both in the DOM and in the state behind
 * it. Holding a scan or a connection makes the in-between states observable. The viewport, log
 * capture and ticket list live at module level and are reset after each test. The last group calls
 * the two display rules directly on hand-built states, without rendering.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { BusinessInfo, PosContext } from '../../../core/models/pos-context';
import { NavigatorScope } from '../../../core/navigation/navigator-scope';
import type { Clock } from '../../../core/platform/clock';
import { MemoryPreferences } from '../../../core/platform/memory/memory-preferences';
import { MemoryPrinterTransport } from '../../../core/platform/memory/memory-printer-transport';
import type { PrinterDevice } from '../../../core/platform/printer-transport';
import { localeProvider } from '../../../core/providers/locale-provider';
import { clockProvider, sharedPreferencesProvider } from '../../../core/providers/platform-providers';
import { encodeJson } from '../../../core/services/json';
import { StorageKeys } from '../../../core/services/storage-service';
import { override } from '../../../core/state/container';
import { captureLog, type CapturedLog } from '../../../test/capture-log';
import { installFakeViewport, type FakeViewport } from '../../../test/fake-match-media';
import { FakeNavigator } from '../../../test/fake-navigator';
import { renderInContainer } from '../../../test/render-in-container';
import { testPlatform } from '../../../test/test-container';
import { printerProvider, ticketBuilderProvider, type TicketBuilder } from '../providers/printer-provider';
import { PrinterScreen, deviceRowState, testTicketButton } from './printer-screen';
import { PrinterState } from '../providers/printer-provider';

const MPT = { name: 'MPT-II', address: '66:22:B3:01:9A:10' };
const OTHER = { name: 'PT-210', address: '66:22:B3:01:9A:11' };
/**
 * Both keys are needed: the notifier restores a printer only when address and name are both
 * stored.
 */
const REMEMBERED = { [StorageKeys.printerAddress]: MPT.address, [StorageKeys.printerName]: MPT.name };

/** Retry waits that end at once. */
const instantClock: Clock = {
  now: () => 0,
  setTimeout: () => () => undefined,
  // A failed connection waits 800 ms after each of its three attempts; resolving at once saves
  // those 2.4 s in the tests.
  delay: () => Promise.resolve(),
};

/** A transport whose scans wait until released. */
class HeldScanTransport extends MemoryPrinterTransport {
  /**
   * While set, scans wait on it; undefined lets them through directly.
   */
  private _gate: Promise<void> | undefined;
  hold(): () => void {
    let release = (): void => {};
    // The executor runs synchronously, so `release` is already the real resolver when `hold`
    // returns; the empty function above merely gives the variable a first value.
    this._gate = new Promise((r) => (release = r));
    return () => {
      // Clearing the gate lets later scans pass, while a scan already waiting keeps its own
      // reference to the promise and is freed by the call below.
      this._gate = undefined;
      release();
    };
  }
  override async pairedDevices(): Promise<readonly PrinterDevice[]> {
    if (this._gate) await this._gate;
    return super.pairedDevices();
  }
}

/**
 * Business names of the test tickets composed, in order. An empty list means that no print request
 * got as far as the builder.
 */
const testTickets: string[] = [];
/**
 * One byte per ticket is enough, since these tests check whether a test ticket was composed and
 * for whom, not how it is laid out.
 */
const builder: TicketBuilder = {
  buildOrderTicket: () => Promise.resolve(Uint8Array.of(1)),
  buildDaySummary: () => Promise.resolve(Uint8Array.of(0x53)),
  buildTestTicket: (c) => {
    testTickets.push(c.business.name);
    return Promise.resolve(Uint8Array.of(0x54));
  },
};

let viewport: FakeViewport | undefined;
let log: CapturedLog | undefined;
afterEach(() => {
  viewport?.restore();
  viewport = undefined;
  log?.restore();
  // Emptied in place, because the builder pushes into this same array.
  testTickets.length = 0;
});

/**
 * Without options: no remembered printer, a stored POS context and a width of 1280. The
 * preferences must be complete before rendering, because the notifier reads the remembered printer
 * in its constructor.
 */
function renderScreen(options: { stored?: Record<string, string>; withContext?: boolean; width?: number } = {}) {
  viewport = installFakeViewport(options.width ?? 1280);
  log = captureLog();
  const transport = new HeldScanTransport([MPT, OTHER]);
  // Copied, so that adding the POS context below does not write into the shared `REMEMBERED`
  // record.
  const stored: Record<string, string> = { ...(options.stored ?? {}) };
  if (options.withContext ?? true) {
    stored[StorageKeys.posContext] = encodeJson(
      new PosContext({ branchName: 'Centro', business: new BusinessInfo({ name: 'Café Aurora' }) }).toJson(),
    );
  }
  const navigator = new FakeNavigator('/settings/printer');
  const rendered = renderInContainer(
    <NavigatorScope navigator={navigator}>
      <PrinterScreen />
    </NavigatorScope>,
    [override(clockProvider, instantClock), override(ticketBuilderProvider, () => Promise.resolve(builder))],
    testPlatform({ printerTransport: transport, preferences: new MemoryPreferences(stored) }),
  );
  const printer = rendered.providers.read(printerProvider);
  return { ...rendered, transport, navigator, printer, user: userEvent.setup() };
}

function renderScreenWithPreferences(options: { stored: Record<string, string> }) {
  const rendered = renderScreen(options);
  return { ...rendered, preferences: rendered.providers.read(sharedPreferencesProvider) };
}

/**
 * Functions rather than values, so each use queries the current DOM; the card and rows come and go
 * within a test.
 */
const card = () => screen.getByTestId('printer-card');
const rows = () => screen.queryAllByTestId('printer-device-row');
/**
 * Matches on part of the row's text and takes the first hit. The two device names do not contain
 * each other, so either one picks a single row.
 */
const rowOf = (name: string) => rows().find((r) => r.textContent?.includes(name))!;

describe('PrinterScreen', () => {
  // The restored state has a selected device but the status `disconnected`, which is why the card
  // says "Last device" and offers Reconnect instead of Disconnect.
  it('shows the remembered printer as the last device, with Reconnect and Forget', () => {
    renderScreen({ stored: REMEMBERED });
    expect(screen.getByRole('heading', { name: 'Printer' })).toBeInTheDocument();
    expect(card()).toHaveTextContent('MPT-II');
    expect(within(card()).getByText('Last device · 66:22:B3:01:9A:10')).toBeInTheDocument();
    expect(within(card()).getByRole('button', { name: 'Reconnect' })).toBeInTheDocument();
    expect(within(card()).getByRole('button', { name: 'Forget' })).toBeInTheDocument();
    expect(within(card()).queryByRole('button', { name: 'Disconnect' })).toBeNull();
    // No automatic scan.
    expect(screen.getByText('No paired Bluetooth printers found.')).toBeInTheDocument();
  });

  it('lets the administrator pick the printer’s model and automatic printing, both kept with the printer', async () => {
    const { user, printer, preferences } = renderScreenWithPreferences({ stored: REMEMBERED });
    const options = screen.getByTestId('printer-options');
    const model = within(options).getByRole('combobox', { name: 'Printer model' });
    // No model is stored here, so this is the profile `printerProfileOf` gives for a missing id.
    expect(model).toHaveValue('generic-58');
    expect(
      within(model)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Generic 58 mm', 'Generic 80 mm', '58 mm, PC437, QR as image']);
    await user.selectOptions(model, 'generic-80');
    const auto = within(options).getByRole('switch', { name: 'Print automatically after each payment' });
    expect(auto).not.toBeChecked();
    await user.click(auto);
    expect(printer.state).toMatchObject({ profile: { id: 'generic-80' }, autoPrint: true });
    // The setters change the state first and write afterwards, so the state alone would not prove
    // the choice was kept. The switch is stored as the text `true`, the value `build` compares
    // with at the next start.
    expect(preferences.getString(StorageKeys.printerProfile)).toBe('generic-80');
    expect(preferences.getString(StorageKeys.printerAutoPrint)).toBe('true');
  });

  it('has no card without a selected printer, and goes back to the settings', async () => {
    const { user, navigator } = renderScreen();
    expect(screen.queryByTestId('printer-card')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigator.calls).toEqual([{ op: 'go', path: '/settings' }]);
  });

  it('scans on a tap, showing its progress, then lists the paired printers in order', async () => {
    const { user, transport } = renderScreen();
    // Held before the tap; otherwise the scan could finish before the busy label is looked for.
    const release = transport.hold();
    await user.click(screen.getByRole('button', { name: 'Scan for devices' }));
    expect(screen.getByRole('button', { name: 'Scanning…' })).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByText('Looking for paired printers…')).toBeInTheDocument();
    // Released inside `act`, so the state change that follows the scan has reached the DOM before
    // the rows are read.
    await act(async () => release());
    // `textContent` joins name, address and label without separators: `PT-210` runs straight into
    // an address starting with `66`, giving `PT-21066`.
    expect(rows().map((r) => r.textContent)).toEqual([
      'MPT-II66:22:B3:01:9A:10Connect',
      'PT-21066:22:B3:01:9A:11Connect',
    ]);
    expect(screen.getByRole('button', { name: 'Scan for devices' })).toBeInTheDocument();
  });

  it('shows a connection in progress on the card and the row; Forget does nothing meanwhile', async () => {
    const { user, transport, printer } = renderScreen();
    await user.click(screen.getByRole('button', { name: 'Scan for devices' }));
    // Held after the scan and before the tap, so the attempt stays open and the status remains
    // `connecting` for the checks below.
    const release = transport.holdConnects();
    await user.click(within(rowOf('PT-210')).getByText('Connect'));

    // Nothing was remembered, yet the card exists: `connect` selects the tapped device before its
    // first attempt.
    expect(within(card()).getByRole('button', { name: 'Connecting…' })).toHaveAttribute('aria-busy', 'true');
    expect(within(card()).getByTestId('spinner')).toBeInTheDocument();
    expect(within(rowOf('PT-210')).getByTestId('spinner')).toBeInTheDocument();
    expect(within(rowOf('MPT-II')).getByText('Connect')).toBeInTheDocument();
    await user.click(within(card()).getByRole('button', { name: 'Forget' }));
    // A Forget that took effect would have left `connectedDevice` undefined.
    expect(printer.state.connectedDevice).toEqual(OTHER);

    await act(async () => release());
    expect(within(card()).getByText('Connected · 66:22:B3:01:9A:11')).toBeInTheDocument();
    expect(within(card()).getByRole('button', { name: 'Disconnect' })).toBeInTheDocument();
    expect(within(rowOf('PT-210')).getByText('Connected')).toBeInTheDocument();
  });

  it('does nothing on a tap of the connected printer’s row', async () => {
    const { user, transport } = renderScreen();
    await user.click(screen.getByRole('button', { name: 'Scan for devices' }));
    await user.click(within(rowOf('MPT-II')).getByText('Connect'));
    await waitFor(() => expect(within(rowOf('MPT-II')).getByText('Connected')).toBeInTheDocument());
    await user.click(rowOf('MPT-II'));
    // One entry means the second tap opened nothing. `connect` itself has no such guard: it would
    // close the open link and connect again, so the screen has to ignore the tap.
    expect(transport.connectCalls).toEqual([MPT.address]);
  });

  it('shows the long message in red after a failed connection and offers Reconnect again', async () => {
    const { user, transport } = renderScreen({ stored: REMEMBERED });
    // Three failures use up `CONNECT_ATTEMPTS`; with two, the third attempt would succeed and no
    // message would appear. A plain `Error` also keeps the platform's own line out of the text.
    transport.failConnects(3, new Error('no'));
    await user.click(within(card()).getByRole('button', { name: 'Reconnect' }));
    const error = await screen.findByRole('alert');
    // Compared through `textContent` because the message ends with a space, which
    // `toHaveTextContent` would normalise away. The alert also shows that Reconnect goes through
    // `connect`, as `tryReconnect` clears the error when it ends.
    expect(error.textContent).toBe(
      'Could not connect to MPT-II. Power-cycle the printer (off 30s, then on), or unpair and re-pair it in your device’s Bluetooth settings, then try again. ',
    );
    expect(error).toHaveStyle({ color: '#ef4444' });
    expect(within(card()).getByRole('button', { name: 'Reconnect' })).toBeInTheDocument();
  });

  it('removes the card on Forget and keeps the list', async () => {
    const { user } = renderScreen({ stored: REMEMBERED });
    await user.click(screen.getByRole('button', { name: 'Scan for devices' }));
    await user.click(within(card()).getByRole('button', { name: 'Forget' }));
    // Waited for, because `forgetDevice` closes the link and removes four stored keys before it
    // clears the selected device. It leaves `scannedDevices` alone, so both rows remain.
    await waitFor(() => expect(screen.queryByTestId('printer-card')).toBeNull());
    expect(rows()).toHaveLength(2);
  });

  // Columns after the title: render options, whether to connect first, the expected opacity, and
  // the business names expected on composed tickets. The second row separates the two conditions:
  // a connection alone gives full opacity, but without a POS context the tap composes nothing.
  it.each([
    ['disconnected', { stored: REMEMBERED, withContext: true }, false, '0.4', []],
    ['connected without a POS context', { withContext: false }, true, '1', []],
    ['connected with a POS context', { withContext: true }, true, '1', ['Café Aurora']],
  ])('the test ticket button when %s', async (_, options, connect, opacity, printed) => {
    const { user, printer } = renderScreen(options);
    if (connect) await act(() => printer.connect(MPT));
    const button = screen.getByTestId('test-ticket');
    expect(button).toHaveStyle({ opacity });
    await user.click(within(button).getByRole('button', { name: 'Print Test Ticket' }));
    // `isPrinting` turns true as soon as a print is requested, so this waits for a running ticket
    // to end and passes at once where the tap started none.
    await waitFor(() => expect(printer.state.isPrinting).toBe(false));
    expect(testTickets).toEqual(printed);
  });

  it('speaks Spanish', async () => {
    const { providers, user } = renderScreen({ stored: REMEMBERED });
    // Switched after the first render, so the labels have to follow the language on a mounted
    // screen.
    await act(() => providers.read(localeProvider).setLocale('es'));
    await user.click(screen.getByRole('button', { name: 'Buscar dispositivos' }));
    expect(screen.getByRole('heading', { name: 'Impresora' })).toBeInTheDocument();
    expect(within(card()).getByText('Último dispositivo · 66:22:B3:01:9A:10')).toBeInTheDocument();
    expect(within(card()).getByRole('button', { name: 'Reconectar' })).toBeInTheDocument();
    expect(within(card()).getByRole('button', { name: 'Olvidar' })).toBeInTheDocument();
    expect(within(rowOf('PT-210')).getByText('Conectar')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Imprimir ticket de prueba' })).toBeInTheDocument();
  });
});

describe('printer screen rules', () => {
  const at = (status: PrinterState['status'], device = MPT) => new PrinterState({ status, connectedDevice: device });

  // Rows are matched by address, never by name: a device renamed since it was selected still
  // counts as connected. A matching address is not enough either, as a remembered but disconnected
  // printer leaves its row `idle`.
  it.each([
    ['connected to its address', at('connected'), MPT, 'connected'],
    ['connecting to its address', at('connecting'), MPT, 'connecting'],
    ['connected to another address', at('connected'), OTHER, 'idle'],
    ['its printer is remembered but disconnected', at('disconnected'), MPT, 'idle'],
    [
      'matched by address though the name differs',
      at('connected', { name: 'Renamed', address: MPT.address }),
      MPT,
      'connected',
    ],
  ])('a row when %s', (_, state, device, expected) => {
    expect(deviceRowState(state, device)).toBe(expected);
  });

  // Opacity depends on the status alone, with `connecting` dimmed like `disconnected`. Printing
  // needs a connection and a context together, so the third row has opacity 1 and still prints
  // nothing.
  it.each([
    ['disconnected', at('disconnected'), true, 0.4, false],
    ['connecting', at('connecting'), true, 0.4, false],
    ['connected without a context', at('connected'), false, 1, false],
    ['connected with a context', at('connected'), true, 1, true],
  ])('the test ticket button %s', (_, state, withContext, opacity, prints) => {
    // An empty context will do, since the rule depends on its presence and not on its content.
    const context = withContext ? new PosContext() : undefined;
    const button = testTicketButton(state, context);
    expect(button.opacity).toBe(opacity);
    // The returned context doubles as the permission to print: undefined means a tap has nothing
    // to print with.
    expect(button.context !== undefined).toBe(prints);
  });
});
