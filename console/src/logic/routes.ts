import { EVENING_TABS, type EveningTab } from './evening-form.ts';

/** The console's pages and the addresses under /organiser/ that show them. */
export type PageName =
  | 'sign-in'
  | 'people'
  | 'tables'
  | 'shortlist'
  | 'announcements'
  | 'winners'
  | 'import'
  | 'export'
  | 'print'
  | 'activity'
  | 'evening'
  | 'password'
  | 'invitations'
  | 'door';

export interface Route {
  page: PageName;
  /** people/new: 'new'; people/12: 12; otherwise undefined. */
  person?: number | 'new';
  /** evening/venue: 'venue'; evening alone: undefined. */
  tab?: EveningTab;
}

export const BASE = '/organiser/';

const PAGES: readonly PageName[] = [
  'sign-in',
  'people',
  'tables',
  'shortlist',
  'announcements',
  'winners',
  'import',
  'export',
  'print',
  'activity',
  'evening',
  'password',
  'invitations',
  'door',
];

/** The route of an address; the console's root and anything it does not know show People. */
export function parseRoute(pathname: string): Route {
  const rest = pathname.startsWith(BASE) ? pathname.slice(BASE.length) : '';
  const [first = '', second, ...more] = rest.split('/').filter(Boolean);
  const page = PAGES.find((name) => name === first);
  if (!page) return { page: 'people' };
  if (page === 'people' && second !== undefined && more.length === 0) {
    if (second === 'new') return { page, person: 'new' };
    if (/^[1-9]\d{0,9}$/.test(second)) return { page, person: Number(second) };
  }
  if (page === 'evening' && second !== undefined && more.length === 0) {
    const tab = EVENING_TABS.find(([name]) => name === second)?.[0];
    if (tab) return { page, tab };
  }
  return { page };
}

export function routePath(route: Route): string {
  if (route.tab !== undefined) return `${BASE}${route.page}/${route.tab}`;
  return route.person === undefined ? `${BASE}${route.page}` : `${BASE}${route.page}/${route.person}`;
}
