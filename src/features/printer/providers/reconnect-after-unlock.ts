// Reconnecting the remembered printer after every unlock, registered where the app is assembled.
// The printer code itself loads with the first unlock, so none of it comes before the lock screen.

import type { ProviderContainer } from '../../../core/state/container';
import { afterUnlockProvider } from '../../auth/providers/after-unlock-provider';

type PrinterModule = Pick<typeof import('./printer-provider'), 'printerProvider'>;

/** Registers the reconnect; returns the function that removes the registration. */
export function reconnectPrinterAfterUnlock(
  container: ProviderContainer,
  load: () => Promise<PrinterModule> = () => import('./printer-provider'),
): () => void {
  return container.read(afterUnlockProvider).register(async () => {
    const { printerProvider } = await load();
    await container.read(printerProvider).tryReconnect();
  });
}
