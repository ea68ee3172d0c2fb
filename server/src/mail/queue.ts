import type { FastifyBaseLogger } from 'fastify';
import nodemailer, { type Transporter } from 'nodemailer';
import { systemClock, type Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import { seal, unseal } from '../invitations/codes.ts';
import type { MailContent } from './messages.ts';

export type MailKind = 'invitation' | 'reset';

/** Where the mail goes out: an SMTP server and the sender's address. */
export interface MailSettings {
  smtpUrl: string;
  from: string;
}

/** What the console shows about a person's invitation mail. */
export interface MailState {
  status: 'queued' | 'sending' | 'sent' | 'failed';
  error: string;
  at: number;
}

export interface MailQueueOptions {
  settings: MailSettings | undefined;
  /** Seals what a queued mail needs to be written later (a reset code), as invitation codes are sealed. */
  key: Buffer;
  now?: Clock;
  log?: FastifyBaseLogger;
  /** The text, subject and HTML of a queued mail, made when it is sent; undefined when it has no reason left. */
  compose(kind: MailKind, userId: number, payload: string): { to: string; content: MailContent } | undefined;
  /** Tries a mail gets before it is marked failed. */
  maxAttempts?: number;
  retryDelayMs?: (attempt: number) => number;
  /** Bound on each SMTP step, so that a hanging server fails a mail rather than holding it. */
  timeoutMs?: number;
}

const STALE_SENDING_MS = 10 * 60_000;

interface QueueRow {
  id: number;
  user_id: number;
  kind: MailKind;
  sealed_payload: string;
  attempts: number;
}

/**
 * Outgoing mail, queued in the database and sent in the background: a request only adds a row. Each mail is
 * tried a bounded number of times, and the reason of the last failure stays for the console to show.
 */
export class MailQueue {
  readonly #options: MailQueueOptions;
  readonly #now: Clock;
  readonly #transport: Transporter | undefined;
  readonly #statements;
  #running: Promise<void> | undefined;
  #timer: NodeJS.Timeout | undefined;
  #closed = false;

  constructor(db: Db, options: MailQueueOptions) {
    this.#options = options;
    this.#now = options.now ?? systemClock;
    const timeout = options.timeoutMs ?? 15_000;
    this.#transport = options.settings
      ? nodemailer.createTransport(
          {
            url: options.settings.smtpUrl,
            connectionTimeout: timeout,
            greetingTimeout: timeout,
            socketTimeout: timeout,
          },
          { from: options.settings.from },
        )
      : undefined;
    this.#statements = {
      insert: db.prepare(
        "INSERT INTO mail_queue (user_id, kind, sealed_payload, status, next_at, updated_at) VALUES (?, ?, ?, 'queued', ?, ?)",
      ),
      due: db.prepare(
        `SELECT id, user_id, kind, sealed_payload, attempts FROM mail_queue
         WHERE (status = 'queued' AND next_at <= @now) OR (status = 'sending' AND updated_at <= @stale)
         ORDER BY next_at, id LIMIT 20`,
      ),
      claim: db.prepare(
        "UPDATE mail_queue SET status = 'sending', updated_at = @now WHERE id = @id AND (status = 'queued' OR (status = 'sending' AND updated_at <= @stale))",
      ),
      sent: db.prepare(
        "UPDATE mail_queue SET status = 'sent', attempts = attempts + 1, last_error = '', updated_at = ? WHERE id = ?",
      ),
      retry: db.prepare(
        "UPDATE mail_queue SET status = 'queued', attempts = attempts + 1, last_error = ?, next_at = ?, updated_at = ? WHERE id = ?",
      ),
      failed: db.prepare(
        "UPDATE mail_queue SET status = 'failed', attempts = attempts + 1, last_error = ?, updated_at = ? WHERE id = ?",
      ),
      drop: db.prepare('DELETE FROM mail_queue WHERE id = ?'),
      latest: db.prepare(
        `SELECT user_id, status, last_error, updated_at FROM mail_queue m
         WHERE kind = 'invitation' AND id = (SELECT MAX(id) FROM mail_queue WHERE user_id = m.user_id AND kind = 'invitation')`,
      ),
      nextDue: db.prepare("SELECT MIN(next_at) FROM mail_queue WHERE status = 'queued'").pluck(),
    };
  }

  get isConfigured(): boolean {
    return this.#transport !== undefined;
  }

  /** Queues a mail and starts sending in the background; the caller never waits for the SMTP server. */
  enqueue(kind: MailKind, userId: number, payload = ''): void {
    const at = this.#now();
    this.#statements.insert.run(userId, kind, payload ? seal(this.#options.key, payload) : '', at, at);
    this.kick();
  }

  /** The state of each person's last invitation mail. */
  invitationStates(): Map<number, MailState> {
    const states = new Map<number, MailState>();
    const rows = this.#statements.latest.all() as {
      user_id: number;
      status: MailState['status'];
      last_error: string;
      updated_at: number;
    }[];
    for (const row of rows)
      states.set(row.user_id, { status: row.status, error: row.last_error, at: row.updated_at });
    return states;
  }

  kick(): void {
    if (!this.#transport || this.#closed || this.#running) return;
    // On a later turn: the request that queued the mail is answered before any of it is written or sent.
    this.#running = new Promise<void>((resolve) => setImmediate(resolve))
      .then(() => this.#drain())
      .finally(() => {
        this.#running = undefined;
        this.#schedule();
      });
  }

  /** Resolves once nothing is being sent; for tests and for the command before it exits. */
  async idle(): Promise<void> {
    while (this.#running) await this.#running;
  }

  async close(): Promise<void> {
    this.#closed = true;
    clearTimeout(this.#timer);
    await this.#running;
    this.#transport?.close();
  }

  #schedule(): void {
    clearTimeout(this.#timer);
    if (this.#closed) return;
    const next = this.#statements.nextDue.get() as number | null;
    if (next === null) return;
    this.#timer = setTimeout(() => this.kick(), Math.max(0, next - this.#now()));
    this.#timer.unref();
  }

  async #drain(): Promise<void> {
    for (;;) {
      const at = this.#now();
      const rows = this.#statements.due.all({ now: at, stale: at - STALE_SENDING_MS }) as QueueRow[];
      if (rows.length === 0 || this.#closed) return;
      for (const row of rows) {
        const claimed = this.#statements.claim.run({ id: row.id, now: at, stale: at - STALE_SENDING_MS });
        if (claimed.changes === 1) await this.#sendOne(row);
      }
    }
  }

  async #sendOne(row: QueueRow): Promise<void> {
    const payload = row.sealed_payload ? (unseal(this.#options.key, row.sealed_payload) ?? '') : '';
    const mail = this.#options.compose(row.kind, row.user_id, payload);
    if (!mail) {
      this.#statements.drop.run(row.id);
      return;
    }
    try {
      await this.#transport!.sendMail({ to: mail.to, ...mail.content });
      this.#statements.sent.run(this.#now(), row.id);
    } catch (error) {
      const reason = describe(error);
      const attempt = row.attempts + 1;
      this.#options.log?.warn({ mailId: row.id, kind: row.kind, attempt, reason }, 'mail not sent');
      if (attempt >= (this.#options.maxAttempts ?? 3)) {
        this.#statements.failed.run(reason, this.#now(), row.id);
      } else {
        const delay = this.#options.retryDelayMs?.(attempt) ?? 30_000 * 2 ** (attempt - 1);
        this.#statements.retry.run(reason, this.#now() + delay, this.#now(), row.id);
      }
    }
  }
}

/** The SMTP server's own words where it gave any, else what went wrong on the way; never a password. */
function describe(error: unknown): string {
  const failure = error as { response?: string; code?: string; message?: string };
  const text = failure.response || failure.message || failure.code || 'The mail could not be sent.';
  return text.replace(/\/\/[^@\s]*@/g, '//').slice(0, 300);
}
