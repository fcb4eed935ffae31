/*
 * Runs the order screen against fakes for the order rows, the API, the clock, the clipboard and
 * the navigator, and checks what a cashier would see. Most tests call showScreen, which renders
 * the screen, waits for its first read and returns the fakes as handles. A test then changes the
 * row, clicks or moves the clock by hand, and reads the result from the data-content attribute,
 * from visible text or from the calls the fakes recorded. The viewport and the captured log are
 * shared by all tests and put back after each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sandboxSettings, type Settings } from '../../../config';
import { qrModules, qrModulesPath } from '../../../core/components/qova-qr-box';
import { BusinessInfo, PosConfiguration, PosContext } from '../../../core/models/pos-context';
import { NavigatorScope } from '../../../core/navigation/navigator-scope';
import { MemoryClipboard } from '../../../core/platform/memory/memory-clipboard';
import { settingsProvider } from '../../../core/providers/api-providers';
import { clockProvider } from '../../../core/providers/platform-providers';
import { PosContextNotifier, posContextProvider } from '../../../core/providers/pos-context-provider';
import type { JsonObject } from '../../../core/services/json';
import { override } from '../../../core/state/container';
import { captureLog, type CapturedLog } from '../../../test/capture-log';
import { nothingStored } from '../../../test/pos-context-fakes';
import { installFakeViewport, type FakeViewport } from '../../../test/fake-match-media';
import { fakeApiOverride } from '../../../test/fake-api-loader';
import { FakeNavigator } from '../../../test/fake-navigator';
import { FakeOrderApi } from '../../../test/fake-order-api';
import { FakeOrderSource } from '../../../test/fake-order-source';
import { ManualClock } from '../../../test/manual-clock';
import { renderInContainer } from '../../../test/render-in-container';
import { testPlatform } from '../../../test/test-container';
import { SUCCESS_VIBRATION, successFeedbackProvider } from '../../../core/providers/success-feedback-provider';
import { orderQrProvider } from '../providers/order-qr-provider';
import { orderRowSourceProvider } from '../services/supabase-order-source';
import { OrderQrScreenV2 } from './order-qr-screen-v2';

/**
 * Shared by the stored row, the rendered screen and the expected payment link, so a change sent
 * for this id reaches the order on screen.
 */
const ORDER_ID = '6f1c2a9e-0b7d-4c55-9a3e-5d8b2c1e7f40';

/** A row of `orders` as the hosted database gives it: 12.50 with a tip of 1.875, nothing paid. */
function row(status = 'pending', extra: JsonObject = {}): JsonObject {
  return {
    id: ORDER_ID,
    order_number: 12,
    salesman_username: 'Ana',
    total: 14.375,
    usd_total: 14.375,
    paid: 0,
    created_at: '2026-01-15T12:00:00.000Z',
    status,
    order_code: 'K7Q2M9',
    fiat: 'USD',
    fiat_symbol: '$',
    tip: 1.875,
    tx_list: [],
    ...extra,
  };
}

/**
 * Sets the context directly instead of having it loaded, and can also set undefined for a terminal
 * without one.
 */
class ShownPosContext extends PosContextNotifier {
  show(context: PosContext | undefined): void {
    this.state = context;
  }
}

/**
 * Currency and symbol are separate parameters, so a test can have a MXN terminal that still uses
 * the dollar sign.
 */
const terminal = (defaultFiat = 'USD', defaultFiatSymbol = '$') =>
  new PosContext({
    branchName: 'Centro',
    business: new BusinessInfo({ name: 'café Aurora' }),
    configuration: new PosConfiguration({ defaultFiat, defaultFiatSymbol }),
  });

/**
 * Stays undefined in a test that renders without showScreen, hence the optional call when cleaning
 * up.
 */
let viewport: FakeViewport | undefined;
let logged: CapturedLog;
beforeEach(() => (logged = captureLog()));
afterEach(() => {
  viewport?.restore();
  // Cleared so that a later test without its own viewport does not restore this one a second time.
  viewport = undefined;
  logged.restore();
});

interface Options {
  readonly width?: number;
  readonly rows?: readonly JsonObject[];
  /**
   * Leaving this out gives the default terminal, while passing undefined explicitly means no
   * context at all.
   */
  readonly context?: PosContext | undefined;
  readonly settings?: Settings;
  /** The screen was pushed on top of another (the amount screen or the history). */
  readonly pushed?: boolean;
  readonly orderId?: string;
}

