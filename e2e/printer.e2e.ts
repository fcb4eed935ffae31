// Receipt printing against the sandbox's virtual printer: scan, connect, a test ticket, the remembered
// printer reconnected after a lock and unlock, forgetting it, and a paid order's ticket.

import { writeFile } from 'node:fs/promises';
import { expect, test, type APIRequestContext, type Browser, type Page, type TestInfo } from '@playwright/test';
import { pairAndCreateAdmin } from './support/pairing';
import { expectView, isNarrow, openInApp, press, setOrderStatus, snapshot, startPayment } from './support/payment';
import { storedPreferences } from './support/preferences';
import { projectContext } from './support/context';

/**
 * beforeAll creates the administrator with this PIN and lockAndUnlock types it, so both have to
 * use this constant.
 */
const ADMIN_PIN = '1234';
/**
 * The name picks the row out of the scan results. The address is expected in that row, on the
 * printer card and in the stored preferences.
 */
const PRINTER = { name: 'Sandbox Printer 58mm', address: '02:5A:0B:58:00:01' };
/** The sandbox's business, which every ticket names. */
const BUSINESS_NAME = 'Café Aurora';

/** A ticket as the virtual printer decoded it. */
interface SandboxTicket {
  /**
   * Tells one ticket from the next: nextTicket waits for this to change.
   */
  readonly id: string;
  /**
   * One entry per printed line. toContain on this array needs an entry equal to the whole text,
   * not a line that merely includes it.
   */
  readonly text: readonly string[];
  readonly qr: readonly string[];
  readonly errors: readonly string[];
  /**
   * The picture in base64. nextTicket fails the test when it is null.
   */
  readonly png: string | null;
}

/**
 * Gives undefined while nothing has been printed, which nextTicket accepts as its starting point.
 * Call it before the action that prints: read afterwards, it could already name the new ticket,
 * and nextTicket would then wait in vain for another.
 */
async function newestTicketId(request: APIRequestContext): Promise<string | undefined> {
  const response = await request.get('/__sandbox/printer/tickets?limit=1');
  expect(response.status()).toBe(200);
  return ((await response.json()) as SandboxTicket[])[0]?.id;
}

/** Waits for a ticket newer than `after`, and keeps its picture as an artefact. */
async function nextTicket(
  request: APIRequestContext,
  after: string | undefined,
  testInfo: TestInfo,
  name: string,
): Promise<SandboxTicket> {
  // Set inside the poll below, so that the ticket whose id ended the wait is the one checked and
  // returned.
  let ticket: SandboxTicket | undefined;
  // Asks again until the newest id differs from the given one. With undefined as the start, the
  // first ticket at all ends the wait; with an old id, an unchanged list keeps it going until the
  // 15 seconds run out and the test fails.
  await expect
    .poll(
      async () => {
        const response = await request.get('/__sandbox/printer/tickets?limit=1');
        ticket = ((await response.json()) as SandboxTicket[])[0];
        return ticket?.id;
      },
      { timeout: 15_000 },
    )
    .not.toBe(after);
  // Checked first, because the next step decodes the picture and needs a string.
  expect(ticket!.png, 'the printer drew the ticket').not.toBeNull();
  // The project name is part of the file name, which tells the wide and the narrow run's pictures
  // apart.
  await writeFile(testInfo.outputPath(`${name}-${testInfo.project.name}.png`), Buffer.from(ticket!.png!, 'base64'));
  return ticket!;
}

/**
 * The tests expect no such card when no printer is remembered. Otherwise it reads "Connected" or
 * "Last device", followed by the address.
 */
const printerCard = (page: Page) => page.getByTestId('printer-card');
/** The success view's button (the wide layout's transaction panel has one of its own, for reprints). */
const printTicket = (page: Page) => page.getByTestId('print-action-slot').getByRole('button', { name: 'Print ticket' });
const deviceRow = (page: Page) => page.getByTestId('printer-device-row').filter({ hasText: PRINTER.name });

/**
 * Lands on the printer screen from wherever the previous step or test left the shared page.
 */
async function openPrinterScreen(page: Page): Promise<void> {
  await openInApp(page, '/settings/printer');
  await expect(page.getByTestId('printer-screen')).toBeVisible({ timeout: 15_000 });
}

