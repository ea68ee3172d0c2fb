import type { MessageGroup } from '../../ui/utils/message-groups.ts';

/** How many of the latest messages a conversation draws at first, and how many more each time it needs. */
export const MESSAGES_DRAWN = 150;

/**
 * The day groups cut down to their last `count` messages, in order: a day cut in two keeps its heading
 * above the part that is drawn. Groups kept whole are the same objects.
 */
export function lastMessages(groups: readonly MessageGroup[], count: number): MessageGroup[] {
  const kept: MessageGroup[] = [];
  let left = count;
  for (let i = groups.length - 1; i >= 0 && left > 0; i -= 1) {
    const group = groups[i];
    if (group.messages.length <= left) {
      kept.push(group);
      left -= group.messages.length;
    } else {
      kept.push({ date: group.date, messages: group.messages.slice(-left) });
      left = 0;
    }
  }
  return kept.reverse();
}
