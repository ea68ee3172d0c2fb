import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE, phone } from './support/browser.ts';
import { browserAndServer } from './support/journey.ts';
import {
  DEMO_ACCOUNTS,
  demoPassword,
  shownPage,
  signIn,
  storedText,
  waitForDownload,
} from './support/session.ts';
import { SERVER_WAIT } from './support/waits.ts';
import type { AppData } from '../app/src/data/records.ts';
import { serverPictures } from '../app/src/data/sized-pictures.ts';

const journey = browserAndServer();

/** Long enough for a busy machine: installing the worker fetches every file of the app. */
const SLOW = { timeout: 2 * SERVER_WAIT, interval: 250 };

interface PictureCount {
  page: string;
  /** Pictures in view that have not finished loading (or failing). */
  loading: number;
  /** Pictures that failed: images without pixels, CSS backgrounds that would not load. */
  broken: string[];
  shown: number;
}

/**
 * The pictures of the page shown now, through every shadow root: each image in view, loaded or failed, and
 * each CSS background picture, loaded again from the same address (so through the service worker too).
 */
function countPictures(page: Page): Promise<PictureCount> {
  return page.evaluate(async () => {
    const all: Element[] = [];
    const walk = (root: Document | ShadowRoot | Element) => {
      for (const element of root.querySelectorAll('*')) {
        all.push(element);
        if (element.shadowRoot) walk(element.shadowRoot);
      }
    };
    walk(document);
    const shownPage = all.find(
      (element) => element.localName.endsWith('-page') && !element.hasAttribute('hidden-page'),
    );
    const within: Element[] = [];
    if (shownPage) {
      within.push(shownPage);
      const inside = (root: ShadowRoot | Element) => {
        for (const element of root.querySelectorAll('*')) {
          within.push(element);
          if (element.shadowRoot) inside(element.shadowRoot);
        }
      };
      inside(shownPage);
      if (shownPage.shadowRoot) inside(shownPage.shadowRoot);
    }
    const inView = (element: Element) => {
      const box = element.getBoundingClientRect();
      return (
        box.width > 0 &&
        box.height > 0 &&
        box.bottom > 0 &&
        box.top < innerHeight &&
        box.right > 0 &&
        box.left < innerWidth
      );
    };
    const images = within.filter(
      (element): element is HTMLImageElement => element instanceof HTMLImageElement,
    );
    const broken: string[] = [];
    let loading = 0;
    let shown = 0;
    for (const image of images) {
      if (!image.getAttribute('src')) continue;
      if (!image.complete) {
        if (inView(image)) loading++;
        continue;
      }
      if (image.naturalWidth > 0) shown++;
      else broken.push(image.currentSrc || image.src);
    }
    const backgrounds = new Set<string>();
    for (const element of within) {
      for (const match of getComputedStyle(element).backgroundImage.matchAll(/url\("?([^")]+)"?\)/g)) {
        backgrounds.add(match[1]);
      }
    }
    for (const url of backgrounds) {
      const loaded = await new Promise<boolean>((resolve) => {
        const probe = new Image();
        probe.onload = () => resolve(probe.naturalWidth > 0);
        probe.onerror = () => resolve(false);
        probe.src = url;
      });
      if (loaded) shown++;
      else broken.push(url);
    }
    return { page: shownPage?.localName ?? '', loading, broken, shown };
  });
}

/** The pictures of page `tag` once they have all loaded or failed and two looks in a row agree. */
async function settledPictures(page: Page, tag: string): Promise<PictureCount> {
  let last = '';
  let count: PictureCount | undefined;
  await expect
    .poll(async () => {
      count = await countPictures(page);
      const now = JSON.stringify(count);
      const settled = count.page === tag && count.loading === 0 && now === last;
      last = now;
      return settled;
    }, SLOW)
    .toBe(true);
  return count!;
}

function menuButton(page: Page, tag: string) {
  return shownPage(page, tag).getByRole('button', { name: 'Menu', exact: true });
}

/** The server pictures of the stored document as the worker is asked to keep them for this phone's screen. */
async function documentPictures(page: Page): Promise<string[]> {
  const text = await storedText(page, 'appData');
  const origin = new URL(page.url()).origin;
  return serverPictures(JSON.parse(text ?? '{}') as AppData, `${origin}/api/images/`, {
    ...PHONE,
    pixelRatio: 2,
  });
}

