import { randomUUID } from 'node:crypto';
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
import { systemClock, type Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import type { UserRow } from '../db/rows.ts';
import { initialsOf } from '../../../common/rules.ts';

export type PersonRow = UserRow & { ref: string; dietary: string; notes: string };

export { MAX_TABLE_NUMBER, PERSON_LIMITS };

/**
 * `ROLE_DISPLAY_TYPES` turned round, so that a stored display type leads back to its role.
 */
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

/**
 * One shared object, so copy it before setting fields, as the people import does.
 */
export const EMPTY_PERSON: PersonInput = emptyPersonInput();

export const PERSON_KEYS = PERSON_INPUT_KEYS;

/**
 * Compares with `===`, which suits plain values only; a field holding an object or array would
 * count as different even with equal contents. A field missing from `PERSON_KEYS` would never
 * count as a change.
 */
export const samePerson = (a: PersonInput, b: PersonInput) => PERSON_KEYS.every((key) => a[key] === b[key]);

/**
 * Without a first name the surname stands alone, with no space before it. The result is also
 * stored in the `name` column.
 */
export const fullName = (person: { firstName: string; surname: string }) =>
  person.firstName ? `${person.firstName} ${person.surname}` : person.surname;

/** As the demo evening makes them: a company without a first name takes the first two characters of its name. */
export const initialsFor = (firstName: string, surname: string) =>
  firstName ? initialsOf(firstName, surname) : [...surname].slice(0, 2).join('').toUpperCase();

/**
 * `new URL` throws on text without a scheme, such as "example.com", and that counts as no.
 * "mailto:" text does parse, so the protocol has to be tested as well.
 */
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

/** Users with the office's notes on them, which live in a table of their own. */
const PEOPLE = `SELECT users.*, COALESCE(office.dietary, '') AS dietary, COALESCE(office.notes, '') AS notes
  FROM users LEFT JOIN person_office AS office ON office.user_id = users.id`;

export function peopleRepository(db: Db, now: Clock = systemClock) {
  const all = db.prepare(`${PEOPLE} ORDER BY surname COLLATE NOCASE, first_name COLLATE NOCASE, users.id`);
  const byId = db.prepare(`${PEOPLE} WHERE users.id = ?`);
  // Each side of the OR names its index's own condition, so that both indexes serve it: without them
  // every look-up reads the whole table, and an import's write, which looks up each row it adds, holds
  // the write lock for as long as the table is large.
  const byAddress = db.prepare(
    `${PEOPLE} WHERE (email = @address AND email <> '') OR (username = @address AND username <> '')
      ORDER BY users.id LIMIT 1`,
  );
  const byRef = db.prepare(`${PEOPLE} WHERE ref = ? AND ref <> ''`);
  const putOffice = db.prepare(`
    INSERT INTO person_office (user_id, dietary, notes) VALUES (@id, @dietary, @notes)
    ON CONFLICT (user_id) DO UPDATE SET dietary = excluded.dietary, notes = excluded.notes`);
  const insert = db.prepare(`
    INSERT INTO users (unique_id, creation_date, last_updated_date, display_type, email, first_name, surname,
      name, initials, company, job_title, bio, linked_in, website, table_number, enable_table_number,
      image_align, ref, last_logged_in_date, login_lockout_end, login_valid_from, login_valid_to)
    VALUES (@uniqueId, @now, @now, @displayType, @email, @firstName, @surname, @name, @initials, @company,
      @jobTitle, @bio, @linkedIn, @website, @tableNumber, @showTableNumber, @imageAlign, @ref, @now, @now, @now,
      @validTo)`);
  const update = db.prepare(`
    UPDATE users SET display_type = @displayType, email = @email, first_name = @firstName, surname = @surname,
      name = @name, initials = @initials, company = @company, job_title = @jobTitle, bio = @bio,
      linked_in = @linkedIn, website = @website, table_number = @tableNumber,
      enable_table_number = @showTableNumber, image_align = @imageAlign, ref = @ref, last_updated_date = @now
    WHERE id = @id`);
  const remove = db.prepare('DELETE FROM users WHERE id = ?');
  const sponsored = db.prepare(
    'SELECT name FROM short_lists WHERE partner_id = ? ORDER BY award_number LIMIT 1',
  );
  const count = db.prepare('SELECT COUNT(*) AS count FROM users');
  const setImages = db.prepare(
    'UPDATE users SET image_url = ?, thumbnail_url = ?, last_updated_date = ? WHERE id = ?',
  );

  const params = (person: PersonInput, at: number) => ({
    ...person,
    displayType: ROLE_DISPLAY_TYPES[person.role],
    name: fullName(person),
    initials: initialsFor(person.firstName, person.surname),
    showTableNumber: person.showTableNumber ? 1 : 0,
    now: at,
  });

  return {
    all: () => all.all() as PersonRow[],
    count: () => (count.get() as { count: number }).count,
    byId: (id: number) => byId.get(id) as PersonRow | undefined,
    /** The person whose e-mail address or user name this is, without regard to letter case. */
    byAddress: (address: string) => byAddress.get({ address }) as PersonRow | undefined,
    byRef: (ref: string) => byRef.get(ref) as PersonRow | undefined,
    create(person: PersonInput): number {
      const at = now();
      const result = insert.run({
        ...params(person, at),
        uniqueId: randomUUID(),
        validTo: at + 365 * 24 * 3600 * 1000,
      });
      const id = Number(result.lastInsertRowid);
      if (person.dietary !== '' || person.notes !== '') putOffice.run({ ...person, id });
      return id;
    },
    update(id: number, person: PersonInput) {
      update.run({ ...params(person, now()), id });
      putOffice.run({ ...person, id });
    },
    remove: (id: number) => remove.run(id).changes > 0,
    /** The name of a category this person sponsors, if any. */
    sponsorOf: (id: number) => (sponsored.get(id) as { name: string } | undefined)?.name,
    /**
     * An imported record (no address, never signed in) joined to the account its guest registered: the
     * account keeps its sign-in, names and profile, and takes the record's seat, role, ref and the
     * office's notes; the record goes.
     */
    merge: db.transaction((importedId: number, accountId: number) => {
      const imported = personFromRow(byId.get(importedId) as PersonRow);
      const account = personFromRow(byId.get(accountId) as PersonRow);
      remove.run(importedId);
      const person: PersonInput = {
        ...inputOf(account),
        role: imported.role,
        tableNumber: imported.tableNumber,
        showTableNumber: imported.showTableNumber,
        ref: imported.ref || account.ref,
        dietary: imported.dietary || account.dietary,
        notes: [account.notes, imported.notes].filter(Boolean).join('\n'),
      };
      update.run({ ...params(person, now()), id: accountId });
      putOffice.run({ ...person, id: accountId });
      return { imported, account, person };
    }),
    setImages(id: number, imageUrl: string, thumbnailUrl: string) {
      setImages.run(imageUrl, thumbnailUrl, now(), id);
    },
  };
}

export type PeopleRepository = ReturnType<typeof peopleRepository>;
