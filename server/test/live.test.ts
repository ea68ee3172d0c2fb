/*
 * Runs the app on a listening port, opens event streams as guests and checks which events each
 * stream receives while guests and organisers act through the HTTP API. Replay is checked twice:
 * end to end, by reconnecting with the last event id, and directly on a LiveHub with a small
 * capacity. The last group covers sending itself: repeated client ids, malformed ids and the flood
 * limit. To show that something did not arrive, the tests trigger a later event, wait for it and
 * then compare the whole list, so the order of the actions matters.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { LiveHub, type LiveEvent } from '../src/live/hub.ts';
import { call, newGuest, signIn, type Guest } from './helpers.ts';
import { listening, ofType, openLive, type LiveStream } from './live-helpers.ts';
import { org, organiserApp } from './organiser-helpers.ts';

/**
 * The table is set through the organiser's API, since table announcements are addressed by it. The
 * status is checked here so that a failed seating stops the test at its cause, not later at an
 * event that fails to come.
 */
async function seated(app: FastifyInstance, token: string, tableNumber: number): Promise<Guest> {
  const guest = await newGuest(app);
  expect(
    (await org(app, 'PATCH', `people/${guest.user.primaryKeyId}`, token, { tableNumber })).statusCode,
  ).toBe(200);
  return guest;
}

/**
 * Table 0 addresses everyone; another number reaches the guests seated at that table.
 */
const announce = (app: FastifyInstance, token: string, text: string, tableNumber: number) =>
  org(app, 'POST', 'announcements', token, { text, tableNumber });

/**
 * An undefined or empty clientId is left out of the body altogether, so a test that wants to send
 * an empty one has to build the request itself.
 */
const send = (app: FastifyInstance, from: Guest, to: Guest, message: string, clientId?: string) =>
  call(app, 'POST', 'v1/me/sendMessage', from.token, {
    message,
    recipientUniqueId: to.user.uniqueId,
    ...(clientId ? { clientId } : {}),
  });

/**
 * Parses the payloads of the given event types in the order they arrived, so a test can compare
 * order as well as content.
 */
const data = (stream: LiveStream, ...types: string[]) =>
  stream.of(...types).map((event) => JSON.parse(event.data) as Record<string, unknown>);

