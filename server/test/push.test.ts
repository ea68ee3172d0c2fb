/*
 * Follows a guest's message from the send route to the push request a device's service receives,
 * and tests which subscriptions are accepted, kept or dropped. Most tests subscribe a device on a
 * local service, send, wait for `pushQueue.idle()` and then look at `service.received`. The wait
 * matters because a send is answered before its push is delivered. Refusals are tested twice: on
 * the endpoint's text when subscribing, and on the addresses its name resolves to when connecting.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { call, freshApp, newGuest, signIn, tempDir, type Guest } from './helpers.ts';
import { decrypt, deviceKeys, pushService, type DeviceKeys } from './push-helpers.ts';
import type { MessagesAnswer, User } from '../../app/src/data/records.ts';

interface KeyAnswer {
  publicKey: string;
}

/** What a push message carries, once decrypted. */
interface Notice {
  title: string;
  body: string;
  url: string;
  tag: string;
}

type Service = Awaited<ReturnType<typeof pushService>>;

/**
 * `over` is spread last and not merged deeply, so a `push` given there replaces these settings as
 * a whole.
 */
async function liveApp(over: Parameters<typeof freshApp>[0] = {}) {
  return freshApp({
    push: { allowLoopbackHttp: true, retryDelayMs: () => 10, timeLimitMs: 2000, closeGraceMs: 500 },
    ...over,
  });
}

/**
 * Returns the answer unchecked, so that tests can use it for subscriptions that should be refused
 * as well.
 */
function subscribe(app: FastifyInstance, guest: Guest, endpoint: string, keys: DeviceKeys) {
  return app.inject({
    method: 'POST',
    url: '/api/push/subscription',
    headers: { 'content-type': 'application/json', authorization: guest.token },
    payload: JSON.stringify({ endpoint, expirationTime: null, keys: keys.json }),
  });
}

/**
 * The setup for tests that need a working device: it fails at once if the subscription is refused,
 * so a later empty `received` cannot be blamed on that.
 */
async function subscribed(app: FastifyInstance, service: Service, device: string, over = {}) {
  const guest = await newGuest(app, over);
  const keys = deviceKeys();
  const answer = await subscribe(app, guest, service.endpoint(device), keys);
  expect(answer.statusCode).toBe(200);
  return { guest, keys };
}

const send = (app: FastifyInstance, from: Guest, to: Guest, message: string) =>
  call(app, 'POST', 'v1/me/sendMessage', from.token, { message, recipientUniqueId: to.user.uniqueId });

