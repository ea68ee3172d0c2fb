/** Opens pages in tests as the router does, and takes them away again. */
import type { Services } from '../page-base/services.ts';
import type { PageElement, PageParams } from '../page-base/page.ts';
import { settle } from './fake-services.ts';

const opened: PageElement[] = [];

/**
 * Makes the page with the services and route parameters, puts it in the document, waits for its first
 * render, calls `created()` and `willEnter()` and lets what they started settle.
 */
export async function openPage<P extends PageElement>(
  Page: new (services: Services, params: PageParams) => P,
  services: Services,
  params: PageParams = {},
): Promise<P> {
  const page = new Page(services, params);
  opened.push(page);
  document.body.append(page);
  await page.updateComplete;
  page.created();
  page.willEnter();
  await settle();
  await page.updateComplete;
  return page;
}

/** Removes every page `openPage` put in the document. */
export function closePages(): void {
  for (const page of opened.splice(0)) page.remove();
}
