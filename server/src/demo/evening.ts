/**
 * The demo evening's own texts, pictures and addresses: the evening a fresh demo database starts with.
 * Plain data, with no Node API, so that the app's page tests can render it too.
 */
import type { Evening } from '../../../common/evening.ts';

/**
 * These three fields are the only part of the evening that a caller can choose; the rest of what
 * `demoEvening` returns is fixed text. Because the type is picked from `Evening`, renaming one of
 * the fields there stops this file from compiling until it is changed here too. All three are
 * required, so a caller who moves the evening has to give the whole set and keep it consistent, as
 * nothing here checks the order. In `DEMO_DATES` the dinner menu date falls one hour before the
 * event, and the after-event date 14 and a half hours after it, on the next morning.
 */
export type EveningDates = Pick<Evening, 'eventDate' | 'dinnerMenuDate' | 'afterEventDate'>;

/** The dates the demo evening was first written for. */
export const DEMO_DATES: EveningDates = {
  eventDate: '2024/03/07 18:30',
  dinnerMenuDate: '2024/03/07 17:30',
  afterEventDate: '2024/03/08 09:00',
};

/**
 * Goes out as `halvernAwardUniqueId` in the evening that `demoEvening` returns. It is written out
 * as a constant rather than drawn from a generator, so it stays the same whatever dates are passed
 * in and however the other demo data changes. It is exported so that other code can use this same
 * value instead of a second copy of the string; a copy that drifted apart would no longer match
 * the id in the evening. It has the lower-case layout that `Prng.uuid` also produces, with a 4
 * opening the third group and one of 8, 9, a or b opening the fourth.
 */
export const DEMO_HALVERN_UNIQUE_ID = 'fd2c067e-25ed-4680-af5f-81a41aebebb3';
/**
 * Goes out as `introduction.chair.uniqueId`, next to the chair's name, role, photo and signatures.
 * As with the id above, it is fixed and exported so that code which needs to point at the same
 * chair can import it, and it must be changed here only, never retyped elsewhere. The id is
 * separate from the chair's name: editing `name` or `firstName` in the evening leaves it as it is,
 * so anything that finds the chair by id keeps working after such an edit.
 */
export const DEMO_CHAIR_UNIQUE_ID = 'f12522f6-2715-4ac7-a82d-292a334abc3a';

/**
 * Spread into a dish in the dinner menu, so that the flag and the printed mark are set together
 * and can't disagree between the dishes that use it. `as const` keeps the narrow types `true` and
 * '(V)' and makes the fields read-only. The spread copies both fields into each dish, so the
 * dishes don't share this object. For example, the tomato and burrata starter ends up with its
 * name, its description, `vegetarianSelection: true` and `mark: '(V)'`. Changing the mark here
 * changes it on the starter and on the wellington alike.
 */
const vegetarian = { vegetarianSelection: true, mark: '(V)' } as const;
/**
 * The counterpart for dishes without a mark, used by the salmon and the lamb. The mark is an empty
 * string rather than a missing field, so each dish in the menu has the same four fields and a
 * reader of the menu needs no check for undefined. The dessert uses neither this pair nor the one
 * above: it writes out both fields itself because its mark, '(VE)', differs from both. A new dish
 * with another mark should do the same, or get a constant of its own if several dishes share it.
 */
const plain = { vegetarianSelection: false, mark: '' } as const;

