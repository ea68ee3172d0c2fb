/**
 * The records the organiser's console and the event server exchange, as JSON Schemas: the server validates
 * bodies and serialises answers with them, and the types both sides use are derived from them. Which route
 * takes and answers which is in organiser-routes.ts.
 */
import type { FromSchema } from 'json-schema-to-ts';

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

const IMAGE_ALIGNS = ['top', 'center', 'bottom'] as const;
export type ImageAlign = (typeof IMAGE_ALIGNS)[number];

/** The longest values a person's fields take, in the console and in the files. */
export const PERSON_LIMITS = {
  email: 254,
  firstName: 100,
  surname: 100,
  company: 200,
  jobTitle: 200,
  bio: 4000,
  linkedIn: 500,
  website: 500,
  ref: 100,
  dietary: 500,
  notes: 2000,
} as const;

export const CATEGORY_LIMITS = { name: 200, description: 4000 } as const;
export const ENTRY_LIMITS = { name: 200, title: 200, subTitle: 200, description: 4000 } as const;
export const MAX_AWARD_NUMBER = 9999;
export const MAX_TABLE_NUMBER = 9999;

/** Characters an announcement holds at most. */
export const ANNOUNCEMENT_MAX_LENGTH = 280;

/** The largest picture an organiser uploads, before its Base64. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
/** The largest file an import takes, before its Base64. */
export const MAX_IMPORT_BYTES = 10 * 1024 * 1024;
/** More than a door device keeps through any outage of a venue's network; a bigger batch is sent in parts. */
export const MAX_DOOR_BATCH = 500;

/** Where the access codes saved in the console are kept (the settings table). */
export const ACCESS_CODES_SETTING = 'accessCodes';
export const MAX_ACCESS_CODES = 20;
/** An access code: letters and digits only, since it is typed on a phone and read out at the door. */
export const ACCESS_CODE_PATTERN = '^[A-Za-z0-9]{3,32}$';

const string = { type: 'string' } as const;
const integer = { type: 'integer' } as const;
const boolean = { type: 'boolean' } as const;
const text = <const N extends number>(maxLength: N) => ({ type: 'string', maxLength }) as const;
export const list = <const S extends object>(items: S) => ({ type: 'array', items }) as const;

/**
 * A closed object: every property is required but those named in `optional`, and no other is sent, since
 * the serialiser drops what a schema does not list.
 */
// A bundle leaves out the schemas that nothing of it reads.
/* @__NO_SIDE_EFFECTS__ */
export function record<const P extends Record<string, object>, const O extends keyof P & string = never>(
  properties: P,
  optional: readonly O[] = [],
) {
  return {
    type: 'object',
    properties,
    required: Object.keys(properties).filter(
      (key) => !(optional as readonly string[]).includes(key),
    ) as Exclude<keyof P & string, O>[],
    additionalProperties: false,
  } as const;
}

/** A body of these fields of which `required` must be there; any other field is let through and ignored. */
/* @__NO_SIDE_EFFECTS__ */
function body<const P extends Record<string, object>, const R extends keyof P & string = never>(
  properties: P,
  required: readonly R[] = [],
) {
  return { type: 'object', properties, required } as const;
}

/** A refusal: `error` a code, `message` the words to show, `field` the input it belongs beside. */
export const refusalSchema = record({ error: string, message: string, field: string }, ['field']);
export type Refusal = FromSchema<typeof refusalSchema>;

export const signInBodySchema = body({ email: text(320), password: text(1024) }, ['email', 'password']);
export type SignInBody = FromSchema<typeof signInBodySchema>;

export const organiserAccountSchema = record({
  email: string,
  /** The account holds a one-time password, which must be replaced before anything else. */
  mustChangePassword: boolean,
});
export type OrganiserAccount = FromSchema<typeof organiserAccountSchema>;

export const signInAnswerSchema = record({ token: string, ...organiserAccountSchema.properties });
export type SignInAnswer = FromSchema<typeof signInAnswerSchema>;

export const passwordChangeBodySchema = body({ currentPassword: text(1024), newPassword: text(1024) }, [
  'currentPassword',
  'newPassword',
]);
export type PasswordChangeBody = FromSchema<typeof passwordChangeBodySchema>;

