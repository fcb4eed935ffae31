// The wallet links of an order: the payment link of its QR code and the receipt link.

import { walletBaseUrl, type Settings } from '../../config';

/** The link a customer's wallet opens to pay the order. */
export function paymentLink(settings: Settings, orderId: string): string {
  return `${walletBaseUrl(settings)}/?orderId=${encodeURIComponent(orderId)}`;
}

/** The link of the order's receipt page. */
export function receiptLink(settings: Settings, orderId: string): string {
  return `${walletBaseUrl(settings)}/receipt/?orderId=${encodeURIComponent(orderId)}`;
}
