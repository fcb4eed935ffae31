// The figures of an order's payment details: amount without tip, what remains, whether it counts as paid.

import type { QovaOrder } from '../../../core/models/qova-order';

/** The order counts as paid when it succeeded, or when something is due and all of it was received. */
export function countsAsPaid(order: Pick<QovaOrder, 'status' | 'total' | 'tip' | 'paid'>): boolean {
  const due = order.total + order.tip;
  return order.status === 'success' || (due > 0 && due <= order.paid);
}

/** What is still to pay, never below 0. */
export function remainsOf(order: Pick<QovaOrder, 'total' | 'paid'>): number {
  return Math.max(0, order.total - order.paid);
}

/** The amount before the tip (the order's total includes it). */
export function amountBeforeTipOf(order: Pick<QovaOrder, 'total' | 'tip'>): number {
  return order.total - order.tip;
}
