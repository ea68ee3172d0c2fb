/** Tiny record builders for tests: `user({ surname: 'Ng' })`. */
import {
  DisplayType,
  emptyUserSummary,
  newUser,
  type AppData,
  type ChatMessage,
  type Message,
  type Project,
  type ShortList,
  type User,
  type UserSummary,
} from '../data/records.ts';

/**
 * Shared by all builders and never reset, so the first generated id is 101 and later ones depend
 * on what was built before. Tests should pass an id when its value matters; small ones such as 1
 * cannot clash with generated ones.
 */
let ids = 100;
const nextId = (): number => (ids += 1);
/**
 * The id fills the last group: 101 ends in 000000000101, so equal ids give equal unique ids.
 */
const guid = (n: number): string => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/**
 * Name and initials follow the given parts: Mia and Ng give 'Mia Ng' and 'MN'. The fields are
 * spread last, so a name or initials passed in win over the derived ones.
 */
export function user(fields: Partial<UserSummary> = {}): UserSummary {
  const id = fields.primaryKeyId ?? nextId();
  const firstName = fields.firstName ?? 'Alex';
  const surname = fields.surname ?? 'Smith';
  return {
    ...emptyUserSummary(),
    primaryKeyId: id,
    uniqueId: guid(id),
    firstName,
    surname,
    name: `${firstName} ${surname}`,
    initials: `${firstName[0] ?? ''}${surname[0] ?? ''}`,
    displayType: DisplayType.User,
    ...fields,
  };
}

/**
 * Unlike in `user`, the name is fixed and does not follow the first name or surname; a test that
 * changes those passes a matching name too.
 */
export function fullUser(fields: Partial<User> = {}): User {
  const id = fields.primaryKeyId ?? nextId();
  return newUser(new Date('2024-01-01T00:00:00Z'), {
    primaryKeyId: id,
    uniqueId: guid(id),
    firstName: 'Sam',
    surname: 'Taylor',
    name: 'Sam Taylor',
    displayType: DisplayType.User,
    status: 2,
    userType: 2,
    ...fields,
  });
}

/** The fields every stored record starts with. */
const stored = (id: number) => ({
  creationDate: '2024-01-01T00:00:00',
  lastUpdatedDate: '2024-01-01T00:00:00',
  primaryKeyId: id,
  status: 2,
});

export function project(fields: Partial<Project> = {}): Project {
  const id = fields.primaryKeyId ?? nextId();
  return {
    ...stored(id),
    categoryId: 0,
    description: '',
    guess: false,
    imageUrl: '',
    name: `Entry ${id}`,
    subTitle: '',
    thumbnailUrl: '',
    title: '',
    winner: false,
    uniqueId: guid(id),
    ...fields,
  };
}

/**
 * The projects array is new on each call, so adding to one list does not change another.
 */
export function shortList(fields: Partial<ShortList> = {}): ShortList {
  const id = fields.primaryKeyId ?? nextId();
  return {
    ...stored(id),
    awardNumber: 1,
    description: '',
    imageUrl: '',
    name: `Award ${id}`,
    partner: null,
    partnerId: 0,
    projects: [],
    sector: 'Sector-focused',
    thumbnailUrl: '',
    uniqueId: guid(id),
    ...fields,
  };
}

/**
 * The date is the same each time, so tests of order must pass their own.
 */
export function message(fields: Partial<Message> = {}): Message {
  return { message: 'Hello', creationDate: '2024-03-01T10:00:00', senderId: 1, read: false, ...fields };
}

/**
 * The unread count is independent of the last message's read flag; set both when a test needs them
 * to agree.
 */
export function chat(other: UserSummary, unreadMessages = 0, last: Partial<Message> = {}): ChatMessage {
  return { user: other, unreadMessages, lastChat: message(last) };
}

/**
 * A default user is built even when `currentUser` is given, which uses up one generated id.
 */
export function appData(fields: Partial<AppData> = {}): AppData {
  return {
    currentUser: fullUser(),
    shortLists: [],
    users: [],
    chatMessages: [],
    tablePlanUrl: '',
    ...fields,
  };
}
