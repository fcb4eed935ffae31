// The whole journey under the terminal's content security policy: pairing by camera (the QR
// decoder's WebAssembly), the PIN, a lock and unlock, a payment, its printed ticket and digital
// receipt, the history and the settings, with not one violation.

import { expect, type Page } from '@playwright/test';
import { collectCspViolations } from './support/csp';
import { cameraTest as test, showOnCamera } from './support/fake-camera';
import { addSandboxDevice, createAdminPin, openScanner, sandboxDevice } from './support/pairing';
import { expectView, isNarrow, openInApp, press, setOrderStatus, startPayment } from './support/payment';

const PIN = '1234';

async function lockAndUnlock(page: Page, narrow: boolean, tap: (l: ReturnType<Page['getByRole']>) => Promise<void>) {
  if (narrow) {
    await tap(page.getByRole('button', { name: 'Menu' }));
    await tap(page.getByRole('dialog').getByRole('button', { name: 'Lock' }));
  } else {
    await tap(page.getByRole('button', { name: 'Lock' }));
  }
  await expect(page).toHaveURL(/\/lock$/, { timeout: 15_000 });
  // The business logo, an image the API names, is shown.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.images].some((img) => img.src.includes('/media/business-logo') && img.naturalWidth > 0),
      ),
    )
    .toBe(true);
  // Keys typed while the page is still fading in are not taken: wait for the animations that end.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  await page.keyboard.type(PIN);
  await expect(page.getByTestId('pin-dot')).toHaveCount(PIN.length);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/$/, { timeout: 15_000 });
}

test('the whole journey runs under the content security policy without a violation', async ({
  page,
  request,
  cameraFile,
}, testInfo) => {
  test.setTimeout(120_000);
  const violations = await collectCspViolations(page);
  const tap = (target: Parameters<typeof press>[0]) => press(target, testInfo);

  const response = await page.goto('/');
  expect(response?.headers()['content-security-policy']).toContain("default-src 'none'");

  // Pair by camera: the decoder runs our bundled WebAssembly.
  const device = await addSandboxDevice(request);
  showOnCamera(cameraFile, device.sessionId);
  await openScanner(page);
  await expect(page).toHaveURL(/\/connect\/pin$/, { timeout: 30_000 });
  await expect.poll(async () => (await sandboxDevice(request, device.clientId)).confirmed).toBe(true);
  showOnCamera(cameraFile, null);
  await createAdminPin(page, PIN);
  await lockAndUnlock(page, isNarrow(testInfo), tap);

  // Connect the sandbox printer, then pay, print and show the receipt.
  await openInApp(page, '/settings/printer');
  await tap(page.getByRole('button', { name: 'Scan for devices' }));
  const printer = page.getByTestId('printer-device-row').filter({ hasText: 'Sandbox Printer 58mm' });
  await tap(printer.getByText('Connect', { exact: true }));
  await expect(page.getByTestId('printer-card')).toContainText('Connected');
  await openInApp(page, '/');
  const { orderId } = await startPayment(page, testInfo, '12.50');
  await setOrderStatus(request, orderId, 'success');
  await expectView(page, 'success');
  const tickets = async () => ((await (await request.get('/__sandbox/printer/tickets')).json()) as unknown[]).length;
  const printed = await tickets();
  await tap(page.getByTestId('print-action-slot').getByRole('button', { name: 'Print ticket' }));
  await expect.poll(tickets, { timeout: 15_000 }).toBe(printed + 1);
  await tap(page.getByRole('button', { name: 'Receipt' }));
  const receipt = page.getByRole('dialog', { name: 'Digital Receipt' });
  await expect(receipt.getByRole('img', { name: 'Receipt QR code' })).toBeVisible();
  await tap(receipt.getByRole('button', { name: 'Close receipt' }));

  // The history with the order in it, then the settings.
  await openInApp(page, '/history');
  await expect(page.getByTestId('history-screen')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId(isNarrow(testInfo) ? 'history-card' : 'history-row').first()).toBeVisible();
  await openInApp(page, '/settings');
  await expect(page.getByTestId('settings-screen')).toBeVisible({ timeout: 15_000 });

  expect(violations).toEqual([]);

  // The collector itself hears a refusal: an inline script is one.
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__qovaInline = true';
    document.head.append(script);
  });
  await expect.poll(() => violations.some((v) => v.directive.startsWith('script-src'))).toBe(true);
  expect(await page.evaluate(() => (window as unknown as { __qovaInline?: boolean }).__qovaInline)).toBeUndefined();
});