describe('the live channel', () => {
  it('brings each kind of event to the guests it concerns only', async () => {
    const { app, token } = await organiserApp();
    const base = await listening(app);
    const ana = await seated(app, token, 5);
    const ben = await seated(app, token, 5);
    const cai = await seated(app, token, 7);
    const [anaLive, benLive, caiLive] = await Promise.all(
      [ana, ben, cai].map((g) => openLive(base, g.token)),
    );

    // Cai sits at table 7 and must not get this. That is not checked here, because an absence
    // shows only once a later event has reached him.
    expect((await announce(app, token, 'Table 5 to the stage', 5)).statusCode).toBe(201);
    await anaLive.next(ofType('announcement'));
    await benLive.next(ofType('announcement'));

    expect((await send(app, ana, ben, 'Coming?')).statusCode).toBe(200);
    const toBen = await benLive.next(ofType('message'));
    expect(JSON.parse(toBen.data)).toMatchObject({ from: ana.user.uniqueId, to: ben.user.uniqueId });
    // The sender's own stream carries the message too, so Ana hears of what she sent herself.
    await anaLive.next(ofType('message'));

    // Ben reads: Ana's tick and Ben's unread count change; reading again changes nothing.
    await call(app, 'GET', `v1/Me/GetMessages/${ana.user.uniqueId}`, ben.token);
    await call(app, 'GET', `v1/Me/GetMessages/${ana.user.uniqueId}`, ben.token);
    expect(JSON.parse((await anaLive.next(ofType('read'))).data)).toEqual({
      by: ben.user.uniqueId,
      of: ana.user.uniqueId,
    });
    await benLive.next(ofType('read'));

    // An organiser's change reaches everyone; being last, it shows that nothing else was on its way to Cai.
    const category = await org(app, 'POST', 'categories', token, { awardNumber: 1, name: 'Best Stage' });
    expect(category.statusCode).toBe(201);
    for (const stream of [anaLive, benLive, caiLive]) await stream.next(ofType('changed'));
    expect((await announce(app, token, 'Dinner is served', 0)).statusCode).toBe(201);
    for (const stream of [anaLive, benLive, caiLive]) await stream.next(ofType('announcement'));

    // The full list is compared, in order. The table 5 announcement, the message and the read came
    // before these two, so had any been sent to Cai it would stand ahead of them.
    expect(caiLive.of('announcement', 'message', 'read', 'changed').map((event) => event.type)).toEqual([
      'changed',
      'announcement',
    ]);
    expect(data(caiLive, 'announcement')[0]).toMatchObject({ tableNumber: 0 });
    // Ana has both announcements, the one for her table first and then the one for table 0.
    expect(data(anaLive, 'announcement').map((event) => event.tableNumber)).toEqual([5, 0]);
    // Ben fetched the conversation twice, yet one read event came: the second fetch found nothing
    // unread.
    expect(anaLive.of('read')).toHaveLength(1);
    for (const stream of [anaLive, benLive, caiLive]) stream.close();
  });

  it('tells a winner once, however often it is marked', async () => {
    const { app, token } = await organiserApp();
    const base = await listening(app);
    const guest = await newGuest(app);
    const live = await openLive(base, guest.token);
    const category = (
      await org(app, 'POST', 'categories', token, { awardNumber: 1, name: 'Best Light' })
    ).json<{ id: number }>();
    const entry = (
      await org(app, 'POST', `categories/${category.id}/entries`, token, { name: 'Lumen' })
    ).json<{ id: number }>();
    const mark = () =>
      org(app, 'PUT', `categories/${category.id}/winner`, token, { entryId: entry.id, notify: true });

    expect((await mark()).statusCode).toBe(200);
    // The match is on the raw data because other changes, such as creating the category and its
    // entry, also arrive as changed events.
    await live.next((event) => event.type === 'changed' && event.data.includes('winner.mark'));
    const again = await mark();
    expect(again.statusCode).toBe(200);
    expect(again.json()).toMatchObject({ notified: 0 });
    // Undoing the winner serves as a marker. Anything the second mark had published would come
    // before winner.undo, so once that has arrived the count of winner.mark events is final and
    // must be one.
    await org(app, 'DELETE', `categories/${category.id}/winner`, token);
    await live.next((event) => event.type === 'changed' && event.data.includes('winner.undo'));
    expect(live.events.filter((event) => event.data.includes('winner.mark'))).toHaveLength(1);
    live.close();
  });

  it('resumes a dropped connection from its last event id with what it missed, and nothing else', async () => {
    const { app, token } = await organiserApp();
    const base = await listening(app);
    const ana = await seated(app, token, 3);
    const ben = await seated(app, token, 4);
    const first = await openLive(base, ana.token);
    await announce(app, token, 'One', 0);
    const seen = await first.next(ofType('announcement'));
    first.close();

    // Ana is at table 3 and offline from here. Of these four sends she is owed three: Two, the
    // message and Three. The one for table 4 must be skipped in the replay just as it would be on
    // an open stream.
    await announce(app, token, 'Two', 3);
    await announce(app, token, 'Not yours', 4);
    await send(app, ben, ana, 'While you were away');
    await announce(app, token, 'Three', 0);

    const resumed = await openLive(base, ana.token, seen.lastEventId);
    // The list is read without waiting, so openLive has to resolve with the replay already in.
    // Missed events come in the order they happened and ready closes them.
    expect(resumed.events.map((event) => event.type)).toEqual([
      'announcement',
      'message',
      'announcement',
      'ready',
    ]);
    expect(data(resumed, 'announcement').map((event) => event.tableNumber)).toEqual([3, 0]);
    // From the id the ready event gives, the next connection starts where this one stands.
    const ready = resumed.events.at(-1)!;
    resumed.close();
    const again = await openLive(base, ana.token, ready.lastEventId);
    expect(again.events.map((event) => event.type)).toEqual(['ready']);
    again.close();
    await announce(app, token, 'After', 0);
    // The same ready id is used a second time. Resuming from an id does not use it up: the replay
    // depends on what was published since, here After alone.
    const later = await openLive(base, ana.token, ready.lastEventId);
    expect(later.events.map((event) => event.type)).toEqual(['announcement', 'ready']);
    later.close();
  });

  it('ends a stream once its session has ended (a password changed on another device)', async () => {
    // The short interval lets the open stream notice its ended session within the test's time.
    const { app, token } = await organiserApp({ live: { sessionCheckMs: 50 } });
    const base = await listening(app);
    const guest = await newGuest(app);
    const other = await signIn(app, guest.user.email, guest.password);
    // Two streams of one guest under different sessions. The password is changed with the second
    // token, so the first stream must end and the second must stay.
    const live = await openLive(base, guest.token);
    const kept = await openLive(base, other.token);
    const changed = await call(app, 'POST', 'v1/me/ChangeMyPassword', other.token, {
      NewPassword: 'Brand-New-Pass-77',
      OldPassword: guest.password,
    });
    expect(changed.statusCode).toBe(200);
    await live.ended;
    // The session that changed it goes on hearing what happens.
    await announce(app, token, 'Still here', 0);
    await kept.next(ofType('announcement'));
    kept.close();
  });

  it('is refused without a session, and the token is never in its address', async () => {
    const { app } = await organiserApp();
    const base = await listening(app);
    // A refused connection still resolves, with the status to read, rather than throwing.
    const refused = await openLive(base, 'not-a-session');
    expect(refused.status).toBe(403);
    const query = await fetch(`${base}/api/v1/me/live?token=x`, { headers: { accept: 'text/event-stream' } });
    expect(query.status).toBe(403);
  });
});

