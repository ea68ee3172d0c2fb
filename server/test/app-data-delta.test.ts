/*
 * Checks that a client holding an older app-data document reaches exactly the current one by
 * applying a delta, and that hidden seats stay hidden on the way. The first group drives the
 * builder over a room held in memory: it takes each viewer's document, edits rows, tells the
 * builder, asks again with the old tag and compares the patched text with what a second builder
 * makes from the same rows. The last group repeats the exchange over HTTP with a real app. Edits
 * must be announced through peopleChanged or invalidate before the next request.
 */
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { AppDataBuilder, type ChangesAnswer } from '../src/app-data.ts';
import { ChangeStamps } from '../src/db/change-stamps.ts';
import type { MessagesRepository } from '../src/db/messages.ts';
import type { ShortListRow, UserRow } from '../src/db/rows.ts';
import type { ShortListsRepository } from '../src/db/short-lists.ts';
import type { UsersRepository } from '../src/db/users.ts';
import {
  isDeltaEnvelope,
  isFullEnvelope,
  patchedDocument,
  type DeltaEnvelope,
} from '../../app/src/data/app-data-delta.ts';
import { APP_DATA_DELTA } from '../src/routes/app-data.ts';
import { call, newGuest } from './helpers.ts';
import { org, organiserApp } from './organiser-helpers.ts';

/**
 * The room's 600 people fill these tables evenly, ten at each: person 70 sits at 70 % 60 + 1 = 11,
 * person 600 at table 1.
 */
const TABLES = 60;

/**
 * The row follows from the id alone, so a test can work out who sits where and who is hidden. The
 * surname's number is padded to four digits to make text order equal id order: Surname0099 comes
 * before Surname0100. Ids divisible by five get an empty bio.
 */
function person(id: number, over: Partial<UserRow> = {}): UserRow {
  return {
    id,
    unique_id: `00000000-0000-4000-8000-${String(id).padStart(12, '0')}`,
    creation_date: 0,
    last_updated_date: 0,
    status: 2,
    access_code: '',
    bio: `About person ${id}. `.repeat(id % 5),
    company: `Company ${id % 17}`,
    country: '',
    display_type: 'User',
    email: `p${id}@example.org`,
    enable_messages: 1,
    // Every seventh seat hidden, so that most tables have one and the list spans several blocks.
    enable_table_number: id % 7 === 0 ? 0 : 1,
    first_name: `First${id}`,
    image_align: 'center',
    image_url: '',
    initials: 'FS',
    job_title: 'Surveyor',
    last_logged_in_date: 0,
    linked_in: '',
    login_failed_count: 0,
    login_lockout_end: 0,
    login_valid_from: 0,
    login_valid_to: 0,
    name: `First${id} Surname${id}`,
    password_hash: '',
    surname: `Surname${String(id).padStart(4, '0')}`,
    table_number: (id % TABLES) + 1,
    thumbnail_url: '',
    username: `p${id}@example.org`,
    user_type: 2,
    website: '',
    device_token: '',
    message_previews: 1,
    ticket_code: '',
    ...over,
  };
}

/**
 * Surname, then first name, both without regard to case, then id, so two people of the same name
 * still have one fixed order.
 */
const byListOrder = (a: UserRow, b: UserRow) =>
  a.surname.toLowerCase() < b.surname.toLowerCase()
    ? -1
    : a.surname.toLowerCase() > b.surname.toLowerCase()
      ? 1
      : a.first_name.toLowerCase() < b.first_name.toLowerCase()
        ? -1
        : a.first_name.toLowerCase() > b.first_name.toLowerCase()
          ? 1
          : a.id - b.id;

