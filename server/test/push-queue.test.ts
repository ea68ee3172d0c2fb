/*
 * Runs announcements through a whole app to local push services and checks what arrives when a
 * service hangs, the server stops or the process is killed. Guests subscribe devices with their
 * own keys, a send fills the queue, and the tests read the requests the service received. With
 * `hold` set, a service leaves its requests unanswered, so a test can fix the moment at which
 * sends are in flight. The restart tests pass one data directory to two apps, since the waiting
 * jobs are kept in its database.
 */
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, onTestFinished } from 'vitest';
import { openDatabase } from '../src/db/database.ts';
import { spawnServer } from './child-server.ts';
import { call, config, freshApp, newGuest, registration, tempDir, type Guest } from './helpers.ts';
import { ORGANISER, org, organiserApp, withOrganiser } from './organiser-helpers.ts';
import { decrypt, deviceKeys, pushService, type DeviceKeys } from './push-helpers.ts';

type Service = Awaited<ReturnType<typeof pushService>>;

/**
 * Retries wait 10 ms so that they cost the tests little time. Tests that depend on the stop spread
 * these options and set their own `closeGraceMs` over them.
 */
const pushOptions = { allowLoopbackHttp: true, retryDelayMs: () => 10, timeLimitMs: 5000, closeGraceMs: 500 };

/** A guest with `count` devices on `service`, each with its own keys. */
async function withDevices(app: FastifyInstance, service: Service, name: string, count: number) {
  const guest = await newGuest(app);
  const devices = new Map<string, DeviceKeys>();
  for (let i = 0; i < count; i++) {
    const keys = deviceKeys();
    // The name keeps the paths of different guests apart on a shared service: 'victim' and 0 give
    // `victim-0`, which the service reports as `/push/victim-0`. The map is keyed by that reported
    // path.
    const path = `${name}-${i}`;
    const answer = await app.inject({
      method: 'POST',
      url: '/api/push/subscription',
      headers: { 'content-type': 'application/json', authorization: guest.token },
      payload: JSON.stringify({ endpoint: service.endpoint(path), keys: keys.json }),
    });
    expect(answer.statusCode).toBe(200);
    devices.set(`/push/${path}`, keys);
  }
  return { guest, devices };
}

const announce = (app: FastifyInstance, token: string, text: string) =>
  org(app, 'POST', 'announcements', token, { text, tableNumber: 0 });

const send = (app: FastifyInstance, from: Guest, to: Guest, message: string) =>
  call(app, 'POST', 'v1/me/sendMessage', from.token, { message, recipientUniqueId: to.user.uniqueId });

/** The titles of what each device of `devices` received on `service`. */
function titlesOn(service: Service, devices: Map<string, DeviceKeys>): string[] {
  // The filter must come first, because a push can be decrypted only with the keys of the device
  // it was sent to. Order of arrival is kept, which callers rely on when they slice off the first
  // three.
  return service.received
    .filter((push) => devices.has(push.path))
    .map((push) => (JSON.parse(decrypt(push.body, devices.get(push.path)!)) as { title: string }).title);
}

function storedState(dataDir: string) {
  // Opens a connection of its own, so the tests call it once the app has closed. `devices` has one
  // number for each announcement, so `[3]` means a single announcement that reached three devices.
  const { db } = openDatabase(dataDir);
  try {
    return {
      devices: db.prepare('SELECT devices FROM announcements').pluck().all() as number[],
      waiting: db.prepare('SELECT COUNT(*) FROM push_jobs').pluck().get() as number,
    };
  } finally {
    db.close();
  }
}

/** Each test makes a few guests, whose passwords are hashed at full cost: a bound that holds under load. */
const UNDER_LOAD_MS = 120_000;

