/*
 * Checks the evening record, meaning the texts, dates, links and pictures of the event, from the
 * organiser's PUT to what guests read at GET /api/evening. Most tests start an app with the demo
 * evening on fixed dates, change a copy of it, send that and read it back, so whole records can be
 * compared. Others close an app and start another on the same data directory, or write to the
 * database through a second connection, to show what is kept and how soon it is served. The last
 * group looks at the copy of the people that a freshly opened app loads.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { Evening, GuestEvening } from '../../common/evening.ts';
import { EVENING_BOUNDS } from '../../common/evening.ts';
import type { EveningRefusalAnswer } from '../../common/organiser-api.ts';
import { openDatabase } from '../src/db/database.ts';
import { demoEvening } from '../src/demo/evening.ts';
import { eveningRepository } from '../src/evening/repository.ts';
import { SettingsError } from '../src/settings.ts';
import { call, config, freshApp, tempDir } from './helpers.ts';
import { org, organiserApp } from './organiser-helpers.ts';

/**
 * Fixed dates make the demo evening the same on every run, so it can be compared whole. The dinner
 * and after-event times differ from the 17:30 and 09:00 that are filled in for missing dates, so a
 * default used by mistake would show.
 */
const DATES = {
  eventDate: '2025/11/20 19:00',
  dinnerMenuDate: '2025/11/20 20:15',
  afterEventDate: '2025/11/21 08:00',
};

/**
 * Sends no token, because the evening has to be readable before anyone signs in.
 */
const guestEvening = async (app: Parameters<typeof call>[0]) =>
  (await call(app, 'GET', 'evening')).json<GuestEvening>();

/** The demo evening with one change made by `change` to a copy. */
function changed(change: (evening: Evening) => void): Evening {
  // Built anew for every call, since change edits it in place. What change returns is ignored,
  // which is why the callers can pass a bare assignment.
  const evening = demoEvening(DATES);
  change(evening);
  return evening;
}

describe('GET /api/evening', () => {
  it('sends the evening and the guest token before sign-in, and 304 while it is unchanged', async () => {
    const app = await freshApp({ demo: true, eveningDates: DATES });
    const first = await call(app, 'GET', 'evening');
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ guestToken: config.guestToken, evening: demoEvening(DATES) });
    const etag = String(first.headers.etag);
    // With no-cache a browser may keep the answer but has to ask again before using it, so changes
    // arrive at once and the 304 below saves the download.
    expect(first.headers['cache-control']).toBe('no-cache');

    const again = await call(app, 'GET', 'evening', undefined, undefined, { 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });

  it('carries nothing secret: no access code, no password, no organiser', async () => {
    const { app } = await organiserApp({ demo: true, eveningDates: DATES });
    const { body } = await call(app, 'GET', 'evening');
    // The exact set of top-level keys, so anything added to this public answer fails here first.
    expect(Object.keys(JSON.parse(body) as object).sort()).toEqual(['evening', 'guestToken']);
    for (const secret of [
      ...config.accessCodes,
      config.demoPassword,
      'host@example.org',
      'Plan-The-Night-9',
    ]) {
      // Searches the raw text, so a value is found however deeply it is nested or whatever its key
      // is called.
      expect(body).not.toContain(secret);
    }
  });

  it('sends a change at once, whether made through the console or by another process', async () => {
    const { app, token, dataDir } = await organiserApp({ demo: true, eveningDates: DATES });
    const before = String((await call(app, 'GET', 'evening')).headers.etag);

    const moved = changed((evening) => (evening.venue.name = 'Larkspur Rooms'));
    expect((await org(app, 'PUT', 'evening', token, moved)).statusCode).toBe(200);
    // Sends the tag from before the change, so a server still holding the former version would
    // answer 304 and fail the next line.
    const after = await call(app, 'GET', 'evening', undefined, undefined, { 'if-none-match': before });
    expect(after.statusCode).toBe(200);
    expect(after.json<GuestEvening>().evening.venue.name).toBe('Larkspur Rooms');

    // The organiser's command writes through a connection of its own.
    const { db } = openDatabase(dataDir);
    try {
      // This write does not pass through the running app, and nothing tells the app about it. The
      // next read must still show it, so an evening kept in memory and renewed only by the app's
      // own PUT would not be enough.
      eveningRepository(db, Date.now).write(changed((evening) => (evening.venue.name = 'Tidewater Hall')));
    } finally {
      db.close();
    }
    expect((await guestEvening(app)).evening.venue.name).toBe('Tidewater Hall');
  });
});

