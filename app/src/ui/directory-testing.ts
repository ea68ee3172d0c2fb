/** Helpers for the directory page tests: open a page over a stored document, read and drive its list. */
import type { UserSummary } from '../data/records.ts';
import { appData } from '../testing/builders.ts';
import { fakeServices, settle, storeAppData, type TestServices } from '../testing/fake-services.ts';
import type { PageConstructor, PageElement } from './page.ts';

export async function openDirectory<P extends PageElement>(
  Page: PageConstructor & (new (...args: never[]) => P),
  users: UserSummary[] | undefined,
): Promise<{ page: P; services: TestServices }> {
  const services = fakeServices();
  if (users) storeAppData(services, appData({ users }));
  const page = new Page(services, {}) as P;
  document.body.append(page);
  await page.updateComplete;
  page.created();
  page.willEnter();
  await settle();
  await page.updateComplete;
  return { page, services };
}

/** What is shown: nodes inside a hidden part of the page do not count. */
const texts = (page: PageElement, selector: string): string[] =>
  [...page.shadowRoot!.querySelectorAll(selector)]
    .filter((node) => !node.closest('[hidden]'))
    .map((node) => node.textContent!.trim());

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
