// Benchmarks, side by side in one run: `npm run bench` (every figure, the median of 7 interleaved
// runs) or `npm run bench -- --quick` (one run each, to prove the harness works; it judges no
// timing). Builds the terminal and the floor app (bench/floor-app), starts the sandbox on a free
// port, measures in headless Chromium, prints a table of ours / reference / ratio and writes
// bench-results.json. The sandbox's own start-up is measured last, in processes of its own.
//
// The floor app is what a plain app of our stack costs (React, react-router and the hosted
// database client, all eager, one keypad screen): the terminal's start-up and keypad are judged
// against it, measured in the same run so that the host's load weighs on both alike.

import { writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { createServer } from 'vite';
import { benchSandboxStartup } from './bench-sandbox';
import {
  buildFloorApp,
  buildTerminal,
  defineNameHelper,
  FLOOR_TEXT,
  gzipBytesOf,
  LOCK_TEXT,
  lockTerminal,
  median,
  NARROW,
  pairTerminal,
  percentile,
  ROOT,
  serveStatic,
  shownAt,
  startSandbox,
  TERMINAL_DIST,
  throttle,
  typePinOnLockScreen,
  unlock,
  watchTexts,
  WELCOME_TEXT,
  WIDE,
  type RunningSandbox,
  type Served,
} from './bench-session';
import { chromiumArgs, findChromium } from './find-chromium';
import type { TicketFigures } from './bench-ticket';
import { storedPreferences, storePreference } from '../e2e/support/preferences';

const QUICK = process.argv.includes('--quick');
// `--only keypad,accounts` measures some sections only (the figures of one change, on a busy host).
const SECTIONS = ['start', 'keypad', 'memory', 'history', 'accounts', 'ticket', 'sandbox'] as const;
type Section = (typeof SECTIONS)[number];
const ONLY = onlySections(process.argv);

function onlySections(argv: readonly string[]): ReadonlySet<Section> {
  const at = argv.indexOf('--only');
  if (at === -1) return new Set(SECTIONS);
  const asked = (argv[at + 1] ?? '').split(',').filter((s) => s !== '');
  const unknown = asked.filter((s) => !(SECTIONS as readonly string[]).includes(s));
  if (asked.length === 0 || unknown.length > 0) {
    throw new Error(`--only takes a comma-separated list of: ${SECTIONS.join(', ')}`);
  }
  return new Set(asked as Section[]);
}

function wanted(section: Section): boolean {
  return ONLY.has(section);
}
const RUNS = QUICK ? 1 : 7;
const TAPS = QUICK ? 10 : 50;
const PAYMENTS = QUICK ? 3 : 100;
const CPU = 4;

interface Figure {
  readonly name: string;
  readonly unit: string;
  readonly ours: number;
  readonly reference?: number;
  readonly referenceName?: string;
}

const figures: Figure[] = [];
const load: number[][] = [];

function note(figure: Figure): void {
  figures.push(figure);
  const ratio = figure.reference === undefined ? '' : `  ${(figure.ours / figure.reference).toFixed(2)}×`;
  const reference = figure.reference === undefined ? '' : ` / ${format(figure.reference)} ${figure.unit}`;
  console.log(`  ${figure.name.padEnd(58)} ${format(figure.ours)} ${figure.unit}${reference}${ratio}`);
}

function format(value: number): string {
  return Number.isFinite(value) ? (Math.abs(value) >= 100 ? value.toFixed(0) : value.toFixed(1)) : '—';
}

function noteLoad(): void {
  load.push(loadavg().map((l) => Math.round(l * 100) / 100));
}

// ---------------------------------------------------------------------------------------------
// Pages

interface Session {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
}

async function newPageOf(context: BrowserContext): Promise<Session> {
  const page = await context.newPage();
  await defineNameHelper(page);
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** A fresh context: nothing cached, nothing stored. */
async function freshSession(browser: Browser, viewport: { width: number; height: number }): Promise<Session> {
  const context = await browser.newContext({ viewport });
  return newPageOf(context);
}

/** A cold start of `url` until `text` paints, at 4× CPU; returns the time and the gzip bytes of the scripts fetched. */
async function coldStart(session: Session, url: string, text: string, dist: string) {
  await watchTexts(session.page, [text]);
  await throttle(session.cdp, CPU);
  await session.page.goto(url);
  const shown = await shownAt(session.page, text);
  await throttle(session.cdp, 1);
  return { ms: shown.ms, bytes: gzipBytesOf(dist, shown.scripts) };
}

/** A page of the paired terminal with nothing in the HTTP cache: the browser's state is kept. */
async function coldTerminalPage(terminal: BrowserContext): Promise<Session> {
  const session = await newPageOf(terminal);
  await session.cdp.send('Network.clearBrowserCache');
  return session;
}

// ---------------------------------------------------------------------------------------------
// In-page measurements

/**
 * Starts noting tap latencies in the page: for every interaction, the Event Timing duration from
 * the input to the next paint. Interactions quicker than the API's 16 ms floor report no entry;
 * they are timed from the event to the first task after the next frame instead.
 */
async function installTapMeter(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __benchTaps?: { byInteraction: Map<number, number>; fallback: number[] } };
    if (w.__benchTaps !== undefined) return;
    const meter = { byInteraction: new Map<number, number>(), fallback: [] as number[] };
    w.__benchTaps = meter;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[]) {
        if (entry.interactionId === 0) continue;
        const before = meter.byInteraction.get(entry.interactionId) ?? 0;
        meter.byInteraction.set(entry.interactionId, Math.max(before, entry.duration));
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit);
    const after = (event: Event) => {
      const start = event.timeStamp;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => meter.fallback.push(performance.now() - start);
        channel.port2.postMessage(null);
      });
    };
    for (const type of ['pointerdown', 'keydown']) window.addEventListener(type, after, { capture: true });
  });
}

