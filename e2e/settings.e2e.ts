// The settings screen: reached from the sidebar (narrow: the drawer), the language switched to
// Spanish and back, and the device's pairing removed for good.

import { expect, test, type Browser, type Page, type TestInfo } from '@playwright/test';
import { pairAndCreateAdmin } from './support/pairing';
import { isNarrow, press } from './support/payment';
import { storedPreferences } from './support/preferences';
import { projectContext } from './support/context';

const settingsScreen = (page: Page) => page.getByTestId('settings-screen');
/**
 * The label is matched in the language currently shown: the same pill is "English" at first and
 * "Inglés" after the switch.
 */
const pill = (page: Page, label: string) => page.getByTestId('language-pill').filter({ hasText: label });

/** The names of the secure store's entries in IndexedDB (their values are encrypted). */
const secureEntryNames = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opening a database that does not exist creates an empty one, so success here does not
        // mean that the entries store exists.
        const open = indexedDB.open('qova-secure-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Starting a transaction on a missing store throws, and a throw inside this handler
          // would not reject the promise. A missing store is therefore answered with an empty
          // list.
          if (!db.objectStoreNames.contains('entries')) {
            db.close();
            resolve([]);
            return;
          }
          const keys = db.transaction('entries').objectStore('entries').getAllKeys();
          keys.onerror = () => reject(keys.error);
          keys.onsuccess = () => {
            // A connection left open could hold up a later deletion or upgrade of the database by
            // the terminal.
            db.close();
            // Sorted, so that the tests can compare against a fixed list.
            resolve(keys.result.map(String).sort());
          };
        };
      }),
  );

/**
 * The label is the navigation entry's name in the current language, "Settings" or "Ajustes". The
 * menu button is matched in both languages, so only the label has to change between calls.
 */
async function openSettings(page: Page, testInfo: TestInfo, label: string): Promise<void> {
  if (isNarrow(testInfo)) {
    await press(page.getByRole('button', { name: /^(Menu|Menú)$/ }), testInfo);
    await press(page.getByRole('dialog').getByRole('button', { name: label }), testInfo);
  } else {
    await press(page.getByRole('button', { name: label }), testInfo);
  }
  await expect(page).toHaveURL(/\/settings$/);
  await expect(settingsScreen(page)).toBeVisible({ timeout: 15_000 });
}

test.describe('settings', () => {
  // The second test starts on the settings screen where the first one ends, and it removes the
  // pairing both rely on, so it has to stay last.
  test.describe.configure({ mode: 'serial', timeout: 90_000 });

  let page: Page;

  test.beforeAll(async ({ browser }: { browser: Browser }, testInfo) => {
    test.setTimeout(120_000);
    const context = await projectContext(browser, testInfo);
    page = await context.newPage();
    await pairAndCreateAdmin(page, context.request);
  });

  test.afterAll(async () => {
    await page.context().close();
  });

  test('opens from the navigation and switches to Spanish and back', async () => {
    const testInfo = test.info();
    await openSettings(page, testInfo, 'Settings');
    if (!isNarrow(testInfo)) {
      await expect(page.getByRole('heading', { level: 1, name: 'Settings' })).toBeVisible();
      await expect(settingsScreen(page).getByRole('status')).toBeVisible();
    }
    // The same section has a different heading in each layout.
    await expect(page.getByRole('heading', { name: isNarrow(testInfo) ? 'Accounts' : 'Staff' })).toBeVisible();
    await expect(pill(page, 'English')).toHaveAttribute('data-selected', 'true');

    await press(page.getByRole('button', { name: 'Spanish' }), testInfo);
    await expect(page.getByRole('heading', { name: 'Idioma' })).toBeVisible();
    await expect(page.getByText('Elige el idioma de la aplicación.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Administrar usuarios' })).toBeVisible();
    await expect(pill(page, 'Español')).toHaveAttribute('data-selected', 'true');
    // Checking both pills shows that the selection moved, rather than that a second pill was
    // selected as well.
    await expect(pill(page, 'Inglés')).toHaveAttribute('data-selected', 'false');
    if (!isNarrow(testInfo)) {
      await expect(page.getByRole('heading', { level: 1, name: 'Ajustes' })).toBeVisible();
      // The frame follows the language too.
      await expect(page.getByRole('button', { name: 'Nuevo pago' })).toBeVisible();
    }
    expect((await storedPreferences(page))['qova_locale_code']).toBe('es');

    // The stored language survives a reload, which starts on the home screen.
    await page.reload();
    // The home screen's button is already Spanish, so the language was restored before the
    // settings are opened.
    await expect(page.getByRole('button', { name: 'Continuar' })).toBeVisible({ timeout: 15_000 });
    await openSettings(page, testInfo, 'Ajustes');
    await expect(pill(page, 'Español')).toHaveAttribute('data-selected', 'true', { timeout: 10_000 });

    // The button names are translated too, so the way back to English goes through "Inglés".
    await press(page.getByRole('button', { name: 'Inglés' }), testInfo);
    await expect(page.getByRole('heading', { name: 'Language' })).toBeVisible();
    await expect(pill(page, 'English')).toHaveAttribute('data-selected', 'true');
    // Puts the terminal back into English, which the next test's button and dialog names depend
    // on.
    expect((await storedPreferences(page))['qova_locale_code']).toBe('en');
  });

  test('removes the device after asking, ending unpaired on the welcome screen', async () => {
    const testInfo = test.info();
    await expect(settingsScreen(page)).toBeVisible();
    // A locator looks the element up at each use, so this one serves both presses, before and
    // after the cancelled dialog.
    const removeButton = page.getByRole('button', { name: 'Remove Device' });

    await press(removeButton, testInfo);
    const dialog = page.getByRole('dialog', { name: 'Remove this device?' });
    await expect(dialog).toBeVisible();
    await press(dialog.getByRole('button', { name: 'Cancel' }), testInfo);
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(/\/settings$/);
    // Cancelling has to leave both stores alone: the users in the preferences, and the token and
    // registration in the secure store.
    expect(Object.keys(await storedPreferences(page))).toContain('local_users');
    expect(await secureEntryNames(page)).toEqual(['qova_access_token', 'qova_device_registration']);

    await press(removeButton, testInfo);
    // Scoped to the dialog, because the button that opened it has the same name.
    await press(dialog.getByRole('button', { name: 'Remove Device' }), testInfo);
    await expect(page).toHaveURL(/\/connect\/welcome$/, { timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
    // The whole store is compared, not just the pairing's keys, so the users and the chosen
    // language have to be gone as well.
    expect(await storedPreferences(page)).toEqual({});

    // Nothing of the pairing is left to come back after a restart.
    await page.reload();
    await expect(page).toHaveURL(/\/connect\/welcome$/, { timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
    expect(await storedPreferences(page)).toEqual({});
    // An empty list comes back both when the store is empty and when it no longer exists; either
    // way no entry is left.
    expect(await secureEntryNames(page)).toEqual([]);
  });
});
