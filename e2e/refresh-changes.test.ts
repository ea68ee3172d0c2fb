/*
 * Checks that when one guest's profile changes on the server, a browser signed in as someone else
 * fetches just that change and patches the document it holds. A response listener gathers the
 * app-data answers in the order they arrive, and the test picks out each refresh by its place in
 * that list. The steps lean on one another: the tag stored before the change must go out with the
 * first refresh, and the tag stored after it with the second.
 */
import { describe, expect, it } from 'vitest';
import type { Response } from 'playwright-core';
import { api, apiToken, registerGuest } from './support/api.ts';
import { phone } from './support/browser.ts';
import { browserAndServer } from './support/journey.ts';
import { shownPage, signIn, storedText, waitForDownload } from './support/session.ts';

const journey = browserAndServer();
const POLL = 30_000;

/**
 * `asked` is the request's If-None-Match header, null when it carried none; `body` is empty for
 * any status but 200.
 */
interface Answer {
  status: number;
  asked: string | null;
  body: {
    delta?: { users: { changed: { user: { name: string; jobTitle: string } }[] } };
    document?: unknown;
  };
}

describe('the refresh after a change', () => {
  it('brings only what changed, and the guests list shows it', async () => {
    const { url } = journey.server;
    const other = await registerGuest(url, {
      firstName: 'Wren',
      surname: 'Quillfeather',
      jobTitle: 'Estimator',
    });
    const { context, page } = await phone(journey.browser);
    // Installed before the app loads, so that the timers it sets belong to the clock `runFor`
    // moves.
    await page.clock.install();
    const answers: Promise<Answer>[] = [];
    page.on('response', (response: Response) => {
      if (!response.url().endsWith('/api/v1/Me/GetAppData')) return;
      // The promise is pushed before the body is read, so the list's length counts responses as
      // they arrive, in order.
      answers.push(
        (async () => ({
          status: response.status(),
          asked: await response.request().headerValue('if-none-match'),
          body: response.status() === 200 ? ((await response.json()) as Answer['body']) : {},
        }))(),
      );
    });
    await signIn(page, url);
    await waitForDownload(page);
    await expect.poll(() => storedText(page, 'appDataTag')).toMatch(/^W\/"/);
    const heldTag = await storedText(page, 'appDataTag');

    await api(url, 'v1/me/updateMyProfile', {
      token: await apiToken(url, other.email, other.password),
      body: { jobTitle: 'Head of Estimating' },
    });
    // With two answers so far, `before` is 2 and `answers[2]` is the first refresh after the
    // change.
    const before = answers.length;
    await page.clock.runFor(POLL);
    await expect.poll(() => answers.length).toBeGreaterThan(before);
    const refresh = await answers[before];
    expect(refresh.status).toBe(200);
    expect(refresh.asked).toBe(heldTag);
    expect(refresh.body.document).toBeUndefined();
    expect(refresh.body.delta?.users.changed.map(({ user }) => [user.name, user.jobTitle])).toEqual([
      [other.name, 'Head of Estimating'],
    ]);
    // The response can be seen before the page has stored its new tag, so this waits for the tag
    // to differ.
    await expect.poll(() => storedText(page, 'appDataTag')).not.toBe(heldTag);
    const newTag = await storedText(page, 'appDataTag');

    // Nothing changed since: the next refresh is a 304 for the patched document's tag.
    await page.clock.runFor(POLL);
    await expect.poll(() => answers.length).toBeGreaterThan(before + 1);
    expect(await answers[before + 1]).toMatchObject({ status: 304, asked: newTag });

    // The guests list, drawn from the patched document without another download.
    const downloads = answers.length;
    await shownPage(page, 'home-page').getByRole('button', { name: 'Menu', exact: true }).click();
    await page.locator('app-root nav').getByRole('link', { name: 'GUESTS', exact: true }).click();
    const list = shownPage(page, 'guests-page');
    await list.getByRole('searchbox', { name: 'Search Guests' }).fill('Quillfeather');
    const row = list.locator('.person-row').filter({ hasText: other.name });
    await expect.poll(() => row.textContent()).toContain('Head of Estimating');
    expect(answers.length).toBe(downloads);
    await context.close();
  });
});
