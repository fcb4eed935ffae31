// The accessibility audit: axe-core over every screen and state of the terminal, in both themes,
// failing on any serious or critical finding. One page session per layout walks the states in
// order; each state is one entry of a table below, so a new screen is one more entry.

import { expect, test, type APIRequestContext, type BrowserContext, type Page, type TestInfo } from '@playwright/test';
import { seriousFindings, settleAnimations } from './support/axe';
import { linkCodeField, pairAndCreateAdmin } from './support/pairing';
import {
  continueToQr,
  expectView,
  isNarrow,
  openInApp,
  paymentQr,
  press,
  setOrderStatus,
  startPayment,
  tipChipOf,
  watchView,
} from './support/payment';

const ADMIN_PIN = '1234';
/** How long the processing view plays the check before the success view replaces it. */
const COMPLETING_DURATION_MS = 1200;

/** What a state's step works with: the page, its layout, and the order of the payment states. */
interface Walk {
  readonly page: Page;
  readonly testInfo: TestInfo;
  readonly request: APIRequestContext;
  orderId?: string;
}

interface AuditState {
  readonly name: string;
  /** Brings the page from the previous state of its table into this one. */
  readonly reach: (walk: Walk) => Promise<void>;
  /** A state that only one layout has (the wide payment screen's transaction panel). */
  readonly layout?: 'wide' | 'narrow';
}

/** The sidebar on wide screens, the menu's drawer on narrow ones. */
async function openFromNavigation(w: Walk, label: string): Promise<void> {
  if (isNarrow(w.testInfo)) {
    await press(w.page.getByRole('button', { name: 'Menu' }), w.testInfo);
    await press(w.page.getByRole('dialog').getByRole('button', { name: label }), w.testInfo);
  } else {
    await press(w.page.getByRole('button', { name: label }), w.testInfo);
  }
}

/** In-app moves keep the theme: a reload would start in the dark one again. */
async function openAmountScreen(w: Walk): Promise<void> {
  await openInApp(w.page, '/');
  await expect(w.page.getByTestId('new-payment-screen')).toBeVisible({ timeout: 15_000 });
}

async function closeDialog(w: Walk): Promise<void> {
  await w.page.keyboard.press('Escape');
  await expect(w.page.getByRole('dialog')).toHaveCount(0);
}

/** The screens before the terminal is paired, ending on the administrator PIN screen. */
const PAIRING_STATES: readonly AuditState[] = [
  {
    name: 'welcome',
    reach: async ({ page }) => {
      await expect(page).toHaveURL(/\/connect\/welcome$/, { timeout: 15_000 });
      await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
    },
  },
  {
    name: 'terms',
    reach: async ({ page, testInfo }) => {
      await press(page.getByRole('button', { name: 'Get Started' }), testInfo);
      await expect(page).toHaveURL(/\/connect\/terms$/);
    },
  },
  {
    name: 'terms of service dialog',
    reach: async ({ page, testInfo }) => {
      await press(page.getByRole('button', { name: 'Terms of Service' }), testInfo);
      await expect(page.getByRole('dialog', { name: 'Terms of Service' })).toBeVisible();
    },
  },
  {
    name: 'privacy policy dialog',
    reach: async (w) => {
      await closeDialog(w);
      await press(w.page.getByRole('button', { name: 'Privacy Policy' }), w.testInfo);
      await expect(w.page.getByRole('dialog', { name: 'Privacy Policy' })).toBeVisible();
    },
  },
  {
    name: 'scanner',
    reach: async (w) => {
      await closeDialog(w);
      await press(w.page.getByRole('button', { name: 'Continue' }), w.testInfo);
      await expect(w.page).toHaveURL(/\/connect\/scanner$/);
      await expect(linkCodeField(w.page)).toBeVisible();
    },
  },
  {
    name: 'administrator PIN',
    reach: async ({ page, request }) => {
      const added = await request.post('/__sandbox/devices', { data: {} });
      expect(added.status(), await added.text()).toBe(201);
      const { linkCode } = (await added.json()) as { linkCode: string };
      await linkCodeField(page).fill(linkCode);
      await expect(page).toHaveURL(/\/connect\/pin$/, { timeout: 20_000 });
      // Keys typed while the screen still fades in are not taken.
      await settleAnimations(page);
      await page.keyboard.type('12');
      await expect(page.locator('[data-testid="pin-indicator"] [data-filled="true"]')).toHaveCount(2);
    },
  },
];

