/*
 * Stores sign-in sessions under the hash of their token, so callers hash a token before they
 * create, look up or keep a session. The lookup ignores expired rows by itself, so it does not
 * depend on when `removeExpired` last ran.
 */
import type { Db } from './database.ts';

export function sessionsRepository(db: Db) {
  const insert = db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  // A session ends at the exact millisecond of `expires_at`; the `<=` in `removeExpired` draws the
  // same line.
  const find = db.prepare('SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?');
  const removeOthers = db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?');
  const removeExpired = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
  return {
    create(tokenHash: Buffer, userId: number, expiresAt: number, createdAt = Date.now()) {
      insert.run(tokenHash, userId, createdAt, expiresAt);
    },
    userIdFor(tokenHash: Buffer): number | undefined {
      const row = find.get(tokenHash, Date.now()) as { user_id: number } | undefined;
      return row?.user_id;
    },
    removeOthers(userId: number, keepTokenHash: Buffer) {
      removeOthers.run(userId, keepTokenHash);
    },
    removeExpired() {
      removeExpired.run(Date.now());
    },
  };
}

export type SessionsRepository = ReturnType<typeof sessionsRepository>;
