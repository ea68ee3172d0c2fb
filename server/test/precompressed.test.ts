/*
 * Builds a small site in a temporary folder, runs the compression step on it, then checks the
 * copies on disk and how the server chooses between them. The tests share the two text constants,
 * and bodies are decoded and compared with these, so a wrong or damaged copy shows. A new folder
 * is made for each app, so no test sees another's files.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { precompressFolder } from '../../scripts/precompress.ts';
import { freshApp, tempDir } from './helpers.ts';

/**
 * Long and repetitive, so that compressing it pays; the tiny script in builtSite has ten
 * characters and gets no copies.
 */
const script = 'export const greeting = "Welcome to the evening";\n'.repeat(400);
const page = `<!doctype html><title>QVA</title>${'<p>Seat plan</p>'.repeat(200)}`;

/** A built site after the build's compression step. */
function builtSite(): string {
  const dir = tempDir();
  mkdirSync(join(dir, 'assets'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), page);
  writeFileSync(join(dir, 'assets/index-AbCd1234.js'), script);
  writeFileSync(join(dir, 'assets/tiny-AbCd1234.js'), 'export {};');
  // 4096 equal bytes would shrink very well, so the missing copy shows that the type of the file
  // decides here, not the gain.
  writeFileSync(join(dir, 'assets/photo.jpg'), Buffer.alloc(4096, 7));
  // Left by an earlier build whose file has gone.
  writeFileSync(join(dir, 'assets/old-ZyXw9876.js.br'), 'stale');
  // Must run after the files are written, the stale copy included, since the test expects this
  // step to remove it.
  precompressFolder(dir);
  return dir;
}

describe('the build step that compresses the site', () => {
  it('writes brotli and gzip copies of the exact bytes of text files only, and drops stale ones', () => {
    const dir = builtSite();
    const js = join(dir, 'assets/index-AbCd1234.js');
    expect(brotliDecompressSync(readFileSync(`${js}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${js}.gz`)).toString()).toBe(script);
    expect(readFileSync(`${js}.br`).length).toBeLessThan(readFileSync(`${js}.gz`).length);
    // The file name is put in both compared objects so that a failure says which file was there.
    for (const none of ['tiny-AbCd1234.js.br', 'tiny-AbCd1234.js.gz', 'photo.jpg.br', 'old-ZyXw9876.js.br']) {
      expect({ none, exists: existsSync(join(dir, 'assets', none)) }).toEqual({ none, exists: false });
    }
  });
});

describe('serving the compressed copies', () => {
  it.each([
    ['brotli first when both are taken', 'gzip, deflate, br', 'br'],
    ['brotli alone', 'br', 'br'],
    ['gzip when brotli is not taken', 'gzip, deflate', 'gzip'],
    ['gzip when brotli is refused', 'br;q=0, gzip', 'gzip'],
    ['the file as it is without an Accept-Encoding', undefined, undefined],
    ['the file as it is for identity only', 'identity', undefined],
  ])('sends %s', async (_case, acceptEncoding, expected) => {
    const app = await freshApp({ appDir: builtSite() });
    // The site holds no file for /guest/12: the index page answers it, and must be compressed in
    // the same way as for the root.
    for (const [url, text] of [
      ['/assets/index-AbCd1234.js', script],
      ['/', page],
      ['/guest/12', page],
    ] as const) {
      const response = await app.inject({
        method: 'GET',
        url,
        headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
      });
      expect(response.statusCode).toBe(200);
      expect({ url, encoding: response.headers['content-encoding'] }).toEqual({ url, encoding: expected });
      // Expected on uncompressed answers too: without it a shared cache could hand one client's
      // encoding to a client that can't read it.
      expect(response.headers.vary).toBe('Accept-Encoding');
      // With no encoding expected the lookup finds nothing, and the payload is compared as it
      // came.
      const decode = { br: brotliDecompressSync, gzip: gunzipSync }[expected ?? ''] ?? ((b: Buffer) => b);
      expect(decode(response.rawPayload).toString()).toBe(text);
    }
  });

  it('keeps the caching of the file it stands for', async () => {
    const app = await freshApp({ appDir: builtSite() });
    const get = (url: string, encoding: string) =>
      app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });
    // The script with a hash in its name may be kept for a year, while the page must be checked
    // again on each use. The content type has to be that of the original file, not one derived
    // from the name of its compressed copy.
    for (const [url, cacheControl] of [
      ['/assets/index-AbCd1234.js', 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
    ]) {
      const brotli = await get(url!, 'br');
      const plain = await get(url!, 'identity');
      expect(brotli.headers['cache-control']).toBe(cacheControl);
      expect(brotli.headers['content-type']).toBe(plain.headers['content-type']);
      expect(brotli.headers['content-type']).toMatch(/(javascript|html); charset=utf-8$/);
    }
  });
});