/** The latencies of the interactions since the last call, as the meter saw them. */
async function takeTaps(page: Page): Promise<number[]> {
  // Event Timing entries arrive after the frame; wait for two more.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50)))),
  );
  return page.evaluate(() => {
    const w = window as unknown as { __benchTaps: { byInteraction: Map<number, number>; fallback: number[] } };
    const { byInteraction, fallback } = w.__benchTaps;
    const timed = [...byInteraction.values()];
    // Each interaction has one fallback figure; those beyond the timed entries were quicker than 16 ms.
    const quick = [...fallback].sort((a, b) => a - b).slice(0, Math.max(0, fallback.length - timed.length));
    byInteraction.clear();
    fallback.length = 0;
    return [...timed, ...quick];
  });
}

/** How a series taps: the mouse (which hovers, so each key shows its ring) or a finger. */
type Pointer = 'mouse' | 'touch';

/** Taps the keypad key labelled `label` with `pointer`, and lets its frame settle. */
async function tapKey(session: Session, label: string, pointer: Pointer): Promise<void> {
  const box = await session.page.locator(`[aria-label="${label}"]`).first().boundingBox();
  if (box === null) throw new Error(`no keypad key ${label}`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (pointer === 'mouse') {
    await session.page.mouse.click(x, y);
  } else {
    // The page's context has no touch screen of its own; the protocol's touch input is what a
    // tablet's screen sends.
    await session.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await session.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  // A person taps a few times a second; the key's flash ends in between.
  await session.page.waitForTimeout(200);
}

/** `count` taps alternating a digit and backspace, so the amount never fills up. */
async function tapSeries(session: Session, count: number, pointer: Pointer): Promise<number[]> {
  await installTapMeter(session.page);
  await takeTaps(session.page);
  for (let i = 0; i < count; i++) await tapKey(session, i % 2 === 0 ? '5' : '<', pointer);
  return takeTaps(session.page);
}

/**
 * Milliseconds from now until `selector` matches in the page (and `gone`, when given, no longer
 * does), up to the frame that paints it, timed inside the page; `act` starts it.
 */
async function timeUntil(page: Page, selector: string, act: () => Promise<void>, gone = ''): Promise<number> {
  await page.evaluate(
    ([s, g]) => {
      const w = window as unknown as { __benchUntil?: Promise<number>; __benchStart?: number };
      w.__benchStart = performance.now();
      w.__benchUntil = new Promise<number>((resolve) => {
        const check = () => {
          if (document.querySelector(s) === null || (g !== '' && document.querySelector(g) !== null)) return false;
          // Animation frame callbacks run before the frame's style, layout and paint; a message
          // posted from one is taken after them, so the figure includes drawing the change.
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now());
            channel.port2.postMessage(null);
          });
          return true;
        };
        if (check()) return;
        const observer = new MutationObserver(() => {
          if (check()) observer.disconnect();
        });
        observer.observe(document, { childList: true, subtree: true, attributes: true });
      });
    },
    [selector, gone] as const,
  );
  await act();
  return page.evaluate(async () => {
    const w = window as unknown as { __benchUntil: Promise<number>; __benchStart: number };
    return (await w.__benchUntil) - w.__benchStart;
  });
}

