/*
 * Checks how the evening's forms turn the record into typed text and back, and how they replace
 * values by path, assign refusals to tabs, find empty pages and word dates. The demo evening
 * serves as the filled record and emptyEvening(DATES) as the new one, so the search for empty
 * pages is tried at both ends. Routes are covered here too, since an evening tab is part of its
 * path.
 */
import { describe, expect, it } from 'vitest';
import { emptyEvening, type RichParagraph } from '../../../common/evening.ts';
import { demoEvening } from '../../../server/src/demo/evening.ts';
import {
  dateWords,
  emptyTabs,
  getAt,
  refusalsIn,
  richParagraphsToText,
  runsToText,
  setAt,
  textToLines,
  textToParagraphs,
  textToRichParagraphs,
  textToRuns,
  ticketDateLine,
} from './evening-form.ts';
import { parseRoute, routePath } from './routes.ts';

const DATES = {
  eventDate: '2025/11/20 19:00',
  dinnerMenuDate: '2025/11/20 18:00',
  afterEventDate: '2025/11/21 09:00',
};

describe('typed texts of the evening', () => {
  // In the case with extra blank lines the split yields "  A.  ", "", "B." and "", so both the
  // trimming and the dropping of empty pieces are needed to reach A. and B.
  it.each<[string, string, string[]]>([
    ['one paragraph', 'Just one.', ['Just one.']],
    ['paragraphs apart by an empty line', 'First.\n\nSecond.', ['First.', 'Second.']],
    ['a line break inside a paragraph stays', 'One\nline on.\n\nTwo.', ['One\nline on.', 'Two.']],
    ['blank lines with spaces and extra ones', '  A.  \n  \n\n\nB.\n\n', ['A.', 'B.']],
    ['nothing', '   \n\n ', []],
  ])('paragraphs: %s', (_name, text, expected) => {
    expect(textToParagraphs(text)).toEqual(expected);
  });

  it('takes lines one to a line, without the empty ones', () => {
    expect(textToLines(' Smoked butter \n\n Garlic butter\n')).toEqual(['Smoked butter', 'Garlic butter']);
  });

  it.each<[string, string, RichParagraph]>([
    ['plain text', 'Please tell us.', [{ text: 'Please tell us.' }]],
    [
      'bold in mid-sentence, spaces kept',
      'Tell staff **before you eat** anything.',
      [{ text: 'Tell staff ' }, { text: 'before you eat', strong: true }, { text: ' anything.' }],
    ],
    [
      'a link and a bold link',
      'See [the board](about/board) and **[results](https://example.org/r)**.',
      [
        { text: 'See ' },
        { text: 'the board', link: 'about/board' },
        { text: ' and ' },
        { text: 'results', strong: true, link: 'https://example.org/r' },
        { text: '.' },
      ],
    ],
    [
      'an unclosed mark stays text',
      'Two ** stars and [a] bracket',
      [{ text: 'Two ** stars and [a] bracket' }],
    ],
  ])('runs: %s', (_name, text, runs) => {
    expect(textToRuns(text)).toEqual(runs);
    // The text must come back character for character, including stars and brackets that formed no
    // run.
    expect(runsToText(runs)).toBe(text);
  });

  // This holds only for runs the markup can tell apart: two plain runs side by side would come
  // back as one, and spaces at the ends of a section's paragraph would be trimmed. Demo texts have
  // to avoid both.
  it("gives back the demo evening's rich paragraphs unchanged after a round through the form", () => {
    const demo = demoEvening();
    expect(textToRuns(runsToText(demo.dinnerMenu.allergyNotice))).toEqual(demo.dinnerMenu.allergyNotice);
    for (const section of demo.about.sections) {
      expect(textToRichParagraphs(richParagraphsToText(section.paragraphs))).toEqual(section.paragraphs);
    }
  });
});

describe('the draft by path', () => {
  it('replaces one value deep in lists and groups, and leaves the rest as it was', () => {
    const before = demoEvening();
    const copy = structuredClone(before);
    const after = setAt(before, ['dinnerMenu', 'courses', 1, 'dishes', 0, 'name'], 'Leek tart');
    expect(getAt(after, ['dinnerMenu', 'courses', 1, 'dishes', 0, 'name'])).toBe('Leek tart');
    // getAt would also find the dish if the list had been copied into a plain object with number
    // keys, so the list itself is checked.
    expect(Array.isArray(after.dinnerMenu.courses)).toBe(true);
    expect(before).toEqual(copy);
    expect(after.venue).toBe(before.venue);
  });

  // A field counts for a root when it equals it or goes on with a dot: title and ticket.eventLine
  // make 2 for general, while titleX counts nowhere.
  it('counts refusals in the tab that edits their field only', () => {
    const errors = {
      title: 'x',
      'ticket.eventLine': 'x',
      'venue.mapUrl': 'x',
      'links.website': 'x',
      titleX: 'x',
    };
    expect([
      refusalsIn('general', errors),
      refusalsIn('venue', errors),
      refusalsIn('settings', errors),
    ]).toEqual([2, 1, 1]);
  });
});

describe('what the evening still lacks', () => {
  it("finds every page of a new evening empty, and none of the demo evening's", () => {
    expect(emptyTabs(emptyEvening(DATES))).toEqual([
      'general',
      'venue',
      'menu',
      'host',
      'introduction',
      'about',
    ]);
    expect(emptyTabs(demoEvening())).toEqual([]);
  });

  it('counts a venue of blanks as not filled in', () => {
    const evening = emptyEvening(DATES);
    evening.venue.name = '   ';
    // With the street filled in, only the trimmed name can make the venue count as empty.
    evening.venue.street = '1 High Street';
    expect(emptyTabs(evening)).toContain('venue');
  });
});

describe('dates in words', () => {
  // Month 13 fits the pattern but has no name in MONTHS, while "7 March" fails the pattern itself;
  // both give empty words.
  it.each([
    ['2024/03/07 18:30', { day: '7 March 2024', time: '18:30' }],
    ['2025/12/31 23:59', { day: '31 December 2025', time: '23:59' }],
    ['2025/13/01 10:00', { day: '', time: '' }],
    ['7 March', { day: '', time: '' }],
  ])('%s', (date, words) => {
    expect(dateWords(date)).toEqual(words);
  });

  it("writes the ticket's date line from the start unless one is written", () => {
    const evening = emptyEvening(DATES);
    expect(ticketDateLine(evening)).toBe('20 November 2025 from 19:00');
    evening.ticket.dateLine = 'Thursday evening';
    expect(ticketDateLine(evening)).toBe('Thursday evening');
  });
});

describe('evening routes', () => {
  it.each([
    ['/organiser/evening', { page: 'evening' }],
    ['/organiser/evening/venue', { page: 'evening', tab: 'venue' }],
    ['/organiser/evening/nowhere', { page: 'evening' }],
    ['/organiser/password', { page: 'password' }],
  ])('%s', (path, route) => {
    expect(parseRoute(path)).toEqual(route);
    // Routes are compared rather than paths, because an unknown tab such as "nowhere" is dropped
    // in parsing and cannot be written back.
    expect(parseRoute(routePath(parseRoute(path)))).toEqual(route);
  });
});
