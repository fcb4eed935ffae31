// The end-of-day summary against the sandbox: a day of 250 seeded orders across two cashiers and
// two currencies, the figures on screen against the database's own sums, the day before, and the
// printed summary.

import { expect, test, type APIRequestContext, type Page, type TestInfo } from '@playwright/test';
import { createAdminPin, linkCodeField, openScanner, sandboxDevice, type SandboxDevice } from './support/pairing';
import { openInApp, press, snapshot } from './support/payment';

const STATUSES = ['success', 'payment_done', 'pending', 'processing', 'expired', 'canceled', 'refunded'] as const;
const CASHIERS = ['Admin', 'Ana'] as const;

interface Sums {
  readonly fiat: string;
  readonly salesman_username: string;
  readonly paid_count: number;
  readonly paid_total: string;
  readonly tips: string;
  readonly pending: number;
  readonly expired: number;
  readonly canceled: number;
  readonly refunded: number;
}

/** Today's local midnight and the next, as the machine (and so the browser) counts days. */
function today(): { start: Date; end: Date } {
  const now = new Date();
  return {
    start: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
    end: new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1),
  };
}

/** `count` orders spread over [from, from + spanMs), statuses, cashiers and currencies mixed. */
function orders(count: number, from: Date, spanMs: number, seed: number) {
  return Array.from({ length: count }, (_, i) => {
    const k = i + seed;
    const total = ((k * 737) % 9000) / 100 + 1;
    return {
      status: STATUSES[k % STATUSES.length],
      salesman_username: CASHIERS[(k >> 1) % 2],
      created_at: new Date(from.getTime() + Math.floor((spanMs * i) / count)).toISOString(),
      total,
      tip: ((k * 13) % 100) / 100,
      fiat: k % 5 === 0 ? 'EUR' : 'USD',
    };
  });
}

async function pairInOwnBranch(page: Page, request: APIRequestContext, testInfo: TestInfo): Promise<string> {
  const branchId = `summary-${testInfo.project.name}-${Date.now()}`;
  const current = (await (await request.get('/__sandbox/config')).json()) as { branches: { id: string }[] };
  const branches = [...current.branches, { id: branchId, name: 'Resumen', address: 'Calle Dos 2', phone: '+52 1' }];
  expect((await request.post('/__sandbox/config', { data: { branches } })).status()).toBe(200);
  const added = await request.post('/__sandbox/devices', { data: { branch_id: branchId } });
  const device = (await added.json()) as SandboxDevice;
  await page.goto('/');
  await openScanner(page);
  await linkCodeField(page).fill(device.linkCode);
  await expect(page).toHaveURL(/\/connect\/pin$/, { timeout: 20_000 });
  await expect.poll(async () => (await sandboxDevice(request, device.clientId)).confirmed).toBe(true);
  await createAdminPin(page);
  await expect(page).toHaveURL(/\/$/, { timeout: 15_000 });
  return branchId;
}

async function seed(request: APIRequestContext, branchId: string, list: ReturnType<typeof orders>): Promise<void> {
  const response = await request.post('/__sandbox/orders/seed', { data: { branch_id: branchId, orders: list } });
  expect(response.status(), await response.text()).toBe(201);
}

/** The sandbox's sums for a span, grouped as the screen groups them. */
async function sandboxSums(request: APIRequestContext, branchId: string, from: Date, to: Date): Promise<Sums[]> {
  const query = new URLSearchParams({ branch_id: branchId, from: from.toISOString(), to: to.toISOString() });
  return ((await (await request.get(`/__sandbox/orders/sums?${query}`)).json()) as { items: Sums[] }).items;
}

function grouped(cents: string): string {
  const [whole, decimals = '00'] = cents.split('.');
  return `${whole!.replace(/\B(?=(\d{3})+$)/g, ',')}.${decimals.padEnd(2, '0').slice(0, 2)}`;
}

/** The figures a group shows, as the screen writes them. */
function expectedFigures(rows: readonly Sums[], fiat: string): Record<string, string> {
  const add = (f: (r: Sums) => number) => rows.reduce((n, r) => n + f(r), 0);
  const money = (f: (r: Sums) => string) =>
    `${grouped((rows.reduce((n, r) => n + Math.round(Number(f(r)) * 100), 0) / 100).toFixed(2))} ${fiat}`;
  return {
    paid: String(add((r) => r.paid_count)),
    total: money((r) => r.paid_total),
    tips: money((r) => r.tips),
    pending: String(add((r) => r.pending)),
    expired: String(add((r) => r.expired)),
    canceled: String(add((r) => r.canceled)),
    refunded: String(add((r) => r.refunded)),
  };
}

