/*
 * Checks how a stored list of people is grouped, filtered and searched under the directories'
 * rules, then how three directory pages show an evening's own texts. People are built in memory
 * and passed to the grouping or search functions, and the resulting groups are mostly flattened
 * into a short string that the tables compare. The keystroke tests carry the shown groups from
 * step to step, because an outcome without groups means the list stays. The page tests store an
 * evening before opening the page, then read its shadow root.
 */
import { describe, expect, it } from 'vitest';
import type { DirectoryPerson, UserSummary } from '../data/records.ts';
import { CommitteeMembersPage } from '../pages/committee-members/committee-members-page.ts';
import { FellowshipsPage } from '../pages/fellowships/fellowships-page.ts';
import { JudgesPage } from '../pages/judges/judges-page.ts';
import { user } from '../testing/builders.ts';
import { fakeServices, storeEvening } from '../testing/fake-services.ts';
import { otherEvening } from '../testing/other-evening.ts';
import { openPage } from '../testing/page-testing.ts';
import type { PageConstructor } from '../page-base/page.ts';
import {
  committeeRule,
  fellowshipsRule,
  groupPeople,
  guestsRule,
  judgesRule,
  partnersRule,
  searchPeople,
  type DirectoryGroup,
  type DirectoryRule,
} from './directory.ts';

const guests = guestsRule(50);

/** Groups as "A:Ann,Amy B:Bob" (the first names) for readable expectations. */
function shape(groups: DirectoryGroup[] | undefined): string {
  // Keeps two outcomes apart: undefined groups mean the caller leaves its list alone, while an
  // empty array means nobody matched and comes out as the empty string.
  if (!groups) return 'unchanged';
  const firstName = (p: DirectoryPerson) => p.name.split(' ')[0];
  return groups.map((group) => `${group.key}:${group.people.map(firstName).join(',')}`).join(' ');
}

const person = (firstName: string, surname: string, fields: Partial<UserSummary> = {}): UserSummary =>
  user({ firstName, surname, ...fields });

