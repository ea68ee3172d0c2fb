/*
 * Tests the console's API client against scripted answers instead of a real server. Most tests
 * give `fakeServer` a table from method and path to an answer, call the client through
 * `server.api`, then look at the requests in `seen`, the token store and the `signedOut` count.
 * Each test builds its own fake, so no token or request passes from one to the next. The time
 * limit test builds `ConsoleApi` directly, since it needs a `fetch` that hangs or fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EveningPictureSlot } from '../../common/organiser-api.ts';
import { ApiFailure, ConsoleApi } from './api.ts';
import { fakeServer, json, MemoryTokens } from './testing/fake-server.ts';

// One test below swaps in fake timers. Restoring them here, not at its end, keeps a failed
// expectation from leaving the clock frozen for later tests.
afterEach(() => vi.useRealTimers());

describe('ConsoleApi', () => {
  it('sends every request with the session token, JSON bodies and the organiser address', async () => {
    // The keys carry no query, though the activity request is sent with `?before=120`. The 204
    // answer has no body at all, so the delete must succeed without JSON to parse.
    const server = fakeServer({
      'PATCH /api/organiser/people/7': () => json({ id: 7 }),
      'GET /api/organiser/activity': () => json({ entries: [] }),
      'DELETE /api/organiser/entries/3': () => new Response(null, { status: 204 }),
    });
    await server.api.changePerson(7, { tableNumber: 4 });
    await server.api.activity(120);
    await server.api.removeEntry(3);
    // The content type belongs only to the request with a body: an extra header on the other two
    // would fail the comparison.
    expect(server.seen).toEqual([
      {
        method: 'PATCH',
        path: '/api/organiser/people/7',
        headers: { Authorization: 'organiser-token', 'Content-Type': 'application/json' },
        body: '{"tableNumber":4}',
      },
      {
        method: 'GET',
        path: '/api/organiser/activity?before=120',
        headers: { Authorization: 'organiser-token' },
        body: undefined,
      },
      {
        method: 'DELETE',
        path: '/api/organiser/entries/3',
        headers: { Authorization: 'organiser-token' },
        body: undefined,
      },
    ]);
  });

  it('fills each path from its parameters, encoded, and sends no query the call does not give', async () => {
    const server = fakeServer();
    const calls = [
      () => server.api.orderEntries(4, [2, 1]),
      () => server.api.setEveningPicture('venue-map', 'AAAA'),
      // A parameter cannot reach another route, whatever it holds.
      () => server.api.setEveningPicture('../../people' as EveningPictureSlot, 'AAAA'),
      () => server.api.activity(),
      () => server.api.resetCode(12),
    ];
    // No answers are scripted, so the outcome of each call is ignored and only what was sent
    // counts. Awaiting them in turn keeps `seen` in the order of the list.
    for (const call of calls) await call().catch(() => undefined);
    // The slashes of `../../people` become `%2F`, so the value stays a single path segment under
    // `pictures/`.
    expect(server.seen.map(({ method, path, body }) => [method, path, body])).toEqual([
      ['POST', '/api/organiser/categories/4/entries/order', '{"ids":[2,1]}'],
      ['PUT', '/api/organiser/evening/pictures/venue-map', '{"image":"AAAA"}'],
      ['PUT', '/api/organiser/evening/pictures/..%2F..%2Fpeople', '{"image":"AAAA"}'],
      ['GET', '/api/organiser/activity', undefined],
      ['POST', '/api/organiser/people/12/reset-code', undefined],
    ]);
  });

  it('signs in without a token and keeps the new one where the organiser chose', async () => {
    const server = fakeServer({
      'POST /api/organiser/sign-in': () => json({ token: 'fresh', email: 'ana@example.test' }),
    });
    // An old token is put in place first, so the exact header comparison would show it being sent
    // along.
    server.tokens.token = 'stale';
    await server.api.signIn({ email: 'ana@example.test', password: 'secret words' }, true);
    expect(server.seen[0].headers).toEqual({ 'Content-Type': 'application/json' });
    expect(server.tokens).toMatchObject({ token: 'fresh', remembered: true });
  });

  it('takes a refused sign-in as a refusal, not as an ended session', async () => {
    const server = fakeServer({
      'POST /api/organiser/sign-in': () =>
        json({ error: 'refused', message: 'Wrong e-mail address or password.' }, 401),
    });
    await expect(server.api.signIn({ email: 'a@b.test', password: 'x' }, false)).rejects.toMatchObject({
      status: 401,
      message: 'Wrong e-mail address or password.',
    });
    // The status is the same 401 that ends a session in the next test; here the count must stay at
    // zero.
    expect(server.signedOut).toBe(0);
  });

  it('forgets the token and says so once a request finds the session ended', async () => {
    const server = fakeServer({ 'GET /api/organiser/people': () => json({ error: 'unauthorized' }, 401) });
    await expect(server.api.people()).rejects.toMatchObject({ status: 401 });
    expect(server.tokens.token).toBe('');
    expect(server.signedOut).toBe(1);
  });

  // Each row holds a title, the answer and the fields the failure must have. A `Response` body can
  // be read only once, which suffices because each row runs once.
  it.each<[string, Response, Partial<ApiFailure>]>([
    [
      'a refusal with its field',
      json({ error: 'bad_request', message: 'That e-mail address is in use.', field: 'email' }, 409),
      { status: 409, message: 'That e-mail address is in use.', field: 'email' },
    ],
    [
      'a refusal without a body',
      new Response('', { status: 413 }),
      { status: 413, message: 'The file is too large.', field: '' },
    ],
    [
      'a server error',
      new Response('<html>', { status: 500 }),
      { status: 500, message: 'Something went wrong on the server.' },
    ],
    [
      'a success the console cannot read',
      new Response('<html>', { status: 200 }),
      { status: 200, message: 'The server sent an answer the console cannot read.' },
    ],
  ])('fails with the message to show for %s', async (_name, response, failure) => {
    const server = fakeServer({ 'POST /api/organiser/people': () => response });
    // Catching turns the rejection into a value, so both its class and its fields can be checked.
    // A call that wrongly succeeded would fail the class check.
    const error = await server.api.addPerson({} as never).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiFailure);
    expect(error).toMatchObject(failure);
  });

  it('gives up on a request that takes longer than its time limit, and tells an unreachable server apart', async () => {
    vi.useFakeTimers();
    const hanging: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) => {
        // This promise settles only through the abort signal, rejecting as a real `fetch` does
        // when aborted.
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    const tokens = new MemoryTokens();
    const slow = new ConsoleApi({ tokens, onSignedOut: () => {}, fetch: hanging, timeoutMs: 5_000 });
    // The handler is attached before the clock moves, so the rejection is never left unhandled.
    const waiting = slow.people().catch((e: unknown) => e);
    // One millisecond short of the limit of 5000 the request must still be pending; the single
    // millisecond added below must end it.
    await vi.advanceTimersByTimeAsync(4_999);
    let settled = false;
    void waiting.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await waiting).toMatchObject({
      status: 0,
      message: 'The server did not answer in time.  Please try again.',
    });

    const down = new ConsoleApi({
      tokens,
      onSignedOut: () => {},
      // `fetch` rejects with a `TypeError` when the network fails. Both cases give status 0, so
      // only the message tells them apart.
      fetch: () => Promise.reject(new TypeError('Failed to fetch')),
    });
    await expect(down.people()).rejects.toMatchObject({
      status: 0,
      message: 'The server could not be reached.  Please check the connection.',
    });
  });

  it('names an export file as the server does, or after its kind', async () => {
    const server = fakeServer({
      'GET /api/organiser/export/people': () =>
        new Response('email\n', {
          headers: { 'Content-Disposition': 'attachment; filename="people-2026.csv"' },
        }),
      'GET /api/organiser/export/shortlist': () => new Response('awardNumber\n'),
    });
    const people = await server.api.exportFile('people');
    expect(people.name).toBe('people-2026.csv');
    expect(await people.blob.text()).toBe('email\n');
    // Without a `Content-Disposition` header the name is made from the kind: `shortlist` gives
    // `shortlist.csv`.
    expect((await server.api.exportFile('shortlist')).name).toBe('shortlist.csv');
  });

  it('forgets the token on sign-out even when the server cannot be told', async () => {
    const server = fakeServer({ 'POST /api/organiser/sign-out': () => new Response('', { status: 500 }) });
    await expect(server.api.signOut()).rejects.toBeInstanceOf(ApiFailure);
    // The request still carries the token, so it has to be read before it is forgotten.
    expect(server.seen[0].headers.Authorization).toBe('organiser-token');
    expect(server.tokens.token).toBe('');
  });
});
