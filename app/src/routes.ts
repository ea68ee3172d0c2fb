/*
 * Turns a navigation address into the route that answers it and the parameters held in its path.
 * Patterns sit in one constant table with a loader beside each, and the matcher walks that table
 * from the top, comparing segment by segment. A match hands back the route without running its
 * loader, so the caller decides when the page's code is fetched. The types tie the table to
 * `RoutePattern` in both directions: a path outside that union and a member of it without a row
 * are both compile errors.
 */
import type { PageConstructor } from './page-base/page.ts';
import type { RoutePattern } from './page-base/services.ts';

/**
 * The route table, tried in order. Each page is imported only when its route is first opened, so that
 * every page is a chunk of its own; the import is checked, so a wrong file or class name fails the build.
 */
export interface RouteDefinition {
  /**
   * Written without a leading slash, since matching strips the address's own. A segment that
   * starts with ":" takes any non-empty text; the others must be equal, case included.
   */
  path: string;
  /**
   * Safe to call again: the module system keeps a loaded module, so later calls resolve to the
   * same class.
   */
  load: () => Promise<PageConstructor>;
}

/**
 * Looked up in the table like any other address, so "/" gives the sign-in route with the url
 * "/sign-in".
 */
export const EMPTY_PATH_REDIRECT = 'sign-in';

/**
 * `as const` keeps each path as a literal type, which the check below needs, and `satisfies` tests
 * the rows without widening them to `string`.
 */
export const routes = [
  {
    path: 'about-qva',
    load: () => import('./pages/about-qva/about-qva-page.ts').then((m) => m.AboutQVAPage),
  },
  {
    path: 'access-code',
    load: () => import('./pages/access-code/access-code-page.ts').then((m) => m.AccessCodePage),
  },
  {
    path: 'change-password',
    load: () => import('./pages/change-password/change-password-page.ts').then((m) => m.ChangePasswordPage),
  },
  {
    path: 'committee-member/:id',
    load: () =>
      import('./pages/committee-member/committee-member-page.ts').then((m) => m.CommitteeMemberPage),
  },
  {
    path: 'committee-members',
    load: () =>
      import('./pages/committee-members/committee-members-page.ts').then((m) => m.CommitteeMembersPage),
  },
  {
    path: 'dinner-menu',
    load: () => import('./pages/dinner-menu/dinner-menu-page.ts').then((m) => m.DinnerMenuPage),
  },
  {
    path: 'fellowship/:id',
    load: () => import('./pages/fellowship/fellowship-page.ts').then((m) => m.FellowshipPage),
  },
  {
    path: 'fellowships',
    load: () => import('./pages/fellowships/fellowships-page.ts').then((m) => m.FellowshipsPage),
  },
  {
    path: 'getting-here',
    load: () => import('./pages/getting-here/getting-here-page.ts').then((m) => m.GettingHerePage),
  },
  { path: 'guest/:id', load: () => import('./pages/guest/guest-page.ts').then((m) => m.GuestPage) },
  { path: 'guests', load: () => import('./pages/guests/guests-page.ts').then((m) => m.GuestsPage) },
  { path: 'home', load: () => import('./pages/home/home-page.ts').then((m) => m.HomePage) },
  { path: 'host', load: () => import('./pages/host/host-page.ts').then((m) => m.HostPage) },
  {
    path: 'introduction',
    load: () => import('./pages/introduction/introduction-page.ts').then((m) => m.IntroductionPage),
  },
  { path: 'invite/:code', load: () => import('./pages/invite/invite-page.ts').then((m) => m.InvitePage) },
  { path: 'judge/:id', load: () => import('./pages/judge/judge-page.ts').then((m) => m.JudgePage) },
  { path: 'judges', load: () => import('./pages/judges/judges-page.ts').then((m) => m.JudgesPage) },
  { path: 'message/:id', load: () => import('./pages/message/message-page.ts').then((m) => m.MessagePage) },
  { path: 'messages', load: () => import('./pages/messages/messages-page.ts').then((m) => m.MessagesPage) },
  { path: 'partner/:id', load: () => import('./pages/partner/partner-page.ts').then((m) => m.PartnerPage) },
  { path: 'partners', load: () => import('./pages/partners/partners-page.ts').then((m) => m.PartnersPage) },
  { path: 'profile', load: () => import('./pages/profile/profile-page.ts').then((m) => m.ProfilePage) },
  {
    path: 'register/:accessCode',
    load: () => import('./pages/register/register-page.ts').then((m) => m.RegisterPage),
  },
  { path: 'reset', load: () => import('./pages/reset/reset-page.ts').then((m) => m.ResetPage) },
  { path: 'reset/:code', load: () => import('./pages/reset/reset-page.ts').then((m) => m.ResetPage) },
  {
    path: 'short-list/:id',
    load: () => import('./pages/short-list/short-list-page.ts').then((m) => m.ShortListPage),
  },
  {
    path: 'short-list-project/:id/:id2',
    load: () =>
      import('./pages/short-list-project/short-list-project-page.ts').then((m) => m.ShortListProjectPage),
  },
  {
    path: 'short-lists',
    load: () => import('./pages/short-lists/short-lists-page.ts').then((m) => m.ShortListsPage),
  },
  { path: 'sign-in', load: () => import('./pages/sign-in/sign-in-page.ts').then((m) => m.SignInPage) },
  {
    path: 'sweepstake',
    load: () => import('./pages/sweepstake/sweepstake-page.ts').then((m) => m.SweepstakePage),
  },
  {
    path: 'table-plan',
    load: () => import('./pages/table-plan/table-plan-page.ts').then((m) => m.TablePlanPage),
  },
  { path: 'ticket', load: () => import('./pages/ticket/ticket-page.ts').then((m) => m.TicketPage) },
] as const satisfies readonly (RouteDefinition & { path: RoutePattern })[];

