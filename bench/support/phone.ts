import type { CDPSession, Page } from 'playwright-core';
import { DEMO_ACCOUNTS, demoPassword } from '../../server/src/demo/accounts.ts';

/** A cheap phone on a crowded venue network: 150 ms each way, 1.6 Mbit/s down, and a CPU four times slower. */
export async function slowPhone(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/**
 * Signs the first demo guest in through the app's own page and waits until the evening's document is in the
 * app's store, so that a page measured next draws from it rather than from the shipped copy. The home page
 * stores the shipped copy first, under the same key: the downloaded one is told by its signed-in guest.
 */
export async function signInAndStore(page: Page, base: string, wait: number): Promise<void> {
  await page.goto(base, { timeout: wait });
  await page.getByPlaceholder('Username').fill(DEMO_ACCOUNTS[0].username);
  await page.getByPlaceholder('Password').fill(demoPassword());
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.locator('home-page:not([hidden-page])').waitFor({ timeout: wait });
  // Polled with evaluate, which waits for the promise: waitForFunction would take the promise itself, always
  // truthy, for the answer, and go on before the download had landed.
  const deadline = Date.now() + wait;
  while (!(await page.evaluate(storesDownloadOf, DEMO_ACCOUNTS[0].username))) {
    if (Date.now() > deadline) throw new Error(`The evening's document was not stored within ${wait} ms`);
    await page.waitForTimeout(250);
  }
}

/** In the page: whether the app's store holds the document downloaded for `username`. */
function storesDownloadOf(username: string): Promise<boolean> {
  return new Promise<boolean>((done) => {
    const open = indexedDB.open('qva-store');
    open.onsuccess = () => {
      try {
        const read = open.result.transaction('keyval').objectStore('keyval').get('appData');
        read.onsuccess = () => {
          try {
            const stored = JSON.parse(String(read.result)) as { currentUser?: { username?: string } };
            done(stored.currentUser?.username?.toLowerCase() === username.toLowerCase());
          } catch {
            done(false);
          }
        };
        read.onerror = () => done(false);
      } catch {
        done(false);
      }
    };
    open.onerror = () => done(false);
  });
}
