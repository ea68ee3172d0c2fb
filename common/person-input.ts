import type { OrganiserPerson, PersonInput, Role } from './organiser-api.ts';

/** A new person's editable fields, in the order the console and the files list them. */
export function emptyPersonInput(role: Role = 'guest'): PersonInput {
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
    dietary: '',
    notes: '',
  };
}

/** The editable fields of a person, in that order. */
export const PERSON_INPUT_KEYS = Object.keys(emptyPersonInput()) as (keyof PersonInput)[];

/** The editable fields of a stored person, and nothing else of it. */
export function personInputOf(person: OrganiserPerson): PersonInput {
  const input = emptyPersonInput();
  for (const key of PERSON_INPUT_KEYS) (input as unknown as Record<string, unknown>)[key] = person[key];
  return input;
}
