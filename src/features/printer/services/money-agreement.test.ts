// @vitest-environment node
// The success view and the paper ticket show the same tip and total, cent for cent.
import { describe, expect, it } from 'vitest';
import { parseEscPos } from '../../../../sandbox/printer/escpos-parser';
import { BusinessInfo, PosConfiguration, PosContext } from '../../../core/models/pos-context';
import { ManualClock } from '../../../test/manual-clock';
import { QovaOrder } from '../../../core/models/qova-order';
import { moneyText } from '../../payment/qr/money-text';
import { PrinterService } from './printer-service';
import type { Raster } from '../../../core/platform/raster';

// No bitmaps: the total prints as text, so both amounts can be read back from the bytes.
const noBitmaps: Raster = {
  decodeImage: () => Promise.reject(new Error('no decoder')),
  createSurface: () => {
    throw new Error('no canvas');
  },
};

const context = new PosContext({
  branchName: '',
  business: new BusinessInfo({ name: 'Shop', profileImageUrl: '' }),
  configuration: new PosConfiguration({ defaultFiat: 'USD', defaultFiatSymbol: '$' }),
});

/** The tip as the order is sent with a chip: the unrounded share of the amount. */
function tipOf(amount: number, percentage: number): number {
  return (amount * percentage) / 100;
}

async function ticketLines(amount: number, percentage: number): Promise<readonly string[]> {
  const tip = tipOf(amount, percentage);
  const order = QovaOrder.fromJson({ id: 'o-1', total: amount + tip, tip, fiat: 'USD', fiat_symbol: '$' });
  const bytes = await new PrinterService({ raster: noBitmaps, clock: new ManualClock() }).buildOrderTicket(
    order,
    context,
    '',
  );
  return parseEscPos(bytes).text;
}

describe('screen and paper money', () => {
  // Amount, chip, then what the success view shows (its own formatter) and what the ticket prints.
  it.each<[number, number, string, string, string, string]>([
    [13.45, 10, '$1.35 USD', '$14.80 USD', '$1.35 USD', '$14.80'],
    [1.05, 10, '$0.11 USD', '$1.16 USD', '$0.11 USD', '$1.16'],
    [0.05, 10, '$0.01 USD', '$0.06 USD', '$0.01 USD', '$0.06'],
    [10.05, 10, '$1.01 USD', '$11.06 USD', '$1.01 USD', '$11.06'],
    [13.45, 15, '$2.02 USD', '$15.47 USD', '$2.02 USD', '$15.47'],
    [0.1, 15, '$0.02 USD', '$0.12 USD', '$0.02 USD', '$0.12'],
    [2.5, 25, '$0.63 USD', '$3.13 USD', '$0.63 USD', '$3.13'],
    [1234.5, 15, '$185.18 USD', '$1,419.68 USD', '$185.18 USD', '$1419.68'],
  ])('%d with %d %%: tip %s, total %s', async (amount, percentage, screenTip, screenTotal, paperTip, paperTotal) => {
    const tip = tipOf(amount, percentage);
    expect([moneyText(tip, 'USD', '$'), moneyText(amount + tip, 'USD', '$')]).toEqual([screenTip, screenTotal]);
    const lines = await ticketLines(amount, percentage);
    expect(lines).toContainEqual(expect.stringMatching(new RegExp(`^Tip +${escape(paperTip)}$`)));
    expect(lines[lines.indexOf('TOTAL AMOUNT') + 1]).toBe(paperTotal);
  });
});

function escape(text: string): string {
  return text.replace(/[$.]/g, '\\$&');
}
