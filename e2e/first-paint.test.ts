/*
 * Tests the frame that index.html draws before the app's code has run. Holding back or aborting
 * the entry script leaves the frame standing alone, so it can be photographed, its requests
 * listed, or its fields typed in. The picture comparisons open a route twice in one browser
 * context, once without the entry and once with the app, and allow no differing pixel. The typing
 * tests let the entry go halfway through and check that nothing the guest typed is lost.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import type { BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { phone, PHONE } from './support/browser.ts';
import { browserAndServer } from './support/journey.ts';
import { DEMO_ACCOUNTS, demoPassword, shownPage, signIn, waitForDownload } from './support/session.ts';
import { SERVER_WAIT } from './support/waits.ts';

const journey = browserAndServer();

/** The app's entry: without it, index.html draws its frame and nothing else happens. */
const ENTRY = /\/assets\/index-[^/]+\.js$/;
/** The bar at the top of a page: 56 px and its border. */
const TOOLBAR = { x: 0, y: 0, width: 390, height: 57 };

/**
 * Undefined stands for the whole viewport.
 */
type Clip = typeof TOOLBAR | undefined;

async function shot(page: Page, clip: Clip, name: string): Promise<Buffer> {
  await page.waitForLoadState('networkidle', { timeout: SERVER_WAIT });
  // A blinking caret or a running animation could differ between two shots of the same page, and a
  // single pixel is enough to fail.
  const png = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  // With `SHOTS_DIR` set, the pictures are also written there to look at; the comparison does not
  // depend on it.
  if (process.env.SHOTS_DIR) {
    await mkdir(process.env.SHOTS_DIR, { recursive: true });
    await writeFile(`${process.env.SHOTS_DIR}/${name}.png`, png);
  }
  return png;
}

/** The share of pixels that differ between two screenshots of one size. */
async function differingPixels(a: Buffer, b: Buffer): Promise<number> {
  // Adding an alpha channel gives four bytes to a pixel whatever the PNG held, so the loop can
  // compare a pixel as one 32-bit number. A change in any channel counts the pixel once.
  const [left, right] = await Promise.all(
    [a, b].map((png) => sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })),
  );
  // With different widths the same offset would mean different places in the two pictures.
  expect([right.info.width, right.info.height]).toEqual([left.info.width, left.info.height]);
  let differing = 0;
  for (let at = 0; at < left.data.length; at += 4) {
    if (left.data.readUInt32LE(at) !== right.data.readUInt32LE(at)) differing += 1;
  }
  // The bar at double density is 780 × 114 = 88,920 pixels, so one that differs gives about
  // 0.000011, which is still not the 0 the tests ask for.
  return differing / (left.info.width * left.info.height);
}

/** The route opened with the app's code held back: only what index.html draws by itself. */
async function frameOnly(context: BrowserContext, path: string, clip: Clip, name: string): Promise<Buffer> {
  const page = await context.newPage();
  // The route belongs to this page alone, so the other pages of the context still get the app. It
  // has to be set before the address is opened.
  await page.route(ENTRY, (route) => route.abort());
  await page.goto(`${journey.server.url}${path}`);
  await page.locator('#qva-shell').waitFor();
  const png = await shot(page, clip, `${name}-frame`);
  await page.close();
  return png;
}

/** The route as the app draws it, once its page is shown; the frame is gone by then. */
async function drawn(context: BrowserContext, path: string, tag: string, clip: Clip, name: string) {
  const page = await context.newPage();
  await page.goto(`${journey.server.url}${path}`);
  await shownPage(page, tag).waitFor();
  // If the frame were still there, the shot could show it instead of the page, and the comparison
  // would prove nothing.
  expect(await page.locator('#qva-shell').count()).toBe(0);
  const png = await shot(page, clip, `${name}-page`);
  await page.close();
  return png;
}

