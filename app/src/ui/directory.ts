/**
 * The grouping and searching shared by the people directories. Pure functions over the stored order of the
 * users list: the app never sorts, so a group is a run of consecutive people with the same key (or, for
 * fixed keys such as fellowship years, one bucket per key in the given order).
 */
import { foldForSearch } from '../../../common/search-fold.ts';
import { DisplayType, type DirectoryPerson } from '../data/records.ts';

/** One group of a directory: its heading key and its people in list order. */
export interface DirectoryGroup<T = DirectoryPerson> {
  key: string;
  people: T[];
}

/** What differs between the directories. */
export interface DirectoryRule<T = DirectoryPerson> {
  /** Whether the person belongs to this directory at all. */
  takes(person: T): boolean;
  /** The group heading of a person; the empty key is never shown. */
  groupKey(person: T): string;
  /** Fixed headings in display order; when given, groups are buckets in that order instead of runs. */
  fixedKeys?: readonly string[];
  /** How many people a search may list; undefined means every match. */
  searchLimit?: number;
  /** A one-character search text leaves the list as it was. */
  ignoresSingleCharacter?: boolean;
  /** The texts a search looks in (plain substring, folded as `foldForSearch` does). */
  searchFields(person: T): readonly string[];
}

/** Default Unicode case mapping of the first character (a whole code point), independent of the locale. */
export function initialOf(text: string): string {
  const first = text.codePointAt(0);
  return first === undefined ? '' : String.fromCodePoint(first).toUpperCase();
}

function characterCount(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

/**
 * Builds the groups for a search text (the empty text means no search). Returns undefined when the rule
 * says the text changes nothing, so the caller keeps what it shows.
 */
export function groupPeople<T>(
  people: readonly T[],
  searchText: string,
  rule: DirectoryRule<T>,
): DirectoryGroup<T>[] | undefined {
  if (rule.ignoresSingleCharacter && characterCount(searchText) === 1) return undefined;
  const wanted = foldForSearch(searchText);
  let allowance = wanted === '' || rule.searchLimit === undefined ? Infinity : rule.searchLimit;

  const matches = (person: T): boolean =>
    wanted === '' || rule.searchFields(person).some((field) => foldForSearch(field).includes(wanted));

  if (rule.fixedKeys) {
    const buckets = new Map<string, T[]>(rule.fixedKeys.map((key) => [key, []]));
    for (const person of people) {
      if (allowance <= 0) break;
      if (!rule.takes(person) || !matches(person)) continue;
      buckets.get(rule.groupKey(person))?.push(person);
      allowance -= 1;
    }
    return [...buckets]
      .filter(([, members]) => members.length > 0)
      .map(([key, members]) => ({ key, people: members }));
  }

  const groups: DirectoryGroup<T>[] = [];
  let current: DirectoryGroup<T> = { key: '', people: [] };
  let lastKey = '';
  for (const person of people) {
    if (allowance <= 0) break;
    if (!rule.takes(person) || !matches(person)) continue;
    const key = rule.groupKey(person);
    if (key !== lastKey) {
      if (current.key !== '') groups.push(current);
      current = { key, people: [] };
      lastKey = key;
    }
    current.key = key;
    current.people.push(person);
    // People without a key are never shown but still use up the search allowance.
    allowance -= 1;
  }
  if (current.key !== '') groups.push(current);
  return groups;
}

/**
 * The search text of a bar's text: lower-cased and untrimmed, or the empty text when the bar is empty or
 * holds only blanks (which is no search at all).
 */
export function searchTextOf(barText: string): string {
  return barText.trim() === '' ? '' : barText.toLowerCase();
}

/** The effect of one change of the search bar's text. */
export interface SearchOutcome<T> {
  /** The last real search text; empty while the bar is empty or blank. */
  searchText: string;
  /** The new groups, or undefined when the list stays as it was. */
  groups: DirectoryGroup<T>[] | undefined;
}

/**
 * One keystroke: an empty or blank text keeps the list (deleting the text does not bring everyone back,
 * only the clear button does); any other text is grouped.
 */
export function searchPeople<T>(
  people: readonly T[],
  barText: string,
  rule: DirectoryRule<T>,
): SearchOutcome<T> {
  const searchText = searchTextOf(barText);
  return { searchText, groups: searchText === '' ? undefined : groupPeople(people, searchText, rule) };
}

const surnameInitial = (person: DirectoryPerson): string => initialOf(person.surname);
const nameAndCompany = (person: DirectoryPerson): readonly string[] => [person.name, person.company];

/** Guests: registered users and the committee, plus anyone else who has a table. */
export function guestsRule(maxSearchItems: number): DirectoryRule {
  return {
    takes: (person) =>
      person.displayType === DisplayType.User ||
      person.displayType === DisplayType.Committee ||
      person.tableNumber > 0,
    groupKey: surnameInitial,
    searchLimit: maxSearchItems,
    ignoresSingleCharacter: true,
    searchFields: nameAndCompany,
  };
}

export const judgesRule: DirectoryRule = {
  takes: (person) => person.displayType === DisplayType.Judges,
  groupKey: surnameInitial,
  searchFields: nameAndCompany,
};

export const committeeRule: DirectoryRule = {
  takes: (person) => person.displayType === DisplayType.Committee,
  groupKey: surnameInitial,
  searchFields: () => [],
};

const FELLOWSHIPS: readonly string[] = [DisplayType.Fellowship2024, DisplayType.Fellowship2023];
const fellowshipYear = (displayType: string): string => displayType.slice('Fellowship'.length);

export const fellowshipsRule: DirectoryRule = {
  takes: (person) => FELLOWSHIPS.includes(person.displayType),
  groupKey: (person) => fellowshipYear(person.displayType),
  fixedKeys: FELLOWSHIPS.map(fellowshipYear),
  searchFields: () => [],
};

/** Partners are one ungrouped grid. */
export const partnersRule: DirectoryRule = {
  takes: (person) => person.displayType === DisplayType.Partners,
  groupKey: () => 'Partners',
  searchFields: () => [],
};
