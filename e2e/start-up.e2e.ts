// Start-up: an unpaired terminal shows the splash while it initializes, then the pairing welcome;
// a paired one goes to its lock screen without ever showing a pairing screen.

import { expect, test, type ConsoleMessage, type Page, type TestInfo } from '@playwright/test';
import { pairAndCreateAdmin } from './support/pairing';

/**
 * Holds the secure store's database open back by this long, so initialization (and the splash)
 * lasts; the preferences open at their own pace, so the screens can be drawn meanwhile.
 */
const SLOW_STORE_MS = 1500;

async function slowSecureStore(page: Page): Promise<void> {
  await page.addInitScript((delay: number) => {
    const realOpen = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory['open']>) {
      if (args[0] !== 'qova-secure-store') return realOpen.apply(this, args);
      const pending: Record<string | symbol, unknown> = {};
      let real: IDBOpenDBRequest | undefined;
      // Handlers set now are handed to the real request once it exists.
      const request = new Proxy({} as IDBOpenDBRequest, {
        get: (_t, prop) => {
          if (real === undefined) return pending[prop];
          const value: unknown = Reflect.get(real, prop);
          return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(real) : value;
        },
        set: (_t, prop, value) => {
          if (real === undefined) pending[prop] = value;
          else Reflect.set(real, prop, value);
          return true;
        },
      });
      setTimeout(() => {
        real = realOpen.apply(this, args);
        for (const [prop, value] of Object.entries(pending)) Reflect.set(real, prop, value);
      }, delay);
      return request;
    };
  }, SLOW_STORE_MS);
}

async function snapshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}-${testInfo.project.name}.png`);
  await page.screenshot({ path });
}

function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m: ConsoleMessage) => lines.push(m.text()));
  return lines;
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** The Montserrat files the page requests from now on, by subset and weight ("latin-400"). */
function fontFiles(page: Page): string[] {
  const files: string[] = [];
  page.on('request', (r) => {
    const match = /montserrat-([a-z-]+-\d+)-normal-[\w-]+\.woff2?$/.exec(new URL(r.url()).pathname);
    if (match) files.push(match[1]!);
  });
  return files;
}

/** Waits until the page has loaded every font its text asks for. */
async function fontsSettled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/** An English screen is written in the latin subset alone: nothing else is fetched for it. */
function expectLatinOnly(files: readonly string[]): void {
  expect(files.some((f) => f.startsWith('latin-') && !f.startsWith('latin-ext-'))).toBe(true);
  expect(files.filter((f) => !/^latin-\d+$/.test(f))).toEqual([]);
}

test.describe('start-up', () => {
  test('shows the splash while initializing, then the welcome screen', async ({ page }, testInfo) => {
    const lines = consoleLines(page);
    const fonts = fontFiles(page);
    await slowSecureStore(page);
    await page.goto('/');

    await expect(page).toHaveURL(/\/splash$/);
    await expect(page.getByRole('progressbar')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Qova POS' })).toBeVisible();
    await snapshot(page, testInfo, 'splash');

    await expect(page).toHaveURL(/\/connect\/welcome$/, { timeout: 10_000 });
    await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
    await snapshot(page, testInfo, 'welcome');

    await expect(page).toHaveTitle('QOVA POS v.2');
    await fontsSettled(page);
    expectLatinOnly(fonts);
    const origin = new URL(page.url()).origin;
    expect(lines).toContain(`[Initialization] 🔗 Supabase URL: ${origin}`);
    expect(lines).toContain('[Initialization] 🆕 Device not registered. Proceeding to welcome.');
    expect(lines).toContain('[Initialization] ✨ Initialization complete.');

    // The sandbox hands the page its database key; it must never reach the log.
    const key = await page.evaluate(
      () =>
        (JSON.parse(document.getElementById('qova-settings')?.textContent ?? '{}') as Record<string, unknown>)[
          'hostedDatabaseAnonKey'
        ],
    );
    if (typeof key === 'string' && key !== '') expect(lines.join('\n')).not.toContain(key);
  });

  test('holds a deep link to the history on the splash, then sends it to the welcome screen', async ({
    page,
  }, testInfo) => {
    await slowSecureStore(page);
    await page.goto('/history');

    await expect(page).toHaveURL(/\/splash$/);
    await expect(page.getByRole('progressbar')).toBeVisible();
    expect(pathOf(page)).toBe('/splash');
    await snapshot(page, testInfo, 'deep-link-splash');

    await expect(page).toHaveURL(/\/connect\/welcome$/, { timeout: 10_000 });
    await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  });

  test('starts a paired, locked terminal on its lock screen, never on a pairing screen', async ({
    page,
    request,
  }, testInfo) => {
    await page.goto('/');
    await pairAndCreateAdmin(page, request);
    if (testInfo.project.name === 'narrow') {
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Lock' }).click();
    } else {
      await page.getByRole('button', { name: 'Lock' }).click();
    }
    await expect(page).toHaveURL(/\/lock$/);

    // Every path the next start passes through, noted from its first script on.
    await page.addInitScript(() => {
      const w = window as unknown as { __paths: string[] };
      w.__paths = [location.pathname];
      const note = () => {
        if (w.__paths.at(-1) !== location.pathname) w.__paths.push(location.pathname);
      };
      new MutationObserver(note).observe(document, { childList: true, subtree: true });
    });
    const fonts = fontFiles(page);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Welcome back!' })).toBeVisible();
    await fontsSettled(page);
    expectLatinOnly(fonts);
    const paths = await page.evaluate(() => (window as unknown as { __paths: string[] }).__paths);
    expect(paths.filter((p) => p.startsWith('/connect'))).toEqual([]);
    expect(paths.at(-1)).toBe('/lock');
    await expect(page.getByText('Start taking crypto payments in your business.')).toHaveCount(0);
  });
});
