/** The evening's venue, as the ticket and the directions show it. */
export const VENUE = {
  name: 'Corbel Hall',
  street: '18 Corbel Yard',
  cityAndPostcode: 'London EC3X 9QV',
} as const;

export const EVENT_DATE_TEXT = '7 March 2024';