describe('push notifications of messages', () => {
  it('deliver the sender and the start of the text, encrypted for the device and signed by the server', async () => {
    const service = await pushService();
    const app = await liveApp();
    const sender = await newGuest(app, { firstName: 'Ivo', surname: 'Marsh' });
    const { guest: recipient, keys } = await subscribed(app, service, 'phone');
    // 17 characters and 150 more make 167, enough to be cut in the notice.
    const text = `Meet at the bar? ${'x'.repeat(150)}`;

    expect((await send(app, sender, recipient, text)).statusCode).toBe(200);
    // Without this wait the service might not have been called yet when the expectations run.
    await app.pushQueue.idle();

    expect(service.received).toHaveLength(1);
    const [push] = service.received;
    expect(push.path).toBe('/push/phone');
    expect(push.headers['content-encoding']).toBe('aes128gcm');
    // The key in the header must be the one the app hands out to browsers, as a subscription is
    // bound to the server key it was made with. Its base64url text can go into the pattern without
    // escaping.
    const { publicKey } = (await call(app, 'GET', 'push/key')).json<KeyAnswer>();
    expect(push.headers.authorization).toMatch(
      new RegExp(`^vapid t=[\\w-]+\\.[\\w-]+\\.[\\w-]+, k=${publicKey}$`),
    );
    // Cuts the token out from between the `vapid t=` prefix and the comma before `k=`. Of its
    // three parts the middle one holds the claims; the signature is not verified here.
    const jwt = push.headers.authorization!.slice('vapid t='.length).split(',')[0];
    const claims = JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString()) as unknown;
    // The audience has to be the origin of the push service, so it differs from one service to
    // another.
    expect(claims).toMatchObject({ aud: service.url, sub: expect.stringMatching(/^mailto:/) as unknown });
    const notice = JSON.parse(decrypt(push.body, keys)) as Notice;
    // The first 99 characters and an ellipsis make 100. The link uses the sender's `primaryKeyId`
    // while the tag uses the `uniqueId`.
    expect(notice).toEqual({
      title: 'Ivo Marsh',
      body: `${text.slice(0, 99)}…`,
      url: `/message/${sender.user.primaryKeyId}`,
      tag: `message-${sender.user.uniqueId}`,
    });
    // Spreading counts whole code points, where `length` would count an emoji as two.
    expect([...notice.body]).toHaveLength(100);
  });

  it('with previews off show only who wrote', async () => {
    const service = await pushService();
    const app = await liveApp();
    const sender = await newGuest(app, { firstName: 'Ivo', surname: 'Marsh' });
    const { guest: recipient, keys } = await subscribed(app, service, 'phone');
    // Checked on the answer too, so that a setting which was not saved shows up here and not as a
    // wrong notice later.
    const off = await call(app, 'POST', 'v1/me/updateMyProfile', recipient.token, { messagePreviews: false });
    expect(off.json<User>().messagePreviews).toBe(false);

    await send(app, sender, recipient, 'The secret is in the dessert');
    await app.pushQueue.idle();

    expect((JSON.parse(decrypt(service.received[0].body, keys)) as Notice).body).toBe(
      'New message from Ivo Marsh',
    );
  });

  it('go nowhere for a guest who switched messages off', async () => {
    const service = await pushService();
    const app = await liveApp();
    const sender = await newGuest(app);
    const { guest: recipient } = await subscribed(app, service, 'phone');
    await call(app, 'POST', 'v1/me/updateMyProfile', recipient.token, { enableMessages: false });

    // The message itself is refused, so nothing reaches the queue. The wait below makes sure that
    // the empty list is not just an early look.
    expect((await send(app, sender, recipient, 'Hello')).statusCode).toBe(422);
    await app.pushQueue.idle();

    expect(service.received).toHaveLength(0);
  });

  it('reach every device of the recipient, and a device the push service calls gone is dropped', async () => {
    const service = await pushService();
    const app = await liveApp();
    const sender = await newGuest(app);
    const { guest: recipient } = await subscribed(app, service, 'phone');
    const tablet = deviceKeys();
    await subscribe(app, recipient, service.endpoint('tablet'), tablet);

    // 410 is the answer of a push service for a subscription that no longer exists. One request
    // for each device also shows that it is not retried.
    service.status = 410;
    await send(app, sender, recipient, 'One');
    await app.pushQueue.idle();
    expect(service.received.map((push) => push.path).sort()).toEqual(['/push/phone', '/push/tablet']);

    service.status = 201;
    await send(app, sender, recipient, 'Two');
    await app.pushQueue.idle();
    // Still the two requests of the first message: the service would accept now, but the recipient
    // has no devices left.
    expect(service.received).toHaveLength(2);
  });

  it('retry a failing push service a bounded number of times', async () => {
    const service = await pushService();
    const app = await liveApp();
    const sender = await newGuest(app);
    const { guest: recipient } = await subscribed(app, service, 'phone');
    service.status = 503;

    await send(app, sender, recipient, 'Anyone?');
    await app.pushQueue.idle();

    // One message makes three attempts in all, the first included.
    expect(service.received).toHaveLength(3);
    service.status = 201;
    await send(app, sender, recipient, 'Still subscribed');
    await app.pushQueue.idle();
    // Three failed attempts and one delivery make four. Unlike a 410, a 503 leaves the
    // subscription in place, even after the last attempt.
    expect(service.received).toHaveLength(4);
  });

  it('never hold the message: a push service that does not answer leaves the send answered', async () => {
    const service = await pushService();
    const app = await liveApp();
    const sender = await newGuest(app);
    const { guest: recipient } = await subscribed(app, service, 'phone');
    service.hold = true;

    // Not awaited here, so that the test can first see the push request arrive at the service.
    const sending = send(app, sender, recipient, 'Are you there?');
    await service.until(1);
    // The push request is still open: the answer came without it.
    expect((await sending).statusCode).toBe(200);
    // Read as the recipient, with the sender's id in the path, to show that the message was stored
    // while its push was still open.
    const conversation = await call(app, 'GET', `v1/Me/GetMessages/${sender.user.uniqueId}`, recipient.token);
    expect(conversation.json<MessagesAnswer>().messages.map((m) => m.message)).toEqual(['Are you there?']);
  });

  it('end with the session that made them: a password change elsewhere stops this device’s notices', async () => {
    const service = await pushService();
    const app = await liveApp();
    const sender = await newGuest(app);
    const { guest: recipient } = await subscribed(app, service, 'lost-phone');
    // A second session of the same guest. The subscription belongs to the first one, which the
    // password change made from here must end.
    const other = await signIn(app, recipient.user.email, recipient.password);

    const changed = await call(app, 'POST', 'v1/me/ChangeMyPassword', other.token, {
      OldPassword: recipient.password,
      NewPassword: 'Brand-New-Pass-7',
    });
    expect(changed.statusCode).toBe(200);
    await send(app, sender, recipient, 'Where are you?');
    await app.pushQueue.idle();

    expect(service.received).toHaveLength(0);
  });

  it('stay with the guest whose session made them: another guest posting the endpoint does not take it', async () => {
    const service = await pushService();
    const app = await liveApp();
    const sender = await newGuest(app);
    const { guest: owner } = await subscribed(app, service, 'phone');
    const intruder = await newGuest(app);
    const endpoint = service.endpoint('phone');

    // The endpoint is already held by the owner, so it is refused as a conflict even though the
    // keys posted with it are new.
    expect((await subscribe(app, intruder, endpoint, deviceKeys())).statusCode).toBe(409);
    await send(app, sender, intruder, 'For the intruder');
    await send(app, sender, owner, 'For the owner');
    await app.pushQueue.idle();
    // Two messages but one request: the intruder has no device, and the owner's subscription came
    // through the refused attempt unharmed.
    expect(service.received).toHaveLength(1);

    // The owner signing in again on the device keeps it; once they withdraw it, the next guest may have it.
    const again = await signIn(app, owner.user.email, owner.password);
    // A new session and new keys for the same endpoint are accepted because the guest is the same.
    expect((await subscribe(app, again, endpoint, deviceKeys())).statusCode).toBe(200);
    await app.inject({
      method: 'DELETE',
      url: '/api/push/subscription',
      headers: { 'content-type': 'application/json', authorization: again.token },
      payload: JSON.stringify({ endpoint }),
    });
    // The same request that was answered 409 above now passes, since the owner's withdrawal left
    // the endpoint free.
    expect((await subscribe(app, intruder, endpoint, deviceKeys())).statusCode).toBe(200);
  });
});

