/*
 * Fetches real answers from a demo server and passes them to the checks the app applies to its
 * stored records. Two demo guests sign in and one writes to the other, so that the document and
 * the conversation hold a message to check. A change to either the server's answers or the app's
 * checks can make the two disagree here.
 */
import { describe, expect, it } from 'vitest';
import { isAppData, isMessageList, isUser } from '../../app/src/data/record-checks.ts';
import { DEMO_ACCOUNTS } from '../src/demo/accounts.ts';
import { call, config, freshApp, signIn } from './helpers.ts';

// The app keeps these answers on the phone and checks their form when it reads them back; a check stricter
// than the server would throw away every download.
describe('what the app stores passes its own checks', () => {
  it('the sign-in user, the document with a conversation, and the conversation itself', async () => {
    const app = await freshApp({ demo: true });
    const ana = await signIn(app, DEMO_ACCOUNTS[0].username, config.demoPassword);
    const ben = await signIn(app, DEMO_ACCOUNTS[1].username, config.demoPassword);
    // The message has to be sent before the two downloads below, because they are expected to
    // contain it.
    const sent = await call(app, 'POST', 'v1/me/sendMessage', ben.token, {
      message: 'See you at table 4',
      recipientUniqueId: ana.user.uniqueId,
    });
    expect(sent.statusCode).toBe(200);
    const document = (await call(app, 'GET', 'v1/Me/GetAppData', ana.token)).json();
    const conversation = (await call(app, 'GET', `v1/Me/GetMessages/${ben.user.uniqueId}`, ana.token)).json();

    expect(isUser(ana.user)).toBe(true);
    // An empty list would pass a check of its entries without testing anything. This line and the
    // next ones make sure that there is a message and a partner to look at.
    expect(document.chatMessages.length).toBeGreaterThan(0);
    expect(document.shortLists.some((shortList: { partner: unknown }) => shortList.partner !== null)).toBe(
      true,
    );
    expect(isAppData(document)).toBe(true);
    expect(isUser(document.currentUser)).toBe(true);
    expect(conversation.messages.length).toBeGreaterThan(0);
    expect(isMessageList(conversation.messages)).toBe(true);
    // The conversation answer brings its own chatMessages, which must also fit in the document in
    // place of the downloaded ones.
    expect(isAppData({ ...document, chatMessages: conversation.chatMessages })).toBe(true);
  });
});
