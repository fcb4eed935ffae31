// Starting the terminal in a chosen language: the stored language code, seeded before the page's
// scripts run the way an earlier terminal kept it in localStorage ("qova.prefs." + key, the text
// tagged "s:"). A first start moves it into the preferences database; later starts ignore it.

import type { Page } from '@playwright/test';

export async function startInLanguage(page: Page, languageCode: 'en' | 'es'): Promise<void> {
  await page.addInitScript((code: string) => {
    window.localStorage.setItem('qova.prefs.qova_locale_code', `s:${code}`);
  }, languageCode);
}
