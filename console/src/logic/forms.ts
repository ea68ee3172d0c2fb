import type { OrganiserPerson, PersonInput, Role } from '../../../common/organiser-api.ts';

export const ROLE_LABELS: Record<Role, string> = {
  guest: 'Guest',
  judge: 'Judge',
  committee: 'Committee',
  'fellowship-2024': 'Fellowship 2024',
  'fellowship-2023': 'Fellowship 2023',
  partner: 'Partner',
};

export function emptyPerson(role: Role = 'guest'): PersonInput {
  return {
    role,
    email: '',
    firstName: '',
    surname: '',
    company: '',
    jobTitle: '',
    bio: '',
    linkedIn: '',
    website: '',
    tableNumber: 0,
    showTableNumber: true,
    imageAlign: 'center',
    ref: '',
  };
}

/** The editable fields of a stored person. */
export function personInput(person: OrganiserPerson): PersonInput {
  const input = emptyPerson();
  for (const key of Object.keys(input) as (keyof PersonInput)[]) {
    (input as unknown as Record<string, unknown>)[key] = person[key];
  }
  return input;
}

/** Only the fields that differ, so that a save never overwrites what someone else changed meanwhile. */
export function changedFields<T extends object>(before: T, after: T): Partial<T> {
  const change: Partial<T> = {};
  for (const key of Object.keys(after) as (keyof T)[]) {
    if (after[key] !== before[key]) change[key] = after[key];
  }
  return change;
}

/** The name a person is shown under in the console. */
export function personName(person: { firstName: string; surname: string; email?: string }): string {
  const name = `${person.firstName} ${person.surname}`.trim();
  return name || person.email || '(no name)';
}
