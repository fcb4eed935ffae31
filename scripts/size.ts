// Bundle-size check, as the browser loads it: the JavaScript Chromium has fetched when the
// welcome text and when the lock text first paint, each from a cold start (nothing cached) at the
// wide and the narrow width. Run after `vite build` (npm run size); starts the sandbox on a free
// port and pairs a terminal for the lock screen. Exits non-zero when the JavaScript before the
// lock screen is over its budget at either width.
//
// Sizes are gzip at zlib's default level, as a web server sends them; 1 kB = 1000 bytes.

import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import {
  defineNameHelper,
  gzipBytesOf,
  LOCK_TEXT,
  lockTerminal,
  NARROW,
  pairTerminal,
  shownAt,
  startSandbox,
  TERMINAL_DIST,
  watchTexts,
  WELCOME_TEXT,
  WIDE,
} from './bench-session';
import { chromiumArgs, findChromium } from './find-chromium';

export const JS_BUDGET_BYTES = 110_000;

interface Measured {
  readonly screen: string;
  readonly width: string;
  readonly scripts: readonly string[];
  readonly bytes: number;
}

function kB(bytes: number): string {
  return `${(bytes / 1000).toFixed(2)} kB`;
}

/** Opens the terminal cold in a new page of `context` and notes the scripts fetched before `text`. */
async function scriptsBefore(
  context: BrowserContext,
  viewport: { width: number; height: number },
  url: string,
  text: string,
): Promise<readonly string[]> {
  const page = await context.newPage();
  try {
    await page.setViewportSize(viewport);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await defineNameHelper(page);
    await watchTexts(page, [text]);
    await page.goto(url);
    return (await shownAt(page, text)).scripts;
  } finally {
    await page.close();
  }
}

async function main(): Promise<number> {
  if (!existsSync(join(TERMINAL_DIST, 'index.html'))) {
    console.error('size: dist/index.html is missing; run `vite build` first.');
    return 2;
  }
  const sandbox = await startSandbox();
  const profile = await mkdtemp(join(tmpdir(), 'qova-size-profile-'));
  const executablePath = findChromium();
  const launch = { ...(executablePath ? { executablePath } : {}), args: chromiumArgs };
  const browser = await chromium.launch(launch);
  const terminal = await chromium.launchPersistentContext(profile, { ...launch, viewport: WIDE });
  const measured: Measured[] = [];
  try {
    for (const [width, viewport] of [
      ['wide', WIDE],
      ['narrow', NARROW],
    ] as const) {
      const fresh = await browser.newContext({ viewport });
      const scripts = await scriptsBefore(fresh, viewport, `${sandbox.url}/`, WELCOME_TEXT);
      await fresh.close();
      measured.push({ screen: 'welcome', width, scripts, bytes: gzipBytesOf(TERMINAL_DIST, scripts) });
    }

    const pairing = await terminal.newPage();
    await pairTerminal(pairing, sandbox.url);
    await lockTerminal(pairing);
    await pairing.close();
    for (const [width, viewport] of [
      ['wide', WIDE],
      ['narrow', NARROW],
    ] as const) {
      const scripts = await scriptsBefore(terminal, viewport, `${sandbox.url}/`, LOCK_TEXT);
      measured.push({ screen: 'lock', width, scripts, bytes: gzipBytesOf(TERMINAL_DIST, scripts) });
    }
  } finally {
    await terminal.close();
    await browser.close();
    await sandbox.close();
    await rm(profile, { recursive: true, force: true });
  }

  for (const m of measured) {
    console.log(`JavaScript fetched before the ${m.screen} text (${m.width}, cold): ${kB(m.bytes)}`);
    for (const url of [...m.scripts].sort()) {
      console.log(
        `  ${basename(new URL(url).pathname).padEnd(48)} ${kB(gzipBytesOf(TERMINAL_DIST, [url])).padStart(10)}`,
      );
    }
  }
  const worst = Math.max(...measured.filter((m) => m.screen === 'lock').map((m) => m.bytes));
  const over = worst > JS_BUDGET_BYTES;
  console.log('');
  console.log(`JavaScript before the lock screen: ${kB(worst)} of a ${kB(JS_BUDGET_BYTES)} budget`);
  console.log(over ? `OVER by ${kB(worst - JS_BUDGET_BYTES)}` : `PASS with ${kB(JS_BUDGET_BYTES - worst)} to spare`);
  return over ? 1 : 0;
}

process.exitCode = await main();
