/*
 * Checks who may use the organiser's API and how organisers sign in and change their password. One
 * table of routes drives two sweeps: the first expects 401 for callers without an organiser
 * session, the second 403 for an account that still has to replace its one-time password. The
 * sign-in tests count failures per account and client address, so they send requests from chosen
 * addresses. Each test builds its own app, and accounts are put into the data directory before the
 * first sign-in that uses them.
 */
import { describe, expect, it } from 'vitest';
import { config, newGuest, type ErrorAnswer } from './helpers.ts';
import { ORGANISER, org, organiserApp, withOrganiser } from './organiser-helpers.ts';
import { freshApp, tempDir } from './helpers.ts';
import type { SignInAnswer } from '../../common/organiser-api.ts';
import { openDatabase } from '../src/db/database.ts';
import { addOrganiser } from '../src/organiser/accounts.ts';

/** Every route of the organiser's API but sign-in, with a body it would take. */
const ROUTES: [Parameters<typeof org>[1], string, unknown?][] = [
  ['POST', 'sign-out'],
  ['GET', 'me'],
  ['GET', 'people'],
  ['POST', 'people', { surname: 'Ng' }],
  ['PATCH', 'people/1', { surname: 'Ng' }],
  ['DELETE', 'people/1'],
  ['PUT', 'people/1/picture', { image: 'AAAA' }],
  ['GET', 'event'],
  ['PUT', 'table-plan', { image: 'AAAA' }],
  ['GET', 'shortlist'],
  ['POST', 'categories', { awardNumber: 1, name: 'Best' }],
  ['PATCH', 'categories/1', { name: 'Best' }],
  ['DELETE', 'categories/1'],
  ['PUT', 'categories/1/picture', { image: 'AAAA' }],
  ['POST', 'categories/order', { ids: [] }],
  ['POST', 'categories/1/entries', { name: 'One' }],
  ['POST', 'categories/1/entries/order', { ids: [] }],
  ['PATCH', 'entries/1', { name: 'One' }],
  ['DELETE', 'entries/1'],
  ['PUT', 'entries/1/picture', { image: 'AAAA' }],
  ['POST', 'import/people', { fileName: 'a.csv', content: '', apply: false, skipInvalid: false }],
  ['POST', 'import/shortlist', { fileName: 'a.csv', content: '', apply: false, skipInvalid: false }],
  ['GET', 'export/people'],
  ['GET', 'export/shortlist'],
  ['GET', 'activity'],
  ['GET', 'evening'],
  ['PUT', 'evening', {}],
  ['PUT', 'evening/pictures/venue-photo', { image: 'AAAA' }],
  ['POST', 'password', { currentPassword: 'a', newPassword: 'b' }],
];

describe('organiser authorization', () => {
  it('opens no route to a guest session, the guest token, an unknown token or none', async () => {
    const { app } = await organiserApp();
    const guest = await newGuest(app);
    for (const [method, path, body] of ROUTES) {
      // Four kinds of caller: no token, a guest's session, the token guests use before they sign
      // in, and one that was made up. All get the same answer, so it does not tell them apart.
      for (const token of [undefined, guest.token, config.guestToken, 'made-up-token']) {
        const response = await org(app, method, path, token, body);
        // The route is part of both strings, so a failure in the loop names the route that let the
        // caller in.
        expect(`${method} ${path}: ${response.statusCode}`).toBe(`${method} ${path}: 401`);
        expect(response.json()).toMatchObject({ error: 'session_required' });
      }
    }
  });

  it('keeps the organiser side out of the guest API', async () => {
    const { app, token } = await organiserApp();
    // The person is given a ref so that there is something to leak. The surname must appear in the
    // guests' document, which shows that the person is in it, while neither the value nor the name
    // of the ref may.
    await org(app, 'POST', 'people', token, {
      surname: 'Quill',
      email: 'q@example.org',
      ref: 'SECRET-REF-7',
    });
    const guest = await newGuest(app);
    const document = await app.inject({
      method: 'GET',
      url: '/api/v1/Me/GetAppData',
      headers: { authorization: guest.token },
    });
    expect(document.statusCode).toBe(200);
    expect(document.body).toContain('Quill');
    expect(document.body).not.toContain('SECRET-REF-7');
    expect(document.body).not.toMatch(/"ref"/);
    // An organiser's token is no guest session.
    const asGuest = await app.inject({
      method: 'GET',
      url: '/api/v1/Me/GetAppData',
      headers: { authorization: token },
    });
    // The guest API answers 403 where the organiser's API answers 401 for a token it does not
    // accept.
    expect(asGuest.statusCode).toBe(403);
  });
});

