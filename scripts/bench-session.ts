// What the benchmark and the size check share: building the terminal and the floor app, serving
// them on free loopback ports, pairing a terminal in Chromium, and noting when a text first shows
// and which scripts the page had fetched by then.

import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const TERMINAL_DIST = join(ROOT, 'dist');

/** The texts the cold-start figures wait for. */
export const WELCOME_TEXT = 'Start taking crypto payments in your business.';
export const LOCK_TEXT = 'Enter the Four-Digit PIN to unlock.';
export const FLOOR_TEXT = 'Enter the amount to charge.';
export const ADMIN_PIN = '1234';

export const WIDE = { width: 1280, height: 800 } as const;
export const NARROW = { width: 412, height: 915 } as const;

/** Runs a command from the repository's root; rejects when it fails. */
export function run(command: string, args: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'] });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')}: ${code}`))));
  });
}

export function buildTerminal(): Promise<void> {
  return run('npx', ['vite', 'build', '--logLevel', 'warn']);
}

/** Builds the floor app into a new temporary folder and returns it. */
export async function buildFloorApp(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'qova-floor-app-'));
  await run('npx', ['vite', 'build', '--config', 'bench/floor-app/vite.config.ts', '--outDir', outDir]);
  return outDir;
}

export interface Served {
  readonly url: string;
  close(): Promise<void>;
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

/** Serves a built single-page app from `dir` on a free loopback port; unknown paths get its index. */
export function serveStatic(dir: string): Promise<Served> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const file = normalize(join(dir, path));
    const inside = file.startsWith(dir.endsWith(sep) ? dir : dir + sep);
    const target = inside && extname(file) !== '' && existsSync(file) ? file : join(dir, 'index.html');
    readFile(target).then(
      (body) => {
        response.writeHead(200, { 'Content-Type': CONTENT_TYPES[extname(target)] ?? 'application/octet-stream' });
        response.end(body);
      },
      () => {
        response.writeHead(404);
        response.end();
      },
    );
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

export interface RunningSandbox extends Served {
  readonly startupMs: number;
}

/** The sandbox, on a free port and a new data directory, serving the built terminal. */
export async function startSandbox(): Promise<RunningSandbox> {
  const { createSandbox } = await import('../sandbox/server');
  const dataDir = await mkdtemp(join(tmpdir(), 'qova-bench-'));
  const sandbox = await createSandbox({ dataDir, port: 0, fresh: true, log: () => {} });
  return {
    url: sandbox.url,
    startupMs: sandbox.startupMs,
    close: async () => {
      await sandbox.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * tsx keeps function names with a `__name` helper that it adds to the functions this script hands
 * to pages; the pages need it defined. Installed in every page before its own scripts.
 */
export async function defineNameHelper(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript({ content: 'globalThis.__name = (f) => f;' });
}

export interface Shown {
  /** Milliseconds from the navigation's start to the frame that paints the text. */
  readonly ms: number;
  /** The addresses of the scripts fetched by then. */
  readonly scripts: readonly string[];
}

/** How the probe's console messages begin; the rest is the text's `Shown`, as JSON. */
const SHOWN_PREFIX = 'bench: shown ';

/** The texts each page watches, each with when it showed, once it has. */
const watchedTexts = new WeakMap<Page, ReadonlyMap<string, Promise<Shown>>>();

/**
 * Installed before any page script: notes, on the page's clock, when each of `texts` has been
 * drawn (the end of the frame after it is first in the document), and the scripts fetched by then. Reading the text content
 * forces no layout, so the probe does not change what it measures; it reports on the console,
 * so that the harness never has to ask a page that is still starting.
 */
export async function watchTexts(page: Page, texts: readonly string[]): Promise<void> {
  const resolvers = new Map<string, (shown: Shown) => void>();
  const shown = new Map(texts.map((t) => [t, new Promise<Shown>((resolve) => resolvers.set(t, resolve))]));
  watchedTexts.set(page, shown);
  page.on('console', (message) => {
    const line = message.text();
    if (!line.startsWith(SHOWN_PREFIX)) return;
    const { text, ms, scripts } = JSON.parse(line.slice(SHOWN_PREFIX.length)) as Shown & { text: string };
    resolvers.get(text)?.({ ms, scripts });
  });
  await page.addInitScript(
    ([watched, prefix]: readonly [readonly string[], string]) => {
      const reported = new Set<string>();
      // Screens break their texts into lines at will: spaces and line breaks are not compared.
      const squeezed = (text: string) => text.replace(/\s+/g, '');
      const check = () => {
        const content = squeezed(document.body?.textContent ?? '');
        for (const text of watched) {
          if (reported.has(text) || !content.includes(squeezed(text))) continue;
          reported.add(text);
          const scripts = performance
            .getEntriesByType('resource')
            .filter((e) => /\.m?js(\?|$)/.test(e.name))
            .map((e) => e.name);
          // Animation frame callbacks run before the frame's style, layout and paint; a message
          // posted from one is taken after them, so the figure includes drawing the text.
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () =>
              console.debug(prefix + JSON.stringify({ text, ms: performance.now(), scripts }));
            channel.port2.postMessage(null);
          });
        }
      };
      new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
    },
    [texts, SHOWN_PREFIX] as const,
  );
}

/**
 * Waits for `text`, watched by `watchTexts` in `page`, and returns when it showed. Only the
 * console is listened to: polling with `waitForFunction` would load the test driver's own script
 * into the page (≈80 ms at 4× CPU) while it is still starting.
 */
export async function shownAt(page: Page, text: string, timeoutMs = 60_000): Promise<Shown> {
  const shown = watchedTexts.get(page)?.get(text);
  if (shown === undefined) throw new Error(`the page does not watch for "${text}"`);
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`"${text}" did not show within ${timeoutMs} ms`)), timeoutMs);
  });
  try {
    return await Promise.race([shown, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

const gzipCache = new Map<string, number>();

/** The gzip size of the scripts at `urls`, read from the build in `dir` (1 kB = 1000 bytes). */
export function gzipBytesOf(dir: string, urls: readonly string[]): number {
  let total = 0;
  for (const url of new Set(urls)) {
    const file = join(dir, new URL(url).pathname);
    let size = gzipCache.get(file);
    if (size === undefined) {
      if (!existsSync(file)) throw new Error(`a fetched script is not in the build: ${url}`);
      size = gzipSync(readFileSync(file)).length;
      gzipCache.set(file, size);
    }
    total += size;
  }
  return total;
}

/** Slows the page's CPU by `rate` (1 turns it off). */
export async function throttle(session: CDPSession, rate: number): Promise<void> {
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Adds a device in the sandbox and returns its link code. */
async function addDevice(sandboxUrl: string): Promise<string> {
  const response = await fetch(`${sandboxUrl}/__sandbox/devices`, { method: 'POST', body: '{}' });
  if (response.status !== 201) throw new Error(`the sandbox refused a new device: ${response.status}`);
  return ((await response.json()) as { linkCode: string }).linkCode;
}

/** From a fresh start: welcome, terms, the typed link code and the administrator PIN; ends on the amount screen. */
export async function pairTerminal(page: Page, sandboxUrl: string): Promise<void> {
  await defineNameHelper(page);
  const linkCode = await addDevice(sandboxUrl);
  await page.goto(`${sandboxUrl}/`);
  await page.getByRole('button', { name: 'Get Started' }).click({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('textbox', { name: 'Or type link code:' }).fill(linkCode);
  await page.waitForURL(/\/connect\/pin$/, { timeout: 30_000, waitUntil: 'commit' });
  for (const title of ['Create a PIN', 'Confirm your PIN']) {
    await page.getByText(title).waitFor({ timeout: 30_000 });
    await animationsEnded(page);
    await page.keyboard.type(ADMIN_PIN);
    await page.keyboard.press('Enter');
  }
  await page.waitForURL(/\/$/, { timeout: 30_000, waitUntil: 'commit' });
  await page.getByTestId('new-payment-screen').waitFor({ timeout: 30_000 });
}

/** Locks the signed-in terminal with its Lock item (the wide sidebar's) and waits for the lock screen. */
export async function lockTerminal(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Lock', exact: true }).click();
  await page.getByText(LOCK_TEXT).waitFor({ timeout: 30_000 });
}

/** On the lock screen: types the administrator's PIN and waits for the amount screen. */
export async function unlock(page: Page): Promise<void> {
  await typePinOnLockScreen(page);
  await page.keyboard.press('Enter');
  await page.getByTestId('new-payment-screen').waitFor({ timeout: 30_000 });
}

/** Waits for the lock screen to have faded in (its PIN pad takes keys then) and types the PIN. */
export async function typePinOnLockScreen(page: Page): Promise<void> {
  await page.getByText(LOCK_TEXT).waitFor({ timeout: 30_000 });
  await animationsEnded(page);
  await page.keyboard.type(ADMIN_PIN);
}

/** Waits until every animation that ends (a screen's fade-in) has ended; the glows loop on. */
function animationsEnded(page: Page): Promise<unknown> {
  return page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The value below which `p` percent of `values` fall (nearest rank). */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]!;
}
