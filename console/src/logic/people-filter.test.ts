/*
 * Checks how people are indexed, filtered and ordered, and which table numbers are offered for
 * filtering. One index built from four sample people serves the table of filter cases, and a
 * second one with three people covers registration and arrival. Expected results are lists of
 * first names in order, so a case fails on wrong sorting as well as on wrong matching.
 */
import { describe, expect, it } from 'vitest';
import { person } from '../testing/fake-server.ts';
import { filterPeople, indexPeople, NO_FILTER, tableNumbers, type PeopleFilter } from './people-filter.ts';

const zoe = person({
  firstName: 'Zoë',
  surname: 'Ashcombe',
  company: 'Kestrel Studio',
  email: 'zoe@kestrel.test',
  tableNumber: 3,
});
const jose = person({
  firstName: 'José',
  surname: 'Brandt',
  company: 'Harbourline',
  email: 'jb@harbour.test',
  role: 'judge',
  tableNumber: 0,
  ref: 'J-07',
});
/**
 * The lower-case surname matters: a plain code-unit comparison would put "ashby" after "Cole",
 * while the case-blind one puts it before "Ashcombe".
 */
const amos = person({
  firstName: 'Amos',
  surname: 'ashby',
  company: 'Northlight Kestrel',
  email: 'amos@north.test',
  role: 'judge',
  tableNumber: 3,
});
const ruth = person({
  firstName: 'Ruth',
  surname: 'Cole',
  company: '',
  email: '',
  role: 'partner',
  tableNumber: 12,
});
/**
 * The people go in out of name order, so the order in the results comes from indexPeople;
 * filterPeople just keeps the order of the index.
 */
const index = indexPeople([ruth, jose, zoe, amos]);

/**
 * The case's fields are spread last so that they override NO_FILTER; whatever a case leaves out
 * does not narrow the list.
 */
const names = (filter: Partial<PeopleFilter>) =>
  filterPeople(index, { ...NO_FILTER, ...filter }).map((p) => p.firstName);

describe('filterPeople', () => {
  it.each<[string, Partial<PeopleFilter>, string[]]>([
    ['no filter lists everyone by surname regardless of case', {}, ['Amos', 'Zoë', 'José', 'Ruth']],
    ['a word of a company', { query: 'kestrel' }, ['Amos', 'Zoë']],
    ['every word must match, in any field', { query: 'kestrel zoe' }, ['Zoë']],
    ['accents and case are ignored both ways', { query: 'JOSÉ' }, ['José']],
    ['an e-mail address', { query: 'jb@harbour' }, ['José']],
    ['the organiser reference', { query: 'j-07' }, ['José']],
    ['blanks around the query', { query: '  cole  ' }, ['Ruth']],
    ['a role', { role: 'judge' }, ['Amos', 'José']],
    ['a table', { table: 3 }, ['Amos', 'Zoë']],
    ['no table', { table: 'none' }, ['José']],
    ['role, table and words together', { role: 'judge', table: 3, query: 'north' }, ['Amos']],
    ['nothing matches', { query: 'kestrel', role: 'partner' }, []],
  ])('%s', (_name, filter, expected) => {
    expect(names(filter)).toEqual(expected);
  });

  it('lists the table numbers in use in order, without "no table"', () => {
    expect(tableNumbers([ruth, jose, zoe, amos])).toEqual([3, 12]);
  });
});

describe('filterPeople by registration and arrival', () => {
  const registered = person({ firstName: 'Reg', surname: 'A', registered: true });
  const arrivedToo = person({ firstName: 'Here', surname: 'B', registered: true });
  const invitedOnly = person({ firstName: 'Away', surname: 'C', registered: false });
  const everyone = indexPeople([registered, arrivedToo, invitedOnly]);
  // Arrival is not read from the person: filterPeople looks up the id in this set, so the sample
  // people need distinct ids.
  const arrived = new Set([arrivedToo.id]);

  it.each<[string, Partial<PeopleFilter>, string[]]>([
    ['everyone', {}, ['Reg', 'Here', 'Away']],
    ['registered', { registered: 'yes' }, ['Reg', 'Here']],
    ['not registered', { registered: 'no' }, ['Away']],
    ['arrived', { arrived: 'yes' }, ['Here']],
    ['not arrived', { arrived: 'no' }, ['Reg', 'Away']],
    ['registered and not arrived', { registered: 'yes', arrived: 'no' }, ['Reg']],
    ['arrived and searched for by another name', { arrived: 'yes', query: 'reg' }, []],
  ])('%s', (_case, filter, expected) => {
    expect(filterPeople(everyone, { ...NO_FILTER, ...filter }, arrived).map((p) => p.firstName)).toEqual(
      expected,
    );
  });
});
