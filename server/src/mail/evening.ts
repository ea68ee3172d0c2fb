import { eveningDateParts } from '../../../common/evening.ts';
import { systemClock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import { eveningRepository } from '../evening/repository.ts';

/** What an e-mail says about the evening itself. */
export interface EveningForMail {
  title: string;
  date: string;
  venue: string;
}

const MONTHS = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
]; // prettier-ignore

/** "7 March 2024 from 18:30", as the e-ticket writes the start of the evening. */
export function dateLine(eventDate: string): string {
  const parts = eveningDateParts(eventDate);
  if (!parts) return eventDate;
  const time = `${String(parts.hours).padStart(2, '0')}:${String(parts.minutes).padStart(2, '0')}`;
  return `${parts.day} ${MONTHS[parts.month - 1]} ${parts.year} from ${time}`;
}

/** The evening's title, date and venue as the e-ticket shows them, from the evening the server keeps. */
export function eveningForMail(db: Db): EveningForMail {
  const stored = eveningRepository(db, systemClock).read()?.evening;
  if (!stored) return { title: 'QVA Awards', date: '', venue: '' };
  const venue = [stored.venue.name, stored.venue.street, stored.venue.cityAndPostcode]
    .filter(Boolean)
    .join(', ');
  return {
    title: stored.ticket.eventLine || stored.title,
    date: stored.ticket.dateLine || dateLine(stored.eventDate),
    venue,
  };
}
