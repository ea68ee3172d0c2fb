import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { coldPhone, phone, PHONE } from './support/browser.ts';
import { browserAndServer } from './support/journey.ts';
import { shownPage, signIn, waitForDownload } from './support/session.ts';
import { SERVER_WAIT } from './support/waits.ts';

const journey = browserAndServer();

/**
 * The picture's width in pixels as downloaded, once it has come, and the address the browser chose for it
 * (its `naturalWidth` is in CSS pixels where a `srcset` chose it, so the file is measured on its own).
 */
async function loaded(image: Locator): Promise<{ width: number; source: string }> {
  await expect
    .poll(() => image.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth > 0))
    .toBe(true);
  return image.evaluate(async (element: HTMLImageElement) => {
    const file = new Image();
    file.src = element.currentSrc;
    await file.decode();
    return { width: file.naturalWidth, source: element.currentSrc };
  });
}

/**
 * Every picture of the page element that the network is asked for: the address asked for (none yet: empty)
 * and where its top lies. An icon written into the page (a data: address) asks for nothing.
 */
async function picturesOf(page: Locator) {
  const pictures = await page.locator('img').evaluateAll((images: HTMLImageElement[]) =>
    images.map((image) => ({
      source: image.currentSrc || image.src,
      top: image.getBoundingClientRect().top,
    })),
  );
  return pictures.filter((picture) => !picture.source.startsWith('data:'));
}

/** Scrolls the page's content down a screen at a time to its end, a frame or two a step as a finger would. */
async function scrollToEnd(page: Locator): Promise<void> {
  const content = page.locator('.content').first();
  for (let step = 0; step < 40; step += 1) {
    const atEnd = await content.evaluate(async (element) => {
      element.scrollTop += element.clientHeight * 0.8;
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      return element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
    });
    if (atEnd) return;
  }
}

/**
 * Until every picture the page has asked for has come, and a few frames after, in which the browser would
 * have asked for any more it means to (the live channel keeps the network busy, so its idleness says nothing).
 */
async function settled(page: Locator): Promise<void> {
  await expect
    .poll(() =>
      page
        .locator('img')
        .evaluateAll((images: HTMLImageElement[]) => images.every((image) => !image.src || image.complete)),
    )
    .toBe(true);
  await page.evaluate(async () => {
    for (let frame = 0; frame < 10; frame += 1) await new Promise((done) => requestAnimationFrame(done));
  });
}

describe('pictures as each screen draws them', () => {
  it.each(['Judges', 'Partners'])(
    "a 3x phone gets the %s strip's pictures and a person's header picture at least as wide as they are drawn",
    async (strip) => {
      const context = await journey.browser.newContext({
        viewport: PHONE,
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
      });
      context.setDefaultTimeout(SERVER_WAIT);
      const page = await context.newPage();
      await signIn(page, journey.server.url);
      const home = shownPage(page, 'home-page');
      const card = home.locator(`.strip[aria-label="${strip}"] .card:has(img)`).first();
      await card.scrollIntoViewIfNeeded();
      const stripPicture = await loaded(card.locator('img'));
      const cardWidth = await card.locator('img').evaluate((image) => image.clientWidth);
      expect(stripPicture.source).toMatch(/\/api\/pictures\/\d+\//);
      expect(stripPicture.width).toBeGreaterThanOrEqual(cardWidth * 3);

      await card.click();
      const person = page.locator('judge-page:not([hidden-page]), partner-page:not([hidden-page])');
      const header = person.locator('.parallax-header');
      const picture = await loaded(header.locator('img.parallax-picture'));
      const box = await header.evaluate((element) => element.clientWidth);
      expect(picture.source).toMatch(/\/api\/pictures\/\d+\//);
      expect(picture.width).toBeGreaterThanOrEqual(box * 3);
      await context.close();
    },
  );

  it('home at phone size asks for no picture below its first screen until the guest scrolls to it', async () => {
    const { context, page } = await phone(journey.browser);
    await signIn(page, journey.server.url);
    await waitForDownload(page);
    const cold = await coldPhone(journey.browser, context);
    const fresh = await cold.newPage();
    const asked = new Set<string>();
    fresh.on('request', (request) => {
      if (request.resourceType() === 'image') asked.add(request.url());
    });
    await fresh.goto(`${journey.server.url}/home`);
    const home = shownPage(fresh, 'home-page');
    await loaded(home.locator('.tile img').first());
    await expect.poll(() => home.locator('.strip .card').count()).toBeGreaterThan(20);
    await settled(home);

    const pictures = await picturesOf(home);
    const below = pictures.filter((picture) => picture.top >= PHONE.height);
    // The page is long enough to have pictures below its first screen, or this would measure nothing.
    expect(below.length).toBeGreaterThan(20);
    const askedBelow = below.filter((picture) => picture.source !== '' && asked.has(picture.source));
    expect(askedBelow).toEqual([]);
    const shownFirst = pictures.filter((picture) => picture.top < PHONE.height && picture.source !== '');
    expect(shownFirst.length).toBeGreaterThan(0);
    expect(shownFirst.every((picture) => asked.has(picture.source))).toBe(true);

    // Down to the end: the pictures it passed come as it nears them, the last tile's among them.
    await scrollToEnd(home);
    await settled(home);
    const lastTile = home.locator('.tile img').last();
    const { source } = await loaded(lastTile);
    expect(asked.has(source)).toBe(true);
    expect((await picturesOf(home)).filter((picture) => picture.source === '').length).toBeLessThan(
      below.length,
    );
    await cold.close();
  });

  it.each([
    ['held upright, covers its header and asks for no ground', PHONE, 'cover', false],
    [
      'on a tablet on its side, shows the whole picture on a ground of its own',
      { width: 1024, height: 768 },
      'contain',
      true,
    ],
  ])("a person's picture %s", async (_case, size, fit, hasGround) => {
    const { context, page } = await phone(journey.browser, size);
    const asked: string[] = [];
    page.on('request', (request) => asked.push(request.url()));
    await signIn(page, journey.server.url);
    const card = shownPage(page, 'home-page').locator('.strip[aria-label="Judges"] .card:has(img)').first();
    await card.scrollIntoViewIfNeeded();
    await card.click();
    const header = shownPage(page, 'judge-page').locator('.parallax-header');
    const picture = header.locator('img.parallax-picture');
    await loaded(picture);
    expect(await picture.evaluate((image) => getComputedStyle(image).objectFit)).toBe(fit);
    const ground = header.locator('img.parallax-ground');
    const groundAddress = (await ground.getAttribute('src')) ?? '';
    expect(groundAddress).toMatch(/\/api\/pictures\/96\//);
    if (hasGround) await loaded(ground);
    expect(asked.some((url) => url.endsWith(groundAddress))).toBe(hasGround);
    await context.close();
  });
});
