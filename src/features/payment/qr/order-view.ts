// What the payment screen shows for a session state, and when it plays the completing check.

import type { NoContextNames } from '../../../core/components/business-identity';
import { OrderStatus, type QovaOrder } from '../../../core/models/qova-order';

/** How long the processing view plays the check before the success view replaces it. */
export const COMPLETING_DURATION_MS = 1200;

/** The part of the session state the choice reads. */
export interface SessionSnapshot {
  readonly order: QovaOrder | undefined;
  readonly isLoading: boolean;
  readonly error: string | undefined;
}

/** The view of an order, by its displayed status. */
export type OrderViewKind = 'pending' | 'processing' | 'success' | 'failed' | 'refunded';

export type ScreenContent =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'notFound' }
  | { readonly kind: 'order'; readonly order: QovaOrder; readonly status: OrderStatus; readonly view: OrderViewKind };

/** The status the views follow: the override while one is set, else the order's own. */
export function displayedStatus(order: QovaOrder, override: OrderStatus | undefined): OrderStatus {
  return override ?? order.status;
}

/** A refunded order is finished: it shows its result, with no QR code to pay and nothing to cancel. */
export function viewForStatus(status: OrderStatus): OrderViewKind {
  switch (status) {
    case 'pending':
      return 'pending';
    case 'refunded':
      return 'refunded';
    case 'processing':
      return 'processing';
    case 'canceled':
    case 'expired':
      return 'failed';
    case 'success':
    case 'paymentDone':
      return 'success';
  }
}

/** A session error shows only while no order is held; with one, the last known order stays. */
export function screenContent(session: SessionSnapshot, override: OrderStatus | undefined): ScreenContent {
  const { order } = session;
  if (order === undefined) {
    if (session.isLoading) return { kind: 'loading' };
    if (session.error !== undefined) return { kind: 'error', message: session.error };
    return { kind: 'notFound' };
  }
  const status = displayedStatus(order, override);
  return { kind: 'order', order, status, view: viewForStatus(status) };
}

/**
 * Whether a change of the held order starts the completing transition: the same order going
 * from `processing` to a paid status while no transition runs. From `pending` straight to paid
 * the success view shows at once.
 */
export function startsCompleting(
  previous: QovaOrder | undefined,
  next: QovaOrder | undefined,
  completing: boolean,
): boolean {
  if (completing || previous === undefined || next === undefined) return false;
  return previous.id === next.id && previous.status === 'processing' && OrderStatus.isPaid(next.status);
}

/** The narrow top bar's title: "New Payment" once paid (or paid and refunded), "Scan to Pay" otherwise. */
export function topBarTitle(status: OrderStatus): 'newPayment' | 'scanToPay' {
  return OrderStatus.isPaid(status) || status === 'refunded' ? 'newPayment' : 'scanToPay';
}

/** While the order can still be paid the narrow top bar shows the business instead of a title. */
export function showsBusinessTitle(status: OrderStatus): boolean {
  return status === 'pending' || status === 'processing';
}

/** The payment views say "Business" and "Branch" while the terminal has no POS context. */
export const ORDER_VIEW_NO_CONTEXT: NoContextNames = Object.freeze({ name: 'Business', branchName: 'Branch' });

/** While a customer may still scan and pay, the screen stays on. */
export function keepsScreenAwake(content: ScreenContent): boolean {
  return content.kind === 'order' && (content.view === 'pending' || content.view === 'processing');
}

/**
 * Whether the success view is reached by a payment seen arriving: from the pending or processing
 * view of the same screen. An order opened already paid (from the history) is not celebrated.
 */
export function celebratesSuccess(previous: OrderViewKind | undefined, next: OrderViewKind | undefined): boolean {
  return next === 'success' && (previous === 'pending' || previous === 'processing');
}
