// How a print went, told to the user: the printer's error text, or that there is no printer (with a
// way to the printer screen for an administrator). Shared by every screen that prints.

import type { ReactNode } from 'react';
import { MessageBar, useTransientMessage } from '../../../core/components/message-bar';
import type { PosContext } from '../../../core/models/pos-context';
import type { QovaOrder } from '../../../core/models/qova-order';
import { useAppNavigator } from '../../../core/navigation/navigator-scope';
import { authProvider } from '../../../core/providers/auth-provider';
import { clockProvider } from '../../../core/providers/platform-providers';
import { useRead, useWatch } from '../../../core/state/react';
import type { AppL10n } from '../../../l10n/app-l10n';
import { useAppL10n } from '../../../l10n/use-app-l10n';
import { printerProvider, type PrinterNotifier, type PrintOutcome } from './printer-provider';
import { Paths } from '../../../core/navigation/paths';

export const PRINTER_SCREEN_PATH = Paths.printer;

/** What the bar says after a print: the printer's own error text, or that there is no printer. */
type PrintMessage = { readonly kind: 'error'; readonly text: string } | { readonly kind: 'noPrinter' };

/**
 * Turns a print's outcome into the message to show: the printer's error, or "no printer" (with a
 * way to the printer screen for an administrator). Shared by every screen that prints.
 */
export function usePrintFeedback(): {
  readonly report: (outcome: PrintOutcome | 'skipped') => void;
  readonly bar: ReactNode;
  readonly printer: PrinterNotifier;
} {
  const l10n = useAppL10n();
  const printer = useRead(printerProvider);
  const nav = useAppNavigator();
  const isAdmin = useWatch(authProvider).currentUser?.isAdmin === true;
  const message = useTransientMessage<PrintMessage>(useRead(clockProvider));

  const report = (outcome: PrintOutcome | 'skipped') => {
    if (outcome === 'noPrinter') message.show({ kind: 'noPrinter' });
    const error = printer.state.errorMessage;
    if (outcome === 'failed' && error !== undefined) message.show({ kind: 'error', text: error });
  };

  const current = message.current;
  const bar = (
    <MessageBar
      text={current === undefined ? undefined : messageText(current, l10n, isAdmin)}
      action={
        current?.kind === 'noPrinter' && isAdmin
          ? { label: l10n.printerOpenScreen, onPress: () => void nav.push(PRINTER_SCREEN_PATH) }
          : undefined
      }
    />
  );
  return { report, bar, printer };
}

/** Prints an order's ticket from a screen, with the feedback of `usePrintFeedback`. */
export function usePrintOrder(): {
  readonly print: (order: QovaOrder, context: PosContext, receiptUrl: string) => Promise<void>;
  readonly bar: ReactNode;
  readonly printer: PrinterNotifier;
} {
  const { report, bar, printer } = usePrintFeedback();
  const print = async (order: QovaOrder, context: PosContext, receiptUrl: string) => {
    report(await printer.printOrderTicket(order, context, receiptUrl));
  };
  return { print, bar, printer };
}

function messageText(message: PrintMessage, l10n: AppL10n, isAdmin: boolean): string {
  // The printer's messages are English texts kept in its state; the bar shows them as they are.
  if (message.kind === 'error') return message.text;
  return isAdmin ? l10n.printerNoPrinter : l10n.printerNoPrinterStaff;
}
