// The installed terminal: the one journey that lets the service worker run. In a persistent
// profile, as a tablet keeps it: Chromium finds the terminal installable, a reload without network
// still shows it (its lock screen, then the amount screen), the sandbox's own pages stay the
// sandbox's while the worker is active, and a new version waits until "Update available" is tapped.

import { appendFile, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { pairAndCreateAdmin } from './support/pairing';

const SW_FILE = join(import.meta.dirname, '..', 'dist', 'sw.js');

const ADMIN_PIN = '2580';

/** Once every animation that ends (the lock screen's fade-in among them) has ended. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/** Resolves once a service worker controls the page. */
async function controlledByWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
}

test.describe('the installed terminal', () => {
  // The worker and the profile are what is tried here; the wide screen shows the connectivity badge.
  test.skip(({ isMobile }) => isMobile, 'runs in the wide project only');
  test.describe.configure({ mode: 'serial', timeout: 90_000 });

  let context: BrowserContext;
  let page: Page;
  let builtWorker: string;

  test.beforeAll(async ({ playwright }, testInfo) => {
    test.setTimeout(120_000);
    builtWorker = await readFile(SW_FILE, 'utf8');
    const use = testInfo.project.use;
    context = await playwright.chromium.launchPersistentContext(testInfo.outputPath('profile'), {
      ...use.launchOptions,
      baseURL: use.baseURL,
      viewport: use.viewport,
      serviceWorkers: 'allow',
    });
    page = context.pages()[0] ?? (await context.newPage());
    await pairAndCreateAdmin(page, context.request, ADMIN_PIN);
    await controlledByWorker(page);
  });

  test.afterAll(async () => {
    await writeFile(SW_FILE, builtWorker);
    await context?.close();
  });

  test('is installable, full screen, with a maskable icon', async () => {
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // A session left attached keeps the reloaded page's navigator.onLine true under offline emulation.
    await cdp.detach();
    expect(installabilityErrors).toEqual([]);

    const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as {
      display: string;
      icons: { purpose?: string; sizes: string }[];
    };
    expect(manifest.display).toBe('fullscreen');
    expect(manifest.icons).toContainEqual(expect.objectContaining({ purpose: 'maskable', sizes: '512x512' }));
  });

  test('starts without a network on its lock screen, unlocks, says it is offline and refuses a payment', async () => {
    await page.getByRole('button', { name: 'Lock' }).click();
    await expect(page).toHaveURL(/\/lock$/);
    await context.setOffline(true);
    try {
      await page.reload();
      await expect(page.getByRole('heading', { name: 'Welcome back!' })).toBeVisible({ timeout: 15_000 });
      await settled(page);
      await page.keyboard.type(ADMIN_PIN);
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('new-payment-screen')).toBeVisible({ timeout: 15_000 });
      await expect(page.getByRole('status').filter({ hasText: 'Disconnected' })).toBeVisible();
      // A payment cannot start, and says so as it does whenever the API cannot be reached.
      await page.keyboard.type('5');
      await page.getByRole('button', { name: 'Continue' }).click();
      await expect(page.getByText('Failed to create order. Please try again.')).toBeVisible({ timeout: 15_000 });
    } finally {
      await context.setOffline(false);
    }
    await expect(page.getByRole('status').filter({ hasText: 'Connected' })).toBeVisible({ timeout: 15_000 });
  });

  test('leaves the back office and the wallet pages to the sandbox', async () => {
    const other = await context.newPage();
    for (const [path, heading] of [
      ['/backoffice', 'Café Aurora'],
      ['/wallet/', 'Qova Wallet (sandbox)'],
    ] as const) {
      const response = await other.goto(path);
      expect(response?.fromServiceWorker(), path).toBe(false);
      await expect(other.getByRole('heading', { level: 1, name: heading })).toBeVisible();
      await expect(other.getByTestId('new-payment-screen')).toHaveCount(0);
    }
    await other.close();
  });

  test('offers a new version only when it waits, and starts it on a tap', async () => {
    await expect(page.getByTestId('new-payment-screen')).toBeVisible();
    await expect(page.getByTestId('update-prompt')).toHaveCount(0);

    // A new build: any change to the worker's script makes it a new version.
    await appendFile(SW_FILE, '\n// next version\n');
    // As the terminal's hourly check does; asked again until the new version waits, as an update
    // check on a busy machine can stall.
    const prompt = page.getByRole('button', { name: 'Update available' });
    await expect
      .poll(
        async () => {
          await page.evaluate(() => {
            void navigator.serviceWorker.getRegistration().then((r) => r?.update().catch(() => undefined));
          });
          return prompt.isVisible();
        },
        { timeout: 45_000, intervals: [2_000] },
      )
      .toBe(true);

    await Promise.all([page.waitForEvent('load'), prompt.click()]);
    await expect(page.getByTestId('new-payment-screen')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('update-prompt')).toHaveCount(0);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBe(
      null,
    );
  });
});
