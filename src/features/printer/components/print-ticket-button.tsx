// The "Print ticket" buttons of a paid order: in a result view's action row (printing by itself
// once after a payment when the printer is set to) and in the transaction panel for a reprint.

import { Printer } from 'lucide-react';
import { useEffect } from 'react';
import { QovaButton } from '../../../core/components/qova-button';
import { posContextProvider } from '../../../core/providers/pos-context-provider';
import { useWatch } from '../../../core/state/react';
import { useAppL10n } from '../../../l10n/use-app-l10n';
import type { QovaOrder } from '../../../core/models/qova-order';
import { ResultActionButton, type ResultActionButtonSizes } from '../../../core/components/result-action-button';
import { useReceiptUrl } from '../../../core/components/use-receipt-url';
import { usePrintOrder } from '../providers/print-feedback';
import { printerProvider } from '../providers/printer-provider';

/** What the success view hands its print action: the order, its receipt link and the row's sizes. */
export interface PrintTicketSlot {
  readonly order: QovaOrder;
  readonly receiptUrl: string;
  readonly sizes: ResultActionButtonSizes;
  /** The order was followed while still open, so the view shows a payment just made. */
  readonly paidWhileShown?: boolean;
}

export function PrintTicketButton({ order, receiptUrl, sizes, paidWhileShown }: PrintTicketSlot) {
  const l10n = useAppL10n();
  const state = useWatch(printerProvider);
  const context = useWatch(posContextProvider);
  const { print, bar, printer } = usePrintOrder();

  // A payment just made, not a paid order opened from the history: the printer decides whether
  // and how often (once per order, remembered across restarts).
  useEffect(() => {
    if (paidWhileShown === true && context !== undefined) void printer.autoPrintOrderTicket(order, context, receiptUrl);
  }, [paidWhileShown, context, printer, order, receiptUrl]);

  if (context === undefined) return null;

  return (
    <>
      <ResultActionButton
        icon={<Printer size={20} aria-hidden />}
        label={l10n.printerPrintTicket}
        sizes={sizes}
        busy={state.isPrinting}
        onPress={() => void print(order, context, receiptUrl)}
      />
      {bar}
    </>
  );
}

/**
 * "Print ticket" in the transaction panel of a paid order, for a reprint from the history: the
 * order's ticket again, marked "COPY" when this terminal printed it before.
 */
export function ReprintTicketButton({ order }: { readonly order: QovaOrder }) {
  const l10n = useAppL10n();
  const receiptUrl = useReceiptUrl(order);
  const state = useWatch(printerProvider);
  const context = useWatch(posContextProvider);
  const { print, bar } = usePrintOrder();
  if (context === undefined) return null;
  return (
    <>
      <QovaButton
        label={l10n.printerPrintTicket}
        width={Infinity}
        isLoading={state.isPrinting}
        onPressed={() => void print(order, context, receiptUrl)}
      />
      {bar}
    </>
  );
}
