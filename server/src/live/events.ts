import type { UserRow } from '../db/rows.ts';
import type { UsersRepository } from '../db/users.ts';
import { EVERYONE, LiveHub, type LiveHubOptions } from './hub.ts';

/**
 * What the routes tell the open apps, each event naming what changed and going only to the guests it
 * concerns; the apps download what they need through their usual requests.
 */
export function liveEvents(
  users: UsersRepository,
  options: LiveHubOptions & { sessionCheckMs?: number } = {},
) {
  const hub = new LiveHub(options);

  return {
    hub,
    /** How often an open stream's session is looked at again: a stream of an ended session ends. */
    sessionCheckMs: options.sessionCheckMs ?? 30_000,
    /** An announcement to the room (table 0) or to one table. */
    announcement(id: number, tableNumber: number): void {
      const audience = tableNumber === 0 ? EVERYONE : { users: users.idsAtTable(tableNumber) };
      hub.publish('announcement', { id, tableNumber }, audience);
    },
    /** A message stored: both people's conversation and unread counts changed. */
    message(sender: UserRow, recipient: UserRow, messageId: number): void {
      hub.publish(
        'message',
        { id: messageId, from: sender.unique_id, to: recipient.unique_id },
        { users: [sender.id, recipient.id] },
      );
    },
    /** `reader` has read what `other` sent them: the ticks of one, the unread count of the other. */
    read(reader: UserRow, other: UserRow): void {
      hub.publish('read', { by: reader.unique_id, of: other.unique_id }, { users: [reader.id, other.id] });
    },
    /** The organisers changed what every guest's document holds (`what`: their action, "winner.mark"). */
    changed(what: string): void {
      hub.publish('changed', { what }, EVERYONE);
    },
  };
}

export type LiveEvents = ReturnType<typeof liveEvents>;
