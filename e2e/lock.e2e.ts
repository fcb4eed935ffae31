// Locking and unlocking: pair, create the administrator's PIN, lock from the sidebar, see a wrong
// PIN refused, unlock, and come back after a browser restart signed in, or locked after a lock.
//
// The terminal runs in a persistent browser profile that is closed and launched again, so that
// IndexedDB (the preferences, and the secure store, whose key is a non-extractable CryptoKey that no
// exported storage state can carry) survive the way they do on a device.

import {
  expect,
  test,
  type BrowserContext,
  type ConsoleMessage,
  type Locator,
  type Page,
  type PlaywrightWorkerArgs,
  type TestInfo,
} from '@playwright/test';
import { createAdminPin, pairByLinkCode } from './support/pairing';
import { projectContextOptions } from './support/context';

const ADMIN_PIN = '2580';
const WRONG_PIN = '1397';

interface Language {
  readonly code: 'en' | 'es';
  readonly title: string;
  readonly wrongPin: string;
  readonly unlock: string;
  readonly lock: string;
  readonly newPayment: string;
  readonly menu: string;
}

const ENGLISH: Language = {
  code: 'en',
  title: 'Welcome back!',
  wrongPin: 'Wrong PIN, please try again.',
  unlock: 'Unlock',
  lock: 'Lock',
  newPayment: 'New payment',
  menu: 'Menu',
};

const SPANISH: Language = {
  code: 'es',
  title: '¡Bienvenido de nuevo!',
  wrongPin: 'PIN incorrecto, inténtalo de nuevo.',
  unlock: 'Desbloquear',
  lock: 'Bloquear',
  newPayment: 'Nuevo pago',
  menu: 'Menú',
};

/** The sandbox's business and the first of its branches, which new devices join. */
const BUSINESS_NAME = 'Café Aurora';
const BRANCH_NAME = 'Centro';

const REGISTERED_LINE = '[Initialization] 📱 Device is registered. Waiting for POS context...';
const CONTEXT_REFRESHED_LINE = '[QovaApi] ✨ POS info and configs successfully updated';

/** One run of the terminal in the test's own browser profile. */
interface Terminal {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly lines: string[];
}

async function launchTerminal(
  playwright: PlaywrightWorkerArgs['playwright'],
  testInfo: TestInfo,
  language: Language,
): Promise<Terminal> {
  const context = await playwright.chromium.launchPersistentContext(testInfo.outputPath('profile'), {
    ...testInfo.project.use.launchOptions,
    ...projectContextOptions(testInfo),
  });
  // The language, seeded as an earlier terminal kept it in localStorage (key prefix, text tag): a
  // first start moves it into the preferences database, and later starts never read it again.
  await context.addInitScript((code: string) => {
    const key = 'qova.prefs.qova_locale_code';
    if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, `s:${code}`);
  }, language.code);
  const page = context.pages()[0] ?? (await context.newPage());
  const lines: string[] = [];
  page.on('console', (m: ConsoleMessage) => lines.push(m.text()));
  return { context, page, lines };
}

const isNarrow = (testInfo: TestInfo) => testInfo.project.name === 'narrow';

/** A finger on the narrow touch screen, a mouse on the wide one. */
async function press(target: Locator, testInfo: TestInfo): Promise<void> {
  if (isNarrow(testInfo)) await target.tap();
  else await target.click();
}

async function expectHome(page: Page, language: Language, testInfo: TestInfo): Promise<void> {
  await expect(page).toHaveURL(/\/$/, { timeout: 15_000 });
  // Only the main frame has these: the lock screen's sidebar shows Lock alone and its top bar no menu.
  const frameControl = isNarrow(testInfo)
    ? page.getByRole('button', { name: language.menu })
    : page.getByRole('button', { name: language.newPayment });
  await expect(frameControl).toBeVisible();
}

async function lockFromSidebar(page: Page, language: Language, testInfo: TestInfo): Promise<void> {
  if (isNarrow(testInfo)) {
    await press(page.getByRole('button', { name: language.menu }), testInfo);
    await press(page.getByRole('dialog').getByRole('button', { name: language.lock }), testInfo);
  } else {
    await press(page.getByRole('button', { name: language.lock }), testInfo);
  }
  await expectLockScreen(page, language);
}