/** On the printer screen: scans and connects to the sandbox's printer. */
async function connectSandboxPrinter(page: Page, testInfo: TestInfo): Promise<void> {
  await press(page.getByRole('button', { name: 'Scan for devices' }), testInfo);
  await expect(deviceRow(page)).toContainText(PRINTER.address);
  // The exact match matters: by default getByText also finds longer texts, so "Connect" would
  // match "Connected" too.
  await press(deviceRow(page).getByText('Connect', { exact: true }), testInfo);
  // Waiting for the address on the card means that callers can print as soon as this method
  // returns.
  await expect(printerCard(page)).toContainText(`Connected · ${PRINTER.address}`);
}

/**
 * Locks from the layout's own control, through the menu drawer when narrow, and signs in again
 * with the PIN. It ends on the home screen, so callers have to open the printer screen again.
 */
async function lockAndUnlock(page: Page, testInfo: TestInfo): Promise<void> {
  if (isNarrow(testInfo)) {
    await press(page.getByRole('button', { name: 'Menu' }), testInfo);
    await press(page.getByRole('dialog').getByRole('button', { name: 'Lock' }), testInfo);
  } else {
    await press(page.getByRole('button', { name: 'Lock' }), testInfo);
  }
  await expect(page).toHaveURL(/\/lock$/, { timeout: 15_000 });
  // The heading has to be there before the wait for animations: a page with none yet would pass
  // that wait at once, since every() is true for an empty list.
  await expect(page.getByRole('heading', { name: 'Welcome back!' })).toBeVisible();
  // Keys typed while the page is still fading in are not taken: wait for the animations that end.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  await page.keyboard.type(ADMIN_PIN);
  // Four dots for "1234" show that each digit was taken before Enter submits the PIN.
  await expect(page.getByTestId('pin-dot')).toHaveCount(ADMIN_PIN.length);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/$/, { timeout: 15_000 });
}

/**
 * Address first, name second. A missing key becomes null, so a forgotten printer reads as [null,
 * null].
 */
const storedPrinterKeys = async (page: Page) => {
  const stored = await storedPreferences(page);
  return [stored['qova_printer_address'] ?? null, stored['qova_printer_name'] ?? null];
};

