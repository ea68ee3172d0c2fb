import { systemClock, type Clock } from '../clock.ts';
import type { Db } from './database.ts';

interface KnownSession {
  userId: number;
  expiresAt: number;
}

/** Sessions found before, at most; past this the cache starts again empty rather than grow with a flood. */
const CACHE_LIMIT = 50_000;

/**
 * Guest sessions. A session found once is kept in memory, so that the app's polls find it without a query;
 * every way a session ends in this process drops it (expiry is checked on the clock at each look-up), and a
 * change to people, here or by another connection (the organiser's command), empties it: see the app-data
 * plugin in plugins/services.ts.
 */
export function sessionsRepository(db: Db, now: Clock = systemClock) {
  const insert = db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const find = db.prepare('SELECT user_id, expires_at FROM sessions WHERE token_hash = ? AND expires_at > ?');
  const removeOthers = db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?');
  const removeExpired = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');

  const known = new Map<string, KnownSession>();
  const keyOf = (tokenHash: Buffer) => tokenHash.toString('latin1');

  function dropWhere(test: (session: KnownSession, key: string) => boolean): void {
    for (const [key, session] of known) if (test(session, key)) known.delete(key);
  }

  return {
    create(tokenHash: Buffer, userId: number, expiresAt: number, createdAt = now()) {
      insert.run(tokenHash, userId, createdAt, expiresAt);
    },
    /** By the token's hash, or by that hash as a Latin-1 string (see tokenHashKey), which spares a Buffer. */
    userIdFor(tokenHash: Buffer | string): number | undefined {
      const key = typeof tokenHash === 'string' ? tokenHash : keyOf(tokenHash);
      const at = now();
      const cached = known.get(key);
      if (cached) {
        if (cached.expiresAt > at) return cached.userId;
        known.delete(key);
        return undefined;
      }
      const hashBytes = typeof tokenHash === 'string' ? Buffer.from(tokenHash, 'latin1') : tokenHash;
      const row = find.get(hashBytes, at) as { user_id: number; expires_at: number } | undefined;
      if (!row) return undefined;
      if (known.size >= CACHE_LIMIT) known.clear();
      known.set(key, { userId: row.user_id, expiresAt: row.expires_at });
      return row.user_id;
    },
    removeOthers(userId: number, keepTokenHash: Buffer) {
      removeOthers.run(userId, keepTokenHash);
      const keep = keyOf(keepTokenHash);
      dropWhere((session, key) => session.userId === userId && key !== keep);
    },
    removeExpired() {
      const at = now();
      removeExpired.run(at);
      dropWhere((session) => session.expiresAt <= at);
    },
    /** For writes that end sessions by other means (a person deleted, and their sessions with them). */
    forgetCached() {
      known.clear();
    },
  };
}

export type SessionsRepository = ReturnType<typeof sessionsRepository>;
