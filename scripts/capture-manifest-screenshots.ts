// Writes the install dialog's screenshots (public/screenshots/wide.png and narrow.png) from the
// running sandbox's welcome screen, in the dark theme: start `npm start` (or `npx tsx sandbox/main.ts
// --fresh`) first, then `npx tsx scripts/capture-manifest-screenshots.ts`. SANDBOX_PORT picks the port.

import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { chromiumArgs, findChromium } from './find-chromium';

const OUT = fileURLToPath(new URL('../public/screenshots/', import.meta.url));
const BASE = `http://127.0.0.1:${process.env.SANDBOX_PORT ?? 8790}`;

// The sizes public/manifest.webmanifest declares.
const SHOTS = [
  { name: 'wide', width: 1280, height: 800 },
  { name: 'narrow', width: 412, height: 915 },
];

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const executablePath = findChromium();
  const browser = await chromium.launch({ ...(executablePath ? { executablePath } : {}), args: chromiumArgs });
  try {
    for (const shot of SHOTS) {
      const context = await browser.newContext({
        viewport: { width: shot.width, height: shot.height },
        colorScheme: 'dark',
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      await page.goto(`${BASE}/`);
      await page.getByRole('button', { name: 'Get Started' }).waitFor();
      // Once the page's fade-in and other one-off animations have ended.
      await page.waitForFunction(() =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
      );
      await page.screenshot({ path: `${OUT}${shot.name}.png` });
      console.log(`wrote public/screenshots/${shot.name}.png`);
      await context.close();
    }
  } finally {
    await browser.close();
  }
}

await main();
