import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, phone } from './support/browser.ts';
import { startTestServer } from './support/server.ts';
import { DEMO_ACCOUNTS, serverDocument, shownPage, signIn, waitForDownload } from './support/session.ts';

interface Person {
  primaryKeyId: number;
  name: string;
  tableNumber: number;
  enableTableNumber: boolean;
}

let browser: Browser;
let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startTestServer()]);
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

describe('the table plan', () => {
  it("lists the others at a demo guest's table in the server's order, hidden seats as anonymous guests", async () => {
    const account = DEMO_ACCOUNTS[0];
    const document = await serverDocument<{ currentUser: { primaryKeyId: number }; users: Person[] }>(
      server.url,
      account.username,
    );
    const others = document.users.filter(
      (person) =>
        person.tableNumber === account.tableNumber &&
        person.primaryKeyId !== document.currentUser.primaryKeyId,
    );
    // The demo evening seats someone who hides their table at this table; without one the journey proves less.
    expect(others.some((person) => !person.enableTableNumber)).toBe(true);
    const expected = others.map((person) => (person.enableTableNumber ? person.name : 'Guest'));

    const { context, page } = await phone(browser);
    await signIn(page, server.url, account.username);
    await waitForDownload(page, account.username);
    await page.goto(`${server.url}/table-plan`);
    const plan = shownPage(page, 'table-plan-page');
    await expect
      .poll(() => plan.locator('.large-heading').textContent())
      .toBe(`Table ${account.tableNumber}`);
    expect(await plan.getByText(`Other guests on Table ${account.tableNumber}`).isVisible()).toBe(true);
    await expect.poll(() => plan.locator('.guest-row .name').allTextContents()).toEqual(expected);

    const hidden = plan.locator('.guest-row', { hasText: 'This seat has been allocated' }).first();
    expect(await hidden.locator('.initials').textContent()).toBe('G');
    expect(await hidden.textContent()).toContain('to an anonymous guest');
    // The seat is marked aria-disabled, which Playwright reads as not clickable; tap it all the same.
    await hidden.click({ force: true });
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).toBe('/table-plan');

    const named = others.find((person) => person.enableTableNumber)!;
    await plan.locator('.guest-row', { hasText: named.name }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/guest/${named.primaryKeyId}`);
    await context.close();
  });
});
