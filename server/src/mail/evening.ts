/** What an e-mail says about the evening itself. */
export interface EveningForMail {
  title: string;
  date: string;
  venue: string;
}

/**
 * The evening's title, date and venue for the mails, as the e-ticket shows them. The one place to read
 * them from the evening record once the server keeps one.
 */
export function eveningForMail(): EveningForMail {
  return {
    title: '2024 QVA Awards Ceremony',
    date: '7 March 2024 from 18:30',
    venue: 'Corbel Hall, 18 Corbel Yard, London EC3X 9QV',
  };
}
