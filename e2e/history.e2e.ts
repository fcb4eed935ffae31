// The transaction history against the sandbox: orders taken on this terminal appear in it, the
// status filter and the search narrow the list, and an order opens on the payment screen.

import { expect, test, type APIRequestContext, type BrowserContext, type Page, type TestInfo } from '@playwright/test';
import { createAdminPin, linkCodeField, openScanner, sandboxDevice, type SandboxDevice } from './support/pairing';
import { projectContext } from './support/context';
import {
  expectView,
  isNarrow,
  paymentScreen,
  press,
  setOrderStatus,
  snapshot,
  startPayment,
  useLanguage,
} from './support/payment';

let context: BrowserContext;
let page: Page;
/** Two orders of this terminal: one paid, one left pending. */
let paidId: string;
let pendingId: string;

const shortIdOf = (id: string) => id.slice(id.lastIndexOf('-') + 1).toUpperCase();

/** The table rows (wide) or cards (narrow) of the list, by order id. */
const listed = (testInfo: TestInfo) => page.getByTestId(isNarrow(testInfo) ? 'history-card' : 'history-row');
const itemOf = (testInfo: TestInfo, id: string) => listed(testInfo).and(page.locator(`[data-order-id="${id}"]`));

async function listedIds(testInfo: TestInfo): Promise<string[]> {
  return listed(testInfo).evaluateAll((items) => items.map((e) => e.getAttribute('data-order-id') ?? ''));
}

/** To the history as a user gets there: the sidebar on wide screens, the menu's drawer on narrow ones. */
async function openHistory(testInfo: TestInfo): Promise<void> {
  if (isNarrow(testInfo)) {
    await press(page.getByRole('button', { name: /^(Menu|Menú)$/ }), testInfo);
    await press(page.getByRole('dialog').getByRole('button', { name: /^(History|Historial)$/ }), testInfo);
  } else {
    await press(page.getByRole('button', { name: /^(History|Historial)$/ }), testInfo);
  }
  await expect(page).toHaveURL(/\/history$/);
  await expect(page.getByTestId('history-screen')).toBeVisible();
}

/**
 * The list shows the whole branch, so each run pairs into a branch of its own, which the orders
 * of the other journeys and layouts never reach.
 */
async function addBranch(request: APIRequestContext, id: string): Promise<void> {
  const current = (await (await request.get('/__sandbox/config')).json()) as { branches: { id: string }[] };
  const branches = [...current.branches, { id, name: 'Historia', address: 'Calle Uno 1', phone: '+52 55 5000 0300' }];
  const response = await request.post('/__sandbox/config', { data: { branches } });
  expect(response.status(), await response.text()).toBe(200);
}

async function pairInOwnBranch(testInfo: TestInfo): Promise<void> {
  const branchId = `history-${testInfo.project.name}-${Date.now()}`;
  await addBranch(context.request, branchId);
  const added = await context.request.post('/__sandbox/devices', { data: { branch_id: branchId } });
  expect(added.status(), await added.text()).toBe(201);
  const device = (await added.json()) as SandboxDevice;
  await openScanner(page);
  await linkCodeField(page).fill(device.linkCode);
  await expect(page).toHaveURL(/\/connect\/pin$/, { timeout: 20_000 });
  await expect.poll(async () => (await sandboxDevice(context.request, device.clientId)).confirmed).toBe(true);
  await createAdminPin(page);
}