async function shownFigures(group: ReturnType<Page['locator']>): Promise<Record<string, string>> {
  const figures = group.locator(':scope > dl [data-figure]');
  const entries = await figures.evaluateAll((items) =>
    items.map((e) => [e.getAttribute('data-figure') ?? '', e.querySelector('dd')?.textContent ?? '']),
  );
  return Object.fromEntries(entries) as Record<string, string>;
}

test.describe('day summary', () => {
  test.describe.configure({ timeout: 120_000 });

  test('adds up a day of 250 orders per currency and cashier, as the database does, and prints it', async ({
    page,
    request,
  }, testInfo) => {
    const branchId = await pairInOwnBranch(page, request, testInfo);
    const day = today();
    const yesterday = new Date(day.start.getTime() - 86_400_000);
    // 250 orders today (up to now), 40 the day before: the reading must stop once the day is passed.
    const now = Date.now();
    await seed(request, branchId, orders(40, yesterday, 86_400_000 - 1000, 7));
    await seed(request, branchId, orders(250, day.start, Math.max(1000, now - day.start.getTime() - 1000), 0));

    await openInApp(page, '/history');
    await press(page.getByRole('button', { name: 'Day summary' }), testInfo);
    const screen = page.getByTestId('day-summary-screen');
    await expect(screen).toHaveAttribute('data-phase', 'data', { timeout: 30_000 });
    await snapshot(page, testInfo, 'day-summary');

    const sums = await sandboxSums(request, branchId, day.start, day.end);
    expect(sums.reduce((n, r) => n + r.paid_count + r.pending + r.expired + r.canceled + r.refunded, 0)).toBe(250);
    for (const fiat of ['EUR', 'USD']) {
      const card = screen.locator(`[data-testid="summary-currency"][data-fiat="${fiat}"]`);
      const rows = sums.filter((r) => r.fiat === fiat);
      expect(await shownFigures(card)).toEqual(expectedFigures(rows, fiat));
      for (const cashier of CASHIERS) {
        const group = card.locator(`[data-testid="summary-cashier"][data-cashier="${cashier}"]`);
        expect(await shownFigures(group)).toEqual(
          expectedFigures(
            rows.filter((r) => r.salesman_username === cashier),
            fiat,
          ),
        );
      }
    }

    // The day before has its own 40 orders.
    await press(page.getByRole('button', { name: 'Previous day' }), testInfo);
    await expect(screen).toHaveAttribute('data-phase', 'data', { timeout: 30_000 });
    const before = await sandboxSums(request, branchId, new Date(day.start.getTime() - 86_400_000), day.start);
    const usdBefore = screen.locator('[data-testid="summary-currency"][data-fiat="USD"]');
    expect(await shownFigures(usdBefore)).toEqual(
      expectedFigures(
        before.filter((r) => r.fiat === 'USD'),
        'USD',
      ),
    );
    await press(page.getByRole('button', { name: 'Next day' }), testInfo);
    await expect(screen).toHaveAttribute('data-phase', 'data', { timeout: 30_000 });

    // Printed on the sandbox printer, in the tickets' style.
    await openInApp(page, '/settings/printer');
    await press(page.getByRole('button', { name: 'Scan for devices' }), testInfo);
    await press(page.getByTestId('printer-device-row').getByText('Connect', { exact: true }), testInfo);
    await expect(page.getByTestId('printer-card')).toContainText('Connected');
    await openInApp(page, '/history/summary');
    await expect(screen).toHaveAttribute('data-phase', 'data', { timeout: 30_000 });
    const newest = async () =>
      ((await (await request.get('/__sandbox/printer/tickets?limit=1')).json()) as { id: string; text: string[] }[])[0];
    const previous = (await newest())?.id;
    await press(page.getByRole('button', { name: 'Print summary' }), testInfo);
    await expect.poll(async () => (await newest())?.id, { timeout: 15_000 }).not.toBe(previous);
    const text = (await newest())!.text;
    expect(text).toContain('DAY SUMMARY');
    expect(text).toContain('All cashiers');
    const usd = expectedFigures(
      sums.filter((r) => r.fiat === 'USD'),
      'USD',
    );
    expect(text).toContainEqual(expect.stringMatching(new RegExp(`^Total +${usd.total!.replace(/,/g, '')}$`)));
    expect(text).toContainEqual(expect.stringMatching(new RegExp(`^Paid orders +${usd.paid}$`)));
    expect(text).toContainEqual(expect.stringMatching(/^Printed by +Admin$/));
  });
});
