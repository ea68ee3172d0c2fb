/*
 * Checks the document that v1/Me/GetAppData sends a signed-in guest, from two sides. The HTTP
 * tests start a whole app on a data directory, sign in through the helpers and read the answer,
 * its ETag and its gzip form. The last tests drive AppDataBuilder directly over rows in memory,
 * with stubs for the other repositories, so that they can count reads of the people and deflated
 * blocks. Those tests edit the rows first, then call invalidate, then ask for a document again,
 * because the builder keeps what it built until it is told of a change.
 */
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { AppDataBuilder } from '../src/app-data.ts';
import type { MessagesRepository } from '../src/db/messages.ts';
import type { ShortListsRepository } from '../src/db/short-lists.ts';
import type { UsersRepository } from '../src/db/users.ts';
import type { UserRow } from '../src/db/rows.ts';
import { DEMO_ACCOUNTS } from '../src/demo/accounts.ts';
import { CHAIR_UNIQUE_ID, HALVERN_UNIQUE_ID, SHARED_DEMO_TABLE } from '../src/demo/generate.ts';
import { call, config, freshApp, newGuest, signIn, tempDir } from './helpers.ts';
import type { AppData } from '../../app/src/data/records.ts';

/**
 * Tests spread this row and override only the columns they are about. As it stands the seat is
 * visible, because enable_table_number is 1, and table_number 0 means no table. The builder tests
 * must give each copy an id of its own.
 */
const baseRow: UserRow = {
  id: 0,
  unique_id: '',
  creation_date: 0,
  last_updated_date: 0,
  status: 2,
  access_code: '',
  bio: '',
  company: '',
  country: '',
  display_type: 'User',
  email: 'someone@example.org',
  enable_messages: 1,
  enable_table_number: 1,
  first_name: 'Some',
  image_align: 'center',
  image_url: '',
  initials: 'SO',
  job_title: '',
  last_logged_in_date: 0,
  linked_in: '',
  login_failed_count: 0,
  login_lockout_end: 0,
  login_valid_from: 0,
  login_valid_to: 0,
  name: 'Some One',
  password_hash: '',
  surname: 'One',
  table_number: 0,
  thumbnail_url: '',
  username: 'someone@example.org',
  user_type: 2,
  website: '',
  device_token: '',
  ticket_code: '',
  message_previews: 1,
};

/** A builder over the given people alone: no shortlists, settings or messages. */
const builderOver = (all: () => UserRow[]) =>
  new AppDataBuilder(
    { all } as unknown as UsersRepository,
    { allShortLists: () => [], allProjects: () => [], setting: () => '' } as unknown as ShortListsRepository,
    { unreadCounts: () => new Map(), latestPerConversation: () => [] } as unknown as MessagesRepository,
  );

/**
 * Picks a demo account by its position in DEMO_ACCOUNTS; the same configured password is used
 * whichever it is. Tests rely on the positions: 0 sits at the shared demo table and 3 does not.
 */
const demoSignIn = (app: Awaited<ReturnType<typeof freshApp>>, index: number) =>
  signIn(app, DEMO_ACCOUNTS[index].username, config.demoPassword);