/**
 * Puts everything in place before rendering, because the screen reads its order right after the
 * first frame. Two waits follow, so a test can make its first assertion straight after awaiting
 * this.
 */
async function showScreen(options: Options = {}) {
  viewport = installFakeViewport(options.width ?? 412);
  const source = new FakeOrderSource();
  // An empty list is kept as it is and gives a database that knows no order; only a missing option
  // falls back to the default row.
  for (const r of options.rows ?? [row()]) source.put(r);
  const api = new FakeOrderApi();
  const clock = new ManualClock();
  const clipboard = new MemoryClipboard();
  const navigator = new FakeNavigator('/');
  if (options.pushed === true) void navigator.push(`/payment/qr/${ORDER_ID}`);
  // Forgets the push made during setup, so that navigator.calls holds just what the screen itself
  // did.
  navigator.calls.length = 0;
  const platform = testPlatform({ clipboard });
  const contextHolder = new ShownPosContext(nothingStored());
  // Tests for the key and not for the value; with ?? an explicit undefined would turn back into
  // the default terminal.
  contextHolder.show('context' in options ? options.context : terminal());
  const rendered = renderInContainer(
    <NavigatorScope navigator={navigator}>
      <OrderQrScreenV2 orderId={options.orderId ?? ORDER_ID} />
    </NavigatorScope>,
    [
      override(orderRowSourceProvider, source),
      fakeApiOverride(api),
      override(clockProvider, clock),
      override(settingsProvider, options.settings ?? sandboxSettings('http://127.0.0.1:8790')),
      override(posContextProvider, contextHolder),
    ],
    platform,
  );
  // The first read and the subscription happen after the first frame.
  await waitFor(() => expect(source.reads.length).toBeGreaterThan(0));
  // The read being recorded does not mean its answer has been handled. A few turns of the
  // microtask queue inside act let the promises behind it settle and React redraw.
  await act(async () => {
    for (let i = 0; i < 3; i++) await Promise.resolve();
  });
  // Read from the container the screen runs in, so a test can compare the session's state with
  // what is shown.
  const session = rendered.providers.read(orderQrProvider);
  return { ...rendered, source, api, clock, clipboard, navigator, session, platform };
}

/**
 * A function, so that each call reads the attribute as it is at that moment.
 */
const shownView = () => screen.getByTestId('order-qr-screen').getAttribute('data-content');

/** Delivers a change of the order's row on the live channel, as the realtime stream does. */
function changeOrder(source: FakeOrderSource, changes: JsonObject) {
  // React has finished redrawing when act returns, so tests can assert on the next line without
  // waitFor.
  act(() => source.change(ORDER_ID, changes));
}

