/*
 * Checks the end views of a payment by rendering them through `renderPaymentView` and reading
 * headings, rows and buttons back from the DOM. `viewFor` picks the success or the error view from
 * the order status, while `detailRows` and `valueOf` read the amounts card through its test ids.
 * Tests that depend on screen height call `contentHeight` before rendering, because the views
 * derive their size class from the measured height. Navigation is judged by the calls the fake
 * navigator has recorded. The size table is also tested directly, without rendering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PosContext } from '../../../core/models/pos-context';
import { OrderStatus, type QovaOrder } from '../../../core/models/qova-order';
import { ResultActionButton } from '../../../core/components/result-action-button';
import { order, posContextIn, renderPaymentView } from './payment-result-views.fixtures';
import { ErrorViewV2 } from './error-view-v2';
import { RESULT_GREEN, RESULT_RED } from './result-tones';
import { resultViewSizes } from './result-view-sizes';
import { SuccessViewV2, type PrintActionSlot } from './success-view-v2';

// `contentHeight` patches a shared DOM prototype, so without this the faked height would leak into
// the tests that follow.
afterEach(() => vi.restoreAllMocks());

/** Gives every element the content height `height`, as the payment screen's layout would. */
function contentHeight(height: number) {
  // The spy sits on the prototype, so every element reports the same 412-wide box, whichever one
  // the layout measures. It must be installed before the render whose height it should decide.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ x: 0, y: 0, width: 412, height }),
  );
}

/**
 * Anything that `OrderStatus.isPaid` rejects gets the error view, which lets one table of statuses
 * cover both components.
 */
function viewFor(o: QovaOrder, isDesktop = false) {
  return OrderStatus.isPaid(o.status) ? (
    <SuccessViewV2 order={o} isDesktop={isDesktop} />
  ) : (
    <ErrorViewV2 order={o} isDesktop={isDesktop} />
  );
}

/** The detail card's rows as [label, value]. */
function detailRows(): [string, string][] {
  // Dividers carry no `detail-row` test id and so drop out of the list. Label and value are read
  // by position, which ties this helper to the child order in `DetailRow`.
  return within(screen.getByTestId('result-details'))
    .getAllByTestId('detail-row')
    .map((row) => [row.children[0]!.textContent!, row.children[1]!.textContent!]);
}

function valueOf(label: string): HTMLElement {
  // The label must match exactly, so 'Total' does not find the 'Total Paid' row. A label without a
  // row makes the next line throw, which fails the test.
  const row = within(screen.getByTestId('result-details'))
    .getAllByTestId('detail-row')
    .find((r) => r.children[0]!.textContent === label);
  return row!.children[1] as HTMLElement;
}

