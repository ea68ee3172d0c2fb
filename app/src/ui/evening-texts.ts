/** How pages write the evening's own texts: its name, its day and time. No lit here: the side menu uses it. */
import { eveningDateParts, MONTHS, type Evening } from '../../../common/evening.ts';

/** "2024 QVA Awards": the year and the title, or "" while neither is filled in. */
export function eveningName(evening: Pick<Evening, 'year' | 'title'>): string {
  return `${evening.year} ${evening.title}`.trim();
}

/** The day of an evening date as the pages write it ("7 March 2024"); "" when it is not a date. */
export function eveningDay(date: string): string {
  const parts = eveningDateParts(date);
  return parts ? `${parts.day} ${MONTHS[parts.month - 1]} ${parts.year}` : '';
}

/** The time of an evening date ("18:30"); "" when it is not a date. */
export function eveningTime(date: string): string {
  return eveningDateParts(date) ? date.slice(-5) : '';
}

/** The ticket's date line: the organiser's own, or the day and time of the evening's start. */
export function ticketDateLine(evening: Pick<Evening, 'ticket' | 'eventDate'>): string {
  if (evening.ticket.dateLine) return evening.ticket.dateLine;
  const day = eveningDay(evening.eventDate);
  return day ? `${day} from ${eveningTime(evening.eventDate)}` : '';
}

/** The address of a link of a paragraph; "" when a path has no website to be under. */
export function pageAddress(link: string, base: string): string {
  if (/^https?:\/\//i.test(link)) return link;
  try {
    return new URL(link, base).href;
  } catch {
    return '';
  }
}
