import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/find-chromium';

const executablePath = findChromium();
const port = Number(process.env.E2E_PORT ?? 8797);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: process.env.E2E_OUTPUT_DIR ?? 'test-results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: { ...(executablePath ? { executablePath } : {}), args: chromiumArgs },
    trace: 'retain-on-failure',
    // An action that cannot happen fails with its reason instead of waiting out the whole test.
    actionTimeout: 20_000,
    // The terminal's service worker would serve every journey from its cache; service-worker.e2e.ts
    // is the one journey that lets it run.
    serviceWorkers: 'block',
  },
  webServer: {
    command: `npx tsx sandbox/main.ts --fresh --data-dir .sandbox-e2e-${port}`,
    env: { SANDBOX_PORT: String(port) },
    url: `http://127.0.0.1:${port}/__sandbox/health`,
    reuseExistingServer: false,
    timeout: 120_000,
    // The sandbox's request log drowns the report; E2E_SANDBOX_LOG=1 shows it.
    stdout: process.env.E2E_SANDBOX_LOG ? 'pipe' : 'ignore',
  },
  projects: [
    { name: 'wide', use: { viewport: { width: 1280, height: 800 } } },
    {
      name: 'narrow',
      use: { viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2.625 },
    },
  ],
});
