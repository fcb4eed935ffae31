/*
 * Checks how the built terminal is served, from the pure helpers up to real files. The helper
 * suites call settings injection, path mapping, the content policy and the private-file test
 * directly with strings and touch no disk. The last suite writes a small build into a temporary
 * folder, puts a TerminalApp over it behind a Hono route, and reads type and caching from the
 * responses. That folder is shared by its cases and removed at the end.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy, fileUnder, injectSettings, isPrivateBuildFile, TerminalApp } from './terminal-app';

describe('injectSettings', () => {
  // Each expected start runs from the head tag straight into the script tag, so anything placed
  // between them fails the case. The second page also shows that an upper-case tag with attributes
  // is found and kept as written.
  it.each([
    ['a plain head', '<html><head><title>x</title></head></html>', '<html><head><script type='],
    ['a head with attributes', '<html><HEAD lang="en"><title>x</title>', '<HEAD lang="en"><script type='],
    ['no head', '<p>x</p>', '<script type='],
  ])('puts the settings first into %s', (_case, page, start) => {
    const out = injectSettings(page, { apiBaseUrl: 'http://h:1' });
    expect(out).toContain(`${start}`);
    expect(out).toContain('<script type="application/json" id="qova-settings">{"apiBaseUrl":"http://h:1"}</script>');
  });

  it('cannot be broken out of by a value', () => {
    const out = injectSettings('<head></head>', { hostedDatabaseAnonKey: '</script><script>alert(1)</script>' });
    // The value carries two closing tags of its own. Unescaped, the count would be 3; the single
    // match is the end of the settings tag itself.
    expect(out.match(/<\/script>/g)).toHaveLength(1);
  });
});

describe('fileUnder', () => {
  // The encoded climb decodes to /../../etc/passwd, which resolves to /etc/passwd, outside
  // /srv/dist. The NUL and backslash cases are refused before any resolving, and the broken escape
  // makes decodeURIComponent throw, which also gives null.
  it.each([
    ['a file', '/assets/app.js', '/srv/dist/assets/app.js'],
    ['a climb out', '/../etc/passwd', null],
    ['an encoded climb', '/%2e%2e/%2e%2e/etc/passwd', null],
    ['a NUL byte', '/index.html%00.js', null],
    ['a backslash', '/..%5c..%5cetc', null],
    ['broken escapes', '/%E0%A4%A', null],
  ])('maps %s', (_case, path, file) => {
    expect(fileUnder('/srv/dist', path)).toBe(file);
  });
});

describe('contentSecurityPolicy', () => {
  // Turns a policy into an object from directive name to its sources, so that a test can compare
  // directives without depending on their order.
  const directives = (policy: string) =>
    Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]));

  it('allows the configured services over HTTP and WebSocket, and the logo, and nothing inline', () => {
    const policy = directives(
      contentSecurityPolicy({
        apiBaseUrl: 'https://api.example.com/v1/',
        relayUrl: 'wss://relay.example.com/relay',
        hostedDatabaseUrl: 'https://db.example.co',
        logoUrl: 'https://cdn.example.net/logos/a.png',
      }),
    );
    // Compares the whole policy, so an added directive fails as well. Only origins survive: /v1/
    // and the logo's path are gone. Each service is followed by its twin, so the wss relay also
    // brings https.
    expect(policy).toEqual({
      'default-src': "'none'",
      'script-src': "'self' 'wasm-unsafe-eval'",
      'style-src': "'self'",
      'font-src': "'self'",
      'img-src': "'self' data: blob: https://cdn.example.net",
      'connect-src':
        "'self' https://api.example.com wss://api.example.com wss://relay.example.com https://relay.example.com https://db.example.co wss://db.example.co",
      'worker-src': "'self' blob:",
      'manifest-src': "'self'",
      'frame-ancestors': "'none'",
    });
  });

  // The cases fail at different steps. The first two do not parse as URLs, javascript: has no
  // WebSocket twin, and the last one parses with the semicolon inside its host, where only the
  // host pattern stops it.
  it.each([
    ['an empty setting', ''],
    ['a setting that is not a URL', 'db.example.co; script-src *'],
    ['another scheme', 'javascript:alert(1)'],
    ['a host that would end the directive', 'https://db.example.co;script-src'],
  ])('leaves out %s', (_case, url) => {
    const policy = contentSecurityPolicy({ apiBaseUrl: url, relayUrl: url, hostedDatabaseUrl: url, logoUrl: url });
    // A rejected URL drops out without an error, leaving the fixed sources in place.
    expect(directives(policy)['connect-src']).toBe("'self'");
    expect(directives(policy)['img-src']).toBe("'self' data: blob:");
  });
});

describe('isPrivateBuildFile', () => {
  // The upper-case and %2E rows show that the match ignores case and works on the decoded path.
  // The web manifest stays public because no segment of its path starts with a dot.
  it.each([
    ['/assets/index-abc.js.map', true],
    ['/assets/INDEX.JS.MAP', true],
    ['/.vite/manifest.json', true],
    ['/%2Evite/manifest.json', true],
    ['/assets/index-abc.js', false],
    ['/manifest.webmanifest', false],
  ])('%s: %s', (path, expected) => {
    expect(isPrivateBuildFile(path)).toBe(expected);
  });
});

describe('TerminalApp files', () => {
  let dist = '';
  let app: Hono;

  beforeAll(async () => {
    dist = await mkdtemp(join(tmpdir(), 'qova-dist-'));
    // writeFile does not create folders, so both must exist before the loop.
    await mkdir(join(dist, 'assets'));
    await mkdir(join(dist, 'icons'));
    for (const [name, body] of [
      ['index.html', '<html><head></head></html>'],
      ['sw.js', 'self.x = 1;'],
      ['manifest.webmanifest', '{}'],
      ['favicon.svg', '<svg/>'],
      ['icons/icon-192.png', 'png'],
      ['assets/index-AbCd1234.js', 'x'],
      ['assets/zxing_reader-AbCd1234.wasm', 'w'],
    ]) {
      await writeFile(join(dist, name!), body!);
    }
    // Settings and extra headers are empty here, so the headers checked below come from file()
    // alone.
    const terminal = new TerminalApp(
      dist,
      () => ({}),
      () => ({}),
    );
    // file() gives null for a path without a file, which this route turns into a 404 instead of
    // index.html, so a missing file cannot pass as a page.
    app = new Hono().get('*', async (c) => (await terminal.file(c)) ?? c.notFound());
  });

  afterAll(() => rm(dist, { recursive: true, force: true }));

  // The worker's script is looked at again on every update check: a cached copy would hide a new version.
  it.each([
    ['the service worker', '/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['the manifest', '/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
    ['an install icon', '/icons/icon-192.png', 'image/png', 'no-cache'],
    ['the favicon', '/favicon.svg', 'image/svg+xml', 'no-cache'],
    [
      'a hashed chunk',
      '/assets/index-AbCd1234.js',
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
    ['the QR decoder', '/assets/zxing_reader-AbCd1234.wasm', 'application/wasm', 'public, max-age=31536000, immutable'],
  ])('serves %s with its type and caching', async (_, path, type, cache) => {
    // Runs the request through the app in memory, without a listening port.
    const response = await app.request(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('cache-control')).toBe(cache);
  });
});
