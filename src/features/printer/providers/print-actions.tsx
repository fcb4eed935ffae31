// The print buttons other features place on their screens, rendered by the printing feature.

import type { QovaOrder } from '../../../core/models/qova-order';
import { PrintTicketButton, ReprintTicketButton, type PrintTicketSlot } from '../components/print-ticket-button';

/** The print button of a success view's action row (its `renderPrintAction`). */
export function renderPrintTicketButton(slot: PrintTicketSlot) {
  return <PrintTicketButton {...slot} />;
}

/** The reprint button of a paid order's transaction panel. */
export function renderReprintTicketButton(order: QovaOrder) {
  return <ReprintTicketButton order={order} />;
}
