/*
 * Checks the grouping of people into tables, their order and the warning for too many people, on a
 * small mixed list and on an empty one.
 */
import { describe, expect, it } from 'vitest';
import { person } from '../testing/fake-server.ts';
import { groupByTable } from './tables.ts';

describe('groupByTable', () => {
  it('lists tables in number order with their people by name, the unseated apart, and warns only above the seats', () => {
    // Table 10 comes first in the input and would also sort before 2 as text, so only a numeric
    // sort passes.
    const people = [
      person({ firstName: 'Cy', surname: 'Moss', tableNumber: 10 }),
      person({ firstName: 'Al', surname: 'Zane', tableNumber: 2 }),
      person({ firstName: 'Bo', surname: 'Aldo', tableNumber: 2 }),
      person({ firstName: 'Di', surname: 'Ng', tableNumber: 0 }),
      person({ firstName: 'Ed', surname: 'Orr', tableNumber: 2 }),
      person({ firstName: 'Fa', surname: 'Lee', tableNumber: 10 }),
    ];
    const { tables, unseated } = groupByTable(people, 2);
    // With 2 seats, three people overfill table 2, while exactly two at table 10 do not.
    expect(tables.map((t) => [t.number, t.people.map((p) => p.firstName), t.isOverFull])).toEqual([
      [2, ['Bo', 'Ed', 'Al'], true],
      [10, ['Fa', 'Cy'], false],
    ]);
    expect(unseated.map((p) => p.firstName)).toEqual(['Di']);
  });

  it('has no tables for an empty list', () => {
    expect(groupByTable([], 10)).toEqual({ tables: [], unseated: [] });
  });
});
