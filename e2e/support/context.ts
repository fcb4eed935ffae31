// A browser context of the project's own kind (its viewport, touch and service-worker settings),
// for a describe block that shares one terminal across its tests.

import type { Browser, BrowserContext, BrowserContextOptions, TestInfo } from '@playwright/test';

/** The context options of the test's project: its viewport, touch and service-worker settings. */
export function projectContextOptions(testInfo: TestInfo): BrowserContextOptions {
  const use = testInfo.project.use;
  return {
    baseURL: use.baseURL,
    viewport: use.viewport,
    hasTouch: use.hasTouch,
    isMobile: use.isMobile,
    deviceScaleFactor: use.deviceScaleFactor,
    serviceWorkers: use.serviceWorkers,
  };
}

export function projectContext(
  browser: Browser,
  testInfo: TestInfo,
  extra: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({ ...projectContextOptions(testInfo), ...extra });
}
