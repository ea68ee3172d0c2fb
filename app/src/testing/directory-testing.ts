/** Helpers for the directory page tests: open a page over a stored document, read and drive its list. */
import type { UserSummary } from '../data/records.ts';
import { appData } from './builders.ts';
import { fakeServices, storeAppData, type TestServices } from './fake-services.ts';
import { openPage } from './page-testing.ts';
import type { PageElement, PageParams } from '../page-base/page.ts';
import type { Services } from '../page-base/services.ts';

export async function openDirectory<P extends PageElement>(
  Page: new (services: Services, params: PageParams) => P,
  users: UserSummary[] | undefined,
): Promise<{ page: P; services: TestServices }> {
  const services = fakeServices();
  if (users) storeAppData(services, appData({ users }));
  const page = await openPage(Page, services);
  return { page, services };
}

/** What is shown: nodes inside a hidden part of the page do not count. */
const texts = (page: PageElement, selector: string): string[] =>
  [...page.shadowRoot!.querySelectorAll(selector)]
    .filter((node) => !node.closest('[hidden]'))
    .map((node) => node.textContent.trim());

export const dividerTexts = (page: PageElement): string[] => texts(page, '.divider');
export const rowNames = (page: PageElement): string[] => texts(page, '.person-name');

/** Types into the page's search bar as a user does. */
export async function typeInto(page: PageElement, text: string): Promise<void> {
  const bar = page.shadowRoot!.querySelector('qva-search-bar')!;
  const input = bar.shadowRoot!.querySelector('input')!;
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
  await page.updateComplete;
  await bar.updateComplete;
}

export async function pressClear(page: PageElement): Promise<void> {
  const bar = page.shadowRoot!.querySelector('qva-search-bar')!;
  bar.shadowRoot!.querySelector<HTMLButtonElement>('.clear')!.click();
  await page.updateComplete;
}

export function tapRow(page: PageElement, index: number, selector = '.person-row'): void {
  const shown = [...page.shadowRoot!.querySelectorAll<HTMLButtonElement>(selector)].filter(
    (n) => !n.closest('[hidden]'),
  );
  shown[index].click();
}
