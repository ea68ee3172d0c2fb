/*
 * Checks the lists behind the printouts against one shared set of six people: seating by table and
 * by surname, place cards and the kitchen's dietary list. Results are compared as first names in
 * order, so sorting and leaving out are tested together.
 */
import { describe, expect, it } from 'vitest';
import { person } from '../testing/fake-server.ts';
import { dietaryList, placeCards, seatingBySurname, seatingByTable } from './printouts.ts';

/**
 * The person with id 6 has a blank surname and so appears on no list, not even in the vegan count.
 * "Åberg" must sort as an A, ahead of "Orr" and "Zane" at table 2.
 */
const people = [
  person({ id: 1, firstName: 'Cy', surname: 'Moss', tableNumber: 10, dietary: 'Vegan' }),
  person({ id: 2, firstName: 'Al', surname: 'Zane', tableNumber: 2, dietary: 'no nuts' }),
  person({ id: 3, firstName: 'Bo', surname: 'Åberg', tableNumber: 2 }),
  person({ id: 4, firstName: 'Di', surname: 'Ng', tableNumber: 0, dietary: 'vegan ' }),
  person({ id: 5, firstName: 'Ed', surname: 'Orr', tableNumber: 2, dietary: 'Vegan' }),
  person({ id: 6, firstName: 'Lo', surname: ' ', tableNumber: 2, dietary: 'Vegan' }),
];
const names = (list: { firstName: string }[]) => list.map((p) => p.firstName);

describe('printouts', () => {
  it('list the seating by table with the unseated apart, and by surname with accents in their place', () => {
    const { tables, unseated } = seatingByTable(people);
    expect(tables.map((t) => [t.number, names(t.people), t.isOverFull])).toEqual([
      [2, ['Bo', 'Ed', 'Al'], false],
      [10, ['Cy'], false],
    ]);
    expect(names(unseated)).toEqual(['Di']);
    expect(names(seatingBySurname(people))).toEqual(['Bo', 'Cy', 'Di', 'Ed', 'Al']);
  });

  it('make place cards for the seated only, table by table', () => {
    expect(names(placeCards(people))).toEqual(['Bo', 'Ed', 'Al', 'Cy']);
  });

  // "Vegan", "Vegan" and "vegan " share the key "vegan" and count as 3; the label keeps the
  // spelling of the first row.
  it('give the kitchen each need by table, the unseated last, with totals that ignore case and blanks', () => {
    const { rows, totals } = dietaryList(people);
    expect(names(rows)).toEqual(['Ed', 'Al', 'Cy', 'Di']);
    expect(totals).toEqual([
      { need: 'Vegan', count: 3 },
      { need: 'no nuts', count: 1 },
    ]);
  });
});
