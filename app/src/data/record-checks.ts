/**
 * Checks that a value read back from the device store has the form the pages expect: a document kept by an
 * older release, or damaged, must not reach a page that would then fail on it. Unknown fields are allowed,
 * since the server may send more than this release reads.
 */
import type { AppData, ChatMessage, Message, ShortList } from './records.ts';
import {
  absent,
  entityFields,
  flag,
  integer,
  listOf,
  optional,
  record,
  text,
  user,
  userSummary,
} from './user-checks.ts';

export { isUser, isUserSummary } from './user-checks.ts';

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

export const isShortList = shortList as (value: unknown) => value is ShortList;
export const isChatMessage = chatMessage as (value: unknown) => value is ChatMessage;
export const isAppData = appData as (value: unknown) => value is AppData;
export const isMessageList = messageList as (value: unknown) => value is Message[];