describe('result views', () => {
  // Both paid statuses, 'success' and 'paymentDone', must give the same texts. `as const` keeps
  // status and language as literal types, so they fit what `order` and the view setup accept.
  it.each([
    [
      'success',
      'en',
      'Payment Successful',
      'Your transaction has been completed successfully',
      'Total Paid',
      RESULT_GREEN,
    ],
    [
      'paymentDone',
      'en',
      'Payment Successful',
      'Your transaction has been completed successfully',
      'Total Paid',
      RESULT_GREEN,
    ],
    ['success', 'es', '¡Pago exitoso!', 'Tu transacción se completó correctamente', 'Total pagado', RESULT_GREEN],
    ['canceled', 'en', 'Payment Canceled', 'Your transaction got canceled.', 'Total', RESULT_RED],
    ['canceled', 'es', 'Pago cancelado', 'Tu transacción fue cancelada.', 'Total', RESULT_RED],
    ['expired', 'en', 'Payment Expired', 'Your transaction has expired.', 'Total', RESULT_RED],
    ['expired', 'es', 'Pago expirado', 'Tu transacción expiró.', 'Total', RESULT_RED],
  ] as const)('a %s order in %s says "%s"', async (status, language, headline, subLine, totalLabel, totalColour) => {
    await renderPaymentView(viewFor(order({ status })), { language });
    expect(screen.getByRole('heading', { name: headline })).toBeInTheDocument();
    expect(screen.getByText(subLine)).toBeInTheDocument();
    // The total's label and colour differ by view, but the row is bold in both.
    expect(valueOf(totalLabel)).toHaveStyle({ color: totalColour, fontWeight: '700' });
    expect(screen.getByTestId('result-icon-circle')).toHaveAttribute(
      'data-tone',
      OrderStatus.isPaid(status) ? 'success' : 'failure',
    );
    const returnLabel = language === 'es' ? 'Volver al inicio' : 'Return to main page';
    expect(screen.getByRole('button', { name: returnLabel })).toBeInTheDocument();
    const receiptLabel = language === 'es' ? 'Recibo' : 'Receipt';
    // Only a paid order offers a receipt, so the button's presence has to equal `isPaid`, for the
    // error view as much as for the success view.
    expect(screen.queryByRole('button', { name: receiptLabel }) !== null).toBe(OrderStatus.isPaid(status));
  });

  // The symbol appears only when the order's fiat, USD here, is the one the terminal is configured
  // for. With MXN configured, '$' would be misleading in front of a USD amount, so the row reads
  // '20.00 USD'.
  it.each<[string, PosContext | undefined, string]>([
    ['the configured currency', posContextIn('USD', '$'), '$'],
    ['another currency than the configured one', posContextIn('MXN', '$'), ''],
    ['no POS context', undefined, ''],
  ])('writes the amounts of an order in %s', async (_case, context, symbol) => {
    await renderPaymentView(viewFor(order({ total: 23, tip: 3 })), { context });
    // The amount row is the total less the tip: 23 - 3 = 20. The transaction id is the short form
    // of 'ord-2b7f-9c1e'.
    expect(detailRows()).toEqual([
      ['Amount', `${symbol}20.00 USD`],
      ['Tip', `${symbol}3.00 USD`],
      ['Total Paid', `${symbol}23.00 USD`],
      ['Transaction ID', '9C1E'],
    ]);
  });

  it('shows an expired order without a transaction id, its total in red', async () => {
    await renderPaymentView(viewFor(order({ status: 'expired', total: 110, tip: 10, paid: 0 })), {
      context: posContextIn('USD', '$'),
    });
    // Comparing the whole list also proves that no fourth row with an id exists. The amount is
    // again derived: 110 - 10 = 100.
    expect(detailRows()).toEqual([
      ['Amount', '$100.00 USD'],
      ['Tip', '$10.00 USD'],
      ['Total', '$110.00 USD'],
    ]);
  });

  it('follows a change of the POS context', async () => {
    const { posContext } = await renderPaymentView(viewFor(order()), { context: undefined });
    // The anchors matter: a plain '20.00 USD' would match as a substring of 'US$20.00 USD' too,
    // and the missing symbol would go unnoticed.
    expect(valueOf('Amount')).toHaveTextContent(/^20\.00 USD$/);
    // The context changes after mounting and without a new render call, so the new symbol can only
    // arrive through the view's own subscription. `act` flushes that update before the next check.
    act(() => posContext.show(posContextIn('USD', 'US$')));
    expect(valueOf('Amount')).toHaveTextContent(/^US\$20\.00 USD$/);
  });

  it.each([
    ['a short screen hides the check circle while the details are expanded', 650, false],
    ['a very short screen does too', 560, false],
    ['a tall screen keeps it', 800, true],
  ])('%s', async (_case, height, keptWhenExpanded) => {
    contentHeight(height);
    await renderPaymentView(viewFor(order()));
    // A function rather than a stored element, so each click looks the button up again after the
    // re-render.
    const details = () => screen.getByRole('button', { name: 'Payment details' });
    expect(screen.getByTestId('result-icon-circle')).toBeInTheDocument();
    fireEvent.click(details());
    // 650 and 560 fall into the two compact classes and lose the circle; 800 is 'normal' and keeps
    // it. The second click below proves that collapsing brings it back.
    expect(screen.queryByTestId('result-icon-circle') !== null).toBe(keptWhenExpanded);
    fireEvent.click(details());
    expect(screen.getByTestId('result-icon-circle')).toBeInTheDocument();
  });

  it('shows the payment details card on narrow screens only', async () => {
    const wide = await renderPaymentView(viewFor(order(), true));
    expect(screen.queryByTestId('mobile-payment-details')).toBeNull();
    // Unmounting first keeps the wide view out of the document, so the card found next can only
    // come from the narrow one.
    wide.unmount();
    await renderPaymentView(viewFor(order({ status: 'canceled' }), false));
    expect(screen.getByTestId('mobile-payment-details')).toBeInTheDocument();
  });

  it.each([
    ['goes back to the screen that opened the payment', true, { op: 'pop', result: undefined }],
    ['goes home when nothing opened it', false, { op: 'go', path: '/' }],
  ])('the return button %s', async (_case, opened, call) => {
    // Both views share the return button, so each navigation case runs once for a paid and once
    // for an expired order.
    for (const status of ['success', 'expired'] as const) {
      const { navigator, unmount } = await renderPaymentView(viewFor(order({ status })), { opened });
      fireEvent.click(screen.getByRole('button', { name: 'Return to main page' }));
      // The fixture clears the calls made while setting up, so this list holds just what the click
      // caused.
      expect(navigator.calls).toEqual([call]);
      // Without this the second pass would find two return buttons, and `getByRole` throws on more
      // than one match.
      unmount();
    }
  });

  it('the wide success header goes home, not back', async () => {
    // `opened: true` is what makes this test telling: the return button would pop here, while the
    // header chevron must still go to '/'.
    const { navigator } = await renderPaymentView(viewFor(order(), true), { opened: true });
    expect(screen.getByRole('heading', { name: 'New Payment' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigator.calls).toEqual([{ op: 'go', path: '/' }]);
  });

  it('the wide error header points to the history and has no back chevron', async () => {
    await renderPaymentView(viewFor(order({ status: 'canceled' }), true), { language: 'es' });
    expect(screen.getByRole('heading', { name: 'Nuevo pago' })).toBeInTheDocument();
    expect(screen.getByText('Visualize this transaction in History')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /atrás|back/i })).toBeNull();
  });
});

