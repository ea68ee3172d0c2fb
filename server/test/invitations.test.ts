/*
 * Drives the server's invitation, access-code and ticket-code routes through injected requests, as
 * both organiser and guest. The invitation tests start from `invitedEvening`, which imports three
 * people and hands back lookups for their ids and codes; guests then register with such a code or
 * with the shared access code. What the server stored is read back through the organiser's list,
 * the export or a sign-in. Each test builds its own server, so the steps inside a test depend on
 * each other but not on another test.
 */
import { parse } from 'csv-parse/sync';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { OrganiserPerson } from '../../common/organiser-api.ts';
import { call, config, freshApp, GOOD_PASSWORD, registration, signIn, type ErrorAnswer } from './helpers.ts';
import { importBody, org, organiserApp } from './organiser-helpers.ts';

/**
 * Three rows for three cases: two guests with an address, who each get an invitation, and a
 * partner with no address, who gets none and can only be found by its ref. The mixed-case surnames
 * D'Souza and McAllister matter, because later tests check that they survive a guest typing them
 * differently.
 */
const PEOPLE = [
  'email,firstName,surname,company,jobTitle,role,tableNumber,ref',
  "priya@example.org,Priya,D'Souza,Kite & Co,Designer,guest,4,",
  'ewan@example.org,Ewan,McAllister,,,judge,2,',
  ',,Lone Partner Ltd,,,partner,,P-1',
].join('\n');

interface Invitation {
  personId: number;
  link: string;
}

/**
 * Options given by a caller override the public address set here. That address ends in a slash on
 * purpose: the links are expected to have exactly one slash before `invite`.
 */
async function invitedEvening(options: Parameters<typeof organiserApp>[0] = {}) {
  const { app, token, dataDir } = await organiserApp({ publicUrl: 'https://night.example/', ...options });
  await org(app, 'POST', 'import/people', token, importBody(PEOPLE));
  const people = (await org(app, 'GET', 'people', token)).json<{ people: OrganiserPerson[] }>().people;
  const invitations = (await org(app, 'GET', 'invitations', token)).json<{ invitations: Invitation[] }>()
    .invitations;
  // Both lookups work on the lists fetched above, so they show the state just after the import.
  // Ids stay good, but `registered` does not follow later requests; use `peopleOf` for that. The
  // ref has to match too, so the partner is found with `personOf('', 'P-1')`.
  const personOf = (email: string, ref = '') =>
    people.find((person) => person.email === email && person.ref === ref)!;
  // Gives the code from the first list even after a re-issue, and throws for a person who has no
  // invitation.
  const codeOf = (email: string) =>
    invitations.find((one) => one.personId === personOf(email).id)!.link.split('/invite/')[1];
  return { app, token, dataDir, invitations, personOf, codeOf };
}

/**
 * Unless overridden, the body carries the shared access code and a new guest address, so
 * `register(app, {})` is a walk-in. With `invitation` added, both codes are sent.
 */
const register = (app: FastifyInstance, over: Record<string, unknown>) =>
  call(app, 'POST', 'v1/me/register', config.guestToken, registration(over));

const peopleOf = async (app: FastifyInstance, token: string) =>
  (await org(app, 'GET', 'people', token)).json<{ people: OrganiserPerson[] }>().people;

