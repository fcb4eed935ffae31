// Texts of the error view

import type { AppL10n } from '../../../l10n/app-l10n';
import { OrderStatus } from '../../../core/models/qova-order';

export interface FailureTexts {
  readonly headline: string;
  readonly subLine: string;
}

/** Canceled orders say so; every other status shown here is an expired order. */
export function failureTexts(status: OrderStatus, l10n: AppL10n): FailureTexts {
  return status === 'canceled'
    ? { headline: l10n.resultPaymentCanceled, subLine: l10n.resultPaymentCanceledHint }
    : { headline: l10n.resultPaymentExpired, subLine: l10n.resultPaymentExpiredHint };
}
