// Serves the built terminal (dist/): its files as they are, and index.html, with the settings for
// the origin it was requested from, for every other page address (the terminal routes itself).

import type { Context } from 'hono';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { scriptSafeJson } from './http';

const TYPES: { readonly [ext: string]: string } = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * index.html with the settings as JSON in `<script type="application/json" id="qova-settings">`
 * first in its head: data the page reads, not a script it runs, so its policy needs no inline script.
 */
export function injectSettings(indexHtml: string, settings: unknown): string {
  const tag = `<script type="application/json" id="qova-settings">${scriptSafeJson(settings)}</script>`;
  const head = /<head(\s[^>]*)?>/i.exec(indexHtml);
  if (head === null) return tag + indexHtml;
  const at = head.index + head[0].length;
  return indexHtml.slice(0, at) + tag + indexHtml.slice(at);
}

/** The file under `root` that a URL path names, or null when it would leave `root`. */
export function fileUnder(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const base = resolve(root);
  const file = resolve(join(base, decoded));
  return file === base || file.startsWith(base + sep) ? file : null;
}

/** Where the terminal's page connects to and loads images from, besides its own origin. */
export interface PolicySources {
  readonly apiBaseUrl: string;
  readonly relayUrl: string;
  readonly hostedDatabaseUrl: string;
  /** The business logo the terminal shows. */
  readonly logoUrl: string;
}

/** A host a policy can name as it is: no ";" or "," to end a directive or a source early. */
const PLAIN_HOST = /^[A-Za-z0-9.-]+(:\d+)?$|^\[[0-9A-Fa-f:.]+\](:\d+)?$/;

/** A URL's origin and its WebSocket (or HTTP) twin: the API and the database speak both. */
function originPair(url: string): readonly string[] {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return [];
  }
  const twin = { 'http:': 'ws:', 'https:': 'wss:', 'ws:': 'http:', 'wss:': 'https:' }[parsed.protocol];
  if (twin === undefined || !PLAIN_HOST.test(parsed.host)) return [];
  return [parsed.origin, `${twin}//${parsed.host}`];
}

function imageOrigin(url: string): readonly string[] {
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'https:' || parsed.protocol === 'http:') && PLAIN_HOST.test(parsed.host)
      ? [parsed.origin]
      : [];
  } catch {
    return [];
  }
}

/**
 * The Content-Security-Policy of the terminal's pages: its own scripts only (WebAssembly for the QR
 * decoder), its own styles and fonts, and connections only to the services it is configured for.
 */
export function contentSecurityPolicy(sources: PolicySources): string {
  const connect = new Set([
    "'self'",
    ...originPair(sources.apiBaseUrl),
    ...originPair(sources.relayUrl),
    ...originPair(sources.hostedDatabaseUrl),
  ]);
  const images = new Set(["'self'", 'data:', 'blob:', ...imageOrigin(sources.logoUrl)]);
  return [
    "default-src 'none'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self'",
    "font-src 'self'",
    `img-src ${[...images].join(' ')}`,
    `connect-src ${[...connect].join(' ')}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The headers every terminal page and file goes out with. */
export function terminalHeaders(sources: PolicySources): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(sources),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  };
}

/** Build files that stay on the build machine: source maps and Vite's own records (.vite/manifest.json). */
export function isPrivateBuildFile(urlPath: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return false;
  }
  return /\.map$/i.test(decoded) || decoded.split('/').some((segment) => segment.startsWith('.'));
}

export class TerminalApp {
  constructor(
    private readonly _distDir: string,
    private readonly _settingsFor: (c: Context) => unknown,
    private readonly _headersFor: (c: Context) => Record<string, string>,
  ) {}

  /** A file of the build, or null when the path names none. */
  async file(c: Context): Promise<Response | null> {
    const path = c.req.path;
    if (path === '/' || path === '/index.html') return this.index(c);
    if (isPrivateBuildFile(path)) return c.json({ error: `Nothing at ${c.req.method} ${path}` }, 404);
    const file = fileUnder(this._distDir, path);
    if (file === null) return null;
    try {
      const info = await stat(file);
      if (!info.isFile()) return null;
    } catch {
      return null;
    }
    const body = await readFile(file);
    // Vite names the files under assets/ by their content, so they never change.
    const cache = path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
    return new Response(new Uint8Array(body), {
      headers: {
        'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
        'cache-control': cache,
        // A worker script runs under the policy it is served with.
        ...this._headersFor(c),
      },
    });
  }

  async index(c: Context): Promise<Response> {
    for (const [name, value] of Object.entries(this._headersFor(c))) c.header(name, value);
    let text: string;
    try {
      text = await readFile(join(this._distDir, 'index.html'), 'utf8');
    } catch {
      return c.html(
        '<!doctype html><title>Qova POS</title><p>The terminal is not built yet: run <code>npm start</code> (or <code>npx vite build</code>).</p>',
        503,
      );
    }
    c.header('cache-control', 'no-cache');
    return c.html(injectSettings(text, this._settingsFor(c)));
  }
}
