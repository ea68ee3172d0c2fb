/*
 * Sends requests to an app built anew in each test and checks the status codes and error bodies
 * that come back. The first group pins the routing: a path answers only in its exact letter case,
 * without a trailing slash and with its own method. The next groups pin which refusal wins when
 * several could apply, such as a missing session before a bad body. The last ones make failures
 * inside a handler and undecodable addresses, and check that the answer carries only a generic
 * error and message.
 */
import { describe, expect, it } from 'vitest';
import { call, config, freshApp, newGuest, type ErrorAnswer } from './helpers.ts';

/**
 * The requests that use this id carry no token and end at 403 or 404, so no guest with this id has
 * to exist.
 */
const ID = '00000000-0000-4000-8000-000000000001';

/** The eight requests, each with a path in another letter case that must not reach it. */
const REQUESTS: ['GET' | 'POST', string, string][] = [
  ['POST', 'v1/me/login', 'v1/Me/login'],
  ['POST', 'v1/me/register', 'v1/me/Register'],
  ['GET', 'v1/Me/GetAppData', 'v1/me/GetAppData'],
  ['GET', `v1/Me/GetMessages/${ID}`, `v1/Me/getMessages/${ID}`],
  ['POST', 'v1/me/sendMessage', 'v1/me/SendMessage'],
  ['POST', 'v1/me/ChangeMyPassword', 'v1/me/changeMyPassword'],
  ['POST', 'v1/me/updateMyProfile', 'v1/Me/updateMyProfile'],
  ['POST', 'v1/me/updateMyProfileImage', 'v1/me/updatemyprofileimage'],
];

describe('routes', () => {
  it.each(REQUESTS)('%s %s is answered there and nowhere else', async (method, path, otherCase) => {
    const app = await freshApp();
    // The sign-in needs a body to refuse with 400, so a POST sends an empty object and a GET sends
    // nothing.
    const body = method === 'POST' ? {} : undefined;
    const answered = await call(app, method, path, undefined, body);
    // No token: the sign-in refuses the empty body, every other request asks for a session.
    expect(answered.statusCode).toBe(path === 'v1/me/login' ? 400 : 403);
    // A path that still reached its route would give 400 or 403 here, so 404 shows that nothing
    // matched.
    expect((await call(app, method, otherCase, undefined, body)).statusCode).toBe(404);
    expect((await call(app, method, `${path}/`, undefined, body)).statusCode).toBe(404);
    // The wrong method on a known path also gives 404, not 405.
    expect((await call(app, method === 'GET' ? 'POST' : 'GET', path, undefined, body)).statusCode).toBe(404);
  });

  it.each([
    ['a body the schema refuses', 'v1/me/sendMessage', { message: 5 }],
    ['no body', 'v1/me/updateMyProfile', undefined],
    ['a photo over the size limit', 'v1/me/updateMyProfileImage', 'A'.repeat(20 * 1024 * 1024)],
    ['the guest token and a body the schema refuses', 'v1/me/ChangeMyPassword', { NewPassword: 1 }],
  ])('answers 403 without a session whatever the body: %s', async (name, path, body) => {
    const app = await freshApp();
    // The token is chosen by the start of the row's name. Renaming that row would drop the token,
    // and the test would still pass with 403.
    const token = name.startsWith('the guest token') ? config.guestToken : undefined;
    const response = await call(app, 'POST', path, token, body);
    expect(response.statusCode).toBe(403);
    // The guest token gets the same answer as no token at all: it does not count as a session.
    expect(response.json()).toEqual({ error: 'session_required', message: 'Please sign in.' });
  });

  it('refuses a body over the size limit with 413, not 403', async () => {
    const app = await freshApp();
    // The profile request needs a real session, because without one the answer would be 403 before
    // the size mattered, as in the photo row above.
    const guest = await newGuest(app);
    const big = { deviceToken: 'd'.repeat(2 * 1024 * 1024), password: 'x', username: 'y' };
    const login = await call(app, 'POST', 'v1/me/login', undefined, big);
    expect(login.statusCode).toBe(413);
    expect(login.json<ErrorAnswer>().error).toBe('too_large');
    const profile = await call(app, 'POST', 'v1/me/updateMyProfile', guest.token, {
      ...guest.user,
      linkedIn: 'x'.repeat(2 * 1024 * 1024),
    });
    expect(profile.statusCode).toBe(413);
  });

  it.each([
    [
      'a failure that carries SQL text',
      () => new Error('SQLITE_ERROR: near "FROM users WHERE": syntax error'),
      500,
    ],
    [
      'a plugin failure with status 403',
      () => Object.assign(new Error('Forbidden'), { statusCode: 403 }),
      404,
    ],
    ['a busy server', () => Object.assign(new Error('Too many sign-ins'), { statusCode: 503 }), 503],
  ])('answers %s with a generic body', async (_name, makeError, status) => {
    const app = await freshApp();
    // The route has to be added before the first inject, since Fastify takes no new routes once it
    // is ready.
    app.get('/api/failing', async () => {
      throw makeError();
    });
    const response = await app.inject({ method: 'GET', url: '/api/failing' });
    expect(response.statusCode).toBe(status);
    // The array comparison also fixes the order of the keys and fails on any extra one, such as a
    // statusCode.
    expect(Object.keys(response.json())).toEqual(['error', 'message']);
    expect(response.body).not.toMatch(/SQL|FROM|users|Forbidden|sign-ins|at .*\.ts/);
  });

  // The first address holds bytes that are not valid UTF-8, the second ends in the middle of an
  // escape (%A). Percent-decoding fails on both.
  it.each([['/assets/%c0%ae%c0%ae/x.js'], ['/api/v1/Me/GetMessages/%E0%A4%A']])(
    'answers an address that cannot be decoded (%s) with 400 and a generic body',
    async (url) => {
      const app = await freshApp();
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ error: 'bad_request', message: 'The request was not accepted.' });
    },
  );
});