describe('the push queue', () => {
  it(
    'delivers an announcement to every healthy device while a hanging push service is flooded',
    async () => {
      const hanging = await pushService();
      hanging.hold = true;
      const healthy = await pushService();
      // The flood gets past the sender's message allowance on purpose: the queue is what is tried here.
      const { app, token } = await organiserApp({
        push: { ...pushOptions, maxWaiting: 20 },
        messageRate: { burst: 1000 },
      });
      const flooder = await newGuest(app);
      // Ten devices turn each message into ten pushes, so the 60 messages below ask for 600 while
      // `maxWaiting` is 20. The sends must still answer 200.
      const { guest: victim } = await withDevices(app, hanging, 'victim', 10);
      const { devices } = await withDevices(app, healthy, 'a', 3);
      await withDevices(app, hanging, 'c', 2);

      for (let i = 0; i < 60; i++)
        expect((await send(app, flooder, victim, `spam ${i}`)).statusCode).toBe(200);
      const sent = await announce(app, token, 'Dessert is served');
      // 10 victim devices, 3 healthy ones and 2 more on the hanging service make 15: the full
      // queue must not cost the announcement a single device.
      expect(sent.json()).toMatchObject({ queued: 15 });

      // The hanging service is never released in this test, so these three can arrive only if its
      // open requests do not block the others.
      await healthy.until(3);
      expect(titlesOn(healthy, devices)).toEqual(Array(3).fill('From the organisers'));
      // The hanging service has had no more requests than its own share at once.
      expect(hanging.received.length).toBeLessThanOrEqual(16);
    },
    UNDER_LOAD_MS,
  );

  it(
    'keeps one push service that does not answer from delaying another’s devices',
    async () => {
      const hanging = await pushService();
      hanging.hold = true;
      const healthy = await pushService();
      const { app, token } = await organiserApp({ push: pushOptions });
      // Three guests with ten devices each put 30 pushes on the hanging service, subscribed before
      // the two healthy devices.
      for (const name of ['p', 'q', 'r']) await withDevices(app, hanging, name, 10);
      const { devices } = await withDevices(app, healthy, 'ok', 2);

      await announce(app, token, 'The band starts');
      await healthy.until(2);
      expect(titlesOn(healthy, devices)).toEqual(['From the organisers', 'From the organisers']);
      // Every request to the hanging service is still open.
      expect(hanging.received.length).toBeGreaterThan(0);
      // Fewer than 30 shows that some pushes for the hanging service are still waiting while the
      // healthy devices have already been served.
      expect(hanging.received.length).toBeLessThan(30);
    },
    UNDER_LOAD_MS,
  );

  it(
    'waits at a stop for the sends in flight, then closes the database, counting what they reached',
    async () => {
      const service = await pushService();
      service.hold = true;
      const { app, token, dataDir } = await organiserApp({ push: { ...pushOptions, closeGraceMs: 10_000 } });
      await withDevices(app, service, 'd', 3);
      await announce(app, token, 'Last orders');
      // All three requests must be open before the stop begins, or the test would not be about
      // sends in flight.
      await service.until(3);

      // The close is not awaited yet, because it waits for the held requests. One turn of the
      // event loop lets it get under way, and only then does the release answer them, well within
      // the grace of 10 seconds.
      const closing = app.close();
      await new Promise((resolve) => setImmediate(resolve));
      service.release();
      await closing;

      // Answers that came in during the stop are still counted, and their jobs are gone, so a next
      // start has nothing to send again.
      expect(storedState(dataDir)).toEqual({ devices: [3], waiting: 0 });
    },
    UNDER_LOAD_MS,
  );

  it(
    'sends at the next start what a stop left unsent',
    async () => {
      const service = await pushService();
      service.hold = true;
      const { app, token, dataDir } = await organiserApp({ push: { ...pushOptions, closeGraceMs: 50 } });
      const { devices } = await withDevices(app, service, 'e', 3);
      await announce(app, token, 'Taxis are here');
      await service.until(3);
      // The grace ends with the three still unanswered: they are cut off and kept.
      await app.close();
      expect(storedState(dataDir).waiting).toBe(3);

      // Must come before the second app starts, or the resent pushes would be held as well.
      service.hold = false;
      const again = await freshApp({ dataDir, push: pushOptions });
      // Three requests from the first app were cut off and three come from the second, hence six,
      // and hence the slices from 3 on.
      await service.until(6);
      // A request seen by the service is not yet a result written down. Waiting for the queue to
      // go idle lets the counts below be final.
      await again.pushQueue.idle();
      await again.close();
      const resent = service.received.slice(3).filter((push) => devices.has(push.path));
      expect(resent.map((push) => push.path).sort()).toEqual([...devices.keys()].sort());
      expect(titlesOn(service, devices).slice(3)).toEqual(Array(3).fill('From the organisers'));
      // The count is 3 and not 6: the attempts that were cut off do not count as devices reached.
      expect(storedState(dataDir)).toEqual({ devices: [3], waiting: 0 });
    },
    UNDER_LOAD_MS,
  );

  it(
    'sends after a crash what was queued before it',
    async () => {
      const service = await pushService();
      service.hold = true;
      const dataDir = tempDir();
      await withOrganiser(dataDir);
      // The server runs in a child process because SIGKILL gives it no chance to run any closing
      // code, and the test itself has to survive the kill.
      const { child, port } = await spawnServer(fileURLToPath(new URL('./push-serve.ts', import.meta.url)), [
        dataDir,
      ]);
      // Ends the child also when an expectation or request fails before the kill below.
      onTestFinished(() => void child.kill('SIGKILL'));
      // The child is reached over real HTTP, as `inject` works only on an app in this process. A
      // refused request throws with its path and status, so a failed setup step shows where it
      // failed.
      const post = async (path: string, body: unknown, token = '') => {
        const answer = await fetch(`http://127.0.0.1:${port}/api/${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: token },
          body: JSON.stringify(body),
        });
        if (!answer.ok) throw new Error(`${path}: ${answer.status}`);
        return (await answer.json()) as { token: string };
      };
      const guest = registration();
      await post('v1/me/register', guest, config.guestToken);
      const { token } = await post('v1/me/login', {
        deviceToken: '',
        password: guest.password,
        username: guest.email,
      });
      const devices = new Map<string, DeviceKeys>();
      for (const name of ['f-0', 'f-1', 'f-2']) {
        const keys = deviceKeys();
        await post('push/subscription', { endpoint: service.endpoint(name), keys: keys.json }, token);
        devices.set(`/push/${name}`, keys);
      }
      const organiser = await post('organiser/sign-in', ORGANISER);
      await post('organiser/announcements', { text: 'Coats are ready', tableNumber: 0 }, organiser.token);
      await service.until(3);
      // The service has the three requests but has answered none, so the jobs are still unfinished
      // when the process dies.
      child.kill('SIGKILL');

      service.hold = false;
      const again = await freshApp({ dataDir, push: pushOptions });
      await service.until(6);
      await again.pushQueue.idle();
      expect(
        service.received
          .slice(3)
          .map((push) => push.path)
          .sort(),
      ).toEqual([...devices.keys()].sort());
      expect(titlesOn(service, devices).slice(3)).toEqual(Array(3).fill('From the organisers'));
    },
    UNDER_LOAD_MS,
  );

  it('gets its table in a database that has later migrations but not its own', () => {
    const dataDir = tempDir();
    const first = openDatabase(dataDir).db;
    // Takes away both the table and the record of version 6, leaving the other recorded versions
    // alone. Opening the database must then notice the gap: going by the highest recorded version
    // would skip it, and the count below would fail on a missing table.
    first.exec('DROP TABLE push_jobs; DELETE FROM schema_migrations WHERE version = 6');
    first.close();
    const { db } = openDatabase(dataDir);
    try {
      expect(db.prepare('SELECT COUNT(*) FROM push_jobs').pluck().get()).toBe(0);
    } finally {
      db.close();
    }
  });
});
