/*
 * Pins down which values the checks for stored records accept: a whole document, a user record and
 * a conversation. The tables pair a described value with the expected answer, mostly taking a
 * valid record from the builders and spoiling one field. The `as never` casts let such wrong
 * values past the compiler, as the checks exist for data whose type is not known.
 */
import { describe, expect, it } from 'vitest';
import { appData, chat, fullUser, message, project, shortList, user } from '../testing/builders.ts';
import shipped from '../../public/assets/json/appData.json';
import { isAppData, isMessageList, isUser } from './record-checks.ts';

describe('stored forms', () => {
  // A missing list or an unknown field passes, but a field that is present must have the right
  // form at any depth: a `winner` of 'yes' on one project inside one short list refuses the whole
  // document. Null passes for `currentUser` and `partner`, whose schemas allow it, but not for an
  // element of `users`.
  it.each<[string, unknown, boolean]>([
    ['the shipped copy', shipped, true],
    [
      'a full document',
      appData({
        users: [user()],
        shortLists: [shortList({ projects: [project()] })],
        chatMessages: [chat(user())],
      }),
      true,
    ],
    ['one with fields this release does not know', { ...appData(), announcements: [{}] }, true],
    ['one without lists or a current user', {}, true],
    ['one whose current user is null', appData({ currentUser: null as never }), true],
    ['one with a partner', appData({ shortLists: [shortList({ partner: user() })] }), true],
    ['users as a text', { ...appData(), users: 'everyone' }, false],
    ['a user with a name that is a number', appData({ users: [{ ...user(), name: 7 } as never] }), false],
    [
      'a user without a primaryKeyId',
      appData({ users: [{ ...user(), primaryKeyId: undefined } as never] }),
      false,
    ],
    ['a user that is null', appData({ users: [null as never] }), false],
    [
      'an entry whose winner flag is a text',
      appData({ shortLists: [shortList({ projects: [{ ...project(), winner: 'yes' } as never] })] }),
      false,
    ],
    ['a partner that is a number', appData({ shortLists: [shortList({ partner: 3 as never })] }), false],
    [
      'a conversation summary without its last message',
      appData({ chatMessages: [{ user: user(), unreadMessages: 1 } as never] }),
      false,
    ],
    [
      'an unread count as text',
      appData({ chatMessages: [{ ...chat(user()), unreadMessages: '1' } as never] }),
      false,
    ],
    ['a table-plan address that is a number', { ...appData(), tablePlanUrl: 1 }, false],
    [
      'a current user with a table number as text',
      appData({ currentUser: { ...fullUser(), tableNumber: '4' } as never }),
      false,
    ],
    ['a list', [appData()], false],
    ['a text', 'appData', false],
  ])('a document: %s', (_name, value, expected) => {
    expect(isAppData(value)).toBe(expected);
  });

  // A key holding undefined counts as absent, which is fine for `uniqueId` here but not for a
  // user's `primaryKeyId` in the table above. Flags must be real booleans, so 1 is refused.
  it.each<[string, unknown, boolean]>([
    ['one the app made', fullUser(), true],
    ['one without uniqueId', { ...fullUser(), uniqueId: undefined }, true],
    ['one with message previews off', { ...fullUser(), messagePreviews: false }, true],
    ['message previews as a text', { ...fullUser(), messagePreviews: 'no' }, false],
    ['messages enabled as 1', { ...fullUser(), enableMessages: 1 }, false],
    ['a lockout end as a number', { ...fullUser(), loginLockoutEnd: 0 }, false],
    ['a summary without the login fields', user(), false],
  ])('a user record: %s', (_name, value, expected) => {
    expect(isUser(value)).toBe(expected);
  });

  // Unlike the user flags, `read` may be a boolean or an integer, so 1 and true both pass. An
  // empty array passes because it has no item that could fail, while an object wrapping a list is
  // refused at the outermost level.
  it.each<[string, unknown, boolean]>([
    ['an empty conversation', [], true],
    ['read as 1 or as true', [message({ read: 1 }), message({ read: true })], true],
    ['read as a text', [message({ read: 'yes' as never })], false],
    ['a sender as a text', [{ ...message(), senderId: '5' }], false],
    ['a number', 5, false],
    ['an object', { messages: [] }, false],
  ])('a conversation: %s', (_name, value, expected) => {
    expect(isMessageList(value)).toBe(expected);
  });
});
