/**
 * Checks that a value read back from the device store has the form the pages expect: a document kept by an
 * older release, or damaged, must not reach a page that would then fail on it. Unknown fields are allowed,
 * since the server may send more than this release reads.
 */
import type { AppData, ChatMessage, Message, ShortList, User, UserSummary } from './records.ts';

type Check = (value: unknown) => boolean;
type Fields = Readonly<Record<string, Check>>;

const text: Check = (value) => typeof value === 'string';
const integer: Check = (value) => Number.isInteger(value);
const flag: Check = (value) => typeof value === 'boolean';
const absent = (value: unknown): boolean => value === undefined;
const optional =
  (check: Check): Check =>
  (value) =>
    absent(value) || check(value);
const listOf =
  (check: Check): Check =>
  (value) =>
    Array.isArray(value) && value.every(check);

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function record(fields: Fields): Check {
  const entries = Object.entries(fields);
  return (value) => isObject(value) && entries.every(([name, check]) => check(value[name]));
}

const entityFields = { creationDate: text, lastUpdatedDate: text, primaryKeyId: integer, status: integer };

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

const userSummary = record(summaryFields);

const user = record({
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
});

const project = record({
  ...entityFields,
  categoryId: integer,
  description: text,
  // The shipped entries carry neither flag.
  guess: optional(flag),
  imageUrl: text,
  name: text,
  subTitle: text,
  thumbnailUrl: text,
  title: text,
  winner: optional(flag),
  uniqueId: optional(text),
});

const shortList = record({
  ...entityFields,
  awardNumber: integer,
  description: text,
  imageUrl: text,
  name: text,
  partner: (value) => value === null || userSummary(value),
  partnerId: integer,
  projects: listOf(project),
  sector: text,
  thumbnailUrl: text,
  uniqueId: optional(text),
});

const message = record({
  message: text,
  creationDate: text,
  senderId: integer,
  read: (value) => flag(value) || integer(value),
});

const chatMessage = record({ user: userSummary, unreadMessages: integer, lastChat: message });

// Pages read a missing list as an empty one, so only a list of another form is refused.
const appData = record({
  currentUser: (value) => absent(value) || value === null || user(value),
  shortLists: optional(listOf(shortList)),
  users: optional(listOf(userSummary)),
  chatMessages: optional(listOf(chatMessage)),
  tablePlanUrl: optional(text),
});

const messageList = listOf(message);

export const isUserSummary = userSummary as (value: unknown) => value is UserSummary;
export const isUser = user as (value: unknown) => value is User;
export const isShortList = shortList as (value: unknown) => value is ShortList;
export const isChatMessage = chatMessage as (value: unknown) => value is ChatMessage;
export const isAppData = appData as (value: unknown) => value is AppData;
export const isMessageList = messageList as (value: unknown) => value is Message[];