describe('groupPeople', () => {
  const ann = person('Ann', 'Adams');
  const bob = person('Bob', 'Brown');
  const amy = person('Amy', 'Archer');
  // An empty surname gives the empty group key, which is never shown.
  const nobody = person('Nia', '');
  const lower = person('Lou', 'de Vries');

  // Groups are runs, not buckets: Adams, Brown, Archer gives the keys A, B, A and so three groups,
  // with A twice. With the empty surname first, its key equals the initial last key, so the person
  // lands in the starting group, which is dropped once A begins.
  it.each<[string, UserSummary[], string, DirectoryRule, string]>([
    ['runs of equal initials make separate groups', [ann, bob, amy], '', guests, 'A:Ann B:Bob A:Amy'],
    ['consecutive equal initials share one group', [ann, amy, bob], '', guests, 'A:Ann,Amy B:Bob'],
    ['an empty surname is not listed', [ann, nobody, bob], '', guests, 'A:Ann B:Bob'],
    ['an empty surname first does not hide the next group', [nobody, ann], '', guests, 'A:Ann'],
    ['a small initial is listed under its capital', [lower], '', guests, 'D:Lou'],
    ['guests ignore a one-character search', [ann, bob], 'a', guests, 'unchanged'],
    [
      'judges search from one character',
      [ann, bob].map((p) => ({ ...p, displayType: 'Judges' })),
      'b',
      judgesRule,
      'B:Bob',
    ],
    [
      'search looks in the company',
      [ann, person('Cy', 'Cole', { company: 'Northwind Events' })],
      'wind',
      guests,
      'C:Cy',
    ],
    [
      'search folds accents both ways',
      [person('José', 'Núñez'), person('Zoe', 'Straße'), person('Bo', 'Li')],
      'jose nun',
      guests,
      'N:José',
    ],
    ['a typed accent finds the plain spelling', [person('Zoe', 'Strasse')], 'ZOË', guests, 'S:Zoe'],
    ['a letter without a mark folds to its spelling', [person('Zoe', 'Straße')], 'strasse', guests, 'S:Zoe'],
    ['search ignores the job title', [person('Cy', 'Cole', { jobTitle: 'Windsurfer' })], 'wind', guests, ''],
    [
      'a leading blank matches only a later word',
      [person('Ida', 'Ngata'), person('Jo', 'Ng')],
      ' ng',
      guests,
      'N:Ida,Jo',
    ],
    ['a leading blank skips the start of a name', [person('Ngaio', 'Marsh')], ' ng', guests, ''],
    ['search is case-blind on both sides', [person('Eve', 'McKAY')], 'MCK', guests, 'M:Eve'],
  ])('%s', (_name, people, text, rule, expected) => {
    expect(shape(groupPeople(people, text, rule))).toBe(expected);
  });

  // The types are compared exactly, so other casing or a longer word does not count. A table
  // number above 0 admits anyone to the guests, which is why the judge at table 7 is in both
  // lists.
  it.each<[string, Partial<UserSummary>, boolean, boolean]>([
    ['a user without a table', { displayType: 'User', tableNumber: 0 }, true, false],
    ['committee', { displayType: 'Committee', tableNumber: 0 }, true, false],
    ['a judge with a table', { displayType: 'Judges', tableNumber: 7 }, true, true],
    ['a judge without a table', { displayType: 'Judges', tableNumber: 0 }, false, true],
    ['a partner without a table', { displayType: 'Partners', tableNumber: 0 }, false, false],
    ['"judges" in another case', { displayType: 'judges', tableNumber: 0 }, false, false],
    ['a type that merely begins with "Judges"', { displayType: 'JudgesPanel', tableNumber: 0 }, false, false],
  ])('%s: guests %s, judges %s', (_name, fields, inGuests, inJudges) => {
    const someone = [person('Kim', 'Kerr', fields)];
    // One person makes one group or none, so the number of groups tells whether the rule took
    // them.
    expect(groupPeople(someone, '', guests)?.length).toBe(inGuests ? 1 : 0);
    expect(groupPeople(someone, '', judgesRule)?.length).toBe(inJudges ? 1 : 0);
  });

  it('lists exactly the first 50 matches in list order, in their groups, and everyone without a search', () => {
    const surnames = ['Adams', 'Baker', 'Carter'];
    // Indexes 0 to 19 are Adams, 20 to 39 Baker and 40 to 59 Carter. The shared company makes all
    // 60 match "me", so the limit of 50 falls inside the third group and leaves 10 of its 20.
    const many = Array.from({ length: 60 }, (_, i) =>
      person(`P${i}`, surnames[Math.floor(i / 20)], { company: 'Mega Events' }),
    );
    const limited = groupPeople(many, 'me', guests)!;
    expect(limited.map((g) => [g.key, g.people.length])).toEqual([
      ['A', 20],
      ['B', 20],
      ['C', 10],
    ]);
    expect(limited.flatMap((g) => g.people)).toEqual(many.slice(0, 50));
    // The limit applies to searches only; with an empty text the allowance is infinite and all 60
    // are listed.
    expect(groupPeople(many, '', guests)!.flatMap((g) => g.people)).toEqual(many);
  });

  it('counts a person without a surname against the search limit', () => {
    // All 51 people match "pa". Pat comes first and uses one of the 50 places without being shown,
    // so 49 of the 50 Pages remain.
    const people = [person('Pat', ''), ...Array.from({ length: 50 }, (_, i) => person(`P${i}`, 'Page'))];
    expect(groupPeople(people, 'pa', guests)!.flatMap((g) => g.people)).toHaveLength(49);
  });

  it('lists every judge match, however many', () => {
    // The judges' rule sets no search limit and does not ignore single characters, so one letter
    // is enough to search and all 70 come back.
    const judges = Array.from({ length: 70 }, (_, i) => person(`J${i}`, 'Jones', { displayType: 'Judges' }));
    expect(groupPeople(judges, 'j', judgesRule)!.flatMap((g) => g.people)).toHaveLength(70);
  });

  it.each<[string, string[], string]>([
    [
      'both years, 2024 first whatever the stored order',
      ['Fellowship2023', 'Fellowship2024', 'Fellowship2023'],
      '2024:F1 2023:F0,F2',
    ],
    ['only 2023', ['Fellowship2023'], '2023:F0'],
    ['neither year', ['Fellowship2022', 'Fellowship', 'User'], ''],
  ])('fellowships: %s', (_name, types, expected) => {
    // The surnames can be empty here because these groups are keyed by the year at the end of the
    // display type. The first names carry the stored index, which shows that order inside a bucket
    // follows the list.
    const holders = types.map((displayType, i) => person(`F${i}`, '', { displayType }));
    expect(shape(groupPeople(holders, '', fellowshipsRule))).toBe(expected);
  });

  it('committee and partners take only their own type, in stored order', () => {
    const people = [
      person('Ada', 'Ames', { displayType: 'Committee', tableNumber: 3 }),
      person('Pia', 'Park', { displayType: 'Partners', tableNumber: 4 }),
      person('Uma', 'Urs', { displayType: 'User' }),
      person('Pam', 'Zed', { displayType: 'Partners' }),
      person('Jon', 'Judd', { displayType: 'Judges' }),
    ];
    expect(shape(groupPeople(people, '', committeeRule))).toBe('A:Ada');
    // The partners' key is the same for everyone, so Park and Zed share a group although their
    // initials differ and others stand between them in the list.
    expect(shape(groupPeople(people, '', partnersRule))).toBe('Partners:Pia,Pam');
  });
});