/** A room held in memory, read by the builder through the repositories' faces it uses. */
function room() {
  const rows = new Map<number, UserRow>();
  for (let id = 1; id <= 600; id++) rows.set(id, person(id));
  const categories: ShortListRow[] = [];
  const stamps = new ChangeStamps();
  const users = {
    stamps,
    // Both readers hand out copies, so a test that edits a row afterwards does not change what the
    // builder was given; it has to be told.
    all: () => [...rows.values()].map((row) => ({ ...row })).sort(byListOrder),
    byId: (id: number) => (rows.has(id) ? { ...rows.get(id)! } : undefined),
  } as unknown as UsersRepository;
  const shortLists = {
    // The array itself is returned, so a category pushed by a test is there at the next read.
    allShortLists: () => categories,
    allProjects: () => [],
    setting: () => '',
  } as unknown as ShortListsRepository;
  const messages = {
    stamps: new ChangeStamps(),
    unreadCounts: () => new Map(),
    latestPerConversation: () => [],
  } as unknown as MessagesRepository;
  // Another builder over the same repositories shares the rows and stamps but starts with no
  // snapshot, which makes its documents the expected result.
  const make = () => new AppDataBuilder(users, shortLists, messages);
  return { rows, categories, stamps, make, builder: make() };
}

type Room = ReturnType<typeof room>;

/** Viewers at tables with hidden seats, one without a table, and one who has a hidden seat. */
const VIEWERS = [1, 2, 14, 35, 600];

/**
 * Unwraps a whole-document answer into the envelope with its tag and document, the base a client
 * would keep. Any other kind of answer fails the test here, before it could be used as a base.
 */
const held = (answer: ChangesAnswer | undefined) => {
  if (answer?.kind !== 'full') throw new Error(`expected the whole document, got ${answer?.kind}`);
  const envelope: unknown = JSON.parse(gunzipSync(answer.body(true)).toString());
  if (!isFullEnvelope(envelope)) throw new Error('not an envelope');
  return envelope;
};

/**
 * Asks as the viewer with this id. Without a base the builder has nothing to compare with and must
 * send the whole document.
 */
function changesOf(r: Room, id: number, base?: string) {
  return r.builder.changesFor(id, (at) => (r.rows.has(at) ? { ...r.rows.get(at)! } : undefined), base);
}

