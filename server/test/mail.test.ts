/*
 * Sends invitations through the organiser's API and through the command line to an SMTP server
 * started by the test, then compares the mail received with the status kept for each guest.
 * Sending by the API is asynchronous: the request answers with the number queued, and the tests
 * wait for the mail queue to be idle before they look at the results. Servers that refuse or stay
 * silent cover the failing side, and a small table covers the date format used in the mail.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { call, config, registration } from './helpers.ts';
import { silentServer, smtpServer } from './mail-helpers.ts';
import { systemClock } from '../src/clock.ts';
import { openDatabase } from '../src/db/database.ts';
import { demoEvening } from '../src/demo/evening.ts';
import { eveningRepository } from '../src/evening/repository.ts';
import { dateLine } from '../src/mail/evening.ts';
import { runCommand } from '../src/organiser/cli.ts';
import { importBody, org, organiserApp } from './organiser-helpers.ts';

/**
 * Two guests at table 3 and one at table 4, so choosing table 3 gives two mails and choosing all
 * gives three. The apostrophe in O'Hara must come through the mail unchanged.
 */
const PEOPLE = [
  'email,firstName,surname,tableNumber',
  "aoife@example.org,Aoife,O'Hara,3",
  'bram@example.org,Bram,van der Berg,3',
  'cleo@example.org,Cleo,Marsh,4',
].join('\n');

/**
 * The mail field is null as long as no mail was queued for that invitation.
 */
interface InvitationsAnswer {
  canMail: boolean;
  invitations: {
    personId: number;
    link: string;
    mail: { status: string; error: string } | null;
  }[];
}

/**
 * Retries follow without delay, so failing cases end quickly. The mail argument is spread last and
 * can override these defaults.
 */
async function mailingEvening(smtpUrl: string, mail: Record<string, unknown> = {}) {
  const { app, token, dataDir } = await organiserApp({
    publicUrl: 'https://night.example',
    mail: { settings: { smtpUrl, from: 'organisers@qva.example' }, retryDelayMs: () => 0, ...mail },
  });
  await org(app, 'POST', 'import/people', token, importBody(PEOPLE));
  // The demo evening's texts, as an organiser would have entered them.
  const { db } = openDatabase(dataDir);
  // Written through a second connection to the app's own data directory while the app is running.
  // The app has to read the evening from the database when it composes mail, or these texts would
  // not appear.
  eveningRepository(db, systemClock).write(demoEvening());
  db.close();
  return { app, token };
}

const invitations = async (app: FastifyInstance, token: string) =>
  (await org(app, 'GET', 'invitations', token)).json<InvitationsAnswer>();

describe('invitation mail', () => {
  it('sends each chosen guest their own link with their name and the evening, in text and HTML', async () => {
    const smtp = await smtpServer();
    const { app, token } = await mailingEvening(smtp.url);
    const queued = await org(app, 'POST', 'invitations/send', token, { table: 3 });
    expect(queued.json()).toEqual({ queued: 2 });
    // The answer above came before delivery, so the received list is complete only after this
    // wait.
    await app.mailQueue.idle();
    expect(smtp.received.map((mail) => mail.to).sort()).toEqual([
      ['aoife@example.org'],
      ['bram@example.org'],
    ]);
    const { invitations: open } = await invitations(app, token);
    const people = (await org(app, 'GET', 'people', token)).json<{
      people: { id: number; email: string }[];
    }>().people;
    // Mails may arrive in either order, so each is matched to its person by address and then to
    // that person's link. A mail carrying another guest's link would fail here.
    for (const mail of smtp.received) {
      const person = people.find((one) => one.email === mail.to[0])!;
      const link = open.find((one) => one.personId === person.id)!.link;
      expect(mail.from).toBe('organisers@qva.example');
      expect(mail.text).toContain('Content-Type: text/plain');
      expect(mail.text).toContain('Content-Type: text/html');
      expect(mail.text).toContain(link);
      expect(mail.text).toContain(`href="${link}"`);
      expect(mail.text).toContain('2024 QVA Awards Ceremony');
      expect(mail.text).toContain('7 March 2024 from 18:30');
      expect(mail.text).toContain('Corbel Hall');
    }
    expect(smtp.received.find((mail) => mail.to[0] === 'aoife@example.org')!.text).toContain(
      "Dear Aoife O'Hara,",
    );
    // Cleo at table 4 was not chosen, has no mail record and counts as not sent. Sorting puts that
    // entry first.
    expect(open.map((one) => one.mail?.status ?? 'not sent').sort()).toEqual(['not sent', 'sent', 'sent']);
  });

  it('queues nothing for a guest who has registered', async () => {
    const smtp = await smtpServer();
    const { app, token } = await mailingEvening(smtp.url);
    const [first] = (await invitations(app, token)).invitations;
    // The invitation code is the part of the link after /invite/. Registering with it uses the
    // invitation up.
    const code = first.link.split('/invite/')[1];
    expect(
      (await call(app, 'POST', 'v1/me/register', config.guestToken, registration({ invitation: code })))
        .statusCode,
    ).toBe(200);
    const queued = await org(app, 'POST', 'invitations/send', token, { personIds: [first.personId] });
    expect(queued.json()).toEqual({ queued: 0 });
    // Waiting for the queue first makes the empty list mean that nothing was sent, not that
    // nothing was sent yet.
    await app.mailQueue.idle();
    expect(smtp.received).toHaveLength(0);
  });

  // The second column holds functions, so each server starts inside its own test and is closed by
  // the afterEach of the mail helpers.
  it.each([
    ['refuses every recipient', async () => (await smtpServer({ refuse: true })).url, /550/],
    ['never answers', silentServer, /greeting never received|timeout/i],
  ])(
    'leaves the request answered and the guest marked failed when the mail server %s',
    async (_case, start, reason) => {
      // Two attempts of at most 300 ms keep the silent server's case short. The failed status is
      // expected once the attempts are used up.
      const { app, token } = await mailingEvening(await start(), { maxAttempts: 2, timeoutMs: 300 });
      const queued = await org(app, 'POST', 'invitations/send', token, { all: true });
      expect(queued.statusCode).toBe(200);
      expect(queued.json()).toEqual({ queued: 3 });
      // Answered before the mail server had its say.
      expect((await invitations(app, token)).invitations.every((one) => one.mail?.status !== 'failed')).toBe(
        true,
      );
      await app.mailQueue.idle();
      // All three guests were queued, so each has a mail record here. The stored error must carry
      // the server's reply or the timeout, since that is what the organiser gets to see.
      const states = (await invitations(app, token)).invitations.map((one) => one.mail!);
      for (const state of states) {
        expect(state.status).toBe('failed');
        expect(state.error).toMatch(reason);
      }
    },
  );

  it('is refused with a clear reason when no mail server is set', async () => {
    const { app, token } = await organiserApp();
    const refused = await org(app, 'POST', 'invitations/send', token, { all: true });
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toMatchObject({ error: 'mail_off' });
    expect((await invitations(app, token)).canMail).toBe(false);
  });
});

