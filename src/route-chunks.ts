// The code of each lazily loaded screen, one loader per screen. The router loads a screen's chunk
// when its route is first shown; the prefetching loads the next step's chunk ahead of time. Both
// call the same loader, so the browser fetches each chunk once.

import { pathOf } from './core/navigation/redirect';
import { Paths } from './core/navigation/paths';

export const loadConnectWelcomeScreen = () => import('./features/connection/screens/connect-welcome-screen');
export const loadConnectTermsScreen = () => import('./features/connection/screens/connect-terms-screen');
export const loadConnectScannerScreen = () => import('./features/connection/screens/connect-scanner-screen');
export const loadConnectPinScreen = () => import('./features/connection/screens/connect-pin-screen-v2');
export const loadLockScreen = () => import('./features/auth/screens/lock-screen-v2');
export const loadOrderQrScreen = () => import('./features/payment/screens/order-qr-screen-v2');
export const loadShellScreen = () => import('./features/shell-screen/shell-screen');
export const loadNewPaymentScreen = () => import('./features/payment/screens/new-payment-screen-v2');
export const loadHistoryScreen = () => import('./features/history/screens/history-screen');
export const loadDaySummaryScreen = () => import('./features/history/screens/day-summary-screen');
export const loadSettingsScreen = () => import('./features/settings/screens/settings-screen');
export const loadChangePinScreen = () => import('./features/settings/screens/change-pin-screen');
export const loadNewAccountScreen = () => import('./features/settings/screens/new-account-screen');
export const loadPrinterScreen = () => import('./features/printer/screens/printer-screen');
export const loadManageAccountsScreen = () => import('./features/settings/screens/manage-accounts-screen');
export const loadAccountDetailScreen = () => import('./features/settings/screens/account-detail-screen');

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
