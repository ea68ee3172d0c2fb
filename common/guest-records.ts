/**
 * The JSON Schemas of the guest API's records: the user's own (of its fields in user-records.ts), what others
 * see of a user, messages, conversations, the shortlist, announcements.
 */
import { boolean, integer, profileFields, storedSchema, string, userRecordFields } from './user-records.ts';

/** Written as "" whatever the record holds. */
const alwaysEmpty = { type: 'string', const: '' } as const;

/** An object whose properties are all required, serialised in the order given. */
// A bundle leaves out the schemas that nothing of it reads.
/* @__NO_SIDE_EFFECTS__ */
export function record<const P extends Record<string, object>>(properties: P) {
  return {
    type: 'object',
    properties,
    required: Object.keys(properties) as (keyof P & string)[],
    additionalProperties: false,
  } as const;
}

/** The user's own full record; the password hash never leaves the server. */
export const userRecordSchema = record({ ...userRecordFields, password: alwaysEmpty });

/** A user as everyone may see them; e-mail address and access code stay empty. */
export const userSummarySchema = record({
  ...profileFields,
  accessCode: alwaysEmpty,
  email: alwaysEmpty,
  linkedIn: string,
  name: string,
  primaryKeyId: integer,
  surname: string,
  tableNumber: integer,
  thumbnailUrl: string,
  uniqueId: string,
  website: string,
});

export const messageRecordSchema = record({
  ...storedSchema,
  uniqueId: string,
  message: string,
  senderId: integer,
  recipientId: integer,
  read: boolean,
  /** The sending app's own id of the message; "" for one sent without it. */
  clientId: string,
});

/** One conversation in a user's list: the other person, what they have not read, the latest message. */
export const chatSummarySchema = record({
  user: userSummarySchema,
  unreadMessages: integer,
  lastChat: messageRecordSchema,
});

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

/** An organisers' announcement as a guest's document carries it. */
export const announcementRecordSchema = record({
  primaryKeyId: integer,
  creationDate: string,
  text: string,
});