describe('the frame index.html draws before the app has come', () => {
  it.each(['light', 'dark'] as const)(
    'is the sign-in page itself, and the bar of home and guests (%s)',
    async (colorScheme) => {
      // The service worker would answer with the app's code however the page's requests are routed.
      const context = await journey.browser.newContext({
        viewport: PHONE,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        colorScheme,
        serviceWorkers: 'block',
      });
      context.setDefaultTimeout(SERVER_WAIT);
      context.setDefaultNavigationTimeout(SERVER_WAIT);
      // The live channel is an answer that never ends, so the network would never fall idle for a picture.
      await context.route('**/api/v1/me/live', (route) => route.abort());
      const page = await context.newPage();
      // These two come before the sign-in because the pages of a context share its session, and a
      // signed-in guest would not be shown the sign-in page at this address.
      const signedOut = [
        await frameOnly(context, '/', undefined, `sign-in-${colorScheme}`),
        await drawn(context, '/', 'sign-in-page', undefined, `sign-in-${colorScheme}`),
      ] as const;
      expect(await differingPixels(...signedOut)).toBe(0);

      await signIn(page, journey.server.url);
      await waitForDownload(page);
      for (const [path, tag] of [
        ['/home', 'home-page'],
        ['/guests', 'guests-page'],
      ] as const) {
        const name = `${path.slice(1)}-${colorScheme}`;
        const frame = await frameOnly(context, path, TOOLBAR, name);
        // Inside the loop `page` is a screenshot, hiding the browser page of the same name outside
        // it.
        const page = await drawn(context, path, tag, TOOLBAR, name);
        expect(await differingPixels(frame, page), path).toBe(0);
      }
      await context.close();
    },
  );

  it.each([
    ['/', [/\/sign-in-page-[^/]+\.js$/], [/home-page/, /\.webp$/]],
    ['/home', [/\/home-page-[^/]+\.js$/, /\/hero-qva-awards-1-\d+\.webp$/], [/sign-in-page/]],
    ['/guests', [/\/guests-page-[^/]+\.js$/], [/sign-in-page/, /home-page/, /\.webp$/]],
  ])('asks at %s for the page and its first picture, not for another page', async (path, asked, notAsked) => {
    const { context, page } = await phone(journey.browser);
    const requested: string[] = [];
    // Listening starts before the address is opened, so requests made by the first lines of
    // index.html are in the list too. With the entry aborted, they are not the app's doing.
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    await page.route(ENTRY, (route) => route.abort());
    await page.goto(`${journey.server.url}${path}`);
    await page.waitForLoadState('networkidle', { timeout: SERVER_WAIT });
    // Exactly one: a file fetched early and then asked for again would fail here, as would one not
    // asked for.
    for (const file of asked) expect(requested.filter((name) => file.test(name))).toHaveLength(1);
    for (const file of notAsked) expect(requested.filter((name) => file.test(name))).toEqual([]);
    await context.close();
  });

  it('takes a guest’s name and password before the app has come, and signs in with them once it runs', async () => {
    const { context, page } = await phone(journey.browser);
    let release: () => void = () => {};
    // The promise hands out its own `resolve`, so the test decides when the entry script may go on
    // to the server.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(ENTRY, async (route) => {
      await held;
      await route.continue();
    });
    // Waiting for the usual load event would never end here: it waits for the entry script, which
    // is held until `release` is called further down.
    await page.goto(`${journey.server.url}/sign-in`, { waitUntil: 'commit' });
    const frame = page.locator('#qva-shell');
    await frame.getByPlaceholder('Username').fill(DEMO_ACCOUNTS[0].username);
    await frame.getByPlaceholder('Password').fill(demoPassword());
    await frame.getByPlaceholder('Password').press('Enter');
    // Sent before the app ran: the frame keeps it for the page and goes nowhere by itself.
    expect(new URL(page.url()).search).toBe('');
    release();
    // Nothing is typed after the release, so reaching home means that the page signed in with what
    // the frame had kept.
    await shownPage(page, 'home-page').waitFor();
    await context.close();
  });

  it('keeps the field a guest is typing in, and what is in it, when the page takes the frame’s place', async () => {
    const { context, page } = await phone(journey.browser);
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(ENTRY, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${journey.server.url}/sign-in`, { waitUntil: 'commit' });
    await page.locator('#qva-shell').getByPlaceholder('Username').pressSequentially('amara.lin');
    release();
    await expect.poll(() => page.locator('#qva-shell').count()).toBe(0);
    // These keys go to whatever has the focus, not to a named field. They complete the name only
    // if the page's field took over the focus, the text typed so far and a caret at its end.
    await page.keyboard.type('wood');
    const field = shownPage(page, 'sign-in-page').getByPlaceholder('Username');
    await expect.poll(() => field.inputValue()).toBe('amara.linwood');
    await context.close();
  });

  it.each([
    ['an address with no frame of its own', '/guest/nobody', { width: 390, height: 844 }],
    ['home beside the open menu of a wide screen', '/home', { width: 1200, height: 800 }],
  ])('draws nothing at %s', async (_name, path, size) => {
    const { context, page } = await phone(journey.browser, size);
    await page.route(ENTRY, (route) => route.abort());
    await page.goto(`${journey.server.url}${path}`);
    // An absence cannot be waited for, so the page is given until the network is quiet before the
    // frame is counted. The app was kept out and cannot have removed it.
    await page.waitForLoadState('networkidle', { timeout: SERVER_WAIT });
    expect(await page.locator('#qva-shell').count()).toBe(0);
    await context.close();
  });
});
