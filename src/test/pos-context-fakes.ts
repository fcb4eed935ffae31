// Dependencies for POS context holders that tests fill themselves.

import type { PosContextDependencies } from '../core/providers/pos-context-provider';

/** Nothing stored, and no API: a refresh fails. */
export function nothingStored(): PosContextDependencies {
  return {
    storage: { getPosContext: () => Promise.resolve(undefined) },
    loadApi: () => Promise.reject(new Error('No payments API in this test')),
  };
}
