import type { Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';

export interface PushSubscriptionRow {
  id: number;
  endpoint: string;
  user_id: number;
  session_hash: Buffer;
  p256dh: string;
  auth: string;
  created_at: number;
}

export interface SubscriptionInput {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** Devices a guest can have notified at once. */
export const DEVICES_PER_USER = 10;

export function subscriptionsRepository(db: Db, now: Clock) {
  const upsert = db.prepare(`
    INSERT INTO push_subscriptions (endpoint, user_id, session_hash, p256dh, auth, created_at)
    VALUES (@endpoint, @userId, @sessionHash, @p256dh, @auth, @now)
    ON CONFLICT (endpoint) DO UPDATE SET user_id = excluded.user_id, session_hash = excluded.session_hash,
      p256dh = excluded.p256dh, auth = excluded.auth, created_at = excluded.created_at
    WHERE push_subscriptions.user_id = excluded.user_id OR NOT EXISTS (
      SELECT 1 FROM sessions WHERE token_hash = push_subscriptions.session_hash AND expires_at > @now)`);
  // A guest's devices beyond the newest few are dropped, so one account cannot pile up endpoints.
  const trim = db.prepare(`
    DELETE FROM push_subscriptions WHERE user_id = @userId AND id NOT IN (
      SELECT id FROM push_subscriptions WHERE user_id = @userId ORDER BY created_at DESC, id DESC LIMIT @keep)`);
  const removeOwn = db.prepare('DELETE FROM push_subscriptions WHERE endpoint = ? AND user_id = ?');
  const removeEndpoint = db.prepare('DELETE FROM push_subscriptions WHERE endpoint = ?');
  const ofUser = db.prepare('SELECT * FROM push_subscriptions WHERE user_id = ? ORDER BY id');
  const ofEveryone = db.prepare('SELECT * FROM push_subscriptions ORDER BY id');
  const ofTable = db.prepare(`
    SELECT s.* FROM push_subscriptions s JOIN users u ON u.id = s.user_id
    WHERE u.table_number = ? ORDER BY s.id`);

  return {
    /**
     * Under the session that sent it: the subscription ends with it. An endpoint another guest's live
     * session holds stays theirs (false): knowing a device's endpoint does not make it one's own. The same
     * guest signing in again on the device moves it to the new session.
     */
    save(userId: number, sessionHash: Buffer, input: SubscriptionInput): boolean {
      const saved = upsert.run({ endpoint: input.endpoint, userId, sessionHash, ...input.keys, now: now() });
      if (saved.changes === 0) return false;
      trim.run({ userId, keep: DEVICES_PER_USER });
      return true;
    },
    /** A user removes only their own device's subscription. */
    removeOwn: (endpoint: string, userId: number) => removeOwn.run(endpoint, userId).changes > 0,
    /** The push service said the subscription is gone. */
    removeEndpoint(endpoint: string) {
      removeEndpoint.run(endpoint);
    },
    ofUser: (userId: number) => ofUser.all(userId) as PushSubscriptionRow[],
    /** Everyone's devices, or those of the people at one table. */
    ofAudience: (tableNumber: number) =>
      (tableNumber === 0 ? ofEveryone.all() : ofTable.all(tableNumber)) as PushSubscriptionRow[],
  };
}

export type SubscriptionsRepository = ReturnType<typeof subscriptionsRepository>;
