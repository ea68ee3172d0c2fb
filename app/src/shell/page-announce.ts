/**
 * What follows a navigation for someone who cannot see the page change: the window's title names the page,
 * and the focus moves to its heading, so a screen reader reads the new page and Tab starts from its top.
 * Loaded once the first page shows, so it costs the first page nothing.
 */

const APP_NAME = 'QVA Awards';

/** The name of each route's page, by the address's first segment. */
const PAGE_NAMES: Readonly<Record<string, string>> = {
  'about-qva': 'About QVA',
  'access-code': 'Access code',
  'change-password': 'Change password',
  'committee-member': 'Committee member',
  'committee-members': 'Committee',
  'dinner-menu': 'Dinner menu',
  fellowship: 'Fellowship holder',
  fellowships: 'QVA Fellowship',
  'getting-here': 'Getting here',
  guest: 'Guest',
  guests: 'Guests',
  home: 'Home',
  host: 'Your host',
  introduction: 'Welcome',
  judge: 'Judge',
  judges: 'Judges',
  message: 'Conversation',
  messages: 'Messages',
  partner: 'Partner',
  partners: 'Partners',
  profile: 'Your profile',
  register: 'Register',
  'short-list': 'Shortlist category',
  'short-list-project': 'Shortlist entry',
  'short-lists': 'Shortlist',
  'sign-in': 'Sign in',
  sweepstake: 'Sweepstake',
  'table-plan': 'Table plan',
  ticket: 'E-ticket',
};

/** Pages of one person, whose heading (the name) says more than the kind of page. */
const PERSON_PAGES = new Set(['guest', 'judge', 'committee-member', 'fellowship', 'partner']);

const routeOf = (url: string): string => url.replace(/^\/+/, '').split(/[/?#]/)[0] ?? '';

/** The window's title for a page: its name (a person's own name once it shows), then the app's. */
export function pageTitle(url: string, heading?: string): string {
  const route = routeOf(url);
  const name = (PERSON_PAGES.has(route) && heading?.trim()) || PAGE_NAMES[route];
  return name ? `${name} – ${APP_NAME}` : APP_NAME;
}

/** The element that stands for the page: its first heading, or else its content region. */
export function pageLandmark(page: Element): HTMLElement | undefined {
  const root = page.shadowRoot ?? page;
  return (
    root.querySelector<HTMLElement>('h1') ??
    root.querySelector<HTMLElement>('main, .content') ??
    (page instanceof HTMLElement ? page : undefined)
  );
}

let watching: MutationObserver | undefined;

/**
 * Names the page shown in the window's title, keeping it in step while a person page fills in its name, and
 * moves the focus to it unless `moveFocus` is false (the page the app starts on: nothing was left). A page
 * shown again by back takes the focus where it had it (`lastFocus`, the row that was opened), while that is
 * still there; any other page takes it on its heading.
 */
export async function announcePage(
  page: HTMLElement,
  url: string,
  moveFocus: boolean,
  lastFocus?: HTMLElement,
): Promise<void> {
  watching?.disconnect();
  watching = undefined;
  await (page as HTMLElement & { updateComplete?: Promise<unknown> }).updateComplete;
  const root = page.shadowRoot ?? page;
  const name = () => {
    document.title = pageTitle(url, root.querySelector('h1')?.textContent ?? undefined);
  };
  name();
  if (PERSON_PAGES.has(routeOf(url))) {
    watching = new MutationObserver(name);
    watching.observe(root, { childList: true, subtree: true, characterData: true });
  }
  if (!moveFocus) return;
  if (lastFocus?.isConnected) {
    lastFocus.focus({ preventScroll: true });
    return;
  }
  const target = pageLandmark(page);
  if (!target) return;
  // A heading takes the focus only when asked; it stays out of the Tab order.
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}
