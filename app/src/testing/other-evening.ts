/** An evening that shares no text with the demo's: another venue, date, menu, host and association. */
import type { Evening } from '../../../common/evening.ts';

/**
 * Each call builds a new object, so a test may change what it gets without touching what another
 * test holds. Given to `storeEvening`, it takes the place of the demo evening that `fakeServices`
 * has already stored, so it has to be stored after that call. Text added here must stay clear of
 * `DEMO_TEXTS`, letter case included: picture paths such as `hero-qva-awards-2.jpg` hold "qva" in
 * small letters only, and the "18:00" of the parking line is not the listed "18:30".
 */
export function otherEvening(): Evening {
  // The dates are text in one form, year/month/day and a 24-hour time, and run in order: event
  // 19:15, dinner 20:00, the after-event next morning. Some values are empty, such as
  // `mapPicture`, `dateLine` and the chair's photo, and one course has lines without dishes while
  // the other has dishes without lines. In `fellowshipYears` the key's year differs from the
  // value, `fellowship-2024` giving "2026", so a test can tell which one a page shows. Split texts
  // carry their own spaces: "Tell your waiter " ends in one.
  return {
    title: 'Harbourlight Prizes',
    year: '2026',
    eventDate: '2026/10/15 19:15',
    dinnerMenuDate: '2026/10/15 20:00',
    afterEventDate: '2026/10/16 10:00',
    venue: {
      name: 'Saltmarsh Pavilion',
      street: '4 Ropewalk Lane',
      cityAndPostcode: 'Portbury PB2 7HT',
      photo: 'assets/hero/hero-venue.jpg',
      mapUrl: 'https://atlas.test/saltmarsh',
      mapLabel: 'Street map',
      transportUrl: 'https://ferries.test/timetable',
      transportLabel: 'Ferries',
      mapPicture: '',
      publicTransport: ['The harbour ferry stops at Ropewalk Steps, two minutes from the door.'],
      byCar: ['Park on the quay after 18:00; the pavilion has six spaces for blue badge holders.'],
      onArrival: ['Coats go to the boathouse on the left; the ceremony is on the upper deck.'],
    },
    ticket: { eventLine: 'Harbourlight Prizes Night', dateLine: '' },
    dinnerMenu: {
      allergyTitle: 'Dietary needs',
      allergyNotice: [
        { text: 'Tell your waiter ' },
        { text: 'when you sit down', strong: true },
        { text: '.' },
      ],
      courses: [
        {
          heading: 'TO SHARE',
          lines: ['Seeded flatbread & smoked butter'],
          dishes: [],
        },
        {
          heading: 'SUPPER',
          lines: [],
          dishes: [
            {
              name: 'Grilled hake',
              description: 'Grilled hake, samphire, brown shrimp butter',
              vegetarianSelection: false,
              mark: '',
            },
            {
              name: 'Charred leek tart',
              description: 'Charred leek tart, hazelnut crumb, watercress',
              vegetarianSelection: true,
              mark: '(VE)',
            },
          ],
        },
      ],
    },
    host: {
      name: 'Priya Halloran',
      heading: 'Sailor, author and radio presenter.',
      biography: [
        'Priya has crossed the Atlantic single-handed twice.',
        'She presents the Sunday tide report.',
      ],
      photo: 'assets/hero/hero-host-2.jpg',
      profileUrl: 'https://profiles.test/priya',
      tilePicture: 'assets/hero/hero-host.jpg',
      tileLines: ['Sailor and author,', 'radio presenter'],
    },
    introduction: {
      heading: 'A warm welcome to the Harbourlight Prizes',
      letter: ['Thank you for sailing in tonight.'],
      picture: 'assets/hero/hero-qva-awards-2.jpg',
      chair: {
        name: 'Tomasz Reyes',
        firstName: 'Tomasz',
        role: 'Harbour Guild President',
        uniqueId: '0b7c2d1e-9a3f-4e56-8d21-6f0a9c3b4e72',
        photo: '',
        signatureDark: '',
        signatureLight: '',
      },
    },
    about: {
      shortName: 'HG',
      name: 'Harbour Guild',
      logo: 'assets/logos/qva.png',
      paragraphs: ['The Harbour Guild looks after the working waterfront.'],
      sections: [
        {
          heading: 'Membership',
          paragraphs: [[{ text: 'Read about ' }, { text: 'joining', link: 'join/now' }, { text: '.' }]],
        },
      ],
    },
    fellowshipYears: { 'fellowship-2024': '2026', 'fellowship-2023': '2025' },
    thanks: { judges: 'Thank you, judges of the guild.', fellowship: '', committee: 'Thank you, crew.' },
    halvernAwardUniqueId: '',
    links: {
      awardsResults: 'https://guild.test/results',
      website: 'https://guild.test/',
      social: 'https://social.test/guild',
      deleteAccount: 'https://guild.test/leave',
    },
  };
}

/** Texts of the demo evening that another evening's pages must not show. */
export const DEMO_TEXTS = [
  'Corbel',
  'QVA',
  'Marcus',
  'Eleanor',
  'March 2024',
  '18:30',
  'Beetroot',
  'Google Maps',
  'TFL',
  'Quantity and Valuation',
  'Halvern',
];