/** Moves the running terminal to `path` as a link inside it would. */
async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    window.history.pushState(null, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

// ---------------------------------------------------------------------------------------------
// Payments

interface PaymentTimes {
  readonly continueToQr: number;
  readonly statusToSuccess: number;
}

/** On the amount screen: one payment from Continue to the success view, back on the amount screen. */
async function pay(page: Page, sandboxUrl: string): Promise<PaymentTimes> {
  await page.getByTestId('new-payment-screen').waitFor();
  await page.keyboard.type('12.5');
  const continueButton = page.getByRole('button', { name: 'Continue' });
  const continueToQr = await timeUntil(page, '[aria-label="Payment QR code"]', () => continueButton.click());
  const orderId = /\/payment\/qr\/([^/?#]+)/.exec(page.url())?.[1];
  if (orderId === undefined) throw new Error(`no payment screen: ${page.url()}`);
  const statusToSuccess = await timeUntil(page, '[data-testid="order-qr-screen"][data-content="success"]', async () => {
    const response = await fetch(`${sandboxUrl}/__sandbox/orders/${orderId}/status`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ status: 'success' }),
    });
    if (!response.ok) throw new Error(`the sandbox refused the status change: ${response.status}`);
  });
  await openInApp(page, '/');
  await page.getByTestId('new-payment-screen').waitFor();
  return { continueToQr, statusToSuccess };
}

interface MemoryFigures {
  readonly heapKb: number;
  readonly nodes: number;
  readonly listeners: number;
}

async function memoryAfterGc(cdp: CDPSession): Promise<MemoryFigures> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  return { heapKb: heap.usedSize / 1000, nodes: counters.nodes, listeners: counters.jsEventListeners };
}

// ---------------------------------------------------------------------------------------------
// Data for the list screens

/** Creates orders in the terminal's branch with the access token it uses. */
async function createOrders(sandboxUrl: string, token: string, count: number): Promise<void> {
  const create = async (i: number) => {
    const response = await fetch(`${sandboxUrl}/api/orders`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: token },
      body: JSON.stringify({ fiat: 'USD', fiat_amount: 1 + (i % 500), salesman_username: 'admin' }),
    });
    if (!response.ok) throw new Error(`the sandbox refused an order: ${response.status} ${await response.text()}`);
  };
  for (let i = 0; i < count; i += 20)
    await Promise.all(Array.from({ length: Math.min(20, count - i) }, (_, k) => create(i + k)));
}

/** Stores `count` accounts besides the administrator, copies of it under other names. */
async function seedAccounts(page: Page, count: number): Promise<void> {
  const users = (await storedPreferences(page))['local_users'];
  if (!Array.isArray(users) || users.length === 0) throw new Error('no stored accounts');
  const admin = JSON.parse(users[0]!) as Record<string, unknown>;
  const more: string[] = [];
  for (let i = 0; i < count; i++) {
    const hex = i.toString(16).padStart(12, '0');
    more.push(JSON.stringify({ ...admin, id: `00000000-0000-4000-8000-${hex}`, name: `Staff ${i}`, role: 'Cashier' }));
  }
  await storePreference(page, 'local_users', [users[0]!, ...more]);
}

// ---------------------------------------------------------------------------------------------

