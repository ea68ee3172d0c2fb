/*
 * Checks how day groups are cut down to their last messages, using small groups written out as one
 * line of text per day.
 */
import { describe, expect, it } from 'vitest';
import type { MessageGroup } from '../../ui/utils/message-groups.ts';
import { lastMessages } from './message-window.ts';

const day = (date: string, ...texts: string[]): MessageGroup => ({
  date,
  messages: texts.map((message) => ({ message, creationDate: '', senderId: 1, read: 0 })),
});
const outline = (groups: MessageGroup[]) =>
  groups.map((g) => `${g.date}: ${g.messages.map((m) => m.message).join(',')}`);

describe('lastMessages', () => {
  const groups = [day('Mon', 'a', 'b', 'c'), day('Tue', 'd'), day('Wed', 'e', 'f')];

  // For a count of 4, Wednesday takes two and Tuesday one, which leaves one for Monday: its last
  // message, "c".
  it.each([
    ['nothing', 0, []],
    ['the last day only', 2, ['Wed: e,f']],
    ['a day cut in two keeps its heading', 4, ['Mon: c', 'Tue: d', 'Wed: e,f']],
    ['everything when asked for more than there is', 99, ['Mon: a,b,c', 'Tue: d', 'Wed: e,f']],
  ])('%s', (_case, count, expected) => {
    expect(outline(lastMessages(groups, count))).toEqual(expected);
  });

  // `toBe` compares identity, so a copied Tuesday would fail. Monday is cut, yet the original
  // keeps its three messages.
  it('hands back the whole days it keeps unchanged, and never changes its input', () => {
    const kept = lastMessages(groups, 4);
    expect(kept[1]).toBe(groups[1]);
    expect(groups[0].messages).toHaveLength(3);
  });
});
