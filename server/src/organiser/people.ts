import {
  MAX_TABLE_NUMBER,
  PERSON_LIMITS,
  ROLE_DISPLAY_TYPES,
  ROLES,
  type OrganiserPerson,
  type PersonInput,
  type Role,
} from '../../../common/organiser-api.ts';
import { emptyPersonInput, PERSON_INPUT_KEYS, personInputOf } from '../../../common/person-input.ts';
import { characterCount, isEmptyName, isValidEmailAddress, trimName } from '../../../common/rules.ts';
import type { PersonRow } from '../db/rows.ts';
import type { PersonRecord, UsersRepository } from '../db/users.ts';
import { initialsOf } from '../../../common/rules.ts';

export type { PersonRow } from '../db/rows.ts';

export { MAX_TABLE_NUMBER, PERSON_LIMITS };

const ROLE_OF_DISPLAY_TYPE = new Map<string, Role>(
  Object.entries(ROLE_DISPLAY_TYPES).map(([role, displayType]) => [displayType, role as Role]),
);

/** Records of another display type (none are made today) read as guests. */
export const roleOf = (displayType: string): Role => ROLE_OF_DISPLAY_TYPE.get(displayType) ?? 'guest';

export function personFromRow(row: PersonRow): OrganiserPerson {
  return {
    id: row.id,
    uniqueId: row.unique_id,
    role: roleOf(row.display_type),
    email: row.email,
    firstName: row.first_name,
    surname: row.surname,
    company: row.company,
    jobTitle: row.job_title,
    bio: row.bio,
    linkedIn: row.linked_in,
    website: row.website,
    tableNumber: row.table_number,
    showTableNumber: row.enable_table_number === 1,
    imageAlign: row.image_align === 'top' || row.image_align === 'bottom' ? row.image_align : 'center',
    ref: row.ref,
    dietary: row.dietary,
    notes: row.notes,
    imageUrl: row.image_url,
    thumbnailUrl: row.thumbnail_url,
    registered: row.password_hash !== '',
  };
}

export const inputOf = personInputOf;

export const EMPTY_PERSON: PersonInput = emptyPersonInput();

export const PERSON_KEYS = PERSON_INPUT_KEYS;

export const samePerson = (a: PersonInput, b: PersonInput) => PERSON_KEYS.every((key) => a[key] === b[key]);

export const fullName = (person: { firstName: string; surname: string }) =>
  person.firstName ? `${person.firstName} ${person.surname}` : person.surname;

/** As the demo evening makes them: a company without a first name takes the first two characters of its name. */
export const initialsFor = (firstName: string, surname: string) =>
  firstName ? initialsOf(firstName, surname) : [...surname].slice(0, 2).join('').toUpperCase();

const isWebAddress = (text: string) => {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
};

/** Names that show nothing are empty, as they are for guests. */
export function withTrimmedNames(person: PersonInput): PersonInput {
  return {
    ...person,
    firstName: trimName(person.firstName),
    surname: trimName(person.surname),
    company: trimName(person.company),
    jobTitle: trimName(person.jobTitle),
  };
}

/**
 * The guests' app names a partner by its company: a partner given only a surname (as files list companies)
 * takes it as its company name too.
 */
export function withOfficeDefaults(person: PersonInput): PersonInput {
  return person.role === 'partner' && person.company === ''
    ? { ...person, company: fullName(person) }
    : person;
}

/** How the console names each field in the import preview and the activity log. */
export const FIELD_LABELS: Record<keyof PersonInput, string> = {
  role: 'Role',
  email: 'E-mail',
  firstName: 'First name',
  surname: 'Surname',
  company: 'Company',
  jobTitle: 'Job title',
  bio: 'Bio',
  linkedIn: 'LinkedIn',
  website: 'Website',
  tableNumber: 'Table',
  showTableNumber: 'Table shown',
  imageAlign: 'Picture position',
  ref: 'Ref',
  dietary: 'Dietary',
  notes: 'Notes',
};

