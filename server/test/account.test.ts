/*
 * Checks sign-in, sessions, refused access, registration and password change by sending requests
 * to the app and reading the status and body. Every test starts its own app with freshApp, and
 * most then take an account, its password and a first session from newGuest. Tests about time pass
 * in a clock and move it by hand, so they never wait. One test also opens the app's SQLite file to
 * see what is stored.
 */
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import {
  call,
  config,
  freshApp,
  GOOD_PASSWORD,
  newGuest,
  registration,
  signIn,
  tempDir,
  type ErrorAnswer,
} from './helpers.ts';
import type { LoginAnswer, User } from '../../app/src/data/records.ts';

describe('sign-in', () => {
  it('answers the user record without a password hash and a session token, ignoring letter case', async () => {
    const app = await freshApp();
    const guest = await newGuest(app, { email: 'Mixed.Case@Example.org' });
    const response = await call(app, 'POST', 'v1/me/login', undefined, {
      deviceToken: 'device-1',
      password: guest.password,
      username: 'mixed.case@example.ORG',
    });
    expect(response.statusCode).toBe(200);
    const { user, token } = response.json<LoginAnswer>();
    // 32 random bytes are 256 bits, at 6 bits a character 43 characters of unpadded base64url.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The user name comes back in the case it was registered with, not as typed at sign-in.
    // toMatchObject compares just the fields listed here.
    expect(user).toMatchObject({ username: 'Mixed.Case@Example.org', password: '', displayType: 'User' });
    // Seven fractional digits and no zone letter, unlike toISOString, which gives three digits and
    // a Z.
    expect(user.lastLoggedInDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{7}$/);
    // Searches the raw body, so the word is found under whatever field it might appear.
    expect(response.body).not.toContain('scrypt');
    // Shows that the token opens a session and does not merely look like one.
    const data = await call(app, 'GET', 'v1/Me/GetAppData', token);
    expect(data.statusCode).toBe(200);
  });

  it('refuses an unknown user name and a wrong password alike', async () => {
    const app = await freshApp();
    const guest = await newGuest(app);
    const unknown = await call(app, 'POST', 'v1/me/login', undefined, {
      deviceToken: '',
      password: guest.password,
      username: 'nobody@example.org',
    });
    const wrong = await call(app, 'POST', 'v1/me/login', undefined, {
      deviceToken: '',
      password: 'Wrong-Password-1',
      username: guest.user.email,
    });
    expect(unknown.statusCode).toBe(403);
    expect(wrong.statusCode).toBe(403);
    // Compares the whole text, since any difference in the answers would tell a caller which user
    // names exist.
    expect(unknown.body).toBe(wrong.body);
  });

  it('locks the account at the guessing address after five failures in a row, even for the right password', async () => {
    const app = await freshApp();
    const guest = await newGuest(app);
    const attempt = (password: string) =>
      call(app, 'POST', 'v1/me/login', undefined, { deviceToken: '', password, username: guest.user.email });
    for (let i = 0; i < 4; i++) expect((await attempt('Wrong-Password-1')).statusCode).toBe(403);
    // Four failures do not lock; a success resets the count.
    expect((await attempt(guest.password)).statusCode).toBe(200);
    for (let i = 0; i < 5; i++) expect((await attempt('Wrong-Password-1')).statusCode).toBe(403);
    // A wrong password and a locked account both answer 403. The lock shows only because this same
    // password was answered with 200 before the five failures.
    const locked = await attempt(guest.password);
    expect(locked.statusCode).toBe(403);
    // Nobody else at the address is locked out: the venue shares one.
    const neighbour = await newGuest(app);
    // newGuest registers a second account and needs a session for it, so a token here means that
    // the lock holds for the account and not for the whole address.
    expect(neighbour.token).toBeTruthy();
    // Sessions made before the lockout go on working.
    expect((await call(app, 'GET', 'v1/Me/GetAppData', guest.token)).statusCode).toBe(200);
  });

  it('lets the owner in again 15 minutes after the lockout, not before', async () => {
    // The app reads this variable through the function below. All five failures fall on the same
    // instant, 18:00, so the lockout starts exactly there.
    let now = Date.UTC(2024, 2, 7, 18, 0);
    const app = await freshApp({ now: () => now });
    const guest = await newGuest(app);
    const attempt = (password: string) =>
      call(app, 'POST', 'v1/me/login', undefined, { deviceToken: '', password, username: guest.user.email });
    for (let i = 0; i < 5; i++) expect((await attempt('Wrong-Password-1')).statusCode).toBe(403);
    // 899,999 ms after the lockout, the last instant at which the right password is still refused.
    now += 15 * 60 * 1000 - 1;
    expect((await attempt(guest.password)).statusCode).toBe(403);
    // At exactly 900,000 ms the account opens. The refused try one millisecond earlier must not
    // have started the wait afresh.
    now += 1;
    const opened = await attempt(guest.password);
    expect(opened.statusCode).toBe(200);
    expect(opened.json<LoginAnswer>().user.loginFailedCount).toBe(0);
  });

  it('accepts passwords of 64 characters and more without truncating them', async () => {
    // 80 characters and 3 more make 83. It is set as the demo password because registration
    // refuses more than 50 characters.
    const long = `${'Ab1!'.repeat(20)}xyz`;
    const app = await freshApp({ demo: true, demoPassword: long });
    const ok = await call(app, 'POST', 'v1/me/login', undefined, {
      deviceToken: '',
      password: long,
      username: 'amara.linwood@example.com',
    });
    expect(ok.statusCode).toBe(200);
    // The first 64 characters are 16 whole repeats of the pattern. If anything cut passwords at
    // 64, this one would match the long one and be let in.
    const truncated = await call(app, 'POST', 'v1/me/login', undefined, {
      deviceToken: '',
      password: long.slice(0, 64),
      username: 'amara.linwood@example.com',
    });
    expect(truncated.statusCode).toBe(403);
  });

  it.each([
    ['no body', undefined],
    ['no user name', { password: 'x' }],
    ['a number as password', { username: 'a@b.cd', password: 5 }],
  ])('answers 400 with a generic body for %s', async (_name, body) => {
    const app = await freshApp();
    const response = await call(app, 'POST', 'v1/me/login', undefined, body);
    expect(response.statusCode).toBe(400);
    // toEqual allows no further fields, so the answer cannot say which part of the body was at
    // fault.
    expect(response.json()).toEqual({ error: 'bad_request', message: 'The request was not accepted.' });
  });
});