async function main(): Promise<void> {
  noteLoad();
  console.log(`bench: building the terminal and the floor app${QUICK ? ' (quick: one run each)' : ''}`);
  await buildTerminal();
  const floorDist = await buildFloorApp();
  const floor: Served = await serveStatic(floorDist);
  const sandbox: RunningSandbox = await startSandbox();
  const profile = await mkdtemp(join(tmpdir(), 'qova-bench-profile-'));
  const executablePath = findChromium();
  const launch = { ...(executablePath ? { executablePath } : {}), args: chromiumArgs };
  const browser = await chromium.launch(launch);
  const terminal = await chromium.launchPersistentContext(profile, { ...launch, viewport: WIDE });
  let token = '';
  terminal.on('request', (request) => {
    const authorization = request.headers()['authorization'];
    if (authorization !== undefined && request.url().includes('/api/')) token = authorization;
  });

  try {
    console.log('bench: pairing a terminal');
    const pairing = await newPageOf(terminal);
    await pairTerminal(pairing.page, sandbox.url);
    await lockTerminal(pairing.page);
    await pairing.page.close();
    noteLoad();

    // Cold starts, interleaved: the floor app, the welcome screen (fresh), the lock screen (paired).
    if (wanted('start')) await benchStartAndPayments(browser, terminal, floor, floorDist, sandbox);

    // One unlocked terminal page for the keypad, memory and history figures.
    if (wanted('keypad') || wanted('memory') || wanted('history')) {
      const ours = await coldTerminalPage(terminal);
      await ours.page.goto(`${sandbox.url}/`);
      await unlock(ours.page);
      if (wanted('keypad')) await benchKeypad(browser, floor, ours);
      if (wanted('memory')) await benchMemory(ours, sandbox);
      if (wanted('history')) await benchHistory(ours, sandbox, token);
      await openInApp(ours.page, '/');
      await lockTerminal(ours.page);
      await ours.page.close();
    }
    if (wanted('accounts')) await benchAccounts(terminal, sandbox);
  } finally {
    await terminal.close();
    await browser.close();
    await sandbox.close();
    await floor.close();
    await rm(profile, { recursive: true, force: true });
    await rm(floorDist, { recursive: true, force: true });
  }

  if (wanted('ticket')) await benchTicketBuild();
  if (wanted('sandbox')) {
    console.log('\nUnlock (PIN check) in Chromium, and the sandbox');
    await benchPinCheck();
    const sandboxFigures = await benchSandboxStartup(QUICK);
    for (const s of sandboxFigures) {
      note({ name: `${s.name}: ready`, unit: 'ms', ours: s.startupMs });
      note({ name: `${s.name}: RSS`, unit: 'MB', ours: s.rssMb });
    }
  }
  noteLoad();

  const results = { quick: QUICK, runs: RUNS, cpuThrottling: CPU, loadAverage: load, figures };
  writeFileSync(join(ROOT, 'bench-results.json'), JSON.stringify(results, null, 2) + '\n');
  console.log(`\nhost load (1/5/15 min) while measuring: ${load.map((l) => l.join('/')).join(', ')}`);
  console.log('bench: wrote bench-results.json');
}