/** The paired terminal's screens, from the amount screen to the lock screen. */
const TERMINAL_STATES: readonly AuditState[] = [
  {
    name: 'amount with a tip',
    reach: async (w) => {
      await openAmountScreen(w);
      await w.page.keyboard.type('12.5');
      await press(tipChipOf(w.page, '15%'), w.testInfo);
    },
  },
  {
    name: 'payment QR pending',
    reach: async (w) => {
      w.orderId = (await startPayment(w.page, w.testInfo, '')).orderId;
      await expectView(w.page, 'pending');
    },
  },
  {
    name: 'transaction panel',
    layout: 'wide',
    reach: async ({ page }) => {
      await expect(page.getByTestId('transaction-panel')).toBeVisible();
    },
  },
  {
    name: 'payment QR processing',
    reach: async ({ page, request, orderId }) => {
      await setOrderStatus(request, orderId!, 'processing');
      await expectView(page, 'processing');
    },
  },
  {
    name: 'success',
    reach: async ({ page, request, orderId }) => {
      await setOrderStatus(request, orderId!, 'success');
      await expectView(page, 'success');
    },
  },
  {
    name: 'receipt dialog',
    reach: async ({ page, testInfo }) => {
      await press(page.getByRole('button', { name: 'Receipt' }), testInfo);
      await expect(page.getByRole('dialog', { name: 'Digital Receipt' })).toBeVisible();
    },
  },
  {
    name: 'payment error',
    reach: async (w) => {
      await closeDialog(w);
      await openAmountScreen(w);
      const { orderId } = await startPayment(w.page, w.testInfo, '3');
      await expect(paymentQr(w.page)).toBeVisible();
      await setOrderStatus(w.request, orderId, 'expired');
      await expectView(w.page, 'failed');
    },
  },
  {
    name: 'history',
    reach: async (w) => {
      await openAmountScreen(w);
      await openFromNavigation(w, 'History');
      await expect(w.page.getByTestId('history-screen')).toBeVisible();
      await expect(w.page.getByTestId(isNarrow(w.testInfo) ? 'history-card' : 'history-row').first()).toBeVisible();
    },
  },
  {
    name: 'history filter popup',
    reach: async ({ page, testInfo }) => {
      await press(page.getByRole('button', { name: 'Filter' }), testInfo);
      await expect(page.getByTestId('history-filter-panel')).toBeVisible();
    },
  },
  {
    name: 'history sort popup',
    reach: async ({ page, testInfo }) => {
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('history-filter-panel')).toHaveCount(0);
      await press(page.getByRole('button', { name: 'Sort by' }), testInfo);
      await expect(page.getByTestId('history-sort-panel')).toBeVisible();
    },
  },
  {
    name: 'settings',
    reach: async (w) => {
      await w.page.keyboard.press('Escape');
      await expect(w.page.getByTestId('history-sort-panel')).toHaveCount(0);
      await openFromNavigation(w, 'Settings');
      await expect(w.page.getByTestId('settings-screen')).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'accounts list',
    reach: async ({ page, testInfo }) => {
      await press(page.getByRole('button', { name: 'Manage users' }), testInfo);
      await expect(page.getByTestId('manage-accounts-screen')).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'account detail',
    reach: async ({ page, testInfo }) => {
      await press(page.getByRole('button', { name: 'Admin, Admin' }), testInfo);
      await expect(page.getByTestId('account-detail-screen')).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'new account',
    reach: async ({ page }) => {
      await openInApp(page, '/settings/new-account');
      await expect(page.getByTestId('new-account-screen')).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'PIN change',
    reach: async ({ page }) => {
      await openInApp(page, '/settings/change-pin');
      await expect(page.getByTestId('change-pin-screen')).toBeVisible({ timeout: 15_000 });
      await page.keyboard.type('12');
    },
  },
  {
    name: 'printer',
    reach: async ({ page, testInfo }) => {
      await openInApp(page, '/settings/printer');
      await expect(page.getByTestId('printer-screen')).toBeVisible({ timeout: 15_000 });
      await press(page.getByRole('button', { name: 'Scan for devices' }), testInfo);
      await expect(page.getByTestId('printer-device-row').first()).toBeVisible();
    },
  },
  {
    name: 'lock with the account list open',
    reach: async (w) => {
      await openFromNavigation(w, 'Lock');
      await expect(w.page).toHaveURL(/\/lock$/, { timeout: 15_000 });
      await press(w.page.getByTestId('account-trigger'), w.testInfo);
      await expect(w.page.getByTestId('account-list')).toBeVisible();
    },
  },
];

/** Walks the states of a table, auditing each; every finding is reported, not only the first. */
async function audit(walk: Walk, theme: string, states: readonly AuditState[]): Promise<void> {
  for (const state of states) {
    if (state.layout !== undefined && state.layout !== walk.testInfo.project.name) continue;
    await test.step(`${state.name} (${theme})`, async () => {
      const started = Date.now();
      await state.reach(walk);
      const reached = Date.now();
      expect.soft(await seriousFindings(walk.page), `${state.name}, ${theme} theme`).toEqual([]);
      if (process.env.AUDIT_TIMES)
        console.log(
          `${state.name} (${theme}): reached in ${reached - started} ms, audited in ${Date.now() - reached} ms`,
        );
    });
  }
}

async function expectTheme(page: Page, theme: 'light' | 'dark'): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
}

let context: BrowserContext;
let walk: Walk;

test.describe('accessibility audit', () => {
  test.describe.configure({ timeout: 600_000 });

  test.beforeAll(async ({ browser }, testInfo) => {
    const use = testInfo.project.use;
    context = await browser.newContext({
      baseURL: use.baseURL,
      viewport: use.viewport,
      hasTouch: use.hasTouch,
      isMobile: use.isMobile,
      deviceScaleFactor: use.deviceScaleFactor,
    });
    const page = await context.newPage();
    walk = { page, testInfo, request: context.request };
  });

  test.afterAll(async () => {
    await context?.close();
  });

  // One walk per layout, so that every finding of every state is reported together.
  test('every screen and state in the dark, then the light theme', async () => {
    walk = { ...walk, testInfo: test.info() };
    const { page, testInfo } = walk;
    await page.goto('/');
    await audit(walk, 'dark', PAIRING_STATES);
    await createAdminPinAfterDigits(page);
    await expectTheme(page, 'dark');
    await audit(walk, 'dark', TERMINAL_STATES);

    await unlock(page);
    // The theme switch sits at the foot of the navigation.
    if (isNarrow(testInfo)) await press(page.getByRole('button', { name: 'Menu' }), testInfo);
    // The whole row takes the tap (the switch alone is too small a target).
    await press(page.getByTestId('dark-mode-row'), testInfo);
    await expectTheme(page, 'light');
    if (isNarrow(testInfo)) await page.keyboard.press('Escape');
    await audit(walk, 'light', TERMINAL_STATES);

    // Removing the device leads back to the welcome screen without a reload, so the theme stays.
    await unlock(page);
    await openFromNavigation(walk, 'Settings');
    await press(page.getByRole('button', { name: 'Remove Device' }), testInfo);
    await press(page.getByRole('dialog').getByRole('button', { name: 'Remove Device' }), testInfo);
    await expectTheme(page, 'light');
    await audit(walk, 'light', PAIRING_STATES);
  });
});

/** The administrator PIN state leaves two digits typed: the rest, then the confirmation. */
async function createAdminPinAfterDigits(page: Page): Promise<void> {
  await page.keyboard.type(ADMIN_PIN.slice(2));
  await page.keyboard.press('Enter');
  await page.keyboard.type(ADMIN_PIN);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/$/, { timeout: 15_000 });
}

/** From the lock screen with its account list open, back to the amount screen. */
async function unlock(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('account-list')).toHaveCount(0);
  await page.keyboard.type(ADMIN_PIN);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/$/, { timeout: 15_000 });
}

