/*
 * Checks how the signed-in user is picked from the people list and how the others at that user's
 * table are chosen from it. The cases share a few fixed people, most of them at table 7, and a
 * case that needs another table number spreads a person into a new object. So no case depends on
 * what an earlier one did.
 */
import { describe, expect, it } from 'vitest';
import { user } from '../../testing/builders.ts';
import { findUser, selectTableGuests } from './table-guests.ts';

const me = user({ primaryKeyId: 1, firstName: 'Mia', surname: 'Ordway', tableNumber: 7 });
const neighbour = user({ primaryKeyId: 2, firstName: 'Ned', surname: 'Bly', tableNumber: 7 });
/**
 * Differs from the other people at table 7 by `enableTableNumber: false`, the one field that turns
 * a person into an anonymous seat.
 */
const hidden = user({
  primaryKeyId: 3,
  firstName: 'Hal',
  surname: 'Voss',
  tableNumber: 7,
  enableTableNumber: false,
  thumbnailUrl: '/images/hal-thumb.jpg',
});
const judge = user({
  primaryKeyId: 4,
  firstName: 'Jo',
  surname: 'Dee',
  tableNumber: 7,
  displayType: 'Judges',
});
const elsewhere = user({ primaryKeyId: 5, tableNumber: 9 });
const unseated = user({ primaryKeyId: 6, tableNumber: 0 });

describe('findUser', () => {
  // The last column is the table number of the entry found; 0 comes from the empty record that
  // stands for no match.
  it.each([
    ['nobody signed in', [me, neighbour], undefined, 0],
    ['signed-in user missing from the list', [neighbour], 1, 0],
    ['the signed-in user found', [neighbour, me], 1, 7],
    ['the last entry with the id wins', [me, { ...me, tableNumber: 12 }], 1, 12],
  ])('%s', (_case, users, signedInId, table) => {
    expect(findUser(users, signedInId).tableNumber).toBe(table);
  });
});

describe('selectTableGuests', () => {
  // The signed-in id is 1 in each case, and the last column lists the expected ids in order.
  it.each([
    [
      'table 0 lists nobody, even others at 0',
      [{ ...me, tableNumber: 0 }, unseated],
      { ...me, tableNumber: 0 },
      [],
    ],
    ['alone at the table', [me, elsewhere, unseated], me, []],
    ['the signed-in user is never listed', [me, neighbour, me], me, [2]],
    ['document order is kept, other tables left out', [judge, elsewhere, me, neighbour], me, [4, 2]],
    ['a judge at the table is listed like a guest', [me, judge], me, [4]],
    ['a hidden seat is listed with id 0', [me, neighbour, hidden], me, [2, 0]],
  ])('%s', (_case, users, current, ids) => {
    expect(selectTableGuests(users, current, 1).map((guest) => guest.primaryKeyId)).toEqual(ids);
  });

  it('makes a hidden seat anonymous on a copy and leaves the list untouched', () => {
    const users = [me, hidden];
    const [seat] = selectTableGuests(users, me, 1);
    expect(seat).toMatchObject({
      name: 'Guest',
      initials: 'G',
      jobTitle: 'This seat has been allocated',
      company: 'to an anonymous guest',
      primaryKeyId: 0,
      enableTableNumber: false,
    });
    // `toBe` compares identity, so the list must still hold the very same object, with its real
    // name and id.
    expect(users[1]).toBe(hidden);
    expect(hidden.name).toBe('Hal Voss');
    expect(hidden.primaryKeyId).toBe(3);
  });

  it('with nobody signed in and an empty user, lists nobody', () => {
    expect(selectTableGuests([neighbour, hidden], findUser([neighbour], undefined), undefined)).toEqual([]);
  });
});
