// PrinterScreen: the selected printer and its actions, the paired printers, the last printer error
// and the test ticket, all drawn from the printer state.

import { ChevronLeft, Printer, RefreshCw } from 'lucide-react';
import type { ReactNode } from 'react';
import { ClickableHoverEffect } from '../../../core/components/clickable-hover-effect';
import { QovaButton } from '../../../core/components/qova-button';
import type { PosContext } from '../../../core/models/pos-context';
import { useAppNavigator } from '../../../core/navigation/navigator-scope';
import { posContextProvider } from '../../../core/providers/pos-context-provider';
import { useRead, useWatch } from '../../../core/state/react';
import { paletteVar } from '../../../core/theme/colors';
import { useIsDesktop } from '../../../core/theme/use-is-desktop';
import type { AppL10n } from '../../../l10n/app-l10n';
import { useAppL10n } from '../../../l10n/use-app-l10n';
import { PRINTER_PROFILES, printerProfileOf } from '../models/printer-profile';
import { printerProvider, type BluetoothDeviceItem, type PrinterState } from '../providers/printer-provider';
import styles from './printer-screen.module.css';
import { Paths } from '../../../core/navigation/paths';

/**
 * Icon colour of the card while connected. It is a fixed hex value, whereas the grey of the
 * unconnected icon comes from paletteVar.
 */
export const PRINTER_GREEN = '#0ad683';
/**
 * Shared by the Disconnect and Forget buttons and by the error line, so a change here shows in all
 * three.
 */
export const PRINTER_RED = '#ef4444';

// ---------------------------------------------------------------------------------------------
// Rules

export type DeviceRowState = 'connected' | 'connecting' | 'idle';

/** A row matches the selected printer by address only. */
export function deviceRowState(state: PrinterState, device: BluetoothDeviceItem): DeviceRowState {
  // With no selected printer the left side is undefined, which matches no address, so the row is
  // idle.
  if (state.connectedDevice?.address !== device.address) return 'idle';
  // From here on the row is the selected printer, and status, which belongs to that one printer,
  // applies to it. This is why the address test has to come first: otherwise every row would show
  // as connected.
  if (state.status === 'connected') return 'connected';
  if (state.status === 'connecting') return 'connecting';
  // The selected printer can be out of connection. Its row then counts as idle and stays tappable,
  // so it can be connected from the list as well as from the card.
  return 'idle';
}

/** The test ticket button: full opacity while connected; it prints only with a POS context too. */
export function testTicketButton(
  state: PrinterState,
  context: PosContext | undefined,
): { readonly opacity: number; readonly context: PosContext | undefined } {
  // The returned context doubles as the enabled flag: PrinterScreen gives the button no handler
  // when it is undefined. While connecting, for example, the result is opacity 0.4 and no context,
  // even if a POS context exists.
  const connected = state.status === 'connected';
  return { opacity: connected ? 1 : 0.4, context: connected ? context : undefined };
}

// ---------------------------------------------------------------------------------------------
// Parts

function Spinner(props: { readonly size: number; readonly stroke: number; readonly color: string }) {
  // A stroke is drawn half to each side of its path, so the radius gives up half the stroke to
  // keep the ring inside the box: size 18 with stroke 2 gives r = 8 and an outer edge at 9. The
  // dash below covers 1.4πr of the 2πr circumference, about 70%, and its gap is a full
  // circumference long, so exactly one arc shows.
  const r = (props.size - props.stroke) / 2;
  const c = props.size / 2;
  return (
    <svg
      className={styles.spinner}
      width={props.size}
      height={props.size}
      viewBox={`0 0 ${props.size} ${props.size}`}
      aria-hidden
      data-testid="spinner"
    >
      <circle
        cx={c}
        cy={c}
        r={r}
        fill="none"
        stroke={props.color}
        strokeWidth={props.stroke}
        strokeLinecap="round"
        strokeDasharray={`${Math.PI * r * 1.4} ${Math.PI * r * 2}`}
      />
    </svg>
  );
}

/**
 * Input of _pillButton. The colour is applied to the label and, while loading, to the spinner.
 */
interface PillButtonProps {
  readonly color: string;
  readonly label: string;
  readonly onTap: () => void;
  /**
   * Left out means not loading; only the Reconnect button passes it.
   */
  readonly loading?: boolean;
}

/** A small outlined button of the card; while loading it shows a spinner and takes no taps. */
function _pillButton(props: PillButtonProps): ReactNode {
  // _ConnectedCard calls this as a plain function, inside conditional branches, so it must not use
  // hooks: their order would change between renders. The "|| undefined" on the aria values leaves
  // them unset when not loading, instead of passing false.
  const loading = props.loading ?? false;
  return (
    <ClickableHoverEffect
      onTap={loading ? undefined : props.onTap}
      ariaLabel={props.label}
      ariaBusy={loading || undefined}
      ariaDisabled={loading || undefined}
      focusable
    >
      <span className={styles.pill} style={{ color: props.color }}>
        {loading && <Spinner size={12} stroke={1.5} color={props.color} />}
        <span>{props.label}</span>
      </span>
    </ClickableHoverEffect>
  );
}

