import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import type { UsersRepository } from '../db/users.ts';
import { invitationLink, type InvitationsRepository } from '../invitations/invitations.ts';
import { eveningForMail } from './evening.ts';
import { invitationMail, resetMail } from './messages.ts';
import { MailQueue, type MailQueueOptions, type MailSettings } from './queue.ts';

/** How long an e-mailed reset code works. */
export const RESET_MINUTES = 30;

export interface MailerOptions extends Pick<MailQueueOptions, 'maxAttempts' | 'retryDelayMs' | 'timeoutMs'> {
  settings: MailSettings | undefined;
  key: Buffer;
  publicUrl: string;
  now?: Clock;
  log?: FastifyBaseLogger;
}

/**
 * The queue of the server's mail, with how each kind is written. A mail is written when it goes out, so an
 * invitation re-issued while its mail waited goes out with the new link, and one for a guest who has
 * registered meanwhile is dropped.
 */
/** The repositories mail is written from: the server's own, or the command's on its database. */
export interface MailRepositories {
  users: UsersRepository;
  invitations: InvitationsRepository;
}

export function mailer(db: Db, { users, invitations }: MailRepositories, options: MailerOptions): MailQueue {
  return new MailQueue(db, {
    ...options,
    compose(kind, userId, payload) {
      const row = users.byId(userId);
      if (!row || row.email === '') return undefined;
      if (kind === 'reset') {
        return { to: row.email, content: resetMail(row.name, payload, RESET_MINUTES, eveningForMail(db)) };
      }
      if (row.password_hash !== '') return undefined;
      const code = invitations.codeFor(userId) ?? invitations.issue(userId);
      const link = invitationLink(options.publicUrl, code);
      return { to: row.email, content: invitationMail(row.name, link, eveningForMail(db)) };
    },
  });
}

export interface InviteeChoice {
  all?: boolean;
  table?: number;
  /** Addresses, without regard to letter case. */
  emails?: readonly string[];
  personIds?: readonly number[];
}

/** The people with an open invitation that a choice names, and the addresses it names that have none. */
export function chooseInvitees(
  { users, invitations }: MailRepositories,
  choice: InviteeChoice,
): { ids: number[]; unknown: string[] } {
  invitations.ensureAll();
  const invited = [...invitations.allCodes().keys()].map((id) => users.byId(id)!).filter(Boolean);
  const emails = new Set((choice.emails ?? []).map((email) => email.trim().toLowerCase()));
  const ids = new Set(choice.personIds ?? []);
  const chosen = invited.filter(
    (row) =>
      choice.all === true ||
      (choice.table !== undefined && row.table_number === choice.table) ||
      emails.has(row.email.toLowerCase()) ||
      ids.has(row.id),
  );
  const found = new Set(chosen.map((row) => row.email.toLowerCase()));
  return { ids: chosen.map((row) => row.id), unknown: [...emails].filter((email) => !found.has(email)) };
}
