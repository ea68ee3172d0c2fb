/** The evening's host. */

export const HOST_NAME = 'Marcus Delaney';

/**
 * The host page shows this as one level-two heading between the website button and the biography.
 * Its test asks for more than twenty characters, so a one-word heading would fail there.
 */
export const HOST_HEADING =
  'Former international rower, Olympic medallist, broadcaster and one of the most sought-after hosts on the awards circuit.';

/**
 * Each array element becomes one paragraph on the host page, in this order. Within an element the
 * plus signs join pieces of one string, so every piece but the last must end in a space or two
 * words run together. A comma typed in place of a plus would split a paragraph in two, and the
 * page's test, which expects exactly eight, would fail. The text is inserted as plain text, so
 * markup written here would appear literally.
 */
export const HOST_BIOGRAPHY = [
  'Marcus Delaney grew up on the banks of a tidal river, where he first picked up an oar at the age of eleven ' +
    'in a borrowed boat with a cracked rigger. Within five years he was racing for his country at junior level.',
  'Over a twelve-year international career he rowed in the men’s eight and later the coxless four, winning ' +
    'three world championship medals and a silver medal at the Olympic Games, a race still remembered for its ' +
    'final two hundred metres, in which the crew came from fifth to second.',
  'Marcus captained the national squad for four seasons and was known as much for his calm under pressure as ' +
    'for his stroke rate. Team-mates still tell the story of the regatta at which he repaired a seat slide with ' +
    'a spoon and a cable tie minutes before the start.',
  'After retiring from competition he moved behind the microphone, first as a summariser on regatta coverage ' +
    'and then as the presenter of a weekly radio programme about the people behind amateur sport.',
  'His television work has since taken him from river banks to velodromes and sailing harbours, and his ' +
    'documentary about a village rowing club rebuilding its boathouse after a flood won a broadcasting award.',
  'Away from the studio Marcus is a patron of a charity that brings water sports to young people in inland ' +
    'cities, and he still coaches a novice crew at his old club on Saturday mornings.',
  'He has hosted award ceremonies for engineers, architects, charities and sports bodies, and is admired for ' +
    'learning every winner’s story before he steps on stage, so that each one hears their achievement told well.',
  'Marcus is delighted to return as host of the QVA Awards and looks forward to celebrating the shortlisted ' +
    'teams and individuals with everyone in the room tonight.',
];
