/**
 * What the organiser's console and the event server say to each other. Every route is under
 * `/api/organiser/`; every one but `sign-in` needs an organiser session, sent as the raw token in
 * `Authorization` (a guest session or the guest token gets 401). Bodies are JSON unless said otherwise.
 * Refusals are `{ error, message, field? }` with a 4xx status: `field` names the input the message belongs
 * beside, when there is one.
 *
 *   POST   sign-in                        SignInBody -> SignInAnswer (401 when refused or locked)
 *   POST   sign-out                       -> 204
 *   GET    me                             -> OrganiserAccount
 *   POST   password                       PasswordChangeBody -> 204 (the account's other sessions end)
 *
 * While the account holds a one-time password (`mustChangePassword`), every route but these four answers
 * 403 `password_change_required`.
 *
 *   GET    people                         -> { people: OrganiserPerson[] }
 *   POST   people                         PersonInput -> OrganiserPerson (201)
 *   PATCH  people/:id                     Partial<PersonInput> -> OrganiserPerson
 *   DELETE people/:id                     -> 204
 *   PUT    people/:id/picture             PictureBody -> OrganiserPerson
 *   POST   people/:id/merge               MergeBody -> OrganiserPerson: the registered account :id takes
 *                                            the imported record's seat, role, ref and office notes;
 *                                            the record goes
 *
 *   GET    event                          -> EventSettings
 *   PUT    table-plan                     PictureBody -> EventSettings (sets the document's tablePlanUrl)
 *
 *   GET    shortlist                      -> { categories: OrganiserCategory[] } in order
 *   POST   categories                     CategoryInput -> OrganiserCategory (201)
 *   PATCH  categories/:id                 Partial<CategoryInput> -> OrganiserCategory
 *   DELETE categories/:id                 -> 204
 *   PUT    categories/:id/picture         PictureBody -> OrganiserCategory
 *   POST   categories/order               OrderBody -> { categories: OrganiserCategory[] }
 *   POST   categories/:id/entries         EntryInput -> OrganiserEntry (201)
 *   POST   categories/:id/entries/order   OrderBody -> OrganiserCategory
 *   PATCH  entries/:id                    Partial<EntryInput> -> OrganiserEntry
 *   DELETE entries/:id                    -> 204
 *   PUT    entries/:id/picture            PictureBody -> OrganiserEntry
 *
 *   POST   import/people                  ImportBody -> ImportReport
 *   POST   import/shortlist               ImportBody -> ImportReport
 *   GET    export/people                  -> text/csv file
 *   GET    export/shortlist               -> text/csv file
 *
 *   GET    announcements                  -> { announcements: OrganiserAnnouncement[] } newest first
 *   POST   announcements                  AnnouncementInput -> AnnouncementAnswer (201); 400 for a table
 *                                            where nobody sits
 *   DELETE announcements/:id              -> 204: withdrawn from the guests' home (notifications already
 *                                            shown on phones stay there)
 *   PUT    categories/:id/winner          WinnerInput -> { category, notified }; 409 when another entry
 *                                            is marked and `replace` is not set
 *   DELETE categories/:id/winner          -> { category }
 *   GET    activity?before=ID             -> { entries: ActivityEntry[] } newest first, 100 at a time
 *   POST   activity/:id/revert            -> { entry: ActivityEntry } the entry recording the reversal; 409
 *                                            when the fields have changed again since
 *
 *   GET    evening                        -> Evening (common/evening.ts)
 *   PUT    evening                        Evening, whole -> Evening; 400 EveningRefusalAnswer, nothing stored
 *   PUT    evening/pictures/:slot         PictureBody -> Evening with that picture replaced (slot: EveningPictureSlot)
 *
 * Guests read the evening at `GET /api/evening` (GuestEvening, with an ETag; 304 when unchanged), before
 * sign-in too. A saved evening reaches them at their next refresh.
 */

import type { EveningRefusal } from './evening.ts';

export const ORGANISER_API = '/api/organiser/';

