/*
 * Exercises what organisers do during the event, announcements and winners, from the request to
 * what guests see. A test builds an app, acts with the organiser's token, and then reads the
 * result back through the guests' own document, the organisers' lists or the activity log. Where
 * devices matter, a guest subscribes to a local push service, and the test waits for the app's
 * push queue to be idle before looking at what arrived. The keys made at subscription decrypt the
 * received body.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { call, newGuest, type Guest } from './helpers.ts';
import { org, organiserApp } from './organiser-helpers.ts';
import { decrypt, deviceKeys, pushService } from './push-helpers.ts';
import type { AppData } from '../../app/src/data/records.ts';
import type {
  ActivityEntry,
  AnnouncementAnswer,
  OrganiserAnnouncement,
  OrganiserCategory,
  OrganiserEntry,
} from '../../common/organiser-api.ts';

/**
 * What marking or undoing a winner answers. The category's winnerId is 0 when no winner is marked,
 * and notified counts the devices a push was queued for, 0 when notify is false.
 */
interface WinnerAnswer {
  category: OrganiserCategory;
  notified: number;
}

/**
 * Pushes may go over plain HTTP to the loopback address, and a retry waits only 10 ms, so a failed
 * delivery does not slow the tests down.
 */
const live = () =>
  organiserApp({ push: { allowLoopbackHttp: true, retryDelayMs: () => 10, timeLimitMs: 2000 } });

/**
 * Registers a guest first and then moves them as an organiser would, through the people route. The
 * guest returned was read before the move, so its user data does not show the new table.
 */
async function seated(app: FastifyInstance, token: string, tableNumber: number): Promise<Guest> {
  const guest = await newGuest(app);
  const moved = await org(app, 'PATCH', `people/${guest.user.primaryKeyId}`, token, { tableNumber });
  expect(moved.statusCode).toBe(200);
  return guest;
}

/**
 * Registers a device under the guest's own token and returns the key pair, without which the test
 * could not read the pushes sent to that endpoint.
 */
async function subscribe(app: FastifyInstance, guest: Guest, endpoint: string) {
  const keys = deviceKeys();
  const answer = await app.inject({
    method: 'POST',
    url: '/api/push/subscription',
    headers: { 'content-type': 'application/json', authorization: guest.token },
    payload: JSON.stringify({ endpoint, keys: keys.json }),
  });
  expect(answer.statusCode).toBe(200);
  return keys;
}

/**
 * Reads the announcements as this guest's app receives them, so the choice by table is tested at
 * the point where it matters.
 */
const announcementsOf = async (app: FastifyInstance, guest: Guest) =>
  (await call(app, 'GET', 'v1/Me/GetAppData', guest.token)).json<AppData>().announcements!;