describe('personal invitations', () => {
  it('gives everyone with an address and no account one link under the public address', async () => {
    const { invitations, personOf } = await invitedEvening();
    expect(invitations).toHaveLength(2);
    for (const { link } of invitations) expect(link).toMatch(/^https:\/\/night\.example\/invite\/[\w-]{22}$/);
    // A set drops duplicates, so a size of 2 proves that the two links differ.
    expect(new Set(invitations.map((one) => one.link)).size).toBe(2);
    expect(invitations.map((one) => one.personId)).not.toContain(personOf('', 'P-1').id);
  });

  it('opens with the names of its guest, and only with a live code', async () => {
    const { app, codeOf } = await invitedEvening();
    const opened = await call(app, 'GET', `v1/invitation/${codeOf('priya@example.org')}`, config.guestToken);
    expect(opened.statusCode).toBe(200);
    expect(opened.json()).toEqual({
      firstName: 'Priya',
      surname: "D'Souza",
      email: 'priya@example.org',
      company: 'Kite & Co',
      jobTitle: 'Designer',
    });
    // Three ways to miss: a code of the right length that was not issued, one of the wrong shape,
    // and a real code in lower case, since codes are matched with their letter case.
    for (const code of ['A'.repeat(22), 'not-a-code', codeOf('priya@example.org').toLowerCase()]) {
      const refused = await call(app, 'GET', `v1/invitation/${code}`, config.guestToken);
      expect(refused.statusCode).toBe(404);
    }
    // The code is the credential: a phone that has no guest token yet may ask.
    expect((await call(app, 'GET', `v1/invitation/${codeOf('priya@example.org')}`)).statusCode).toBe(200);
  });

  // The first two names are what the guest types, the last two what the record must hold
  // afterwards. A difference in letter case alone keeps the imported spelling, so PRIYA D'SOUZA
  // stays Priya D'Souza; any other difference, such as Dsouza-Lang, is taken as the guest's own
  // change.
  it.each([
    ['typed as imported', 'Priya', "D'Souza", 'Priya', "D'Souza"],
    ['re-cased by the app', 'Priya', "D'souza", 'Priya', "D'Souza"],
    ['in capitals', 'PRIYA', "D'SOUZA", 'Priya', "D'Souza"],
    ['changed by the guest', 'Pri', 'Dsouza-Lang', 'Pri', 'Dsouza-Lang'],
  ])('claims its own record, names %s', async (_case, firstName, surname, keptFirst, keptSurname) => {
    const { app, token, codeOf, personOf } = await invitedEvening();
    const code = codeOf('priya@example.org');
    // The address typed does not matter: the invitation names the record.
    const answer = await register(app, { invitation: code, firstName, surname, email: 'other@example.org' });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({
      primaryKeyId: personOf('priya@example.org').id,
      firstName: keptFirst,
      surname: keptSurname,
      name: `${keptFirst} ${keptSurname}`,
      tableNumber: 4,
      username: 'priya@example.org',
    });
    const guest = await signIn(app, 'priya@example.org', GOOD_PASSWORD);
    expect(guest.user.primaryKeyId).toBe(personOf('priya@example.org').id);
    // One registered person means that the imported record was claimed and no second one was added
    // beside it.
    expect((await peopleOf(app, token)).filter((person) => person.registered)).toHaveLength(1);
    // Used up: neither the link nor a second registration with it opens anything.
    expect((await call(app, 'GET', `v1/invitation/${code}`, config.guestToken)).statusCode).toBe(404);
    // This body also holds a valid shared access code and an unused address, so the 409 shows that
    // a spent invitation does not fall back to a walk-in registration.
    const again = await register(app, { invitation: code });
    expect(again.statusCode).toBe(409);
    expect(again.json<ErrorAnswer>().error).toBe('invitation_ended');
  });

  it("refuses the shared code with an imported guest's address: the record stays unclaimed", async () => {
    const { app, token } = await invitedEvening();
    const tried = 'Tried-Pass-77!';
    // The second spelling shows that the address is compared without regard to letter case;
    // otherwise capitals would get round the refusal.
    for (const email of ['ewan@example.org', 'EWAN@example.org']) {
      const refused = await register(app, {
        email,
        password: tried,
        firstName: 'Ewan',
        surname: 'Mcallister',
      });
      expect(refused.statusCode).toBe(409);
      expect(refused.json()).toMatchObject({
        error: 'invitation_required',
        message:
          'This email address has a personal invitation.  Please register with the link in your invitation.',
      });
    }
    const ewan = (await peopleOf(app, token)).find((person) => person.email === 'ewan@example.org')!;
    // The surname is still McAllister, not the Mcallister that was sent: a refused registration
    // leaves the names alone.
    expect(ewan).toMatchObject({ registered: false, firstName: 'Ewan', surname: 'McAllister' });
    // Signing in with the password from the refused attempts shows that it was not stored on the
    // record either.
    const login = await call(app, 'POST', 'v1/me/login', undefined, {
      username: 'ewan@example.org',
      password: tried,
    });
    expect(login.statusCode).toBe(403);
    // A walk-in with an address of their own still gets in, as a new record.
    const walkIn = await register(app, { email: 'walk.in@example.org' });
    expect(walkIn.statusCode).toBe(200);
    // Three imported people and the walk-in make four.
    expect(await peopleOf(app, token)).toHaveLength(4);
  });

  it('re-issuing ends the old code and leaves the new one working', async () => {
    const { app, token, codeOf, personOf } = await invitedEvening();
    const old = codeOf('ewan@example.org');
    const reissued = await org(app, 'POST', `people/${personOf('ewan@example.org').id}/invitation`, token);
    expect(reissued.statusCode).toBe(200);
    const fresh = reissued.json<Invitation>().link.split('/invite/')[1];
    expect(fresh).not.toBe(old);
    expect((await call(app, 'GET', `v1/invitation/${old}`, config.guestToken)).statusCode).toBe(404);
    // The old code has to be tried before the fresh one is used. Afterwards the record is
    // registered, and a 409 would no longer show that re-issuing had ended the old code.
    expect((await register(app, { invitation: old })).statusCode).toBe(409);
    expect((await register(app, { invitation: fresh })).statusCode).toBe(200);
    // Registered now: there is nothing left to re-issue.
    const late = await org(app, 'POST', `people/${personOf('ewan@example.org').id}/invitation`, token);
    expect(late.statusCode).toBe(409);
    // The partner row has no address, which is refused with an error of its own.
    const noAddress = await org(app, 'POST', `people/${personOf('', 'P-1').id}/invitation`, token);
    expect(noAddress.json<ErrorAnswer>().error).toBe('no_email');
  });

  it('exports each invitation link with whether the guest registered and arrived', async () => {
    const { app, token, invitations, codeOf } = await invitedEvening();
    await register(app, { invitation: codeOf('ewan@example.org') });
    const exported = await org(app, 'GET', 'export/people', token);
    // `bom` strips a byte order mark, which would otherwise become part of the first column's
    // name; `columns` keys each row by the header line.
    const rows = parse<Record<string, string>>(exported.body, { bom: true, columns: true });
    const byEmail = new Map(rows.map((row) => [row.email, row]));
    // The link must equal the one listed before the export, so exporting does not issue a new code
    // and end one already sent out.
    expect(byEmail.get('priya@example.org')).toMatchObject({
      registered: 'no',
      arrived: 'no',
      invitation: invitations.find((one) => one.link.endsWith(codeOf('priya@example.org')))!.link,
    });
    // Ewan's code was used up by registering, so his invitation column is empty.
    expect(byEmail.get('ewan@example.org')).toMatchObject({ registered: 'yes', invitation: '' });
    // The export imports again without a change or a complaint about its own columns.
    const reimport = await org(app, 'POST', 'import/people', token, importBody(exported.body));
    expect(reimport.json()).toMatchObject({ applied: true, added: 0, changed: 0, unknownColumns: [] });
  });
});

