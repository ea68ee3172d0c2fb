import { describe, expect, it } from 'vitest';
import { phone } from './support/browser.ts';
import { serverDocument } from './support/api.ts';
import { DEMO_ACCOUNTS, shownPage, signIn, waitForDownload } from './support/session.ts';
import { browserAndServer } from './support/journey.ts';

interface Person {
  primaryKeyId: number;
  name: string;
  initials: string;
  jobTitle: string;
  company: string;
  tableNumber: number;
  /**
   * When false, the row must show none of this person's details, only the fixed guest texts.
   */
  enableTableNumber: boolean;
  /**
   * Empty when there is no picture; the row then shows the initials.
   */
  thumbnailUrl: string;
}

/**
 * Hides the DOM's global Document type within this module; it names only the parts of the server
 * document the journey reads.
 */
interface Document {
  currentUser: { primaryKeyId: number };
  users: Person[];
  tablePlanUrl: string;
}

const journey = browserAndServer();

/** A row as the guest should see it: name, bold line, last line, and the avatar (initials or "picture"). */
function expectedRow(person: Person) {
  if (!person.enableTableNumber) {
    return ['Guest', 'This seat has been allocated', 'to an anonymous guest', 'G'];
  }
  return [
    person.name,
    person.jobTitle,
    person.company,
    person.thumbnailUrl === '' ? person.initials : 'picture',
  ];
}

describe('the table plan', () => {
  it('shows the table, the plan and the others at it in the server order, a hidden seat as an anonymous guest', async () => {
    const account = DEMO_ACCOUNTS[0];
    const document = await serverDocument<Document>(journey.server.url, account.username);
    const me = document.users.find((person) => person.primaryKeyId === document.currentUser.primaryKeyId)!;
    const others = document.users.filter(
      (person) => person.tableNumber === me.tableNumber && person.primaryKeyId !== me.primaryKeyId,
    );
    // The journey is about a table with a hidden seat and someone who can be opened.
    const hidden = others.find((person) => !person.enableTableNumber);
    const shown = others.find((person) => person.enableTableNumber);
    expect(me.tableNumber).toBe(account.tableNumber);
    expect(hidden).toBeDefined();
    expect(shown).toBeDefined();

    const { context, page } = await phone(journey.browser);
    await signIn(page, journey.server.url, account.username);
    await waitForDownload(page, account.username);
    await shownPage(page, 'home-page').getByRole('button', { name: 'Menu', exact: true }).click();
    await page.locator('app-root nav').getByRole('link', { name: 'TABLE PLAN' }).click();
    await page.waitForURL('**/table-plan');
    const plan = shownPage(page, 'table-plan-page');

    await expect.poll(() => plan.locator('.large-heading').textContent()).toBe(`Table ${me.tableNumber}`);
    expect(await plan.locator('.header-panel .title').textContent()).toBe('Find your table');
    expect(await plan.locator('.header-panel .subtitle').textContent()).toBe('and take your seat');
    expect(await plan.getByRole('heading', { name: 'Table Plan', exact: true }).isVisible()).toBe(true);

    const picture = plan.locator('img.plan');
    await picture.scrollIntoViewIfNeeded();
    await expect
      .poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0))
      .toBe(true);
    // The document's picture is served under the app's image address; without one the shipped plan shows.
    const planPath =
      document.tablePlanUrl === ''
        ? '/assets/table-plan.jpg'
        : document.tablePlanUrl.replace(/^.*?\/images\//, '/images/');
    const shownPath = await picture.evaluate((image: HTMLImageElement) => new URL(image.src).pathname);
    expect(shownPath.endsWith(planPath), `${shownPath} ends with ${planPath}`).toBe(true);

    expect(
      await plan
        .getByRole('heading', { name: `Other guests on Table ${me.tableNumber}`, exact: true })
        .count(),
    ).toBe(1);
    // The plan has no positions, so the guest's table is marked where the list names it, for a screen reader too.
    const ownTable = plan.getByRole('region', { name: `Your table ${me.tableNumber}`, exact: true });
    expect(await ownTable.locator('.guest-row').count()).toBe(others.length);
    const rows = plan.locator('.guest-row');
    const seen = await rows.evaluateAll((buttons) =>
      buttons.map((button) => {
        const avatar = button.querySelector('.avatar')!;
        return [
          button.querySelector('.name')?.textContent ?? '',
          button.querySelector('strong')?.textContent ?? '',
          button.querySelector('.company')?.textContent ?? '',
          avatar.tagName === 'IMG' ? 'picture' : (avatar.textContent ?? '').trim(),
        ];
      }),
    );
    expect(seen).toEqual(others.map(expectedRow));
    expect(seen.map(([name]) => name)).not.toContain(me.name);

    // A tap on the hidden seat goes nowhere: after opening someone else, back leads straight to the plan.
    // The seat is marked aria-disabled, which Playwright reads as not clickable; a finger taps it all the same.
    await rows.nth(others.indexOf(hidden!)).click({ force: true });
    await rows.nth(others.indexOf(shown!)).click();
    await page.waitForURL(`**/guest/${shown!.primaryKeyId}`);
    await shownPage(page, 'guest-page').waitFor();
    await page.goBack();
    await page.waitForURL('**/table-plan');
    await plan.waitFor();
    await context.close();
  });
});
