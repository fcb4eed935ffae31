/*
 * Checks the payment panel from two sides: the pure progress calculation through a table of
 * amounts, and the rendered panel through its test ids and ARIA roles. The shared fixtures supply
 * the order, the POS context and the render helper, which also takes a language. Rendered rows are
 * collapsed into label, value and colour tuples, so a single comparison covers text, order and
 * colour together.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { PosContext } from '../../../core/models/pos-context';
import { paletteVar } from '../../../core/theme/colors';
import type { OrderStatus } from '../../../core/models/qova-order';
import { order, posContextIn, renderPaymentView } from './payment-result-views.fixtures';
import { TransactionPanel, transactionProgress } from './transaction-panel';

const GREEN = paletteVar('successText');
const RED = paletteVar('dangerText');

/** The panel's rows as [label, value, value colour as the page holds it]. */
function rows(): [string, string, string][] {
  // Matches the attribute whether it holds "true" or "false", so plain and emphasised rows are
  // both collected in page order while the dividers, which lack it, are skipped.
  return [...screen.getByTestId('transaction-panel').querySelectorAll('[data-emphasised]')].map((row) => {
    const [label, value] = [...row.children] as HTMLElement[];
    return [label!.textContent!, value!.textContent!, value!.style.color];
  });
}

const primary = paletteVar('textPrimary');

describe('transactionProgress', () => {
  it.each<[string, OrderStatus, number, number, number, number, boolean]>([
    ['nothing paid yet', 'pending', 110, 10, 0, 0, false],
    ['the whole total paid, the tip still due', 'success', 110, 10, 110, 91, true],
    ['more than due', 'processing', 10, 0, 15, 100, true],
    ['nothing due', 'pending', 0, 0, 0, 0, false],
    ['a negative payment', 'pending', 10, 0, -5, 0, false],
  ])('%s', (_case, status, total, tip, paid, percent, complete) => {
    // For 110 paid on a total of 110 and a tip of 10, the share is 110 / 120 = 0.9166, which
    // truncates to 91; 15 paid on 10 gives 1.5 and is clamped to 100.
    expect(transactionProgress({ status, total, tip, paid })).toMatchObject({ percent, complete });
  });
});

describe('TransactionPanel', () => {
  it('shows a pending order with nothing paid', async () => {
    // The total already contains the tip in the listed rows: the Amount row shows 110 - 10 = 100.
    await renderPaymentView(<TransactionPanel order={order({ status: 'pending', total: 110, tip: 10, paid: 0 })} />, {
      context: posContextIn('USD', '$'),
    });
    expect(rows()).toEqual([
      ['Amount', '$100.00 USD', primary],
      ['Tip', '$10.00 USD', primary],
      ['Total', '$110.00 USD', primary],
      ['Paid', '$0.00 USD', primary],
      ['Remains', '$110.00 USD', RED],
    ]);
    // The anchors matter: an unanchored 0% would also match 10% or 100%.
    expect(screen.getByTestId('transaction-percent')).toHaveTextContent(/^0%$/);
    expect(screen.getByTestId('transaction-bar')).toHaveStyle({
      width: '0%',
      backgroundColor: paletteVar('brandPrimary'),
    });
  });

  it('shows the same order paid and succeeded', async () => {
    await renderPaymentView(<TransactionPanel order={order({ status: 'success', total: 110, tip: 10, paid: 110 })} />, {
      context: posContextIn('USD', '$'),
    });
    // Skips Amount, Tip and Total, which do not depend on the payment.
    expect(rows().slice(3)).toEqual([
      ['Paid', '$110.00 USD', GREEN],
      ['Remains', '$0.00 USD', primary],
    ]);
    expect(screen.getByTestId('transaction-percent')).toHaveTextContent(/^91%$/);
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '91');
    expect(screen.getByTestId('transaction-bar')).toHaveStyle({ backgroundColor: paletteVar('primaryCta') });
  });

  it('shows an empty bar when nothing is due', async () => {
    await renderPaymentView(<TransactionPanel order={order({ status: 'pending', total: 0, tip: 0, paid: 0 })} />);
    // With nothing due the division is skipped; 0 / 0 would otherwise put NaN in the text and the
    // width.
    expect(screen.getByTestId('transaction-percent')).toHaveTextContent(/^0%$/);
    expect(screen.getByTestId('transaction-bar')).toHaveStyle({ width: '0%' });
  });

  it.each<[string, PosContext | undefined, string]>([
    ['another currency than the configured one', posContextIn('MXN', '$'), 'EUR'],
    ['no POS context', undefined, 'USD'],
  ])('writes amounts without a symbol for %s', async (_case, context, fiat) => {
    // The symbol is dropped in both cases, and the currency code alone tells the cashier what the
    // amount is in.
    await renderPaymentView(<TransactionPanel order={order({ fiat, total: 110, tip: 10, paid: 0 })} />, { context });
    expect(rows().map(([label, value]) => [label, value])).toEqual([
      ['Amount', `100.00 ${fiat}`],
      ['Tip', `10.00 ${fiat}`],
      ['Total', `110.00 ${fiat}`],
      ['Paid', `0.00 ${fiat}`],
      ['Remains', `110.00 ${fiat}`],
    ]);
  });

  it('speaks Spanish', async () => {
    await renderPaymentView(<TransactionPanel order={order()} />, { language: 'es' });
    expect(screen.getByText('Progreso del pago')).toBeInTheDocument();
    expect(screen.getByText('Progreso de la transacción')).toBeInTheDocument();
    expect(rows().map(([label]) => label)).toEqual(['Monto', 'Propina', 'Total', 'Pagado', 'Restante']);
  });
});
