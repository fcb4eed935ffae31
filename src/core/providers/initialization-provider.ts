// The start-up sequence that decides when the terminal may leave the splash screen.

import { clockProvider } from './platform-providers';
import { posContextProvider } from './pos-context-provider';
import { storageServiceProvider } from '../services/storage-service';
import { describeError, log } from '../services/logger';
import { provider } from '../state/container';
import { FutureNotifier } from '../state/async-value';

/** Waits for the stored POS context: at most this many, so about one second in all. */
export const POS_CONTEXT_MAX_WAITS = 10;
export const POS_CONTEXT_WAIT_MS = 100;

export interface InitializationSteps {
  /** Whether a device registration is stored. */
  readonly isRegistered: () => Promise<boolean>;
  /** The POS context held now; the first call starts its loading from storage. */
  readonly readPosContext: () => unknown;
  readonly delay: (ms: number) => Promise<void>;
}

/** Runs the sequence once; it always completes with true, whatever fails inside it. */
export async function initializeApp(steps: InitializationSteps): Promise<true> {
  log('[Initialization] 🏁 Starting app initialization...');
  try {
    if (!(await steps.isRegistered())) {
      log('[Initialization] 🆕 Device not registered. Proceeding to welcome.');
    } else {
      log('[Initialization] 📱 Device is registered. Waiting for POS context...');
      let waits = 0;
      while (steps.readPosContext() === undefined && waits < POS_CONTEXT_MAX_WAITS) {
        await steps.delay(POS_CONTEXT_WAIT_MS);
        waits++;
      }
      log('[Initialization] ✅ POS context ready or timed out.');
    }
  } catch (error) {
    log(`[Initialization] ❌ Error during startup: ${describeError(error)}`);
  }
  log('[Initialization] ✨ Initialization complete.');
  return true;
}

/** Loading until the sequence has run, then true; it runs once, on first read. */
export const appInitializedProvider = provider('appInitializedProvider', (c) => {
  // The stored POS context starts loading now, beside the registration check rather than after it.
  c.read(posContextProvider);
  return new FutureNotifier<boolean>(() =>
    initializeApp({
      isRegistered: async () => (await c.read(storageServiceProvider).getRegistrationData()) !== undefined,
      readPosContext: () => c.read(posContextProvider).state,
      delay: (ms) => c.read(clockProvider).delay(ms),
    }),
  );
});