/** Cold starts of the floor app, the welcome screen and the lock screen, with the payments after each. */
async function benchStartAndPayments(
  browser: Browser,
  terminal: BrowserContext,
  floor: Served,
  floorDist: string,
  sandbox: RunningSandbox,
): Promise<void> {
  console.log(`\nCold start, ${CPU}× CPU, ${RUNS} interleaved runs (median): ours / floor app / ratio`);
  const cold = { floor: [] as number[], welcome: [] as number[], lock: [] as number[] };
  const bytes = { floor: 0, welcome: 0, lock: 0 };
  const payments = { cold: [] as number[], warm: [] as number[], success: [] as number[], unlock: [] as number[] };
  for (let run = 0; run < RUNS; run++) {
    const f = await freshSession(browser, WIDE);
    const floorRun = await coldStart(f, `${floor.url}/`, FLOOR_TEXT, floorDist);
    await f.context.close();
    cold.floor.push(floorRun.ms);
    bytes.floor = floorRun.bytes;

    const w = await freshSession(browser, WIDE);
    const welcomeRun = await coldStart(w, `${sandbox.url}/`, WELCOME_TEXT, TERMINAL_DIST);
    await w.context.close();
    cold.welcome.push(welcomeRun.ms);
    bytes.welcome = welcomeRun.bytes;

    const l = await coldTerminalPage(terminal);
    const lockRun = await coldStart(l, `${sandbox.url}/`, LOCK_TEXT, TERMINAL_DIST);
    cold.lock.push(lockRun.ms);
    bytes.lock = lockRun.bytes;
    // The first payment of this cold start, then a warm one; the unlock on the way.
    await unlockTimed(l.page, payments.unlock);
    const first = await pay(l.page, sandbox.url);
    const second = await pay(l.page, sandbox.url);
    payments.cold.push(first.continueToQr);
    payments.warm.push(second.continueToQr);
    payments.success.push(first.statusToSuccess, second.statusToSuccess);
    await lockTerminal(l.page);
    await l.page.close();
    noteLoad();
  }
  note({ name: 'cold start → welcome text', unit: 'ms', ours: median(cold.welcome), reference: median(cold.floor) });
  note({ name: 'cold start → lock text', unit: 'ms', ours: median(cold.lock), reference: median(cold.floor) });
  note({
    name: 'JavaScript before the welcome text (gzip)',
    unit: 'kB',
    ours: bytes.welcome / 1000,
    reference: bytes.floor / 1000,
  });
  note({
    name: 'JavaScript before the lock text (gzip)',
    unit: 'kB',
    ours: bytes.lock / 1000,
    reference: bytes.floor / 1000,
  });

  console.log('\nPayments (no throttling), median');
  note({ name: 'Continue → QR visible, first after a cold start', unit: 'ms', ours: median(payments.cold) });
  note({ name: 'Continue → QR visible, warm', unit: 'ms', ours: median(payments.warm) });
  note({ name: 'status change → success view', unit: 'ms', ours: median(payments.success) });
  note({ name: 'unlock: Enter → amount screen', unit: 'ms', ours: median(payments.unlock) });
  noteLoad();
}

/**
 * Keypad taps, in alternating blocks on the two apps: with the mouse, and with a finger as on the
 * terminal's touch screen, where no key shows the hover ring.
 */
async function benchKeypad(browser: Browser, floor: Served, ours: Session): Promise<void> {
  const f = await freshSession(browser, WIDE);
  await f.page.goto(`${floor.url}/`);
  await f.page.getByText(FLOOR_TEXT).waitFor();
  for (const pointer of ['mouse', 'touch'] as const) {
    console.log(`\nKeypad tap (${pointer}) → next paint, ${CPU}× CPU, ${TAPS} taps: ours / floor app / ratio`);
    const taps = { ours: [] as number[], floor: [] as number[] };
    const block = Math.min(10, TAPS);
    for (let done = 0; done < TAPS; done += block) {
      await throttle(f.cdp, CPU);
      taps.floor.push(...(await tapSeries(f, block, pointer)));
      await throttle(f.cdp, 1);
      await throttle(ours.cdp, CPU);
      taps.ours.push(...(await tapSeries(ours, block, pointer)));
      await throttle(ours.cdp, 1);
    }
    const name = pointer === 'mouse' ? 'keypad tap' : 'keypad tap (touch)';
    for (const p of [50, 95]) {
      note({
        name: `${name} p${p}`,
        unit: 'ms',
        ours: percentile(taps.ours, p),
        reference: percentile(taps.floor, p),
      });
    }
  }
  await f.context.close();
  noteLoad();
}

/** Memory over repeated payments. */
async function benchMemory(ours: Session, sandbox: RunningSandbox): Promise<void> {
  console.log(`\nMemory over ${PAYMENTS} payments (after forced GC)`);
  await openInApp(ours.page, '/');
  await pay(ours.page, sandbox.url);
  const afterOne = await memoryAfterGc(ours.cdp);
  const lastQuarter = Math.max(1, Math.round(PAYMENTS * 0.75));
  let beforeLast: MemoryFigures = afterOne;
  for (let i = 1; i < PAYMENTS; i++) {
    if (i === lastQuarter) beforeLast = await memoryAfterGc(ours.cdp);
    await pay(ours.page, sandbox.url);
  }
  const afterAll = await memoryAfterGc(ours.cdp);
  note({ name: 'heap after 1 payment', unit: 'kB', ours: afterOne.heapKb });
  note({ name: `heap after ${PAYMENTS} payments`, unit: 'kB', ours: afterAll.heapKb });
  note({
    name: `heap growth per payment over the last ${PAYMENTS - lastQuarter}`,
    unit: 'kB',
    ours: (afterAll.heapKb - beforeLast.heapKb) / Math.max(1, PAYMENTS - lastQuarter),
  });
  note({
    name: 'DOM nodes after 1 / all payments',
    unit: 'nodes',
    ours: afterAll.nodes,
    reference: afterOne.nodes,
    referenceName: 'after 1',
  });
  note({
    name: 'listeners after 1 / all payments',
    unit: '',
    ours: afterAll.listeners,
    reference: afterOne.listeners,
    referenceName: 'after 1',
  });
  noteLoad();
}

