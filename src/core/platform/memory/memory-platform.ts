// Every platform adapter in its memory form, for tests and for running without a device.

import type { PlatformAdapters } from '../platform-adapters';
import { MemoryAppUpdates } from './memory-app-updates';
import { MemoryClipboard } from './memory-clipboard';
import { MemoryConnectivity } from './memory-connectivity';
import { MemoryHaptics } from './memory-haptics';
import { MemoryPreferences } from './memory-preferences';
import { MemoryPrinterTransport } from './memory-printer-transport';
import { MemoryQrScannerFactory } from './memory-qr-scanner';
import { MemorySecureStore } from './memory-secure-store';
import { MemorySoundPlayer } from './memory-sound-player';
import { MemoryWakeLock } from './memory-wake-lock';

export interface MemoryPlatform extends PlatformAdapters {
  readonly preferences: MemoryPreferences;
  readonly secureStore: MemorySecureStore;
  readonly haptics: MemoryHaptics;
  readonly clipboard: MemoryClipboard;
  readonly connectivity: MemoryConnectivity;
  readonly qrScanner: MemoryQrScannerFactory;
  readonly printerTransport: MemoryPrinterTransport;
  readonly wakeLock: MemoryWakeLock;
  readonly sound: MemorySoundPlayer;
  readonly appUpdates: MemoryAppUpdates;
}

/** Fresh memory adapters; any given here are used instead. */
export function memoryPlatform(given: Partial<MemoryPlatform> = {}): MemoryPlatform {
  return {
    preferences: given.preferences ?? new MemoryPreferences(),
    secureStore: given.secureStore ?? new MemorySecureStore(),
    haptics: given.haptics ?? new MemoryHaptics(),
    clipboard: given.clipboard ?? new MemoryClipboard(),
    connectivity: given.connectivity ?? new MemoryConnectivity(),
    qrScanner: given.qrScanner ?? new MemoryQrScannerFactory(),
    printerTransport: given.printerTransport ?? new MemoryPrinterTransport(),
    wakeLock: given.wakeLock ?? new MemoryWakeLock(),
    sound: given.sound ?? new MemorySoundPlayer(),
    appUpdates: given.appUpdates ?? new MemoryAppUpdates(),
  };
}