describe('the evening a start serves', () => {
  it('keeps what the organiser saved across a restart, and takes the dates the environment sets', async () => {
    const dataDir = tempDir();
    const { app, token } = await organiserApp({ dataDir, demo: true, eveningDates: DATES });
    await org(
      app,
      'PUT',
      'evening',
      token,
      changed((evening) => (evening.title = 'Riverside Prizes')),
    );
    // The first app has to be closed before another starts on the same directory; what the second
    // one serves then comes from storage.
    await app.close();

    // Only the evening's own date is set this time, so the test can tell dates taken from the
    // environment from those already stored.
    const restarted = await freshApp({
      dataDir,
      demo: true,
      eveningDates: { eventDate: '2025/12/01 18:00' },
    });
    const { evening } = await guestEvening(restarted);
    // The app starts with demo on again, and the stored title still wins: the demo text does not
    // overwrite an evening that is already there.
    expect(evening.title).toBe('Riverside Prizes');
    // The dinner keeps its stored 20 November although the evening moved to 1 December. On a
    // restart a date that is not set stays as saved and is not worked out anew.
    expect([evening.eventDate, evening.dinnerMenuDate]).toEqual(['2025/12/01 18:00', DATES.dinnerMenuDate]);
  });

  it('starts a real evening empty, on the dates given, with no demo text', async () => {
    const app = await freshApp({
      demo: false,
      requireEveningDate: true,
      eveningDates: { eventDate: '2025/11/20 19:00' },
    });
    const { body } = await call(app, 'GET', 'evening');
    const { evening } = JSON.parse(body) as GuestEvening;
    // Only the first date was given. The dinner falls on the same day at 17:30 and the after-event
    // date on the next day at 09:00.
    expect([evening.eventDate, evening.dinnerMenuDate, evening.afterEventDate]).toEqual([
      '2025/11/20 19:00',
      '2025/11/20 17:30',
      '2025/11/21 09:00',
    ]);
    expect(evening.title).toBe('');
    for (const demoText of ['Corbel Hall', 'Marcus', 'QVA', 'Beetroot', 'example'])
      expect(body).not.toContain(demoText);
  });

  it('refuses a first real start without the date, naming the setting', async () => {
    await expect(freshApp({ demo: false, requireEveningDate: true })).rejects.toThrow(SettingsError);
    // The anchor and the trailing space require the message to begin with the full name of the
    // setting, so whoever starts the server knows what to set.
    await expect(freshApp({ demo: false, requireEveningDate: true })).rejects.toThrow(/^QVA_EVENT_DATE /);
  });
});

