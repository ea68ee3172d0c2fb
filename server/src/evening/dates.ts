import { eveningDateParts, type Evening } from '../../../common/evening.ts';

export type EveningDates = Pick<Evening, 'eventDate' | 'dinnerMenuDate' | 'afterEventDate'>;

/** The environment variable of each date, as the server's settings name them. */
export const DATE_VARIABLES = {
  eventDate: 'QVA_EVENT_DATE',
  dinnerMenuDate: 'QVA_DINNER_MENU_DATE',
  afterEventDate: 'QVA_AFTER_EVENT_DATE',
} as const satisfies Record<keyof EveningDates, string>;

const DAYS_AHEAD = 5;

function text(date: Date, time: string): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}/${pad(date.getMonth() + 1)}/${pad(date.getDate())} ${time}`;
}

/**
 * The three dates from those given: the ones left out fall on the evening given or, when none is, on an
 * evening a few days after `today` (18:30, the dinner menu an hour before, the after-event message next
 * morning at 09:00), so that a fresh demo opens on the live countdown rather than on an evening long past.
 */
export function completeDates(given: Partial<EveningDates>, today: Date): EveningDates {
  // A given evening alone keeps the other two on its own day.
  const set = given.eventDate ? eveningDateParts(given.eventDate) : undefined;
  const evening = set
    ? new Date(set.year, set.month - 1, set.day)
    : new Date(today.getFullYear(), today.getMonth(), today.getDate() + DAYS_AHEAD);
  const morning = new Date(evening.getFullYear(), evening.getMonth(), evening.getDate() + 1);
  return {
    eventDate: given.eventDate || text(evening, '18:30'),
    dinnerMenuDate: given.dinnerMenuDate || text(evening, '17:30'),
    afterEventDate: given.afterEventDate || text(morning, '09:00'),
  };
}
