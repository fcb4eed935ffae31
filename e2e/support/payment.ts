// Payments against the sandbox: start one on the amount screen, follow the order in the sandbox,
// pay it in the wallet page or move it with the test controls, and time what the screen shows.

import { expect, type APIRequestContext, type Locator, type Page, type TestInfo } from '@playwright/test';
import { storePreference } from './preferences';

/** An order row as the sandbox's hosted database holds it. */
export interface SandboxOrder {
  readonly id: string;
  readonly status: string;
  readonly total: number;
  readonly tip: number;
  readonly paid: number;
  readonly fiat: string;
  readonly order_code: string;
}

export type SandboxStatus = 'pending' | 'processing' | 'canceled' | 'expired' | 'success' | 'payment_done' | 'refunded';

export const isNarrow = (testInfo: TestInfo) => testInfo.project.name === 'narrow';

/** A finger on the narrow touch screen, a mouse on the wide one. */
export async function press(target: Locator, testInfo: TestInfo): Promise<void> {
  if (isNarrow(testInfo)) await target.tap();
  else await target.click();
}

export async function sandboxOrder(request: APIRequestContext, id: string): Promise<SandboxOrder> {
  const response = await request.get(`/__sandbox/orders/${encodeURIComponent(id)}`);
  expect(response.status(), await response.text()).toBe(200);
  return (await response.json()) as SandboxOrder;
}

export async function setOrderStatus(request: APIRequestContext, id: string, status: SandboxStatus): Promise<void> {
  const response = await request.post(`/__sandbox/orders/${encodeURIComponent(id)}/status`, { data: { status } });
  expect(response.status(), await response.text()).toBe(200);
}

/** Drops every realtime socket the sandbox holds; returns how many it dropped. */
export async function dropRealtimeSockets(request: APIRequestContext): Promise<number> {
  const response = await request.post('/__sandbox/faults', { data: { drop: 'realtime' } });
  expect(response.status(), await response.text()).toBe(200);
  const body = (await response.json()) as { realtime_sockets: { dropped: number } };
  return body.realtime_sockets.dropped;
}

export async function setProcessingDelay(request: APIRequestContext, ms: number): Promise<void> {
  const response = await request.post('/__sandbox/config', { data: { processing_delay_ms: ms } });
  expect(response.status(), await response.text()).toBe(200);
}

/** The payment screen as a whole, with the view it shows in `data-content`. */
export const paymentScreen = (page: Page) => page.getByTestId('order-qr-screen');
export const paymentQr = (page: Page) => page.getByRole('img', { name: /^(Payment QR code|Código QR de pago)$/ });

export async function expectView(page: Page, view: string, timeout = 15_000): Promise<void> {
  await expect(paymentScreen(page)).toHaveAttribute('data-content', view, { timeout });
}

