// What the payment screen's live region says for a screen content: a status change worth hearing.

import type { AppL10n } from '../../../l10n/app-l10n';
import type { ScreenContent } from './order-view';

/**
 * The text a screen reader hears politely when the payment screen's content changes; empty while
 * there is nothing to say (loading, an order waiting to be paid).
 */
export function paymentAnnouncement(content: ScreenContent, l10n: AppL10n): string {
  switch (content.kind) {
    case 'loading':
      return '';
    case 'error':
      return content.message;
    case 'notFound':
      return l10n.qrOrderNotFound;
    case 'order':
      switch (content.view) {
        case 'pending':
          return '';
        case 'processing':
          return l10n.qrProcessingAnnouncement;
        case 'success':
          return l10n.resultPaymentSuccessful;
        case 'failed':
          return content.status === 'canceled' ? l10n.resultPaymentCanceled : l10n.resultPaymentExpired;
        case 'refunded':
          return l10n.resultPaymentRefunded;
      }
  }
}