test.describe('history', () => {
  test.describe.configure({ timeout: 90_000 });

  test.beforeAll(async ({ browser }, testInfo) => {
    test.setTimeout(150_000);
    context = await projectContext(browser, testInfo);
    page = await context.newPage();
    await pairInOwnBranch(testInfo);
    paidId = (await startPayment(page, testInfo, '12.5')).orderId;
    await setOrderStatus(context.request, paidId, 'success');
    await expectView(page, 'success');
    await page.goto('/');
    pendingId = (await startPayment(page, testInfo, '30')).orderId;
  });

  test.afterAll(async () => {
    await context?.close();
  });

  test.beforeEach(async () => {
    await page.goto('/');
    await expect(page.getByTestId('new-payment-screen')).toBeVisible({ timeout: 15_000 });
  });

  test('lists the terminal’s orders, newest first, with their status', async () => {
    const testInfo = test.info();
    await openHistory(testInfo);
    await expect(listed(testInfo)).toHaveCount(2);
    expect(await listedIds(testInfo)).toEqual([pendingId, paidId]);
    await expect(itemOf(testInfo, paidId)).toContainText(shortIdOf(paidId));
    await expect(itemOf(testInfo, paidId)).toContainText('12.50');
    if (!isNarrow(testInfo)) {
      await expect(itemOf(testInfo, paidId).getByTestId('history-status')).toHaveText('Success');
      await expect(itemOf(testInfo, pendingId).getByTestId('history-status')).toHaveText('Pending');
      await expect(page.getByRole('status').filter({ hasText: /Connected|Conectado/ })).toBeVisible();
    }
    await expect(page.getByText('Total items: 2')).toBeVisible();
    await expect(page.getByTestId('history-page-text')).toHaveText('Page 1 of 1');
    await expect(page.getByRole('tab', { name: 'All orders' })).toBeVisible();
    await snapshot(page, testInfo, 'history');
  });

  test('filters by status, sorts, and searches by short id', async () => {
    const testInfo = test.info();
    await openHistory(testInfo);
    await expect(listed(testInfo)).toHaveCount(2);

    await press(page.getByRole('button', { name: 'Filter' }), testInfo);
    const filters = page.getByTestId('history-filter-panel');
    await press(filters.getByRole('button', { name: 'Success' }), testInfo);
    await expect.poll(() => listedIds(testInfo)).toEqual([paidId]);
    await expect(filters).toBeVisible();
    await snapshot(page, testInfo, 'history-filter');
    await press(filters.getByRole('button', { name: 'Reset Filters' }), testInfo);
    await expect(filters).toHaveCount(0);
    await expect.poll(() => listedIds(testInfo)).toEqual([pendingId, paidId]);

    await press(page.getByRole('button', { name: 'Sort by' }), testInfo);
    await press(page.getByTestId('history-sort-panel').getByRole('button', { name: 'Lowest amount' }), testInfo);
    await expect.poll(() => listedIds(testInfo)).toEqual([paidId, pendingId]);

    const search = page.getByRole('textbox', { name: 'Search order ID or salesman' });
    await search.fill(shortIdOf(pendingId).toLowerCase());
    await expect.poll(() => listedIds(testInfo)).toEqual([pendingId]);
    await press(page.getByRole('button', { name: 'Clear search' }), testInfo);
    await expect.poll(() => listedIds(testInfo)).toEqual([paidId, pendingId]);
    await search.fill('no such order');
    await expect(page.getByTestId('history-empty')).toHaveText('No orders found');
    await press(page.getByRole('button', { name: 'Clear search' }), testInfo);
    await expect(listed(testInfo)).toHaveCount(2);
    // Back to the usual order for the journeys after this one.
    await press(page.getByRole('button', { name: 'Sort by' }), testInfo);
    await press(page.getByTestId('history-sort-panel').getByRole('button', { name: 'Newest first' }), testInfo);
    await expect.poll(() => listedIds(testInfo)).toEqual([pendingId, paidId]);
  });

  test('opens an order on the payment screen and comes back to the list', async () => {
    const testInfo = test.info();
    await openHistory(testInfo);
    await press(itemOf(testInfo, paidId), testInfo);
    await expect(page).toHaveURL(new RegExp(`/payment/qr/${paidId}$`));
    await expectView(page, 'success');
    await expect(paymentScreen(page)).toContainText(shortIdOf(paidId));
    await page.goBack();
    await expect(page).toHaveURL(/\/history$/);
    await expect(listed(testInfo)).toHaveCount(2);

    await press(itemOf(testInfo, pendingId), testInfo);
    await expect(page).toHaveURL(new RegExp(`/payment/qr/${pendingId}$`));
    await expectView(page, 'pending');
  });

  test('speaks Spanish', async () => {
    const testInfo = test.info();
    await useLanguage(page, 'es');
    try {
      await openHistory(testInfo);
      await expect(page.getByTestId('history-title')).toHaveText('Historial');
      await expect(page.getByTestId('history-page-text')).toHaveText('Página 1 de 1');
      await expect(page.getByText('Total de elementos: 2')).toBeVisible();
      await snapshot(page, testInfo, 'history-es');
    } finally {
      await useLanguage(page, 'en');
    }
  });
});
