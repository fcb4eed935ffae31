// Opens every adapter of the Android app: Capacitor plugins for storage, the keystore, the network,
// haptics, the clipboard, keeping the screen on, the system font size and the Bluetooth printer.
// The camera is the web view's own (getUserMedia with the bundled decoder); Capacitor asks for the
// camera permission.
// Start-up loads this module only inside the app.

import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { Clipboard } from '@capacitor/clipboard';
import { registerPlugin } from '@capacitor/core';
import { Haptics } from '@capacitor/haptics';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { describeError, log } from '../../services/logger';
import { PACKAGED_APP_UPDATES } from '../app-updates';
import { systemClock } from '../clock';
import type { PlatformAdapters } from '../platform-adapters';
import { deferredQrScannerFactory } from '../qr-scanner';
import { soundAfterFirstGesture } from '../sound';
import { CapacitorClipboard } from './capacitor-clipboard';
import { CapacitorConnectivity } from './capacitor-connectivity';
import { CapacitorHaptics } from './capacitor-haptics';
import { CapacitorPreferences } from './capacitor-preferences';
import { CapacitorPrinterTransport, type BluetoothSerialPrinterPlugin } from './capacitor-printer-transport';
import { CapacitorSecureStore } from './capacitor-secure-store';
import { followSystemFontScale, type TextScalePlugin } from './capacitor-text-scale';
import { CapacitorWakeLock } from './capacitor-wake-lock';
import type { DiskSyncPlugin } from './disk-sync';

/** Our printer plugin, by the name its Java class registers. */
const BluetoothSerialPrinter = registerPlugin<BluetoothSerialPrinterPlugin>('BluetoothSerialPrinter');
/**
 * The app's own plugin that waits for SharedPreferences writes to reach the disk. Capacitor's web
 * layer (used outside the app) has no SharedPreferences, so there is nothing to wait for.
 */
const DiskSync = registerPlugin<DiskSyncPlugin>('DiskSync', { web: { flush: () => Promise.resolve() } });
/** The app's own font-scale reader; outside the app the browser zooms by itself. */
const TextScale = registerPlugin<TextScalePlugin>('TextScale', {
  web: { get: () => Promise.resolve({ fontScale: 1 }) },
});

/** Opens the app's adapters. Rejects only when the preferences cannot be loaded. */
export async function openCapacitorPlatform(): Promise<PlatformAdapters> {
  // Before the first screen, so that it is laid out once, at the user's text size.
  const fontScale = followSystemFontScale(TextScale, document);
  let preferences: CapacitorPreferences;
  try {
    preferences = await CapacitorPreferences.open(Preferences, DiskSync);
  } catch (error) {
    throw new Error(`The preferences store could not be opened: ${describeError(error)}`, { cause: error });
  }
  let connectivity: CapacitorConnectivity;
  try {
    connectivity = await CapacitorConnectivity.open(Network);
  } catch (error) {
    // Start as if online; the plugin's next event or check corrects it.
    log(`[Platform] ⚠️ Network status unavailable: ${describeError(error)}`);
    connectivity = new CapacitorConnectivity(Network, { connected: true, connectionType: 'unknown' });
  }
  await fontScale;
  return {
    preferences,
    secureStore: new CapacitorSecureStore(SecureStorage, DiskSync),
    haptics: new CapacitorHaptics(Haptics, systemClock),
    clipboard: new CapacitorClipboard(Clipboard),
    connectivity,
    qrScanner: deferredQrScannerFactory(() => import('../web/web-qr-scanner').then((m) => new m.WebQrScannerFactory())),
    printerTransport: new CapacitorPrinterTransport(BluetoothSerialPrinter),
    wakeLock: new CapacitorWakeLock(KeepAwake),
    // The web view plays Web Audio as a browser does.
    sound: soundAfterFirstGesture(() => import('../web/web-sound-player').then((m) => new m.WebSoundPlayer()), window),
    // The app updates with its package; no service worker is registered inside it.
    appUpdates: PACKAGED_APP_UPDATES,
  };
}
