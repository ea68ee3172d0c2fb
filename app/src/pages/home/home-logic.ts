import { DisplayType, type ChatMessage, type UserSummary } from '../../data/records.ts';
import { MONTHS } from '../../../../common/evening.ts';
import { isLaterThan, toDate } from '../../ui/utils/date-utils.ts';

const DAY = 86_400_000;
const HOUR = 3_600_000;
const MINUTE = 60_000;

export interface TimerState {
  timerDays: string;
  timerHours: string;
  timerMinutes: string;
  displayDinnerMenu: boolean;
  displayAfterEventMessage: boolean;
}

/** The evening's year, and its day as the home page writes it ("7 March 2024"), from the event date. */
export function eventDay(eventDate: string): { year: string; day: string } {
  const date = toDate(eventDate);
  const year = String(date.getFullYear());
  return { year, day: `${date.getDate()} ${MONTHS[date.getMonth()]} ${year}` };
}

// A negative day count keeps its sign in front ("-1"), which is what hides the countdown.
const pad = (value: number): string => String(value).padStart(2, '0');

/** The countdown to the event, rounded down to the minute, and the two date gates. */
export function calculateTimer(
  now: number,
  dates: { eventDate: string; dinnerMenuDate: string; afterEventDate: string },
): TimerState {
  let d = toDate(dates.eventDate).getTime() - now;
  const days = Math.floor(d / DAY);
  d -= days * DAY;
  const hours = Math.floor(d / HOUR);
  d -= hours * HOUR;
  const minutes = Math.floor(d / MINUTE);
  return {
    timerDays: pad(days),
    timerHours: pad(hours),
    timerMinutes: pad(minutes),
    displayDinnerMenu: isLaterThan(now, dates.dinnerMenuDate),
    displayAfterEventMessage: isLaterThan(now, dates.afterEventDate),
  };
}

export interface PeopleStrips {
  committee: UserSummary[];
  fellowship: UserSummary[];
  judges: UserSummary[];
  partners: UserSummary[];
  halvern: UserSummary[];
}

/** Picks the people of each strip out of `users`, in document order. */
export function populateArrays(users: readonly UserSummary[]): PeopleStrips {
  const strips: PeopleStrips = { committee: [], fellowship: [], judges: [], partners: [], halvern: [] };
  for (const user of users) {
    switch (user.displayType) {
      case DisplayType.Committee:
        strips.committee.push(user);
        break;
      case DisplayType.Fellowship2023:
      case DisplayType.Fellowship2024:
        strips.fellowship.push(user);
        break;
      case DisplayType.Judges:
        strips.judges.push(user);
        break;
      case DisplayType.Partners:
        strips.partners.push(user);
        break;
      case DisplayType.User:
        if (user.company === 'Halvern Award') strips.halvern.push(user);
        break;
    }
  }
  return strips;
}

/** The sum of the positive unread counts. */
export function calculateUnreadMessages(chatMessages: readonly ChatMessage[]): number {
  let total = 0;
  for (const chat of chatMessages) if (chat.unreadMessages > 0) total += chat.unreadMessages;
  return total;
}

export function unreadMessagesText(total: number): string {
  if (total === 0) return 'You have no unread messages in your inbox.';
  if (total === 1) return 'You have one unread message in your inbox.';
  return `You have ${total} unread messages in your inbox.`;
}
