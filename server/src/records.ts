/** The record forms the app reads, and the text form of date-times it expects. */

import type { MessageRow, ProjectRow, ShortListRow, UserRow } from './db/rows.ts';

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** Local time without a zone and with seven digits of fraction, e.g. "2023-10-07T16:26:33.8730000". */
export function formatDateTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}0000`
  );
}

export function initialsOf(firstName: string, surname: string): string {
  return `${firstName.trim().charAt(0)}${surname.trim().charAt(0)}`.toUpperCase();
}

/**
 * A user as everyone may see them. E-mail address and access code stay empty: they belong to the user
 * alone. `tableNumber` is what this viewer may see of it.
 */
export function userSummary(row: UserRow, tableNumber = row.table_number) {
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

export type UserSummary = ReturnType<typeof userSummary>;

/** The user's own full record. The password hash never leaves the server: `password` is always "". */
export function userRecord(row: UserRow) {
  return {
    creationDate: formatDateTime(row.creation_date),
    lastUpdatedDate: formatDateTime(row.last_updated_date),
    primaryKeyId: row.id,
    status: row.status,
    accessCode: row.access_code,
    bio: row.bio,
    company: row.company,
    country: row.country,
    displayType: row.display_type,
    email: row.email,
    enableMessages: row.enable_messages === 1,
    enableTableNumber: row.enable_table_number === 1,
    firstName: row.first_name,
    imageAlign: row.image_align,
    imageUrl: row.image_url,
    initials: row.initials,
    jobTitle: row.job_title,
    lastLoggedInDate: formatDateTime(row.last_logged_in_date),
    linkedIn: row.linked_in,
    loginFailedCount: row.login_failed_count,
    loginLockoutEnd: formatDateTime(row.login_lockout_end),
    loginValidFrom: formatDateTime(row.login_valid_from),
    loginValidTo: formatDateTime(row.login_valid_to),
    name: row.name,
    password: '',
    surname: row.surname,
    tableNumber: row.table_number,
    thumbnailUrl: row.thumbnail_url,
    username: row.username,
    userType: row.user_type,
    website: row.website,
    uniqueId: row.unique_id,
  };
}

export function messageRecord(row: MessageRow) {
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

export function projectRecord(row: ProjectRow) {
  return {
    creationDate: formatDateTime(row.creation_date),
    lastUpdatedDate: formatDateTime(row.last_updated_date),
    primaryKeyId: row.id,
    status: row.status,
    categoryId: row.category_id,
    description: row.description,
    imageUrl: row.image_url,
    name: row.name,
    subTitle: row.sub_title,
    thumbnailUrl: row.thumbnail_url,
    title: row.title,
    uniqueId: row.unique_id,
  };
}

export function shortListRecord(row: ShortListRow, projects: ProjectRow[], partner: UserSummary | null) {
  return {
    creationDate: formatDateTime(row.creation_date),
    lastUpdatedDate: formatDateTime(row.last_updated_date),
    primaryKeyId: row.id,
    status: row.status,
    awardNumber: row.award_number,
    description: row.description,
    imageUrl: row.image_url,
    name: row.name,
    partner,
    partnerId: partner ? (row.partner_id ?? 0) : 0,
    projects: projects.map(projectRecord),
    sector: row.sector,
    thumbnailUrl: row.thumbnail_url,
    uniqueId: row.unique_id,
  };
}
