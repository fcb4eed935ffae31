// The accessibility audit: axe-core over every screen and state of the terminal, in both themes,
// failing on any serious or critical finding. One page session per layout walks the states in
// order; each state is one entry of a table below, so a new screen is one more entry.

import {
  expect,
  test,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
  type TestInfo,
} from '@playwright/test';
import { pageScaleOf, textScaleViewport } from '../src/core/platform/text-scale';
import { landmarkFindings, seriousFindings, settleAnimations } from './support/axe';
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
  /** Also held to the landmark rules: its content inside a main landmark. */
  readonly landmarks?: true;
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
    landmarks: true,
    reach: async ({ page }) => {
      await expect(page).toHaveURL(/\/connect\/welcome$/, { timeout: 15_000 });
      await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
    },
  },
  {
    name: 'terms',
    landmarks: true,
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
    landmarks: true,
    reach: async (w) => {
      await closeDialog(w);
      await press(w.page.getByRole('button', { name: 'Continue' }), w.testInfo);
      await expect(w.page).toHaveURL(/\/connect\/scanner$/);
      await expect(linkCodeField(w.page)).toBeVisible();
    },
  },
  {
    name: 'administrator PIN',
    landmarks: true,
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
      if (state.landmarks)
        expect.soft(await landmarkFindings(walk.page), `${state.name}, ${theme} theme: landmarks`).toEqual([]);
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

/** One way of making the text larger, as the terminal meets it. */
interface Enlargement {
  readonly name: string;
  /** Names its screenshots. */
  readonly slug: string;
  /** How many times smaller the window is in CSS pixels. */
  readonly scale: number;
  readonly context: (use: TestInfo['project']['use']) => Parameters<Browser['newContext']>[0];
  /** Applied by the app itself at start-up, from the system's font scale. */
  readonly appliedByApp: boolean;
}

/** The browser's zoom: fewer CSS pixels across, each drawn larger. */
function browserZoom(scale: number): Enlargement {
  return {
    name: `${scale * 100} % browser zoom`,
    slug: `zoom-${scale * 100}`,
    scale,
    appliedByApp: false,
    context: (use) => ({
      viewport: { width: Math.round(use.viewport!.width / scale), height: Math.round(use.viewport!.height / scale) },
      hasTouch: use.hasTouch,
      isMobile: use.isMobile,
      deviceScaleFactor: (use.deviceScaleFactor ?? 1) * scale,
    }),
  };
}

/**
 * Android's font size: the app scales its web view's viewport by the system's font scale before
 * the first screen (a mobile viewport, as the app's web view has).
 */
function androidFontScale(name: string, fontScale: number): Enlargement {
  return {
    name,
    slug: `font-scale-${fontScale}`,
    scale: fontScale,
    appliedByApp: true,
    context: (use) => ({
      viewport: use.viewport,
      hasTouch: use.hasTouch,
      isMobile: true,
      deviceScaleFactor: use.deviceScaleFactor ?? 1,
    }),
  };
}

const ENLARGEMENTS: readonly Enlargement[] = [
  browserZoom(2),
  androidFontScale("Android 14's largest font size", 2),
  androidFontScale("older Android's largest font size", 1.3),
];

/** A screen of the walk: how to reach it, and what must be reachable on it by scrolling. */
type LargeTextScreen = readonly [name: string, reach: (w: Walk) => Promise<void>, mustReach: (page: Page) => Locator[]];

const LARGE_TEXT_SCREENS: readonly LargeTextScreen[] = [
  [
    'amount',
    async (w) => {
      await openAmountScreen(w);
      await w.page.keyboard.type('12.5');
      await press(tipChipOf(w.page, '15%'), w.testInfo);
    },
    (page) => [
      page.getByTestId('amount-box'),
      ...['10%', '15%', '20%'].map((p) => tipChipOf(page, p)),
      page.getByTestId('custom-tip-box'),
      page.getByRole('button', { name: '1', exact: true }),
      page.getByRole('button', { name: 'Continue' }),
    ],
  ],
  [
    'qr',
    async (w) => {
      w.orderId = (await continueToQr(w.page, w.testInfo)).orderId;
    },
    (page) => [paymentQr(page), page.getByRole('button', { name: 'Cancel' })],
  ],
  [
    'success',
    async ({ page, request, orderId }) => {
      await setOrderStatus(request, orderId!, 'success');
      await expectView(page, 'success');
    },
    (page) => [
      page.getByRole('button', { name: 'Receipt' }),
      page.getByRole('button', { name: 'Return to main page' }),
    ],
  ],
  [
    'settings',
    async (w) => {
      await openAmountScreen(w);
      await openFromShownNavigation(w, 'Settings');
      await expect(w.page.getByTestId('settings-screen')).toBeVisible({ timeout: 15_000 });
    },
    (page) => [page.getByRole('button', { name: 'Manage users' }), page.getByRole('button', { name: 'Remove Device' })],
  ],
  [
    'lock',
    async (w) => {
      await openFromShownNavigation(w, 'Lock');
      await expect(w.page).toHaveURL(/\/lock$/, { timeout: 15_000 });
    },
    (page) => [
      page.getByTestId('pin-row'),
      page.getByTestId('account-trigger'),
      page.getByRole('button', { name: 'Unlock' }),
    ],
  ],
];

/** Large text can make a wide screen narrow: the navigation is wherever the layout put it. */
async function openFromShownNavigation(w: Walk, label: string): Promise<void> {
  const menu = w.page.getByRole('button', { name: 'Menu' });
  if (await menu.isVisible()) {
    await press(menu, w.testInfo);
    const item = w.page.getByRole('dialog').getByRole('button', { name: label });
    await item.scrollIntoViewIfNeeded();
    await press(item, w.testInfo);
  } else {
    await press(w.page.getByRole('button', { name: label }), w.testInfo);
  }
}

test.describe('larger text', () => {
  test.describe.configure({ timeout: 150_000 });

  for (const enlargement of ENLARGEMENTS) {
    test(`at ${enlargement.name} the amount, QR, success, settings and lock screens keep their text whole and reachable`, async ({
      browser,
    }, testInfo) => {
      const use = testInfo.project.use;
      const large = await browser.newContext({ baseURL: use.baseURL, ...enlargement.context(use) });
      try {
        const page = await large.newPage();
        if (enlargement.appliedByApp) {
          const viewport = textScaleViewport(pageScaleOf(enlargement.scale));
          await page.addInitScript((content) => {
            document.addEventListener('DOMContentLoaded', () => {
              document.querySelector('meta[name="viewport"]')!.setAttribute('content', content);
            });
          }, viewport);
        }
        await pairAndCreateAdmin(page, large.request);
        // What the layout sees: the window in CSS pixels, smaller by the scale either way.
        const { width, height } = await page.evaluate(() => ({ width: innerWidth, height: innerHeight }));
        const across = use.viewport!.width / enlargement.scale;
        const high = use.viewport!.height / enlargement.scale;
        // Within a pixel or two: the browser rounds the scaled width, and the height follows it.
        expect(Math.abs(width - across), `${width} CSS pixels across`).toBeLessThanOrEqual(2);
        expect(Math.abs(height - high), `${height} CSS pixels high`).toBeLessThanOrEqual(3);

        const w: Walk = { page, testInfo, request: large.request };
        for (const [name, reach, mustReach] of LARGE_TEXT_SCREENS) {
          await test.step(name, async () => {
            await reach(w);
            await settleAnimations(page);
            await page.screenshot({
              path: testInfo.outputPath(`${enlargement.slug}-${name}-${testInfo.project.name}.png`),
              fullPage: true,
            });
            expect
              .soft(await textFaults(page), `${name}: text cut off, overlapping or wider than the page`)
              .toEqual([]);
            for (const target of mustReach(page)) {
              await target.scrollIntoViewIfNeeded();
              await expect.soft(target, `${name}: reachable by scrolling`).toBeInViewport({ ratio: 0.99 });
            }
          });
        }
      } finally {
        await large.close();
      }
    });
  }
});

/**
 * What the layout does wrong to text: the page wider than the window (a sideways scroll); a text
 * whose box hides what overflows it (an ellipsis, a clipped run); a text running out of a box that
 * cuts it without scrolling, or out of the box drawn around it; two texts drawn over each other.
 */
function textFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > root.clientWidth + 1) found.push(`page ${root.scrollWidth} > ${root.clientWidth}`);
    const label = (el: Element) => `${el.tagName} "${el.textContent!.trim().slice(0, 30)}"`;
    const texts: { el: HTMLElement; box: DOMRect }[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const own = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      if (own.length === 0 || el.closest('[aria-hidden="true"], .qova-visually-hidden') !== null) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0 || el.getClientRects().length === 0) continue;
      const hides = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
      if (hides && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1))
        found.push(`${label(el)} cut inside its own box`);
      // The text itself, line by line, not the box around it.
      const range = document.createRange();
      range.setStartBefore(own[0]!);
      range.setEndAfter(own.at(-1)!);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Up to the nearest scrolling box, whatever clips the text cuts it; past that, scrolling
      // reaches it. What is seen of it is what every box around it lets through.
      let seen = box;
      let scrolled = false;
      for (let up = el.parentElement; up !== null && up !== document.body; up = up.parentElement) {
        const s = getComputedStyle(up);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const r = up.getBoundingClientRect();
        const left = Math.max(seen.left, r.left);
        const top = Math.max(seen.top, r.top);
        // Nothing seen is an empty box where it was, not a rectangle turned inside out.
        const right = Math.max(left, Math.min(seen.right, r.right));
        seen = new DOMRect(left, top, right - left, Math.max(top, Math.min(seen.bottom, r.bottom)) - top);
        if (scrolled) continue;
        const scrollsX = s.overflowX === 'auto' || s.overflowX === 'scroll';
        const scrollsY = s.overflowY === 'auto' || s.overflowY === 'scroll';
        const outX = !scrollsX && (box.left < r.left - 1 || box.right > r.right + 1);
        const outY = !scrollsY && (box.top < r.top - 1 || box.bottom > r.bottom + 1);
        if (outX || outY) {
          found.push(`${label(el)} cut by ${up.tagName}.${up.className.toString().split(' ')[0]}`);
          scrolled = true;
        }
        scrolled ||= scrollsX || scrollsY;
      }
      if (seen.width > 1 && seen.height > 1) texts.push({ el, box: seen });
      // The box drawn around a text (a button, a chip, a bar) holds all of it, unless scrolling
      // comes between them.
      for (let up: HTMLElement | null = el; up !== null && up !== document.body; up = up.parentElement) {
        const s = getComputedStyle(up);
        if (up !== el && (s.overflowY === 'auto' || s.overflowY === 'scroll')) break;
        const painted = (color: string) => !/^rgba\(.*, 0\)$|^transparent$/.test(color);
        const drawn =
          painted(s.backgroundColor) ||
          s.backgroundImage !== 'none' ||
          (parseFloat(s.borderTopWidth) > 0 && painted(s.borderTopColor));
        if (!drawn) continue;
        const r = up.getBoundingClientRect();
        if (box.left < r.left - 1 || box.right > r.right + 1 || box.top < r.top - 1 || box.bottom > r.bottom + 1)
          found.push(`${label(el)} runs out of ${up.tagName}.${up.className.toString().split(' ')[0]}`);
        break;
      }
    }
    for (let i = 0; i < texts.length; i++)
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i]!;
        const b = texts[j]!;
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const x = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const y = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (x > 1 && y > 1) found.push(`${label(a.el)} overlaps ${label(b.el)}`);
      }
    return found;
  });
}