describe('sessions', () => {
  it('keeps only a hash of a random token, valid for 30 days', async () => {
    const dataDir = tempDir();
    const app = await freshApp({ dataDir });
    const guest = await newGuest(app);
    const again = await signIn(app, guest.user.email, guest.password);
    expect(again.token).not.toBe(guest.token);
    expect(Buffer.from(guest.token, 'base64url')).toHaveLength(32);
    // A second connection to the file that the running app uses, so the rows are seen as stored.
    const db = new Database(join(dataDir, 'qva.sqlite'));
    const rows = db.prepare('SELECT * FROM sessions').all() as {
      token_hash: Buffer;
      created_at: number;
      expires_at: number;
    }[];
    // Both sides are sorted because the query sets no order. Equal lists also mean exactly two
    // rows, one from newGuest and one from signIn. The hash is taken over the token's text, not
    // over its 32 decoded bytes.
    expect(rows.map((row) => row.token_hash.toString('hex')).sort()).toEqual(
      [guest.token, again.token].map((t) => createHash('sha256').update(t).digest('hex')).sort(),
    );
    // Looks through the other columns as well, in case the token were kept in the clear beside its
    // hash.
    expect(JSON.stringify(rows)).not.toContain(guest.token);
    for (const row of rows) expect(row.expires_at - row.created_at).toBe(30 * 24 * 3600 * 1000);

    // Without a WHERE this ends both sessions. The app keeps running, so the 403 below shows that
    // it goes by the stored expiry and not by a remembered one.
    db.prepare('UPDATE sessions SET expires_at = ?').run(Date.now() - 1);
    db.close();
    expect((await call(app, 'GET', 'v1/Me/GetAppData', guest.token)).statusCode).toBe(403);
  });

  it("ends a session 30 days after the sign-in on the server's clock", async () => {
    let now = Date.UTC(2024, 2, 7, 18, 0);
    const app = await freshApp({ now: () => now });
    const guest = await newGuest(app);
    // One millisecond before the 30 days are over the session still works. That request must not
    // extend it, or the next one would succeed too.
    now += 30 * 24 * 3600 * 1000 - 1;
    expect((await call(app, 'GET', 'v1/Me/GetAppData', guest.token)).statusCode).toBe(200);
    // At exactly 30 days the session is over: the expiry instant itself no longer counts as valid.
    now += 1;
    expect((await call(app, 'GET', 'v1/Me/GetAppData', guest.token)).statusCode).toBe(403);
  });
});

