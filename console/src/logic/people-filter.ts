import { foldForSearch } from '../../../common/search-fold.ts';
import type { OrganiserPerson, Role } from '../../../common/organiser-api.ts';

/** What the people table is narrowed to: words of a name, company or e-mail, a role, a table. */
export interface PeopleFilter {
  query: string;
  role: Role | '';
  /** 'all', 'none' (no table), or a table number. */
  table: 'all' | 'none' | number;
  registered: 'all' | 'yes' | 'no';
  arrived: 'all' | 'yes' | 'no';
}

export const NO_FILTER: PeopleFilter = {
  query: '',
  role: '',
  table: 'all',
  registered: 'all',
  arrived: 'all',
};

const passes = (choice: 'all' | 'yes' | 'no', value: boolean) =>
  choice === 'all' || (choice === 'yes') === value;

export interface IndexedPerson {
  readonly person: OrganiserPerson;
  /** Names, company and e-mail, folded for matching. */
  readonly text: string;
}

/** The searches' one folding rule, shared with the guests' app. */
export const fold = foldForSearch;

export function byName(a: OrganiserPerson, b: OrganiserPerson): number {
  return (
    a.surname.localeCompare(b.surname, 'en', { sensitivity: 'base' }) ||
    a.firstName.localeCompare(b.firstName, 'en', { sensitivity: 'base' }) ||
    a.id - b.id
  );
}

/**
 * Sorts by name and folds each person's searchable text once, so that a keystroke only compares strings.
 */
export function indexPeople(people: readonly OrganiserPerson[]): IndexedPerson[] {
  return [...people].sort(byName).map((person) => ({
    person,
    text: fold(`${person.firstName} ${person.surname}\n${person.company}\n${person.email}\n${person.ref}`),
  }));
}

/**
 * The people that match every word of the query, the role, the table and whether they registered and
 * arrived (`arrived` holds the ids of who has), in name order.
 */
export function filterPeople(
  index: readonly IndexedPerson[],
  filter: PeopleFilter,
  arrived: ReadonlySet<number> = new Set(),
): OrganiserPerson[] {
  const words = fold(filter.query).split(/\s+/).filter(Boolean);
  const out: OrganiserPerson[] = [];
  for (const { person, text } of index) {
    if (filter.role !== '' && person.role !== filter.role) continue;
    if (!passes(filter.registered, person.registered) || !passes(filter.arrived, arrived.has(person.id))) {
      continue;
    }
    if (
      filter.table === 'none'
        ? person.tableNumber !== 0
        : filter.table !== 'all' && person.tableNumber !== filter.table
    ) {
      continue;
    }
    if (words.every((word) => text.includes(word))) out.push(person);
  }
  return out;
}

/** The table numbers in use, in order, for the table filter. */
export function tableNumbers(people: readonly OrganiserPerson[]): number[] {
  const numbers = new Set<number>();
  for (const person of people) if (person.tableNumber > 0) numbers.add(person.tableNumber);
  return [...numbers].sort((a, b) => a - b);
}