/** The fields of a person the console edits, with their bounds. */
const personFields = {
  role: { type: 'string', enum: ROLES },
  email: text(PERSON_LIMITS.email),
  firstName: text(PERSON_LIMITS.firstName),
  surname: text(PERSON_LIMITS.surname),
  company: text(PERSON_LIMITS.company),
  jobTitle: text(PERSON_LIMITS.jobTitle),
  bio: text(PERSON_LIMITS.bio),
  linkedIn: text(PERSON_LIMITS.linkedIn),
  website: text(PERSON_LIMITS.website),
  /** 0: no table. */
  tableNumber: { type: 'integer', minimum: 0, maximum: MAX_TABLE_NUMBER },
  showTableNumber: boolean,
  imageAlign: { type: 'string', enum: IMAGE_ALIGNS },
  /** The organiser's own reference, for people who never sign in; "" when none. */
  ref: text(PERSON_LIMITS.ref),
  /** The office's notes for the kitchen; organisers only, never sent to guests. */
  dietary: text(PERSON_LIMITS.dietary),
  /** The office's own notes; organisers only, never sent to guests. */
  notes: text(PERSON_LIMITS.notes),
} as const;

export const personInputSchema = record(personFields);
export type PersonInput = FromSchema<typeof personInputSchema>;
export const personCreateSchema = body(personFields, ['surname']);
export const personChangeSchema = body(personFields);

export const organiserPersonSchema = record({
  id: integer,
  uniqueId: string,
  ...personFields,
  imageUrl: string,
  thumbnailUrl: string,
  /** The guest has set a password (registered, or a demo account). */
  registered: boolean,
});
export type OrganiserPerson = FromSchema<typeof organiserPersonSchema>;

/** An imported record without an e-mail address, to be joined to the account its guest registered. */
export const mergeBodySchema = {
  type: 'object',
  required: ['importedId'],
  additionalProperties: false,
  properties: { importedId: { type: 'integer', minimum: 1 } },
} as const;
export type MergeBody = FromSchema<typeof mergeBodySchema>;

/** A picture as the bare Base64 of a JPEG or PNG file; it is re-encoded and size-checked as guests' photos. */
export const pictureBodySchema = body({ image: text(Math.ceil((MAX_PICTURE_BYTES * 4) / 3) + 64) }, [
  'image',
]);
export type PictureBody = FromSchema<typeof pictureBodySchema>;

export const eventSettingsSchema = record({
  /** Seats at a table before the console warns; a server setting, 10 by default. */
  seatsPerTable: integer,
  tablePlanUrl: string,
});
export type EventSettings = FromSchema<typeof eventSettingsSchema>;

const categoryFields = {
  awardNumber: { type: 'integer', minimum: 1, maximum: MAX_AWARD_NUMBER },
  name: text(CATEGORY_LIMITS.name),
  description: text(CATEGORY_LIMITS.description),
  /** id of a person with the role "partner", or 0 for none. */
  partnerId: { type: 'integer', minimum: 0 },
} as const;

export const categoryInputSchema = record(categoryFields);
export type CategoryInput = FromSchema<typeof categoryInputSchema>;
export const categoryCreateSchema = body(categoryFields, ['awardNumber', 'name']);
export const categoryChangeSchema = body(categoryFields);

const entryFields = {
  name: text(ENTRY_LIMITS.name),
  title: text(ENTRY_LIMITS.title),
  subTitle: text(ENTRY_LIMITS.subTitle),
  description: text(ENTRY_LIMITS.description),
} as const;

export const entryInputSchema = record(entryFields);
export type EntryInput = FromSchema<typeof entryInputSchema>;
export const entryCreateSchema = body(entryFields, ['name']);
export const entryChangeSchema = body(entryFields);

export const organiserEntrySchema = record({
  id: integer,
  categoryId: integer,
  ...entryFields,
  imageUrl: string,
  thumbnailUrl: string,
});
export type OrganiserEntry = FromSchema<typeof organiserEntrySchema>;

export const organiserCategorySchema = record({
  id: integer,
  ...categoryFields,
  imageUrl: string,
  thumbnailUrl: string,
  entries: list(organiserEntrySchema),
  /** The published winner's entry id; 0 while none is marked. */
  winnerId: integer,
});
export type OrganiserCategory = FromSchema<typeof organiserCategorySchema>;

