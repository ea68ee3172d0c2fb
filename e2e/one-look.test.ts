/*
 * Opens the guest app in a browser and judges how a person without a photo is drawn. One test
 * compares computed colours across three pages, the other counts the pixels of a screenshot. Both
 * use the browser and server held in journey, and each works in a context of its own.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { phone } from './support/browser.ts';
import { browserAndServer } from './support/journey.ts';
import { shownPage, signIn, waitForDownload } from './support/session.ts';

const journey = browserAndServer();

describe('one look for one piece', () => {
  it('draws initials avatars alike on the guests, the conversations and the table plan', async () => {
    const { context, page } = await phone(journey.browser);
    await signIn(page, journey.server.url);
    const looks = new Map<string, string[]>();
    for (const [path, tag] of [
      ['/guests', 'guests-page'],
      ['/messages', 'messages-page'],
      ['/table-plan', 'table-plan-page'],
    ] as const) {
      await page.goto(`${journey.server.url}${path}`);
      const avatars = shownPage(page, tag).locator('.avatar.initials');
      // evaluateAll does not wait. On a page still undrawn it would give an empty list, and the
      // check below could pass without that page being compared.
      await avatars.first().waitFor();
      const colours = await avatars.evaluateAll((all) => all.map((a) => getComputedStyle(a).backgroundColor));
      looks.set(path, [...new Set(colours)]);
    }
    const all = [...new Set([...looks.values()].flat())];
    expect(all, JSON.stringify(Object.fromEntries(looks))).toHaveLength(1);
    await context.close();
  });

  it('gives a person without a photo a modest figure, not a silhouette that fills the header', async () => {
    const { context, page } = await phone(journey.browser);
    await signIn(page, journey.server.url);
    // A person page reads the stored document and never downloads one: opened before the home page has
    // kept one, it would stay empty.
    await waitForDownload(page);
    // The demo's judges have no photos of their own.
    await page.goto(`${journey.server.url}/judge/4`);
    const header = shownPage(page, 'judge-page').locator('.parallax-header.person-picture');
    await header.waitFor();
    await page.waitForLoadState('networkidle');
    const { data, info } = await sharp(await header.screenshot())
      .raw()
      .toBuffer({ resolveWithObject: true });
    // The ground, from the bottom left corner: the bar's buttons lie over the top.
    const corner = (info.height - 1) * info.width * info.channels;
    // Raw pixels lie row by row, so corner is the first byte of the last row: for 4 by 3 pixels of
    // 3 channels, 2 * 4 * 3 = 24.
    const [r, g, b] = [data[corner], data[corner + 1], data[corner + 2]];
    let figure = 0;
    // Differences of 10, 10 and 10 sum to 30 and still count as ground; 11, 10 and 10 count as
    // figure.
    for (let at = 0; at < data.length; at += info.channels)
      if (Math.abs(data[at] - r) + Math.abs(data[at + 1] - g) + Math.abs(data[at + 2] - b) > 30) figure += 1;
    expect(figure / (info.width * info.height)).toBeLessThan(0.25);
    await context.close();
  });
});
