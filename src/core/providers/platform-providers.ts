// Providers of the platform adapters; start-up supplies the real ones, tests the memory ones.

import { override, provider, requiredProvider, type Override } from '../state/container';
import { systemClock, type Clock } from '../platform/clock';
import type { AppUpdates } from '../platform/app-updates';
import type { Clipboard } from '../platform/clipboard';
import type { ConnectivityAdapter } from '../platform/connectivity';
import type { Haptics } from '../platform/haptics';
import type { PlatformAdapters } from '../platform/platform-adapters';
import type { PreferencesStore } from '../platform/preferences';
import type { PrinterTransport } from '../platform/printer-transport';
import type { QrScannerFactory } from '../platform/qr-scanner';
import type { SecureStore } from '../platform/secure-store';
import type { SoundPlayer } from '../platform/sound';
import type { WakeLock } from '../platform/wake-lock';

/** The opened preferences store. Reading it before start-up supplied it fails at once. */
export const sharedPreferencesProvider = requiredProvider<PreferencesStore>('sharedPreferencesProvider');

/** The platform's secure store. */
export const secureStoreProvider = requiredProvider<SecureStore>('secureStoreProvider');

/** Haptic feedback and vibration. */
export const hapticsProvider = requiredProvider<Haptics>('hapticsProvider');

/** The system clipboard. */
export const clipboardProvider = requiredProvider<Clipboard>('clipboardProvider');

/** The platform's connectivity report, which the connectivity holder follows. */
export const connectivityAdapterProvider = requiredProvider<ConnectivityAdapter>('connectivityAdapterProvider');

/** The camera QR-code scanner. */
export const qrScannerProvider = requiredProvider<QrScannerFactory>('qrScannerProvider');

/** The link to the receipt printer (Bluetooth, or the sandbox's virtual printer). */
export const printerTransportProvider = requiredProvider<PrinterTransport>('printerTransportProvider');

/** Keeps the screen on while a customer scans. */
export const wakeLockProvider = requiredProvider<WakeLock>('wakeLockProvider');

/** Short confirmation sounds. */
export const soundPlayerProvider = requiredProvider<SoundPlayer>('soundPlayerProvider');

/** New versions of the terminal waiting to start. */
export const appUpdatesProvider = requiredProvider<AppUpdates>('appUpdatesProvider');

/** Time; tests override it with a fake clock. */
export const clockProvider = provider<Clock>('clockProvider', () => systemClock);

/** The container overrides that supply every adapter of `platform`; start-up and tests share them. */
export function platformOverrides(platform: PlatformAdapters): Override<unknown>[] {
  return [
    override(sharedPreferencesProvider, platform.preferences),
    override(secureStoreProvider, platform.secureStore),
    override(hapticsProvider, platform.haptics),
    override(clipboardProvider, platform.clipboard),
    override(connectivityAdapterProvider, platform.connectivity),
    override(qrScannerProvider, platform.qrScanner),
    override(printerTransportProvider, platform.printerTransport),
    override(wakeLockProvider, platform.wakeLock),
    override(soundPlayerProvider, platform.sound),
    override(appUpdatesProvider, platform.appUpdates),
  ];
}
