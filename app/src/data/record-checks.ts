/**
 * The other records as the app reads them, made from the server's schemas (common/guest-records.ts), and
 * the checks that a value read back from the device store has the form the pages expect: a document kept by
 * an older release, or damaged, must not reach a page that would then fail on it. Unknown fields are
 * allowed, since the server may send more than this release reads.
 */
import {
  chatSummarySchema,
  messageRecordSchema,
  projectRecordSchema,
  shortListRecordSchema,
  userRecordSchema,
  userSummarySchema,
} from '../../../common/guest-records.ts';
import { schemaCheck, withFields, withOptional, type ObjectSchema } from '../../../common/schema-check.ts';
import { boolean, integer, string } from '../../../common/user-records.ts';
import type { AppData, ChatMessage, Message, ShortList, UserSummary } from './records.ts';
import { USER_OPTIONAL } from './user-checks.ts';

export { isUser } from './user-checks.ts';

/** The record with only the fields `keys`: what a reader needs of a larger record. */
function picked<const S extends ObjectSchema, const K extends keyof S['properties'] & string>(
  schema: S,
  keys: readonly K[],
) {
  const properties = Object.fromEntries(keys.map((key) => [key, schema.properties[key]]));
  const required = schema.required.filter((key) => (keys as readonly string[]).includes(key));
  return { ...schema, properties, required } as unknown as Omit<S, 'properties' | 'required'> & {
    readonly properties: Pick<S['properties'], K>;
    readonly required: readonly Extract<S['required'][number], K>[];
  };
}

/** The fields the server always sends empty to others hold text in the app's own copies. */
export const userSummaryReading = withFields(userSummarySchema, { accessCode: string, email: string });

/** The shipped entries carry the sweepstake's two flags of an older form, and neither `uniqueId` nor `isWinner`. */
export const projectReading = withOptional(
  withFields(projectRecordSchema, { guess: boolean, winner: boolean }),
  ['uniqueId', 'isWinner'],
);

export const shortListReading = withOptional(
  withFields(shortListRecordSchema, {
    partner: { anyOf: [{ type: 'null' }, userSummaryReading] },
    projects: { type: 'array', items: projectReading },
  }),
  ['uniqueId'],
);

/** What a page reads of a message; `read` comes as true or as the number 1. */
export const messageReading = picked(
  withFields(messageRecordSchema, { read: { anyOf: [boolean, integer] } }),
  ['message', 'creationDate', 'senderId', 'read'],
);

export const chatMessageReading = withFields(chatSummarySchema, {
  user: userSummaryReading,
  lastChat: messageReading,
});

const list = <S extends object>(items: S) => ({ type: 'array', items }) as const;

// Pages read a missing list as an empty one, so only a list of another form is refused.
const appData = schemaCheck({
  type: 'object',
  properties: {
    currentUser: { anyOf: [{ type: 'null' }, withOptional(userRecordSchema, USER_OPTIONAL)] },
    shortLists: list(shortListReading),
    users: list(userSummaryReading),
    chatMessages: list(chatMessageReading),
    tablePlanUrl: string,
  },
});

export const isUserSummary = schemaCheck(userSummaryReading) as (value: unknown) => value is UserSummary;
export const isShortList = schemaCheck(shortListReading) as (value: unknown) => value is ShortList;
export const isChatMessage = schemaCheck(chatMessageReading) as (value: unknown) => value is ChatMessage;
export const isAppData = appData as (value: unknown) => value is AppData;
export const isMessageList = schemaCheck(list(messageReading)) as (value: unknown) => value is Message[];