test.describe('reduced motion', () => {
  test.describe.configure({ timeout: 120_000 });

  test('takes a payment to success with the glows still and the check faded in, on the usual timing', async ({
    browser,
  }, testInfo) => {
    const use = testInfo.project.use;
    const reduced = await browser.newContext({
      baseURL: use.baseURL,
      viewport: use.viewport,
      hasTouch: use.hasTouch,
      isMobile: use.isMobile,
      deviceScaleFactor: use.deviceScaleFactor,
      reducedMotion: 'reduce',
    });
    try {
      const page = await reduced.newPage();
      await pairAndCreateAdmin(page, reduced.request);
      const { orderId } = await startPayment(page, testInfo, '8.5');
      await expect(page.getByTestId('payment-announcement')).toHaveText('');
      // Nothing loops on the payment screen: the glows stand still.
      expect(await runningLoops(page)).toEqual([]);

      await setOrderStatus(reduced.request, orderId, 'processing');
      await expectView(page, 'processing');
      await expect(page.getByTestId('payment-announcement')).toHaveText('Processing…');
      expect(await runningLoops(page)).toEqual([]);

      const completing = await watchView(page, '[data-testid="processing-block"][data-completing="true"]');
      const success = await watchView(page, '[data-testid="order-qr-screen"][data-content="success"]');
      await setOrderStatus(reduced.request, orderId, 'success');
      await expectView(page, 'success');
      // The success view is decided as it always is: after the check's whole time on screen.
      expect((await success.shownAt()) - (await completing.shownAt())).toBeGreaterThanOrEqual(
        COMPLETING_DURATION_MS - 50,
      );
      await expect(page.getByTestId('payment-announcement')).toHaveText('Payment Successful');
    } finally {
      await reduced.close();
    }
  });
});