describe('push endpoints at connect time', () => {
  // The IPv6 forms hide an IPv4 address: in `64:ff9b::7f00:1` the last 32 bits are 7f 00 00 01,
  // which is 127.0.0.1. In the last case a single private address among the results is enough to
  // refuse the name.
  it.each([
    ['the loopback', [{ address: '127.0.0.1', family: 4 }]],
    ['a private network', [{ address: '10.0.0.7', family: 4 }]],
    ['the link-local metadata address', [{ address: '169.254.169.254', family: 4 }]],
    ['the IPv6 loopback', [{ address: '::1', family: 6 }]],
    ['a mapped loopback', [{ address: '::ffff:127.0.0.1', family: 6 }]],
    ['a NAT64 form of the loopback', [{ address: '64:ff9b::7f00:1', family: 6 }]],
    [
      'one private address among public ones',
      [
        { address: '8.8.8.8', family: 4 },
        { address: '192.168.0.3', family: 4 },
      ],
    ],
  ])('refuse a name that resolves to %s, and drop its subscription', async (_case, addresses) => {
    const looked: string[] = [];
    const app = await freshApp({
      push: {
        // Takes the place of the DNS lookup and notes each name asked for, so the length of
        // `looked` tells how often the app tried to connect.
        lookup: async (hostname) => {
          looked.push(hostname);
          return addresses;
        },
        retryDelayMs: () => 10,
        timeLimitMs: 2000,
      },
    });
    const sender = await newGuest(app);
    const recipient = await newGuest(app);
    // Accepted, because the name looks public and its addresses are not judged until a push is
    // sent.
    expect((await subscribe(app, recipient, 'https://push.example.org/d/1', deviceKeys())).statusCode).toBe(
      200,
    );

    await send(app, sender, recipient, 'One');
    await app.pushQueue.idle();
    // Refused when connecting, and never retried: no answer of that address will make it a push service.
    expect(looked).toEqual(['push.example.org']);
    await send(app, sender, recipient, 'Two');
    await app.pushQueue.idle();
    // The second message causes no lookup at all, which shows that the subscription was dropped
    // and not merely skipped once.
    expect(looked).toHaveLength(1);
  });
});

