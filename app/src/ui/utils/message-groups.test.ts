/*
 * Checks how messages and chats are prepared for display: clock times, the read mark, runs of one
 * day and picture addresses. A fixed present moment is passed in, so the day labels do not depend
 * on when the tests run. Grouping and chat preparation both write into the records they are given.
 */
import { describe, expect, it } from 'vitest';
import { message, user, chat } from '../../testing/builders.ts';
import { buildMessageGroups, isRead, messageTime, prepareChats } from './message-groups.ts';

// Dates are server texts read as local time, and "now" is a local time too, so the cases hold in any zone.
const NOW = new Date(2024, 2, 7, 21, 15).getTime(); // Thursday 7 March 2024, 21:15

const at = (creationDate: string, text = 'Hi') => message({ creationDate, message: text });
const shape = (messages: ReturnType<typeof at>[]) =>
  buildMessageGroups(messages, NOW).map((group) => [group.date, group.messages.map((m) => m.timeString)]);

describe('messageTime', () => {
  // Seconds are cut off, not rounded: 09:05:59.9999999 stays 09:05.
  it.each([
    ['2024-03-07T00:00:00', '00:00'],
    ['2024-03-07T09:05:59.9999999', '09:05'],
    ['2024-03-07T13:07:00', '13:07'],
    ['2024-03-06T23:59:30.5', '23:59'],
  ])('%s gives %s', (creationDate, expected) => {
    expect(messageTime(creationDate)).toBe(expected);
  });
});

describe('isRead', () => {
  // The 2 shows that only exactly 1 or true counts; a plain truth test would take it as read.
  it.each([
    [1, true],
    [true, true],
    [0, false],
    [false, false],
    [2, false],
  ] as const)('read = %s counts as read: %s', (read, expected) => {
    expect(isRead({ read })).toBe(expected);
  });
});

describe('buildMessageGroups', () => {
  // Seen from 7 March, 1 March is six days back and still gets its weekday, while 29 February is
  // seven back and gets a date. A label is compared only with the one just before it, so in the
  // interleaved case the second "Yesterday" opens a new group.
  it.each([
    ['no messages', [], []],
    [
      'yesterday then today',
      [
        at('2024-03-06T22:10:00'),
        at('2024-03-06T23:59:59'),
        at('2024-03-07T00:00:00'),
        at('2024-03-07T08:30:00'),
      ],
      [
        ['Yesterday', ['22:10', '23:59']],
        ['Today', ['00:00', '08:30']],
      ],
    ],
    [
      'a week back: weekday names, then a date',
      [at('2024-02-29T12:00:00'), at('2024-03-01T12:00:00'), at('2024-03-05T18:45:00')],
      [
        ['29/02/2024', ['12:00']],
        ['Friday', ['12:00']],
        ['Tuesday', ['18:45']],
      ],
    ],
    [
      'interleaved days: a label heads more than one group',
      [
        at('2024-03-06T10:00:00'),
        at('2024-03-07T10:00:00'),
        at('2024-03-06T11:00:00'),
        at('2024-03-06T12:00:00'),
      ],
      [
        ['Yesterday', ['10:00']],
        ['Today', ['10:00']],
        ['Yesterday', ['11:00', '12:00']],
      ],
    ],
    [
      'a later day (clock ahead on the sender side) shows its date',
      [at('2024-03-08T07:00:00')],
      [['08/03/2024', ['07:00']]],
    ],
  ])('%s', (_name, messages, expected) => {
    expect(shape(messages)).toEqual(expected);
  });

  it('keeps empty messages in their group and the messages themselves, in order', () => {
    const messages = [
      at('2024-03-07T09:00:00', 'one'),
      at('2024-03-07T09:01:00', ''),
      at('2024-03-07T09:02:00', 'three'),
    ];
    const [group] = buildMessageGroups(messages, NOW);
    // The group holds the very objects passed in, so the `timeString` written while grouping shows
    // on both sides.
    expect(group.messages).toEqual(messages);
    expect(group.messages.map((m) => m.message)).toEqual(['one', '', 'three']);
  });
});

describe('prepareChats', () => {
  it('rewrites the first "/images/" of both pictures and labels the day of the last message', () => {
    // The second "/images/" in `imageUrl` must survive, so replacing every match would fail here.
    const other = user({ thumbnailUrl: '/images/t/1.jpg', imageUrl: '/images/a/images/b.jpg' });
    const chats = prepareChats(
      [
        chat(other, 3, { creationDate: '2024-03-07T20:59:00' }),
        chat(user({}), 0, { creationDate: '2024-03-06T08:00:00' }),
      ],
      NOW,
      'https://img.test/images/',
    );
    expect(chats[0].user.thumbnailUrl).toBe('https://img.test/images/t/1.jpg');
    expect(chats[0].user.imageUrl).toBe('https://img.test/images/a/images/b.jpg');
    // `timeString` carries a day label here, where `buildMessageGroups` puts a clock time in the
    // same field.
    expect(chats.map((c) => c.lastChat.timeString)).toEqual(['Today', 'Yesterday']);
    expect(chats[1].user.thumbnailUrl).toBe('');
  });
});
