/*
 * Turns one `invite` command line into queued mails and reports what became of them. The arguments
 * are reduced to one choice and the mail settings are checked before people are looked up, so a
 * wrong call or a missing setup queues nothing. The run returns 2 for an unusable choice, 1 for
 * unusable settings, an unknown address or an unsent mail, and 0 otherwise.
 */
import type { OptionValues, OrganiserCommand } from '../organiser/command.ts';
import { loadSealingKey } from '../invitations/codes.ts';
import { usersRepository } from '../db/users.ts';
import { invitationsRepository } from '../invitations/invitations.ts';
import { readSettings, SettingsError } from '../settings.ts';
import { chooseInvitees, mailer, type InviteeChoice } from './mailer.ts';

const USAGE = `invite --all | --table N | EMAIL...       e-mail the invitations of everyone, of a table, or of
                                           these guests (QVA_SMTP_URL and QVA_MAIL_FROM)`;

function choiceOf(words: readonly string[], options: OptionValues): InviteeChoice | string {
  // Exactly one way of choosing may be given: `--all --table 4` counts two and is refused, as is a
  // bare `invite` with zero.
  const given = [options.all === true, options.table !== undefined, words.length > 0].filter(Boolean).length;
  if (given !== 1) return 'Name the guests to invite: --all, --table N, or their e-mail addresses.';
  if (options.all === true) return { all: true };
  if (options.table !== undefined) {
    const text = String(options.table);
    // Accepts 1 to 9999 without a leading zero: "12" becomes table 12, while "0", "07" and "12a"
    // return the message. A string result is what `run` takes as the error.
    return /^[1-9]\d{0,3}$/.test(text) ? { table: Number(text) } : 'Give one table number after --table.';
  }
  return { emails: words };
}

/**
 * `invite`: queues the chosen guests' invitation mails in the database and sends them from this process,
 * each tried a few times; prints what was sent and what failed, with the mail server's reason.
 */
export const inviteCommand: OrganiserCommand = {
  name: 'invite',
  usage: USAGE,
  options: { all: { type: 'boolean' }, table: { type: 'string' } },
  accepts: () => true,
  async run({ db, database, io, words, options }) {
    const choice = choiceOf(words, options);
    if (typeof choice === 'string') {
      io.err(choice);
      return 2;
    }
    let settings;
    try {
      settings = readSettings(io.env);
    } catch (error) {
      if (!(error instanceof SettingsError)) throw error;
      io.err(error.message);
      return 1;
    }
    // Without settings the queue has no transport: rows would be added, but `kick` would return
    // without sending them.
    if (!settings.mail.settings) {
      io.err('Mail is not set up: set QVA_SMTP_URL and QVA_MAIL_FROM.');
      return 1;
    }
    const key = loadSealingKey(database.dataDir);
    const repositories = { users: usersRepository(db), invitations: invitationsRepository(db, key) };
    const { ids, unknown } = chooseInvitees(repositories, choice);
    for (const email of unknown) io.err(`${email}: nobody with an open invitation has this address.`);
    const queue = mailer(db, repositories, {
      settings: settings.mail.settings,
      key,
      publicUrl: settings.publicUrl,
    });
    // Sending starts on a later turn of the event loop, so this loop has added its rows before the
    // first mail is written.
    for (const id of ids) queue.enqueue('invitation', id);
    await queue.idle();
    const states = queue.invitationStates();
    let failed = 0;
    for (const id of ids) {
      const state = states.get(id);
      const email = repositories.users.byId(id)?.email ?? '';
      if (state?.status === 'sent') io.out(`sent      ${email}`);
      else {
        // Any state but sent counts here, so a mail waiting for another try is listed as queued
        // with its last error.
        failed++;
        io.out(
          `${state?.status === 'failed' ? 'failed' : 'queued'}    ${email}${state?.error ? `: ${state.error}` : ''}`,
        );
      }
    }
    await queue.close();
    io.out(`${ids.length - failed} sent, ${failed} not sent.`);
    // Unknown addresses don't stop the others from being mailed, but they still make the result 1.
    return failed > 0 || unknown.length > 0 ? 1 : 0;
  },
};
