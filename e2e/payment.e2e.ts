// Payments from the amount screen to their end: paid through the processing step or directly,
// canceled, expired, paid while the realtime socket is down; an unknown order; the tip that
// travels unrounded; the receipt link. One paired terminal serves every journey of a layout.

import { expect, test, type Browser, type BrowserContext, type Page, type TestInfo } from '@playwright/test';
import { pairAndCreateAdmin } from './support/pairing';
import { projectContext } from './support/context';
import {
  continueToQr,
  dropRealtimeSockets,
  expectView,
  paymentQr,
  paymentScreen,
  payInWallet,
  press,
  isNarrow,
  openInApp,
  sandboxOrder,
  setOrderStatus,
  snapshot,
  startPayment,
  timeStatusChange,
  tipChipOf,
  useLanguage,
  wallClock,
  watchView,
} from './support/payment';

let context: BrowserContext;
let page: Page;
/** The terminal's console lines. */
const lines: string[] = [];

/** Timings collected over the run of a layout, printed at its end. */
const timings = { continueToQr: [] as number[], statusToSuccess: [] as number[], walletToSuccess: [] as number[] };

async function openTerminal(browser: Browser, testInfo: TestInfo): Promise<void> {
  context = await projectContext(browser, testInfo, { permissions: ['clipboard-read', 'clipboard-write'] });
  page = await context.newPage();
  page.on('console', (m) => lines.push(m.text()));
  await pairAndCreateAdmin(page, context.request);
}

/** Each journey starts on the amount screen. */
async function home(): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('new-payment-screen')).toBeVisible({ timeout: 15_000 });
}

async function start(testInfo: TestInfo, amount: string, tipChip?: string) {
  const started = await startPayment(page, testInfo, amount, tipChip);
  timings.continueToQr.push(started.continueToQrMs);
  return started.orderId;
}