/**
 * Both flags are derived from the single status value, so at most one is true. With neither set,
 * the card shows a printer that is remembered but not in use.
 */
interface ConnectedCardProps {
  /**
   * The selected printer, whether or not a connection to it is open.
   */
  readonly device: BluetoothDeviceItem;
  readonly isConnected: boolean;
  readonly isConnecting: boolean;
  readonly onDisconnect: () => void;
  readonly onReconnect: () => void;
  readonly onForget: () => void;
  readonly l10n: AppL10n;
}

/**
 * Connected, the card offers only Disconnect. Otherwise it offers Reconnect and Forget, and while
 * a connection is being made the Reconnect button changes its label and shows the spinner.
 * Forgetting a connected printer therefore takes a disconnect first.
 */
function _ConnectedCard(props: ConnectedCardProps) {
  const { l10n, device } = props;
  const brand = paletteVar('brandPrimary');
  return (
    <div className={`${styles.box} ${styles.card}`} data-testid="printer-card">
      <Printer
        size={24}
        color={props.isConnected ? PRINTER_GREEN : paletteVar('textSecondary')}
        aria-hidden
        data-connected={props.isConnected}
      />
      <div className={styles.cardText}>
        <p className={styles.deviceName} style={{ fontWeight: 700 }}>
          {device.name}
        </p>
        <p className={styles.deviceLine}>
          {(props.isConnected ? l10n.printerConnected : l10n.printerLastDevice) + ' · ' + device.address}
        </p>
      </div>
      <div className={styles.cardActions}>
        {props.isConnected ? (
          _pillButton({ color: PRINTER_RED, label: l10n.printerDisconnect, onTap: props.onDisconnect })
        ) : (
          <>
            {_pillButton({
              color: brand,
              label: props.isConnecting ? l10n.printerConnecting : l10n.printerReconnect,
              onTap: props.onReconnect,
              loading: props.isConnecting,
            })}
            {_pillButton({
              color: PRINTER_RED,
              label: l10n.printerForget,
              // Unlike Reconnect, this button is not put into the loading state while connecting.
              // The test inside the handler is what keeps forgetDevice from being called during a
              // connection attempt, so it must stay if the button is reworked.
              onTap: () => {
                if (!props.isConnecting) props.onForget();
              },
            })}
          </>
        )}
      </div>
    </div>
  );
}

/**
 * The flags come from deviceRowState and exclude each other; both false means the row can be
 * tapped.
 */
interface DeviceRowProps {
  readonly device: BluetoothDeviceItem;
  readonly isConnected: boolean;
  readonly isConnecting: boolean;
  readonly onTap: () => void;
  readonly l10n: AppL10n;
}

function _DeviceRow(props: DeviceRowProps) {
  const { device, l10n } = props;
  // Only an idle row gets a tap handler, so the printer in use cannot be connected a second time
  // from here. Rows of other devices remain idle while one is connecting, and so still accept
  // taps.
  const idle = !props.isConnected && !props.isConnecting;
  return (
    <li>
      <ClickableHoverEffect onTap={idle ? props.onTap : undefined} className={styles.fill} focusable>
        <div className={`${styles.box} ${styles.row}`} data-testid="printer-device-row">
          <div className={styles.rowText}>
            <p className={`${styles.deviceName} ${styles.rowName}`}>{device.name}</p>
            <p className={styles.deviceLine}>{device.address}</p>
          </div>
          <span className={styles.rowEnd}>
            {props.isConnected ? (
              <span style={{ color: paletteVar('successText') }}>{l10n.printerConnected}</span>
            ) : props.isConnecting ? (
              <Spinner size={18} stroke={2} color={paletteVar('primaryCta')} />
            ) : (
              <span style={{ color: paletteVar('brandPrimary') }}>{l10n.printerConnect}</span>
            )}
          </span>
        </div>
      </ClickableHoverEffect>
    </li>
  );
}

// ---------------------------------------------------------------------------------------------
// Screen

