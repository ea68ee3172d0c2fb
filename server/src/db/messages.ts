/*
 * Stores messages between two users and answers questions about them: a conversation, the newest
 * message with each other user, and unread counts. Statements are prepared once per repository and
 * shared by the returned methods. The two writes, create and markRead, move the change stamps of
 * both users after the database has accepted the change, so a cache comparing stamps notices it.
 * Reads leave the stamps alone.
 */
import { randomUUID } from 'node:crypto';
import { systemClock, type Clock } from '../clock.ts';
import type { Db } from './database.ts';
import { ChangeStamps } from './change-stamps.ts';
import type { MessageRow } from './rows.ts';

export function messagesRepository(db: Db, now: Clock = systemClock) {
  const insert = db.prepare(
    'INSERT INTO messages (unique_id, sender_id, recipient_id, message, created_at, read_at, client_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const byClientId = db.prepare('SELECT * FROM messages WHERE sender_id = ? AND client_id = ?');
  const byId = db.prepare('SELECT * FROM messages WHERE id = ?');
  // Takes both directions of the exchange; id settles the order of messages created in the same
  // millisecond.
  const conversation = db.prepare(`
    SELECT * FROM messages
    WHERE (sender_id = @me AND recipient_id = @other) OR (sender_id = @other AND recipient_id = @me)
    ORDER BY created_at, id`);
  const markRead = db.prepare(
    'UPDATE messages SET read_at = @now WHERE recipient_id = @me AND sender_id = @other AND read_at IS NULL',
  );
  // The latest message of every conversation the user is in, latest conversation first.
  const latest = db.prepare(`
    SELECT m.* FROM messages m
    JOIN (
      SELECT MAX(id) AS id FROM (
        SELECT id, recipient_id AS other FROM messages WHERE sender_id = @me
        UNION ALL
        SELECT id, sender_id AS other FROM messages WHERE recipient_id = @me
      ) GROUP BY other
    ) last ON last.id = m.id
    ORDER BY m.created_at DESC, m.id DESC`);
  const unread = db.prepare(
    'SELECT sender_id, COUNT(*) AS count FROM messages WHERE recipient_id = ? AND read_at IS NULL GROUP BY sender_id',
  );

  // A message or a read mark changes the conversation list of both people in it.
  const stamps = new ChangeStamps();

  return {
    stamps,
    create(
      senderId: number,
      recipientId: number,
      text: string,
      createdAt = now(),
      readAt: number | null = null,
      clientId: string | null = null,
    ) {
      // If the insert throws, the bump is not reached. The row is then read back, so the caller
      // gets the stored form with its assigned id.
      const result = insert.run(randomUUID(), senderId, recipientId, text, createdAt, readAt, clientId);
      stamps.bump(senderId, recipientId);
      return byId.get(result.lastInsertRowid) as MessageRow;
    },
    /** The message a sender stored under their own id, if any. */
    byClientId: (senderId: number, clientId: string) =>
      byClientId.get(senderId, clientId) as MessageRow | undefined,
    conversation: (me: number, other: number) => conversation.all({ me, other }) as MessageRow[],
    /** Marks what `other` sent `me` as read; true when there was anything unread. */
    markRead(me: number, other: number): boolean {
      // Because the update skips rows already read, the first read time is kept, and a repeated
      // call changes nothing and leaves the stamps as they are.
      if (markRead.run({ me, other, now: now() }).changes === 0) return false;
      stamps.bump(me, other);
      return true;
    },
    // The newest message is the one with the highest id, while the resulting list is sorted by
    // created_at.
    latestPerConversation: (me: number) => latest.all({ me }) as MessageRow[],
    unreadCounts(me: number): Map<number, number> {
      // Senders with nothing unread are absent from the map, so a missing key means zero.
      const rows = unread.all(me) as { sender_id: number; count: number }[];
      return new Map(rows.map((row) => [row.sender_id, row.count]));
    },
  };
}

export type MessagesRepository = ReturnType<typeof messagesRepository>;
