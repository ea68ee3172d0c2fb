import { openDatabase } from '../db/database.ts';
import { loadSealingKey } from '../invitations/codes.ts';
import { invitationsRepository } from '../invitations/invitations.ts';
import { readSettings, SettingsError } from '../settings.ts';
import { chooseInvitees, mailer, type InviteeChoice } from './mailer.ts';

export const INVITE_USAGE = `  invite --all | --table N | EMAIL...       e-mail the invitations of everyone, of a table, or of
                                           these guests (QVA_SMTP_URL and QVA_MAIL_FROM)`;

interface Io {
  out: (line: string) => void;
  err: (line: string) => void;
  env: Record<string, string | undefined>;
}

function choiceOf(args: readonly string[]): InviteeChoice | string {
  if (args.length === 1 && args[0] === '--all') return { all: true };
  if (args[0] === '--table') {
    const table = args.length === 2 && /^[1-9]\d{0,3}$/.test(args[1]) ? Number(args[1]) : 0;
    return table ? { table } : 'Give one table number after --table.';
  }
  if (args.length > 0 && args.every((arg) => !arg.startsWith('--'))) return { emails: args };
  return 'Name the guests to invite: --all, --table N, or their e-mail addresses.';
}

/**
 * `invite`: queues the chosen guests' invitation mails in the database and sends them from this process,
 * each tried a few times; prints what was sent and what failed, with the mail server's reason.
 */
export async function inviteCommand(args: readonly string[], io: Io): Promise<number> {
  const choice = choiceOf(args);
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
  if (!settings.mail.settings) {
    io.err('Mail is not set up: set QVA_SMTP_URL and QVA_MAIL_FROM.');
    return 1;
  }
  const { db } = openDatabase(settings.dataDir);
  try {
    const key = loadSealingKey(settings.dataDir);
    const invitations = invitationsRepository(db, key);
    const { ids, unknown } = chooseInvitees(db, invitations, choice);
    for (const email of unknown) io.err(`${email}: nobody with an open invitation has this address.`);
    const queue = mailer(db, invitations, {
      settings: settings.mail.settings,
      key,
      publicUrl: settings.publicUrl,
    });
    for (const id of ids) queue.enqueue('invitation', id);
    await queue.idle();
    const states = queue.invitationStates();
    let failed = 0;
    for (const id of ids) {
      const state = states.get(id);
      const row = db.prepare('SELECT email FROM users WHERE id = ?').pluck().get(id) as string;
      if (state?.status === 'sent') io.out(`sent      ${row}`);
      else {
        failed++;
        io.out(
          `${state?.status === 'failed' ? 'failed' : 'queued'}    ${row}${state?.error ? `: ${state.error}` : ''}`,
        );
      }
    }
    await queue.close();
    io.out(`${ids.length - failed} sent, ${failed} not sent.`);
    return failed > 0 || unknown.length > 0 ? 1 : 0;
  } finally {
    db.close();
  }
}
