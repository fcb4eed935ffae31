// A hard kill keeps every change the terminal has confirmed: the browser is killed with SIGKILL (as
// Android kills it under memory pressure, or as a power cut stops it) two seconds after a fresh
// pairing and after a language change, and launched again on the same profile.
//
// Playwright cannot kill the browser it launched, so this test starts Chromium itself and drives it
// over the DevTools protocol. The whole process group is killed at once, renderer and all, so no
// process is left to write anything out.

import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { chromium, expect, test, type Browser, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/find-chromium';
import { pairAndCreateAdmin } from './support/pairing';
import { storedPreferences } from './support/preferences';

/** How long after a confirmed change the browser dies. */
const KILL_AFTER_MS = 2_000;

interface RunningBrowser {
  readonly process: ChildProcess;
  readonly browser: Browser;
  readonly page: Page;
}

async function launch(profile: string, baseURL: string): Promise<RunningBrowser> {
  const executable = findChromium() ?? chromium.executablePath();
  const child = spawn(
    executable,
    [
      '--headless',
      // As Playwright launches it (its default leaves Chromium's sandbox off).
      '--no-sandbox',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      '--window-size=1280,800',
      ...chromiumArgs,
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stderr!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(output);
      if (found) resolve(found[1]!);
    });
    child.once('exit', (code) => reject(new Error(`Chromium ended (${code}) before listening:\n${output}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0]!;
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 1280, height: 800 });
  // Relative addresses, as the other journeys use them.
  const goto = page.goto.bind(page);
  page.goto = (url, options) => goto(new URL(url, baseURL).href, options);
  return { process: child, browser, page };
}

/** SIGKILL to the browser and every process it started; resolves once the browser is gone. */
async function killHard(running: RunningBrowser): Promise<void> {
  const exited = once(running.process, 'exit');
  process.kill(-running.process.pid!, 'SIGKILL');
  await exited;
}

test.describe('a hard kill of the browser', () => {
  // The profile and the kill are what is tried here; one viewport is enough.
  test.skip(({ isMobile }) => isMobile, 'runs in the wide project only');
  test.setTimeout(120_000);

  let running: RunningBrowser | undefined;
  test.afterEach(async () => {
    if (running && running.process.exitCode === null) await killHard(running);
  });

  test('keeps a fresh pairing and a language change confirmed two seconds before', async ({ request, baseURL }) => {
    const profile = test.info().outputPath('profile');

    running = await launch(profile, baseURL!);
    await pairAndCreateAdmin(running.page, request);
    await expect(running.page.getByRole('button', { name: 'New payment' })).toBeVisible();
    await running.page.waitForTimeout(KILL_AFTER_MS);
    await killHard(running);

    // Paired, the administrator signed in: straight to the home screen.
    running = await launch(profile, baseURL!);
    await running.page.goto('/');
    await expect(running.page).toHaveURL(/\/$/, { timeout: 15_000 });
    await expect(running.page.getByRole('button', { name: 'New payment' })).toBeVisible();

    await running.page.getByRole('button', { name: 'Settings' }).click();
    await running.page.getByRole('button', { name: 'Spanish' }).click();
    await expect
      .poll(async () => (await storedPreferences(running!.page))['qova_locale_code'], { timeout: 10_000 })
      .toBe('es');
    await running.page.waitForTimeout(KILL_AFTER_MS);
    await killHard(running);

    running = await launch(profile, baseURL!);
    await running.page.goto('/');
    await expect(running.page.getByRole('button', { name: 'Nuevo pago' })).toBeVisible({ timeout: 15_000 });
  });
});
