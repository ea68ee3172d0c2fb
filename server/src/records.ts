/** The record forms the app reads, and the text form of date-times it expects. */

export interface UserRow {
  id: number;
  unique_id: string;
  creation_date: number;
  last_updated_date: number;
  status: number;
  access_code: string;
  bio: string;
  company: string;
  country: string;
  display_type: string;
  email: string;
  enable_messages: number;
  enable_table_number: number;
  first_name: string;
  image_align: string;
  image_url: string;
  initials: string;
  job_title: string;
  last_logged_in_date: number;
  linked_in: string;
  login_failed_count: number;
  login_lockout_end: number;
  login_valid_from: number;
  login_valid_to: number;
  name: string;
  password_hash: string;
  surname: string;
  table_number: number;
  thumbnail_url: string;
  username: string;
  user_type: number;
  website: string;
  device_token: string;
}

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

export interface MessageRow {
  id: number;
  unique_id: string;
  sender_id: number;
  recipient_id: number;
  message: string;
  created_at: number;
  read_at: number | null;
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

export interface ShortListRow {
  id: number;
  unique_id: string;
  creation_date: number;
  last_updated_date: number;
  status: number;
  award_number: number;
  name: string;
  description: string;
  sector: string;
  image_url: string;
  thumbnail_url: string;
  partner_id: number | null;
}

export interface ProjectRow {
  id: number;
  unique_id: string;
  creation_date: number;
  last_updated_date: number;
  status: number;
  category_id: number;
  position: number;
  name: string;
  title: string;
  sub_title: string;
  description: string;
  image_url: string;
  thumbnail_url: string;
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
