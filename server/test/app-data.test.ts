import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../src/demo/accounts.ts';
import { CHAIR_UNIQUE_ID, HALVERN_UNIQUE_ID, SHARED_DEMO_TABLE } from '../src/demo/generate.ts';
import { call, config, freshApp, newGuest, signIn } from './helpers.ts';

const demoSignIn = (app: Awaited<ReturnType<typeof freshApp>>, index: number) =>
  signIn(app, DEMO_ACCOUNTS[index]!.username, config.demoPassword);

const LOGIN_FIELDS = [
  'email',
  'username',
  'password',
  'lastLoggedInDate',
  'loginFailedCount',
  'loginLockoutEnd',
];

describe('app-data download', () => {
  it('sends the demo evening in the document form, people in surname order and without private fields', async () => {
    const app = await freshApp({ demo: true });
    const guest = await demoSignIn(app, 0);
    const response = await call(app, 'GET', 'v1/Me/GetAppData', guest.token);
    expect(response.statusCode).toBe(200);
    const doc = response.json();
    expect(Object.keys(doc)).toEqual(['currentUser', 'shortLists', 'users', 'chatMessages', 'tablePlanUrl']);
    expect(doc.currentUser).toMatchObject({ username: DEMO_ACCOUNTS[0].username, password: '' });
    expect(doc.tablePlanUrl).toMatch(/^\/images\//);

    const users = doc.users as Record<string, unknown>[];
    expect(users.length).toBeGreaterThan(340);
    const surnames = users.map((u) => String(u.surname).toLowerCase());
    expect(surnames).toEqual([...surnames].sort());
    for (const user of users) {
      expect(user.email).toBe('');
      expect(user.accessCode).toBe('');
      for (const field of LOGIN_FIELDS.slice(1)) expect(user).not.toHaveProperty(field);
    }
    const count = (type: string) => users.filter((u) => u.displayType === type).length;
    expect([count('Judges'), count('Committee'), count('Partners')]).toEqual([25, 8, 10]);
    expect(count('Fellowship2024') + count('Fellowship2023')).toBe(12);
    expect(users.find((u) => u.uniqueId === CHAIR_UNIQUE_ID)).toMatchObject({
      name: 'Eleanor Whitcombe',
      jobTitle: 'QVA Chair',
    });
    expect(users.find((u) => u.uniqueId === HALVERN_UNIQUE_ID)).toMatchObject({
      displayType: 'User',
      company: 'Halvern Award',
    });

    const shortLists = doc.shortLists as {
      awardNumber: number;
      projects: unknown[];
      partner: unknown;
      partnerId: number;
    }[];
    expect(shortLists.map((s) => s.awardNumber)).toEqual(Array.from({ length: 27 }, (_, i) => i + 1));
    expect(shortLists.slice(0, 4).reduce((sum, s) => sum + s.projects.length, 0)).toBe(29);
    expect(shortLists.every((s) => s.projects.length >= 3 && s.projects.length <= 8)).toBe(true);
    const sponsored = shortLists.filter((s) => s.partnerId > 0);
    expect(sponsored.length).toBeGreaterThan(0);
    expect(sponsored[0]!.partner).toMatchObject({
      displayType: 'Partners',
      primaryKeyId: sponsored[0]!.partnerId,
    });
    expect(shortLists.filter((s) => s.partnerId === 0).every((s) => s.partner === null)).toBe(true);

    expect(doc.chatMessages.length).toBeGreaterThan(0);
    expect(doc.chatMessages.some((c: { unreadMessages: number }) => c.unreadMessages > 0)).toBe(true);
    const times = doc.chatMessages.map(
      (c: { lastChat: { creationDate: string } }) => c.lastChat.creationDate,
    );
    expect(times).toEqual([...times].sort().reverse());
  });

  it('shows a hidden seat only to the people at the same table', async () => {
    const app = await freshApp({ demo: true });
    const atTable = await demoSignIn(app, 0);
    const elsewhere = await demoSignIn(app, 3);
    const users = async (token: string) =>
      (await call(app, 'GET', 'v1/Me/GetAppData', token)).json().users as {
        uniqueId: string;
        tableNumber: number;
        enableTableNumber: boolean;
      }[];
    const mine = await users(atTable.token);
    const hidden = mine.filter((u) => !u.enableTableNumber && u.tableNumber === SHARED_DEMO_TABLE);
    expect(hidden.length).toBeGreaterThan(0);
    const theirs = await users(elsewhere.token);
    for (const person of hidden) {
      expect(theirs.find((u) => u.uniqueId === person.uniqueId)!.tableNumber).toBe(0);
    }
    expect(mine.filter((u) => u.tableNumber === SHARED_DEMO_TABLE).length).toBe(10);
  });

  it('answers 304 to an unchanged document, gzip that decodes to the same text, and a new ETag after a change', async () => {
    const app = await freshApp({ demo: true });
    const guest = await demoSignIn(app, 1);
    const plain = await call(app, 'GET', 'v1/Me/GetAppData', guest.token);
    const zipped = await call(app, 'GET', 'v1/Me/GetAppData', guest.token, undefined, {
      'accept-encoding': 'gzip',
    });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
    expect(gunzipSync(zipped.rawPayload).toString('utf8')).toBe(plain.body);
    const etag = plain.headers.etag as string;
    expect(zipped.headers.etag).toBe(etag);

    const unchanged = await call(app, 'GET', 'v1/Me/GetAppData', guest.token, undefined, {
      'if-none-match': etag,
    });
    expect(unchanged.statusCode).toBe(304);
    expect(unchanged.body).toBe('');

    // Someone else's profile change is in the shared part; a new message in the viewer's own.
    const other = await newGuest(app);
    const afterRegistration = await call(app, 'GET', 'v1/Me/GetAppData', guest.token, undefined, {
      'if-none-match': etag,
    });
    expect(afterRegistration.statusCode).toBe(200);
    const etag2 = afterRegistration.headers.etag as string;
    await call(app, 'POST', 'v1/me/sendMessage', other.token, {
      message: 'Hello there',
      recipientUniqueId: guest.user.uniqueId,
    });
    const afterMessage = await call(app, 'GET', 'v1/Me/GetAppData', guest.token, undefined, {
      'if-none-match': etag2,
    });
    expect(afterMessage.statusCode).toBe(200);
    expect(afterMessage.json().chatMessages[0]).toMatchObject({
      unreadMessages: 1,
      user: { uniqueId: other.user.uniqueId },
      lastChat: { message: 'Hello there', senderId: other.user.primaryKeyId, read: false },
    });
  });
});
