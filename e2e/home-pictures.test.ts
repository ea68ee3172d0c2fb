import { describe, expect, it } from 'vitest';
import { coldPhone, phone } from './support/browser.ts';
import { shownPage, signIn, waitForDownload } from './support/session.ts';
import { browserAndServer } from './support/journey.ts';
import { FIRST_PICTURE_WAIT } from '../app/src/pages/home/first-picture.ts';

const journey = browserAndServer();

describe('the pictures of the home page', () => {
  it("the first tile comes first and sized, the logo and the day's download after it; strip pictures only as they near the screen", async () => {
    const { context, page } = await phone(journey.browser);
    await signIn(page, journey.server.url);
    await waitForDownload(page);

    const cold = await coldPhone(journey.browser, context);
    const asked: string[] = [];
    // What the browser did, in order and when: requests asked for, and the first tile's picture arriving.
    const events: { what: string; at: number }[] = [];
    const note = (what: string) => events.push({ what, at: Date.now() });
    const when = (what: string) => events.find((event) => event.what === what)?.at;
    const fresh = await cold.newPage();
    fresh.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (request.resourceType() === 'image') asked.push(path);
      note(`asked ${path}`);
    });
    fresh.on('requestfinished', (request) => {
      const path = new URL(request.url()).pathname;
      if (/hero-qva-awards-1/.test(path)) note('first tile arrived');
    });
    // The first tile's picture is held back until the stored document is on screen.
    let release = (): void => undefined;
    const held = new Promise<void>((done) => (release = done));
    await fresh.route('**/hero-qva-awards-1-*.webp', async (route) => {
      await held;
      await route.continue();
    });
    const opened = Date.now();
    await fresh.goto(`${journey.server.url}/home`, { waitUntil: 'domcontentloaded' });
    const home = shownPage(fresh, 'home-page');
    await expect.poll(() => home.locator('.strip .card').count()).toBeGreaterThan(20);
    const tilesWithPicture = await home.locator('.tile img[src]').count();
    const otherPictures = await home.locator('.strip img, .shortlist img').count();
    // The page lets the rest go after its bound all the same: on a machine slow enough to reach it, what is
    // held cannot be told apart from what waited its time.
    if (Date.now() - opened < FIRST_PICTURE_WAIT) {
      expect(when('asked /api/v1/Me/GetAppData')).toBeUndefined();
      expect(tilesWithPicture).toBe(1);
      expect(otherPictures).toBe(0);
    }
    release();

    const firstTile = home.locator('.tile img').first();
    await expect
      .poll(() => firstTile.evaluate((image: HTMLImageElement) => image.complete && image.currentSrc))
      .toMatch(/hero-qva-awards-1-\d+\.webp$/);
    expect(await firstTile.getAttribute('fetchpriority')).toBe('high');
    expect(await home.locator('.tile img[loading="lazy"]').count()).toBe(3);
    await expect.poll(() => asked.some((path) => path.includes('qva-awards-purple'))).toBe(true);
    const pictures = asked.filter((path) => !path.endsWith('.svg'));
    expect(pictures[0]).toMatch(/hero-qva-awards-1-\d+\.webp$/);

    // Then the day's download and the second tile, which starts within the first screen: after the first
    // tile arrived, or after the bound. The tiles further down wait until the page is scrolled to them.
    await expect.poll(() => when('asked /api/v1/Me/GetAppData')).toBeDefined();
    await expect.poll(() => home.locator('.tile img[src]').count()).toBe(2);
    await expect.poll(() => asked.some((path) => path.includes('hero-table-plan-1'))).toBe(true);
    const arrived = when('first tile arrived');
    expect(arrived).toBeDefined();
    const waited = (at: number) => at >= arrived! || at - opened >= FIRST_PICTURE_WAIT;
    expect(waited(when('asked /api/v1/Me/GetAppData')!)).toBe(true);
    for (const tile of ['hero-table-plan-1', 'hero-host', 'hero-sweepstake']) {
      const at = events.find((event) => event.what.startsWith('asked') && event.what.includes(tile))?.at;
      if (at !== undefined) expect(waited(at), tile).toBe(true);
    }

    // At the top of the page the strips lie below the screen: none of their pictures has an address.
    const stripPictures = home.locator('.strip img');
    await expect.poll(() => stripPictures.count()).toBeGreaterThan(20);
    const withAddress = () => home.locator('.strip img[src]').count();
    expect(await withAddress()).toBe(0);

    // Down to the first strip: its first cards, not the whole strip nor the others.
    const strip = home.locator('.strip').first();
    await strip.scrollIntoViewIfNeeded();
    await expect.poll(withAddress).toBeGreaterThan(0);
    const inStrip = strip.locator('img');
    const cards = await inStrip.count();
    const firstShown = await strip.locator('img[src]').count();
    expect(firstShown).toBeLessThan(cards);
    expect(await withAddress()).toBe(firstShown);

    // Along the strip, a screen at a time, to its end: the rest of it.
    for (let step = 1; step <= cards; step += 1) {
      // One step a frame or two, as a finger would: the browser looks at what is near once a frame.
      const atEnd = await strip.evaluate(async (element) => {
        element.scrollLeft += element.clientWidth;
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        return element.scrollLeft + element.clientWidth >= element.scrollWidth - 1;
      });
      if (atEnd) break;
    }
    await expect.poll(() => strip.locator('img[src]').count()).toBe(cards);
    await cold.close();
  });
});