describe('resuming from the kept events', () => {
  // Connects and disconnects at once: connect returns the function that ends the connection, and
  // the trailing call runs it. The replay must therefore be delivered synchronously inside
  // connect, or the list would be returned without it.
  const collect = (hub: LiveHub, userId: number, lastEventId: string | null) => {
    const got: LiveEvent[] = [];
    hub.connect(userId, lastEventId, (event) => got.push(event))();
    return got.map((event) => event.type);
  };

  it.each([
    ['an id of an earlier run of the server', 'old.2', ['reset', 'ready']],
    ['an id that is no id', 'nonsense', ['reset', 'ready']],
    ['an id ahead of the server', 'run.99', ['reset', 'ready']],
    ['an id older than the events kept', 'run.1', ['reset', 'ready']],
    ['the oldest id still resumable', 'run.7', ['changed', 'changed', 'changed', 'ready']],
    ['the latest id', 'run.10', ['ready']],
    ['no id (a first connection)', null, ['ready']],
  ])('after %s', (_case, lastEventId, expected) => {
    const hub = new LiveHub({ epoch: 'run', capacity: 3 });
    // Ids are the epoch and a counter, so ten events run from run.1 to run.10, and a capacity of 3
    // keeps 8, 9 and 10. After run.7 the next event needed is 8, which is still kept, so three are
    // replayed. After run.1 the next would be 2, which is gone, so the client gets reset instead
    // of a replay with a gap.
    for (let i = 0; i < 10; i++) hub.publish('changed', { i }, { everyone: true });
    expect(collect(hub, 1, lastEventId)).toEqual(expected);
  });
});