/** Every id of the list, in the new order. */
export const orderBodySchema = body({ ids: { type: 'array', maxItems: 10000, items: integer } }, ['ids']);
export type OrderBody = FromSchema<typeof orderBodySchema>;

export const announcementInputSchema = {
  type: 'object',
  required: ['text', 'tableNumber'],
  additionalProperties: false,
  properties: {
    // Counted again in characters by the server; this bounds the body.
    text: text(ANNOUNCEMENT_MAX_LENGTH * 2),
    /** The table it is for; 0 for everyone. */
    tableNumber: { type: 'integer', minimum: 0, maximum: MAX_TABLE_NUMBER },
  },
} as const;
export type AnnouncementInput = FromSchema<typeof announcementInputSchema>;

export const organiserAnnouncementSchema = record({
  id: integer,
  /** ISO 8601, UTC. */
  at: string,
  text: string,
  tableNumber: integer,
  /** Devices the notification reached so far. */
  devices: integer,
});
export type OrganiserAnnouncement = FromSchema<typeof organiserAnnouncementSchema>;

export const announcementAnswerSchema = record({
  announcement: organiserAnnouncementSchema,
  /** Devices the notification was sent to; `devices` counts those that took it. */
  queued: integer,
});
export type AnnouncementAnswer = FromSchema<typeof announcementAnswerSchema>;

export const winnerInputSchema = {
  type: 'object',
  required: ['entryId', 'notify'],
  additionalProperties: false,
  properties: {
    entryId: { type: 'integer', minimum: 1 },
    /** Also tell every guest's device. */
    notify: boolean,
    /** Replace another entry already marked; without it, such a mark is refused with 409 `winner_marked`. */
    replace: boolean,
  },
} as const;
export type WinnerInput = FromSchema<typeof winnerInputSchema>;

export const importBodySchema = body(
  {
    fileName: text(260),
    /** The file's bytes as Base64 (CSV in UTF-8 with or without a byte-order mark). */
    content: text(Math.ceil((MAX_IMPORT_BYTES * 4) / 3) + 4),
    /** false: only report what would happen. */
    apply: boolean,
    /** Apply the valid rows even when some are refused. */
    skipInvalid: boolean,
  },
  ['fileName', 'content', 'apply', 'skipInvalid'],
);
export type ImportBody = FromSchema<typeof importBodySchema>;

/** One field a row changes, as the console shows it: "Table: 4 → 7". */
const importChangeSchema = record({ field: string, from: string, to: string });
export type ImportChange = FromSchema<typeof importChangeSchema>;

const importRowSchema = record(
  {
    /** The line of the file, counting the header as line 1. */
    line: integer,
    action: { type: 'string', enum: ['add', 'change', 'unchanged'] },
    /** How the console names the row: a person's name, or "award. entry". */
    label: string,
    /** For a change: each field it changes, old and new. */
    changes: list(importChangeSchema),
  },
  ['changes'],
);
export type ImportRow = FromSchema<typeof importRowSchema>;

const importRefusalSchema = record(
  {
    line: integer,
    reason: string,
    /** Whom or what the row is about, as far as the file says: "Ada Moss <ada@example.org>", "3. Aurora". */
    who: string,
  },
  ['who'],
);
export type ImportRefusal = FromSchema<typeof importRefusalSchema>;

export const importReportSchema = record(
  {
    /** True when the rows were written; false for a dry run, or when a refusal stopped it. */
    applied: boolean,
    added: integer,
    changed: integer,
    unchanged: integer,
    rows: list(importRowSchema),
    refused: list(importRefusalSchema),
    /** Columns of the file that the import does not know; they are ignored. */
    unknownColumns: list(string),
    /**
     * Columns that look like known ones under another name (a spelling the import does not take): each with
     * the column it was probably meant for. They are ignored too, but the file should be corrected.
     */
    suspectColumns: list(record({ name: string, meant: string })),
    /**
     * The refused rows as a CSV file (UTF-8 with a byte-order mark), the file's own columns and a last one
     * with the reason: correct the rows and import it again. Absent when no row was refused.
     */
    refusedFile: string,
  },
  ['suspectColumns', 'refusedFile'],
);
export type ImportReport = FromSchema<typeof importReportSchema>;