describe('PUT /api/organiser/evening', () => {
  // One character more than the bound, the shortest text that must be refused. With a bound of 120
  // it gives 121.
  const long = (bound: number) => 'x'.repeat(bound + 1);

  // Each row holds a name, one change to a valid evening, the path of the refused field and the
  // expected reason. Paths join keys and list positions with dots, counted from 0, so
  // dinnerMenu.courses.1.dishes.0.mark is the first dish of the second course. 2025/02/30 has the
  // right form but February has no such day, and it gets the same reason as a date in another
  // form.
  it.each<[string, (evening: Evening) => void, string, RegExp]>([
    ['a missing title', (e) => (e.title = ''), 'title', /fill this in/],
    ['a title of blanks', (e) => (e.title = '   '), 'title', /fill this in/],
    ['a left-out field', (e) => delete (e as Partial<Evening>).venue, 'venue', /fill this in/],
    ['a date that is not a date', (e) => (e.eventDate = '2025/02/30 19:00'), 'eventDate', /not a date/],
    ['a date in another form', (e) => (e.dinnerMenuDate = '20 Nov 2025'), 'dinnerMenuDate', /not a date/],
    ['a link that is not http(s)', (e) => (e.venue.mapUrl = 'javascript:alert(1)'), 'venue.mapUrl', /http/],
    ['a link without a host', (e) => (e.links.website = 'https://'), 'links.website', /http/],
    [
      'a page link that climbs out',
      (e) => (e.about.sections[0].paragraphs[0][1].link = '../x'),
      'about.sections.0.paragraphs.0.1.link',
      /path under the website/,
    ],
    [
      'a picture from elsewhere',
      (e) => (e.venue.photo = 'https://tracker.example/p.jpg'),
      'venue.photo',
      /picture/,
    ],
    [
      'a picture path that climbs out',
      (e) => (e.host.photo = 'assets/../../secret.jpg'),
      'host.photo',
      /picture/,
    ],
    [
      'text over its bound',
      (e) => (e.host.name = long(EVENING_BOUNDS.line)),
      'host.name',
      /At most 120 characters/,
    ],
    [
      'a paragraph over its bound',
      (e) => (e.venue.byCar = [long(EVENING_BOUNDS.paragraph)]),
      'venue.byCar.0',
      /At most 2000/,
    ],
    [
      'a list over its bound',
      (e) =>
        (e.dinnerMenu.courses = Array.from(
          { length: EVENING_BOUNDS.courses + 1 },
          () => e.dinnerMenu.courses[0],
        )),
      'dinnerMenu.courses',
      /At most 12 items/,
    ],
    [
      'a mark the menu does not know',
      (e) => ((e.dinnerMenu.courses[1].dishes[0] as { mark: string }).mark = '(GF)'),
      'dinnerMenu.courses.1.dishes.0.mark',
      /one of/,
    ],
    [
      'a wrong type',
      (e) =>
        ((e.dinnerMenu.courses[1].dishes[0] as { vegetarianSelection: unknown }).vegetarianSelection = 'yes'),
      'dinnerMenu.courses.1.dishes.0.vegetarianSelection',
      /true or false/,
    ],
    [
      'a field that is not part of it',
      (e) => ((e.venue as Record<string, unknown>).parking = 'none'),
      'venue.parking',
      /not part/,
    ],
  ])('refuses %s, naming the field, and stores nothing', async (_case, change, field, reason) => {
    const { app, token } = await organiserApp({ demo: true, eveningDates: DATES });
    const answer = await org(app, 'PUT', 'evening', token, changed(change));
    expect(answer.statusCode).toBe(400);
    const body = answer.json<EveningRefusalAnswer>();
    // Compares the whole list, so a second refusal fails as well: one wrong field must not drag
    // others along with it.
    expect(body.refusals).toEqual([{ field, reason: expect.stringMatching(reason) as string }]);
    // The field is also given beside the list, at the top of the answer, and with one refusal it
    // is the same path.
    expect(body).toMatchObject({ error: 'invalid', field });
    // Read back after the refusal, so a record stored before or during the checks would show up
    // here.
    expect((await org(app, 'GET', 'evening', token)).json()).toEqual(demoEvening(DATES));
  });

  it('names every refused field at once', async () => {
    const { app, token } = await organiserApp({ demo: true, eveningDates: DATES });
    // Three faults of different kinds in separate parts of the record. Checking that stopped at
    // the first would name only the title.
    const body = changed((e) => {
      e.title = '';
      e.afterEventDate = 'tomorrow';
      e.links.social = 'ftp://files.example/';
    });
    const answer = await org(app, 'PUT', 'evening', token, body);
    expect(answer.json<EveningRefusalAnswer>().refusals.map((refusal) => refusal.field)).toEqual([
      'title',
      'afterEventDate',
      'links.social',
    ]);
  });

  it('refuses anyone without an organiser session, guests included', async () => {
    const { app } = await organiserApp({ demo: true, eveningDates: DATES });
    // The guest token is accepted on guest routes, so this shows that the organiser routes do not
    // take it for an organiser session.
    for (const authorization of [undefined, config.guestToken]) {
      expect((await org(app, 'GET', 'evening', authorization)).statusCode).toBe(401);
      // The body is a valid evening, so nothing but the missing session can be the reason for the
      // refusal.
      expect((await org(app, 'PUT', 'evening', authorization, demoEvening(DATES))).statusCode).toBe(401);
    }
  });

  it('stores an accepted evening whole and logs who changed it', async () => {
    const { app, token } = await organiserApp({ demo: true, eveningDates: DATES });
    // These values are at the edge of what is accepted: a course with no lines and no dishes, and
    // an empty award id. An empty title, by contrast, is refused.
    const other = changed((e) => {
      e.title = 'Riverside Prizes';
      e.dinnerMenu.courses = [{ heading: 'SUPPER', lines: [], dishes: [] }];
      e.halvernAwardUniqueId = '';
    });
    const answer = await org(app, 'PUT', 'evening', token, other);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual(other);
    // Read again with a request of its own, because the answer to the PUT could merely repeat what
    // was sent.
    expect((await org(app, 'GET', 'evening', token)).json()).toEqual(other);
    const log = (await org(app, 'GET', 'activity', token)).json<{
      entries: { action: string; target: string }[];
    }>();
    // The newest entry comes first, and its target is the title after the change, not the one it
    // replaced.
    expect(log.entries[0]).toMatchObject({ action: 'evening.change', target: 'Riverside Prizes' });
  });
});

