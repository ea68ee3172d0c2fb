/**
 * The mappers that fill the record forms the app reads (their JSON Schemas live in common/, shared with the
 * app), and the text form of date-times the app expects. The schemas are the response schemas of the routes
 * and the serialisers of the app-data document, so a field they do not name never leaves the server,
 * whatever a mapper puts in.
 */

import fastJson from 'fast-json-stringify';
import type { FromSchema } from 'json-schema-to-ts';
import type { MessageRow, ProjectRow, ShortListRow, UserRow } from './db/rows.ts';
import type { AnnouncementRow } from './push/announcements.ts';
import {
  announcementRecordSchema,
  chatSummarySchema,
  messageRecordSchema,
  projectRecordSchema,
  shortListRecordSchema,
  userRecordSchema,
  userSummarySchema,
} from '../../common/guest-records.ts';

export { record } from '../../common/guest-records.ts';
export {
  announcementRecordSchema,
  chatSummarySchema,
  messageRecordSchema,
  projectRecordSchema,
  shortListRecordSchema,
  userRecordSchema,
  userSummarySchema,
};

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** Local time without a zone and with seven digits of fraction, e.g. "2023-10-07T16:26:33.8730000". */
export function formatDateTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}0000`
  );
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
    clientId: row.client_id ?? '',
  };
}

export type ChatSummary = FromSchema<typeof chatSummarySchema>;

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