/** The animations that repeat forever and are playing: a drifting glow, a turning spinner, a pulse. */
function runningLoops(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations === Infinity)
      .map((a) => {
        const target = (a.effect as KeyframeEffect | null)?.target;
        return target instanceof Element ? `${target.tagName} ${target.className}` : 'unknown';
      }),
  );
}

test.describe('larger text', () => {
  test.describe.configure({ timeout: 150_000 });

  // 200 % browser zoom: half the CSS pixels across, each drawn twice as large. Open: at this size
  // the amount screen drops its amount display and tip chips (wide: Continue too, with no way to
  // scroll to them), the narrow top bar and the lock screen cut the title, business and account
  // names short, and on the wide zoomed screen the settings are not reached; the walk leaves a
  // screenshot of each screen beside its findings for the layout work that fixes them.
  test.fixme('at 200 % zoom the amount, QR, success, lock and settings screens keep their text whole', async ({
    browser,
  }, testInfo) => {
    const use = testInfo.project.use;
    const viewport = use.viewport!;
    const zoomed = await browser.newContext({
      baseURL: use.baseURL,
      viewport: { width: Math.round(viewport.width / 2), height: Math.round(viewport.height / 2) },
      hasTouch: use.hasTouch,
      isMobile: use.isMobile,
      deviceScaleFactor: (use.deviceScaleFactor ?? 1) * 2,
    });
    try {
      const page = await zoomed.newPage();
      await pairAndCreateAdmin(page, zoomed.request);
      const w: Walk = { page, testInfo, request: zoomed.request };
      const shots: [string, () => Promise<void>][] = [
        [
          'amount',
          async () => {
            await openAmountScreen(w);
            await page.keyboard.type('12.5');
          },
        ],
        [
          'qr',
          async () => {
            w.orderId = (await continueToQr(page, testInfo)).orderId;
          },
        ],
        [
          'success',
          async () => {
            await setOrderStatus(zoomed.request, w.orderId!, 'success');
            await expectView(page, 'success');
          },
        ],
        [
          'settings',
          async () => {
            await openAmountScreen(w);
            await openFromNavigation(w, 'Settings');
            await expect(page.getByTestId('settings-screen')).toBeVisible({ timeout: 15_000 });
          },
        ],
        [
          'lock',
          async () => {
            await openFromNavigation(w, 'Lock');
            await expect(page).toHaveURL(/\/lock$/, { timeout: 15_000 });
          },
        ],
      ];
      for (const [name, reach] of shots) {
        await test.step(name, async () => {
          await reach();
          await settleAnimations(page);
          await page.screenshot({
            path: testInfo.outputPath(`zoom-200-${name}-${testInfo.project.name}.png`),
            fullPage: true,
          });
          expect.soft(await clippedTexts(page), `${name}: text cut off or wider than the page`).toEqual([]);
        });
      }
    } finally {
      await zoomed.close();
    }
  });
});

/**
 * Texts the layout cuts: the page wider than the window (a sideways scroll), or an element whose
 * own text runs past its box where the box hides what overflows.
 */
function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > root.clientWidth + 1) found.push(`page ${root.scrollWidth} > ${root.clientWidth}`);
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      if (!own || el.closest('[aria-hidden="true"], .qova-visually-hidden') !== null) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || el.offsetParent === null) continue;
      const hides = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
      if (hides && el.scrollWidth > el.clientWidth + 1)
        found.push(`${el.tagName} "${el.textContent!.trim().slice(0, 40)}"`);
    }
    return found;
  });
}
