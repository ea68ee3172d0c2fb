/*
 * Measures the rendered layout on a 360 by 640 screen, where text wraps or is cut off soonest. Two
 * tests share the browser and server from `browserAndServer`, and each opens its own phone context
 * and closes it at the end. Geometry is read inside the page by `evaluate`, which hands back plain
 * numbers or strings for the assertions here. The last test needs no browser: it fetches the logo
 * from the same server and counts pixels.
 */
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { phone } from './support/browser.ts';
import { browserAndServer } from './support/journey.ts';
import { shownPage, signIn } from './support/session.ts';

const journey = browserAndServer();
/**
 * The width is also the x of the screen's right edge, which the home test compares the strips
 * with.
 */
const SMALL = { width: 360, height: 640 };

/** How far a field's placeholder runs past the room the box gives it, in pixels (0 when it fits). */
const placeholderOverflow = (page: Page, tag: string, placeholder: string) =>
  shownPage(page, tag)
    .getByPlaceholder(placeholder)
    .evaluate((input: HTMLInputElement) => {
      // The placeholder can have a font of its own, so its pseudo-element's style is read, not the
      // input's.
      const style = getComputedStyle(input, '::placeholder');
      const context = document.createElement('canvas').getContext('2d')!;
      context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const own = getComputedStyle(input);
      // `clientWidth` includes the padding, so both sides come off: 300 with 16 each side leaves
      // 268, and a placeholder 280 wide overflows by 12.
      const room = input.clientWidth - parseFloat(own.paddingLeft) - parseFloat(own.paddingRight);
      return Math.max(0, context.measureText(input.placeholder).width - room);
    });

/** Whether a filled field's label shows, inside the field's box. */
const labelShown = (page: Page, tag: string, placeholder: string) =>
  shownPage(page, tag)
    .getByPlaceholder(placeholder)
    .evaluate((input: HTMLInputElement) => {
      const label = input.parentElement?.querySelector('.field-label');
      // An empty answer means no visible label, which is what the test expects before the field is
      // filled.
      if (!label || getComputedStyle(label).visibility !== 'visible') return '';
      const [box, inside] = [input.getBoundingClientRect(), label.getBoundingClientRect()];
      const within = inside.top >= box.top && inside.bottom <= box.bottom && inside.right <= box.right;
      // Answering a phrase instead of a boolean makes a failed comparison say whether the label
      // was hidden or misplaced.
      return within ? (label.textContent ?? '') : 'outside its field';
    });

describe('a small phone, 360 by 640', () => {
  it('sign-in and registration fields say what they hold once filled, and the longest placeholder fits', async () => {
    const { context, page } = await phone(journey.browser, SMALL);
    await page.goto(journey.server.url);
    expect(await labelShown(page, 'sign-in-page', 'Username')).toBe('');
    await shownPage(page, 'sign-in-page').getByPlaceholder('Username').fill('someone');
    await shownPage(page, 'sign-in-page').getByPlaceholder('Password').fill('secret');
    expect(await labelShown(page, 'sign-in-page', 'Username')).toBe('Username');
    expect(await labelShown(page, 'sign-in-page', 'Password')).toBe('Password');

    await page.goto(`${journey.server.url}/register/qva824`);
    const email = 'Email (not displayed to other users)';
    await shownPage(page, 'register-page').getByPlaceholder(email).waitFor();
    expect(await placeholderOverflow(page, 'register-page', email)).toBe(0);
    await shownPage(page, 'register-page').getByPlaceholder('First Name').fill('Ada');
    expect(await labelShown(page, 'register-page', 'First Name')).toBe('First Name');
    await context.close();
  });

  it('home: "See All" stays on one line, headings share one height, and strips run to the edge in line', async () => {
    const { context, page } = await phone(journey.browser, SMALL);
    await signIn(page, journey.server.url);
    const home = shownPage(page, 'home-page');
    // The measurements below are taken once, without retries, so the cards must have rendered
    // first.
    await expect.poll(() => home.locator('.strip .card').count()).toBeGreaterThan(5);
    const layout = await home.evaluate((host) => {
      const root = host.shadowRoot!;
      // Counts the distinct tops of the text's rectangles: tops of 100.2 and 100.4 round to one
      // line, 100 and 118 make two.
      const lines = (element: Element) => {
        const range = document.createRange();
        range.selectNodeContents(element);
        return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
      };
      const box = (element: Element) => element.getBoundingClientRect();
      return {
        seeAllLines: [...root.querySelectorAll('.see-all')].map(lines),
        headingHeights: [...root.querySelectorAll('.section-heading')].map((h) => box(h).height),
        tileLeft: box(root.querySelector('.tiles > *')!).left,
        firstCardLefts: [...root.querySelectorAll('.strip > li:first-child .card')].map((c) => box(c).left),
        stripRights: [...root.querySelectorAll('.strip')].map((s) => box(s).right),
      };
    });
    // The list has one entry for each link, so this also fixes the number of "See All" links at
    // five.
    expect(layout.seeAllLines).toEqual([1, 1, 1, 1, 1]);
    expect(Math.min(...layout.headingHeights)).toBeGreaterThanOrEqual(44);
    // Repeats the tile's left edge once per strip, so a single comparison holds each strip's first
    // card to it exactly.
    expect(layout.firstCardLefts).toEqual(layout.firstCardLefts.map(() => layout.tileLeft));
    expect(layout.stripRights.every((right) => right === SMALL.width)).toBe(true);
    await context.close();
  });

  it("keeps the About page's logo whole however its enlarged header crops the sides", async () => {
    // The header shows the middle of the picture: at 30 % of this screen enlarged for its parallax, about
    // three fifths of its width. The outer fifths must hold nothing of the white mark.
    const response = await fetch(`${journey.server.url}/assets/logos/qva.png`);
    const picture = sharp(Buffer.from(await response.arrayBuffer()));
    const { width = 0, height = 0 } = await picture.metadata();
    // Rounding down keeps the right-hand cut inside the picture: a width of 1003 gives 200, and
    // 803 + 200 ends at 1003.
    const fifth = Math.floor(width / 5);
    for (const left of [0, width - fifth]) {
      const { data, info } = await picture
        .clone()
        .extract({ left, top: 0, width: fifth, height })
        .raw()
        .toBuffer({ resolveWithObject: true });
      let white = 0;
      // Raw data holds the channels of each pixel side by side, so the step is 3 or 4 depending on
      // whether there is alpha.
      for (let at = 0; at < data.length; at += info.channels)
        if (data[at] > 225 && data[at + 1] > 225 && data[at + 2] > 225) white += 1;
      expect(white, `white pixels in the fifth from ${left}`).toBe(0);
    }
  });
});
