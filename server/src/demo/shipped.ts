/*
 * Builds the app-data document from a generated evening without opening a database. People are
 * first turned into user rows, which then pass through the same record functions that take
 * database rows, so the output keeps their shape. Projects are written out field by field instead,
 * with ids worked out to match those of a freshly seeded database. `shippedText` turns the result
 * into the final JSON text.
 */
import type { UserRow } from '../db/rows.ts';
import { formatDateTime, serialise, shortListRecord, userRecord, userSummary } from '../records.ts';
import { DEMO_CREATED_AT, generateEvening, type DemoEvening, type DemoPerson } from './generate.ts';

/** A demo person as the database holds them, without a password. */
export function personRow(person: DemoPerson): UserRow {
  // Booleans become 1 or 0, as the row type holds numbers, and every date is the one fixed
  // creation date. Access code, password hash and ticket code are left empty, even for people who
  // are accounts.
  return {
    id: person.id,
    unique_id: person.uniqueId,
    creation_date: DEMO_CREATED_AT,
    last_updated_date: DEMO_CREATED_AT,
    status: 2,
    access_code: '',
    bio: person.bio,
    company: person.company,
    country: 'United Kingdom',
    display_type: person.displayType,
    email: person.email,
    enable_messages: person.enableMessages ? 1 : 0,
    enable_table_number: person.enableTableNumber ? 1 : 0,
    first_name: person.firstName,
    image_align: person.imageAlign,
    image_url: person.imageUrl,
    initials: person.initials,
    job_title: person.jobTitle,
    last_logged_in_date: DEMO_CREATED_AT,
    linked_in: person.linkedIn,
    login_failed_count: 0,
    login_lockout_end: DEMO_CREATED_AT,
    login_valid_from: DEMO_CREATED_AT,
    login_valid_to: DEMO_CREATED_AT,
    name: person.name,
    password_hash: '',
    surname: person.surname,
    table_number: person.tableNumber,
    thumbnail_url: person.thumbnailUrl,
    username: person.username,
    user_type: 2,
    website: person.website,
    device_token: '',
    ticket_code: '',
    message_previews: 1,
  };
}

/**
 * `status` and `user_type` must come after the spread, because `personRow` sets both to 2 and the
 * later value wins.
 */
const PLACEHOLDER: UserRow = {
  ...personRow({
    id: 0,
    uniqueId: '00000000-0000-4000-8000-000000000000',
    firstName: 'Guest',
    surname: 'Account',
    name: 'Guest Account',
    initials: 'GA',
    displayType: 'User',
    company: '',
    jobTitle: '',
    bio: '',
    email: 'guest@example.com',
    username: 'guest@example.com',
    tableNumber: 0,
    enableTableNumber: true,
    enableMessages: true,
    imageAlign: 'center',
    linkedIn: '',
    website: '',
    picture: null,
    imageUrl: '',
    thumbnailUrl: '',
    hue: 0,
    isAccount: false,
  }),
  status: 1,
  user_type: 1,
};

/** The placeholder as the server would send it, less the ticket code that only a real guest has. */
function placeholderUser(): Omit<ReturnType<typeof userRecord>, 'ticketCode'> {
  // The serialiser yields text, so it is parsed back into an object. The destructuring then
  // removes the `ticketCode` key altogether instead of leaving it empty.
  const { ticketCode: _none, ...user } = JSON.parse(
    serialise.userRecord(userRecord(PLACEHOLDER)),
  ) as ReturnType<typeof userRecord>;
  return user;
}

/**
 * The copy of the app-data document shipped with the app: the evening's categories and people as someone
 * without a table sees them, no conversations, and a placeholder guest as `currentUser`.
 */
export function shippedDocument(evening: DemoEvening = generateEvening()) {
  // Formatted once for the projects, which are built by hand; the record functions take the
  // unformatted date. Below, partner, winner, entry titles and table plan address are blanked, and
  // a table number is 0 for people who don't show theirs.
  const created = formatDateTime(DEMO_CREATED_AT);
  return {
    // Through the serialiser for its fields and their order, as the server sends it.
    currentUser: placeholderUser(),
    shortLists: evening.categories.map((category) => ({
      ...shortListRecord(
        {
          id: category.id,
          unique_id: category.uniqueId,
          creation_date: DEMO_CREATED_AT,
          last_updated_date: DEMO_CREATED_AT,
          status: 2,
          award_number: category.awardNumber,
          name: category.name,
          description: category.description,
          sector: category.sector,
          image_url: category.imageUrl,
          thumbnail_url: category.thumbnailUrl,
          partner_id: null,
          winner_project_id: null,
          position: 0,
        },
        [],
        null,
      ),
      projects: category.entries.map((entry, position) => ({
        creationDate: created,
        lastUpdatedDate: created,
        primaryKeyId: projectId(evening, category.id, position),
        status: 2,
        categoryId: category.id,
        description: entry.description,
        imageUrl: entry.imageUrl,
        name: entry.name,
        subTitle: '',
        thumbnailUrl: entry.thumbnailUrl,
        title: '',
        uniqueId: entry.uniqueId,
      })),
    })),
    users: evening.people.map((person) =>
      userSummary(personRow(person), person.enableTableNumber ? person.tableNumber : 0),
    ),
    chatMessages: [],
    tablePlanUrl: '',
  };
}

/** Entries get their keys in category order in a fresh database. */
export function projectId(evening: DemoEvening, categoryId: number, position: number): number {
  // Adds up the entries of the categories before the wanted one. With 5 entries in the first
  // category, position 2 in the second gives 5 + 2 + 1 = 8. `position` counts from 0 and must be
  // below the category's entry count, or the result is a key of a later category.
  let id = 0;
  for (const category of evening.categories) {
    if (category.id === categoryId) return id + position + 1;
    id += category.entries.length;
  }
  throw new Error(`No category ${categoryId}`);
}

export function shippedText(): string {
  return `${JSON.stringify(shippedDocument(), null, 1)}\n`;
}
