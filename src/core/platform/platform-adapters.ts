// The record of every platform adapter that start-up opens and hands to the container.

import type { StartableAppUpdates } from './app-updates';
import type { Clipboard } from './clipboard';
import type { ConnectivityAdapter } from './connectivity';
import type { Haptics } from './haptics';
import type { PreferencesStore } from './preferences';
import type { PrinterTransport } from './printer-transport';
import type { QrScannerFactory } from './qr-scanner';
import type { SecureStore } from './secure-store';
import type { SoundPlayer } from './sound';
import type { WakeLock } from './wake-lock';

export interface PlatformAdapters {
  readonly preferences: PreferencesStore;
  readonly secureStore: SecureStore;
  readonly haptics: Haptics;
  readonly clipboard: Clipboard;
  readonly connectivity: ConnectivityAdapter;
  readonly qrScanner: QrScannerFactory;
  readonly printerTransport: PrinterTransport;
  readonly wakeLock: WakeLock;
  readonly sound: SoundPlayer;
  /** Started by start-up once the first screen shows. */
  readonly appUpdates: StartableAppUpdates;
}