describe('app-data deltas', () => {
  // Each case edits the room and announces the edit: peopleChanged when the ids are known,
  // invalidate when everyone must be read again.
  const cases: [string, (r: Room) => void][] = [
    [
      'a person changed, with quotes, markup and characters beyond ASCII',
      (r) => {
        Object.assign(r.rows.get(200)!, {
          job_title: 'Chief surveyor',
          bio: 'Zoë said "hi" 😀\n<b>\\ ok</b>',
        });
        r.builder.peopleChanged(200);
      },
    ],
    [
      'a person renamed, moving in the list',
      (r) => {
        // The person goes from between Surname0299 and Surname0301 to the head of the list, so the
        // delta has to carry a new position as well as new fields.
        Object.assign(r.rows.get(300)!, { surname: 'Aardvark', name: 'First300 Aardvark' });
        r.builder.peopleChanged(300);
      },
    ],
    [
      'a first name changed, the person staying between the same neighbours',
      (r) => {
        Object.assign(r.rows.get(250)!, { first_name: 'Zed', name: 'Zed Surname0250' });
        r.builder.peopleChanged(250);
      },
    ],
    [
      'a first name changed past a neighbour of the same surname',
      (r) => {
        Object.assign(r.rows.get(301)!, { first_name: 'Anna' });
        Object.assign(r.rows.get(302)!, { first_name: 'Bea', surname: 'Surname0301' });
        r.builder.peopleChanged(301, 302);
        // This request lets the builder take in Anna before Bea. The rename to Cleo then swaps the
        // two as a separate, second change.
        r.builder.changesFor(2, (id) => r.rows.get(id), undefined);
        r.rows.get(301)!.first_name = 'Cleo';
        r.builder.peopleChanged(301);
      },
    ],
    [
      'a person added',
      (r) => {
        // Surname0150x sorts after Surname0150 and before Surname0151, so the newcomer lands
        // inside the list and not at its end. The seat is at table 2, beside viewer 1.
        r.rows.set(601, person(601, { surname: 'Surname0150x' }));
        r.builder.peopleChanged(601);
      },
    ],
    [
      'a person removed, found by reading everyone again',
      (r) => {
        // Person 420 is the hidden seat at table 1, where viewer 600 sits.
        r.rows.delete(420);
        r.builder.invalidate();
      },
    ],
    [
      'a hidden seat moved to another table',
      (r) => {
        // Person 70 sits hidden at table 11; table 15 has hidden seats of its own.
        r.rows.get(70)!.table_number = 15;
        // Table 15 is viewer 14's, so that viewer now sees the seat. For the other four it was 0
        // and stays 0.
        r.builder.peopleChanged(70);
      },
    ],
    [
      "a person at the viewer's own table hides their seat",
      (r) => {
        // Person 121 sits at table 2 with viewer 1, who goes on seeing the seat; for the other
        // viewers it turns to 0.
        r.rows.get(121)!.enable_table_number = 0;
        r.builder.peopleChanged(121);
      },
    ],
    [
      'the viewer moves to another table',
      (r) => {
        // Only one row changes, yet viewer 14's delta must touch others: 434, hidden at table 15,
        // turns to 0, while 7 and 427, hidden at table 8, come into sight.
        r.rows.get(14)!.table_number = 8;
        r.builder.peopleChanged(14);
      },
    ],
    [
      'a category named a partner, then the partner changed',
      (r) => {
        r.categories.push({
          id: 1,
          unique_id: '10000000-0000-4000-8000-000000000001',
          creation_date: 0,
          last_updated_date: 0,
          status: 2,
          award_number: 1,
          description: 'For the best work',
          image_url: '',
          name: 'Award',
          partner_id: 50,
          sector: 'Special category',
          thumbnail_url: '',
        } as ShortListRow);
        // A category is not a person, so peopleChanged cannot announce it. The request that
        // follows takes it in before person 50 changes, which keeps the two changes apart.
        r.builder.invalidate();
        r.builder.changesFor(1, (id) => r.rows.get(id), undefined);
        r.rows.get(50)!.company = 'Renamed sponsor';
        r.builder.peopleChanged(50);
      },
    ],
    [
      'several changes one after another, all missed',
      (r) => {
        for (const id of [5, 305, 505]) {
          r.rows.get(id)!.bio = `Changed ${id}`;
          r.builder.peopleChanged(id);
          // Asking after each edit, not once after all three, puts the viewers' documents three
          // separate changes behind.
          r.builder.changesFor(2, (id) => r.rows.get(id), undefined);
        }
      },
    ],
  ];

  it.each(cases)(
    '%s: the delta applied to the old document is the new one, for every viewer',
    (_name, change) => {
      const r = room();
      // The bases have to be taken before the change runs; they stand for what each client still
      // holds.
      const before = new Map(VIEWERS.map((id) => [id, held(changesOf(r, id))]));
      change(r);
      // What a builder that never saw the old room makes: the patched snapshot must be the same.
      const fresh = r.make();
      for (const id of VIEWERS) {
        // Read after the change, so a viewer who moved is judged by the new table.
        const viewer = r.rows.get(id)!;
        const base = before.get(id)!;
        const answer = changesOf(r, id, base.etag);
        const now = fresh.document(viewer).body(false).toString();
        expect(r.builder.document(viewer).body(false).toString()).toBe(now);
        if (answer?.kind === 'unchanged') {
          // A change this viewer cannot see (a hidden seat elsewhere) leaves their document as it was.
          expect(JSON.stringify(base.document)).toBe(now);
          expect(answer.etag).toBe(base.etag);
          continue;
        }
        // A whole document would also be correct, but it is refused here: these changes are small
        // enough that a delta is expected.
        expect(answer?.kind).toBe('delta');
        const text = answer!.body(false).toString();
        const envelope: unknown = JSON.parse(text);
        if (!isDeltaEnvelope(envelope)) throw new Error(`not a delta: ${text.slice(0, 80)}`);
        // The tag comes from a builder with a different past, so it may depend only on the
        // document and not on how the builder got there.
        expect(envelope.etag).toBe(fresh.document(viewer).etag);
        const patched = patchedDocument(base.document, envelope);
        expect(patched?.text).toBe(now);
        // A few people at most, never the list again.
        expect(text.length).toBeLessThan(now.length / 20);
        // Nobody's hidden seat reaches anyone but their tablemates.
        for (const { user } of envelope.delta.users.changed) {
          // Someone removed has no row any more, so this lookup also relies on changed listing
          // only people who are still in the room.
          const row = r.rows.get(user.primaryKeyId)!;
          const mayKnow = row.enable_table_number === 1 || row.table_number === viewer.table_number;
          expect(user.tableNumber).toBe(mayKnow ? row.table_number : 0);
        }
      }
    },
  );

  // Person 70 sits hidden at table 11, person 200 in sight at table 21; viewers 10, 20 and 40 sit at
  // tables 11, 21 and 41 (which has a hidden seat of its own, 280).
  it.each([
    ['a table far from the change asks first', [40, 10, 20]],
    ['the table that sees a hidden seat asks first', [10, 20, 40]],
  ])('after a change, every table gets exactly the document a fresh build gives it: %s', (_name, askers) => {
    const r = room();
    const before = new Map(askers.map((id) => [id, held(changesOf(r, id))]));
    r.rows.get(70)!.bio = 'A new line about the hidden guest';
    r.rows.get(200)!.job_title = 'Chief surveyor';
    r.builder.peopleChanged(70, 200);
    const fresh = r.make();
    const users = new Map<number, DeltaEnvelope['delta']['users']>();
    // One builder answers all askers in turn, so what it prepared for the first table must not
    // leak into the answer for the next. That is why the test runs in two orders.
    for (const id of askers) {
      const answer = changesOf(r, id, before.get(id)!.etag);
      if (answer?.kind !== 'delta') throw new Error(`not a delta for ${id}`);
      const envelope: unknown = JSON.parse(answer.body(false).toString());
      if (!isDeltaEnvelope(envelope)) throw new Error(`not a delta for ${id}`);
      const now = fresh.document(r.rows.get(id)!);
      expect(envelope.etag).toBe(now.etag);
      expect(patchedDocument(before.get(id)!.document, envelope)?.text).toBe(now.body(false).toString());
      users.set(id, envelope.delta.users);
    }
    const seatOf70 = (id: number) =>
      users.get(id)!.changed.find(({ user }) => user.primaryKeyId === 70)?.user.tableNumber;
    // Looked up by viewer, so the expected seats are the same whatever the asking order: only
    // viewer 10 shares table 11 with person 70.
    expect([seatOf70(10), seatOf70(20), seatOf70(40)]).toEqual([11, 0, 0]);
    // Neither table may know that seat, and person 200's is open to both, so their lists of
    // changes must be equal.
    expect(users.get(20)).toEqual(users.get(40));
  });

  it('answers unchanged to the current document, and the whole one to a document it does not know', () => {
    const r = room();
    const { etag } = held(changesOf(r, 2));
    expect(changesOf(r, 2, etag)).toEqual({ kind: 'unchanged', etag });
    // Another viewer's document is not a base for this one, nor is a tag never given.
    const other = held(changesOf(r, 3));
    expect(changesOf(r, 2, other.etag)?.kind).toBe('full');
    expect(changesOf(r, 2, 'W/"never-given"')?.kind).toBe('full');
    // A change to most of the room, found by reading everyone again, is sent whole.
    const { etag: beforeImport } = held(changesOf(r, 4));
    // All 600 rows differ now, so a delta would repeat nearly the whole list.
    for (const row of r.rows.values()) row.company = 'Merged Company';
    r.builder.invalidate();
    expect(changesOf(r, 4, beforeImport)?.kind).toBe('full');
    // A base that has been changed past the remembered snapshots.
    for (let round = 0; round < 70; round++) {
      // A new text each round makes each document differ from the last, and the request below
      // makes the builder take in every round by itself.
      r.rows.get(9)!.bio = `Round ${round}`;
      r.builder.peopleChanged(9);
      changesOf(r, 9);
    }
    expect(changesOf(r, 2, etag)?.kind).toBe('full');
  });

  it('after a profile change reads only that row, makes only its blocks and deflates none for deltas', () => {
    const r = room();
    const held = new Map(VIEWERS.map((id) => [id, changesOf(r, id)?.etag]));
    // Read after each viewer has had a first document, so the cost of building the room is not
    // counted.
    const { rowsRead, blocksMade, blocksDeflated } = r.builder;
    r.rows.get(200)!.job_title = 'Chief surveyor';
    r.builder.peopleChanged(200);
    for (const id of VIEWERS) expect(changesOf(r, id, held.get(id))?.kind).toBe('delta');
    // Five viewers ask, but the changed row is read once and shared between them.
    expect(r.builder.rowsRead - rowsRead).toBe(1);
    // The changed block, and that block as each viewer's table with a hidden seat in it sees it.
    expect(r.builder.blocksMade - blocksMade).toBeGreaterThan(0);
    // At most six: the shared block and one version for each of the five viewers.
    expect(r.builder.blocksMade - blocksMade).toBeLessThanOrEqual(1 + VIEWERS.length);
    expect(r.builder.blocksDeflated).toBe(blocksDeflated);
  });
});