/** History with 1,000 orders (the payments taken so far count towards them). */
async function benchHistory(ours: Session, sandbox: RunningSandbox, token: string): Promise<void> {
  console.log(`\nHistory with 1,000 orders, ${CPU}× CPU (median)`);
  if (token === '') throw new Error('the terminal sent no access token');
  const paidSoFar = (wanted('start') ? 2 * RUNS : 0) + (wanted('memory') ? PAYMENTS : 0);
  await createOrders(sandbox.url, token, 1000 - paidSoFar);
  const history = { open: [] as number[], next: [] as number[], search: [] as number[] };
  for (let run = 0; run < RUNS; run++) {
    await openInApp(ours.page, '/');
    await ours.page.getByTestId('new-payment-screen').waitFor();
    await throttle(ours.cdp, CPU);
    history.open.push(
      await timeUntil(ours.page, '[data-testid="history-row"]', () => openInApp(ours.page, '/history')),
    );
    // The page count arrives with the first page.
    await ours.page.waitForFunction(
      () => document.querySelector<HTMLButtonElement>('button[aria-label="Next page"]')?.disabled === false,
    );
    const firstId = await ours.page.getByTestId('history-row').first().getAttribute('data-order-id');
    history.next.push(
      await timeUntil(
        ours.page,
        '[data-testid="history-row"]',
        () => ours.page.getByRole('button', { name: 'Next page' }).click(),
        `[data-testid="history-row"][data-order-id="${firstId}"]`,
      ),
    );
    const search = ours.page.getByRole('textbox', { name: 'Search order ID or salesman' });
    await search.focus();
    await installTapMeter(ours.page);
    await takeTaps(ours.page);
    await ours.page.keyboard.press('a');
    history.search.push(...(await takeTaps(ours.page)));
    await throttle(ours.cdp, 1);
  }
  note({ name: 'history: open', unit: 'ms', ours: median(history.open) });
  note({ name: 'history: next page', unit: 'ms', ours: median(history.next) });
  note({ name: 'history: search keystroke → next paint', unit: 'ms', ours: median(history.search) });
  noteLoad();
}

/** Manage accounts with 5,000 accounts, both widths. */
async function benchAccounts(terminal: BrowserContext, sandbox: RunningSandbox): Promise<void> {
  console.log(`\nManage accounts with 5,000 accounts, ${CPU}× CPU (median)`);
  const accounts = await coldTerminalPage(terminal);
  await accounts.page.goto(`${sandbox.url}/`);
  await accounts.page.getByText(LOCK_TEXT).waitFor();
  await seedAccounts(accounts.page, 4999);
  await accounts.page.goto(`${sandbox.url}/`);
  await unlock(accounts.page);
  for (const [width, viewport] of [
    ['wide', WIDE],
    ['narrow', NARROW],
  ] as const) {
    // The layout follows the width as it changes.
    await accounts.page.setViewportSize(viewport);
    const open: number[] = [];
    const filter: number[] = [];
    let rows = 0;
    for (let run = 0; run < RUNS; run++) {
      await openInApp(accounts.page, '/');
      await accounts.page.getByTestId('new-payment-screen').waitFor();
      await throttle(accounts.cdp, CPU);
      open.push(
        await timeUntil(accounts.page, '[data-testid="account-row"]', () =>
          openInApp(accounts.page, '/settings/manage-accounts'),
        ),
      );
      rows = await accounts.page.getByTestId('account-row').count();
      // The narrow list has no search field: it shows every account.
      const search = accounts.page.getByRole('textbox', { name: 'Search' });
      if ((await search.count()) > 0) {
        await search.focus();
        await installTapMeter(accounts.page);
        await takeTaps(accounts.page);
        await accounts.page.keyboard.press('7');
        filter.push(...(await takeTaps(accounts.page)));
      }
      await throttle(accounts.cdp, 1);
    }
    note({ name: `accounts (${width}): open`, unit: 'ms', ours: median(open) });
    if (filter.length > 0) {
      note({ name: `accounts (${width}): filter keystroke → next paint`, unit: 'ms', ours: median(filter) });
    }
    note({ name: `accounts (${width}): rows in the DOM`, unit: 'rows', ours: rows });
  }
  await accounts.page.close();
  noteLoad();
}

