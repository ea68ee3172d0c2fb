/** Test helpers for the person pages: services with a signed-in guest, and what a page shows. */
import { appData, fullUser } from './builders.ts';
import { fakeServices, settle, storeAppData, type TestServices } from './fake-services.ts';
import type { AppData, User } from '../data/records.ts';
import type { PersonPage } from '../page-base/person-page.ts';

/**
 * Only the name is replaced here; the first name and surname handed on stay 'Sam' and 'Taylor'.
 */
export const signedIn: User = fullUser({ primaryKeyId: 1, name: 'Mia Ordway' });

/**
 * The user is stored twice, in the document and under its own key with a token. A `currentUser` in
 * the given document replaces only the first.
 */
export function servicesWith(document: Partial<AppData>, user: User = signedIn): TestServices {
  const services = fakeServices();
  storeAppData(services, appData({ currentUser: user, ...document }), user);
  return services;
}

/**
 * Enters the same page object again without `created()`, as the router does on going back.
 */
export async function showAgain(page: PersonPage): Promise<void> {
  page.willEnter();
  await settle();
  await page.updateComplete;
}

export function view(page: PersonPage) {
  const root = page.shadowRoot!;
  const all = (selector: string) => [...root.querySelectorAll(selector)].map((e) => e.textContent.trim());
  const picture = root.querySelector<HTMLElement>('.parallax-header')!;
  return {
    root,
    picture,
    /** The header's picture where the server has copies of it: drawn as an image of the widths. */
    sized: picture.querySelector<HTMLImageElement>('.parallax-picture'),
    title: all('.header-panel .title')[0],
    subtitles: all('.header-panel .subtitle'),
    table: all('.table-heading')[0],
    buttons: all('.action'),
    badge: all('.badge')[0],
    waiting: all('.info-panel').join(' ').replace(/\s+/g, ' '),
    paragraphs: [...root.querySelectorAll('.bio p')].map((p) => p.textContent),
    tap(selector: string): void {
      root.querySelector<HTMLElement>(selector)!.click();
    },
  };
}