describe('authorization', () => {
  // The last token has the length and alphabet of a real one, so its form alone does not give it
  // away. The guest token opens registration but none of these requests.
  it.each([
    ['no token', undefined],
    ['the guest token', config.guestToken],
    ['an unknown token', 'x'.repeat(43)],
  ])('refuses the downloads and the changes with 403 for %s', async (_name, token) => {
    const app = await freshApp();
    const guest = await newGuest(app);
    // The bodies carry the guest's real id, record and current password, which leaves the token as
    // the reason for a refusal.
    const requests: [string, 'GET' | 'POST', unknown][] = [
      ['v1/Me/GetAppData', 'GET', undefined],
      [`v1/Me/GetMessages/${guest.user.uniqueId}`, 'GET', undefined],
      ['v1/me/sendMessage', 'POST', { message: 'hi', recipientUniqueId: guest.user.uniqueId }],
      ['v1/me/ChangeMyPassword', 'POST', { NewPassword: 'New-Pass-99', OldPassword: guest.password }],
      ['v1/me/updateMyProfile', 'POST', { ...guest.user, bio: 'changed' }],
      ['v1/me/updateMyProfileImage', 'POST', '/9j/4AAQSkZJRg=='],
    ];
    for (const [path, method, body] of requests) {
      const response = await call(app, method, path, token, body);
      // The path is the assertion's message, as six requests share this line and a failure would
      // not otherwise show which one it was.
      expect(response.statusCode, path).toBe(403);
    }
  });
});