/**
 * The e-mail address must stay first. In the guest list it is sent as an empty string, while the
 * other fields must be absent altogether, so the test below drops it with slice(1) before checking
 * for absence.
 */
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
    const doc = response.json<AppData>();
    // An array comparison, so it pins the order of the top-level keys as well as their names. A
    // key added to the document fails here until it is listed.
    expect(Object.keys(doc)).toEqual([
      'currentUser',
      'shortLists',
      'users',
      'chatMessages',
      'tablePlanUrl',
      'announcements',
    ]);
    expect(doc.currentUser).toMatchObject({ username: DEMO_ACCOUNTS[0].username, password: '' });
    expect(doc.tablePlanUrl).toMatch(/^\/images\//);

    const users = doc.users;
    expect(users.length).toBeGreaterThan(340);
    // Lower case first, so that capitals do not affect the order. The default sort compares UTF-16
    // code units, not the rules of a language, so an accented letter such as é comes after z.
    const surnames = users.map((u) => u.surname.toLowerCase());
    // The copy matters: sort works in place, and sorting surnames itself would compare the array
    // with itself and pass whatever the order was.
    expect(surnames).toEqual([...surnames].sort());
    for (const user of users) {
      expect(user.email).toBe('');
      expect(user.accessCode).toBe('');
      // Absent, not merely blank: a field sent as an empty string fails too.
      for (const field of LOGIN_FIELDS.slice(1)) expect(user).not.toHaveProperty(field);
    }
    const count = (type: string) => users.filter((u) => u.displayType === type).length;
    expect([count('Judges'), count('Committee'), count('Partners')]).toEqual([25, 8, 10]);
    // The two years are counted together, so how the 12 divide between them is left open.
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
    // Array.from yields 1, 2, 3 up to 27, so this rules out gaps, repeats and any other order in
    // one comparison.
    expect(shortLists.map((s) => s.awardNumber)).toEqual(Array.from({ length: 27 }, (_, i) => i + 1));
    expect(shortLists.slice(0, 4).reduce((sum, s) => sum + s.projects.length, 0)).toBe(29);
    // With 3 to 8 projects a category, four categories could hold 12 to 32, so the total of 29
    // above is a separate condition and not a consequence of this one.
    expect(shortLists.every((s) => s.projects.length >= 3 && s.projects.length <= 8)).toBe(true);
    // A partnerId of 0 means that the category has no sponsor. The length check comes before
    // sponsored[0] is read, so an empty selection fails with a plain message instead of a
    // TypeError.
    const sponsored = shortLists.filter((s) => s.partnerId > 0);
    expect(sponsored.length).toBeGreaterThan(0);
    expect(sponsored[0].partner).toMatchObject({
      displayType: 'Partners',
      primaryKeyId: sponsored[0].partnerId,
    });
    expect(shortLists.filter((s) => s.partnerId === 0).every((s) => s.partner === null)).toBe(true);

    expect(doc.chatMessages.length).toBeGreaterThan(0);
    expect(doc.chatMessages.some((c) => c.unreadMessages > 0)).toBe(true);
    const times = doc.chatMessages.map((c) => c.lastChat.creationDate);
    // Newest conversation first. The sort has no comparator and so compares the dates as text,
    // which agrees with time order while they all have the same width. Equal times may stand in
    // either order.
    expect(times).toEqual([...times].sort().reverse());
  });

  it('shows a hidden seat only to the people at the same table', async () => {
    const app = await freshApp({ demo: true });
    const atTable = await demoSignIn(app, 0);
    const elsewhere = await demoSignIn(app, 3);
    const users = async (token: string) =>
      (await call(app, 'GET', 'v1/Me/GetAppData', token)).json<AppData>().users as {
        uniqueId: string;
        tableNumber: number;
        enableTableNumber: boolean;
      }[];
    const mine = await users(atTable.token);
    // These people have switched their seat off, yet this viewer still gets the number, because
    // the viewer sits at the same table. The flag is sent along with the number, which is what
    // lets the test pick them out.
    const hidden = mine.filter((u) => !u.enableTableNumber && u.tableNumber === SHARED_DEMO_TABLE);
    // Without this check an empty selection would let the loop below pass without comparing
    // anyone.
    expect(hidden.length).toBeGreaterThan(0);
    const theirs = await users(elsewhere.token);
    for (const person of hidden) {
      // The person stays in the other viewer's list, and only the number becomes 0. Someone
      // dropped from the list would make find return undefined and fail the test as well.
      expect(theirs.find((u) => u.uniqueId === person.uniqueId)!.tableNumber).toBe(0);
    }
    // Hidden seats count towards the 10, since this is the table as one of its own people sees it.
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
    // The gzip answer must be under a quarter of the plain size, so a stream that merely wraps the
    // data without compressing it would fail.
    expect(zipped.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
    expect(gunzipSync(zipped.rawPayload).toString('utf8')).toBe(plain.body);
    const etag = plain.headers.etag as string;
    // One ETag serves both encodings, so a client may present the tag from a plain answer when it
    // asks for gzip, and the other way round.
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
    // The next request sends etag2, the tag taken after the registration. With the first tag the
    // 200 would prove nothing, since the registration alone had already made that one out of date.
    await call(app, 'POST', 'v1/me/sendMessage', other.token, {
      message: 'Hello there',
      recipientUniqueId: guest.user.uniqueId,
    });
    const afterMessage = await call(app, 'GET', 'v1/Me/GetAppData', guest.token, undefined, {
      'if-none-match': etag2,
    });
    expect(afterMessage.statusCode).toBe(200);
    // The conversation is expected at index 0 because the list runs from newest to oldest and this
    // message was sent a moment ago.
    expect(afterMessage.json<AppData>().chatMessages[0]).toMatchObject({
      unreadMessages: 1,
      user: { uniqueId: other.user.uniqueId },
      lastChat: { message: 'Hello there', senderId: other.user.primaryKeyId, read: false },
    });
  });
});

