import { HALVERN_AWARD_UNIQUE_ID } from '../settings.ts';
import type { AppPath } from '../page-base/services.ts';
import { isLaterThan } from '../ui/utils/date-utils.ts';

export interface MenuEntry {
  title: string;
  url: AppPath;
}

/** The side menu's entries; "DINNER MENU" only once the clock is past its time. */
export function buildMenuEntries(now: number, dinnerMenuDate: string): MenuEntry[] {
  const entries: Array<MenuEntry | false> = [
    { title: 'HOME', url: '/home' },
    { title: '2024 QVA AWARDS', url: '/introduction' },
    { title: 'MESSAGES', url: '/messages' },
    { title: 'SHORTLIST', url: '/short-lists' },
    { title: 'GUESTS', url: '/guests' },
    { title: 'TABLE PLAN', url: '/table-plan' },
    isLaterThan(now, dinnerMenuDate) && { title: 'DINNER MENU', url: '/dinner-menu' },
    { title: 'YOUR HOST', url: '/host' },
    { title: 'SWEEPSTAKE', url: '/sweepstake' },
    { title: 'QVA FELLOWSHIP', url: '/fellowships' },
    { title: 'HALVERN AWARD', url: `/guest/${HALVERN_AWARD_UNIQUE_ID}` },
    { title: 'JUDGES', url: '/judges' },
    { title: 'PARTNERS', url: '/partners' },
    { title: 'COMMITTEE', url: '/committee-members' },
    { title: 'E-TICKET', url: '/ticket' },
    { title: 'GETTING HERE', url: '/getting-here' },
    { title: 'ABOUT QVA', url: '/about-qva' },
  ];
  return entries.filter((entry): entry is MenuEntry => entry !== false);
}
