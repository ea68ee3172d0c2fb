import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { DEMO_ACCOUNTS, demoPassword } from '../../server/src/demo/accounts.ts';
import { within } from './waits.ts';

export { DEMO_ACCOUNTS, demoPassword };
export { serverDocument } from './api.ts';

/** Signs in through the sign-in page and waits for the home page. */
export async function signIn(
  page: Page,
  baseUrl: string,
  username: string = DEMO_ACCOUNTS[0].username,
  password = demoPassword(),
) {
  await page.goto(baseUrl);
  await page.getByPlaceholder('Username').fill(username);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.locator('home-page:not([hidden-page])').waitFor();
}

/** The page shown now (the others of the stack stay in the document, hidden). */
export function shownPage(page: Page, tag: string) {
  return page.locator(`${tag}:not([hidden-page])`);
}

/** A page to visit: its address, its element, and a row of that list page to open first when it has one. */
export interface Stop {
  tag: string;
  path: string;
  row?: string;
}

/** Opens a stop: its address, then its first row when it names one; answers the page shown then. */
export async function openStop(page: Page, baseUrl: string, { tag, path, row }: Stop) {
  await page.goto(`${baseUrl}${path}`);
  if (row)
    await shownPage(page, `${path.slice(1)}-page`)
      .locator(row)
      .first()
      .click();
  return shownPage(page, tag);
}

/** Tags a page element, so that coming back can show it is the same element and not a new one. */
export async function tag(page: Page, tagName: string, mark: string) {
  await shownPage(page, tagName).evaluate((element, value) => {
    (element as HTMLElement & { journeyMark?: string }).journeyMark = value;
  }, mark);
}

/** The tag `tag` put on the page shown now; empty when it is another element. */
export function markOf(page: Page, tagName: string) {
  return shownPage(page, tagName).evaluate(
    (element) => (element as HTMLElement & { journeyMark?: string }).journeyMark ?? '',
  );
}

/**
 * A text of the app's plain store, read from the page's IndexedDB; undefined when it is not there. Call it once
 * the app has started: it never creates the database, so it cannot get in the way of the app's own set-up.
 */
export function storedText(page: Page, key: string): Promise<string | undefined> {
  return within(
    `reading ${key} from the app's store`,
    page.evaluate(
      (wanted) =>
        new Promise<string | undefined>((resolve) => {
          const opening = indexedDB.open('qva-store');
          opening.onupgradeneeded = () => opening.transaction?.abort();
          opening.onerror = () => resolve(undefined);
          opening.onsuccess = () => {
            const db = opening.result;
            if (!db.objectStoreNames.contains('keyval')) {
              db.close();
              resolve(undefined);
              return;
            }
            const reading = db.transaction('keyval').objectStore('keyval').get(wanted);
            reading.onsuccess = () => {
              db.close();
              resolve(typeof reading.result === 'string' ? reading.result : undefined);
            };
            reading.onerror = () => {
              db.close();
              resolve(undefined);
            };
          };
        }),
      key,
    ),
  );
}

/** Waits until the app holds the document the server made for `username` (not the shipped copy). */
export async function waitForDownload(page: Page, username: string = DEMO_ACCOUNTS[0].username) {
  await expect
    .poll(
      async () => {
        const text = await storedText(page, 'appData');
        return text === undefined
          ? ''
          : ((JSON.parse(text) as DownloadedDocument).currentUser?.username ?? '');
      },
      { message: `app data of ${username}` },
    )
    .toBe(username);
}

interface DownloadedDocument {
  currentUser?: { username?: string };
}