describe('OrderQrScreenV2', () => {
  // The columns are title, row status, expected data-content and a text to find. Several statuses
  // share a view: success and payment_done both give 'success', canceled and expired both give
  // 'failed'.
  it.each<[string, string, string, RegExp | string]>([
    ['a pending order shows its code and the cancel button', 'pending', 'pending', 'Cancel order'],
    ['a refunded order shows a finished result, no QR code or cancel button', 'refunded', 'refunded', 'Refunded'],
    ['a processing order shows the waiting view', 'processing', 'processing', 'Processing...'],
    ['an order opened in success shows the success view directly', 'success', 'success', 'Payment Successful'],
    ['payment_done shows the same success view', 'payment_done', 'success', 'Payment Successful'],
    ['a canceled order shows the error view', 'canceled', 'failed', 'Payment Canceled'],
    ['an expired order shows the error view', 'expired', 'failed', 'Payment Expired'],
  ])('%s', async (_name, status, view, text) => {
    const { source } = await showScreen({ rows: [row(status)] });
    // Comparing the whole list also proves that the order was read exactly once.
    expect(source.reads).toEqual([ORDER_ID]);
    expect(shownView()).toBe(view);
    // Asks for at least one match, because the same text may stand in more than one place on the
    // screen.
    expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    const hasQr = screen.queryByRole('img', { name: 'Payment QR code' }) !== null;
    // The QR code and the cancel button belong to the pending view alone, so both are checked in
    // both directions: present there, absent in the other views.
    expect(hasQr).toBe(view === 'pending');
    expect(screen.queryByRole('button', { name: 'Cancel order' }) !== null).toBe(view === 'pending');
  });

  it('shows "Order not found" for an id the database does not know, and the error text of a failed read', async () => {
    await showScreen({ rows: [], orderId: 'unknown-id' });
    // The session records the failure as an error; shown as stored, with the way home.
    await waitFor(() =>
      expect(within(screen.getByTestId('order-qr-screen')).getByText('Order not found')).toBeInTheDocument(),
    );
    expect(screen.getByRole('button', { name: 'Go Back' })).toBeInTheDocument();

    // The second half makes the read itself fail, as opposed to a read that finds nothing, and
    // expects a different text.
    const failing = new FakeOrderSource();
    failing.failReads = new Error('network down');
    viewport?.restore();
    const rendered = renderInContainer(
      <NavigatorScope navigator={new FakeNavigator()}>
        <OrderQrScreenV2 orderId="x" />
      </NavigatorScope>,
      [override(orderRowSourceProvider, failing), override(clockProvider, new ManualClock())],
    );
    // The first screen is still mounted and carries the same test id, so the search is limited to
    // the container of the second one.
    await waitFor(() =>
      expect(
        within(within(rendered.container).getByTestId('order-qr-screen')).getByText('Failed to find transaction'),
      ).toBeInTheDocument(),
    );
  });

  it('shows a spinner while the order is read', async () => {
    const source = new FakeOrderSource();
    // Set before rendering, so the read is left unanswered and the spinner stays until
    // releaseReads.
    source.holdReads = true;
    source.put(row());
    const { container } = renderInContainer(
      <NavigatorScope navigator={new FakeNavigator()}>
        <OrderQrScreenV2 orderId={ORDER_ID} />
      </NavigatorScope>,
      [override(orderRowSourceProvider, source), override(clockProvider, new ManualClock())],
    );
    await waitFor(() => expect(within(container).getByRole('progressbar')).toBeInTheDocument());
    await act(async () => source.releaseReads());
    await waitFor(() =>
      expect(within(container).getByTestId('order-qr-screen')).toHaveAttribute('data-content', 'pending'),
    );
  });

  it('sends the cashier home from the error view', async () => {
    const { navigator } = await showScreen({ rows: [], orderId: 'gone', pushed: true });
    await waitFor(() => screen.getByRole('button', { name: 'Go Back' }));
    fireEvent.click(screen.getByRole('button', { name: 'Go Back' }));
    // A go to the start and not a pop, even though another screen lies beneath. The back chevron,
    // tested further down, pops in that situation.
    expect(navigator.calls).toEqual([{ op: 'go', path: '/' }]);
  });

  describe('kept awake and celebrated', () => {
    it('holds the screen on while the QR code waits and processes, and lets go once paid', async () => {
      const { source, clock, platform, haptics } = await showScreen({ rows: [row('pending')] });
      expect(platform.wakeLock.held).toBe(true);
      changeOrder(source, { status: 'processing' });
      // Still a single acquire: the step from pending to processing neither drops the lock nor
      // takes it again.
      expect(platform.wakeLock.calls).toEqual(['acquire']);
      expect(platform.sound.successes).toBe(0);

      changeOrder(source, { status: 'success', paid: 14.375 });
      // Coming from processing, the success view waits for the check animation of 1200 ms, so the
      // clock has to move before it can be seen.
      act(() => clock.advance(1200));
      expect(shownView()).toBe('success');
      expect(platform.wakeLock.held).toBe(false);
      // Exactly one sound, and one vibration below, although the status changed twice.
      expect(platform.sound.successes).toBe(1);
      expect(haptics.calls).toEqual([{ kind: 'vibrate', pattern: SUCCESS_VIBRATION }]);
    });

    it('lets the screen sleep when the screen is left while the order waits', async () => {
      const { unmount, platform } = await showScreen({ rows: [row('pending')] });
      unmount();
      // Leaving must release the lock as well, or the device would stay awake with no QR code on
      // it.
      expect(platform.wakeLock.calls).toEqual(['acquire', 'release']);
    });

    it.each([
      ['opened already paid (from the history)', 'success'],
      ['ending unpaid', 'expired'],
    ])('neither holds the screen nor celebrates an order %s', async (_, status) => {
      const { platform, haptics } = await showScreen({ rows: [row(status)] });
      // An empty list means the lock was never requested, not that it was taken and given back.
      expect(platform.wakeLock.calls).toEqual([]);
      expect(platform.sound.successes).toBe(0);
      expect(haptics.calls).toEqual([]);
    });

    it('vibrates without a sound when the sound is turned off', async () => {
      const { source, platform, haptics, providers } = await showScreen({ rows: [row('pending')] });
      // Awaited inside act, so the setting is in force before the payment arrives.
      await act(() => providers.read(successFeedbackProvider).setSoundOn(false));
      // Straight from pending to success no check is played, so the feedback is expected without
      // moving the clock.
      changeOrder(source, { status: 'success', paid: 14.375 });
      expect(platform.sound.successes).toBe(0);
      expect(haptics.calls).toHaveLength(1);
    });
  });

  describe('completing transition', () => {
    it('plays the check for 1200 ms between processing and success', async () => {
      const { source, clock } = await showScreen({ rows: [row('processing')] });
      expect(screen.getByTestId('processing-block')).toHaveAttribute('data-completing', 'false');

      changeOrder(source, { status: 'payment_done', paid: 14.375 });
      // The order is already paid at this point, but the view stays on processing while the check
      // plays; only data-completing tells the two phases apart.
      expect(shownView()).toBe('processing');
      expect(screen.getByTestId('processing-block')).toHaveAttribute('data-completing', 'true');
      expect(screen.queryByTestId('processing-spinner')).toBeNull();

      // Checks both sides of the limit: at 1199 ms the view has not moved, and one millisecond
      // later it has.
      act(() => clock.advance(1199));
      expect(shownView()).toBe('processing');
      act(() => clock.advance(1));
      expect(shownView()).toBe('success');
      expect(within(screen.getByTestId('order-qr-screen')).getByText('Payment Successful')).toBeInTheDocument();
    });

    it('announces each status change politely in one live region, success only once the check has played', async () => {
      const { source, clock } = await showScreen({ rows: [row('pending')] });
      // Looked up once and kept, so that the end of the test can prove it is still the same
      // element.
      const region = screen.getByTestId('payment-announcement');
      expect(region).toHaveAttribute('aria-live', 'polite');
      // Empty at first: the status the screen opens with is not announced, only the changes after
      // it.
      expect(region).toHaveTextContent(/^$/);

      changeOrder(source, { status: 'processing' });
      // The announcement uses the single ellipsis character, whereas the view's own text, checked
      // in the table above, has three separate dots.
      expect(region).toHaveTextContent('Processing…');
      changeOrder(source, { status: 'payment_done', paid: 14.375 });
      act(() => clock.advance(1199));
      // The announcement keeps step with the view; hearing success before it is shown would
      // mislead someone using a screen reader.
      expect(region).toHaveTextContent('Processing…');
      act(() => clock.advance(1));
      // The same element, so that a screen reader hears the change rather than a new region.
      expect(screen.getByTestId('payment-announcement')).toBe(region);
      expect(region).toHaveTextContent('Payment Successful');
    });

    it('shows success at once when the order goes from pending straight to success', async () => {
      const { source, clock } = await showScreen({ rows: [row('pending')] });
      changeOrder(source, { status: 'success', paid: 14.375 });
      expect(shownView()).toBe('success');
      // No timer at all, so the animation was skipped and not merely finished early.
      expect(clock.pendingTimers).toBe(0);
    });

    it('leaves no timer behind, whether the animation ends or the screen goes first', async () => {
      const { source, clock, unmount, session } = await showScreen({ rows: [row('processing')] });
      changeOrder(source, { status: 'success', paid: 14.375 });
      // Two steps of 600 ms add up to the 1200 ms of the animation, with a look at the view
      // half-way.
      act(() => clock.advance(600));
      expect(shownView()).toBe('processing');
      act(() => clock.advance(600));
      expect(shownView()).toBe('success');
      expect(clock.pendingTimers).toBe(0);
      // The session holds the row's status; the delay exists only in the view.
      expect(session.state.order?.status).toBe('success');

      // Another run, left mid-way: nothing stays behind.
      unmount();
      const again = await showScreen({ rows: [row('processing')] });
      changeOrder(again.source, { status: 'success' });
      // The one timer is the running animation. Unmounting has to cancel it, otherwise it would
      // fire for a screen that is gone.
      expect(again.clock.pendingTimers).toBe(1);
      again.unmount();
      expect(again.clock.pendingTimers).toBe(0);
    });
  });

  describe('pending view', () => {
    // In the second case the API's host equals devApiHostName, and the development wallet is
    // expected although the regular wallet's address is set too.
    it.each<[string, Settings, string]>([
      ['the sandbox wallet', sandboxSettings('http://127.0.0.1:8790'), 'http://127.0.0.1:8790/wallet'],
      [
        'the development wallet for the development API',
        {
          ...sandboxSettings('http://127.0.0.1:8790'),
          apiBaseUrl: 'https://dev-api.qova.example',
          devApiHostName: 'dev-api.qova.example',
          walletWebBaseUrl: 'https://wallet.qova.example',
          walletWebDevBaseUrl: 'https://wallet-dev.qova.example',
        },
        'https://wallet-dev.qova.example',
      ],
    ])('encodes the payment link on %s in the QR code', async (_name, settings, base) => {
      await showScreen({ settings });
      const code = screen.getByRole('img', { name: 'Payment QR code' });
      // The drawing is compared with one made by the QR box's own functions from the expected
      // link, so nothing has to be decoded. The query follows a slash after the base: a base
      // ending in /wallet gives /wallet/?orderId= and then the id.
      const expected = qrModulesPath(qrModules(`${base}/?orderId=${ORDER_ID}`));
      expect(code.querySelector('path')?.getAttribute('d')).toBe(expected);
      expect(screen.getByTestId('link-code')).toHaveTextContent('K7Q2M9');
    });

    it.each([
      ['the link code', 'K7Q2M9'],
      ['an empty link code', ''],
    ])('copies %s to the clipboard and says so', async (_name, code) => {
      const { clipboard } = await showScreen({ rows: [row('pending', { order_code: code })] });
      fireEvent.click(screen.getByRole('button', { name: 'Copy link code' }));
      await waitFor(() => expect(screen.getByTestId('message-bar')).toHaveTextContent('Link code copied to clipboard'));
      // The list holds one entry, so a single click wrote to the clipboard once.
      expect(clipboard.written).toEqual([code]);
    });

    it('does not claim a copy the device could not make', async () => {
      const { clipboard } = await showScreen();
      // Switched off after rendering, which is early enough because the clipboard is not needed
      // until the click.
      clipboard.available = false;
      fireEvent.click(screen.getByRole('button', { name: 'Copy link code' }));
      // Waiting for the log line shows that the attempt has ended; without it the missing message
      // below could just mean that nothing had happened yet.
      await waitFor(() => expect(logged.lines.some((l) => l.startsWith('[OrderQr] ❌ Could not copy'))).toBe(true));
      expect(screen.queryByTestId('message-bar')).toBeNull();
    });

    it('cancels at once, waits with a spinner, then shows the error view', async () => {
      const { api } = await showScreen();
      // Keeps the cancellation unanswered, which leaves time to see the spinner and to click a
      // second time.
      api.holdCancel = true;
      fireEvent.click(screen.getByRole('button', { name: 'Cancel order' }));
      await waitFor(() => expect(screen.getByTestId('cancel-spinner')).toBeInTheDocument());
      // While the call runs the button does not react.
      fireEvent.click(screen.getByRole('button', { name: 'Cancel order' }));
      // Two clicks, one recorded call: the second was ignored while the first was still running.
      expect(api.cancelCalls).toEqual([ORDER_ID]);

      // The test sends no change of the row here; the failed view is expected once the answer is
      // let through.
      await act(async () => api.release());
      await waitFor(() => expect(shownView()).toBe('failed'));
      expect(within(screen.getByTestId('order-qr-screen')).getByText('Payment Canceled')).toBeInTheDocument();
    });

    it('keeps the pending view and says so when the cancellation is refused', async () => {
      const { api } = await showScreen();
      api.cancelAnswer = false;
      fireEvent.click(screen.getByRole('button', { name: 'Cancel order' }));
      await waitFor(() => expect(screen.getByTestId('message-bar')).toHaveTextContent('Failed to cancel order'));
      expect(shownView()).toBe('pending');
      // The button must be usable again after a refusal, so that the cashier can retry.
      expect(screen.getByRole('button', { name: 'Cancel order' })).not.toHaveAttribute('aria-busy');
    });

    // The row's own fiat_symbol is '$' in all three cases, yet two of them expect no symbol. What
    // counts is the terminal's configuration, and only when its currency is that of the order.
    it.each<[string, PosContext | undefined, string]>([
      ['an order in the configured currency gets its symbol', terminal('USD', '$'), '$'],
      ['an order in USD on a MXN terminal has no symbol', terminal('MXN', '$'), ''],
      ['without a context there is no symbol', undefined, ''],
    ])('%s', async (_name, context, symbol) => {
      await showScreen({ context });
      expect(screen.getByTestId('amount-box')).toHaveTextContent(`Amount to Pay${symbol}14.38 USD`);
      // The second figure is the amount paid so far, 0 in the default row, and it follows the same
      // symbol rule.
      expect(screen.getByText(`${symbol}0.00 USD`)).toBeInTheDocument();
    });

    it('shows the breakdown when the details open and gives their room to them on a short screen', async () => {
      // With 5 paid of 14.375, 9.375 remains, which is shown as 9.38 even while the details are
      // closed.
      await showScreen({ rows: [row('pending', { paid: 5 })] });
      const details = screen.getByTestId('mobile-payment-details');
      expect(within(details).queryByText('Tip')).toBeNull();
      expect(within(details).getByText('$9.38 USD')).toBeInTheDocument(); // remains
      fireEvent.click(within(details).getByRole('button', { name: 'Payment details' }));
      // The amount without the tip: 14.375 less 1.875 is 12.50. The next two lines look for the
      // rounded tip and the rounded total.
      expect(within(details).getByText('$12.50 USD')).toBeInTheDocument();
      expect(within(details).getByText('$1.88 USD')).toBeInTheDocument();
      expect(within(details).getByText('$14.38 USD')).toBeInTheDocument();
      // jsdom lays nothing out: a content height of 0 is the shortest screen there is.
      expect(screen.queryByTestId('amount-box')).toBeNull();
      // The same button closes the details, and the amount box has to come back with the room it
      // gets.
      fireEvent.click(within(details).getByRole('button', { name: 'Payment details' }));
      expect(screen.getByTestId('amount-box')).toBeInTheDocument();
    });
  });

  describe('frame', () => {
    // A title of null means that no heading is checked, since the business takes that place. The
    // last column says whether the business is expected in the bar.
    it.each<[string, string, string | null, boolean]>([
      ['pending shows the business in the narrow top bar', 'pending', null, true],
      ['processing shows the business too', 'processing', null, true],
      ['canceled shows "Scan to Pay" without the business', 'canceled', 'Scan to Pay', false],
      ['success shows "New Payment"', 'success', 'New Payment', false],
    ])('%s', async (_name, status, title, business) => {
      await showScreen({ rows: [row(status)] });
      const bar = screen.getByTestId('qova-layout-top-bar');
      if (title !== null) expect(within(bar).getByRole('heading', { name: title })).toBeInTheDocument();
      expect(within(bar).queryByTestId('business-title') !== null).toBe(business);
      if (business) expect(within(bar).getByText('café Aurora')).toBeInTheDocument();
    });

    // The chevron depends on what lies beneath: with a screen under it, it pops without a result;
    // opened directly, there is nothing to pop and it goes to the start.
    it.each([
      ['goes back to the screen that opened it', true, [{ op: 'pop', result: undefined }]],
      ['goes home when nothing opened it', false, [{ op: 'go', path: '/' }]],
    ])('the back chevron %s', async (_name, pushed, calls) => {
      const { navigator } = await showScreen({ pushed });
      fireEvent.click(within(screen.getByTestId('qova-layout-top-bar')).getByRole('button', { name: 'Back' }));
      expect(navigator.calls).toEqual(calls);
    });

    it('puts the transaction panel beside the view and the header in the card on wide screens', async () => {
      await showScreen({ width: 1280 });
      // On a wide screen the narrow bar is absent altogether, so the heading is looked for inside
      // the body instead.
      expect(screen.queryByTestId('qova-layout-top-bar')).toBeNull();
      expect(within(screen.getByTestId('qova-layout-sidebar')).getByText('Payment Progress')).toBeInTheDocument();
      const body = screen.getByTestId('qova-layout-body');
      expect(within(body).getByRole('heading', { name: 'Scan to Pay' })).toBeInTheDocument();
      expect(within(body).getByText('Scan QR code with Qova Wallet or phone camera')).toBeInTheDocument();
      // Name and branch run together because text content joins neighbouring elements without a
      // space.
      expect(within(body).getByTestId('business-row')).toHaveTextContent('café AuroraCentro');
      // The collapsible details belong to the narrow layout; here the sidebar shows the payment's
      // progress.
      expect(within(body).queryByTestId('mobile-payment-details')).toBeNull();
    });
  });
});
