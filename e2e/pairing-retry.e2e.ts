// Pairing through server hiccups after the key exchange: the sandbox answers the confirmation, the
// first token or the POS context with an error once, or until told otherwise, and the one link code
// the back office showed still pairs the terminal — by itself, from "Try again", and after the
// terminal was restarted in the middle.

import { expect, test, type APIRequestContext, type Page, type TestInfo } from '@playwright/test';
import { addSandboxDevice, linkCodeField, openScanner, sandboxDevice, scannerAlert } from './support/pairing';

async function fail(request: APIRequestContext, path: string, status: number, count: number): Promise<void> {
  const response = await request.post('/__sandbox/faults', { data: { fail: { path, status, count } } });
  expect(response.ok(), await response.text()).toBe(true);
}

async function clearFaults(request: APIRequestContext): Promise<void> {
  await request.post('/__sandbox/faults', { data: { clear: true } });
}

async function snapshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}-${testInfo.project.name}.png`);
  await page.screenshot({ path, animations: 'disabled' });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

test.afterEach(({ request }) => clearFaults(request));

test.describe('pairing through a server hiccup after the key exchange', () => {
  for (const [step, path, status, message] of [
    ['confirmation', '/api/business-client/confirm', 503, 'Device confirmation failed. Please contact support.'],
    ['first token', '/api/pos/token', 401, 'Connection failed. Please try again.'],
    ['POS context', '/api/pos/context', 503, 'Failed to sync terminal settings. Please try again.'],
  ] as const) {
    test(`the ${step} failing once (${status}) is retried by itself: one code pairs`, async ({ page, request }) => {
      const device = await addSandboxDevice(request);
      await fail(request, path, status, 1);
      await openScanner(page);
      await linkCodeField(page).fill(device.linkCode);
      await expect(scannerAlert(page)).toHaveText(message, { timeout: 20_000 });
      await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
      await expect(page).toHaveURL(/\/connect\/pin$/, { timeout: 20_000 });
      expect(await sandboxDevice(request, device.clientId)).toMatchObject({ confirmed: true, status: 'active' });
    });
  }

  test('"Try again" retries at once from the kept registration', async ({ page, request }, testInfo) => {
    const device = await addSandboxDevice(request);
    await fail(request, '/api/pos/context', 503, 1000);
    await openScanner(page);
    await linkCodeField(page).fill(device.linkCode);
    await expect(scannerAlert(page)).toHaveText('Failed to sync terminal settings. Please try again.', {
      timeout: 20_000,
    });
    await snapshot(page, testInfo, 'pairing-retry');
    await clearFaults(request);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page).toHaveURL(/\/connect\/pin$/, { timeout: 10_000 });
  });

  test('a terminal restarted before its confirmation resumes with no new code', async ({ page, request }) => {
    const device = await addSandboxDevice(request);
    await fail(request, '/api/business-client/confirm', 503, 1000);
    await openScanner(page);
    await linkCodeField(page).fill(device.linkCode);
    await expect(scannerAlert(page)).toHaveText('Device confirmation failed. Please contact support.', {
      timeout: 20_000,
    });
    // The back office's session is spent: the same code is refused from now on.
    await expect.poll(async () => (await sandboxDevice(request, device.clientId)).pairing.state).not.toBe('waiting');

    await clearFaults(request);
    await page.reload();
    await openScanner(page);
    await expect(page).toHaveURL(/\/connect\/pin$/, { timeout: 20_000 });
    expect((await sandboxDevice(request, device.clientId)).confirmed).toBe(true);
    await expect(linkCodeField(page)).toHaveCount(0);
  });
});
