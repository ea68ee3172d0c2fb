/**
 * The check of the signed-in guest's own record as the store gives it back: the session needs it before
 * anything else of the app's data. Written out rather than made from the record's schema, as record-checks.ts
 * makes the others, because the general form costs the sign-in page bytes; a test holds it equal to the check
 * made from the schema (common/user-records.ts).
 */
import type { RecordSchema } from '../../../common/schema-check.ts';
import type { userRecordFields } from '../../../common/user-records.ts';
import type { User } from './records.ts';

/** Absent from older servers. */
export const USER_OPTIONAL = ['uniqueId', 'messagePreviews', 'ticketCode'] as const;

/** The record as the app reads it. */
export type UserReading = RecordSchema<typeof userRecordFields, (typeof USER_OPTIONAL)[number]>;

type Check = (value: unknown) => boolean;

const text: Check = (value) => typeof value === 'string';
const integer: Check = (value) => Number.isInteger(value);
const flag: Check = (value) => typeof value === 'boolean';
const optional =
  (check: Check): Check =>
  (value) =>
    value === undefined || check(value);

const entityFields = { creationDate: text, lastUpdatedDate: text, primaryKeyId: integer, status: integer };

/** The fields of the record, each with its check. */
export const USER_FIELDS: Readonly<Record<string, Check>> = {
  ...entityFields,
  accessCode: text,
  bio: text,
  company: text,
  country: text,
  displayType: text,
  email: text,
  enableMessages: flag,
  enableTableNumber: flag,
  firstName: text,
  imageAlign: text,
  imageUrl: text,
  initials: text,
  jobTitle: text,
  linkedIn: text,
  name: text,
  surname: text,
  tableNumber: integer,
  thumbnailUrl: text,
  website: text,
  lastLoggedInDate: text,
  loginFailedCount: integer,
  loginLockoutEnd: text,
  loginValidFrom: text,
  loginValidTo: text,
  password: text,
  username: text,
  userType: integer,
  uniqueId: optional(text),
  messagePreviews: optional(flag),
  ticketCode: optional(text),
};

const fields = Object.entries(USER_FIELDS);

export const isUser = ((value) =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  fields.every(([name, check]) => check((value as Record<string, unknown>)[name]))) as (
  value: unknown,
) => value is User;