describe('PUT /api/organiser/evening/pictures/:slot', () => {
  // Draws a small one-colour JPEG in memory, so no picture file is needed beside the tests, and
  // encodes it as base64, the form in which the route takes images.
  const photo = async () =>
    (
      await sharp({ create: { width: 60, height: 40, channels: 3, background: '#2a6f4e' } })
        .jpeg()
        .toBuffer()
    ).toString('base64');

  it('stores the picture, puts its address in the record, and removes the one it replaced', async () => {
    const { app, token, dataDir } = await organiserApp({ demo: true, eveningDates: DATES });
    const first = (
      await org(app, 'PUT', 'evening/pictures/venue-photo', token, { image: await photo() })
    ).json<Evening>();
    expect(first.venue.photo).toMatch(/^\/images\/evening\/[0-9a-f-]+\.jpg$/);
    // The stored address starts with a slash and call takes paths without one, hence slice(1).
    expect((await call(app, 'GET', first.venue.photo.slice(1))).statusCode).toBe(200);
    expect((await guestEvening(app)).evening.venue.photo).toBe(first.venue.photo);

    const second = (
      await org(app, 'PUT', 'evening/pictures/venue-photo', token, { image: await photo() })
    ).json<Evening>();
    // Both uploads carry the same plain picture, and the address must still change. A browser that
    // has cached the old address would otherwise go on showing the old picture.
    expect(second.venue.photo).not.toBe(first.venue.photo);
    // The address is also the path below the data directory. join keeps it there despite the
    // leading slash, where resolve would start from the root.
    expect(existsSync(join(dataDir, first.venue.photo))).toBe(false);
    // The rest of the record is as it was.
    expect({ ...second, venue: { ...second.venue, photo: '' } }).toEqual(
      changed((e) => (e.venue.photo = '')),
    );
  });

  it('refuses an unknown slot and a file that is not a picture', async () => {
    const { app, token } = await organiserApp({ demo: true, eveningDates: DATES });
    // Every plain object inherits a toString, so a slot looked up by name alone would seem to
    // exist. The picture itself is valid, which leaves the slot as the reason for the 404.
    expect(
      (await org(app, 'PUT', 'evening/pictures/toString', token, { image: await photo() })).statusCode,
    ).toBe(404);
    const notPicture = await org(app, 'PUT', 'evening/pictures/host-photo', token, { image: 'aGVsbG8=' });
    expect(notPicture.statusCode).toBe(400);
    // Neither refused upload may leave a trace in the record.
    expect((await org(app, 'GET', 'evening', token)).json()).toEqual(demoEvening(DATES));
  });
});

describe('the first-start copy of the people', () => {
  // Makes the smallest built app these tests need: a start page and the people file. The one name
  // in it tells the built copy apart from an empty answer.
  function builtApp(): string {
    const appDir = tempDir();
    mkdirSync(join(appDir, 'assets/json'), { recursive: true });
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(
      join(appDir, 'assets/json/appData.json'),
      JSON.stringify({ users: [{ name: 'Amara Linwood' }] }),
    );
    return appDir;
  }

  // Both cases use the same built app, so the demo setting alone decides. A real evening answers
  // 200 with an empty list, not 404, so a page that loads this file still gets a document it can
  // read.
  it.each([
    ['the demo evening sends the built copy', true, ['Amara Linwood']],
    ['a real evening sends no one', false, []],
  ])('%s', async (_case, demo, names) => {
    const app = await freshApp({ demo, appDir: builtApp(), eveningDates: DATES });
    const answer = await app.inject({ method: 'GET', url: '/assets/json/appData.json' });
    expect(answer.statusCode).toBe(200);
    expect(answer.json<{ users: { name: string }[] }>().users.map((user) => user.name)).toEqual(names);
  });
});
