import type { Page } from 'playwright-core';
import { DEMO_ACCOUNTS, demoPassword } from '../../server/src/demo/accounts.ts';

export { DEMO_ACCOUNTS, demoPassword };

/** Signs in through the sign-in page and waits for the home page. */
export async function signIn(
  page: Page,
  baseUrl: string,
  username: string = DEMO_ACCOUNTS[0].username,
  password = demoPassword(),
) {
  await page.goto(baseUrl);
  await page.getByPlaceholder('Username').fill(username);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.locator('home-page:not([hidden-page])').waitFor();
}

/** The page shown now (the others of the stack stay in the document, hidden). */
export function shownPage(page: Page, tag: string) {
  return page.locator(`${tag}:not([hidden-page])`);
}
