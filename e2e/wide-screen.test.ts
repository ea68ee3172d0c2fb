/*
 * Checks line length on a wide screen by visiting each text page in one signed-in context and
 * estimating how many characters its widest paragraph holds. Pages over the limit are gathered in
 * `report`, so one run names them all.
 */
import { describe, expect, it } from 'vitest';
import { phone } from './support/browser.ts';
import { browserAndServer } from './support/journey.ts';
import { openStop, signIn, type Stop } from './support/session.ts';

const journey = browserAndServer();

/** Pages of running text, and how each is reached. */
const TEXT_PAGES: Stop[] = [
  { tag: 'introduction-page', path: '/introduction' },
  { tag: 'about-qva-page', path: '/about-qva' },
  { tag: 'host-page', path: '/host' },
  { tag: 'guest-page', path: '/guests', row: '.person-row' },
  { tag: 'short-list-project-page', path: '/short-list-project/1/1' },
];

describe('a tablet held sideways, 1024 by 768', () => {
  it('keeps every paragraph to a readable line of about 70 characters', async () => {
    const { context, page } = await phone(journey.browser, { width: 1024, height: 768 });
    await signIn(page, journey.server.url);
    const report: string[] = [];
    for (const stop of TEXT_PAGES) {
      const shown = await openStop(page, journey.server.url, stop);
      // `evaluateAll` does not wait for elements, so the first paragraph must be there before
      // measuring.
      await shown.locator('p').first().waitFor();
      const widest = await shown.locator('p').evaluateAll((paragraphs) =>
        Math.max(
          ...paragraphs.map((p) => {
            const context = document.createElement('canvas').getContext('2d')!;
            const style = getComputedStyle(p);
            context.font = `${style.fontSize} ${style.fontFamily}`;
            // Characters a line holds: the paragraph's width over the mean width of a character of its text.
            const text = p.textContent ?? '';
            // Short paragraphs count as 0 and so cannot decide the maximum.
            if (text.length < 100) return 0;
            // A box 600 wide with 200 characters measuring 1600 on one line gives 600 × 200 / 1600
            // = 75, which still passes.
            return (p.getBoundingClientRect().width * text.length) / context.measureText(text).width;
          }),
        ),
      );
      if (widest > 75) report.push(`${stop.tag}: ${Math.round(widest)} characters a line`);
    }
    expect(report).toEqual([]);
    await context.close();
  });
});
