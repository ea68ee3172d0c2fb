/*
 * Checks what a device reads when the app is put on its home screen: the manifest with its
 * screenshots, the service worker's text and the touch icon. The first test needs only HTTP
 * requests and decodes each picture to compare it with what the manifest claims. The second opens
 * a page, because the icon's address comes from the loaded document.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { phone } from './support/browser.ts';
import { browserAndServer } from './support/journey.ts';

const journey = browserAndServer();

interface Manifest {
  id?: string;
  description?: string;
  orientation?: string;
  start_url: string;
  screenshots?: { src: string; sizes: string; form_factor?: string; label?: string }[];
}

/**
 * The URL is passed as the assertion's message, so a failure names the file that was not served.
 */
const fetchBytes = async (url: string) => {
  const response = await fetch(url);
  expect(response.status, url).toBe(200);
  return Buffer.from(await response.arrayBuffer());
};

describe('installing the app', () => {
  it('the manifest names the app, allows the landscape layout, and shows a phone and a tablet screenshot', async () => {
    const base = `${journey.server.url}/`;
    const manifest = JSON.parse(
      (await fetchBytes(`${base}manifest.webmanifest`)).toString('utf8'),
    ) as Manifest;
    expect(manifest.id).toBe('/');
    expect(manifest.description).toMatch(/QVA Awards/);
    // The app lays itself out for a tablet held either way.
    expect(['any', undefined]).toContain(manifest.orientation);
    const shots = manifest.screenshots ?? [];
    // Sorted, so the order in the manifest does not matter; a third screenshot, or one without a
    // form factor, still fails.
    expect(shots.map((shot) => shot.form_factor).sort()).toEqual(['narrow', 'wide']);
    for (const shot of shots) {
      expect(shot.label, shot.src).toBeTruthy();
      const { width, height } = await sharp(await fetchBytes(new URL(shot.src, base).href)).metadata();
      expect(`${width}x${height}`, shot.src).toBe(shot.sizes);
    }
    // The install prompt's pictures are not among what a guest keeps offline.
    const worker = (await fetchBytes(`${base}sw.js`)).toString('utf8');
    expect(worker).toContain('assets/icon/app-192.png');
    for (const shot of shots) expect(worker).not.toContain(shot.src);
  });

  it('the home screen icon of a phone that rounds its corners has no transparent corners to turn black', async () => {
    const { context, page } = await phone(journey.browser);
    await page.goto(journey.server.url);
    // The href property is already resolved to an absolute URL, which fetch in Node needs; the
    // attribute may be relative.
    const href = await page
      .locator('link[rel="apple-touch-icon"]')
      .evaluate((link) => (link as HTMLLinkElement).href);
    const icon = sharp(await fetchBytes(href));
    const [{ width, height }, stats] = await Promise.all([icon.metadata(), icon.stats()]);
    expect(stats.isOpaque).toBe(true);
    expect(width).toBe(height);
    expect(width).toBeGreaterThanOrEqual(180);
    await context.close();
  });
});