describe('push subscription routes', () => {
  // The last column is `allowLoopbackHttp`. It is on in all cases but the one that needs it off,
  // to show that it does not open the way for `localhost`, for https to the loopback or for
  // private networks.
  it.each([
    ['an http address', 'http://push.example.org/x', true],
    ['the loopback over http without the test setting', 'http://127.0.0.1:9/x', false],
    ['another loopback name', 'http://localhost:9/x', true],
    ['credentials in the address', 'https://user:pw@push.example.org/x', true],
    ['another scheme', 'file:///etc/passwd', true],
    ['https to the loopback', 'https://127.0.0.1:8443/x', true],
    ['https to another port than 443', 'https://push.example.org:8443/x', true],
    ['https to the IPv6 loopback', 'https://[::1]/x', true],
    ['https to a private network', 'https://10.1.2.3/x', true],
    ['https to a mapped private address', 'https://[::ffff:192.168.1.5]/x', true],
    ['https to the cloud metadata address', 'https://169.254.169.254/latest', true],
    ['https to a name without a domain', 'https://intranet/x', true],
    ['https to localhost', 'https://localhost/x', true],
    ['no address at all', 'push', true],
  ])('refuse %s', async (_case, endpoint, allowLoopbackHttp) => {
    const app = await freshApp({ push: { allowLoopbackHttp } });
    const guest = await newGuest(app);
    const answer = await subscribe(app, guest, endpoint, deviceKeys());
    expect(answer.statusCode).toBe(400);
  });

  it('take a public https endpoint, but not keys that are no P-256 key and auth secret, nor a request without a session', async () => {
    const app = await liveApp();
    const guest = await newGuest(app);
    const keys = deviceKeys();
    // Puts the 65-byte public key where the 16-byte auth secret belongs, so only the length of
    // `auth` is wrong.
    const short = { ...keys, json: { ...keys.json, auth: keys.json.p256dh } };
    expect((await subscribe(app, guest, 'https://push.example.org/a', short)).statusCode).toBe(400);
    // The same endpoint with proper keys is taken, so the 400 above was about the keys.
    expect((await subscribe(app, guest, 'https://push.example.org/a', keys)).statusCode).toBe(200);
    const anonymous = { ...guest, token: 'no-such-token' };
    expect((await subscribe(app, anonymous, 'https://push.example.org/a', keys)).statusCode).toBe(403);
  });

  it('remove only the guest’s own subscription', async () => {
    const service = await pushService();
    const app = await liveApp();
    const sender = await newGuest(app);
    const { guest: owner } = await subscribed(app, service, 'phone');
    const other = await newGuest(app);
    // Always names the owner's endpoint; only the session that asks differs.
    const remove = (guest: Guest) =>
      app.inject({
        method: 'DELETE',
        url: '/api/push/subscription',
        headers: { 'content-type': 'application/json', authorization: guest.token },
        payload: JSON.stringify({ endpoint: service.endpoint('phone') }),
      });

    // Another guest gets 200 as well, so the status does not show whether anything was removed.
    // The push that still arrives does.
    expect((await remove(other)).statusCode).toBe(200);
    await send(app, sender, owner, 'Still here');
    await app.pushQueue.idle();
    expect(service.received).toHaveLength(1);

    expect((await remove(owner)).statusCode).toBe(200);
    await send(app, sender, owner, 'Gone');
    await app.pushQueue.idle();
    // The count stays at 1, so the second message was sent to no device.
    expect(service.received).toHaveLength(1);
  });

  it('keep one VAPID key pair across restarts, readable by the owner alone', async () => {
    const dataDir = tempDir();
    const first = await freshApp({ dataDir });
    const key = (await call(first, 'GET', 'push/key')).json<KeyAnswer>().publicKey;
    // Closed before the second app starts, so the key it answers with has to come from the data
    // directory.
    await first.close();
    const second = await freshApp({ dataDir });
    expect((await call(second, 'GET', 'push/key')).json<KeyAnswer>().publicKey).toBe(key);
    // An uncompressed P-256 point: one leading byte and two coordinates of 32 bytes each.
    expect(Buffer.from(key, 'base64url')).toHaveLength(65);
    // The mask drops the file type bits from the mode and leaves the permissions: read and write
    // for the owner, nothing for group or others.
    expect(statSync(join(dataDir, 'vapid.json')).mode & 0o777).toBe(0o600);
  });
});
