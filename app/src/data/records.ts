/** The records the app reads and makes, with the field names the server uses. */

import type { FromSchema } from 'json-schema-to-ts';
import type { announcementRecordSchema } from '../../../common/guest-records.ts';
import type {
  chatMessageReading,
  messageReading,
  projectReading,
  shortListReading,
  userSummaryReading,
} from './record-checks.ts';
import type { UserReading } from './user-checks.ts';

export interface EntityBase {
  creationDate: string;
  lastUpdatedDate: string;
  primaryKeyId: number;
  status: number;
}

/** What everyone sees of a user. */
export type UserSummary = FromSchema<typeof userSummaryReading>;

/** What the people directories show and search of a person; the person's own page reads the rest. */
export type DirectoryPerson = Pick<
  UserSummary,
  | 'primaryKeyId'
  | 'displayType'
  | 'tableNumber'
  | 'name'
  | 'surname'
  | 'company'
  | 'jobTitle'
  | 'initials'
  | 'thumbnailUrl'
>;

/**
 * A directory's own copy of a person, without the fields it never shows: a long list keeps no biography,
 * address or large picture of anyone in memory.
 */
export function directoryPerson(user: UserSummary): DirectoryPerson {
  return {
    primaryKeyId: user.primaryKeyId,
    displayType: user.displayType,
    tableNumber: user.tableNumber,
    name: user.name,
    surname: user.surname,
    company: user.company,
    jobTitle: user.jobTitle,
    initials: user.initials,
    thumbnailUrl: user.thumbnailUrl,
  };
}

/** The full user record: a `UserSummary` with the entity fields and the login fields the server keeps. */
export type User = FromSchema<UserReading>;

/** The guest a personal invitation was made for, as the organiser entered them. */
export interface Invitation {
  firstName: string;
  surname: string;
  email: string;
  company: string;
  jobTitle: string;
}

export type Project = FromSchema<typeof projectReading>;

export type ShortList = FromSchema<typeof shortListReading>;

export type Message = FromSchema<typeof messageReading> & {
  /** The sending app's own id of the message; absent or "" for one sent without it. */
  clientId?: string;
  /** Display text that pages add to their copies; never sent. */
  timeString?: string;
};

export type ChatMessage = Omit<FromSchema<typeof chatMessageReading>, 'lastChat'> & { lastChat: Message };

export interface AppData {
  currentUser: User;
  shortLists: ShortList[];
  users: UserSummary[];
  chatMessages: ChatMessage[];
  tablePlanUrl?: string;
  /** The organisers' latest announcements to this guest, newest first; absent from older documents. */
  announcements?: Announcement[];
}

export type Announcement = FromSchema<typeof announcementRecordSchema>;

export interface LoginAnswer {
  user: User;
  token: string;
}

export interface MessagesAnswer {
  messages: Message[];
  chatMessages: ChatMessage[];
}

export interface LoginRequest {
  deviceToken: string;
  password: string;
  username: string;
}

export interface ChangePasswordRequest {
  NewPassword: string;
  OldPassword: string;
}

export interface SendMessageRequest {
  message: string;
  recipientUniqueId: string;
  /** Makes a repeated send store one message. */
  clientId?: string;
}

/** The `displayType` vocabulary. */
export const DisplayType = {
  User: 'User',
  Committee: 'Committee',
  Judges: 'Judges',
  Partners: 'Partners',
  Fellowship2024: 'Fellowship2024',
  Fellowship2023: 'Fellowship2023',
} as const;

/** The profile fields from `accessCode` to `jobTitle` empty, in the order both records list them. */
function emptyProfileStart() {
  return {
    accessCode: '',
    bio: '',
    company: '',
    country: '',
    displayType: '',
    email: '',
    enableMessages: true,
    enableTableNumber: true,
    firstName: '',
    imageAlign: 'center',
    imageUrl: '',
    initials: '',
    jobTitle: '',
  } satisfies Partial<UserSummary & User>;
}

/** A `User` made by the app, fields in the server's order with their defaults. */
export function newUser(now: Date, fields: Partial<User> = {}): User {
  // ISO 8601 UTC with milliseconds and "Z", as the server writes its own.
  const at = now.toISOString();
  const user: User = {
    creationDate: at,
    lastUpdatedDate: at,
    primaryKeyId: 0,
    status: 0,
    ...emptyProfileStart(),
    lastLoggedInDate: at,
    linkedIn: '',
    loginFailedCount: 0,
    loginLockoutEnd: at,
    loginValidFrom: at,
    loginValidTo: at,
    name: '',
    password: '',
    surname: '',
    tableNumber: 0,
    thumbnailUrl: '',
    username: '',
    userType: 0,
    website: '',
  };
  // Assigning over the defaults keeps the declared field order in the JSON text.
  return Object.assign(user, fields);
}

/** An empty `UserSummary`, as pages hold before anything loads. */
export function emptyUserSummary(): UserSummary {
  return {
    ...emptyProfileStart(),
    linkedIn: '',
    name: '',
    primaryKeyId: 0,
    surname: '',
    tableNumber: 0,
    thumbnailUrl: '',
    uniqueId: '',
    website: '',
  };
}

/** The category a page holds before (or instead of) the one it looked for. */
export function emptyShortList(): ShortList {
  return {
    creationDate: '',
    lastUpdatedDate: '',
    primaryKeyId: 0,
    status: 0,
    awardNumber: 0,
    description: '',
    imageUrl: '',
    name: '',
    partner: null,
    partnerId: 0,
    projects: [],
    sector: '',
    thumbnailUrl: '',
  };
}

/** The entry a page holds before (or instead of) the one it looked for. */
export function emptyProject(): Project {
  return {
    creationDate: '',
    lastUpdatedDate: '',
    primaryKeyId: 0,
    status: 0,
    categoryId: 0,
    description: '',
    guess: false,
    imageUrl: '',
    name: '',
    subTitle: '',
    thumbnailUrl: '',
    title: '',
    winner: false,
  };
}

/** The image address rule: the first "/images/" becomes the image server's address. */
export function rewriteImageUrl(url: string, imageUrl: string): string {
  if (!url) return url;
  const at = url.indexOf('/images/');
  return at < 0 ? url : url.slice(0, at) + imageUrl + url.slice(at + '/images/'.length);
}

interface Pictured {
  imageUrl: string;
  thumbnailUrl: string;
}

/** Makes both picture addresses of a page's own copy absolute, by the image address rule. */
export function rewritePictures<T extends Pictured>(item: T, imageUrl: string): T {
  item.imageUrl = rewriteImageUrl(item.imageUrl, imageUrl);
  item.thumbnailUrl = rewriteImageUrl(item.thumbnailUrl, imageUrl);
  return item;
}

/** `rewritePictures` for each of a page's own copies. */
export function replaceImageUrls(items: readonly Pictured[], imageUrl: string): void {
  for (const item of items) rewritePictures(item, imageUrl);
}

export { StoreKey } from './store-keys.ts';
