/**
 * The record forms the app reads, each a JSON schema and the mapper that fills it, and the text form of
 * date-times the app expects. The schemas are the response schemas of the routes and the serialisers of the
 * app-data document, so a field they do not name never leaves the server, whatever a mapper puts in.
 */

import fastJson from 'fast-json-stringify';
import type { FromSchema } from 'json-schema-to-ts';
import type { MessageRow, ProjectRow, ShortListRow, UserRow } from './db/rows.ts';
import type { AnnouncementRow } from './push/announcements.ts';

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** Local time without a zone and with seven digits of fraction, e.g. "2023-10-07T16:26:33.8730000". */
export function formatDateTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}0000`
  );
}

/** The first character of each name, whole: an emoji is not cut in half. */
export function initialsOf(firstName: string, surname: string): string {
  const first = (name: string) => [...name.trim()][0] ?? '';
  return `${first(firstName)}${first(surname)}`.toUpperCase();
}

/** The fields every stored record starts with, from the columns every table of records has. */
function storedFields(row: { id: number; creation_date: number; last_updated_date: number; status: number }) {
  return {
    creationDate: formatDateTime(row.creation_date),
    lastUpdatedDate: formatDateTime(row.last_updated_date),
    primaryKeyId: row.id,
    status: row.status,
  };
}

const string = { type: 'string' } as const;
const integer = { type: 'integer' } as const;
const boolean = { type: 'boolean' } as const;
/** Written as "" whatever the record holds. */
const alwaysEmpty = { type: 'string', const: '' } as const;

/** The fields every stored record starts with. */
const storedSchema = {
  creationDate: string,
  lastUpdatedDate: string,
  primaryKeyId: integer,
  status: integer,
};

/**
 * The profile fields that both a user's own record and what others see of them list, in that order; the
 * e-mail address and access code take `ownOnly`, since only the user's own record carries them.
 */
const profileSchema = <const F extends object>(ownOnly: F) => ({
  accessCode: ownOnly,
  bio: string,
  company: string,
  country: string,
  displayType: string,
  email: ownOnly,
  enableMessages: boolean,
  enableTableNumber: boolean,
  firstName: string,
  imageAlign: string,
  imageUrl: string,
  initials: string,
  jobTitle: string,
});

/** An object whose properties are all required, serialised in the order given. */
export function record<const P extends Record<string, object>>(properties: P) {
  return {
    type: 'object',
    properties,
    required: Object.keys(properties) as (keyof P & string)[],
    additionalProperties: false,
  } as const;
}

export const userSummarySchema = record({
  ...profileSchema(alwaysEmpty),
  linkedIn: string,
  name: string,
  primaryKeyId: integer,
  surname: string,
  tableNumber: integer,
  thumbnailUrl: string,
  uniqueId: string,
  website: string,
});

export type UserSummary = FromSchema<typeof userSummarySchema>;

/**
 * A user as everyone may see them. E-mail address and access code stay empty: they belong to the user
 * alone. `tableNumber` is what this viewer may see of it.
 */
export function userSummary(row: UserRow, tableNumber = row.table_number): UserSummary {
  return {
    accessCode: '',
    bio: row.bio,
    company: row.company,
    country: row.country,
    displayType: row.display_type,
    email: '',
    enableMessages: row.enable_messages === 1,
    enableTableNumber: row.enable_table_number === 1,
    firstName: row.first_name,
    imageAlign: row.image_align,
    imageUrl: row.image_url,
    initials: row.initials,
    jobTitle: row.job_title,
    linkedIn: row.linked_in,
    name: row.name,
    primaryKeyId: row.id,
    surname: row.surname,
    tableNumber,
    thumbnailUrl: row.thumbnail_url,
    uniqueId: row.unique_id,
    website: row.website,
  };
}

export const userRecordSchema = record({
  ...storedSchema,
  ...profileSchema(string),
  lastLoggedInDate: string,
  linkedIn: string,
  loginFailedCount: integer,
  loginLockoutEnd: string,
  loginValidFrom: string,
  loginValidTo: string,
  name: string,
  password: alwaysEmpty,
  surname: string,
  tableNumber: integer,
  thumbnailUrl: string,
  username: string,
  userType: integer,
  website: string,
  uniqueId: string,
  messagePreviews: boolean,
  ticketCode: string,
});

export type UserRecord = FromSchema<typeof userRecordSchema>;

/**
 * The user's own full record: what everyone sees, and what only they see. The password hash never leaves
 * the server: `password` is always "". Its fields go out in the schema's order.
 */
export function userRecord(row: UserRow): UserRecord {
  return {
    ...userSummary(row),
    ...storedFields(row),
    accessCode: row.access_code,
    email: row.email,
    lastLoggedInDate: formatDateTime(row.last_logged_in_date),
    loginFailedCount: row.login_failed_count,
    loginLockoutEnd: formatDateTime(row.login_lockout_end),
    loginValidFrom: formatDateTime(row.login_valid_from),
    loginValidTo: formatDateTime(row.login_valid_to),
    password: '',
    username: row.username,
    userType: row.user_type,
    messagePreviews: row.message_previews === 1,
    ticketCode: row.ticket_code,
  };
}

export const messageRecordSchema = record({
  ...storedSchema,
  uniqueId: string,
  message: string,
  senderId: integer,
  recipientId: integer,
  read: boolean,
});

export type MessageRecord = FromSchema<typeof messageRecordSchema>;

export function messageRecord(row: MessageRow): MessageRecord {
  const created = formatDateTime(row.created_at);
  return {
    creationDate: created,
    lastUpdatedDate: row.read_at === null ? created : formatDateTime(row.read_at),
    primaryKeyId: row.id,
    status: 2,
    uniqueId: row.unique_id,
    message: row.message,
    senderId: row.sender_id,
    recipientId: row.recipient_id,
    read: row.read_at !== null,
  };
}

/** One conversation in a user's list: the other person, what they have not read, the latest message. */
export const chatSummarySchema = record({
  user: userSummarySchema,
  unreadMessages: integer,
  lastChat: messageRecordSchema,
});

export type ChatSummary = FromSchema<typeof chatSummarySchema>;

export const projectRecordSchema = record({
  ...storedSchema,
  categoryId: integer,
  description: string,
  imageUrl: string,
  name: string,
  subTitle: string,
  thumbnailUrl: string,
  title: string,
  uniqueId: string,
  isWinner: boolean,
});

export type ProjectRecord = FromSchema<typeof projectRecordSchema>;

export function projectRecord(row: ProjectRow, winnerId: number | null = null): ProjectRecord {
  return {
    ...storedFields(row),
    categoryId: row.category_id,
    description: row.description,
    imageUrl: row.image_url,
    name: row.name,
    subTitle: row.sub_title,
    thumbnailUrl: row.thumbnail_url,
    title: row.title,
    uniqueId: row.unique_id,
    isWinner: winnerId === row.id,
  };
}

export const shortListRecordSchema = record({
  ...storedSchema,
  awardNumber: integer,
  description: string,
  imageUrl: string,
  name: string,
  partner: { anyOf: [{ type: 'null' }, userSummarySchema] },
  partnerId: integer,
  projects: { type: 'array', items: projectRecordSchema },
  sector: string,
  thumbnailUrl: string,
  uniqueId: string,
});

export type ShortListRecord = FromSchema<typeof shortListRecordSchema>;

export function shortListRecord(
  row: ShortListRow,
  projects: ProjectRow[],
  partner: UserSummary | null,
): ShortListRecord {
  return {
    ...storedFields(row),
    awardNumber: row.award_number,
    description: row.description,
    imageUrl: row.image_url,
    name: row.name,
    partner,
    partnerId: partner ? (row.partner_id ?? 0) : 0,
    projects: projects.map((project) => projectRecord(project, row.winner_project_id)),
    sector: row.sector,
    thumbnailUrl: row.thumbnail_url,
    uniqueId: row.unique_id,
  };
}

/** An organisers' announcement as a guest's document carries it. */
export const announcementRecordSchema = record({
  primaryKeyId: integer,
  creationDate: string,
  text: string,
});

export type AnnouncementRecord = FromSchema<typeof announcementRecordSchema>;

export function announcementRecord(row: AnnouncementRow): AnnouncementRecord {
  return { primaryKeyId: row.id, creationDate: formatDateTime(row.created_at), text: row.text };
}

const list = <S extends object>(items: S) => ({ type: 'array', items }) as const;

/**
 * Serialisers of the app-data document's parts, which is built as text rather than answered through a
 * route; the same schemas hold there as on the routes.
 */
export const serialise = {
  userRecord: fastJson(userRecordSchema) as (record: UserRecord) => string,
  userSummaries: fastJson(list(userSummarySchema)) as (records: UserSummary[]) => string,
  shortLists: fastJson(list(shortListRecordSchema)) as (records: ShortListRecord[]) => string,
  chatSummaries: fastJson(list(chatSummarySchema)) as (records: ChatSummary[]) => string,
  announcements: fastJson(list(announcementRecordSchema)) as (records: AnnouncementRecord[]) => string,
};
