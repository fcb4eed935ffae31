// The receipt link of an order, shared by the success view and the reprint button.

import type { QovaOrder } from '../models/qova-order';
import { settingsProvider } from '../providers/api-providers';
import { useRead } from '../state/react';
import { receiptLink } from '../utils/wallet-links';

/** The receipt link of an order, on the wallet base of the build's settings. */
export function useReceiptUrl(order: QovaOrder): string {
  return receiptLink(useRead(settingsProvider), order.id);
}