/** The roles of the console and the files, and the `displayType` each one is in the guests' records. */
export const ROLE_DISPLAY_TYPES = {
  guest: 'User',
  judge: 'Judges',
  committee: 'Committee',
  'fellowship-2024': 'Fellowship2024',
  'fellowship-2023': 'Fellowship2023',
  partner: 'Partners',
} as const;

export type Role = keyof typeof ROLE_DISPLAY_TYPES;

export const ROLES = Object.keys(ROLE_DISPLAY_TYPES) as Role[];

export type ImageAlign = 'top' | 'center' | 'bottom';

export interface SignInBody {
  email: string;
  password: string;
}

export interface OrganiserAccount {
  email: string;
  /** The account holds a one-time password, which must be replaced before anything else. */
  mustChangePassword: boolean;
}

export interface SignInAnswer extends OrganiserAccount {
  token: string;
}

export interface PasswordChangeBody {
  currentPassword: string;
  newPassword: string;
}

export interface PersonInput {
  role: Role;
  email: string;
  firstName: string;
  surname: string;
  company: string;
  jobTitle: string;
  bio: string;
  linkedIn: string;
  website: string;
  /** 0: no table. */
  tableNumber: number;
  showTableNumber: boolean;
  imageAlign: ImageAlign;
  /** The organiser's own reference, for people who never sign in; "" when none. */
  ref: string;
  /** The office's notes for the kitchen; organisers only, never sent to guests. */
  dietary: string;
  /** The office's own notes; organisers only, never sent to guests. */
  notes: string;
}

export interface OrganiserPerson extends PersonInput {
  id: number;
  uniqueId: string;
  imageUrl: string;
  thumbnailUrl: string;
  /** The guest has set a password (registered, or a demo account). */
  registered: boolean;
}

/** An imported record without an e-mail address, to be joined to the account its guest registered. */
export interface MergeBody {
  importedId: number;
}

/** A picture as the bare Base64 of a JPEG or PNG file; it is re-encoded and size-checked as guests' photos. */
export interface PictureBody {
  image: string;
}

export interface EventSettings {
  /** Seats at a table before the console warns; a server setting, 10 by default. */
  seatsPerTable: number;
  tablePlanUrl: string;
}

export interface CategoryInput {
  awardNumber: number;
  name: string;
  description: string;
  /** id of a person with the role "partner", or 0 for none. */
  partnerId: number;
}

export interface EntryInput {
  name: string;
  title: string;
  subTitle: string;
  description: string;
}

export interface OrganiserEntry extends EntryInput {
  id: number;
  categoryId: number;
  imageUrl: string;
  thumbnailUrl: string;
}

export interface OrganiserCategory extends CategoryInput {
  id: number;
  imageUrl: string;
  thumbnailUrl: string;
  entries: OrganiserEntry[];
  /** The published winner's entry id; 0 while none is marked. */
  winnerId: number;
}

/** Characters an announcement holds at most. */
export const ANNOUNCEMENT_MAX_LENGTH = 280;

export interface AnnouncementInput {
  text: string;
  /** The table it is for; 0 for everyone. */
  tableNumber: number;
}

export interface OrganiserAnnouncement extends AnnouncementInput {
  id: number;
  /** ISO 8601, UTC. */
  at: string;
  /** Devices the notification reached so far. */
  devices: number;
}

export interface AnnouncementAnswer {
  announcement: OrganiserAnnouncement;
  /** Devices the notification was sent to; `devices` counts those that took it. */
  queued: number;
}

export interface WinnerInput {
  entryId: number;
  /** Also tell every guest's device. */
  notify: boolean;
  /** Replace another entry already marked; without it, such a mark is refused with 409 `winner_marked`. */
  replace?: boolean;
}

export interface OrderBody {
  /** Every id of the list, in the new order. */
  ids: number[];
}

