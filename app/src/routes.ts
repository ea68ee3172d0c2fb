/** The route table, tried in order. `page` names the exported class of `pages/<folder>/<folder>-page.ts`. */
export interface RouteDefinition {
  path: string;
  folder: string;
  page: string;
}

export const EMPTY_PATH_REDIRECT = 'sign-in';

export const routes: readonly RouteDefinition[] = [
  { path: 'about-qva', folder: 'about-qva', page: 'AboutQVAPage' },
  { path: 'access-code', folder: 'access-code', page: 'AccessCodePage' },
  { path: 'change-password', folder: 'change-password', page: 'ChangePasswordPage' },
  { path: 'committee-member/:id', folder: 'committee-member', page: 'CommitteeMemberPage' },
  { path: 'committee-members', folder: 'committee-members', page: 'CommitteeMembersPage' },
  { path: 'dinner-menu', folder: 'dinner-menu', page: 'DinnerMenuPage' },
  { path: 'fellowship/:id', folder: 'fellowship', page: 'FellowshipPage' },
  { path: 'fellowships', folder: 'fellowships', page: 'FellowshipsPage' },
  { path: 'getting-here', folder: 'getting-here', page: 'GettingHerePage' },
  { path: 'guest/:id', folder: 'guest', page: 'GuestPage' },
  { path: 'guests', folder: 'guests', page: 'GuestsPage' },
  { path: 'home', folder: 'home', page: 'HomePage' },
  { path: 'host', folder: 'host', page: 'HostPage' },
  { path: 'introduction', folder: 'introduction', page: 'IntroductionPage' },
  { path: 'judge/:id', folder: 'judge', page: 'JudgePage' },
  { path: 'judges', folder: 'judges', page: 'JudgesPage' },
  { path: 'message/:id', folder: 'message', page: 'MessagePage' },
  { path: 'messages', folder: 'messages', page: 'MessagesPage' },
  { path: 'partner/:id', folder: 'partner', page: 'PartnerPage' },
  { path: 'partners', folder: 'partners', page: 'PartnersPage' },
  { path: 'profile', folder: 'profile', page: 'ProfilePage' },
  { path: 'register/:accessCode', folder: 'register', page: 'RegisterPage' },
  { path: 'short-list/:id', folder: 'short-list', page: 'ShortListPage' },
  { path: 'short-list-project/:id/:id2', folder: 'short-list-project', page: 'ShortListProjectPage' },
  { path: 'short-lists', folder: 'short-lists', page: 'ShortListsPage' },
  { path: 'sign-in', folder: 'sign-in', page: 'SignInPage' },
  { path: 'sweepstake', folder: 'sweepstake', page: 'SweepstakePage' },
  { path: 'table-plan', folder: 'table-plan', page: 'TablePlanPage' },
  { path: 'ticket', folder: 'ticket', page: 'TicketPage' },
];

export interface RouteMatch {
  route: RouteDefinition;
  params: Record<string, string>;
  /** The navigation address, "/" and the path. */
  url: string;
}

/** Finds the first route that matches an address; undefined when none does. */
export function matchRoute(
  address: string,
  table: readonly RouteDefinition[] = routes,
): RouteMatch | undefined {
  const path = address
    .replace(/[?#].*$/, '')
    .replace(/^\/+/, '')
    .replace(/\/+$/, '');
  if (path === '') return matchRoute(EMPTY_PATH_REDIRECT, table);
  const segments = path.split('/');
  for (const route of table) {
    const pattern = route.path.split('/');
    if (pattern.length !== segments.length) continue;
    const params: Record<string, string> = {};
    const matches = pattern.every((part, index) => {
      const segment = segments[index];
      if (part.startsWith(':')) {
        if (segment === '') return false;
        params[part.slice(1)] = safeDecode(segment);
        return true;
      }
      return part === segment;
    });
    if (matches) return { route, params, url: `/${path}` };
  }
  return undefined;
}

function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
