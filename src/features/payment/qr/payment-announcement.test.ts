import { describe, expect, it } from 'vitest';
import { AppL10nEn } from '../../../l10n/app-l10n-en';
import { AppL10nEs } from '../../../l10n/app-l10n-es';
import type { OrderStatus, QovaOrder } from '../../../core/models/qova-order';
import type { OrderViewKind, ScreenContent } from './order-view';
import { paymentAnnouncement } from './payment-announcement';

const order = {} as QovaOrder;
const ofOrder = (status: OrderStatus, view: OrderViewKind): ScreenContent => ({
  kind: 'order',
  order,
  status,
  view,
});

describe('paymentAnnouncement', () => {
  it.each<[string, ScreenContent, string, string]>([
    ['nothing while loading', { kind: 'loading' }, '', ''],
    ['nothing while the order waits to be paid', ofOrder('pending', 'pending'), '', ''],
    ['processing', ofOrder('processing', 'processing'), 'Processing…', 'Procesando…'],
    ['success', ofOrder('success', 'success'), 'Payment Successful', '¡Pago exitoso!'],
    ['a paid order', ofOrder('paymentDone', 'success'), 'Payment Successful', '¡Pago exitoso!'],
    ['a canceled order', ofOrder('canceled', 'failed'), 'Payment Canceled', 'Pago cancelado'],
    ['an expired order', ofOrder('expired', 'failed'), 'Payment Expired', 'Pago expirado'],
    ['a refunded order', ofOrder('refunded', 'refunded'), 'Payment Refunded', AppL10nEs.resultPaymentRefunded],
    ['an unknown order', { kind: 'notFound' }, 'Order not found', AppL10nEs.qrOrderNotFound],
    ['a failed read, in its own words', { kind: 'error', message: 'Network down' }, 'Network down', 'Network down'],
  ])('%s', (_case, content, english, spanish) => {
    expect(paymentAnnouncement(content, AppL10nEn)).toBe(english);
    expect(paymentAnnouncement(content, AppL10nEs)).toBe(spanish);
  });
});
