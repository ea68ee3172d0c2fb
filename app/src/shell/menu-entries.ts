import type { Evening } from '../../../common/evening.ts';
import { eveningName } from '../ui/evening-texts.ts';
import type { AppPath } from '../page-base/services.ts';
import { isLaterThan } from '../ui/utils/date-utils.ts';

export interface MenuEntry {
  title: string;
  url: AppPath;
}

/**
 * The side menu's entries; "DINNER MENU" only once the clock is past its time, the award's entry only when
 * the evening names its recipient. Entries named after the evening say what they are until it is known.
 */
export function buildMenuEntries(now: number, evening: Evening | undefined): MenuEntry[] {
  const name = evening ? eveningName(evening).toUpperCase() : '';
  const shortName = (evening?.about.shortName ?? '').toUpperCase();
  const halvern = evening?.halvernAwardUniqueId ?? '';
  const entries: Array<MenuEntry | false> = [
    { title: 'HOME', url: '/home' },
    { title: name || 'WELCOME', url: '/introduction' },
    { title: 'MESSAGES', url: '/messages' },
    { title: 'SHORTLIST', url: '/short-lists' },
    { title: 'GUESTS', url: '/guests' },
    { title: 'TABLE PLAN', url: '/table-plan' },
    !!evening && isLaterThan(now, evening.dinnerMenuDate) && { title: 'DINNER MENU', url: '/dinner-menu' },
    { title: 'YOUR HOST', url: '/host' },
    { title: 'SWEEPSTAKE', url: '/sweepstake' },
    { title: `${shortName} FELLOWSHIP`.trim(), url: '/fellowships' },
    halvern !== '' && { title: 'HALVERN AWARD', url: `/guest/${halvern}` },
    { title: 'JUDGES', url: '/judges' },
    { title: 'PARTNERS', url: '/partners' },
    { title: 'COMMITTEE', url: '/committee-members' },
    { title: 'E-TICKET', url: '/ticket' },
    { title: 'GETTING HERE', url: '/getting-here' },
    { title: `ABOUT ${shortName}`.trim(), url: '/about-qva' },
  ];
  return entries.filter((entry): entry is MenuEntry => entry !== false);
}
