import { randomBytes } from 'node:crypto';
import { hashPassword } from '../auth/passwords.ts';
import { isPasswordSecure, isValidEmailAddress } from '../../../common/rules.ts';
import { systemClock, type Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';

export interface OrganiserRow {
  id: number;
  email: string;
  password_hash: string;
  login_failed_count: number;
  login_lockout_end: number;
  created_at: number;
  /** 1 while the account holds a password the command printed. */
  must_change_password: number;
}

/** Organiser accounts and their sessions, kept apart from the guests' so that no guest credential opens them. */
export function organisersRepository(db: Db, now: Clock = systemClock) {
  const byEmail = db.prepare('SELECT * FROM organisers WHERE email = ?');
  const byId = db.prepare('SELECT * FROM organisers WHERE id = ?');
  const upsert = db.prepare(`
    INSERT INTO organisers (email, password_hash, created_at, must_change_password)
    VALUES (@email, @hash, @now, @mustChange)
    ON CONFLICT (email) DO UPDATE SET password_hash = excluded.password_hash, login_failed_count = 0,
      login_lockout_end = 0, must_change_password = excluded.must_change_password`);
  const updatePassword = db.prepare(
    'UPDATE organisers SET password_hash = ?, must_change_password = 0 WHERE id = ?',
  );
  const insertSession = db.prepare(
    'INSERT INTO organiser_sessions (token_hash, organiser_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const findSession = db.prepare(
    'SELECT organiser_id FROM organiser_sessions WHERE token_hash = ? AND expires_at > ?',
  );
  const removeSession = db.prepare('DELETE FROM organiser_sessions WHERE token_hash = ?');
  const removeSessionsOf = db.prepare('DELETE FROM organiser_sessions WHERE organiser_id = ?');
  const removeOtherSessions = db.prepare(
    'DELETE FROM organiser_sessions WHERE organiser_id = ? AND token_hash <> ?',
  );
  const removeExpired = db.prepare('DELETE FROM organiser_sessions WHERE expires_at <= ?');

  return {
    byEmail: (email: string) => byEmail.get(email) as OrganiserRow | undefined,
    byId: (id: number) => byId.get(id) as OrganiserRow | undefined,
    /**
     * Creates the account, or gives an existing one a new password and ends its sessions. A one-time
     * password must be changed before the account may do anything else.
     */
    setPassword: db.transaction((email: string, hash: string, isOneTime = false) => {
      upsert.run({ email, hash, now: now(), mustChange: isOneTime ? 1 : 0 });
      const row = byEmail.get(email) as OrganiserRow;
      removeSessionsOf.run(row.id);
      return row.id;
    }),
    /** The owner's own change: the session it was made in stays, every other one of the account ends. */
    changePassword: db.transaction((id: number, hash: string, keptSession: Buffer) => {
      updatePassword.run(hash, id);
      removeOtherSessions.run(id, keptSession);
    }),
    createSession(tokenHash: Buffer, organiserId: number, expiresAt: number) {
      insertSession.run(tokenHash, organiserId, now(), expiresAt);
    },
    organiserIdFor(tokenHash: Buffer): number | undefined {
      return (findSession.get(tokenHash, now()) as { organiser_id: number } | undefined)?.organiser_id;
    },
    removeSession(tokenHash: Buffer) {
      removeSession.run(tokenHash);
    },
    removeExpiredSessions() {
      removeExpired.run(now());
    },
  };
}

export type OrganisersRepository = ReturnType<typeof organisersRepository>;

/** A password that meets the password rules: 120 random bits, with one of each kind of character added. */
export function newOrganiserPassword(): string {
  return `${randomBytes(15).toString('base64url')}-Qv7`;
}

/**
 * Creates or resets an organiser account. Without a password one is made; the caller shows it once.
 * Throws with a message for the person at the keyboard when the address or password is not accepted.
 */
export async function addOrganiser(
  db: Db,
  email: string,
  password?: string,
): Promise<{ email: string; password: string; generated: boolean }> {
  const address = email.trim();
  if (!isValidEmailAddress(address)) throw new Error(`"${address}" is not a valid e-mail address.`);
  const generated = password === undefined || password === '';
  const chosen = generated ? newOrganiserPassword() : password;
  if (!isPasswordSecure(chosen)) {
    throw new Error(
      'The password does not meet the password rules (6 to 50 characters with a lower-case and an ' +
        'upper-case letter, a digit and a special character).',
    );
  }
  organisersRepository(db).setPassword(address, await hashPassword(chosen), generated);
  return { email: address, password: chosen, generated };
}