test.describe('payments', () => {
  test.describe.configure({ timeout: 90_000 });

  test.beforeAll(async ({ browser }, testInfo) => {
    test.setTimeout(120_000);
    await openTerminal(browser, testInfo);
  });

  test.afterAll(async () => {
    const testInfo = test.info();
    const line = (name: string, values: number[]) =>
      `${name}: ${values.map((v) => v.toFixed(1)).join(', ')} ms` +
      (values.length > 0 ? ` (median ${median(values).toFixed(1)})` : '');
    console.log(
      `[timings ${testInfo.project.name}]\n  ${line('Continue → QR code', timings.continueToQr)}\n` +
        `  ${line('status change → success view', timings.statusToSuccess)}\n` +
        `  ${line('wallet "Pay in full" → success view', timings.walletToSuccess)}`,
    );
    await context?.close();
  });

  test.beforeEach(home);

  test('pays in full through the processing step: waiting view, check, success, receipt', async () => {
    const testInfo = test.info();
    const orderId = await start(testInfo, '20');
    await expectView(page, 'pending');
    await expect(page.getByTestId('link-code')).toHaveText((await sandboxOrder(context.request, orderId)).order_code);
    if (isNarrow(testInfo)) await expect(page.getByTestId('business-title')).toContainText('Café Aurora');
    else await expect(page.getByTestId('business-row')).toContainText('Café AuroraCentro');
    await snapshot(page, testInfo, 'pending');

    // The customer copies nothing; the cashier can read the code out: it goes to the clipboard.
    await press(page.getByRole('button', { name: 'Copy link code' }), testInfo);
    await expect(page.getByTestId('message-bar')).toHaveText('Link code copied to clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      (await sandboxOrder(context.request, orderId)).order_code,
    );
    // The message goes by itself (and leaves the views below clear for their pictures).
    await expect(page.getByTestId('message-bar')).toHaveCount(0, { timeout: 6_000 });

    const completing = await watchView(page, '[data-testid="processing-block"][data-completing="true"]');
    const customer = await context.newPage();
    await payInWallet(customer, orderId, 'Pay (with processing step)');
    await expectView(page, 'processing');
    await expect(page.getByText('Payment in progress')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Cancel order' })).toHaveCount(0);
    await snapshot(page, testInfo, 'processing');

    // The sandbox completes the payment after its processing delay; the check plays, then success.
    await expect(page.locator('[data-testid="processing-block"][data-completing="true"]')).toBeVisible({
      timeout: 15_000,
    });
    await page.waitForTimeout(500);
    await snapshot(page, testInfo, 'completing');
    await expectView(page, 'success');
    const checkShown = await completing.shownAt();
    const successAt = await (await watchView(page, '[data-content="success"]')).shownAt();
    expect(successAt - checkShown).toBeGreaterThanOrEqual(1100);
    await expect(paymentScreen(page).getByText('Payment Successful')).toBeVisible();
    await snapshot(page, testInfo, 'success');
    const paid = await sandboxOrder(context.request, orderId);
    expect(paid.status).toBe('success');
    expect(paid.paid).toBe(paid.total);

    // The receipt dialog carries the order's receipt link, which opens its paid receipt.
    await press(page.getByRole('button', { name: 'Receipt' }), testInfo);
    const dialog = page.getByRole('dialog', { name: 'Digital Receipt' });
    await expect(dialog).toBeVisible();
    const receiptUrl = new URL(`/wallet/receipt/?orderId=${orderId}`, page.url()).toString();
    await expect(dialog.getByTestId('receipt-link')).toHaveText(receiptUrl);
    await snapshot(page, testInfo, 'receipt');
    await customer.goto(receiptUrl);
    await expect(customer.locator('p.status')).toHaveText('Paid');
    await customer.close();
  });

  test('pays directly: success without the check animation', async () => {
    const testInfo = test.info();
    const orderId = await start(testInfo, '7.5');
    const processing = await watchView(page, '[data-testid="processing-block"]');
    const success = await watchView(page, '[data-content="success"]');
    const customer = await context.newPage();
    await customer.goto(`/wallet/?orderId=${orderId}`);
    const pressedAt = await wallClock(customer);
    await customer.getByRole('button', { name: 'Pay in full', exact: true }).click();
    await expectView(page, 'success');
    timings.walletToSuccess.push((await success.shownAt()) - pressedAt);
    expect(await processing.seen()).toBe(false);
    await customer.close();
  });

  test('a status change reaches the screen: measured from the sandbox control', async () => {
    const testInfo = test.info();
    const orderId = await start(testInfo, '3');
    timings.statusToSuccess.push(await timeStatusChange(page, orderId, 'success', 'success'));
    await expect(paymentScreen(page).getByText('Payment Successful')).toBeVisible();
  });

  test('cancels a pending order: "Payment Canceled"', async () => {
    const testInfo = test.info();
    const orderId = await start(testInfo, '42');
    await press(page.getByRole('button', { name: 'Cancel order' }), testInfo);
    await expectView(page, 'failed');
    await expect(paymentScreen(page).getByText('Payment Canceled')).toBeVisible();
    if (isNarrow(testInfo)) {
      await expect(page.getByRole('heading', { name: 'Scan to Pay' })).toBeVisible();
      await expect(page.getByTestId('business-title')).toHaveCount(0);
    }
    await snapshot(page, testInfo, 'canceled');
    await expect.poll(async () => (await sandboxOrder(context.request, orderId)).status).toBe('canceled');
  });

  test('an order the server expires: "Payment Expired"', async () => {
    const testInfo = test.info();
    const orderId = await start(testInfo, '15');
    await setOrderStatus(context.request, orderId, 'expired');
    await expectView(page, 'failed');
    await expect(paymentScreen(page).getByText('Payment Expired')).toBeVisible();
    await snapshot(page, testInfo, 'expired');
  });

  test('ends on success when the realtime socket drops while the customer pays', async () => {
    const testInfo = test.info();
    const orderId = await start(testInfo, '9.99');
    const before = lines.length;
    expect(await dropRealtimeSockets(context.request)).toBeGreaterThanOrEqual(1);
    // Paid while the terminal is still reconnecting: the change is never pushed to it.
    const response = await context.request.post(`/wallet/api/orders/${orderId}/pay`, { data: { mode: 'full' } });
    expect(response.status(), await response.text()).toBe(200);
    await expectView(page, 'success', 30_000);
    await expect(paymentScreen(page).getByText('Payment Successful')).toBeVisible();
    // The terminal did lose its stream: the success came through the read after rejoining.
    expect(lines.slice(before).some((l) => l.startsWith('[OrderQr] ❌ Supabase Stream Error'))).toBe(true);
  });

  test('speaks Spanish: pending view and cancellation', async () => {
    const testInfo = test.info();
    await useLanguage(page, 'es');
    try {
      await start(testInfo, '8');
      await expect(page.getByText('O usa el código:')).toBeVisible();
      if (!isNarrow(testInfo)) await expect(page.getByRole('heading', { name: 'Escanea para pagar' })).toBeVisible();
      await press(page.getByRole('button', { name: 'Cancelar orden' }), testInfo);
      await expect(paymentScreen(page).getByText('Pago cancelado')).toBeVisible();
      if (isNarrow(testInfo)) await expect(page.getByRole('heading', { name: 'Escanea para pagar' })).toBeVisible();
      await snapshot(page, testInfo, 'canceled-es');
    } finally {
      await useLanguage(page, 'en');
    }
  });

  test('an unknown order id says "Order not found"', async () => {
    const testInfo = test.info();
    // A cold start always opens on the splash and then home, so the address is reached from inside.
    await openInApp(page, '/payment/qr/unknown-id');
    await expect(paymentScreen(page).getByText('Order not found')).toBeVisible({ timeout: 15_000 });
    await expect(paymentQr(page)).toHaveCount(0);
    await snapshot(page, testInfo, 'not-found');
    await press(page.getByRole('button', { name: 'Go Back' }), testInfo);
    await expect(page.getByTestId('new-payment-screen')).toBeVisible();
  });

  test('a 15 % tip on 12.50 travels as 1.875 and shows as 1.88', async () => {
    const testInfo = test.info();
    await page.keyboard.type('12.5');
    await expect(tipChipOf(page, '15%')).toContainText('$1.88');
    await press(tipChipOf(page, '15%'), testInfo);
    const started = await continueToQr(page, testInfo);
    timings.continueToQr.push(started.continueToQrMs);
    const { orderId } = started;
    const row = await sandboxOrder(context.request, orderId);
    expect(row.tip).toBe(1.875);
    expect(row.total).toBe(14.375);
    await expect(page.getByTestId('amount-value')).toHaveText('14.38 USD');
    if (isNarrow(testInfo)) {
      await press(page.getByRole('button', { name: 'Payment details' }), testInfo);
      await expect(page.getByTestId('mobile-payment-details')).toContainText('Tip$1.88 USD');
    } else {
      await expect(page.getByTestId('qova-layout-sidebar')).toContainText('Tip$1.88 USD');
    }
    await expect(paymentScreen(page)).toHaveAttribute('data-status', 'pending');
  });
});

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
