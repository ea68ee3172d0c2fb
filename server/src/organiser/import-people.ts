/*
 * Turns a people CSV into a plan of additions and changes, without writing to the database while
 * it plans. The header is mapped to known columns first, then each row is matched to a stored
 * person, laid over that person's present fields, checked, and sorted into added, changed,
 * unchanged or refused. A refused row does not stop the others, while a fault of the whole file
 * throws FileProblem and leaves no plan. The database changes only when the returned plan's writes
 * are carried out.
 */
import { DEFAULT_MAX_PEOPLE } from '../settings.ts';
import {
  ROLES,
  type ImportRefusal,
  type ImportRow,
  type PersonInput,
  type Role,
} from '../../../common/organiser-api.ts';
import { cellValue, columnKey, columnNames, FileProblem, readTable } from './csv.ts';
import {
  checkPerson,
  EMPTY_PERSON,
  fullName,
  inputOf,
  changesOf,
  personFromRow,
  samePerson,
  type PeopleRepository,
  type PersonRow,
  withOfficeDefaults,
  withTrimmedNames,
} from './people.ts';
import { mapColumns, REFUSAL_COLUMN, type Plan } from './report.ts';

/** The people file's columns, in the order the export writes them. */
export const PEOPLE_COLUMNS = [
  'email',
  'firstName',
  'surname',
  'company',
  'jobTitle',
  'role',
  'tableNumber',
  'showTableNumber',
  'bio',
  'linkedIn',
  'website',
  'ref',
  'dietary',
  'notes',
] as const;

/** Columns the export adds that say how things stand; an import reads past them. */
export const PEOPLE_EXPORT_COLUMNS = ['registered', 'arrived', 'invitation'] as const;

type Column = (typeof PEOPLE_COLUMNS)[number];

/** Header names an events office's own lists use. */
const KNOWN = columnNames(PEOPLE_COLUMNS, {
  email: ['Email address', 'E-mail address', 'Mail'],
  firstName: ['First', 'First names', 'Forename', 'Given name'],
  surname: ['Last name', 'Last', 'Family name', 'Second name'],
  company: ['Company name', 'Organisation', 'Organization', 'Firm'],
  jobTitle: ['Position', 'Job'],
  tableNumber: ['Table', 'Table No', 'Table Nr', 'Table #', 'Table num'],
  showTableNumber: ['Show table', 'Table shown'],
  linkedIn: ['LinkedIn URL', 'LinkedIn profile'],
  website: ['Web site', 'Web', 'URL', 'Website URL'],
  ref: ['Reference', 'Your ref', 'Our ref'],
  dietary: ['Diet', 'Dietary requirements', 'Dietary needs', 'Allergies', 'Food'],
  notes: ['Note', 'Comments', 'Remarks', 'Office notes'],
});

/**
 * Both sets are in lower case, as the cell is lowered before it is looked up.
 */
const YES = new Set(['yes', 'y', 'true', '1']);
const NO = new Set(['no', 'n', 'false', '0']);

/** A refused row's person as far as its cells tell: name, and address or ref to find them by. */
function whoIs(firstName: string, surname: string, email: string, ref: string): string {
  // With "Ada", "Byron", no address and the ref P-12 this gives "Ada Byron <ref P-12>"; an
  // address, when there is one, goes before the ref.
  const name = [firstName.trim(), surname.trim()].filter(Boolean).join(' ');
  const key = email || (ref ? `ref ${ref}` : '');
  return name && key ? `${name} <${key}>` : name || key || 'no name, address or ref';
}

/**
 * Counted in code points, so that the cut never splits a surrogate pair: a value of 61 keeps 60
 * and gets an ellipsis.
 */
const QUOTE_LENGTH = 60;

/** A value in a refusal: in quotes, and cut short when long, so that the row can be found and compared. */
export const quoted = (value: string) =>
  `"${[...value].length > QUOTE_LENGTH ? `${[...value].slice(0, QUOTE_LENGTH).join('')}…` : value}"`;

