/*
 * Runs a password reset from end to end against an app and a test mail server: a request makes the
 * app queue a mail, the code is read out of that mail, and completing with the code changes the
 * password. mailedEvening builds an app, guest, mail server and clock for each test, so each
 * starts with no codes issued. The second group gets its code from the organiser route instead and
 * spends it through the same completion call.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { call, config, GOOD_PASSWORD, newGuest, signIn } from './helpers.ts';
import { smtpServer } from './mail-helpers.ts';
import { org, organiserApp } from './organiser-helpers.ts';

const NEW_PASSWORD = 'Fresh-Start-88!';

/**
 * Both helpers send config.guestToken and not a session token, since a person who can't sign in
 * has no session to offer.
 */
const ask = (app: FastifyInstance, email: string) =>
  call(app, 'POST', 'v1/passwordReset/request', config.guestToken, { email });
const complete = (app: FastifyInstance, code: string, password = NEW_PASSWORD) =>
  call(app, 'POST', 'v1/passwordReset/complete', config.guestToken, { code, password });

async function mailedEvening() {
  const smtp = await smtpServer();
  // The app gets its time from a function over this variable, so the clock stands still until
  // `later` moves it on by some milliseconds.
  let now = Date.parse('2024-03-07T18:00:00Z');
  const { app, token } = await organiserApp({
    now: () => now,
    mail: { settings: { smtpUrl: smtp.url, from: 'organisers@qva.example' } },
  });
  const guest = await newGuest(app);
  const mailedCode = async () => {
    // The mail may leave only after the request was answered; without this wait the last mail
    // could be missing or be an older one.
    await app.mailQueue.idle();
    const text = smtp.received.at(-1)!.text;
    // Throws when no mail arrived or its text has no ten-character code, which fails the calling
    // test.
    return /Your one-time code is:\s+([A-Z0-9]{10})/.exec(text)![1];
  };
  return { app, token, guest, smtp, mailedCode, later: (ms: number) => (now += ms) };
}

describe('password reset by mail', () => {
  it('mails a one-time code to the account, sets the new password with it, and ends every session', async () => {
    const { app, guest, smtp, mailedCode } = await mailedEvening();
    const other = await signIn(app, guest.user.email, GOOD_PASSWORD);
    // The address is sent in capitals, yet the account must be found and the mail must go to the
    // address as registered.
    const answer = await ask(app, guest.user.email.toUpperCase());
    expect(answer.statusCode).toBe(200);
    const code = await mailedCode();
    expect(smtp.received.at(-1)!.to).toEqual([guest.user.email]);
    // The code is accepted as a person might type it: K7Q2M9X4TB is sent as k7q2m-9x4tb.
    const done = await complete(app, code.toLowerCase().replace(/^(.{5})/, '$1-'));
    expect(done.statusCode).toBe(200);
    expect(done.json()).toEqual({ username: guest.user.email });
    // One session dates from registering and one from signIn; the reset must close both.
    for (const session of [guest.token, other.token]) {
      expect((await call(app, 'GET', 'v1/Me/GetAppData', session)).statusCode).toBe(403);
    }
    await expect(signIn(app, guest.user.email, GOOD_PASSWORD)).rejects.toThrow('403');
    await signIn(app, guest.user.email, NEW_PASSWORD);
    // Spent: a second use is refused.
    expect((await complete(app, code, 'Another-One-99!')).statusCode).toBe(400);
  });

  it('answers an unknown address exactly as a known one, and mails nothing for it', async () => {
    const { app, guest, smtp } = await mailedEvening();
    const known = await ask(app, guest.user.email);
    const unknown = await ask(app, 'nobody@example.org');
    expect([unknown.statusCode, unknown.body]).toEqual([known.statusCode, known.body]);
    // Waits for the queue so that a mail wrongly sent to the unknown address would be counted
    // below.
    await app.mailQueue.idle();
    expect(smtp.received.map((mail) => mail.to)).toEqual([[guest.user.email]]);
  });

  it('expires a code after its time, and a newer code ends nothing but a spent one ends them all', async () => {
    const { app, guest, mailedCode, later } = await mailedEvening();
    await ask(app, guest.user.email);
    const first = await mailedCode();
    // 31 minutes on the test clock, with no real waiting.
    later(31 * 60_000);
    expect((await complete(app, first)).json()).toMatchObject({ error: 'reset_code' });
    await ask(app, guest.user.email);
    const second = await mailedCode();
    await ask(app, guest.user.email);
    const third = await mailedCode();
    expect((await complete(app, third)).statusCode).toBe(200);
    // The clock hasn't moved since this code was mailed, so it is refused because the third was
    // spent and not because of its age.
    expect((await complete(app, second, 'Another-One-99!')).statusCode).toBe(400);
  });

  it('sends no more than five codes a quarter of an hour for one address from one client', async () => {
    const { app, guest, smtp } = await mailedEvening();
    // Requests six to eight are still answered 200; the limit shows only in the number of mails.
    for (let i = 0; i < 8; i++) expect((await ask(app, guest.user.email)).statusCode).toBe(200);
    await app.mailQueue.idle();
    expect(smtp.received).toHaveLength(5);
  });

  it('refuses a weak password and keeps the code for a second try', async () => {
    const { app, guest, mailedCode } = await mailedEvening();
    await ask(app, guest.user.email);
    const code = await mailedCode();
    // The password rule must be checked before the code is spent, or the next call would fail.
    expect((await complete(app, code, 'weak')).json()).toMatchObject({ error: 'password_rule' });
    expect((await complete(app, code)).statusCode).toBe(200);
  });
});

describe('password reset at the door', () => {
  it('gives the organiser a code and a link for a registered guest, which resets their password once', async () => {
    const { app, token, guest } = await mailedEvening();
    const issued = await org(app, 'POST', `people/${guest.user.primaryKeyId}/reset-code`, token);
    expect(issued.statusCode).toBe(200);
    const { code, link } = issued.json<{ code: string; link: string }>();
    expect(link).toBe(`http://localhost:8100/reset/${code}`);
    expect((await complete(app, code)).statusCode).toBe(200);
    expect((await complete(app, code)).statusCode).toBe(400);
    expect((await call(app, 'GET', 'v1/Me/GetAppData', guest.token)).statusCode).toBe(403);
  });

  it('is for organisers, and only for people who registered', async () => {
    const { app, token, guest } = await mailedEvening();
    expect(
      (await org(app, 'POST', `people/${guest.user.primaryKeyId}/reset-code`, guest.token)).statusCode,
    ).toBe(401);
    // An imported person has an id but never registered, so there is no password to reset.
    const imported = await org(app, 'POST', 'people', token, { email: 'new@example.org', surname: 'New' });
    const id = imported.json<{ id: number }>().id;
    expect((await org(app, 'POST', `people/${id}/reset-code`, token)).json()).toMatchObject({
      error: 'not_registered',
    });
  });
});