describe('GET v1/Me/GetAppData with A-IM', () => {
  // Without a tag the client says it holds nothing; with one it names the document a delta should
  // start from.
  const download = (app: Awaited<ReturnType<typeof organiserApp>>['app'], token: string, etag?: string) =>
    call(app, 'GET', 'v1/Me/GetAppData', token, undefined, {
      'a-im': APP_DATA_DELTA,
      ...(etag ? { 'if-none-match': etag } : {}),
    });

  it('sends the whole document, then 304, then after a change only what changed, never a hidden seat', async () => {
    const { app, token } = await organiserApp();
    const viewer = await newGuest(app);
    const hidden = await newGuest(app);
    await org(app, 'PATCH', `people/${viewer.user.primaryKeyId}`, token, { tableNumber: 3 });
    await org(app, 'PATCH', `people/${hidden.user.primaryKeyId}`, token, {
      tableNumber: 4,
      showTableNumber: false,
    });

    const first = await download(app, viewer.token);
    expect(first.statusCode).toBe(200);
    expect(first.headers['cache-control']).toBe('no-store');
    const whole: unknown = first.json();
    if (!isFullEnvelope(whole)) throw new Error('not an envelope');
    expect(first.headers.etag).toBe(whole.etag);
    // The plain download of the same moment is the same document with the same ETag.
    const plain = await call(app, 'GET', 'v1/Me/GetAppData', viewer.token);
    expect(plain.headers.etag).toBe(whole.etag);
    // Parsing and writing the JSON again keeps the order of its keys, so the two texts can be
    // compared exactly.
    expect(JSON.stringify(whole.document)).toBe(plain.body);

    expect((await download(app, viewer.token, whole.etag)).statusCode).toBe(304);
    // Asked for with gzip, the envelope is one gzip stream of the same text.
    const zipped = await call(app, 'GET', 'v1/Me/GetAppData', viewer.token, undefined, {
      'a-im': APP_DATA_DELTA,
      'accept-encoding': 'gzip',
    });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(zipped.rawPayload).toString()).toBe(first.body);

    // The hidden guest moves to the viewer's table, and then on again.
    let document = whole.document;
    let etag = whole.etag;
    // Only the table changes and the seat stays hidden: at table 3 the viewer is a tablemate and
    // sees 3, at table 5 the number falls back to 0.
    for (const table of [3, 5]) {
      await org(app, 'PATCH', `people/${hidden.user.primaryKeyId}`, token, { tableNumber: table });
      const answer = await download(app, viewer.token, etag);
      expect(answer.statusCode).toBe(200);
      const delta = answer.json<DeltaEnvelope>();
      expect(isDeltaEnvelope(delta)).toBe(true);
      const seat = delta.delta.users.changed.find(
        ({ user }) => user.primaryKeyId === hidden.user.primaryKeyId,
      );
      expect(seat?.user.tableNumber).toBe(table === 3 ? 3 : 0);
      const patched = patchedDocument(document, delta);
      const now = await call(app, 'GET', 'v1/Me/GetAppData', viewer.token);
      expect(patched?.text).toBe(now.body);
      // The patched document and its tag move on together, so the second delta builds on the
      // result of the first, not on a new download.
      document = patched!.document;
      etag = delta.etag;
    }
  });
});
