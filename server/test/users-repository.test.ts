import { describe, expect, it } from 'vitest';
import { emptyPersonInput } from '../../common/person-input.ts';
import { openDatabase } from '../src/db/database.ts';
import { usersRepository, type UsersRepository } from '../src/db/users.ts';
import { peopleOf, personRecord } from '../src/organiser/people.ts';
import { tempDir } from './helpers.ts';

const profile = {
  bio: 'New bio',
  company: 'Oak & Co',
  email: 'ada@example.org',
  enableMessages: true,
  enableTableNumber: true,
  firstName: 'Ada',
  imageAlign: 'top',
  jobTitle: 'Chair',
  surname: 'Moss',
  messagePreviews: false,
};

/** A user who registered, and a record the organiser imported without an address. */
function twoUsers() {
  const users = usersRepository(openDatabase(tempDir()).db);
  const account = users.create({
    displayType: 'Guests',
    firstName: 'Ada',
    surname: 'Moss',
    email: 'ada@example.org',
    username: 'ada@example.org',
    passwordHash: 'hash-1',
  });
  const imported = users.create({
    displayType: 'Judges',
    firstName: 'Bo',
    surname: 'Li',
    ref: 'P-1',
    tableNumber: 4,
    notes: 'Arrives late',
  });
  return { users, account, imported };
}

describe('the users repository', () => {
  // The app-data download keeps each guest's answer until their stamp moves: a write that leaves it would
  // serve the guest a stale record, whichever side (the guest's routes or the organiser's) made it.
  it.each<[string, (users: UsersRepository, ids: { account: number; imported: number }) => number]>([
    ['a sign-in', (users, { account }) => (users.recordLoginSuccess(account, 'device'), account)],
    ['a new password', (users, { account }) => (users.setPasswordHash(account, 'hash-2'), account)],
    [
      'a stronger hash',
      (users, { account }) => (users.replacePasswordHash(account, 'hash-1', 'hash-2'), account),
    ],
    ['a profile', (users, { account }) => (users.updateProfile(account, profile, 'Ada Moss', 'AM'), account)],
    ['pictures', (users, { account }) => (users.setImages(account, 'a.jpg', 'a-thumb.jpg'), account)],
    ['a ticket code', (users, { account }) => (users.ensureTicketCode(account), account)],
    ['all ticket codes', (users, { imported }) => (users.ensureTicketCodes(), imported)],
    [
      'the organiser’s fields',
      (users, { imported }) => (
        users.updatePerson(imported, personRecord({ ...emptyPersonInput(), surname: 'Lee' })),
        imported
      ),
    ],
    ['a removal', (users, { imported }) => (users.remove(imported), imported)],
    [
      'a merge, on the record kept',
      (users, { account, imported }) => (peopleOf(users).merge(imported, account), account),
    ],
  ])('moves the stamp of the user that %s changes', (_name, write) => {
    const { users, account, imported } = twoUsers();
    const before = { [account]: users.stamps.of(account), [imported]: users.stamps.of(imported) };
    const id = write(users, { account, imported });
    expect(users.stamps.of(id)).toBeGreaterThan(before[id]);
  });

  it('writes an organiser’s person with the statements the guests’ reads see', () => {
    const { users } = twoUsers();
    const people = peopleOf(users);
    const id = people.create({
      ...emptyPersonInput(),
      role: 'partner',
      surname: 'Acme',
      company: 'Acme',
      dietary: 'Vegan',
    });
    expect(users.byId(id)).toMatchObject({ display_type: 'Partners', name: 'Acme', initials: 'AC' });
    expect(people.byId(id)).toMatchObject({ dietary: 'Vegan', notes: '' });
    expect(users.stamps.of(id)).toBeGreaterThan(0);
  });

  it('merges an imported record into the account: seat, role, ref and notes move, sign-in stays', () => {
    const { users, account, imported } = twoUsers();
    const { person } = peopleOf(users).merge(imported, account);
    expect(users.byId(imported)).toBeUndefined();
    expect(users.person(account)).toMatchObject({
      display_type: 'Judges',
      table_number: 4,
      ref: 'P-1',
      notes: 'Arrives late',
      password_hash: 'hash-1',
      username: 'ada@example.org',
    });
    expect(person).toMatchObject({ role: 'judge', surname: 'Moss', tableNumber: 4 });
  });
});
