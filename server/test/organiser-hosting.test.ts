/*
 * Checks what the server answers under /organiser/ when the console site exists and when it does
 * not. Each test builds throwaway site directories whose pages differ in their title, so the body
 * of an answer shows which site it came from.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { freshApp, tempDir } from './helpers.ts';

/**
 * Both sites hold a script of the same name, so only the title tells them apart.
 */
function site(title: string): string {
  const dir = tempDir();
  mkdirSync(join(dir, 'assets'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>${title}</title>`);
  writeFileSync(join(dir, 'assets/console-AbCd1234.js'), 'console.log(1);');
  return dir;
}

describe("the organiser's console site", () => {
  // Only index.html and one script exist on disk, so the two deeper addresses can succeed only by
  // falling back to the page.
  it.each([['/organiser/'], ['/organiser/people'], ['/organiser/shortlist/3']])(
    'answers %s with the console page and the security headers',
    async (url) => {
      const app = await freshApp({ appDir: site('Guest app'), consoleDir: site('Console') });
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.body).toContain('<title>Console</title>');
      expect(response.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
      expect(response.headers['x-frame-options']).toBe('DENY');
      expect(response.headers['cache-control']).toBe('no-cache');
    },
  );

  it("serves the console's files, and a missing one is a 404 rather than a page", async () => {
    const app = await freshApp({ appDir: site('Guest app'), consoleDir: site('Console') });
    const file = await app.inject({ method: 'GET', url: '/organiser/assets/console-AbCd1234.js' });
    expect(file.headers['cache-control']).toMatch(/immutable/);
    // The name has the same shape as the real script's, so only its absence explains the 404.
    expect((await app.inject({ method: 'GET', url: '/organiser/assets/gone-AbCd1234.js' })).statusCode).toBe(
      404,
    );
  });

  it('is a 404 when the console is not built, never the guest app', async () => {
    // The parent directory exists, but nothing creates "missing" inside it.
    const app = await freshApp({ appDir: site('Guest app'), consoleDir: join(tempDir(), 'missing') });
    for (const url of ['/organiser/', '/organiser/people']) {
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(404);
      expect(response.body).not.toContain('Guest app');
    }
    // Shows that the guest app is being served, so the 404s above are not due to its absence.
    expect((await app.inject({ method: 'GET', url: '/guest/12' })).body).toContain('Guest app');
  });
});
