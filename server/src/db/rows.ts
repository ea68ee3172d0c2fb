/** The rows of the event database, as better-sqlite3 returns them. */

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
  message_previews: number;
  /** The code of the e-ticket's QR; '' until one is given. */
  ticket_code: string;
}

/** A user as the organiser sees them: with their reference and the office's notes. */
export type PersonRow = UserRow & { ref: string; dietary: string; notes: string };

export interface MessageRow {
  id: number;
  unique_id: string;
  sender_id: number;
  recipient_id: number;
  message: string;
  created_at: number;
  read_at: number | null;
  /** The sending app's own id of the message; null for messages made without one. */
  client_id: string | null;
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
  winner_project_id: number | null;
  /** The console's order; categories of one position keep the order of their numbers. */
  position: number;
}

export interface ProjectRow {
  id: number;
  unique_id: string;
  creation_date: number;
  last_updated_date: number;
  status: number;
  category_id: number;
  /**
   * Order of the project within its category; equal positions fall back to `id`.
   */
  position: number;
  name: string;
  title: string;
  sub_title: string;
  description: string;
  image_url: string;
  thumbnail_url: string;
}