/**
 * Checks every row of a people file against the database and against the other rows. A row is matched by
 * e-mail address (or user name), else by ref. A column the file has sets its field, an empty cell
 * included; role and showTableNumber keep what the person has when their cell is empty (a new person is a
 * guest whose table number shows). Columns the file lacks leave their fields as they are.
 */
export interface PeopleImportLimits {
  /** People the evening may have at most, those already there included. */
  maxPeople: number;
}

export { DEFAULT_MAX_PEOPLE };

export function planPeopleImport(
  people: PeopleRepository,
  bytes: Buffer,
  limits: PeopleImportLimits = { maxPeople: DEFAULT_MAX_PEOPLE },
): Plan {
  const table = readTable(bytes);
  const { index, unknown, suspect } = mapColumns(table.header, KNOWN, columnKey, [
    REFUSAL_COLUMN,
    ...PEOPLE_EXPORT_COLUMNS,
  ]);
  // Adds a hint to a missing-column message when a header looks like one of the wanted columns;
  // otherwise it adds nothing.
  const lookalike = (...columns: Column[]) => {
    const found = suspect.find(({ meant }) => columns.includes(meant));
    return found ? ` Is "${found.name}" meant as ${found.meant}? Rename it so.` : '';
  };
  if (!index.has('surname')) {
    throw new FileProblem(1, `The file has no surname column.${lookalike('surname')}`);
  }
  if (!index.has('email') && !index.has('ref')) {
    throw new FileProblem(
      1,
      `The file needs an email or a ref column to match people by.${lookalike('email', 'ref')}`,
    );
  }

  // Everyone is read once, and the rows are matched against these maps. User names and addresses
  // share one map, so the email cell may hold either; keys are in lower case.
  const everyone = people.all();
  const byAddress = new Map<string, PersonRow>();
  const byRef = new Map<string, PersonRow>();
  for (const row of everyone) {
    if (row.username) byAddress.set(row.username.toLowerCase(), row);
    if (row.email) byAddress.set(row.email.toLowerCase(), row);
    if (row.ref) byRef.set(row.ref.toLowerCase(), row);
  }

  const rows: ImportRow[] = [];
  const refused: ImportRefusal[] = [];
  const refusedCells: string[][] = [];
  const adds: PersonInput[] = [];
  const changes: { id: number; person: PersonInput }[] = [];
  // File lines by address, by ref and by stored person's id, so that a duplicate can name the line
  // it repeats.
  const addressLines = new Map<string, number>();
  const refLines = new Map<string, number>();
  const personLines = new Map<number, number>();

  for (const { line, cells } of table.rows) {
    // Undefined means the file lacks the column, an empty string that the cell is empty or the row
    // too short. The steps below depend on that difference.
    const cell = (column: Column) => {
      const position = index.get(column);
      return position === undefined ? undefined : cellValue(cells[position] ?? '');
    };
    const email = cell('email') ?? '';
    const ref = cell('ref') ?? '';
    // Both lists grow together, so a reason and its row's original cells share an index. The
    // caller must go on to the next row itself.
    const refuse = (reason: string) => {
      refused.push({ line, reason, who: whoIs(cell('firstName') ?? '', cell('surname') ?? '', email, ref) });
      refusedCells.push(cells);
    };
    if (email === '' && ref === '') {
      refuse('The row has neither an e-mail address nor a ref.');
      continue;
    }
    const emailKey = email.toLowerCase();
    const refKey = ref.toLowerCase();
    if (email !== '' && addressLines.has(emailKey)) {
      refuse(`The e-mail address ${email} is on line ${addressLines.get(emailKey)} already.`);
      continue;
    }
    if (ref !== '' && refLines.has(refKey)) {
      refuse(`The ref ${ref} is on line ${refLines.get(refKey)} already.`);
      continue;
    }
    if (email !== '') addressLines.set(emailKey, line);
    if (ref !== '') refLines.set(refKey, line);

    const byEmailRow = email === '' ? undefined : byAddress.get(emailKey);
    const byRefRow = ref === '' ? undefined : byRef.get(refKey);
    if (byEmailRow && byRefRow && byEmailRow.id !== byRefRow.id) {
      refuse(`The e-mail address belongs to ${byEmailRow.name}, the ref ${ref} to ${byRefRow.name}.`);
      continue;
    }
    // Matching by ref alone lets a row give a person a new address, and matching by address lets
    // it give a new ref.
    const existing = byEmailRow ?? byRefRow;
    if (existing && personLines.has(existing.id)) {
      refuse(`The row is for the same person as line ${personLines.get(existing.id)}.`);
      continue;
    }

    // The row is laid over a copy, so that before stays as it was for the comparison at the end.
    const before = existing ? inputOf(personFromRow(existing)) : EMPTY_PERSON;
    const person: PersonInput = { ...before };
    // Plain text columns, copied as they are; role, table number and showTableNumber need reading
    // and follow on their own.
    for (const column of [
      'email',
      'firstName',
      'surname',
      'company',
      'jobTitle',
      'bio',
      'linkedIn',
      'website',
      'ref',
      'dietary',
      'notes',
    ] as const) {
      const value = cell(column);
      if (value !== undefined) person[column] = value;
    }
    const role = cell('role')?.toLowerCase();
    if (role) {
      if (!ROLES.includes(role as Role)) {
        refuse(`Unknown role "${cell('role')}": use one of ${ROLES.join(', ')}.`);
        continue;
      }
      person.role = role as Role;
    }
    const tableNumber = cell('tableNumber');
    // An empty cell clears the number to 0, unlike the role above. "12a", "-3" and "1.5" are
    // refused, "007" becomes 7.
    if (tableNumber !== undefined) {
      if (tableNumber !== '' && !/^[0-9]+$/.test(tableNumber)) {
        refuse(`The table number "${tableNumber}" is not a number.`);
        continue;
      }
      person.tableNumber = tableNumber === '' ? 0 : Number(tableNumber);
    }
    const show = cell('showTableNumber')?.toLowerCase();
    if (show) {
      if (!YES.has(show) && !NO.has(show)) {
        refuse(`showTableNumber "${cell('showTableNumber')}" is neither yes nor no.`);
        continue;
      }
      person.showTableNumber = YES.has(show);
    }
    // Done before the check and the comparison, so that both see the values that would be written.
    Object.assign(person, withOfficeDefaults(withTrimmedNames(person)));
    const problem = checkPerson(person);
    if (problem) {
      // A missing surname has its own wording, since there would be no value to quote.
      refuse(
        problem.field === 'surname'
          ? 'The surname is missing.'
          : `${problem.message} The file says ${quoted(String(person[problem.field]))}.`,
      );
      continue;
    }

    const label = fullName(person);
    if (!existing) {
      adds.push(person);
      rows.push({ line, action: 'add', label });
    } else {
      // Set only for an accepted row, so a refused one does not keep a later row from matching the
      // same person by another key.
      personLines.set(existing.id, line);
      if (samePerson(before, person)) {
        rows.push({ line, action: 'unchanged', label });
      } else {
        changes.push({ id: existing.id, person });
        rows.push({ line, action: 'change', label, changes: changesOf(before, person) });
      }
    }
  }

  // Only additions count towards the bound. With 990 people and a bound of 1000, 10 new ones pass
  // and 11 refuse the whole file, rather than the rows past the limit.
  if (everyone.length + adds.length > limits.maxPeople) {
    throw new FileProblem(
      1,
      `With this file the evening would have ${(everyone.length + adds.length).toLocaleString('en')} people; ` +
        `it takes at most ${limits.maxPeople.toLocaleString('en')} (the server's setting QVA_MAX_PEOPLE).`,
    );
  }

  return {
    rows,
    refused,
    writes: { adds, changes },
    header: table.header,
    refusedCells,
    unknownColumns: unknown,
    suspectColumns: suspect,
    // The ids come from the people read when planning, so the plan should be written before those
    // people change.
    write() {
      for (const person of adds) people.create(person);
      for (const { id, person } of changes) people.update(id, person);
    },
  };
}