describe('the access-code check', () => {
  const check = (app: FastifyInstance, accessCode: string) =>
    call(app, 'POST', 'v1/accessCode', config.guestToken, { accessCode });

  it('accepts the configured codes in any letter case, and nothing when walk-ins are off', async () => {
    const { app } = await organiserApp();
    expect((await check(app, config.accessCodes[0].toUpperCase())).json()).toEqual({ accepted: true });
    // Letter case is forgiven but a leading space is not. A wrong code is still an ordinary answer
    // with `accepted` false, not an HTTP error.
    expect((await check(app, ` ${config.accessCodes[0]}`)).json()).toEqual({ accepted: false });
    const closed = (await organiserApp({ walkIns: false })).app;
    expect((await check(closed, config.accessCodes[0])).json()).toEqual({ accepted: false });
    // With walk-ins off, the shared code fails at registration as well as at the check, so
    // skipping the check gains nothing.
    expect((await register(closed, {})).statusCode).toBe(400);
  });

  it('takes the codes the organiser saves in place of the setting, also after a restart', async () => {
    const { app, token, dataDir } = await organiserApp();
    // Until the organiser saves a list, the codes from the setting apply.
    expect((await org(app, 'GET', 'access-codes', token)).json()).toEqual({
      codes: config.accessCodes,
      walkIns: true,
    });
    const refused = await org(app, 'PUT', 'access-codes', token, { codes: ['door 1'] });
    expect(refused.statusCode).toBe(400);
    // Codes are stored in lower case and duplicates dropped after that: Door24 and door24 become
    // one, so three sent leave two.
    const saved = await org(app, 'PUT', 'access-codes', token, { codes: ['Door24', 'door24', 'vip9'] });
    expect(saved.json()).toEqual({ codes: ['door24', 'vip9'], walkIns: true });
    expect((await check(app, 'DOOR24')).json()).toEqual({ accepted: true });
    expect((await check(app, config.accessCodes[0])).json()).toEqual({ accepted: false });
    // The first server is closed before a second one opens the same data directory. The restarted
    // one is given no codes, so vip9 can only come from what was saved there.
    await app.close();
    const restarted = await freshApp({ dataDir });
    expect((await check(restarted, 'vip9')).json()).toEqual({ accepted: true });
    expect((await check(restarted, config.accessCodes[0])).json()).toEqual({ accepted: false });
  });

  it('stops an address that keeps guessing, right codes included', async () => {
    const { app } = await organiserApp();
    // Twenty wrong guesses still get a normal answer. The next request is refused with 429
    // although its code is right, so the limit does not reveal a hit.
    for (let i = 0; i < 20; i++) expect((await check(app, `guess${i}`)).statusCode).toBe(200);
    expect((await check(app, config.accessCodes[0])).statusCode).toBe(429);
    const other = await call(
      app,
      'POST',
      'v1/accessCode',
      config.guestToken,
      { accessCode: config.accessCodes[0] },
      {
        'x-forwarded-for': '10.0.0.9',
      },
    );
    // Without a trusted proxy the forwarded address is ignored: still the same client.
    expect(other.statusCode).toBe(429);
  });
});

