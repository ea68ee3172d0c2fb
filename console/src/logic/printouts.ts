import type { OrganiserPerson } from '../../../common/organiser-api.ts';
import { byName } from './people-filter.ts';
import { groupByTable, type TableGroup } from './tables.ts';

/** The printouts the office takes to the venue. */
export type PrintoutKind = 'by-table' | 'by-surname' | 'table-cards' | 'place-cards' | 'dietary';

export const PRINTOUTS: ReadonlyArray<[PrintoutKind, string]> = [
  ['by-table', 'Seating list by table'],
  ['by-surname', 'Seating list by surname'],
  ['table-cards', 'Table cards'],
  ['place-cards', 'Place cards'],
  ['dietary', 'Dietary list for the kitchen'],
];

export const isPrintoutKind = (text: string): text is PrintoutKind =>
  PRINTOUTS.some(([kind]) => kind === text);

/** Who is on the list: people with a surname (partners' logos and the like have one too). */
const listed = (people: readonly OrganiserPerson[]) =>
  people.filter((person) => person.surname.trim() !== '');

/** The tables with their guests, in number order; the unseated last, as a door list needs them too. */
export function seatingByTable(people: readonly OrganiserPerson[]): {
  tables: TableGroup[];
  unseated: OrganiserPerson[];
} {
  return groupByTable(listed(people), Number.MAX_SAFE_INTEGER);
}

/** Everyone by surname, each with their table (0: none), as the door looks names up. */
export function seatingBySurname(people: readonly OrganiserPerson[]): OrganiserPerson[] {
  return [...listed(people)].sort(byName);
}

/** A place card for everyone seated, table by table. */
export function placeCards(people: readonly OrganiserPerson[]): OrganiserPerson[] {
  return seatingByTable(people).tables.flatMap((table) => table.people);
}

/**
 * The kitchen's list: everyone with a dietary need, by table and then name, and how many of each need
 * (the same words, without regard to case) there are in all.
 */
export function dietaryList(people: readonly OrganiserPerson[]): {
  rows: OrganiserPerson[];
  totals: { need: string; count: number }[];
} {
  const rows = listed(people)
    .filter((person) => person.dietary.trim() !== '')
    .sort((a, b) => tableOrder(a) - tableOrder(b) || byName(a, b));
  const totals = new Map<string, { need: string; count: number }>();
  for (const person of rows) {
    const need = person.dietary.trim();
    const key = need.toLowerCase();
    const known = totals.get(key);
    if (known) known.count += 1;
    else totals.set(key, { need, count: 1 });
  }
  return {
    rows,
    totals: [...totals.values()].sort((a, b) => b.count - a.count || a.need.localeCompare(b.need)),
  };
}

// The unseated after every table.
const tableOrder = (person: OrganiserPerson) =>
  person.tableNumber > 0 ? person.tableNumber : Number.MAX_SAFE_INTEGER;
