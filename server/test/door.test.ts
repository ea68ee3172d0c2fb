/*
 * Checks the door's check-in routes: organisers post batches of scans to door/scans and read who
 * has come from door/arrivals. The server clock is fixed 100 seconds after the default scan time,
 * so the expected times are exact. Each test builds its own app with one guest, sends scans
 * through a helper that insists on 200, and compares the outcomes and the arrivals with what was
 * sent.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { DoorResult } from '../src/door/check-ins.ts';
import { GOOD_PASSWORD, newGuest, signIn } from './helpers.ts';
import { org, organiserApp, ORGANISER, withOrganiser } from './organiser-helpers.ts';

/**
 * The defaults describe a scan made 100 seconds before the fixed server clock. The overrides are
 * spread last and so win. Neither a ticket code nor a person is set here, so a scan without
 * overrides identifies nobody.
 */
const scan = (id: string, over: Record<string, unknown>) => ({
  id,
  at: 1_700_000_000_000,
  device: 'Door A',
  ...over,
});

/**
 * Fails on anything but 200, so the tests of refused batches call org directly. Callers read the
 * results by position, which relies on them coming back in the order of the scans.
 */
async function send(app: FastifyInstance, token: string, scans: unknown[]) {
  const answer = await org(app, 'POST', 'door/scans', token, { scans });
  expect(answer.statusCode).toBe(200);
  return answer.json<{ results: DoorResult[] }>().results;
}

async function evening() {
  const { app, token, dataDir } = await organiserApp({ now: () => 1_700_000_100_000 });
  const guest = await newGuest(app, { firstName: 'Ola', surname: 'Berg' });
  const ticketCode = guest.user.ticketCode as string;
  return { app, token, dataDir, guest, ticketCode };
}

describe('the door', () => {
  it('checks a guest in once, whichever device scans first, and says when and by whom', async () => {
    const { app, token, dataDir, guest, ticketCode } = await evening();
    await withOrganiser(dataDir, 'second@example.org', ORGANISER.password);
    const other = (
      await org(app, 'POST', 'sign-in', undefined, {
        email: 'second@example.org',
        password: ORGANISER.password,
      })
    ).json<{ token: string }>().token;
    const [first] = await send(app, token, [scan('scan-0001', { ticketCode })]);
    // This scan is 50 seconds later, from another device and another organiser, yet the answer
    // must carry the time and device of the first. A guest's arrival is set once and not moved by
    // later scans.
    const [second] = await send(app, other, [
      scan('scan-0002', { ticketCode, device: 'Door B', at: 1_700_000_050_000 }),
    ]);
    const person = { id: guest.user.primaryKeyId, name: 'Ola Berg', tableNumber: 0 };
    expect(first).toEqual({
      id: 'scan-0001',
      outcome: 'checked-in',
      person,
      checkedInAt: 1_700_000_000_000,
      by: 'Door A',
    });
    expect(second).toEqual({
      id: 'scan-0002',
      outcome: 'already',
      person,
      checkedInAt: 1_700_000_000_000,
      by: 'Door A',
    });
    // By name, too, it is the same arrival.
    const [byName] = await send(app, other, [scan('scan-0003', { personId: guest.user.primaryKeyId })]);
    // The scan names the person by id instead of by ticket, so both ways must lead to the same
    // arrival.
    expect(byName.outcome).toBe('already');
    const arrivals = (await org(app, 'GET', 'door/arrivals', token)).json<{ arrivals: unknown[] }>().arrivals;
    expect(arrivals).toEqual([{ personId: guest.user.primaryKeyId, at: 1_700_000_000_000, by: 'Door A' }]);
  });

  it.each([
    ['a code no guest has', { ticketCode: 'Zq3-x_7Lm0Pa9Rt2Uv4WyA' }],
    ['an empty code', { ticketCode: '' }],
    ['an e-mail address', { ticketCode: 'guest@example.org' }],
    ['a person who is not there', { personId: 999 }],
    ['nothing at all', {}],
  ])('answers %s as not a ticket of this evening, and counts nobody', async (_case, over) => {
    const { app, token } = await evening();
    const [result] = await send(app, token, [scan('scan-unknown', over)]);
    // A scan that matches nobody is still answered with 200 and an entry under its own id, so one
    // bad code does not cost the device the rest of its batch.
    expect(result).toEqual({
      id: 'scan-unknown',
      outcome: 'unknown',
      person: null,
      checkedInAt: null,
      by: '',
    });
    expect((await org(app, 'GET', 'door/arrivals', token)).json()).toEqual({ arrivals: [] });
  });

  it('takes a replayed offline batch as it took it the first time', async () => {
    const { app, token, ticketCode } = await evening();
    const second = await newGuest(app, { firstName: 'Kim', surname: 'Dahl' });
    const batch = [
      scan('offline-01', { ticketCode, at: 1_700_000_000_000 }),
      scan('offline-02', { ticketCode: second.user.ticketCode, at: 1_700_000_001_000 }),
      scan('offline-03', { ticketCode, at: 1_700_000_002_000 }),
      // A device clock ahead of the server's is not believed.
      scan('offline-04', { personId: 12345, at: 1_900_000_000_000 }),
    ];
    const first = await send(app, token, batch);
    // The third scan repeats the first guest's ticket two seconds later, hence 'already'. The
    // fourth names a person who does not exist, so its far-off time never reaches an arrival.
    expect(first.map((result) => result.outcome)).toEqual(['checked-in', 'checked-in', 'already', 'unknown']);
    const arrivalsBefore = (await org(app, 'GET', 'door/arrivals', token)).body;
    const again = await send(app, token, batch);
    // The first two scans answer 'checked-in' again, not 'already', although both guests have
    // arrived by now. A repeated scan id gets its first answer back, so a device that lost the
    // reply can send the batch again.
    expect(again).toEqual(first);
    expect((await org(app, 'GET', 'door/arrivals', token)).body).toBe(arrivalsBefore);
  });

  it('keeps a scan from the future to the time it reached the server', async () => {
    const { app, token, ticketCode } = await evening();
    const [result] = await send(app, token, [scan('future-01', { ticketCode, at: 1_900_000_000_000 })]);
    // The device claims a time far ahead, and the arrival gets the server's fixed clock instead.
    // Scans from the past keep their own time, as the default scans show.
    expect(result.checkedInAt).toBe(1_700_000_100_000);
  });

  it('is for organisers only, and refuses batches it cannot take', async () => {
    const { app, token, ticketCode } = await evening();
    const guest = await signIn(app, (await newGuest(app)).user.email, GOOD_PASSWORD);
    // The guest's session is valid for the guest routes, and an empty batch has nothing else to
    // object to, so the 401 comes from the kind of session.
    expect((await org(app, 'POST', 'door/scans', guest.token, { scans: [] })).statusCode).toBe(401);
    expect((await org(app, 'GET', 'door/arrivals')).statusCode).toBe(401);
    // The padded numbers keep the ids distinct and of a length the route takes, so the number of
    // scans is the only thing left to refuse.
    const tooMany = Array.from({ length: 501 }, (_, i) =>
      scan(`batch-${String(i).padStart(4, '0')}`, { ticketCode }),
    );
    expect((await org(app, 'POST', 'door/scans', token, { scans: tooMany })).statusCode).toBe(400);
    // An id of five characters is refused, while the nine of 'scan-0001' are accepted elsewhere in
    // these tests.
    expect(
      (await org(app, 'POST', 'door/scans', token, { scans: [scan('short', { ticketCode })] })).statusCode,
    ).toBe(400);
  });
});