describe('what no answer carries', () => {
  // Fields that must be missing from other people's records. The e-mail address and access code
  // are not listed, because those are present but empty and are checked by value.
  const PRIVATE_KEYS = [
    'password',
    'username',
    'lastLoggedInDate',
    'loginFailedCount',
    'loginLockoutEnd',
    'loginValidFrom',
    'loginValidTo',
    'deviceToken',
  ];

  /** Every user record inside an answer that is not the viewer's own. */
  function othersIn(value: unknown, viewerId: number, found: Record<string, unknown>[] = []) {
    // Walks arrays and objects to any depth and passes the same found array down, so the whole
    // tree fills one list. It keeps descending after a match, because a user record may hold
    // others. For [{ user: { displayType: 'User', primaryKeyId: 7 } }] and viewer 1 it visits the
    // array, then the outer object, then keeps record 7.
    if (Array.isArray(value)) for (const item of value) othersIn(item, viewerId, found);
    else if (value && typeof value === 'object') {
      // The truthiness test above is needed because typeof null is 'object', and
      // Object.values(null) would throw.
      const record = value as Record<string, unknown>;
      // A record counts as a user when it has a displayType key, whatever the value. One without a
      // primaryKeyId is kept too, since undefined differs from the viewer's id, so it cannot slip
      // past the checks.
      if ('displayType' in record && record.primaryKeyId !== viewerId) found.push(record);
      for (const item of Object.values(record)) othersIn(item, viewerId, found);
    }
    return found;
  }

  it("holds another user's e-mail address, user name, password hash or login fields nowhere", async () => {
    // The test chooses the directory itself so that it can open the same database file as the
    // running app.
    const dataDir = tempDir();
    const app = await freshApp({ demo: true, dataDir });
    const viewer = await demoSignIn(app, 0);
    const db = new Database(join(dataDir, 'qva.sqlite'), { readonly: true });
    // Collects the real stored values of everyone but the viewer, whose own answers may show their
    // own address. From the hash it takes the sixth part between '$' signs. A hash with fewer
    // parts gives undefined and then an empty string, and the filter drops texts of up to three
    // characters, because an empty one is found in every body and a very short one could turn up
    // by chance.
    const secrets = (
      db
        .prepare('SELECT email, username, password_hash FROM users WHERE id <> ?')
        .all(viewer.user.primaryKeyId) as { email: string; username: string; password_hash: string }[]
    )
      .flatMap((row) => [row.email, row.username, row.password_hash.split('$')[5] ?? ''])
      .filter((text) => text.length > 3);
    db.close();
    // Guards the search below: with few or no strings collected it would pass without showing
    // anything.
    expect(secrets.length).toBeGreaterThan(300);

    const doc = (await call(app, 'GET', 'v1/Me/GetAppData', viewer.token)).json<AppData>();
    // Taken from an existing conversation, so that GetMessages is asked about someone the viewer
    // has really exchanged messages with.
    const partner = doc.chatMessages[0].user;
    // The awaits run one after another in the order written, so the later answers already reflect
    // the sent message and the changed profile.
    const answers = [
      await call(app, 'GET', 'v1/Me/GetAppData', viewer.token),
      await call(app, 'GET', `v1/Me/GetMessages/${partner.uniqueId}`, viewer.token),
      await call(app, 'POST', 'v1/me/sendMessage', viewer.token, {
        message: 'Hello',
        recipientUniqueId: partner.uniqueId,
      }),
      await call(app, 'POST', 'v1/me/updateMyProfile', viewer.token, { ...viewer.user, bio: 'New bio' }),
      await call(app, 'POST', 'v1/me/login', undefined, {
        deviceToken: '',
        password: config.demoPassword,
        username: DEMO_ACCOUNTS[0].username,
      }),
    ];
    for (const answer of answers) {
      expect(answer.statusCode).toBe(200);
      // The second argument is the text shown on failure, so the report names the value that was
      // found rather than only saying that true was not false.
      for (const secret of secrets) expect(answer.body.includes(secret), secret).toBe(false);
      // The viewer's own hash is not among the collected strings, so this line covers it by
      // looking for the name of the hash scheme.
      expect(answer.body).not.toContain('scrypt');
    }
    // The five answers go in as one array, so a user record nested in any of them is checked by
    // the loop below.
    const others = othersIn(
      answers.map((answer) => answer.json<unknown>()),
      viewer.user.primaryKeyId,
    );
    // People in the list, conversation partners and sponsoring partners of the categories.
    expect(others.length).toBeGreaterThan(doc.users.length + doc.chatMessages.length);
    for (const other of others) {
      expect(other.email).toBe('');
      expect(other.accessCode).toBe('');
      for (const key of PRIVATE_KEYS) expect(other).not.toHaveProperty(key);
    }
  });
});

