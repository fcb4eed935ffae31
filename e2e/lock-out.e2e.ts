// The PIN attempt limit in the built terminal: five refused PINs make the account wait, the wait
// counts down and holds across a reload, and the PIN stored at pairing is peppered.

import { expect, test } from '@playwright/test';
import { createAdminPin, pairByLinkCode } from './support/pairing';
import { storedPreferences } from './support/preferences';

const PIN = '2580';

test('five refused PINs make the account wait, also after a reload', async ({ page, request }, testInfo) => {
  test.setTimeout(90_000);
  await pairByLinkCode(page, request);
  await createAdminPin(page, PIN);
  const stored = String((await storedPreferences(page))['local_users'] ?? '');
  expect(stored).toContain('hmac-sha256-pepper+pbkdf2-sha256:600000');

  // Sign out from the sidebar, as staff would.
  if (testInfo.project.name === 'narrow') {
    await page.getByRole('button', { name: 'Menu' }).tap();
    await page.getByRole('dialog').getByRole('button', { name: 'Lock' }).tap();
  } else {
    await page.getByRole('button', { name: 'Lock' }).click();
  }
  await expect(page).toHaveURL(/\/lock$/, { timeout: 15_000 });
  await expect(page.getByRole('heading', { name: 'Welcome back!' })).toBeVisible();

  const alert = page.getByRole('alert');
  for (let i = 0; i < 5; i++) {
    await page.keyboard.type('1111');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('pin-error')).toHaveAttribute('data-visible', 'true');
    await expect(page.getByRole('button', { name: 'Unlock' })).not.toHaveAttribute('aria-busy', 'true');
  }
  await expect(alert).toHaveText(/^Too many attempts\. Try again in 0:(30|29)$/);
  await expect(alert).toHaveText(/^Too many attempts\. Try again in 0:2[0-8]$/, { timeout: 5_000 });
  await page.screenshot({ path: testInfo.outputPath(`lock-out-${testInfo.project.name}.png`) });
  if (testInfo.project.name === 'wide') {
    await page.getByTestId('dark-mode-row').click();
    await expect(page.getByRole('switch', { name: 'Dark mode' })).toHaveAttribute('aria-checked', 'false');
    await page.waitForTimeout(400); // the theme's 200 ms change, for the picture only
    await page.screenshot({ path: testInfo.outputPath('lock-out-light-wide.png') });
    await page.getByTestId('dark-mode-row').click();
  }

  // The right PIN is not looked at meanwhile.
  await page.keyboard.type(PIN);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('pin-dot')).toHaveCount(0);

  await page.reload();
  await expect(page).toHaveURL(/\/lock$/, { timeout: 15_000 });
  await expect(alert).toHaveText(/^Too many attempts\. Try again in 0:[12][0-9]$/);
});
