/*
 * Checks how the server answers repeated app-data polls when it keeps documents and sessions
 * between requests. The server's clock is a variable, so a moment such as session expiry is
 * reached by adding milliseconds instead of waiting. The ETag test runs a table of steps in order
 * against one scene, each step building on what the earlier ones left behind. The session tests
 * first download successfully, then end the session and expect a 403. The last test reads what the
 * server logged about its polls.
 */
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { call, GOOD_PASSWORD, newGuest, signIn, type Guest } from './helpers.ts';
import { org, organiserApp } from './organiser-helpers.ts';

const DAY_MS = 24 * 3600 * 1000;

/** A server whose clock the test moves. */
async function clockedApp(options: { logStream?: Writable } = {}) {
  // Months count from 0 in Date.UTC, so 11 means December. The clock stands still until advance is
  // called, so steps without an advance happen at the same instant.
  let time = Date.UTC(2026, 11, 24, 19, 0, 0);
  const { app, token } = await organiserApp({ now: () => time, ...options });
  return { app, organiserToken: token, advance: (ms: number) => (time += ms) };
}

async function download(app: FastifyInstance, guest: Guest, etag?: string) {
  const response = await call(
    app,
    'GET',
    'v1/Me/GetAppData',
    guest.token,
    undefined,
    etag ? { 'if-none-match': etag } : {},
  );
  return { status: response.statusCode, etag: response.headers.etag as string, body: response.body };
}

describe('the kept app-data answer', () => {
  // Each step acts, then the reader's document is fetched whole: the ETag must move exactly when it does.
  const steps: [string, boolean, (s: Scene) => Promise<unknown>][] = [
    ['nothing happens', false, async () => {}],
    ['two other guests write to each other', false, (s) => send(s.app, s.writer, s.other, 'Hello')],
    ['another guest signs in', false, (s) => signIn(s.app, s.other.user.email, GOOD_PASSWORD)],
    ['a guest writes to the reader', true, (s) => send(s.app, s.writer, s.reader, 'Hi reader')],
    ['the reader opens that conversation', true, (s) => open(s.app, s.reader, s.writer)],
    ['the reader opens it again with nothing unread', false, (s) => open(s.app, s.reader, s.writer)],
    ['a wrong password is tried for the reader', false, (s) => wrongPassword(s.app, s.reader)],
    [
      'the reader signs in on a second phone a minute later',
      true,
      (s) => (s.advance(60_000), signIn(s.app, s.reader.user.email, GOOD_PASSWORD)),
    ],
    [
      'another guest changes their name',
      true,
      (s) => call(s.app, 'POST', 'v1/me/updateMyProfile', s.other.token, { firstName: 'Renamed' }),
    ],
    [
      'the organiser moves the reader to the hidden seat of a table',
      true,
      (s) =>
        org(s.app, 'PATCH', `people/${s.hidden.user.primaryKeyId}`, s.organiserToken, { tableNumber: 7 }),
    ],
  ];

  // One scene serves the whole table, so the order of the steps matters: opening the conversation
  // a second time changes nothing only because the step before has already read the writer's
  // message.
  interface Scene {
    app: FastifyInstance;
    advance: (ms: number) => number;
    organiserToken: string;
    reader: Guest;
    writer: Guest;
    other: Guest;
    hidden: Guest;
  }

  it('changes its ETag when, and only when, the viewer document changes', async () => {
    const { app, organiserToken, advance } = await clockedApp();
    const scene: Scene = {
      app,
      advance,
      organiserToken,
      reader: await newGuest(app),
      writer: await newGuest(app),
      other: await newGuest(app),
      hidden: await newGuest(app, { enableTableNumber: false }),
    };
    // Seating the reader before the first download keeps this change out of the first step's
    // comparison.
    await org(app, 'PATCH', `people/${scene.reader.user.primaryKeyId}`, organiserToken, { tableNumber: 3 });
    let last = await download(app, scene.reader);
    for (const [name, changes, act] of steps) {
      await act(scene);
      // The conditional request carries the ETag from before the step, so a 304 means the server
      // still sees the same document. The next request carries none and brings the whole body to
      // compare. A wrong password gives 304 and an equal body; the sign-in a minute later gives
      // 200, a new body and a new ETag.
      const unchanged = await download(app, scene.reader, last.etag);
      const now = await download(app, scene.reader);
      expect({ name, bodyChanged: now.body !== last.body }).toEqual({ name, bodyChanged: changes });
      expect({ name, etagChanged: now.etag !== last.etag }).toEqual({ name, etagChanged: changes });
      expect({ name, status: unchanged.status }).toEqual({ name, status: changes ? 200 : 304 });
      // Each step is measured against the one before it; without this, a step that changes nothing
      // would be compared with an older document and look like a change.
      last = now;
    }
  });
});