describe('searchPeople over a sequence of keystrokes', () => {
  const people = [
    person('Ann', 'Adams', { company: 'Brightside' }),
    person('Bob', 'Brown'),
    person('Cal', 'Cole'),
  ];

  /** Replays keystrokes the way a page does; "clear" is the clear button. */
  function replay(rule: DirectoryRule, steps: string[]): Array<[string, string]> {
    // What the page would be showing; it outlives a step, so a keystroke that changes nothing
    // reports the previous groups.
    let groups = groupPeople(people, '', rule)!;
    return steps.map((step) => {
      if (step === 'clear') {
        // Clearing groups everyone afresh instead of passing an empty text to searchPeople, which
        // would keep the narrowed list.
        groups = groupPeople(people, '', rule)!;
        return [shape(groups), ''];
      }
      const outcome = searchPeople(people, step, rule);
      if (outcome.groups) groups = outcome.groups;
      return [shape(groups), outcome.searchText];
    });
  }

  const full = 'A:Ann B:Bob C:Cal';
  // Takes everyone, so the same three people serve both rules, while the judges' way of searching,
  // from one character and without a limit, stays in force.
  const judges: DirectoryRule = { ...judgesRule, takes: () => true };

  // "br" keeps Ann through her company Brightside and Bob through his surname. Going back to "b"
  // is ignored for guests, so both stay listed while the search text still becomes "b".
  it.each<[string, DirectoryRule, string[], Array<[string, string]>]>([
    [
      'guests: one letter changes nothing, two narrow, back to one keeps it',
      guests,
      ['b', 'br', 'b'],
      [
        [full, 'b'],
        ['A:Ann B:Bob', 'br'],
        ['A:Ann B:Bob', 'b'],
      ],
    ],
    [
      'guests: deleting the text keeps the last result, clear brings everyone back',
      guests,
      ['co', '', 'clear'],
      [
        ['C:Cal', 'co'],
        ['C:Cal', ''],
        [full, ''],
      ],
    ],
    [
      'guests: blanks only keep the list',
      guests,
      ['ca', '   '],
      [
        ['C:Cal', 'ca'],
        ['C:Cal', ''],
      ],
    ],
    [
      'judges: one letter filters at once, deleting keeps the result but empties the search text',
      judges,
      ['c', 'C', ' '],
      [
        ['C:Cal', 'c'],
        ['C:Cal', 'c'],
        ['C:Cal', ''],
      ],
    ],
    [
      'judges: clear brings everyone back',
      judges,
      ['bo', 'clear'],
      [
        ['B:Bob', 'bo'],
        [full, ''],
      ],
    ],
  ])('%s', (_name, rule, steps, expected) => {
    expect(replay(rule, steps)).toEqual(expected);
  });

  it('keeps the text untrimmed and lower-cased', () => {
    // The leading blank must survive, since it limits matches to the start of a later word.
    expect(searchPeople(people, ' BR', guests).searchText).toBe(' br');
  });
});

describe("the directories' own texts of another evening", () => {
  it.each<[string, PageConstructor, string, string | undefined]>([
    ['judges', JudgesPage, 'JUDGES', 'Thank you, judges of the guild.'],
    ['fellowship holders', FellowshipsPage, 'HG FELLOWSHIP', undefined],
    ['committee', CommitteeMembersPage, 'COMMITTEE', 'Thank you, crew.'],
  ])(
    'the %s list says what that evening says, and no panel where it says nothing',
    async (_list, Page, title, thanks) => {
      const services = fakeServices();
      // Stored before the page opens, so the page finds this evening's texts when it first draws.
      storeEvening(services, otherEvening());
      const page = await openPage(Page, services);
      expect(page.shadowRoot!.querySelector('.toolbar-title')!.textContent).toBe(title);
      // Without a thank-you text there is no panel, so the optional lookup yields undefined, the
      // value the fellowship row expects.
      expect(page.shadowRoot!.querySelector('.thanks-text')?.textContent).toBe(thanks);
      page.remove();
    },
  );
});