export const activityEntrySchema = record(
  {
    id: integer,
    /** ISO 8601, UTC. */
    at: string,
    /** The organiser's e-mail, or "command line" for the import command. */
    by: string,
    /** For example "person.add", "person.change", "import.people", "category.remove". */
    action: string,
    /** What was changed, in words: "Amara Linwood", "12. Rising Star of the Year". */
    target: string,
    /** Each field the entry changed, old and new, where the entry keeps them. */
    changes: list(importChangeSchema),
    /** The change can be taken back (`POST activity/:id/revert`). */
    canRevert: boolean,
    /** The id of the entry that took this one back. */
    revertedBy: integer,
  },
  ['changes', 'canRevert', 'revertedBy'],
);
export type ActivityEntry = FromSchema<typeof activityEntrySchema>;

/** The answer to an evening that is refused: every refused field at once. */
export const eveningRefusalAnswerSchema = record({
  error: { type: 'string', const: 'invalid' },
  /** The first refusal in words, for a one-line alert. */
  message: string,
  field: string,
  refusals: list(record({ field: string, reason: string })),
});
export type EveningRefusalAnswer = FromSchema<typeof eveningRefusalAnswerSchema>;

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

export const accessCodesBodySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['codes'],
  properties: {
    codes: {
      type: 'array',
      maxItems: MAX_ACCESS_CODES,
      items: { type: 'string', pattern: ACCESS_CODE_PATTERN },
    },
  },
} as const;

/** The shared codes registration takes, and whether walk-ins may use them. */
export const accessCodesAnswerSchema = record({ codes: list(string), walkIns: boolean });
export type AccessCodesAnswer = FromSchema<typeof accessCodesAnswerSchema>;

const mailStateSchema = record({
  status: { type: 'string', enum: ['queued', 'sending', 'sent', 'failed'] },
  error: string,
  /** Milliseconds since the epoch. */
  at: integer,
});

export const invitationSchema = record(
  {
    personId: integer,
    link: string,
    /** The last invitation mail: none sent yet when null; a re-issued invitation's answer leaves it out. */
    mail: { anyOf: [{ type: 'null' }, mailStateSchema] },
  },
  ['mail'],
);
export type Invitation = FromSchema<typeof invitationSchema>;

export const invitationsAnswerSchema = record({ canMail: boolean, invitations: list(invitationSchema) });

/** Everyone, a table, or these people; a person without an open invitation is passed over. */
export const invitationChoiceSchema = body({
  all: boolean,
  table: { type: 'integer', minimum: 1, maximum: MAX_TABLE_NUMBER },
  personIds: { type: 'array', maxItems: 20_000, items: { type: 'integer', minimum: 1 } },
});

export const resetCodeSchema = record({
  code: string,
  /** The reset page's address with the code in it, for the QR code. */
  link: string,
  /** Milliseconds since the epoch. */
  expiresAt: integer,
});

/** A scan or a name picked at a door device, as the device keeps it until the server has it. */
export const doorScanSchema = {
  type: 'object',
  required: ['id', 'at', 'device'],
  properties: {
    /** Made by the device, unique per scan: a batch sent twice is recognised by it. */
    id: { type: 'string', minLength: 8, maxLength: 64 },
    ticketCode: text(64),
    personId: { type: 'integer', minimum: 1 },
    /** When the device took it, in milliseconds since the epoch. */
    at: { type: 'integer', minimum: 0 },
    /** The name staff gave the device, shown as who checked the guest in. */
    device: text(60),
  },
  additionalProperties: false,
} as const;
export type DoorScan = FromSchema<typeof doorScanSchema>;

export const doorScansBodySchema = body(
  { scans: { type: 'array', maxItems: MAX_DOOR_BATCH, items: doorScanSchema } },
  ['scans'],
);

export const doorResultSchema = record({
  id: string,
  outcome: { type: 'string', enum: ['checked-in', 'already', 'unknown'] },
  person: { anyOf: [{ type: 'null' }, record({ id: integer, name: string, tableNumber: integer })] },
  /** When and by whom the guest was first checked in; for every outcome but 'unknown'. */
  checkedInAt: { type: ['integer', 'null'] },
  by: string,
});
export type DoorResult = FromSchema<typeof doorResultSchema>;

export const arrivalSchema = record({ personId: integer, at: integer, by: string });
export type Arrival = FromSchema<typeof arrivalSchema>;
