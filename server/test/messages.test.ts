/*
 * Checks messages between guests through the API, from sending to reading, with a fresh server for
 * each case. A message starts unread, counts as unread for its recipient, and turns read when the
 * recipient fetches the conversation, so the order of the fetches matters. The two tables at the
 * end pin down what may and may not be sent.
 */
import { describe, expect, it } from 'vitest';
import { formatDateTime } from '../src/records.ts';
import { call, freshApp, newGuest } from './helpers.ts';
import type { AppData, MessagesAnswer } from '../../app/src/data/records.ts';

describe('messages', () => {
  it('delivers a conversation oldest first, marks what the reader received as read, and counts unread', async () => {
    const app = await freshApp();
    const ana = await newGuest(app);
    const ben = await newGuest(app);
    // The sender is known from the token alone; the body names only the recipient.
    const send = (from: typeof ana, to: typeof ana, message: string) =>
      call(app, 'POST', 'v1/me/sendMessage', from.token, { message, recipientUniqueId: to.user.uniqueId });
    expect((await send(ana, ben, 'first\nwith a line break')).statusCode).toBe(200);
    await send(ben, ana, 'second');
    await send(ana, ben, 'third');

    const benDoc = (await call(app, 'GET', 'v1/Me/GetAppData', ben.token)).json<AppData>();
    expect(benDoc.chatMessages).toHaveLength(1);
    // Three messages make one entry for the partner. Two of them came from Ana; Ben's own is not
    // counted as unread.
    expect(benDoc.chatMessages[0]).toMatchObject({ unreadMessages: 2, lastChat: { message: 'third' } });

    // Upper-case ids find the user too.
    const read = await call(app, 'GET', `v1/Me/GetMessages/${ana.user.uniqueId.toUpperCase()}`, ben.token);
    expect(read.statusCode).toBe(200);
    const { messages, chatMessages } = read.json<MessagesAnswer>();
    expect(messages.map((m) => m.message)).toEqual(['first\nwith a line break', 'second', 'third']);
    expect(messages.map((m) => m.senderId)).toEqual([
      ana.user.primaryKeyId,
      ben.user.primaryKeyId,
      ana.user.primaryKeyId,
    ]);
    // The fetch marks the messages before the overview in the same answer is made, so the count is
    // already zero.
    expect(chatMessages[0].unreadMessages).toBe(0);

    // Ben sees his own message as not yet read by Ana until she fetches the conversation.
    const benAgain = (
      await call(app, 'GET', `v1/Me/GetMessages/${ana.user.uniqueId}`, ben.token)
    ).json<MessagesAnswer>();
    // The first and third came from Ana and Ben has read them. The second is his own, and his
    // fetching again must not mark it.
    expect(benAgain.messages.map((m) => m.read)).toEqual([true, false, true]);
    const anaView = (
      await call(app, 'GET', `v1/Me/GetMessages/${ben.user.uniqueId}`, ana.token)
    ).json<MessagesAnswer>();
    expect(anaView.messages.map((m) => m.read)).toEqual([true, true, true]);
  });

  it("dates a message when it is sent and when it is read, on the server's clock", async () => {
    // Months count from 0 here, so 2 is March.
    let now = Date.UTC(2024, 2, 7, 19, 30);
    // The function reads the variable at each call, so raising `now` later moves the server's
    // clock.
    const app = await freshApp({ now: () => now });
    const ana = await newGuest(app);
    const ben = await newGuest(app);
    const sent = await call(app, 'POST', 'v1/me/sendMessage', ana.token, {
      message: 'See you at the bar',
      recipientUniqueId: ben.user.uniqueId,
    });
    expect(sent.json()).toMatchObject({ creationDate: formatDateTime(now), read: false });
    // Kept because `now` moves on, while the creation date must stay at the time of sending.
    const sentAt = now;
    now += 5 * 60 * 1000;
    const read = await call(app, 'GET', `v1/Me/GetMessages/${ana.user.uniqueId}`, ben.token);
    expect(read.json<MessagesAnswer>().messages[0]).toMatchObject({
      creationDate: formatDateTime(sentAt),
      lastUpdatedDate: formatDateTime(now),
      read: true,
    });
  });

  it('keeps conversations private: a third user sees none of them', async () => {
    const app = await freshApp();
    const [ana, ben, cat] = [await newGuest(app), await newGuest(app), await newGuest(app)];
    await call(app, 'POST', 'v1/me/sendMessage', ana.token, {
      message: 'secret',
      recipientUniqueId: ben.user.uniqueId,
    });
    const catWithAna = (
      await call(app, 'GET', `v1/Me/GetMessages/${ana.user.uniqueId}`, cat.token)
    ).json<MessagesAnswer>();
    // Ana exists, so asking for a conversation that was never held gives an empty list and not an
    // error.
    expect(catWithAna.messages).toEqual([]);
    expect(catWithAna.chatMessages).toEqual([]);
    expect((await call(app, 'GET', 'v1/Me/GetAppData', cat.token)).json<AppData>().chatMessages).toEqual([]);
  });

  it('answers 404 for an unknown id', async () => {
    const app = await freshApp();
    const ana = await newGuest(app);
    const response = await call(
      app,
      'GET',
      'v1/Me/GetMessages/00000000-0000-4000-8000-00000000abcd',
      ana.token,
    );
    expect(response.statusCode).toBe(404);
  });

  // `message` and `recipientUniqueId` go into the body as they are, while `self` and `closed` are
  // switches for the test itself. The status tells the cases apart: 400 for a bad body, 404 for an
  // unknown recipient, 422 for one who takes no messages.
  it.each([
    ['an empty text', { message: '' }, 400],
    ['2,001 characters', { message: 'x'.repeat(2001) }, 400],
    ['2,001 emoji', { message: '\u{1F389}'.repeat(2001) }, 400],
    ['an unknown recipient', { recipientUniqueId: '00000000-0000-4000-8000-00000000abcd' }, 404],
    ['oneself', { self: true }, 400],
    ['a recipient who accepts no messages', { closed: true }, 422],
    ['no recipient', { recipientUniqueId: undefined }, 400],
  ])('refuses a message to %s', async (_name, over, status) => {
    const app = await freshApp();
    const ana = await newGuest(app);
    const ben = await newGuest(app);
    if ('closed' in over) {
      await call(app, 'POST', 'v1/me/updateMyProfile', ben.token, { ...ben.user, enableMessages: false });
    }
    // The switches are filtered out and the real fields override the defaults. A recipient of
    // undefined replaces Ben's id and then vanishes in the JSON, so the server sees no such field.
    const body = {
      message: 'hello',
      recipientUniqueId: 'self' in over ? ana.user.uniqueId : ben.user.uniqueId,
      ...Object.fromEntries(
        Object.entries(over).filter(([key]) => key === 'message' || key === 'recipientUniqueId'),
      ),
    };
    const response = await call(app, 'POST', 'v1/me/sendMessage', ana.token, body);
    expect(response.statusCode).toBe(status);
    // A refusal must leave nothing behind in the conversation with Ben.
    expect(
      (await call(app, 'GET', `v1/Me/GetMessages/${ben.user.uniqueId}`, ana.token)).json<MessagesAnswer>()
        .messages,
    ).toEqual([]);
  });

  // The limit counts whole characters: 2,000 emoji pass although the string's length is 4,000.
  // Blanks count as text, so they are neither refused nor trimmed.
  it.each([
    ['blanks only', '   '],
    ['exactly 2,000 characters', 'y'.repeat(2000)],
    ['2,000 emoji, which are 4,000 UTF-16 units', '\u{1F389}'.repeat(2000)],
  ])('accepts a message of %s', async (_name, message) => {
    const app = await freshApp();
    const ana = await newGuest(app);
    const ben = await newGuest(app);
    const response = await call(app, 'POST', 'v1/me/sendMessage', ana.token, {
      message,
      recipientUniqueId: ben.user.uniqueId,
    });
    expect(response.statusCode).toBe(200);
    // Read back as the recipient, to show that the text was stored unchanged and not merely
    // accepted.
    expect(
      (await call(app, 'GET', `v1/Me/GetMessages/${ana.user.uniqueId}`, ben.token)).json<MessagesAnswer>()
        .messages[0].message,
    ).toBe(message);
  });
});
