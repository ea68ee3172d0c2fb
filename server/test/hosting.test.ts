/*
 * Checks how the server hands out a built app: which addresses get the page, which get a file,
 * which get a 404 in JSON, and with what headers. Most cases write a tiny app into a temporary
 * folder and ask a fresh server for it; one registers the static plugin twice on a bare Fastify to
 * set two sites side by side. The last group passes HTML strings straight to the function that
 * hashes inline scripts for the content security policy.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import errorHandler from '../src/plugins/error-handler.ts';
import { inlineScriptHashes } from '../src/plugins/security-headers.ts';
import staticSite from '../src/plugins/static-site.ts';
import { freshApp, tempDir } from './helpers.ts';

/**
 * Writes the least the tests need: a page, a script with a hash in its name, a data file without
 * one, and a hidden file that must not be served.
 */
function builtApp(): string {
  const dir = tempDir();
  mkdirSync(join(dir, 'assets/json'), { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><title>QVA</title><script type="module" src="/assets/index-AbCd1234.js"></script>',
  );
  // 3,000 repetitive bytes, so compressing pays; the caching test expects this file gzipped.
  writeFileSync(join(dir, 'assets/index-AbCd1234.js'), 'console.log(1);'.repeat(200));
  writeFileSync(join(dir, 'assets/json/appData.json'), '{}');
  writeFileSync(join(dir, '.env'), 'SECRET=1');
  return dir;
}

describe('app hosting', () => {
  // None but the first names anything in the folder's root, yet each must get the page, because
  // the app resolves these addresses itself in the browser.
  it.each([['/'], ['/guest/12'], ['/message/7?x=1']])(
    'answers %s with the app page and the security headers',
    async (url) => {
      const app = await freshApp({ appDir: builtApp() });
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/text\/html/);
      expect(response.body).toContain('<title>QVA</title>');
      // The directive must end right after 'self': this page has no inline script, so no hash may
      // appear.
      expect(response.headers['content-security-policy']).toMatch(/script-src 'self'(;|$)/);
      expect(response.headers['content-security-policy']).not.toMatch(/script-src[^;]*unsafe-inline/);
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      expect(response.headers['referrer-policy']).toBeTruthy();
      // The browser may keep the page but must ask again before using it, so a new build is picked
      // up even though its scripts are cached for long.
      expect(response.headers['cache-control']).toBe('no-cache');
    },
  );

  it('serves assets with caching, hashed builds for a year', async () => {
    const app = await freshApp({ appDir: builtApp() });
    const script = await app.inject({
      method: 'GET',
      url: '/assets/index-AbCd1234.js',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(script.statusCode).toBe(200);
    // A hash in the name ties it to one content, so the browser need not ask again.
    expect(script.headers['cache-control']).toContain('immutable');
    expect(script.headers['content-encoding']).toBe('gzip');
    const seed = await app.inject({ method: 'GET', url: '/assets/json/appData.json' });
    // This name stays the same when the content changes, so it is kept for one hour only.
    expect(seed.headers['cache-control']).toBe('public, max-age=3600');
  });

  // In these addresses %2f, %2e and %5c stand for an encoded slash, dot and backslash, which point
  // elsewhere only once they are decoded.
  it.each([
    ['a missing file', '/assets/missing.js'],
    ['an unknown API address', '/api/v1/me/nothing'],
    ['an API address in the wrong letter case', '/api/v1/me/getappdata'],
    ['a hidden file of the app', '/.env'],
    ['the database through the pictures', '/api/images/..%2fqva.sqlite'],
    ['the database through a dot segment', '/api/images/%2e%2e/qva.sqlite'],
    ['the database through backslashes', '/api/images/users/..%5c..%5cqva.sqlite'],
    ['the pictures folder itself', '/api/images/'],
    ['a file outside the app', '/assets/..%2f..%2f..%2f..%2fetc%2fpasswd'],
  ])('answers 404 in JSON for %s', async (_name, url) => {
    const app = await freshApp({ appDir: builtApp() });
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    // Hidden and out-of-reach files get the very same answer as missing ones, so the reply does
    // not tell whether they exist.
    expect(response.json()).toEqual({ error: 'not_found', message: 'Not found.' });
  });

  it('lets the page run its own inline script by its hash, and no other inline script', async () => {
    const dir = builtApp();
    const page = (script: string) =>
      `<!doctype html><title>QVA</title><script type="module" src="/assets/index-AbCd1234.js"></script>` +
      `<body><script>${script}</script></body>`;
    const allowed = (script: string) => {
      // Base64 can contain + and /, and + has a meaning of its own in a regular expression, so
      // both get a backslash in front.
      const hash = createHash('sha256').update(script).digest('base64').replace(/[+/]/g, '\\$&');
      // Allows exactly one hash after 'self'. A leftover hash of an earlier script would break the
      // match.
      return new RegExp(`script-src 'self' 'sha256-${hash}'(;|$)`);
    };
    writeFileSync(join(dir, 'index.html'), page('start(1)'));
    const app = await freshApp({ appDir: dir });
    // The policy must be the same on the page and on an API address that has no route.
    for (const url of ['/home', '/api/v1/nothing']) {
      const policy = (await app.inject({ method: 'GET', url })).headers['content-security-policy'];
      expect(policy).toMatch(allowed('start(1)'));
      expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
    }
    // Built again while the server runs: the new page's script, and only it.
    writeFileSync(join(dir, 'index.html'), page('start(2)'));
    // Both pages have the same length and may be written within one tick of the file clock. Moving
    // the time five seconds ahead makes the files differ in modification time for certain.
    utimesSync(join(dir, 'index.html'), new Date(), new Date(Date.now() + 5_000));
    const policy = (await app.inject({ method: 'GET', url: '/home' })).headers['content-security-policy'];
    expect(policy).toMatch(allowed('start(2)'));
  });

  it('answers app addresses with 404 while no app is built', async () => {
    // Without an appDir the helper passes an empty folder, which is the case wanted here.
    const app = await freshApp();
    expect((await app.inject({ method: 'GET', url: '/guest/12' })).statusCode).toBe(404);
  });
});

describe('a second site under its own prefix', () => {
  it('answers its own addresses with its own index.html, and the app the rest', async () => {
    const consoleDir = tempDir();
    writeFileSync(join(consoleDir, 'index.html'), '<!doctype html><title>Console</title>');
    const app = Fastify();
    await app.register(errorHandler);
    await app.register(staticSite, { prefix: '/organiser', root: consoleDir });
    await app.register(staticSite, { root: builtApp() });
    // This application is built by hand and is not in the helpers' cleanup list, so it must be
    // closed here even when an expectation fails.
    try {
      expect((await app.inject({ method: 'GET', url: '/organiser/people' })).body).toContain('Console');
      expect((await app.inject({ method: 'GET', url: '/organiser/' })).body).toContain('Console');
      expect((await app.inject({ method: 'GET', url: '/guest/12' })).body).toContain('<title>QVA</title>');
      const missing = await app.inject({ method: 'GET', url: '/organiser/missing.js' });
      // A missing script gets a 404 and not the page, since a browser would otherwise be handed
      // HTML where it wants code.
      expect(missing.statusCode).toBe(404);
    } finally {
      await app.close();
    }
  });
});

describe('inlineScriptHashes', () => {
  // The single quotes are part of the value: a policy takes a hash source only in that form.
  const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
  // The hash covers the exact text between the tags, line break included, and tag names match in
  // either letter case. A script of blanks only gives no hash.
  it.each([
    ['a page without scripts', '<title>x</title>', []],
    ['a script from a file only', '<script type="module" crossorigin src="/a.js"></script>', []],
    ['an empty inline script', '<script> </script>', []],
    [
      'an inline script beside one from a file',
      '<script src="/a.js"></script><script>go(1)</script>',
      [hashOf('go(1)')],
    ],
    [
      'two inline scripts, with attributes and lines',
      '<SCRIPT type="text/javascript">a()\n</SCRIPT><script nonce="">b()</script>',
      [hashOf('a()\n'), hashOf('b()')],
    ],
  ])('hashes %s', (_name, html, expected) => {
    expect(inlineScriptHashes(html)).toEqual(expected);
  });
});