/** The id of the order the payment screen shows, from its address. */
export function orderIdOf(page: Page): string {
  const match = /\/payment\/qr\/([^/?#]+)/.exec(page.url());
  if (match === null) throw new Error(`not on a payment screen: ${page.url()}`);
  return decodeURIComponent(match[1]!);
}

export interface StartedPayment {
  readonly orderId: string;
  /** Milliseconds from the press of Continue to the QR code being on screen, measured in the page. */
  readonly continueToQrMs: number;
}

/**
 * On the amount screen: types `amount` on the keyboard as written ("12.5"), picks the tip chip
 * labelled `tipChip` if given, presses Continue and waits for the QR code.
 */
export async function startPayment(
  page: Page,
  testInfo: TestInfo,
  amount: string,
  tipChip?: string,
): Promise<StartedPayment> {
  await expect(page.getByTestId('new-payment-screen')).toBeVisible({ timeout: 15_000 });
  await page.keyboard.type(amount);
  if (tipChip !== undefined) await press(tipChipOf(page, tipChip), testInfo);
  return continueToQr(page, testInfo);
}

export const tipChipOf = (page: Page, label: string) => page.getByTestId('tip-chip').filter({ hasText: label });

/** Presses Continue on the amount screen and waits for the payment screen's QR code. */
export async function continueToQr(page: Page, testInfo: TestInfo): Promise<StartedPayment> {
  const continueButton = page.getByRole('button', { name: /^(Continue|Continuar)$/ });
  // The moment of the press, and the first frame with the code, both on the page's own clock.
  await page.evaluate(() => {
    const w = window as unknown as { __qovaContinueAt?: number; __qovaQrAt?: number };
    delete w.__qovaQrAt;
    delete w.__qovaContinueAt;
    const onPress = (e: Event) => {
      if ((e.target as Element | null)?.closest('[aria-label="Continue"],[aria-label="Continuar"]') != null) {
        w.__qovaContinueAt = performance.now();
        document.removeEventListener('pointerdown', onPress, { capture: true });
      }
    };
    document.addEventListener('pointerdown', onPress, { capture: true });
    const observer = new MutationObserver(() => {
      if (document.querySelector('[aria-label="Payment QR code"],[aria-label="Código QR de pago"]') !== null) {
        w.__qovaQrAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  await press(continueButton, testInfo);
  await expect(page).toHaveURL(/\/payment\/qr\/[^/]+$/, { timeout: 15_000 });
  await expect(paymentQr(page)).toBeVisible({ timeout: 15_000 });
  const continueToQrMs = await page.evaluate(() => {
    const w = window as unknown as { __qovaContinueAt?: number; __qovaQrAt?: number };
    return (w.__qovaQrAt ?? NaN) - (w.__qovaContinueAt ?? NaN);
  });
  return { orderId: orderIdOf(page), continueToQrMs };
}

/** Moves the running terminal to `path` as a link inside it would (the router follows the history). */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    window.history.pushState(null, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/** The page's high-resolution time as milliseconds since the epoch, comparable across pages. */
export function wallClock(page: Page): Promise<number> {
  return page.evaluate(() => performance.timeOrigin + performance.now());
}

export interface ViewWatch {
  /** Whether the element has appeared so far. */
  seen(): Promise<boolean>;
  /** When the element first appeared (`wallClock` time); waits for it up to 20 s. */
  shownAt(): Promise<number>;
}

let watchCount = 0;

/** Starts noting, inside the page, the first moment an element matching `selector` is in the document. */
export async function watchView(page: Page, selector: string): Promise<ViewWatch> {
  const key = `__qovaWatch${++watchCount}`;
  await page.evaluate(
    ({ key, selector }) => {
      const w = window as unknown as Record<string, number | undefined>;
      const check = () => {
        if (w[key] === undefined && document.querySelector(selector) !== null) {
          w[key] = performance.timeOrigin + performance.now();
          observer.disconnect();
        }
      };
      const observer = new MutationObserver(check);
      observer.observe(document.body, { childList: true, subtree: true, attributes: true });
      check();
    },
    { key, selector },
  );
  const read = () => page.evaluate((key) => (window as unknown as Record<string, number | undefined>)[key], key);
  return {
    seen: async () => (await read()) !== undefined,
    shownAt: async () => {
      await expect.poll(read, { timeout: 20_000 }).not.toBeUndefined();
      return (await read())!;
    },
  };
}

/**
 * Sets the order's status from inside the page and returns the milliseconds from sending the
 * change to the screen showing `view`, on the page's clock.
 */
export async function timeStatusChange(
  page: Page,
  orderId: string,
  status: SandboxStatus,
  view: string,
): Promise<number> {
  return page.evaluate(
    async ({ orderId, status, view }) => {
      const screen = () => document.querySelector(`[data-testid="order-qr-screen"][data-content="${view}"]`);
      const shown = new Promise<number>((resolve, reject) => {
        const observer = new MutationObserver(() => {
          if (screen() !== null) {
            observer.disconnect();
            resolve(performance.now());
          }
        });
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
        setTimeout(() => reject(new Error(`no ${view} view within 15 s`)), 15_000);
      });
      const sent = performance.now();
      const response = await fetch(`/__sandbox/orders/${encodeURIComponent(orderId)}/status`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ status }),
      });
      if (!response.ok) throw new Error(`status change refused: ${response.status}`);
      return (await shown) - sent;
    },
    { orderId, status, view },
  );
}

/** Opens the customer's wallet page of the order in a page of its own and presses one of its buttons. */
export async function payInWallet(
  customer: Page,
  orderId: string,
  button: 'Pay in full' | 'Pay (with processing step)',
): Promise<void> {
  await customer.goto(`/wallet/?orderId=${encodeURIComponent(orderId)}`);
  await customer.getByRole('button', { name: button, exact: true }).click();
}

/** A screenshot once the page's one-off animations (the page fade-in, a bar rising) have ended. */
/** Switches the terminal's language as the settings screen stores it, and restarts it on the amount screen. */
export async function useLanguage(page: Page, code: 'en' | 'es'): Promise<void> {
  await storePreference(page, 'qova_locale_code', code);
  await page.goto('/');
  await expect(page.getByTestId('new-payment-screen')).toBeVisible({ timeout: 15_000 });
}

export async function snapshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  await page.screenshot({ path: testInfo.outputPath(`${name}-${testInfo.project.name}.png`) });
}