describe('organiser sign-in', () => {
  it('signs in without regard to letter case, knows who is signed in, and signs out', async () => {
    const dataDir = tempDir();
    await withOrganiser(dataDir);
    const app = await freshApp({ dataDir });
    // The address is typed in capitals, yet the answer gives it back as it was stored.
    const signIn = await org(app, 'POST', 'sign-in', undefined, {
      email: ORGANISER.email.toUpperCase(),
      password: ORGANISER.password,
    });
    expect(signIn.statusCode).toBe(200);
    const { token, email } = signIn.json<SignInAnswer>();
    expect(email).toBe(ORGANISER.email);
    // The whole body is searched, not the parsed fields, so a field that SignInAnswer does not
    // declare would be caught too.
    expect(signIn.body).not.toContain('scrypt');
    expect((await org(app, 'GET', 'me', token)).json()).toEqual({
      email: ORGANISER.email,
      mustChangePassword: false,
    });
    expect((await org(app, 'POST', 'sign-out', token)).statusCode).toBe(204);
    // The token itself is dead after signing out; it is not left to the client to forget it.
    expect((await org(app, 'GET', 'me', token)).statusCode).toBe(401);
  });

  it('refuses an unknown address and a wrong password alike, and locks the guessing address only', async () => {
    const dataDir = tempDir();
    await withOrganiser(dataDir);
    const app = await freshApp({ dataDir });
    // Sends straight to the app because these tests need to choose the client address, which the
    // org helper takes no argument for.
    const attempt = (email: string, password: string, remoteAddress = '198.51.100.7') =>
      app.inject({
        method: 'POST',
        url: '/api/organiser/sign-in',
        remoteAddress,
        payload: { email, password },
      });
    const unknown = await attempt('nobody@example.org', ORGANISER.password);
    const wrong = await attempt(ORGANISER.email, 'Wrong-Password-1');
    expect([unknown.statusCode, wrong.statusCode]).toEqual([401, 401]);
    // The bodies must be identical as well as the statuses, or the answer would reveal which
    // addresses have an account.
    expect(unknown.body).toBe(wrong.body);
    // With the wrong attempt above this makes five failures for the account from one client
    // address. The next attempt has the right password and is still refused, with the same 401 as
    // a wrong one.
    for (let i = 0; i < 4; i++) await attempt(ORGANISER.email, 'Wrong-Password-1');
    expect((await attempt(ORGANISER.email, ORGANISER.password)).statusCode).toBe(401);
    // The owner elsewhere is not locked out by someone guessing.
    expect((await attempt(ORGANISER.email, ORGANISER.password, '203.0.113.9')).statusCode).toBe(200);
  });

  it('counts guests’ and organisers’ failures apart, whatever name a guest types', async () => {
    const dataDir = tempDir();
    await withOrganiser(dataDir);
    const app = await freshApp({ dataDir });
    const guest = await newGuest(app);
    // Guest and organiser attempts share this address on purpose, so that only the separation of
    // the two counts can keep one side's failures from locking the other.
    const address = '198.51.100.8';
    const guestSignIn = (username: string) =>
      app.inject({
        method: 'POST',
        url: '/api/v1/me/login',
        remoteAddress: address,
        payload: { deviceToken: '', password: 'Wrong-Password-1', username },
      });
    const organiserSignIn = (email: string, password: string) =>
      app.inject({
        method: 'POST',
        url: '/api/organiser/sign-in',
        remoteAddress: address,
        payload: { email, password },
      });
    // A guest may type anything as a username, including one that begins with organiser: and a
    // real organiser's address. Five such failures would be enough for a lock, so the sign-in that
    // follows shows they were not counted against the organiser.
    for (let i = 0; i < 5; i++) await guestSignIn(`organiser:${ORGANISER.email}`);
    expect((await organiserSignIn(ORGANISER.email, ORGANISER.password)).statusCode).toBe(200);

    // The same the other way round: five organiser failures under a guest's address must leave
    // that guest able to sign in.
    for (let i = 0; i < 5; i++) await organiserSignIn(guest.user.email, 'Wrong-Password-1');
    const guestIn = await app.inject({
      method: 'POST',
      url: '/api/v1/me/login',
      remoteAddress: address,
      payload: { deviceToken: '', password: guest.password, username: guest.user.email },
    });
    expect(guestIn.statusCode).toBe(200);
  });

  // One field is absent and one has the wrong type. Both are answered with 400 and the field's
  // name, before it comes to comparing any credentials.
  it.each([
    ['no password', { email: ORGANISER.email }, 'password'],
    ['a number for the address', { email: 7, password: 'x' }, 'email'],
  ])('refuses a body with %s, naming the field', async (_name, body, field) => {
    const app = await freshApp();
    const response = await org(app, 'POST', 'sign-in', undefined, body);
    expect(response.statusCode).toBe(400);
    expect(response.json<ErrorAnswer>().field).toBe(field);
  });
});