const shown = (key: keyof PersonInput, value: PersonInput[keyof PersonInput]) =>
  key === 'tableNumber'
    ? value === 0
      ? 'none'
      : String(value)
    : key === 'showTableNumber'
      ? value
        ? 'yes'
        : 'no'
      : String(value);

/** Each field the row changes, old and new, as the preview lists them. */
export function changesOf(before: PersonInput, after: PersonInput) {
  return PERSON_KEYS.filter((key) => before[key] !== after[key]).map((key) => ({
    field: FIELD_LABELS[key],
    from: shown(key, before[key]),
    to: shown(key, after[key]),
  }));
}

export interface FieldProblem {
  field: keyof PersonInput;
  message: string;
}

/** The checks a person passes before being written, from the console or from a file. */
export function checkPerson(person: PersonInput): FieldProblem | undefined {
  if (!ROLES.includes(person.role)) {
    return { field: 'role', message: `The role must be one of ${ROLES.join(', ')}.` };
  }
  if (isEmptyName(person.surname)) return { field: 'surname', message: 'Please enter a surname.' };
  if (person.email !== '' && !isValidEmailAddress(person.email)) {
    return { field: 'email', message: 'Please enter a valid e-mail address.' };
  }
  for (const key of Object.keys(PERSON_LIMITS) as (keyof typeof PERSON_LIMITS)[]) {
    if (characterCount(person[key]) > PERSON_LIMITS[key]) {
      return { field: key, message: `The ${key} is longer than ${PERSON_LIMITS[key]} characters.` };
    }
  }
  if (
    !Number.isInteger(person.tableNumber) ||
    person.tableNumber < 0 ||
    person.tableNumber > MAX_TABLE_NUMBER
  ) {
    return {
      field: 'tableNumber',
      message: `The table number must be a whole number from 0 to ${MAX_TABLE_NUMBER}.`,
    };
  }
  for (const key of ['linkedIn', 'website'] as const) {
    if (person[key] !== '' && !isWebAddress(person[key])) {
      return { field: key, message: `The ${key} address must start with https:// or http://.` };
    }
  }
  return undefined;
}

/** The columns an organiser's person is written as. */
export const personRecord = ({ role, showTableNumber, ...person }: PersonInput): PersonRecord => ({
  ...person,
  displayType: ROLE_DISPLAY_TYPES[role],
  name: fullName(person),
  initials: initialsFor(person.firstName, person.surname),
  enableTableNumber: showTableNumber,
});

/**
 * An imported record (no address, never signed in) joined to the account its guest registered: the
 * account keeps its sign-in, names and profile, and takes the record's seat, role, ref and the
 * office's notes; the record goes.
 */
export function mergePeople(users: UsersRepository, importedId: number, accountId: number) {
  let person = EMPTY_PERSON;
  const { gone, kept } = users.merge(importedId, accountId, (importedRow, accountRow) => {
    const imported = personFromRow(importedRow);
    const account = personFromRow(accountRow);
    person = {
      ...inputOf(account),
      role: imported.role,
      tableNumber: imported.tableNumber,
      showTableNumber: imported.showTableNumber,
      ref: imported.ref || account.ref,
      dietary: imported.dietary || account.dietary,
      notes: [account.notes, imported.notes].filter(Boolean).join('\n'),
    };
    return personRecord(person);
  });
  return { imported: personFromRow(gone), account: personFromRow(kept), person };
}

/**
 * The people as the console and the files give them: the users repository's statements, with the
 * organiser's fields turned into the record's columns.
 */
export function peopleOf(users: UsersRepository) {
  return {
    all: users.people,
    count: users.count,
    byId: users.person,
    byAddress: users.personByAddress,
    byRef: users.personByRef,
    create: (person: PersonInput) => users.create(personRecord(person)),
    update: (id: number, person: PersonInput) => users.updatePerson(id, personRecord(person)),
    remove: (id: number) => users.remove(id),
    merge: (importedId: number, accountId: number) => mergePeople(users, importedId, accountId),
    setImages: (id: number, imageUrl: string, thumbnailUrl: string) =>
      users.setImages(id, imageUrl, thumbnailUrl),
  };
}

export type PeopleRepository = ReturnType<typeof peopleOf>;
