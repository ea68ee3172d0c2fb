import type { UserRow } from '../db/rows.ts';
import type { AnnouncementsRepository } from './announcements.ts';
import type { Notice, PushQueue, SendOptions } from './queue.ts';
import type { PushSubscriptionRow, SubscriptionsRepository } from './subscriptions.ts';

/** Characters of a message that its notification shows. */
export const PREVIEW_LENGTH = 100;

/** The start of a text, at most `length` characters (an emoji counts as one and is never cut). */
export function preview(text: string, length = PREVIEW_LENGTH): string {
  const characters = [...text.replace(/\s+/g, ' ').trim()];
  return characters.length <= length ? characters.join('') : `${characters.slice(0, length - 1).join('')}…`;
}

const ANNOUNCEMENT_RECEIPT = /^announcement:(\d+)$/;

/** Counts a device reached on what the notice was about. */
export function countDelivery(announcements: AnnouncementsRepository) {
  return (receipt: string) => {
    const announcement = ANNOUNCEMENT_RECEIPT.exec(receipt);
    if (announcement) announcements.deviceReached(Number(announcement[1]));
  };
}

const displayName = (user: UserRow) =>
  user.name.trim() || `${user.first_name} ${user.surname}`.trim() || 'A guest';

/** What the evening sends to devices: built here, sent by the queue. */
export function notifier(
  queue: PushQueue,
  subscriptions: SubscriptionsRepository,
  announcements: AnnouncementsRepository,
) {
  const delivery = (row: PushSubscriptionRow) => ({
    target: { endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth } },
    recipient: row.user_id,
  });
  const toAll = (rows: PushSubscriptionRow[], notice: Notice, options: SendOptions) =>
    queue.sendAll(rows.map(delivery), notice, options);

  return {
    /** A new message, to the recipient's devices, unless they take no messages. */
    message(sender: UserRow, recipient: UserRow, text: string): number {
      if (recipient.enable_messages !== 1) return 0;
      const name = displayName(sender);
      return toAll(
        subscriptions.ofUser(recipient.id),
        {
          title: name,
          body: recipient.message_previews === 1 ? preview(text) : `New message from ${name}`,
          // A tap opens this conversation.
          url: `/message/${sender.id}`,
          // One sender's notices replace each other on the device, so a conversation shows as one.
          tag: `message-${sender.unique_id}`,
        },
        { priority: 'messages' },
      );
    },
    /** Stores an announcement and notifies its audience; each device notified is counted on it. */
    announce(text: string, tableNumber: number) {
      const row = announcements.create(text, tableNumber);
      const queued = toAll(
        subscriptions.ofAudience(tableNumber),
        { title: 'From the organisers', body: text, url: '/home', tag: `announcement-${row.id}` },
        { priority: 'organisers', receipt: `announcement:${row.id}` },
      );
      return { row, queued };
    },
    /** A winner called, to everyone. */
    winner(categoryName: string, entryName: string): number {
      return toAll(
        subscriptions.ofAudience(0),
        {
          title: 'QVA AWARDS',
          body: `Winner: ${categoryName} — ${entryName}`,
          url: '/sweepstake',
          tag: `winner-${categoryName}`,
        },
        { priority: 'organisers' },
      );
    },
  };
}

export type Notifier = ReturnType<typeof notifier>;