describe('sessions found in memory', () => {
  it('refuses a session at once when it expires on the server clock', async () => {
    const { app, advance } = await clockedApp();
    const guest = await newGuest(app);
    expect((await download(app, guest)).status).toBe(200);
    // A session lasts 30 days on this clock: one second short of that it is still accepted, and at
    // exactly 30 days it is refused. The successful download in between does not extend it.
    advance(30 * DAY_MS - 1000);
    expect((await download(app, guest)).status).toBe(200);
    advance(1000);
    expect((await download(app, guest)).status).toBe(403);
  });

  it('refuses the other sessions at once after a password change, and keeps the one that changed it', async () => {
    const { app } = await clockedApp();
    const phone = await newGuest(app);
    const tablet = await signIn(app, phone.user.email, GOOD_PASSWORD);
    expect((await download(app, tablet)).status).toBe(200);
    const changed = await call(app, 'POST', 'v1/me/ChangeMyPassword', phone.token, {
      NewPassword: 'Other-Day-77',
      OldPassword: GOOD_PASSWORD,
    });
    expect(changed.statusCode).toBe(200);
    expect((await download(app, tablet)).status).toBe(403);
    expect(
      (await call(app, 'GET', `v1/Me/GetMessages/${phone.user.uniqueId}`, tablet.token)).statusCode,
    ).toBe(403);
    expect((await download(app, phone)).status).toBe(200);
  });

  it('refuses the session of a deleted guest, also when a new guest gets the same id', async () => {
    const { app, organiserToken } = await clockedApp();
    const gone = await newGuest(app);
    expect((await download(app, gone)).status).toBe(200);
    const removed = await org(app, 'DELETE', `people/${gone.user.primaryKeyId}`, organiserToken);
    expect(removed.statusCode).toBe(204);
    // The new guest must register straight after the deletion, with nobody in between, to receive
    // the freed id. Two tokens then point at one id, and only the newer may work.
    const next = await newGuest(app);
    // SQLite hands the highest id out again once its row is deleted.
    expect(next.user.primaryKeyId).toBe(gone.user.primaryKeyId);
    expect((await download(app, gone)).status).toBe(403);
    expect((await download(app, next)).status).toBe(200);
  });
});

describe('the poll log', () => {
  it('writes a summary of the polls instead of a line per poll, and still a line per sign-in', async () => {
    let log = '';
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        log += String(chunk);
        // Calling done tells the stream that the chunk is handled; without it, a Writable holds
        // back the later chunks and the log would stop after the first.
        done();
      },
    });
    const { app } = await clockedApp({ logStream });
    const guest = await newGuest(app);
    const first = await download(app, guest);
    await download(app, guest, first.etag);
    await download(app, guest, first.etag);
    await call(app, 'GET', 'v1/Me/GetAppData', 'not-a-session');
    // The log is read only after closing, so lines written during shutdown are in it too.
    await app.close();

    const lines = log
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as { msg: string; req?: { url: string }; statuses?: unknown });
    expect(lines.filter((line) => line.req?.url === '/api/v1/Me/GetAppData')).toEqual([]);
    expect(lines.some((line) => line.req?.url === '/api/v1/me/login')).toBe(true);
    const summaries = lines.filter((line) => line.msg === 'poll summary');
    expect(summaries).toHaveLength(1);
    // The four downloads above give these counts: the first is the 200, the two that send its ETag
    // are the 304s, and the unknown token is the 403.
    expect(summaries[0]).toMatchObject({ statuses: { 200: 1, 304: 2, 403: 1 } });
    expect(log).not.toContain(guest.token);
  });
});

function send(app: FastifyInstance, from: Guest, to: Guest, message: string) {
  return call(app, 'POST', 'v1/me/sendMessage', from.token, { message, recipientUniqueId: to.user.uniqueId });
}

/**
 * Fetching the messages also marks them as read, which is why a GET can change the reader's
 * document.
 */
function open(app: FastifyInstance, reader: Guest, other: Guest) {
  return call(app, 'GET', `v1/Me/GetMessages/${other.user.uniqueId}`, reader.token);
}

function wrongPassword(app: FastifyInstance, guest: Guest) {
  return call(app, 'POST', 'v1/me/login', undefined, { username: guest.user.email, password: 'Not-It-123' });
}