describe('document freshness', () => {
  it("shows one guest's profile change in everyone's next document, with a new ETag also after a restart", async () => {
    const dataDir = tempDir();
    const first = await freshApp({ dataDir });
    const reader = await newGuest(first);
    const writer = await newGuest(first);
    const before = await call(first, 'GET', 'v1/Me/GetAppData', reader.token);
    const etag = before.headers.etag as string;
    // Closed before the second app opens the same directory, so that the two never run on one
    // database together. The tokens from the first app are used again below, so sessions must
    // outlive the restart.
    await first.close();

    // A restarted server counts its changes from the start again; the ETag must still differ.
    const second = await freshApp({ dataDir });
    // Sends the whole profile back with only the first name replaced, and fails at once if the
    // change is refused, before any stale name could confuse the reader's checks.
    const rename = async (firstName: string) =>
      expect(
        (await call(second, 'POST', 'v1/me/updateMyProfile', writer.token, { ...writer.user, firstName }))
          .statusCode,
      ).toBe(200);
    // Asks with the given tag and insists on 200, so a tag wrongly taken as current shows up as a
    // 304 here.
    const nameSeen = async (tag: string) => {
      const response = await call(second, 'GET', 'v1/Me/GetAppData', reader.token, undefined, {
        'if-none-match': tag,
      });
      expect(response.statusCode).toBe(200);
      const users = response.json<AppData>().users;
      return {
        etag: response.headers.etag as string,
        name: users.find((u) => u.uniqueId === writer.user.uniqueId)!.name,
      };
    };
    await rename('Harriet');
    const once = await nameSeen(etag);
    expect(once.name).toBe(`Harriet ${writer.user.surname}`);
    await rename('Imogen');
    // Asks again with the tag from before the restart, not with once.etag, so that old tag must
    // not match after the second change either.
    const twice = await nameSeen(etag);
    expect(twice.name).toBe(`Imogen ${writer.user.surname}`);
    // A set drops repeats, so a size of 3 means that all three tags differ from one another.
    expect(new Set([etag, once.etag, twice.etag]).size).toBe(3);
  });

  it('builds the shared part once for everyone at a table until something changes', () => {
    // Persons 1 and 2 share table 4, and person 3 has table 0. That gives two viewers with the
    // same view and one with another.
    const rows = [1, 2, 3].map((id) => ({ ...baseRow, id, table_number: id === 3 ? 0 : 4 }));
    let builds = 0;
    const builder = builderOver(() => {
      builds++;
      return rows;
    });
    const first = builder.document(rows[0]);
    builder.document(rows[1]).body(true);
    builder.document(rows[2]).body(false);
    // Three viewers, two different tables and both encodings have been served from one read of the
    // people.
    expect(builds).toBe(1);
    expect(builder.document(rows[0]).etag).toBe(first.etag);
    // The row is changed in place, and the builder learns of it only through invalidate. The order
    // matters: a document asked for between the two lines could still come from the earlier build.
    rows[1].name = 'Changed Name';
    builder.invalidate();
    const after = builder.document(rows[0]);
    expect(builds).toBe(2);
    expect(after.etag).not.toBe(first.etag);
    expect(after.body(false).toString()).toContain('Changed Name');
  });

  it('gives every table the list it sees, and after a change deflates again only the block that changed', () => {
    // 900 people over 90 tables, every fifth seat hidden: the list spans many blocks, and most tables see
    // a block or two of their own.
    const rows: UserRow[] = Array.from({ length: 900 }, (_, i) => ({
      ...baseRow,
      id: i + 1,
      name: `Person ${i + 1}`,
      bio: 'A line about them. '.repeat(i % 7),
      table_number: i % 91,
      enable_table_number: i % 5 === 0 ? 0 : 1,
    }));
    // Hands out fresh copies on each read. The test edits rows in place, so without copies a row
    // kept from an earlier build would change along with it, and there would be no old value left
    // to compare with.
    const builder = builderOver(() => rows.map((row) => ({ ...row })));
    const seenBy = (table: number) =>
      rows.map((row) => {
        // The expected list is worked out here apart from the builder. The person at index 5 has
        // id 6, table 5 and a hidden seat, so table 5 expects [6, 5] and every other table expects
        // [6, 0]. A viewer at table 0 sees no hidden seat.
        const shown = row.enable_table_number === 1 || (table > 0 && row.table_number === table);
        return [row.id, shown ? row.table_number : 0];
      });
    const check = () => {
      // With i % 91 these five sit at tables 0, 1, 5, 90 and 80, so each check covers five
      // different views, among them that of someone without a table.
      for (const viewer of [rows[0], rows[1], rows[5], rows[90], rows[899]]) {
        const answer = builder.document(viewer);
        const plain = answer.body(false);
        expect(gunzipSync(answer.body(true)).equals(plain)).toBe(true);
        const doc = JSON.parse(plain.toString()) as AppData;
        expect(doc.users.map((u) => [u.primaryKeyId, u.tableNumber])).toEqual(seenBy(viewer.table_number));
        expect(doc.users.map((u) => u.name)).toEqual(rows.map((row) => row.name));
      }
    };
    check();
    // The counter runs on across builds, so later steps compare against a value noted earlier
    // instead of expecting an absolute number.
    const firstBuild = builder.blocksDeflated;
    expect(firstBuild).toBeGreaterThan(10);

    rows[450].name = 'Renamed Person';
    builder.invalidate();
    check();
    // The block of the renamed person, and that block as each table with a hidden seat in it sees it.
    expect(builder.blocksDeflated - firstBuild).toBeGreaterThan(0);
    // One block as everybody sees it and at most one more for each of the five viewers' tables
    // makes 6. Deflating the whole list again would take more than 10.
    expect(builder.blocksDeflated - firstBuild).toBeLessThanOrEqual(6);

    // Everyone from index 300 on moves down by one place, so the limit below holds only if blocks
    // with unchanged people are recognised at a new position. The viewer at rows[899] is now the
    // person who was at 898, from table 79 instead of 80.
    rows.splice(300, 0, { ...rows[300], id: 5000, name: 'Newcomer' });
    const beforeInsert = builder.blocksDeflated;
    builder.invalidate();
    check();
    expect(builder.blocksDeflated - beforeInsert).toBeLessThanOrEqual(6);
  });

  // The ë in each name takes two bytes in UTF-8, so places counted in characters and places
  // counted in bytes drift apart along the list. Code that mixes the two would cut a record in the
  // wrong spot.
  it('shows every table its hidden seats wherever they fall in a block, first and last included', () => {
    // Everyone's seat hidden, so that each block's first and last person are someone's hidden seat.
    const rows: UserRow[] = Array.from({ length: 900 }, (_, i) => ({
      ...baseRow,
      id: i + 1,
      name: `Person ${i + 1} Zoë`,
      bio: 'A line about them. '.repeat(i % 4),
      table_number: (i % 90) + 1,
      enable_table_number: 0,
    }));
    const builder = builderOver(() => rows.map((row) => ({ ...row })));
    for (const change of ['as built', 'after a change in the middle']) {
      if (change !== 'as built') {
        // Index 450 is at table 1, since 450 % 90 is 0, and so is the viewer rows[0]. One viewer
        // therefore has a hidden seat of their own table inside the changed block.
        rows[450].name = 'Renamed Person';
        builder.invalidate();
      }
      // These sit at tables 1, 2, 90 and 90. They include the first and the last person of the
      // list, and two viewers who share a table and so must get the same seats.
      for (const viewer of [rows[0], rows[1], rows[89], rows[899]]) {
        const answer = builder.document(viewer);
        const plain = answer.body(false);
        // gunzip checks the stream's CRC-32 and length, which are combined from the blocks' own.
        expect(gunzipSync(answer.body(true)).equals(plain)).toBe(true);
        const doc = JSON.parse(plain.toString()) as AppData;
        expect(doc.users.map((u) => [u.name, u.tableNumber])).toEqual(
          rows.map((row) => [row.name, row.table_number === viewer.table_number ? row.table_number : 0]),
        );
      }
    }
  });
});