describe('organiser announcements', () => {
  it('reach everyone or one table, in the documents and on the devices, and count the devices reached', async () => {
    const service = await pushService();
    const { app, token } = await live();
    const atFive = await seated(app, token, 5);
    const atSix = await seated(app, token, 6);
    // Has neither a table nor a device: the announcement to everyone must still reach this guest's
    // document, while the queued count stays at 2 for three guests.
    const unseated = await newGuest(app);
    const keysFive = await subscribe(app, atFive, service.endpoint('five'));
    await subscribe(app, atSix, service.endpoint('six'));

    const toAll = await org(app, 'POST', 'announcements', token, {
      text: 'Carriages at midnight',
      tableNumber: 0,
    });
    expect(toAll.statusCode).toBe(201);
    expect(toAll.json()).toMatchObject({
      queued: 2,
      announcement: { text: 'Carriages at midnight', tableNumber: 0 },
    });
    // The first two pushes must have arrived before the next announcement goes out, or the
    // positions in the received list used below would not tell the announcements apart.
    await app.pushQueue.idle();
    // The spaces at both ends are there to be trimmed; the push and the guests' document are
    // expected without them.
    const toFive = await org(app, 'POST', 'announcements', token, {
      text: ' The raffle starts at table 5 ',
      tableNumber: 5,
    });
    expect(toFive.json<AnnouncementAnswer>().queued).toBe(1);
    await app.pushQueue.idle();

    const paths = service.received.map((push) => push.path);
    // Sorted because the two devices may be reached in either order.
    expect(paths.slice(0, 2).sort()).toEqual(['/push/five', '/push/six']);
    expect(paths.slice(2)).toEqual(['/push/five']);
    expect(JSON.parse(decrypt(service.received[2].body, keysFive))).toMatchObject({
      title: 'From the organisers',
      body: 'The raffle starts at table 5',
      url: '/home',
    });
    // The newest comes first. Table 5 sees both its own announcement and the one for everyone,
    // while the other guests see only the latter.
    expect((await announcementsOf(app, atFive)).map((a) => a.text)).toEqual([
      'The raffle starts at table 5',
      'Carriages at midnight',
    ]);
    expect((await announcementsOf(app, atSix)).map((a) => a.text)).toEqual(['Carriages at midnight']);
    expect((await announcementsOf(app, unseated)).map((a) => a.text)).toEqual(['Carriages at midnight']);

    const listed = (await org(app, 'GET', 'announcements', token)).json<{
      announcements: OrganiserAnnouncement[];
    }>().announcements;
    // The pairs are table and devices: one device at table 5, and two for table 0, which stands
    // for everyone.
    expect(listed.map((a) => [a.tableNumber, a.devices])).toEqual([
      [5, 1],
      [0, 2],
    ]);
  });

  // Spaces alone count as empty, and 281 is one over the limit. The pattern /./ accepts whatever
  // message is given, as long as there is one. Table 12 is refused because this app has no guest
  // seated there.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['an empty text', { text: '   ', tableNumber: 0 }, /write the announcement/],
    ['281 characters', { text: 'a'.repeat(281), tableNumber: 0 }, /At most 280/],
    ['a negative table', { text: 'Hi', tableNumber: -1 }, /./],
    ['no table', { text: 'Hi' }, /tableNumber/],
    ['a table where nobody sits', { text: 'Hi', tableNumber: 12 }, /Nobody sits at table 12/],
  ])('refuse %s', async (_case, body, message) => {
    const { app, token } = await live();
    const answer = await org(app, 'POST', 'announcements', token, body);
    expect(answer.statusCode).toBe(400);
    expect(answer.json<{ message: string }>().message).toMatch(message);
    // A refused announcement must leave nothing behind in the list, not merely answer 400.
    expect((await org(app, 'GET', 'announcements', token)).json()).toEqual({ announcements: [] });
  });

  it('can be withdrawn: they leave the guests’ home, and the log says so', async () => {
    const { app, token } = await live();
    const guest = await seated(app, token, 3);
    const sent = async (text: string, tableNumber: number) =>
      (await org(app, 'POST', 'announcements', token, { text, tableNumber })).json<AnnouncementAnswer>()
        .announcement.id;
    const toAll = await sent('Carriages at midnight', 0);
    // A second announcement stays in place, which shows that withdrawing removes only the one
    // named by its id.
    await sent('Dessert at table 3', 3);
    expect((await org(app, 'DELETE', `announcements/${toAll}`, token)).statusCode).toBe(204);
    expect((await announcementsOf(app, guest)).map((a) => a.text)).toEqual(['Dessert at table 3']);
    // Withdrawing the same announcement again finds nothing, hence 404 and not another 204.
    expect((await org(app, 'DELETE', `announcements/${toAll}`, token)).statusCode).toBe(404);
    // The log lists the newest entry first, so the withdrawal stands before the two announcements.
    // Its target names the audience, "everyone" for table 0, and then the text.
    const [entry] = (await org(app, 'GET', 'activity', token)).json<{ entries: ActivityEntry[] }>().entries;
    expect(entry).toMatchObject({
      action: 'announcement.withdraw',
      target: 'everyone: Carriages at midnight',
    });
  });

  it('take 280 characters of emoji, and are closed to guests', async () => {
    const { app, token } = await live();
    const guest = await newGuest(app);
    // Each of these emoji takes two UTF-16 units, so the string's length is 560. It is accepted
    // only if the limit counts code points and not length.
    const text = '🎉'.repeat(280);
    expect((await org(app, 'POST', 'announcements', token, { text, tableNumber: 0 })).statusCode).toBe(201);
    expect(
      (await org(app, 'POST', 'announcements', guest.token, { text: 'Free bar', tableNumber: 0 })).statusCode,
    ).toBe(401);
    expect((await org(app, 'GET', 'announcements', guest.token)).statusCode).toBe(401);
  });
});

