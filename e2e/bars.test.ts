import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { phone } from './support/browser.ts';
import { browserAndServer } from './support/journey.ts';
import { openStop, signIn, type Stop } from './support/session.ts';

const journey = browserAndServer();

/** The pages that open with a large picture under their bar, and how each is reached. */
const PICTURE_PAGES: Stop[] = [
  { tag: 'table-plan-page', path: '/table-plan' },
  { tag: 'host-page', path: '/host' },
  { tag: 'getting-here-page', path: '/getting-here' },
  { tag: 'about-qva-page', path: '/about-qva' },
  { tag: 'introduction-page', path: '/introduction' },
  { tag: 'guest-page', path: '/guests', row: '.person-row' },
  { tag: 'profile-page', path: '/profile' },
];

const luminance = (r: number, g: number, b: number): number => {
  const [lr, lg, lb] = [r, g, b].map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
};

/**
 * The contrast of a white icon with what is drawn behind it: in the 24 px square of the icon, its brightest
 * pixel against the median one, which is the background (the icon's strokes cover far less than half).
 */
async function iconContrast(page: Page, button: Locator): Promise<number> {
  const box = await button.boundingBox();
  if (!box) throw new Error('the button has no box');
  const clip = { x: box.x + box.width / 2 - 12, y: box.y + box.height / 2 - 12, width: 24, height: 24 };
  const png = await page.screenshot({ clip, animations: 'disabled' });
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const values: number[] = [];
  for (let i = 0; i < data.length; i += info.channels)
    values.push(luminance(data[i], data[i + 1], data[i + 2]));
  values.sort((a, b) => a - b);
  const brightest = values[values.length - 1];
  const behind = values[Math.floor(values.length / 2)];
  return (brightest + 0.05) / (behind + 0.05);
}

describe('the bar over a picture stays legible', () => {
  it.each(['light', 'dark'] as const)('at every scroll position, %s', async (scheme) => {
    const { context, page } = await phone(journey.browser, { colorScheme: scheme });
    await signIn(page, journey.server.url);
    const report: string[] = [];
    for (const stop of PICTURE_PAGES) {
      const { tag } = stop;
      const shown = await openStop(page, journey.server.url, stop);
      const frame = shown.locator('.parallax-frame');
      await frame.waitFor();
      const button = shown.locator('.toolbar .icon-button').first();
      await button.waitFor();
      const end = await frame.evaluate((element) => element.scrollHeight - element.clientHeight);
      for (const share of [0, 0.25, 0.5, 0.75, 1]) {
        await frame.evaluate(
          (element, top) => {
            element.scrollTop = top;
            element.dispatchEvent(new Event('scroll'));
          },
          Math.round(end * share),
        );
        await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(undefined))));
        const contrast = await iconContrast(page, button);
        if (contrast < 3) report.push(`${tag} at ${share * 100}%: ${contrast.toFixed(2)}:1`);
      }
      // Scrolled to the end, the bar is a plain colour: the buttons never sit on body text.
      const bar = shown.locator('header.toolbar');
      const background = await bar.evaluate((element) => getComputedStyle(element).backgroundColor);
      if (!/^rgb\(\d+, \d+, \d+\)$/.test(background)) report.push(`${tag} at the end: bar ${background}`);
      // Filled, the bar names the page whose heading has scrolled away under it.
      const heading = (await shown.locator('.parallax-content h1').first().textContent())?.trim() ?? '';
      const title = bar.locator('.toolbar-title');
      if (heading && ((await title.textContent())?.trim() !== heading || !(await title.isVisible())))
        report.push(`${tag} at the end: no "${heading}" in the filled bar`);
      // Where the content's first lines pass under the bar, the bar is already filled, not see-through.
      for (const under of [4, 20, 40]) {
        await frame.evaluate((element, by) => {
          const panel = element.querySelector('.parallax-content')!.getBoundingClientRect();
          const toolbar = element.querySelector(':scope > .toolbar')!.getBoundingClientRect();
          element.scrollTop += panel.top - (toolbar.bottom - by);
          element.dispatchEvent(new Event('scroll'));
        }, under);
        await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(undefined))));
        const fill = await bar.evaluate((element) => getComputedStyle(element).backgroundColor);
        if (!/^rgb\(\d+, \d+, \d+\)$/.test(fill))
          report.push(`${tag}, content ${under} px under the bar: ${fill}`);
      }
    }
    await context.close();
    expect(report).toEqual([]);
  });
});