/** Those of `urls` that the worker has not kept (yet). */
function notKept(page: Page, urls: string[]): Promise<string[]> {
  return page.evaluate(async (wanted) => {
    const kept = new Set((await (await caches.open('qva-pictures')).keys()).map((request) => request.url));
    return wanted.filter((url) => !kept.has(url));
  }, urls);
}

describe('a poor network', () => {
  it('after one visit, every menu page opens offline with all its pictures', async () => {
    const { context, page } = await phone(journey.browser);
    await signIn(page, journey.server.url, DEMO_ACCOUNTS[0].username);
    await waitForDownload(page, DEMO_ACCOUNTS[0].username);
    await page.evaluate(() => navigator.serviceWorker.ready);
    const named = await documentPictures(page);
    expect(named.length).toBeGreaterThan(50);
    expect(named.some((url) => url.includes('/api/pictures/'))).toBe(true);
    await expect.poll(() => notKept(page, named), SLOW).toEqual([]);

    await context.setOffline(true);
    const menu = page.locator('app-root nav');
    const titles = await menu.getByRole('link').allTextContents();
    expect(titles.length).toBeGreaterThan(12);
    const seen: PictureCount[] = [];
    let shown = 'home-page';
    for (const title of titles.map((text) => text.trim())) {
      // A person's page has a back button instead of the menu button. Opened from the menu, it took the place
      // of the page before it in the history, so its back button leads to its list.
      if ((await menuButton(page, shown).count()) === 0) {
        const before = page.url();
        await shownPage(page, shown).getByRole('button', { name: 'Back', exact: true }).click();
        await expect.poll(() => page.url()).not.toBe(before);
        shown = `${new URL(page.url()).pathname.split('/')[1]}-page`;
      }
      await menuButton(page, shown).click({ timeout: SERVER_WAIT });
      const link = menu.getByRole('link', { name: title, exact: true });
      const address = (await link.getAttribute('href')) ?? '';
      await link.click({ timeout: SERVER_WAIT });
      await page.waitForURL(`**${address}`, { timeout: SERVER_WAIT });
      shown = `${address.split('/')[1]}-page`;
      await shownPage(page, shown).waitFor({ timeout: SERVER_WAIT });
      const count = await settledPictures(page, shown);
      seen.push(count);
      expect({ title, broken: count.broken }).toEqual({ title, broken: [] });
    }
    // Most pages show pictures of their own, so the check above looked at something.
    expect(seen.filter((count) => count.shown > 0).length).toBeGreaterThan(10);
    // The app keeps its personal answers itself; the worker holds none of them.
    const keptAddresses = await page.evaluate(async () => {
      const addresses: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) addresses.push(request.url);
      }
      return addresses;
    });
    const isPicture = (url: string) => url.includes('/api/images/') || url.includes('/api/pictures/');
    expect(keptAddresses.filter((url) => url.includes('/api/') && !isPicture(url))).toEqual([]);
    expect(keptAddresses.length).toBeGreaterThan(named.length);
    await context.close();
  });

  it('a sign-in the server never answers ends with the alert at the time limit, the typed text kept', async () => {
    const context = await journey.browser.newContext({ viewport: PHONE, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.clock.install();
    // The server takes the request and never answers it.
    let taken: () => void = () => undefined;
    const isTaken = new Promise<void>((resolve) => (taken = resolve));
    await page.route('**/api/v1/me/login', () => taken());
    await page.goto(journey.server.url);
    await page.getByPlaceholder('Username').fill(DEMO_ACCOUNTS[1].username);
    await page.getByPlaceholder('Password').fill(demoPassword());
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.locator('qva-loading dialog').waitFor({ timeout: SERVER_WAIT });
    // The time limit runs from the moment the request goes out.
    await isTaken;
    await page.clock.runFor(19_000);
    expect(await page.locator('qva-alert').count()).toBe(0);
    await page.clock.runFor(1_500);
    const alert = page.locator('qva-alert');
    await alert.getByRole('heading').waitFor({ timeout: SERVER_WAIT });
    expect(await alert.getByRole('heading').textContent()).toBe('Alert!');
    expect(await alert.locator('p').textContent()).toBe('Cannot connect to server.  Please try again later.');
    expect(await page.locator('qva-loading').count()).toBe(0);
    expect(await page.getByPlaceholder('Username').inputValue()).toBe(DEMO_ACCOUNTS[1].username);
    expect(await page.getByPlaceholder('Password').inputValue()).toBe(demoPassword());
    await shownPage(page, 'sign-in-page').waitFor();
    await context.close();
  });
});