describe('the ticket code', () => {
  it("is in the guest's own record only, and differs between guests", async () => {
    const { app, codeOf } = await invitedEvening();
    // One guest comes in by invitation and one by the shared code, so both ways of registering
    // must give a ticket code.
    await register(app, { invitation: codeOf('priya@example.org') });
    await register(app, { email: 'walk.in@example.org' });
    const priya = await signIn(app, 'priya@example.org', GOOD_PASSWORD);
    const walkIn = await signIn(app, 'walk.in@example.org', GOOD_PASSWORD);
    const codes = [priya.user.ticketCode, walkIn.user.ticketCode];
    for (const code of codes) expect(code).toMatch(/^[\w-]{22}$/);
    expect(codes[0]).not.toBe(codes[1]);
    const document = await call(app, 'GET', 'v1/Me/GetAppData', priya.token);
    const data = document.json<{ currentUser: { ticketCode: string }; users: unknown[] }>();
    expect(data.currentUser.ticketCode).toBe(codes[0]);
    // Searching the raw body catches the other guest's code under whatever key it might appear.
    // The check on `users` then makes sure that the list has no such field at all, not even for
    // the guest who asks.
    expect(document.body).not.toContain(walkIn.user.ticketCode as string);
    expect(JSON.stringify(data.users)).not.toContain('ticketCode');
  });
});