describe('sending', () => {
  it('stores a send repeated with the same id once, and answers both alike', async () => {
    const { app, token } = await organiserApp();
    const base = await listening(app);
    const ana = await seated(app, token, 1);
    const ben = await seated(app, token, 1);
    const benLive = await openLive(base, ben.token);
    const first = await send(app, ana, ben, 'Only once', 'c-1f2e');
    const repeat = await send(app, ana, ben, 'Only once', 'c-1f2e');
    const other = await send(app, ana, ben, 'Only once', 'c-9a8b');
    expect([first.statusCode, repeat.statusCode, other.statusCode]).toEqual([200, 200, 200]);
    // The repeat gets the stored message's answer, same primaryKeyId included, so a client that
    // lost the first answer can simply retry. A new id with the same text makes a new message.
    expect(repeat.json()).toEqual(first.json());
    expect(other.json<{ primaryKeyId: number }>().primaryKeyId).not.toBe(
      first.json<{ primaryKeyId: number }>().primaryKeyId,
    );
    // The same id of another sender is another message.
    expect((await send(app, ben, ana, 'Mine', 'c-1f2e')).statusCode).toBe(200);
    const conversation = await call(app, 'GET', `v1/Me/GetMessages/${ben.user.uniqueId}`, ana.token);
    // Four sends from Ana and Ben were accepted but three messages exist: the first, the one with
    // the other id, and Ben's.
    expect(conversation.json<{ messages: { message: string }[] }>().messages.map((m) => m.message)).toEqual([
      'Only once',
      'Only once',
      'Mine',
    ]);
    // Ben's own message was sent last and also comes to his stream, so waiting for it means the
    // earlier ones are in. Three events then show that the repeat was not announced a second time.
    await benLive.next(
      (event) => event.type === 'message' && event.data.includes(`"from":"${ben.user.uniqueId}"`),
    );
    expect(benLive.of('message')).toHaveLength(3);
    benLive.close();
  });

  // An empty id, a space, 65 characters and a semicolon are each refused with a 400.
  it.each(['', 'has space', 'x'.repeat(65), 'semi;colon'])('refuses the client id %j', async (clientId) => {
    const { app, token } = await organiserApp();
    const ana = await seated(app, token, 1);
    const ben = await seated(app, token, 1);
    // Posted directly, because the send helper would drop the empty id and the request would then
    // be accepted.
    const answer = await call(app, 'POST', 'v1/me/sendMessage', ana.token, {
      message: 'Hi',
      recipientUniqueId: ben.user.uniqueId,
      clientId,
    });
    expect(answer.statusCode).toBe(400);
  });

  it('holds back a sender who floods, with the time to wait, and lets them on once it has passed', async () => {
    // The app reads its time from this variable, so the clock stands still until the test moves it
    // and the limit cannot ease while the loop runs.
    let now = Date.UTC(2024, 2, 7, 20, 0);
    const { app, token } = await organiserApp({ now: () => now });
    const ana = await seated(app, token, 1);
    const ben = await seated(app, token, 1);
    const cai = await seated(app, token, 1);
    const answers = [];
    for (let i = 0; i < 21; i++) answers.push((await send(app, ana, ben, `flood ${i}`)).statusCode);
    // With the clock stopped, 20 sends pass and the 21st is refused.
    expect(answers.filter((status) => status === 200)).toHaveLength(20);
    const held = await send(app, ana, ben, 'one more');
    expect(held.statusCode).toBe(429);
    const wait = Number(held.headers['retry-after']);
    expect(wait).toBeGreaterThan(0);
    expect(held.json<{ message: string }>().message).toContain(`${wait} s`);
    // Others are not held up, and a repeat of a stored send is answered, not counted.
    expect((await send(app, cai, ben, 'Hello')).statusCode).toBe(200);
    // The header is in seconds and the clock in milliseconds. After exactly the announced wait one
    // send passes and the next is held again, so waiting frees a single place and not the whole
    // allowance.
    now += wait * 1000;
    expect((await send(app, ana, ben, 'after the wait')).statusCode).toBe(200);
    expect((await send(app, ana, ben, 'too soon again')).statusCode).toBe(429);
  });
});
