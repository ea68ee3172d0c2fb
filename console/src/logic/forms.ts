import type { Role } from '../../../common/organiser-api.ts';
import { emptyPersonInput, personInputOf } from '../../../common/person-input.ts';

export const ROLE_LABELS: Record<Role, string> = {
  guest: 'Guest',
  judge: 'Judge',
  committee: 'Committee',
  'fellowship-2024': 'Fellowship 2024',
  'fellowship-2023': 'Fellowship 2023',
  partner: 'Partner',
};

export const emptyPerson = emptyPersonInput;

/** The editable fields of a stored person. */
export const personInput = personInputOf;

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
