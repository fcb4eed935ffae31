// The code of each lazily loaded screen, one loader per screen. The router loads a screen's chunk
// when its route is first shown; the prefetching loads the next step's chunk ahead of time. Both
// call the same loader, so the browser fetches each chunk once.

import { pathOf } from './core/navigation/redirect';
import { Paths } from './core/navigation/paths';

/** A screen's loader; once its module has arrived, `loaded` holds it, for a route to render at once. */
export interface ScreenChunk<M> {
  (): Promise<M>;
  readonly loaded: M | undefined;
}

/** `load` called once at most while it succeeds; a failed load is tried again by the next call. */
export function screenChunk<M>(load: () => Promise<M>): ScreenChunk<M> {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  const chunk = () =>
    (loading ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  return Object.defineProperty(chunk, 'loaded', { get: () => loaded }) as ScreenChunk<M>;
}

export const loadConnectWelcomeScreen = screenChunk(
  () => import('./features/connection/screens/connect-welcome-screen'),
);
export const loadConnectTermsScreen = screenChunk(() => import('./features/connection/screens/connect-terms-screen'));
export const loadConnectScannerScreen = screenChunk(
  () => import('./features/connection/screens/connect-scanner-screen'),
);
export const loadConnectPinScreen = screenChunk(() => import('./features/connection/screens/connect-pin-screen-v2'));
export const loadLockScreen = screenChunk(() => import('./features/auth/screens/lock-screen-v2'));
export const loadOrderQrScreen = screenChunk(() => import('./features/payment/screens/order-qr-screen-v2'));
/** The system back's way to New payment on the main screens (the router sets it up once loaded). */
export const loadHomeOnBack = screenChunk(() => import('./core/navigation/home-on-back'));
// The main screens' frame counts as loaded only with the way home, so that a back pressed as soon
// as a main screen shows is already taken to New payment instead of leaving the terminal.
export const loadShellScreen = screenChunk(async () => {
  const [shell] = await Promise.all([import('./features/shell-screen/shell-screen'), loadHomeOnBack()]);
  return shell;
});
export const loadNewPaymentScreen = screenChunk(() => import('./features/payment/screens/new-payment-screen-v2'));
export const loadHistoryScreen = screenChunk(() => import('./features/history/screens/history-screen'));
export const loadDaySummaryScreen = screenChunk(() => import('./features/history/screens/day-summary-screen'));
export const loadSettingsScreen = screenChunk(() => import('./features/settings/screens/settings-screen'));
export const loadChangePinScreen = screenChunk(() => import('./features/settings/screens/change-pin-screen'));
export const loadNewAccountScreen = screenChunk(() => import('./features/settings/screens/new-account-screen'));
export const loadPrinterScreen = screenChunk(() => import('./features/printer/screens/printer-screen'));
export const loadManageAccountsScreen = screenChunk(() => import('./features/settings/screens/manage-accounts-screen'));
export const loadAccountDetailScreen = screenChunk(() => import('./features/settings/screens/account-detail-screen'));

/** The loaders of the screens shown at `location`, for the screens a start can show; none for others. */
export function chunksOf(location: string): readonly (() => Promise<unknown>)[] {
  switch (pathOf(location)) {
    case Paths.connectWelcome:
      return [loadConnectWelcomeScreen];
    case Paths.lock:
      return [loadLockScreen];
    case '/':
      return [loadShellScreen, loadNewPaymentScreen];
    default:
      return [];
  }
}

/** Starts fetching the screens of `location` now; a failure is met again when the route loads them. */
export function prefetchChunksOf(location: string): void {
  for (const load of chunksOf(location)) load().catch(() => undefined);
}