/**
 * An argument that works out as `false` breaks the constraint, which turns a failed condition into
 * a compile error.
 */
type Holds<T extends true> = T;
/** The type check fails here when an address pages may navigate to (`AppPath`) has no route. */
export type EveryPatternRouted = Holds<
  [Exclude<RoutePattern, (typeof routes)[number]['path']>] extends [never] ? true : false
>;

export interface RouteMatch {
  route: RouteDefinition;
  /**
   * Keyed by the pattern's names without the colon, values decoded: "short-list-project/3/7" gives
   * id "3" and id2 "7".
   */
  params: Record<string, string>;
  /** The navigation address, "/" and the path. */
  url: string;
}

/** Finds the first route that matches an address; undefined when none does. */
export function matchRoute(
  address: string,
  table: readonly RouteDefinition[] = routes,
): RouteMatch | undefined {
  // The query and fragment go first, so that a slash before them becomes the trailing one:
  // "/judge/4/?x=1" becomes "/judge/4/", then "judge/4".
  const path = address
    .replace(/[?#].*$/, '')
    .replace(/^\/+/, '')
    .replace(/\/+$/, '');
  // Recurses at most once, because the redirect path is not empty; a table without that route
  // gives undefined.
  if (path === '') return matchRoute(EMPTY_PATH_REDIRECT, table);
  const segments = path.split('/');
  for (const route of table) {
    const pattern = route.path.split('/');
    // A parameter never spans segments, so the count alone tells "reset" from "reset/:code".
    if (pattern.length !== segments.length) continue;
    // A fresh object for each route, so values from a pattern that fails halfway do not leak into
    // the next.
    const params: Record<string, string> = {};
    const matches = pattern.every((part, index) => {
      const segment = segments[index];
      if (part.startsWith(':')) {
        // A doubled slash inside the path leaves an empty segment, as in "short-list-project//7",
        // which must not pass as an id.
        if (segment === '') return false;
        // Decoded after the split, so an encoded slash stays inside its value: "a%2Fb" is one
        // segment and becomes "a/b".
        params[part.slice(1)] = safeDecode(segment);
        return true;
      }
      return part === segment;
    });
    if (matches) return { route, params, url: `/${path}` };
  }
  return undefined;
}

/**
 * `decodeURIComponent` throws on a malformed escape such as "100%"; the raw segment is then used,
 * so a badly typed address still matches.
 */
function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