describe('npm run organiser -- invite', () => {
  it('sends the chosen invitations from the command and says what became of each', async () => {
    const smtp = await smtpServer();
    const { app, token, dataDir } = await organiserApp({ publicUrl: 'https://night.example' });
    await org(app, 'POST', 'import/people', token, importBody(PEOPLE));
    const lines: string[] = [];
    const io = {
      // Output and errors go to one list, so their order relative to each other is checked too.
      out: (line: string) => lines.push(line),
      err: (line: string) => lines.push(`error: ${line}`),
      env: {
        QVA_DATA_DIR: dataDir,
        QVA_SMTP_URL: smtp.url,
        QVA_MAIL_FROM: 'organisers@qva.example',
        QVA_PUBLIC_URL: 'https://night.example',
      },
    };
    // One unknown address makes the exit code 1, but the other invitation is still sent. The
    // address is found despite its capitals.
    expect(await runCommand(['invite', 'CLEO@example.org', 'nobody@example.org'], io)).toBe(1);
    expect(lines).toEqual([
      'error: nobody@example.org: nobody with an open invitation has this address.',
      'sent      cleo@example.org',
      '1 sent, 0 not sent.',
    ]);
    expect(smtp.received.map((mail) => mail.to)).toEqual([['cleo@example.org']]);
    // The running app reports what the command did, because both work on the same data directory.
    const link = (await invitations(app, token)).invitations.find((one) => one.mail?.status === 'sent')!.link;
    expect(smtp.received[0].text).toContain(link);
    // Emptied in place, since the io functions hold on to this very array.
    lines.length = 0;
    expect(await runCommand(['invite', '--table', '3'], io)).toBe(0);
    expect(lines.at(-1)).toBe('2 sent, 0 not sent.');
    // The exit code tells the cases apart: 0 when all were sent, 2 for an option without its
    // value, 1 when mail is not set up.
    expect(await runCommand(['invite', '--table'], io)).toBe(2);
    expect(await runCommand(['invite', '--all'], { ...io, env: { QVA_DATA_DIR: dataDir } })).toBe(1);
    expect(lines.at(-1)).toBe('error: Mail is not set up: set QVA_SMTP_URL and QVA_MAIL_FROM.');
  });
});

describe('dateLine', () => {
  // The day loses its leading zero, 07 becoming 7, while the time keeps it, as in 09:05.
  it.each([
    ['2024/03/07 18:30', '7 March 2024 from 18:30'],
    ['2025/12/31 09:05', '31 December 2025 from 09:05'],
  ])('writes %s as the e-ticket does', (date, line) => {
    expect(dateLine(date)).toBe(line);
  });
});