export function PrinterScreen() {
  const l10n = useAppL10n();
  const nav = useAppNavigator();
  const desktop = useIsDesktop();
  // The same provider is taken twice: printer is used only to call actions from handlers, and
  // state supplies the values that are drawn.
  const printer = useRead(printerProvider);
  const state = useWatch(printerProvider);
  const context = useWatch(posContextProvider);
  // Despite its name, connectedDevice is also set while connecting or disconnected; status tells
  // these apart. When it is undefined, both the card and the options box are left out.
  const selected = state.connectedDevice;
  // Opacity and handler are taken from one result, so the two always reflect the same state and
  // context.
  const testTicket = testTicketButton(state, context);

  // Printer actions are started with void: their results are dropped here, and the outcome reaches
  // the user through state, including errorMessage. The profile list and the auto-print switch are
  // controlled inputs too, so they show what state holds, not the last click. Options carry only
  // the profile id, which printerProfileOf turns back into a profile. Devices already found stay
  // listed during a new scan; the two placeholder texts appear only for an empty list.
  return (
    <div className={styles.screen} data-testid="printer-screen">
      <div className={styles.header}>
        <ClickableHoverEffect onTap={() => nav.go(Paths.settings)} ariaLabel={l10n.navBack} focusable>
          <ChevronLeft size={28} color={paletteVar('textPrimary')} aria-hidden />
        </ClickableHoverEffect>
        <h1 className={styles.title} style={{ fontSize: desktop ? 24 : 20 }}>
          {l10n.printerTitle}
        </h1>
      </div>

      <div className={desktop ? `${styles.column} ${styles.columnWide}` : styles.column}>
        {selected !== undefined && (
          <_ConnectedCard
            device={selected}
            isConnected={state.status === 'connected'}
            isConnecting={state.status === 'connecting'}
            onDisconnect={() => void printer.disconnect()}
            onReconnect={() => void printer.connect(selected)}
            onForget={() => void printer.forgetDevice()}
            l10n={l10n}
          />
        )}
        {selected !== undefined && (
          <div className={`${styles.box} ${styles.options}`} data-testid="printer-options">
            <label className={styles.option}>
              <span>{l10n.printerProfile}</span>
              <select
                className={styles.select}
                value={state.profile.id}
                onChange={(event) => void printer.setProfile(printerProfileOf(event.target.value))}
              >
                {PRINTER_PROFILES.map((profile) => (
                  <option key={profile.id} value={profile.id}>
                    {profile.name}
                  </option>
                ))}
              </select>
            </label>
            <label className={styles.option}>
              <span>{l10n.printerAutoPrint}</span>
              <input
                type="checkbox"
                role="switch"
                className={styles.switch}
                checked={state.autoPrint}
                onChange={(event) => void printer.setAutoPrint(event.target.checked)}
              />
            </label>
          </div>
        )}

        <h2 className={styles.sectionTitle}>{l10n.printerAvailableDevices}</h2>
        <p className={styles.hint}>{l10n.printerPairHint}</p>

        <div className={styles.scanWrap}>
          <ClickableHoverEffect
            onTap={state.isScanning ? undefined : () => void printer.startScan()}
            className={styles.fill}
            ariaLabel={state.isScanning ? l10n.printerScanning : l10n.printerScan}
            ariaBusy={state.isScanning || undefined}
            ariaDisabled={state.isScanning || undefined}
            focusable
          >
            <div className={`${styles.box} ${styles.scan}`}>
              <span>{state.isScanning ? l10n.printerScanning : l10n.printerScan}</span>
              {state.isScanning ? (
                <Spinner size={18} stroke={2} color={paletteVar('primaryCta')} />
              ) : (
                <RefreshCw size={22} aria-hidden />
              )}
            </div>
          </ClickableHoverEffect>
        </div>

        <div className={styles.deviceArea}>
          {state.scannedDevices.length === 0 ? (
            <p className={styles.empty}>{state.isScanning ? l10n.printerLookingForPaired : l10n.printerNoneFound}</p>
          ) : (
            <ul className={styles.list} aria-label={l10n.printerAvailableDevices}>
              {state.scannedDevices.map((device) => {
                // Worked out once a row and split into two flags, which cannot both be true. The
                // address also serves as the React key, so scannedDevices must hold each address
                // once.
                const rowState = deviceRowState(state, device);
                return (
                  <_DeviceRow
                    key={device.address}
                    device={device}
                    isConnected={rowState === 'connected'}
                    isConnecting={rowState === 'connecting'}
                    onTap={() => void printer.connect(device)}
                    l10n={l10n}
                  />
                );
              })}
            </ul>
          )}
        </div>

        {state.errorMessage !== undefined && (
          <p className={styles.error} style={{ color: PRINTER_RED }} role="alert">
            {state.errorMessage}
          </p>
        )}

        <div className={styles.testTicket} style={{ opacity: testTicket.opacity }} data-testid="test-ticket">
          <QovaButton
            label={l10n.printerPrintTestTicket}
            width={Infinity}
            isLoading={state.isPrinting}
            // Dimmed and inactive until a printer is connected, which assistive technology hears too.
            onPressed={
              testTicket.context === undefined
                ? undefined
                : () => {
                    // The outer check on this property does not narrow its type inside the
                    // callback, so it is tested again before printTestTicket receives it.
                    if (testTicket.context !== undefined) void printer.printTestTicket(testTicket.context);
                  }
            }
          />
        </div>
      </div>
    </div>
  );
}
