// Small HTTP helpers shared by the sandbox's routes: JSON errors, bounded JSON bodies, the origin
// a request was addressed to, and the terminal's settings for that origin.

import type { Context, MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { sandboxSettings } from '../src/config';

export const MAX_BODY_BYTES = 64 * 1024;

export function jsonError(c: Context, status: ContentfulStatusCode, error: string): Response {
  return c.json({ error }, status);
}

export type JsonBody =
  | { readonly ok: true; readonly value: unknown; readonly text: string }
  | { readonly ok: false; readonly response: Response };

/** Reads a JSON body of at most MAX_BODY_BYTES; an empty body reads as `emptyAs` when given. */
export async function readJsonBody(c: Context, emptyAs?: unknown): Promise<JsonBody> {
  const length = Number(c.req.header('content-length') ?? '0');
  if (length > MAX_BODY_BYTES) return { ok: false, response: jsonError(c, 413, 'Request body too large') };
  let text: string;
  try {
    const bytes = new Uint8Array(await c.req.arrayBuffer());
    if (bytes.length > MAX_BODY_BYTES) return { ok: false, response: jsonError(c, 413, 'Request body too large') };
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return { ok: false, response: jsonError(c, 400, 'Request body is not UTF-8 text') };
  }
  if (text.trim() === '' && emptyAs !== undefined) return { ok: true, value: emptyAs, text };
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch {
    return { ok: false, response: jsonError(c, 400, 'Request body is not valid JSON') };
  }
  if (!jsonTextsSafe(value)) return { ok: false, response: jsonError(c, 400, UNSAFE_TEXT_ERROR) };
  return { ok: true, value, text };
}

export const UNSAFE_TEXT_ERROR = 'Texts may not contain U+0000 or unpaired surrogates';

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** False for a text with U+0000 or an unpaired surrogate: Postgres stores neither. */
export function isSafeText(text: string): boolean {
  return !text.includes('\u0000') && !LONE_SURROGATE.test(text);
}

/** Whether every text in a JSON value, member names included, is safe. */
function jsonTextsSafe(value: unknown): boolean {
  if (typeof value === 'string') return isSafeText(value);
  if (Array.isArray(value)) return value.every(jsonTextsSafe);
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).every(([key, member]) => isSafeText(key) && jsonTextsSafe(member));
  }
  return true;
}

/** Refuses a request whose path or query, once decoded, holds an unsafe text. */
export function safeUrlTexts(): MiddlewareHandler {
  return async (c, next) => {
    const url = new URL(c.req.url);
    let path: string;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      return jsonError(c, 400, 'The address is not valid percent-encoded UTF-8');
    }
    for (const [name, value] of [['', path], ...url.searchParams]) {
      if (!isSafeText(name!) || !isSafeText(value!)) return jsonError(c, 400, UNSAFE_TEXT_ERROR);
    }
    await next();
  };
}

/**
 * Bounds request bodies at `maxSize` bytes: by Content-Length when the request gives one, else
 * (a chunked body) by reading it, which is then handed on as a buffered body.
 */
export function boundedBody(maxSize: number): MiddlewareHandler {
  return async (c, next) => {
    const raw = c.req.raw;
    const length = raw.headers.get('content-length');
    if (length !== null && !raw.headers.has('transfer-encoding')) {
      if (!/^\d+$/.test(length)) return jsonError(c, 400, 'Content-Length must be a whole number');
      return Number(length) > maxSize ? jsonError(c, 413, 'Request body too large') : next();
    }
    if (raw.body === null) return next();
    const chunks: Uint8Array[] = [];
    let size = 0;
    const reader = raw.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.length;
      if (size > maxSize) {
        await reader.cancel();
        return jsonError(c, 413, 'Request body too large');
      }
      chunks.push(value);
    }
    const body = Buffer.concat(chunks);
    const bodyless = c.req.method === 'GET' || c.req.method === 'HEAD';
    // A Request of the platform's own, as the server's request object cannot be copied with a new body.
    c.req.raw = new Request(c.req.url, {
      method: c.req.method,
      headers: raw.headers,
      body: bodyless || body.length === 0 ? null : body,
      signal: raw.signal,
    });
    await next();
  };
}

/** The host names the sandbox answers to: loopback, and the one it is told (e.g. an emulator's alias). */
export function allowedHostNames(extra: string | undefined): ReadonlySet<string> {
  const names = ['127.0.0.1', 'localhost', '[::1]'];
  if (extra !== undefined && extra !== '') names.push(extra.toLowerCase());
  return new Set(names);
}

/** The host name of a Host header ("name" or "name:port"), lower-cased; null when it is not one. */
export function hostNameOf(host: string | undefined): string | null {
  if (host === undefined || !HOST_PATTERN.test(host)) return null;
  return host.replace(/:\d+$/, '').toLowerCase();
}

/**
 * Answers 421 to a request addressed to a host name the sandbox does not serve: a page of another
 * site that rebinds its name to 127.0.0.1 still sends its own name.
 */
export function knownHostsOnly(names: ReadonlySet<string>): MiddlewareHandler {
  return async (c, next) => {
    const name = hostNameOf(c.req.header('host'));
    if (name === null || !names.has(name)) return jsonError(c, 421, 'This server does not answer for that host');
    await next();
  };
}

/** Whether a WebSocket upgrade comes from a page the sandbox serves, or from no page at all. */
export function upgradeOriginAllowed(origin: string | undefined, names: ReadonlySet<string>): boolean {
  if (origin === undefined) return true;
  try {
    return names.has(new URL(origin).hostname.toLowerCase());
  } catch {
    return false;
  }
}

export function isJsonObject(value: unknown): value is { readonly [key: string]: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const HOST_PATTERN = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]{1,253})(:\d{1,5})?$/;

/**
 * The origin the client addressed: the Host header when it is a plain host[:port] (so the pages
 * work behind a port forward), else the sandbox's own address.
 */
export function requestOrigin(host: string | undefined, fallbackPort: number): string {
  if (host !== undefined && HOST_PATTERN.test(host)) {
    const port = /:(\d+)$/.exec(host)?.[1];
    if (port === undefined || Number(port) <= 65535) return `http://${host}`;
  }
  return `http://127.0.0.1:${fallbackPort}`;
}

/** The six settings the terminal needs to reach this sandbox from `origin`. */
export function terminalSettings(origin: string, anonKey: string) {
  const s = sandboxSettings(origin);
  return {
    hostedDatabaseUrl: s.hostedDatabaseUrl,
    hostedDatabaseAnonKey: anonKey,
    apiBaseUrl: s.apiBaseUrl,
    relayUrl: s.relayUrl,
    walletWebBaseUrl: s.walletWebBaseUrl,
    walletWebDevBaseUrl: s.walletWebDevBaseUrl,
  };
}

/** JSON that can sit inside an HTML script element: no "<", ">", "&" or line separators as themselves. */
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[<>&\u2028\u2029]/g,
    (ch) => `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}
