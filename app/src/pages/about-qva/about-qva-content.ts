/** The association's description; links name pages of its website by path. */

export const ASSOCIATION_NAME = 'Quantity and Valuation Association';

/** A run of text, or a link to a page of the association's website. */
export type Segment = string | { text: string; path: string };
/**
 * Segments are drawn one after another with nothing put between them, so the text pieces carry the
 * spaces around a link: "Every year the ", then "QVA Awards", then " celebrate". The page tells
 * the two kinds apart by `typeof`, and a string is drawn as text only.
 */
export type Paragraph = readonly Segment[];

/**
 * Each string becomes one paragraph and cannot hold a link. The last one ends in "Services
 * include:" and leads into the headings of `SECTIONS`, so a new paragraph belongs before it.
 */
export const ABOUT_PARAGRAPHS: readonly string[] = [
  'The Quantity and Valuation Association (QVA) is a not-for-profit membership association for the people who ' +
    'measure, price and value the built environment. Its mission is to champion the highest standards of cost ' +
    'and value advice, so that every building, road and public space is planned on sound numbers.',
  'QVA exists to connect practitioners, to share what they learn, and to speak up for the profession with ' +
    'clients, government and the public, so that good advice is valued as much as good design.',
  'Its work spans cost planning, estimating, commercial management, valuation and asset advice across the ' +
    'public, private and charitable sectors. Members range from sole practitioners and graduates to large ' +
    'consultancies, contractors, public bodies and universities. Services include:',
];

/**
 * Drawn as a heading followed directly by its paragraphs, with no element around the group.
 */
export interface Section {
  heading: string;
  /**
   * Two levels of list: the outer one holds paragraphs, the inner one the segments of a paragraph.
   * A single paragraph therefore still needs both pairs of brackets.
   */
  paragraphs: readonly Paragraph[];
}

export const SECTIONS: readonly Section[] = [
  {
    heading: 'Awards',
    paragraphs: [
      [
        'Every year the ',
        { text: 'QVA Awards', path: 'awards' },
        ' celebrate outstanding projects, teams and individuals, and the ',
        { text: 'QVA Fellowship', path: 'fellowship' },
        ' recognises members who have made a lasting contribution to the profession.',
      ],
    ],
  },
  {
    heading: 'Professional Development',
    paragraphs: [
      [
        'From short online ',
        { text: 'courses', path: 'learning/courses' },
        ' on new measurement standards to the year-long ',
        { text: 'Leadership Programme', path: 'learning/leadership' },
        ', QVA helps members keep their skills current at every stage of their careers.',
      ],
    ],
  },
  {
    heading: 'Resources',
    paragraphs: [
      [
        'The ',
        { text: 'Resources Library', path: 'resources' },
        ' holds guidance notes, cost benchmarks, model documents and research reports, free to members and ' +
          'updated throughout the year.',
      ],
    ],
  },
  {
    heading: 'Events',
    paragraphs: [
      [
        'The ',
        { text: 'events calendar', path: 'events' },
        ' lists conferences, webinars and site visits across the country, many of them open to non-members.',
      ],
      [
        'Regional ',
        { text: 'member meetings', path: 'events/member-meetings' },
        ' bring practitioners together each quarter to discuss practice, procurement and the market.',
      ],
      [
        'QVA is run for its members by an elected ',
        { text: 'Board', path: 'about/board' },
        ' and a small ',
        { text: 'staff team', path: 'about/staff' },
        ', and works with sister bodies abroad through the ',
        { text: 'Group of National Associations', path: 'about/national-associations' },
        '.',
      ],
    ],
  },
];