async function expectLockScreen(page: Page, language: Language): Promise<void> {
  await expect(page).toHaveURL(/\/lock$/, { timeout: 15_000 });
  await expect(page.getByRole('heading', { name: language.title })).toBeVisible();
}

async function snapshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}-${testInfo.project.name}.png`) });
}

/** Waits until every animation that ends (the page's fade-in, among others) has ended; glows loop on. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

const count = (lines: readonly string[], line: string) => lines.filter((l) => l === line).length;

async function journey(
  playwright: PlaywrightWorkerArgs['playwright'],
  request: Parameters<typeof pairByLinkCode>[1],
  testInfo: TestInfo,
  language: Language,
): Promise<void> {
  const tag = language.code;
  let terminal = await launchTerminal(playwright, testInfo, language);
  const restart = async () => {
    await terminal.context.close();
    terminal = await launchTerminal(playwright, testInfo, language);
    await terminal.page.goto('/');
    await expect.poll(() => terminal.lines).toContain(REGISTERED_LINE);
    return terminal.page;
  };

  try {
    let page = terminal.page;
    await pairByLinkCode(page, request);
    await createAdminPin(page, ADMIN_PIN);
    await expectHome(page, language, testInfo);

    // A restart while signed in comes back signed in.
    page = await restart();
    await expectHome(page, language, testInfo);

    await lockFromSidebar(page, language, testInfo);
    const business = isNarrow(testInfo) ? page.getByTestId('lock-top-bar') : page.getByTestId('business-card');
    await expect(business).toContainText(BUSINESS_NAME);
    if (!isNarrow(testInfo)) await expect(business).toContainText(BRANCH_NAME);
    await expect(page.getByTestId('account-trigger')).toContainText('Admin');
    await settled(page);
    await snapshot(page, testInfo, `lock-${tag}`);

    // A wrong PIN on the keypad is refused: the entry empties and the error line shows.
    const unlock = page.getByRole('button', { name: language.unlock });
    for (const digit of WRONG_PIN) await press(page.getByRole('button', { name: digit, exact: true }), testInfo);
    await expect(page.getByTestId('pin-dot')).toHaveCount(4);
    await press(unlock, testInfo);
    await expect(page.getByRole('alert')).toHaveText(language.wrongPin);
    await expect(page.getByTestId('pin-dot')).toHaveCount(0);
    await expect(page).toHaveURL(/\/lock$/);
    await page.waitForTimeout(100); // mid-shake: the row off centre, the boxes glowing red
    await snapshot(page, testInfo, `lock-shake-${tag}`);
    await settled(page); // the shake (420 ms) has ended
    await snapshot(page, testInfo, `lock-refused-${tag}`);

    // Typing hides the error; the right PIN on the keyboard unlocks and refreshes the context.
    const refreshed = count(terminal.lines, CONTEXT_REFRESHED_LINE);
    await page.keyboard.type(ADMIN_PIN);
    await expect(page.getByRole('alert')).toHaveCount(0);
    await page.keyboard.press('Enter');
    await expectHome(page, language, testInfo);
    await expect.poll(() => count(terminal.lines, CONTEXT_REFRESHED_LINE)).toBe(refreshed + 1);

    // Locked when the browser went away: locked again after the restart, and the PIN still works.
    await lockFromSidebar(page, language, testInfo);
    page = await restart();
    await expectLockScreen(page, language);
    await page.keyboard.type(ADMIN_PIN);
    await page.keyboard.press('Enter');
    await expectHome(page, language, testInfo);
  } finally {
    await terminal.context.close();
  }
}

test.describe('locking and unlocking', () => {
  test.setTimeout(120_000);

  test('in English', async ({ playwright, request }, testInfo) => {
    await journey(playwright, request, testInfo, ENGLISH);
  });

  test('in Spanish', async ({ playwright, request }, testInfo) => {
    await journey(playwright, request, testInfo, SPANISH);
  });
});