/** The demo evening on the given dates. */
export function demoEvening(dates: EveningDates = DEMO_DATES): Evening {
  // The object is built anew on each call and the dates are copied in by the spread, so changing
  // one result affects neither the next one nor `DEMO_DATES`. The year in `year`, the ticket line,
  // the welcome texts and the fellowship keys doesn't follow the dates: passing 2025 dates still
  // gives a 2024 title line. In texts split into pieces, such as the allergy notice and the about
  // sections, each piece carries its own spaces and punctuation at the joins, so trimming one
  // would run words together.
  return {
    title: 'QVA Awards',
    year: '2024',
    ...dates,
    venue: {
      name: 'Corbel Hall',
      street: '18 Corbel Yard',
      cityAndPostcode: 'London EC3X 9QV',
      photo: 'assets/hero/hero-venue.jpg',
      mapUrl: 'https://maps.example/?q=Corbel+Hall',
      mapLabel: 'Google Maps',
      transportUrl: 'https://transport.example/journey-planner',
      transportLabel: 'TFL',
      mapPicture: 'assets/google-map.jpg',
      publicTransport: [
        "Five stations are within a ten-minute walk of the venue: Harrow Gate, St Aldric's, Fenwick Cross, " +
          'Kingsmere and Old Quay. Harrow Gate is the closest, about four minutes away on foot along Corbel Yard.',
        "Please plan your journey on the transport authority's website, where you will also find current travel " +
          'information, planned closures and step-free routes.',
        'Eleven bus routes stop within a short walk of the venue, most of them on Minster Road and Old Quay Street.',
      ],
      byCar: [
        'There is no parking at the venue. The nearest public car park is Tollgate Square, around eight minutes ' +
          'away on foot, and limited pay-and-display street parking is available on the surrounding roads after 18:30.',
      ],
      onArrival: [
        'On arrival our staff will direct you to the Cloister Room at entrance level for drinks and networking. ' +
          'From there you will be guided upstairs to the Great Hall, where the awards ceremony takes place.',
      ],
    },
    ticket: { eventLine: '2024 QVA Awards Ceremony', dateLine: '' },
    dinnerMenu: {
      allergyTitle: 'Allergies or intolerances',
      allergyNotice: [
        { text: 'If you have an allergy or intolerance, please inform a member of staff ' },
        { text: 'before you consume any food or drink', strong: true },
        {
          text: '. Staff will do their best to advise you or ask for the advice of an Event Manager or Chef.',
        },
      ],
      courses: [
        {
          heading: 'BREAD',
          lines: ['Smoked sea salt & cultured butter', 'Roasted garlic, chive & lemon butter'],
          dishes: [],
        },
        {
          heading: 'STARTER',
          lines: [],
          dishes: [
            {
              name: 'Beetroot-cured salmon',
              description:
                'Beetroot-cured salmon, pickled cucumber ribbons, horseradish crème fraîche, rye crumb & dill oil',
              ...plain,
            },
            {
              name: 'Heritage tomato & burrata',
              description:
                'Heritage tomato & burrata, basil pesto, aged balsamic, toasted pine nuts & sourdough crisp',
              ...vegetarian,
            },
          ],
        },
        {
          heading: 'MAIN',
          lines: [],
          dishes: [
            {
              name: 'Roast rump of lamb',
              description:
                'Roast rump of lamb, rosemary fondant potato, charred hispi cabbage, glazed carrots & red wine jus',
              ...plain,
            },
            {
              name: 'Wild mushroom & chestnut wellington',
              description:
                'Wild mushroom & chestnut wellington, celeriac purée, tenderstem broccoli, roasted shallots & thyme sauce',
              ...vegetarian,
            },
          ],
        },
        {
          heading: 'DESSERT',
          lines: [],
          dishes: [
            {
              name: 'Dark chocolate & orange torte',
              description:
                'Dark chocolate & orange torte, blood orange sorbet, candied peel & toasted hazelnuts',
              vegetarianSelection: false,
              mark: '(VE)',
            },
          ],
        },
      ],
    },
    host: {
      name: 'Marcus Delaney',
      heading:
        'Former international rower, Olympic medallist, broadcaster and one of the most sought-after hosts on the awards circuit.',
      biography: [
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
      ],
      photo: 'assets/hero/hero-host-2.jpg',
      profileUrl: 'https://social.example/in/marcus-delaney',
      tilePicture: 'assets/hero/hero-host.jpg',
      tileLines: [
        'Former international rower,',
        'Olympic silver medallist,',
        'three world championship',
        'medals, broadcaster',
      ],
    },
    introduction: {
      heading: 'Welcome to the 2024 QVA Awards!',
      letter: [
        'Tonight is one of the highlights of our year, and this year it is a particularly special one: 2024 marks the ' +
          'fortieth anniversary of the Quantity and Valuation Association. Four decades on, the awards remain the ' +
          'moment when our profession stops, looks up from the spreadsheets and celebrates the people behind the work.',
        'My thanks go to everyone who entered this year, to the partners who sponsored our categories, to the judges ' +
          'who gave so generously of their time and read every word of every submission, and to the awards committee ' +
          'who have planned this evening for the best part of a year. Thank you, too, to all of you for joining us ' +
          'here at Corbel Hall.',
        'Our mission is to raise the standard of cost and value advice across the built environment, and the ' +
          'shortlist you will hear about tonight shows that standard rising year after year. Whether or not your name ' +
          'is read out, I hope you enjoy every minute of the evening, the company and the celebration.',
        'Thank you for your support of the association and of one another. Have a wonderful evening.',
      ],
      picture: 'assets/hero/hero-qva-awards-2.jpg',
      chair: {
        name: 'Eleanor Whitcombe',
        firstName: 'Eleanor',
        role: 'QVA Chair',
        uniqueId: DEMO_CHAIR_UNIQUE_ID,
        photo: 'assets/chair/chair-photo.jpg',
        signatureDark: 'assets/chair/signature-dark.png',
        signatureLight: 'assets/chair/signature-light.png',
      },
    },
    about: {
      shortName: 'QVA',
      name: 'Quantity and Valuation Association',
      logo: 'assets/logos/qva.png',
      paragraphs: [
        'The Quantity and Valuation Association (QVA) is a not-for-profit membership association for the people who ' +
          'measure, price and value the built environment. Its mission is to champion the highest standards of cost ' +
          'and value advice, so that every building, road and public space is planned on sound numbers.',
        'QVA exists to connect practitioners, to share what they learn, and to speak up for the profession with ' +
          'clients, government and the public, so that good advice is valued as much as good design.',
        'Its work spans cost planning, estimating, commercial management, valuation and asset advice across the ' +
          'public, private and charitable sectors. Members range from sole practitioners and graduates to large ' +
          'consultancies, contractors, public bodies and universities. Services include:',
      ],
      sections: [
        {
          heading: 'Awards',
          paragraphs: [
            [
              { text: 'Every year the ' },
              { text: 'QVA Awards', link: 'awards' },
              { text: ' celebrate outstanding projects, teams and individuals, and the ' },
              { text: 'QVA Fellowship', link: 'fellowship' },
              { text: ' recognises members who have made a lasting contribution to the profession.' },
            ],
          ],
        },
        {
          heading: 'Professional Development',
          paragraphs: [
            [
              { text: 'From short online ' },
              { text: 'courses', link: 'learning/courses' },
              { text: ' on new measurement standards to the year-long ' },
              { text: 'Leadership Programme', link: 'learning/leadership' },
              { text: ', QVA helps members keep their skills current at every stage of their careers.' },
            ],
          ],
        },
        {
          heading: 'Resources',
          paragraphs: [
            [
              { text: 'The ' },
              { text: 'Resources Library', link: 'resources' },
              {
                text:
                  ' holds guidance notes, cost benchmarks, model documents and research reports, free to members and ' +
                  'updated throughout the year.',
              },
            ],
          ],
        },
        {
          heading: 'Events',
          paragraphs: [
            [
              { text: 'The ' },
              { text: 'events calendar', link: 'events' },
              {
                text: ' lists conferences, webinars and site visits across the country, many of them open to non-members.',
              },
            ],
            [
              { text: 'Regional ' },
              { text: 'member meetings', link: 'events/member-meetings' },
              {
                text: ' bring practitioners together each quarter to discuss practice, procurement and the market.',
              },
            ],
            [
              { text: 'QVA is run for its members by an elected ' },
              { text: 'Board', link: 'about/board' },
              { text: ' and a small ' },
              { text: 'staff team', link: 'about/staff' },
              { text: ', and works with sister bodies abroad through the ' },
              { text: 'Group of National Associations', link: 'about/national-associations' },
              { text: '.' },
            ],
          ],
        },
      ],
    },
    fellowshipYears: { 'fellowship-2024': '2024', 'fellowship-2023': '2023' },
    thanks: {
      judges:
        'More than 100 sponsorship leaders from 17 countries judged the 2024 QVA Awards. We are grateful to them for helping us champion the very best work in sponsorship across Europe.',
      fellowship:
        'Recipients of the QVA Fellowship are nominated by contemporaries and selected by the QVA Board. We congratulate them and thank them for their dedication to the world of sponsorship.',
      committee: 'Many thanks to our QVA Awards Committee for their invaluable contributions.',
    },
    halvernAwardUniqueId: DEMO_HALVERN_UNIQUE_ID,
    links: {
      awardsResults: 'https://awards.qva.example/results',
      website: 'https://www.qva.example/',
      social: 'https://social.example/company/qva',
      deleteAccount: 'https://www.qva.example/account/delete',
    },
  };
}
