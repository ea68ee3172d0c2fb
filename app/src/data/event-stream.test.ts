/*
 * Checks that one fixed stream gives the same four events whether it is read whole or cut in two,
 * and that a reader carries an unfinished event over to its next `push`. `STREAM` and `EXPECTED`
 * must change together.
 */
import { describe, expect, it } from 'vitest';
import { EventStreamReader } from './event-stream.ts';

/**
 * The events end their lines in LF, CRLF and CR by turns; the heartbeat and `retry` must leave no
 * trace.
 */
const STREAM =
  ': heartbeat\n\nretry: 2000\nid: run.1\nevent: ready\ndata: {}\n\n' +
  'id: run.2\r\nevent: message\r\ndata: {"from":"a",\r\ndata: "to":"b"}\r\n\r\n' +
  'event: changed\rdata: {"what":"winner.mark"}\r\r' +
  'data: no type, no id\n\n';

/**
 * The third event names no id and so keeps run.2; the fourth names no type either and becomes a
 * `message`.
 */
const EXPECTED = [
  { lastEventId: 'run.1', type: 'ready', data: '{}' },
  { lastEventId: 'run.2', type: 'message', data: '{"from":"a",\n"to":"b"}' },
  { lastEventId: 'run.2', type: 'changed', data: '{"what":"winner.mark"}' },
  { lastEventId: 'run.2', type: 'message', data: 'no type, no id' },
];

describe('reading an event stream', () => {
  it('reads events whole, in order, whatever line ends they use', () => {
    expect(new EventStreamReader().push(STREAM)).toEqual(EXPECTED);
  });

  it('gives the same events wherever the stream is cut in two, a CR LF pair included', () => {
    // Runs from 1 to one short of the length, so that neither piece is empty.
    for (let cut = 1; cut < STREAM.length; cut++) {
      const reader = new EventStreamReader();
      const events = [...reader.push(STREAM.slice(0, cut)), ...reader.push(STREAM.slice(cut))];
      expect(events, `cut after ${cut}`).toEqual(EXPECTED);
    }
  });

  it('keeps an event back until its blank line comes, and starts from the id it is given', () => {
    const reader = new EventStreamReader('run.7');
    expect(reader.push('event: read\ndata: {}\n')).toEqual([]);
    expect(reader.push('\n')).toEqual([{ lastEventId: 'run.7', type: 'read', data: '{}' }]);
    // An event without data is no event, but its id still counts.
    expect(reader.push('id: run.8\nevent: nothing\n\n')).toEqual([]);
    expect(reader.lastEventId).toBe('run.8');
  });
});
