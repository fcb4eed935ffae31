import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { User } from '../../../core/models/user';
import { StorageKeys } from '../../../core/services/storage-service';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BusinessInfo, PosConfiguration, PosContext } from '../../../core/models/pos-context';
import type { MemoryPrinterTransport } from '../../../core/platform/memory/memory-printer-transport';
import { PrinterTransportError } from '../../../core/platform/printer-transport';
import { captureLog, type CapturedLog } from '../../../test/capture-log';
import { order, PRODUCTION_SETTINGS, renderPaymentView } from '../../payment/components/payment-result-views.fixtures';
import { receiptLink } from '../../../core/utils/wallet-links';
import { SuccessViewV2 } from '../../payment/components/success-view-v2';
import { printerProvider } from '../providers/printer-provider';
import { renderPrintTicketButton } from '../providers/print-actions';
import { testPinPepper } from '../../../test/test-pin-pepper';

const MPT = { name: 'MPT-II', address: '66:22:B3:01:9A:10' };
const context = new PosContext({
  branchName: 'Centro',
  business: new BusinessInfo({ name: 'Café Aurora' }),
  configuration: new PosConfiguration({ defaultFiat: 'USD', defaultFiatSymbol: '$' }),
});

let log: CapturedLog;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

async function renderView(options: {
  connected: boolean;
  context?: PosContext | undefined;
  stored?: Record<string, string | readonly string[]>;
  paidWhileShown?: boolean;
}) {
  const rendered = await renderPaymentView(
    <SuccessViewV2
      order={order({ salesmanUsername: 'ana' })}
      isDesktop
      renderPrintAction={renderPrintTicketButton}
      paidWhileShown={options.paidWhileShown}
    />,
    { context: options.context, stored: options.stored },
  );
  const transport = rendered.platform.printerTransport as MemoryPrinterTransport;
  transport.devices = [MPT];
  const printer = rendered.providers.read(printerProvider);
  if (options.connected) await act(() => printer.connect(MPT));
  return { ...rendered, transport, printer };
}

const printButton = () => screen.queryByRole('button', { name: 'Print ticket' });

describe('PrintTicketButton', () => {
  it('is absent without a POS context, leaving the receipt button alone', async () => {
    await renderView({ connected: true, context: undefined });
    expect(printButton()).toBeNull();
    expect(screen.getByTestId('print-action-slot')).toBeEmptyDOMElement();
    expect(screen.getByRole('button', { name: 'Receipt' })).toBeInTheDocument();
  });

  it('says what to do when no printer is remembered, offering an administrator the printer screen', async () => {
    const admin = await User.create('Admin', 'Admin', '1234', 2, testPinPepper);
    const { navigator, transport } = await renderView({
      connected: false,
      context,
      stored: { [StorageKeys.localUsers]: [admin.toJson()], [StorageKeys.currentUserId]: admin.id },
    });
    fireEvent.click(printButton()!);
    const bar = await screen.findByTestId('message-bar');
    expect(bar).toHaveTextContent('No printer is connected. Connect one on the printer screen.');
    fireEvent.click(within(bar).getByRole('button', { name: 'Printer' }));
    expect(navigator.calls).toContainEqual({ op: 'push', path: '/settings/printer' });
    expect(transport.writes).toEqual([]);
  });

  it('tells staff to ask an administrator, with no button', async () => {
    await renderView({ connected: false, context });
    fireEvent.click(printButton()!);
    const bar = await screen.findByTestId('message-bar');
    expect(bar).toHaveTextContent('No printer is connected. Ask an administrator to connect one.');
    expect(within(bar).queryByRole('button')).toBeNull();
  });

  it('reconnects to the remembered printer and prints', async () => {
    const { transport, printer } = await renderView({
      connected: false,
      context,
      stored: { [StorageKeys.printerAddress]: MPT.address, [StorageKeys.printerName]: MPT.name },
    });
    fireEvent.click(printButton()!);
    await waitFor(() => expect(transport.writes).toHaveLength(1));
    expect(printer.state.status).toBe('connected');
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it.each([
    ['prints by itself for a payment just made, so a tap prints the copy', true, ['original', 'copy']],
    ['prints nothing by itself for a paid order opened later', false, ['original']],
  ])('with automatic printing on, %s', async (_, paidWhileShown, tickets) => {
    const { transport } = await renderView({
      connected: false,
      context,
      paidWhileShown,
      stored: {
        [StorageKeys.printerAddress]: MPT.address,
        [StorageKeys.printerName]: MPT.name,
        [StorageKeys.printerAutoPrint]: 'true',
      },
    });
    if (paidWhileShown) await waitFor(() => expect(transport.writes).toHaveLength(1));
    fireEvent.click(printButton()!);
    await waitFor(() => expect(transport.writes).toHaveLength(tickets.length));
    const decoded = transport.writes.map((w) => new TextDecoder('latin1').decode(w));
    expect(decoded.map((t) => (t.includes('COPY') ? 'copy' : 'original'))).toEqual(tickets);
  });

  it('prints the order’s ticket with its receipt link, busy meanwhile, and again on a later tap', async () => {
    const { transport, printer } = await renderView({ connected: true, context });
    fireEvent.click(printButton()!);
    expect(screen.getByTestId('action-spinner')).toBeInTheDocument();
    fireEvent.click(printButton()!);
    await waitFor(() => expect(printer.state.isPrinting).toBe(false));
    expect(transport.writes).toHaveLength(1);

    const ticket = new TextDecoder('latin1').decode(transport.writes[0]);
    expect(ticket).toContain('TOTAL AMOUNT');
    expect(ticket).toContain('Café Aurora');
    expect(ticket).toContain('ana');
    expect(ticket).toContain(receiptLink(PRODUCTION_SETTINGS, 'ord-2b7f-9c1e'));
    expect(screen.queryByTestId('message-bar')).toBeNull();

    fireEvent.click(printButton()!);
    await waitFor(() => expect(transport.writes).toHaveLength(2));
  });

  it('shows a failed print in the message bar', async () => {
    const { transport, printer } = await renderView({ connected: true, context });
    transport.failWrite = new PrinterTransportError('GATT operation failed');
    fireEvent.click(printButton()!);
    await waitFor(() => expect(printer.state.isPrinting).toBe(false));
    expect(await screen.findByTestId('message-bar')).toHaveTextContent(
      'Failed to print: PrinterTransportError: GATT operation failed',
    );
  });

  it('stays when the printer disconnects, since a tap reconnects', async () => {
    const { printer } = await renderView({ connected: true, context });
    await act(() => printer.disconnect());
    expect(printButton()).toBeInTheDocument();
  });
});
