import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { generateEvening } from '../server/src/demo/generate.ts';
import { phone } from './support/browser.ts';
import { browserAndServer } from './support/journey.ts';
import { DEMO_ACCOUNTS, shownPage, signIn } from './support/session.ts';
import { JOURNEY_TIMEOUT } from './support/waits.ts';

const journey = browserAndServer();

/**
 * What a larger default font breaks, looked for through every shadow root of the page shown: a control that
 * reaches past the screen's edge (outside a strip that scrolls sideways), text that kept its size, and text cut
 * off by its box, whether by an ellipsis or by a box too small for it.
 */
function findLosses(page: Page) {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const losses: string[] = [];
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${(element.textContent ?? '').trim().slice(0, 40)}"`;
    const scrollsSideways = (element: Element): boolean => {
      for (
        let at: Element | null = element.parentElement ?? (element.getRootNode() as ShadowRoot).host;
        at;
      ) {
        const { overflowX } = getComputedStyle(at);
        // The page's own scroller scrolls up and down; what runs past its sides is lost, not scrolled to.
        const isStrip = (overflowX === 'auto' || overflowX === 'scroll') && !at.classList.contains('content');
        if (isStrip && at.scrollWidth > at.clientWidth) return true;
        at = at.parentElement ?? ((at.getRootNode() as ShadowRoot).host || null);
      }
      return false;
    };
    const visit = (root: ParentNode) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot) visit(element.shadowRoot);
        if (element.closest('[hidden-page]') || element.closest('nav.menu')) continue;
        const host = (element.getRootNode() as ShadowRoot).host;
        if (host?.closest('[hidden-page]')) continue;
        const box = element.getBoundingClientRect();
        // Nothing to see (text kept for screen readers alone is clipped to a pixel on purpose).
        if (box.width <= 1 || box.height <= 1) continue;
        const style = getComputedStyle(element);
        if (style.visibility === 'hidden') continue;
        const isControl = element.matches('button, a[href], input, textarea, select, [role="button"]');
        if (isControl && (box.left < -1 || box.right > width + 1) && !scrollsSideways(element))
          losses.push(`off screen (${Math.round(box.left)}..${Math.round(box.right)}): ${describe(element)}`);
        // A box its contents run out of: what sticks out is cut by the box around it, or overlaps its neighbour.
        if (
          style.overflowX === 'visible' &&
          element.clientWidth > 0 &&
          // A touch area may reach a few pixels into the margin beside it by design.
          element.scrollWidth > element.clientWidth + 5 &&
          !scrollsSideways(element)
        )
          losses.push(`contents run out of: ${describe(element)}`);
        const hasOwnText = [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '',
        );
        // Initials drawn in a picture's round frame are part of the picture, hidden from readers.
        if (!hasOwnText || element.closest('[aria-hidden="true"]')) continue;
        // Twice the default font makes the app's smallest text (11 px at the default) 22 px or more.
        if (parseFloat(style.fontSize) < 20)
          losses.push(`not enlarged (${style.fontSize}): ${describe(element)}`);
        if (element.matches('input, textarea')) continue;
        if (box.right > width + 1 && !scrollsSideways(element))
          losses.push(`text off screen (${Math.round(box.right)}): ${describe(element)}`);
        const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible';
        if (style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth + 1)
          losses.push(`ellipsis: ${describe(element)}`);
        else if (clips && element.scrollHeight > element.clientHeight + 2 && style.overflowY !== 'auto')
          losses.push(`cut below: ${describe(element)}`);
        else if (clips && element.scrollWidth > element.clientWidth + 2 && style.overflowX !== 'auto')
          losses.push(`cut aside: ${describe(element)}`);
      }
    };
    visit(document);
    return losses;
  });
}

const other = generateEvening().people.find((person) => person.username === DEMO_ACCOUNTS[1].username);

describe('text at twice the default size', () => {
  it(
    'leaves every control on the screen and cuts no text, on the pages a guest uses most',
    async () => {
      const { context, page } = await phone(journey.browser);
      // The live channel is an answer that never ends, so the network would never fall idle for the layout.
      await context.route('**/api/v1/me/live', (route) => route.abort());
      // Two days before the evening, so that the dashboard counts down.
      await page.clock.install({ time: new Date('2024-03-05T10:00:00') });
      // What a phone's larger text setting does to the page: the default font, and so every rem, doubles.
      const devtools = await context.newCDPSession(page);
      await devtools.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });

      await page.goto(journey.server.url);
      await shownPage(page, 'sign-in-page').getByPlaceholder('Username').waitFor();
      expect(await findLosses(page), 'sign-in').toEqual([]);

      await signIn(page, journey.server.url);
      for (const [path, tag, ready] of [
        ['/home', 'home-page', '.countdown'],
        ['/guests', 'guests-page', '.name'],
        ['/judge/4', 'judge-page', 'h1'],
        [`/message/${other?.id}`, 'message-page', '.bubble'],
        ['/table-plan', 'table-plan-page', '.guest-row'],
      ] as const) {
        await page.goto(`${journey.server.url}${path}`);
        await shownPage(page, tag).locator(ready).first().waitFor();
        // Pictures and late rows settle the layout.
        await page.waitForLoadState('networkidle');
        expect(await findLosses(page), path).toEqual([]);
      }
      await context.close();
    },
    JOURNEY_TIMEOUT,
  );
});
