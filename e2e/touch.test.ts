/*
 * Opens each listed page in a phone-sized browser and measures its controls, collecting a line of
 * text for every one that is too small. The pages are visited in two journeys, one signed in and
 * one not, because the sign-in pages come before a session exists. Each journey gathers all its
 * lines first and expects an empty list at the end, so one failure names every small control
 * found.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phone } from './support/browser.ts';
import { browserAndServer } from './support/journey.ts';
import { openStop, shownPage, signIn, type Stop } from './support/session.ts';

const journey = browserAndServer();

/** The main pages of a signed-in guest, each by its address or the list row it is opened from. */
const MAIN_PAGES: Array<{ tag: string; path: string; row?: string }> = [
  { tag: 'home-page', path: '/home' },
  { tag: 'guests-page', path: '/guests' },
  { tag: 'guest-page', path: '/guests', row: '.person-row' },
  { tag: 'judges-page', path: '/judges' },
  { tag: 'short-lists-page', path: '/short-lists' },
  { tag: 'short-list-page', path: '/short-lists', row: '.row' },
  { tag: 'table-plan-page', path: '/table-plan' },
  { tag: 'messages-page', path: '/messages' },
  { tag: 'message-page', path: '/messages', row: '.row' },
  { tag: 'sweepstake-page', path: '/sweepstake' },
  { tag: 'profile-page', path: '/profile' },
];

const SIGNED_OUT_PAGES = [
  { tag: 'sign-in-page', path: '/sign-in' },
  { tag: 'access-code-page', path: '/access-code' },
  { tag: 'register-page', path: '/register/qva824' },
];

/**
 * Every control inside `host` whose touch area is drawn and under 44x44, looking inside shadow roots: a
 * field's area is its label's where a label holds it; a link inside running text is left out (its size is
 * that of the text it is part of).
 */
function smallControls(host: Locator): Promise<string[]> {
  // This function runs inside the browser page, so it can use nothing from the surrounding module;
  // the selector and the limits have to be written within it.
  return host.evaluate((host) => {
    const selector =
      'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [tabindex="0"]';
    const found: Element[] = [];
    // querySelectorAll does not enter shadow roots, so walk calls itself for each element that has
    // an open one, however deeply nested.
    const walk = (root: ParentNode) => {
      found.push(...root.querySelectorAll(selector));
      for (const element of root.querySelectorAll('*')) if (element.shadowRoot) walk(element.shadowRoot);
    };
    walk(host.shadowRoot ?? host);
    const small: string[] = [];
    for (const element of found) {
      const box = (element.closest('label') ?? element).getBoundingClientRect();
      // Anything drawn counts, scrolled into view or not.
      if (box.width === 0 || box.height === 0 || element.closest('[hidden]')) continue;
      // A link in a paragraph or list item is skipped, but one that is the only child element of
      // its list item is measured. Text beside it does not count as a child element, so such a
      // link is measured too.
      if (element.matches('a') && element.parentElement?.closest('p, li:not(:has(> a:only-child))')) continue;
      // The unrounded size decides: a box 43.6 wide and 50 high is reported, though its line reads
      // 44x50.
      if (box.width < 44 || box.height < 44) {
        const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 30) ?? '';
        small.push(
          `${element.tagName.toLowerCase()}.${element.className} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`,
        );
      }
    }
    return small;
  });
}

async function report(page: Page, stops: Stop[]): Promise<string[]> {
  const lines: string[] = [];
  for (const stop of stops) {
    const shown = await openStop(page, journey.server.url, stop);
    // Measuring before the content is drawn would find few controls and pass for the wrong reason.
    await shown.locator('.content, .account').first().waitFor();
    lines.push(...(await smallControls(shown)).map((line) => `${stop.tag}: ${line}`));
  }
  return lines;
}

describe('every control has a touch area of 44x44 or more', () => {
  it('on the main pages of a signed-in guest', async () => {
    const { context, page } = await phone(journey.browser);
    await signIn(page, journey.server.url);
    const lines = await report(page, MAIN_PAGES);
    await page.goto(`${journey.server.url}/home`);
    await shownPage(page, 'home-page').getByRole('button', { name: 'Menu', exact: true }).click();
    const menu = page.locator('app-root nav');
    // Wait until the menu's left edge sits at 0, so it is measured in its open position.
    await expect.poll(() => menu.evaluate((nav) => nav.getBoundingClientRect().left)).toBe(0);
    lines.push(...(await smallControls(menu)).map((line) => `side menu: ${line}`));
    await context.close();
    expect(lines).toEqual([]);
  });

  it('on the pages before sign-in', async () => {
    const { context, page } = await phone(journey.browser);
    const lines = await report(page, SIGNED_OUT_PAGES);
    await context.close();
    expect(lines).toEqual([]);
  });
});