describe('organiser winners', () => {
  // Creates a category with two entries. The entries are awaited one after the other, so Seren
  // Hartdale is always created before Tomas Reddy, the order the expected lists rely on.
  async function shortlist(app: FastifyInstance, token: string) {
    const made = (
      await org(app, 'POST', 'categories', token, { awardNumber: 1, name: 'Rising Star of the Year' })
    ).json<OrganiserCategory>();
    const entry = async (name: string) =>
      (
        await org(app, 'POST', `categories/${made.id}/entries`, token, { name, title: 'T' })
      ).json<OrganiserEntry>().id;
    return {
      categoryId: made.id,
      first: await entry('Seren Hartdale'),
      second: await entry('Tomas Reddy'),
    };
  }
  // Looks only at the first shortlist in the guest's document, so the category under test has to
  // be the first one there.
  const winnersIn = async (app: FastifyInstance, guest: Guest) =>
    (await call(app, 'GET', 'v1/Me/GetAppData', guest.token))
      .json<AppData>()
      .shortLists[0].projects.map((p) => [p.name, p.isWinner]);

  it('mark an entry in the guests’ document, notify everyone when asked, and undo', async () => {
    const service = await pushService();
    const { app, token } = await live();
    const { categoryId, first } = await shortlist(app, token);
    const guest = await newGuest(app);
    const keys = await subscribe(app, guest, service.endpoint('phone'));
    expect(await winnersIn(app, guest)).toEqual([
      ['Seren Hartdale', false],
      ['Tomas Reddy', false],
    ]);

    // One guest has one subscribed device, so asking to notify must give a count of 1.
    const marked = await org(app, 'PUT', `categories/${categoryId}/winner`, token, {
      entryId: first,
      notify: true,
    });
    expect(marked.statusCode).toBe(200);
    expect(marked.json()).toMatchObject({ notified: 1, category: { winnerId: first } });
    await app.pushQueue.idle();
    expect((JSON.parse(decrypt(service.received[0].body, keys)) as { body: string }).body).toBe(
      'Winner: Rising Star of the Year — Seren Hartdale',
    );
    expect(await winnersIn(app, guest)).toEqual([
      ['Seren Hartdale', true],
      ['Tomas Reddy', false],
    ]);

    // Undoing sets winnerId back to 0, and the guests' document must return to the state it had
    // before the marking.
    const undone = await org(app, 'DELETE', `categories/${categoryId}/winner`, token);
    expect(undone.json<WinnerAnswer>().category.winnerId).toBe(0);
    expect(await winnersIn(app, guest)).toEqual([
      ['Seren Hartdale', false],
      ['Tomas Reddy', false],
    ]);
    const log = (await org(app, 'GET', 'activity', token)).json<{ entries: ActivityEntry[] }>().entries;
    // Newest first, so the undo precedes the marking. The undo names only the category, while the
    // marking names the entry too.
    expect(log.slice(0, 2).map((e) => `${e.action} ${e.target}`)).toEqual([
      'winner.undo Rising Star of the Year',
      'winner.mark Rising Star of the Year: Seren Hartdale',
    ]);
  });

  it('without notify send nothing; refuse an entry of another category, and guests', async () => {
    const service = await pushService();
    const { app, token } = await live();
    const { categoryId, second } = await shortlist(app, token);
    const guest = await newGuest(app);
    // The device makes the zero below meaningful: without a subscription nothing could be sent in
    // any case.
    await subscribe(app, guest, service.endpoint('phone'));
    const other = (
      await org(app, 'POST', 'categories', token, { awardNumber: 2, name: 'Team' })
    ).json<OrganiserCategory>();

    expect(
      (
        await org(app, 'PUT', `categories/${categoryId}/winner`, token, { entryId: second, notify: false })
      ).json<WinnerAnswer>().notified,
    ).toBe(0);
    // The entry exists but belongs to the first category, so marking it in the other one is a bad
    // request.
    expect(
      (await org(app, 'PUT', `categories/${other.id}/winner`, token, { entryId: second, notify: false }))
        .statusCode,
    ).toBe(400);
    expect(
      (
        await org(app, 'PUT', `categories/${categoryId}/winner`, guest.token, {
          entryId: second,
          notify: true,
        })
      ).statusCode,
    ).toBe(401);
    // Lets anything queued by mistake arrive first; checked too early, the empty list would prove
    // nothing.
    await app.pushQueue.idle();
    expect(service.received).toHaveLength(0);
  });

  it('refuse to replace a marked winner unless asked to, and then replace it', async () => {
    const { app, token } = await live();
    const { categoryId, first, second } = await shortlist(app, token);
    // Leaves replace out of the body altogether when it is not given, so that a missing value and
    // an explicit false are tested as separate requests.
    const mark = (entryId: number, replace?: boolean) =>
      org(app, 'PUT', `categories/${categoryId}/winner`, token, {
        entryId,
        notify: false,
        ...(replace === undefined ? {} : { replace }),
      });
    expect((await mark(first)).statusCode).toBe(200);
    // Marking the same entry again is no conflict, so a repeated request succeeds without replace.
    expect((await mark(first)).statusCode).toBe(200);
    const refused = await mark(second);
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toMatchObject({
      error: 'winner_marked',
      message: 'Seren Hartdale is marked as the winner of Rising Star of the Year already.',
    });
    // An explicit false is refused like a missing value; only true lets the second entry take
    // over.
    expect((await mark(second, false)).statusCode).toBe(409);
    expect((await mark(second, true)).json<WinnerAnswer>().category.winnerId).toBe(second);
  });
});