export interface ImportBody {
  fileName: string;
  /** The file's bytes as Base64 (CSV in UTF-8 with or without a byte-order mark; .xlsx where supported). */
  content: string;
  /** false: only report what would happen. */
  apply: boolean;
  /** Apply the valid rows even when some are refused. */
  skipInvalid: boolean;
}

/** One field a row changes, as the console shows it: "Table: 4 → 7". */
export interface ImportChange {
  field: string;
  from: string;
  to: string;
}

export interface ImportRow {
  /** The line of the file, counting the header as line 1. */
  line: number;
  action: 'add' | 'change' | 'unchanged';
  /** How the console names the row: a person's name, or "award. entry". */
  label: string;
  /** For a change: each field it changes, old and new. */
  changes?: ImportChange[];
}

export interface ImportRefusal {
  line: number;
  reason: string;
  /** Whom or what the row is about, as far as the file says: "Ada Moss <ada@example.org>", "3. Aurora". */
  who?: string;
}

export interface ImportReport {
  /** True when the rows were written; false for a dry run, or when a refusal stopped it. */
  applied: boolean;
  added: number;
  changed: number;
  unchanged: number;
  rows: ImportRow[];
  refused: ImportRefusal[];
  /** Columns of the file that the import does not know; they are ignored. */
  unknownColumns: string[];
  /**
   * Columns that look like known ones under another name (a spelling the import does not take): each with
   * the column it was probably meant for. They are ignored too, but the file should be corrected.
   */
  suspectColumns?: { name: string; meant: string }[];
  /**
   * The refused rows as a CSV file (UTF-8 with a byte-order mark), the file's own columns and a last one
   * with the reason: correct the rows and import it again. Absent when no row was refused.
   */
  refusedFile?: string;
}

export interface ActivityEntry {
  id: number;
  /** ISO 8601, UTC. */
  at: string;
  /** The organiser's e-mail, or "command line" for the import command. */
  by: string;
  /** For example "person.add", "person.change", "import.people", "category.remove". */
  action: string;
  /** What was changed, in words: "Amara Linwood", "12. Rising Star of the Year". */
  target: string;
  /** Each field the entry changed, old and new, where the entry keeps them. */
  changes?: ImportChange[];
  /** The change can be taken back (`POST activity/:id/revert`). */
  canRevert?: boolean;
  /** The id of the entry that took this one back. */
  revertedBy?: number;
}

/** The answer to an evening that is refused: every refused field at once. */
export interface EveningRefusalAnswer {
  error: 'invalid';
  /** The first refusal in words, for a one-line alert. */
  message: string;
  field: string;
  refusals: EveningRefusal[];
}

/**
 * The evening's pictures that the console uploads, each by its slot, and where the record keeps its
 * address. An uploaded picture is re-encoded as guests' photos are, and its address ("/images/evening/...")
 * goes into the record in the same step.
 */
export const EVENING_PICTURE_SLOTS = {
  'venue-photo': ['venue', 'photo'],
  'venue-map': ['venue', 'mapPicture'],
  'host-photo': ['host', 'photo'],
  'host-tile': ['host', 'tilePicture'],
  'introduction-picture': ['introduction', 'picture'],
  'chair-photo': ['introduction', 'chair', 'photo'],
  'chair-signature-dark': ['introduction', 'chair', 'signatureDark'],
  'chair-signature-light': ['introduction', 'chair', 'signatureLight'],
  'about-logo': ['about', 'logo'],
} as const;

export type EveningPictureSlot = keyof typeof EVENING_PICTURE_SLOTS;

/** Where the access codes saved in the console are kept (the settings table). */
export const ACCESS_CODES_SETTING = 'accessCodes';
export const MAX_ACCESS_CODES = 20;
/** An access code: letters and digits only, since it is typed on a phone and read out at the door. */
export const ACCESS_CODE_PATTERN = '^[A-Za-z0-9]{3,32}$';

/** `GET/PUT access-codes`: the shared codes registration takes, and whether walk-ins may use them. */
export interface AccessCodesAnswer {
  codes: string[];
  walkIns: boolean;
}
