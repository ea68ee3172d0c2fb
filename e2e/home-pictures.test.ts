import { describe, expect, it } from 'vitest';
import { phone } from './support/browser.ts';
import { shownPage, signIn, waitForDownload } from './support/session.ts';
import { browserAndServer } from './support/journey.ts';

const journey = browserAndServer();

describe('the pictures of the home page', () => {
  it('the first tile comes first and sized, the logo after it; strip pictures only as they near the screen', async () => {
    const { context, page } = await phone(journey.browser);
    await signIn(page, journey.server.url);
    await waitForDownload(page);

    // A fresh start of the signed-in app, with nothing of the pictures in the memory cache.
    const asked: string[] = [];
    const fresh = await context.newPage();
    fresh.on('request', (request) => {
      if (request.resourceType() === 'image') asked.push(new URL(request.url()).pathname);
    });
    await page.close();
    await fresh.goto(`${journey.server.url}/home`);
    const home = shownPage(fresh, 'home-page');
    const firstTile = home.locator('.tile img').first();
    await expect
      .poll(() => firstTile.evaluate((image: HTMLImageElement) => image.complete && image.currentSrc))
      .toMatch(/hero-qva-awards-1-\d+\.webp$/);
    expect(await firstTile.getAttribute('fetchpriority')).toBe('high');
    expect(await home.locator('.tile img[loading="lazy"]').count()).toBe(3);
    await expect.poll(() => asked.some((path) => path.includes('qva-awards-purple'))).toBe(true);
    const pictures = asked.filter((path) => !path.endsWith('.svg'));
    expect(pictures[0]).toMatch(/hero-qva-awards-1-\d+\.webp$/);

    // At the top of the page the strips lie below the screen: none of their pictures has an address.
    const stripPictures = home.locator('.strip img');
    const total = await stripPictures.count();
    expect(total).toBeGreaterThan(20);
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
    await context.close();
  });
});