describe('print slot of the success view', () => {
  it('is empty without a print action, leaving the receipt button alone', async () => {
    await renderPaymentView(<SuccessViewV2 order={order()} isDesktop={false} />);
    expect(screen.getByTestId('print-action-slot')).toBeEmptyDOMElement();
    // The return button lies outside the action row, so the receipt button is the one counted.
    expect(within(screen.getByTestId('result-actions')).getAllByRole('button')).toHaveLength(1);
  });

  it('hands the print action the order, its receipt link and the sizes, and shows what it renders', async () => {
    contentHeight(650);
    const slots: PrintActionSlot[] = [];
    const onPrint = vi.fn();
    const o = order();
    await renderPaymentView(
      <SuccessViewV2
        order={o}
        isDesktop={false}
        renderPrintAction={(slot) => {
          // The slot function runs during render and may run several times, so every slot is kept
          // and the last one is checked.
          slots.push(slot);
          return <ResultActionButton icon={null} label="Print ticket" sizes={slot.sizes} onPress={onPrint} />;
        }}
      />,
    );
    // A height of 650 is 'compact', hence the 48 button height. The link is built on the wallet
    // address of the production settings in the fixtures.
    expect(slots.at(-1)).toMatchObject({
      order: o,
      receiptUrl: 'https://wallet.qova.example/receipt/?orderId=ord-2b7f-9c1e',
      sizes: { sizeClass: 'compact', buttonHeight: 48 },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Print ticket' }));
    expect(onPrint).toHaveBeenCalledTimes(1);
  });

  it('a busy action button shows its spinner and ignores taps', async () => {
    const onPress = vi.fn();
    await renderPaymentView(
      <ResultActionButton icon={null} label="Print ticket" sizes={resultViewSizes(800)} onPress={onPress} busy />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Print ticket' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('action-spinner')).toBeInTheDocument();
  });
});

describe('resultViewSizes', () => {
  // 720/719 and 600/599 pin both thresholds: the limit itself belongs to the larger class. The
  // gaps are not part of the comparison.
  it.each([
    [900, 'normal', 32, 13, 140, 64, 56, 16],
    [720, 'normal', 32, 13, 140, 64, 56, 16],
    [719, 'compact', 26, 12, 110, 52, 48, 16],
    [600, 'compact', 26, 12, 110, 52, 48, 16],
    [599, 'veryCompact', 22, 11, 88, 40, 44, 14],
  ])('a content height of %s is %s', (height, sizeClass, headline, subLine, circle, icon, button, label) => {
    expect(resultViewSizes(height)).toMatchObject({
      sizeClass,
      compact: sizeClass !== 'normal',
      headline,
      subLine,
      iconCircle: circle,
      iconSize: icon,
      buttonHeight: button,
      buttonLabel: label,
    });
  });
});