/** The ticket build, in Node, through Vite (the printing code imports assets). */
async function benchTicketBuild(): Promise<void> {
  console.log('\nTicket build with bitmaps (Node): ours / @point-of-sale/receipt-printer-encoder / ratio');
  const vite = await createServer({
    root: ROOT,
    server: { middlewareMode: true, hmr: false },
    appType: 'custom',
    logLevel: 'warn',
  });
  try {
    const { benchTicket } = (await vite.ssrLoadModule('/scripts/bench-ticket.ts')) as {
      benchTicket: (runs: number) => Promise<TicketFigures>;
    };
    const ticket = await benchTicket(QUICK ? 3 : 51);
    note({ name: 'ticket build, drawings included', unit: 'ms', ours: ticket.oursMs, reference: ticket.referenceMs });
    note({
      name: 'ticket encoding, the same drawings ready',
      unit: 'ms',
      ours: ticket.oursEncodingMs,
      reference: ticket.referenceEncodingMs,
    });
    note({ name: 'ticket bytes', unit: 'B', ours: ticket.oursBytes, reference: ticket.referenceBytes });
  } finally {
    await vite.close();
  }
}

/** The PIN typed on the lock screen: from Enter to the amount screen. */
async function unlockTimed(page: Page, into: number[]): Promise<void> {
  await typePinOnLockScreen(page);
  into.push(await timeUntil(page, '[data-testid="new-payment-screen"]', () => page.keyboard.press('Enter')));
}

/**
 * What an unlock's PIN check costs: the pepper (HMAC-SHA256 of the four digits under a
 * non-extractable key, as the secure store keeps it), PBKDF2-HMAC-SHA256 at 600,000 iterations over
 * that with a 16-byte salt, then the constant-time comparison. WebCrypto runs natively, so this is
 * measured without throttling.
 */
async function benchPinCheck(): Promise<void> {
  const executablePath = findChromium();
  const browser = await chromium.launch({ ...(executablePath ? { executablePath } : {}), args: chromiumArgs });
  try {
    const page = await browser.newPage();
    await defineNameHelper(page);
    // WebCrypto needs a secure context, which about:blank is not; a loopback origin is. The page is
    // answered here, so nothing listens or goes out.
    const blank = 'http://127.0.0.1/bench';
    await page.route(blank, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }));
    await page.goto(blank);
    const once = () =>
      page.evaluate(async () => {
        const pepperKey = await crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256', length: 256 }, false, [
          'sign',
        ]);
        const salt = crypto.getRandomValues(new Uint8Array(16));
        const stored = crypto.getRandomValues(new Uint8Array(32));
        const started = performance.now();
        const peppered = await crypto.subtle.sign('HMAC', pepperKey, new TextEncoder().encode('1234'));
        const key = await crypto.subtle.importKey('raw', peppered, 'PBKDF2', false, ['deriveBits']);
        const bits = new Uint8Array(
          await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations: 600_000 }, key, 256),
        );
        let diff = 0;
        for (let i = 0; i < bits.length; i++) diff |= bits[i]! ^ stored[i]!;
        const elapsed = performance.now() - started;
        if (diff === 0) throw new Error('a random hash matched');
        return elapsed;
      });
    await once(); // warm-up, not counted
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) times.push(await once());
    note({ name: 'PIN check (HMAC pepper + PBKDF2-SHA256 600000 + compare)', unit: 'ms', ours: median(times) });
  } finally {
    await browser.close();
  }
}

await main();
