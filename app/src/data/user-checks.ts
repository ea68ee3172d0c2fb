/**
 * The checks of the signed-in guest's own record and of the pieces every record check is made of (see
 * record-checks.ts): the session needs these before anything else of the app's data.
 */
import type { User, UserSummary } from './records.ts';

type Check = (value: unknown) => boolean;
type Fields = Readonly<Record<string, Check>>;

export const text: Check = (value) => typeof value === 'string';
export const integer: Check = (value) => Number.isInteger(value);
export const flag: Check = (value) => typeof value === 'boolean';
export const absent = (value: unknown): boolean => value === undefined;
export const optional =
  (check: Check): Check =>
  (value) =>
    absent(value) || check(value);
export const listOf =
  (check: Check): Check =>
  (value) =>
    Array.isArray(value) && value.every(check);

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function record(fields: Fields): Check {
  const entries = Object.entries(fields);
  return (value) => isObject(value) && entries.every(([name, check]) => check(value[name]));
}

export const entityFields = {
  creationDate: text,
  lastUpdatedDate: text,
  primaryKeyId: integer,
  status: integer,
};

const summaryFields = {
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
  primaryKeyId: integer,
  surname: text,
  tableNumber: integer,
  thumbnailUrl: text,
  uniqueId: text,
  website: text,
};

export const userSummary = record(summaryFields);

export const user = record({
  ...entityFields,
  ...summaryFields,
  lastLoggedInDate: text,
  loginFailedCount: integer,
  loginLockoutEnd: text,
  loginValidFrom: text,
  loginValidTo: text,
  password: text,
  username: text,
  userType: integer,
  uniqueId: optional(text),
  ticketCode: optional(text),
});

export const isUserSummary = userSummary as (value: unknown) => value is UserSummary;
export const isUser = user as (value: unknown) => value is User;
