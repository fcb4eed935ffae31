// Opens every web adapter for start-up: preferences are loaded before the first screen, the
// secure store's database and key are prepared meanwhile, in the background. The stores can be
// started on their own, before the rest of the app's code has run (start-web-stores.ts).

import { appSettings } from '../../../app-settings';
import type { Settings } from '../../../config';
import { describeError, log } from '../../services/logger';
import type { PlatformAdapters } from '../platform-adapters';
import { deferredPrinterTransport, type PrinterTransport } from '../printer-transport';
import { deferredAppUpdates } from '../app-updates';
import { deferredQrScannerFactory } from '../qr-scanner';
import { soundAfterFirstGesture } from '../sound';
import { deferredWakeLock } from '../wake-lock';
import { WebClipboard } from './web-clipboard';
import { WebConnectivity } from './web-connectivity';
import { WebHaptics } from './web-haptics';
import { WebPreferences } from './web-preferences';
import { WebSecureStore } from './web-secure-store';

export { platformOverrides } from '../../providers/platform-providers';

/** The two web stores, opening. */
export interface WebStoresOpening {
  readonly preferences: Promise<WebPreferences>;
  readonly secureStore: WebSecureStore;
}

/**
 * Starts opening the preferences and, beside them, the secure store's database and key: the
 * registration read that initialization starts with then finds them ready.
 */
export function openWebStores(): WebStoresOpening {
  const secureStore = new WebSecureStore();
  secureStore.ready().catch((error: unknown) => {
    log(`[Platform] ⚠️ Secure store unavailable: ${describeError(error)}`);
  });
  const preferences = WebPreferences.open();
  // Its failure is reported by `openWebPlatform`, which may await it only later.
  preferences.catch(() => {});
  return { preferences, secureStore };
}

/**
 * Opens the web adapters over `stores` (opened here when not given). Rejects only when the
 * preferences cannot be loaded (no IndexedDB, or storage disabled for the site); an unavailable
 * secure store fails its own operations instead, which their callers handle.
 */
export async function openWebPlatform(
  settings: Pick<Settings, 'isSandbox' | 'apiBaseUrl'> = appSettings(),
  stores: WebStoresOpening = openWebStores(),
): Promise<PlatformAdapters> {
  const { secureStore } = stores;
  let preferences: WebPreferences;
  try {
    preferences = await stores.preferences;
  } catch (error) {
    throw new Error(`The preferences store could not be opened: ${describeError(error)}`, { cause: error });
  }
  return {
    preferences,
    secureStore,
    haptics: new WebHaptics(),
    clipboard: new WebClipboard(),
    connectivity: new WebConnectivity(),
    // The scanner and its code reader load when a scanner screen first starts the camera.
    qrScanner: deferredQrScannerFactory(() => import('./web-qr-scanner').then((m) => new m.WebQrScannerFactory())),
    printerTransport: webPrinterTransport(settings),
    // The wake lock loads with the first payment QR code, the sound at the first tap.
    wakeLock: deferredWakeLock(() => import('./web-wake-lock').then((m) => new m.WebWakeLock())),
    sound: soundAfterFirstGesture(() => import('./web-sound-player').then((m) => new m.WebSoundPlayer()), window),
    // Loads and registers the service worker when start-up calls `start`, after the first screen.
    appUpdates: deferredAppUpdates(() => import('./web-app-updates').then((m) => new m.WebAppUpdates())),
  };
}

/**
 * Against the sandbox, its virtual printer; otherwise the browser's Bluetooth printers. Either
 * loads when the printer is first used.
 */
export function webPrinterTransport(settings: Pick<Settings, 'isSandbox' | 'apiBaseUrl'>): PrinterTransport {
  return settings.isSandbox
    ? deferredPrinterTransport(() =>
        import('./sandbox-printer-transport').then((m) => new m.SandboxPrinterTransport(settings.apiBaseUrl)),
      )
    : deferredPrinterTransport(() => import('./web-printer-transport').then((m) => m.WebPrinterTransport.ofBrowser()));
}
