import { emptyUserSummary, type UserSummary } from '../../data/records.ts';

/** The signed-in user's own entry in the people list: the last one with their id, or the empty record. */
export function findUser(users: readonly UserSummary[], signedInId: number | undefined): UserSummary {
  let found = emptyUserSummary();
  if (signedInId === undefined) return found;
  for (const candidate of users) {
    if (candidate.primaryKeyId === signedInId) found = candidate;
  }
  return found;
}

/**
 * The other people at `user`'s table, in the list's order; anyone who hides their seat becomes an anonymous
 * seat that cannot be opened. The table number is the only test, so judges and partners are listed too.
 */
export function selectTableGuests(
  users: readonly UserSummary[],
  user: UserSummary,
  signedInId: number | undefined,
): UserSummary[] {
  if (user.tableNumber === 0) return [];
  const guests: UserSummary[] = [];
  for (const candidate of users) {
    if (candidate.tableNumber !== user.tableNumber || candidate.primaryKeyId === signedInId) continue;
    guests.push(candidate.enableTableNumber ? { ...candidate } : anonymousSeat(candidate));
  }
  return guests;
}

function anonymousSeat(person: UserSummary): UserSummary {
  return {
    ...person,
    name: 'Guest',
    initials: 'G',
    jobTitle: 'This seat has been allocated',
    company: 'to an anonymous guest',
    primaryKeyId: 0,
  };
}
