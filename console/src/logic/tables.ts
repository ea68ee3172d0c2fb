/*
 * Groups people by table number in one pass, then sorts the tables by number and the people by
 * name. It builds its own arrays, so the caller's list keeps its order.
 */
import type { OrganiserPerson } from '../../../common/organiser-api.ts';
import { byName } from './people-filter.ts';

export interface TableGroup {
  number: number;
  people: OrganiserPerson[];
  /** More people than seats. */
  isOverFull: boolean;
}

/** People by table in table order, each table in name order; people without a table apart. */
export function groupByTable(
  people: readonly OrganiserPerson[],
  seatsPerTable: number,
): { tables: TableGroup[]; unseated: OrganiserPerson[] } {
  const byTable = new Map<number, OrganiserPerson[]>();
  const unseated: OrganiserPerson[] = [];
  for (const person of people) {
    // Zero or less means no table, so such a person never forms a group.
    if (person.tableNumber <= 0) {
      unseated.push(person);
      continue;
    }
    const seated = byTable.get(person.tableNumber);
    if (seated) seated.push(person);
    else byTable.set(person.tableNumber, [person]);
  }
  // Compares numerically, so 2 precedes 10. A table exists only if someone sits there, and exactly
  // as many people as seats is not over full.
  const tables = [...byTable.entries()]
    .sort(([a], [b]) => a - b)
    .map(([number, seated]) => ({
      number,
      people: seated.sort(byName),
      isOverFull: seated.length > seatsPerTable,
    }));
  return { tables, unseated: unseated.sort(byName) };
}