describe('organiser password change', () => {
  const NEW_PASSWORD = 'Fresh-Start-31';
  const signIn = (app: Awaited<ReturnType<typeof freshApp>>, email: string, password: string) =>
    org(app, 'POST', 'sign-in', undefined, { email, password });

  it("replaces the password, keeps this session and ends the account's others only", async () => {
    const { app, token, dataDir } = await organiserApp();
    // A second session of the same account, which the change has to end.
    const other = (await signIn(app, ORGANISER.email, ORGANISER.password)).json<SignInAnswer>().token;
    await withOrganiser(dataDir, 'second@example.org');
    // Another account with the same password. Its session must outlive the change, which shows
    // that sessions are ended by account and not all at once.
    const colleague = (await signIn(app, 'second@example.org', ORGANISER.password)).json<SignInAnswer>();

    const change = await org(app, 'POST', 'password', token, {
      currentPassword: ORGANISER.password,
      newPassword: NEW_PASSWORD,
    });
    expect(change.statusCode).toBe(204);
    // The session that made the change goes on, the account's other one is gone and the
    // colleague's is untouched. Then the old password fails and the new one works.
    expect((await org(app, 'GET', 'me', token)).statusCode).toBe(200);
    expect((await org(app, 'GET', 'me', other)).statusCode).toBe(401);
    expect((await org(app, 'GET', 'me', colleague.token)).statusCode).toBe(200);
    expect((await signIn(app, ORGANISER.email, ORGANISER.password)).statusCode).toBe(401);
    expect((await signIn(app, ORGANISER.email, NEW_PASSWORD)).statusCode).toBe(200);
  });

  // Each body breaks one rule. A-b1 contains a digit, so it is its length that is refused, and
  // No-Digits-Here is long enough, so it is the lack of a digit.
  it.each([
    [
      'a wrong current password',
      { currentPassword: 'Not-The-One-1', newPassword: NEW_PASSWORD },
      'currentPassword',
    ],
    [
      'a new password without a digit',
      { currentPassword: ORGANISER.password, newPassword: 'No-Digits-Here' },
      'newPassword',
    ],
    ['a new password too short', { currentPassword: ORGANISER.password, newPassword: 'A-b1' }, 'newPassword'],
    [
      'the same password again',
      { currentPassword: ORGANISER.password, newPassword: ORGANISER.password },
      'newPassword',
    ],
    ['no new password', { currentPassword: ORGANISER.password }, 'newPassword'],
  ])('refuses %s beside its field and keeps the old password', async (_name, body, field) => {
    const { app, token } = await organiserApp();
    const response = await org(app, 'POST', 'password', token, body);
    expect(response.statusCode).toBe(400);
    expect(response.json<ErrorAnswer>().field).toBe(field);
    // A refused change must leave no trace: the session still works and so does the old password.
    expect((await org(app, 'GET', 'me', token)).statusCode).toBe(200);
    expect((await signIn(app, ORGANISER.email, ORGANISER.password)).statusCode).toBe(200);
  });

  it('holds an account with a one-time password to the change, then opens everything', async () => {
    const dataDir = tempDir();
    const { db } = openDatabase(dataDir);
    // No password is passed in, so the account gets a generated one, returned here to sign in
    // with. The connection is closed before the app opens the same directory.
    const { password } = await addOrganiser(db, 'new@example.org');
    db.close();
    const app = await freshApp({ dataDir });
    const first = await signIn(app, 'new@example.org', password);
    expect(first.json()).toMatchObject({ mustChangePassword: true });
    const token = first.json<SignInAnswer>().token;
    // The me route stays open while the account is held, so a client that reloads can still learn
    // that the change is due.
    expect((await org(app, 'GET', 'me', token)).json()).toMatchObject({ mustChangePassword: true });
    // Signing out, me and the password change itself must stay reachable, or the account could
    // never get out of this state. The rest of the table has to be closed.
    const held = ROUTES.filter(([, path]) => !['sign-out', 'me', 'password'].includes(path));
    for (const [method, path, body] of held) {
      const response = await org(app, method, path, token, body);
      // A 403 and not a 401: the session is valid, and the error code tells the client to ask for
      // a new password rather than to sign in again.
      expect(`${method} ${path}: ${response.statusCode}`).toBe(`${method} ${path}: 403`);
      expect(response.json()).toMatchObject({ error: 'password_change_required' });
    }
    const change = await org(app, 'POST', 'password', token, {
      currentPassword: password,
      newPassword: NEW_PASSWORD,
    });
    expect(change.statusCode).toBe(204);
    // The same token is used before and after the change. The hold is lifted on the running
    // session, without another sign-in.
    expect((await org(app, 'GET', 'me', token)).json()).toMatchObject({ mustChangePassword: false });
    expect((await org(app, 'GET', 'people', token)).statusCode).toBe(200);
  });

  it("takes a password of the organiser's own choice, given to the command, as no one-time password", async () => {
    const dataDir = tempDir();
    await withOrganiser(dataDir);
    const app = await freshApp({ dataDir });
    const answer = await signIn(app, ORGANISER.email, ORGANISER.password);
    // The counterpart of the test above: an account whose password was chosen is not held, so the
    // flag depends on how the password came about and not on the account being new.
    expect(answer.json()).toMatchObject({ mustChangePassword: false });
  });
});