describe('registration', () => {
  it('creates a guest of type "User" whose user name is the e-mail address', async () => {
    const app = await freshApp();
    // The type, table number and user type sent here must be ignored: the answer below has "User",
    // 0 and 2, so guests cannot choose their own role or seat. The upper-case access code must
    // still be accepted.
    const body = registration({
      email: 'New.Guest@Example.org',
      accessCode: config.accessCodes[1].toUpperCase(),
      displayType: 'Judges',
      tableNumber: 4,
      userType: 9,
    });
    const response = await call(app, 'POST', 'v1/me/register', config.guestToken, body);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({
      displayType: 'User',
      status: 2,
      userType: 2,
      tableNumber: 0,
      username: 'New.Guest@Example.org',
      email: 'New.Guest@Example.org',
      name: `Test ${body.surname}`,
      password: '',
    });
    // Signing in with the address in lower case must reach the same account, which the equal key
    // confirms.
    const guest = await signIn(app, 'new.guest@example.org', GOOD_PASSWORD);
    expect(guest.user.primaryKeyId).toBe(response.json<User>().primaryKeyId);
  });

  // Each row changes one field of an otherwise valid registration. The long password is 4 + 47 =
  // 51 characters, one over the limit, and the surname of 101 is one over its own. A first name of
  // blanks counts as missing.
  it.each([
    ['an unknown access code', { accessCode: 'nope' }, 400, 'access_code'],
    ['an invalid e-mail address', { email: 'a@b' }, 400, 'email_invalid'],
    ['an e-mail address with a blank', { email: 'a b@c.de' }, 400, 'email_invalid'],
    ['a password without a special character', { password: 'Abcdef12' }, 400, 'password_rule'],
    ['a password of 51 characters', { password: `Aa1!${'x'.repeat(47)}` }, 400, 'password_rule'],
    ['an empty first name', { firstName: '  ' }, 400, 'missing_field'],
    ['an empty company', { company: '' }, 400, 'missing_field'],
    ['a surname over the length limit', { surname: 'x'.repeat(101) }, 400, 'bad_request'],
  ])('refuses %s', async (_name, over, status, code) => {
    const app = await freshApp();
    const response = await call(app, 'POST', 'v1/me/register', config.guestToken, registration(over));
    expect(response.statusCode).toBe(status);
    // The status is 400 in every row, so only the code shows that the intended rule refused it.
    expect(response.json<ErrorAnswer>().error).toBe(code);
  });

  it('refuses an e-mail address already registered in another letter case', async () => {
    const app = await freshApp();
    await newGuest(app, { email: 'taken@example.org' });
    const response = await call(
      app,
      'POST',
      'v1/me/register',
      config.guestToken,
      registration({ email: 'TAKEN@example.org' }),
    );
    expect(response.statusCode).toBe(409);
  });

  it('needs the guest token (or a session)', async () => {
    const app = await freshApp();
    // The body is valid, so the token alone decides. A wrong one and a missing one get the same
    // status.
    expect((await call(app, 'POST', 'v1/me/register', 'wrong', registration())).statusCode).toBe(403);
    expect((await call(app, 'POST', 'v1/me/register', undefined, registration())).statusCode).toBe(403);
  });

  it('stays closed when no guest token is set', async () => {
    const app = await freshApp({ guestToken: '' });
    // Calls inject directly, with the full address and payload written out, so that the test sets
    // the authorization header itself.
    const response = await app.inject({
      method: 'POST',
      url: '/api/v1/me/register',
      headers: { 'content-type': 'application/json', authorization: '' },
      payload: JSON.stringify(registration()),
    });
    expect(response.statusCode).toBe(403);
  });
});

describe('password change', () => {
  it('takes the new password and ends the other sessions only', async () => {
    const app = await freshApp();
    const guest = await newGuest(app);
    // A second session of the same guest, opened before the change, so that there is one to end.
    const other = await signIn(app, guest.user.email, guest.password);
    const response = await call(app, 'POST', 'v1/me/ChangeMyPassword', guest.token, {
      NewPassword: 'Brand-New-77',
      OldPassword: guest.password,
    });
    expect(response.statusCode).toBe(200);
    expect((await call(app, 'GET', 'v1/Me/GetAppData', guest.token)).statusCode).toBe(200);
    expect((await call(app, 'GET', 'v1/Me/GetAppData', other.token)).statusCode).toBe(403);
    // signIn throws when it is refused, with the status in its message. For the same reason the
    // bare call after it is a check in itself.
    await expect(signIn(app, guest.user.email, guest.password)).rejects.toThrow('403');
    await signIn(app, guest.user.email, 'Brand-New-77');
  });

  // In the second row the current password is right, so only the new one can be refused.
  it.each([
    ['a wrong current password', { NewPassword: 'Brand-New-77', OldPassword: 'Not-It-11' }, 'old_password'],
    [
      'a new password that breaks the rule',
      { NewPassword: 'short', OldPassword: GOOD_PASSWORD },
      'password_rule',
    ],
  ])('refuses %s with 400, not 403', async (_name, body, code) => {
    const app = await freshApp();
    const guest = await newGuest(app);
    const response = await call(app, 'POST', 'v1/me/ChangeMyPassword', guest.token, body);
    // 403 is the answer to a missing or ended session. With 400 the app can tell a mistyped
    // password from having to sign in again.
    expect(response.statusCode).toBe(400);
    expect(response.json<ErrorAnswer>().error).toBe(code);
    // The refused change must have left the old password working.
    await signIn(app, guest.user.email, GOOD_PASSWORD);
  });
});
