// What a cashier notices: keys typed while a screen loads, the system back on the main screens, a
// scanner without a camera, the touch targets of the frame, and a large amount on a phone.

import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { linkCodeField, openScanner, pairAndCreateAdmin } from './support/pairing';
import { isNarrow, press } from './support/payment';

const PIN = '2580';

/** The built file of a source module, from the build's manifest. */
function builtChunk(source: string): string {
  const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<string, { file: string }>;
  const chunk = manifest[source];
  if (chunk === undefined) throw new Error(`${source} is not in the build`);
  return chunk.file;
}

const fetched = (page: Page, file: string) =>
  page.evaluate((f) => performance.getEntriesByType('resource').some((e) => e.name.endsWith(f)), file);

async function lockFromTheFrame(page: Page, narrow: boolean): Promise<void> {
  if (narrow) await page.getByRole('button', { name: 'Menu' }).tap();
  const lock = page.getByRole('button', { name: 'Lock', exact: true });
  if (narrow) await lock.tap();
  else await lock.click();
  await expect(page).toHaveURL(/\/lock$/, { timeout: 15_000 });
}

test('a PIN typed while the lock screen appears and an amount typed at once after unlocking are kept', async ({
  page,
  request,
}, testInfo) => {
  await page.goto('/');
  await pairAndCreateAdmin(page, request, PIN);
  await lockFromTheFrame(page, isNarrow(testInfo));

  // A cold start: the page loads again and the PIN is typed before the lock screen is there. Keys
  // can be kept from the moment the page's script runs (it has when the document is parsed, since
  // module scripts run before DOMContentLoaded); before that no page can see them.
  await page.reload({ waitUntil: 'domcontentloaded' });
  await page.keyboard.type(PIN, { delay: 15 });
  await expect(page.getByRole('heading', { name: 'Welcome back!' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('pin-row')).toHaveAttribute('data-filled', '4');

  // Idle on the lock screen, the amount screen's code has been fetched ahead.
  const amountChunk = builtChunk('src/features/payment/screens/new-payment-screen-v2.tsx');
  await expect.poll(() => fetched(page, amountChunk), { timeout: 10_000 }).toBe(true);

  await page.keyboard.press('Enter');
  await page.keyboard.type('12.5', { delay: 15 });
  await expect(page.getByTestId('amount-text')).toHaveText('12.5', { timeout: 15_000 });
});

test('the system back goes from History and Settings to New payment, and stays there', async ({
  page,
  request,
}, testInfo) => {
  const narrow = isNarrow(testInfo);
  await page.goto('/');
  await pairAndCreateAdmin(page, request, PIN);
  const newPayment = page.getByTestId('new-payment-screen');
  await expect(newPayment).toBeVisible();

  for (const [item, screen] of [
    ['History', 'history-screen'],
    ['Settings', 'settings-screen'],
  ] as const) {
    if (narrow) await page.getByRole('button', { name: 'Menu' }).tap();
    await press(page.getByRole('button', { name: item, exact: true }).last(), testInfo);
    await expect(page.getByTestId(screen)).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(newPayment).toBeVisible();
  }

  // On New payment, back stays in the terminal, however often.
  for (let i = 0; i < 2; i++) {
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(newPayment).toBeVisible();
  }
});

test('without a camera the scanner says so and points to the typed link code', async ({ page }) => {
  await page.goto('/');
  await openScanner(page);
  await expect(page.getByTestId('camera-unavailable')).toHaveText(
    'Camera unavailableType the link code below instead.',
    { timeout: 15_000 },
  );
  await expect(page.getByText('Align QR code within frame')).toHaveCount(0);
  await expect(linkCodeField(page)).toBeEditable();
});

test('the menu button and the dark-mode row take taps beyond their drawing', async ({ page, request }, testInfo) => {
  test.skip(!isNarrow(testInfo), 'the menu button is on the narrow layout');
  await page.goto('/');
  await pairAndCreateAdmin(page, request, PIN);
  const menu = page.getByRole('button', { name: 'Menu' });
  const box = (await menu.boundingBox())!;
  expect([box.width, box.height]).toEqual([38, 38]);
  // 21 px from the centre: inside 44 × 44, outside the drawn 38 × 38.
  await page.touchscreen.tap(box.x + box.width / 2 + 21, box.y + box.height / 2 + 21);
  const row = page.getByTestId('dark-mode-row');
  await expect(row).toBeVisible();
  const toggle = page.getByRole('switch', { name: 'Dark mode' });
  const before = await toggle.getAttribute('aria-checked');
  // On the row's icon, well away from the switch, and just below the row's drawn edge.
  const drawn = (await row.boundingBox())!;
  await page.touchscreen.tap(drawn.x + 20, drawn.y + drawn.height + 4);
  await expect(toggle).not.toHaveAttribute('aria-checked', before!);
});

test('a large amount shows whole, cents included, inside the amount box, its glow uncut', async ({ page, request }) => {
  await page.goto('/');
  await pairAndCreateAdmin(page, request, PIN);
  await page.keyboard.type('1234567.89');
  const text = page.getByTestId('amount-text');
  await expect(text).toHaveText('1,234,567.89');
  const fit = await text.evaluate((digits) => {
    const box = digits.closest('[data-testid="amount-box"]')!;
    const style = getComputedStyle(box);
    const outer = box.getBoundingClientRect();
    // The symbol, the amount and the code, side by side.
    const figures = digits.parentElement!.getBoundingClientRect();
    // The scrolling section around the box clips what lies outside it, the box's glow included.
    let scroller = box.parentElement!;
    while (getComputedStyle(scroller).overflowY === 'visible') scroller = scroller.parentElement!;
    const section = scroller.getBoundingClientRect();
    return {
      glowRoom: Math.min(outer.left - section.left, section.right - outer.right, outer.top - section.top),
      clipped: digits.scrollWidth > digits.clientWidth,
      left: figures.left - (outer.left + parseFloat(style.borderLeftWidth) + parseFloat(style.paddingLeft)),
      right: outer.right - parseFloat(style.borderRightWidth) - parseFloat(style.paddingRight) - figures.right,
    };
  });
  expect(fit.clipped).toBe(false);
  expect(fit.left).toBeGreaterThanOrEqual(0);
  expect(fit.right).toBeGreaterThanOrEqual(0);
  // Spread 2 + blur 10.
  expect(fit.glowRoom).toBeGreaterThanOrEqual(12);
});
