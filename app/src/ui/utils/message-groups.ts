import type { ChatMessage, Message } from '../../data/records.ts';
import { rewritePictures } from '../../data/records.ts';
import { DateUtils, formatDate, toDate } from './date-utils.ts';

const pad = (value: number): string => String(value).padStart(2, '0');

/** The messages of one day as the conversation shows them; a group with an empty `date` is never shown. */
export interface MessageGroup {
  date: string;
  messages: Message[];
}

/** The clock time of a message, "HH:mm" in local time. */
export function messageTime(creationDate: string): string {
  return formatDate(creationDate, 'HH:mm');
}

/** The server sends `read` as the number 1 or as true. */
export function isRead(message: Pick<Message, 'read'>): boolean {
  return message.read === 1 || message.read === true;
}

/**
 * Sets each message's `timeString` and groups runs of messages of the same day, in the order given. The
 * order is the server's, so two days that interleave give more than one group under the same label.
 */
export function buildMessageGroups(messages: Message[], now: number): MessageGroup[] {
  const groups: MessageGroup[] = [];
  let current: MessageGroup = { date: '', messages: [] };
  let lastLabel = '';
  // Labels depend only on the calendar day, so one lookup per distinct day keeps a long conversation cheap.
  const labels = new Map<string, string>();
  for (const message of messages) {
    // One parse per message: this runs over the whole conversation after every poll.
    const date = toDate(message.creationDate);
    message.timeString = `${pad(date.getHours())}:${pad(date.getMinutes())}`;
    const day = `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
    let label = labels.get(day);
    if (label === undefined) {
      label = DateUtils.friendlyDate(date, now);
      labels.set(day, label);
    }
    if (label !== lastLabel) {
      if (current.date !== '') groups.push(current);
      current = { date: label, messages: [] };
      lastLabel = label;
    }
    current.messages.push(message);
  }
  if (current.date !== '') groups.push(current);
  return groups;
}

/** Rewrites the other person's picture addresses and sets the day label of each last message. */
export function prepareChats(chats: ChatMessage[], now: number, imageUrl: string): ChatMessage[] {
  for (const chat of chats) {
    if (chat.user) rewritePictures(chat.user, imageUrl);
    if (chat.lastChat) chat.lastChat.timeString = DateUtils.friendlyDate(chat.lastChat.creationDate, now);
  }
  return chats;
}