// These tests form one chain on a single page and pairing. The first connects the printer, the
// second leaves it reconnected, the third forgets it, the fourth connects it again, the fifth
// changes the paper and restores it, and the last forgets it once more. Moving or removing one
// changes the starting state of those after it.
test.describe('receipt printing', () => {
  // Serial mode keeps the order and skips the remaining tests after a failure, as their starting
  // state would be missing.
  test.describe.configure({ mode: 'serial', timeout: 90_000 });

  let page: Page;

  test.beforeAll(async ({ browser }: { browser: Browser }, testInfo) => {
    // Pairing gets longer than the 90 seconds set for the tests; called here, this applies to the
    // hook.
    test.setTimeout(120_000);
    const context = await projectContext(browser, testInfo);
    page = await context.newPage();
    await pairAndCreateAdmin(page, context.request, ADMIN_PIN);
  });

  test.afterAll(async () => {
    // The context was created by hand in beforeAll, so it is closed here, and the shared page with
    // it.
    await page.context().close();
  });

  test('scans, connects to the sandbox printer and prints a test ticket', async ({ request }, testInfo) => {
    await openPrinterScreen(page);
    await expect(page.getByRole('heading', { name: 'Printer' })).toBeVisible();
    await expect(page.getByText('No paired Bluetooth printers found.')).toBeVisible();
    // Together with the message above, this shows that the test starts with no printer remembered.
    await expect(printerCard(page)).toHaveCount(0);

    await connectSandboxPrinter(page, testInfo);
    await expect(deviceRow(page).getByText('Connected', { exact: true })).toBeVisible();
    expect(await storedPrinterKeys(page)).toEqual([PRINTER.address, PRINTER.name]);
    // The test ticket is drawn fully opaque once a printer is connected; the next test expects 0.4
    // after disconnecting. The check retries, so a fade has ended before the picture is taken.
    await expect(page.getByTestId('test-ticket')).toHaveCSS('opacity', '1');
    await snapshot(page, testInfo, 'printer-connected');

    const before = await newestTicketId(request);
    await press(page.getByRole('button', { name: 'Print Test Ticket' }), testInfo);
    const ticket = await nextTicket(request, before, testInfo, 'test-ticket');
    expect(ticket.errors).toEqual([]);
    expect(ticket.text).toContain(BUSINESS_NAME);
    expect(ticket.text).toContain('TEST TICKET');
    // The profile's code page, read back by the printer with every accent right.
    expect(ticket.text).toContain('Generic 58 mm');
    // The line reads "áéíóú ñÑ ü ç ÁÉ ¿¡ €" and must match as a whole, so a single wrongly encoded
    // character fails the test.
    expect(ticket.text).toContain(
      '\u00E1\u00E9\u00ED\u00F3\u00FA \u00F1\u00D1 \u00FC \u00E7 \u00C1\u00C9 \u00BF\u00A1 \u20AC',
    );
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('remembers the printer and reconnects to it after a lock and unlock', async ({ request }, testInfo) => {
    await openPrinterScreen(page);
    // Needs the connection left by the previous test. Disconnecting keeps the address on the card,
    // unlike forgetting.
    await press(printerCard(page).getByRole('button', { name: 'Disconnect' }), testInfo);
    await expect(printerCard(page)).toContainText(`Last device · ${PRINTER.address}`);
    await expect(page.getByTestId('test-ticket')).toHaveCSS('opacity', '0.4');

    // A fresh start (which opens on the home screen) shows it remembered but not connected.
    await page.reload();
    await expect(page).toHaveURL(/\/$/, { timeout: 15_000 });
    await openPrinterScreen(page);
    await expect(printerCard(page)).toContainText(`Last device · ${PRINTER.address}`);
    await expect(printerCard(page).getByRole('button', { name: 'Reconnect' })).toBeVisible();
    await snapshot(page, testInfo, 'printer-remembered');

    // Nothing presses Reconnect from here on, so the connection expected below has to come from
    // the unlock itself.
    await lockAndUnlock(page, testInfo);
    await openPrinterScreen(page);
    await expect(printerCard(page)).toContainText(`Connected · ${PRINTER.address}`, { timeout: 10_000 });

    const before = await newestTicketId(request);
    await press(page.getByRole('button', { name: 'Print Test Ticket' }), testInfo);
    expect((await nextTicket(request, before, testInfo, 'test-ticket-after-unlock')).text).toContain(BUSINESS_NAME);
  });

  test('forgets the printer', async ({ request }, testInfo) => {
    await openPrinterScreen(page);
    await press(printerCard(page).getByRole('button', { name: 'Disconnect' }), testInfo);
    await press(printerCard(page).getByRole('button', { name: 'Forget' }), testInfo);
    await expect(printerCard(page)).toHaveCount(0);
    expect(await storedPrinterKeys(page)).toEqual([null, null]);

    // Nothing to reconnect to after the next unlock, and nothing is printed.
    const before = await newestTicketId(request);
    await lockAndUnlock(page, testInfo);
    await openPrinterScreen(page);
    await expect(printerCard(page)).toHaveCount(0);
    // Without a printer the button is inactive, for assistive technology too, and prints nothing.
    await expect(page.getByRole('button', { name: 'Print Test Ticket' })).toBeDisabled();
    // A normal click waits for the button to become enabled. Sending the event straight to the
    // element gets past that wait and shows that no ticket follows.
    await page.getByRole('button', { name: 'Print Test Ticket' }).dispatchEvent('click');
    expect(await newestTicketId(request)).toBe(before);
    await snapshot(page, testInfo, 'printer-forgotten');
  });

  test('prints the ticket of a paid order from the success view', async ({ request }, testInfo) => {
    await openPrinterScreen(page);
    // The previous test forgot the printer, so it has to be scanned and connected anew.
    await connectSandboxPrinter(page, testInfo);
    await openInApp(page, '/');
    const { orderId } = await startPayment(page, testInfo, '12.50');
    await setOrderStatus(request, orderId, 'success');
    await expectView(page, 'success');

    const before = await newestTicketId(request);
    await press(printTicket(page), testInfo);
    const ticket = await nextTicket(request, before, testInfo, 'order-ticket');
    expect(ticket.errors).toEqual([]);
    expect(ticket.text).toContain('TOTAL AMOUNT');
    expect(ticket.text).toContain(BUSINESS_NAME);
    // Label and value are set apart by a varying run of spaces, so a pattern is used where
    // toContain would need the exact line.
    expect(ticket.text.some((line) => /^Cashier\s+Admin$/.test(line))).toBe(true);
    // Comparing the whole list also proves that the ticket carries exactly one QR code, with this
    // order's id in its address.
    expect(ticket.qr).toEqual([
      `${testInfo.project.use.baseURL}/wallet/receipt/?orderId=${encodeURIComponent(orderId)}`,
    ]);
    await expect(page.getByTestId('message-bar')).toHaveCount(0);
    await snapshot(page, testInfo, 'order-printed');

    // The same order printed again is marked as a copy, once per ticket: from the transaction
    // panel where the wide layout shows one, else from the success view.
    const original = ticket.id;
    await press(
      isNarrow(testInfo)
        ? printTicket(page)
        : page.getByTestId('transaction-panel').getByRole('button', { name: 'Print ticket' }),
      testInfo,
    );
    // The original is the newest ticket at this point, so its id serves as the starting point
    // without another request.
    const copy = await nextTicket(request, original, testInfo, 'order-ticket-copy');
    expect(copy.text.filter((line) => line === 'COPY')).toHaveLength(1);
    expect(ticket.text).not.toContain('COPY');
  });

  test('lays both tickets out for an 80 mm printer and prints each payment by itself once', async ({
    request,
  }, testInfo) => {
    // Sets the virtual printer's paper width in the sandbox, outside the page, so a reload does
    // not undo it. 576 goes with the 80 mm model here, 384 with the 58 mm one.
    const paper = (dots: number) => request.post('/__sandbox/printer/paper', { data: { dots } });
    expect((await paper(576)).status()).toBe(200);
    try {
      await openPrinterScreen(page);
      await page.getByRole('combobox', { name: 'Printer model' }).selectOption('generic-80');
      await press(page.getByRole('switch', { name: 'Print automatically after each payment' }), testInfo);
      await expect(page.getByRole('switch', { name: 'Print automatically after each payment' })).toBeChecked();
      await snapshot(page, testInfo, 'printer-80mm');

      let before = await newestTicketId(request);
      await press(page.getByRole('button', { name: 'Print Test Ticket' }), testInfo);
      const test80 = await nextTicket(request, before, testInfo, 'test-ticket-80mm');
      expect(test80.errors).toEqual([]);
      expect(test80.text).toContain('Generic 80 mm');
      expect(test80.text).toContain('-'.repeat(48));

      // A payment: its ticket prints by itself when the success view shows, and not again on a reload.
      await openInApp(page, '/');
      // Read again because the test ticket is now the newest, and before the payment, because the
      // order's ticket comes without a press.
      before = await newestTicketId(request);
      const { orderId } = await startPayment(page, testInfo, '13.45');
      await setOrderStatus(request, orderId, 'success');
      await expectView(page, 'success');
      const auto = await nextTicket(request, before, testInfo, 'order-ticket-80mm');
      expect(auto.errors).toEqual([]);
      // A line of 64 hyphens, where the test ticket above has one of 48: the two tickets are ruled
      // differently on the same paper.
      expect(auto.text).toContain('-'.repeat(64));
      expect(auto.text).not.toContain('COPY');
      // A fresh start opens on the home screen; the order is opened again from there.
      await page.reload();
      await expect(page).toHaveURL(/\/$/, { timeout: 15_000 });
      await openInApp(page, `/payment/qr/${encodeURIComponent(orderId)}`);
      await expectView(page, 'success');
      await press(printTicket(page), testInfo);
      // The automatic ticket counts as the original, so the first print asked for by hand is
      // already marked as a copy.
      const reprint = await nextTicket(request, auto.id, testInfo, 'order-ticket-80mm-copy');
      expect(reprint.text).toContain('COPY');
    } finally {
      // Runs after a failure too, wherever the page then is, which is why the printer screen is
      // opened again before the model and the switch are reset.
      await paper(384);
      await openPrinterScreen(page);
      await page.getByRole('combobox', { name: 'Printer model' }).selectOption('generic-58');
      const auto = page.getByRole('switch', { name: 'Print automatically after each payment' });
      // A press toggles the switch, so its state is read first: if the test stopped before turning
      // it on, a blind press would turn it on.
      if (await auto.isChecked()) await press(auto, testInfo);
    }
  });

  test('says what to do when Print ticket finds no printer', async ({ request }, testInfo) => {
    await openPrinterScreen(page);
    // Clears the printer connected two tests earlier, so that Print ticket finds none.
    await press(printerCard(page).getByRole('button', { name: 'Disconnect' }), testInfo);
    await press(printerCard(page).getByRole('button', { name: 'Forget' }), testInfo);
    await openInApp(page, '/');
    const { orderId } = await startPayment(page, testInfo, '3.00');
    await setOrderStatus(request, orderId, 'success');
    await expectView(page, 'success');
    await press(printTicket(page), testInfo);
    const bar = page.getByTestId('message-bar');
    await expect(bar).toContainText('No printer is connected. Connect one on the printer screen.');
    await snapshot(page, testInfo, 'print-without-printer');
    await press(bar.getByRole('button', { name: 'Printer' }), testInfo);
    await expect(page.getByTestId('printer-screen')).toBeVisible();
  });
});
