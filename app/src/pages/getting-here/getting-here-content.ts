/** Directions to the venue. */

export const PUBLIC_TRANSPORT = [
  "Five stations are within a ten-minute walk of the venue: Harrow Gate, St Aldric's, Fenwick Cross, " +
    'Kingsmere and Old Quay. Harrow Gate is the closest, about four minutes away on foot along Corbel Yard.',
  "Please plan your journey on the transport authority's website, where you will also find current travel " +
    'information, planned closures and step-free routes.',
  'Eleven bus routes stop within a short walk of the venue, most of them on Minster Road and Old Quay Street.',
];

/**
 * Two pieces joined into one string; the space that ends the first keeps "minutes" and "away"
 * apart. The page puts it in a single paragraph, while each entry of PUBLIC_TRANSPORT gets its
 * own.
 */
export const BY_CAR =
  'There is no parking at the venue. The nearest public car park is Tollgate Square, around eight minutes ' +
  'away on foot, and limited pay-and-display street parking is available on the surrounding roads after 18:30.';

/**
 * Lit inserts this as plain characters, so a tag written here would appear on the page as typed.
 */
export const ON_ARRIVAL =
  'On arrival our staff will direct you to the Cloister Room at entrance level for drinks and networking. ' +
  'From there you will be guided upstairs to the Great Hall, where the awards ceremony takes place.';
