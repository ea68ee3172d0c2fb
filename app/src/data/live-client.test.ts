/*
 * Drives a live client through opening, cuts, refusal, silence, page changes and a new session,
 * with fake streams and fake time in place of the network and the clock. The tests subscribe
 * through `listen`, play the server by sending to or failing an entry of `streams.opened`, then
 * move the clock and count streams. `opened` keeps the streams that have ended too, while `open`
 * holds only those still running. The waits rest on the delays given in `beforeEach`, so a change
 * there moves the numbers in the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTextStreams } from '../platform/fake-platform.ts';
import { eventText } from '../testing/live.ts';
import { LiveClient, type LiveEvent } from './live-client.ts';

const URL = 'https://api.example.org/v1/me/live';
let streams: FakeTextStreams;
let client: LiveClient;
let events: LiveEvent[];

/**
 * Moves the clock by nothing but lets waiting promises run: the headers come from an async
 * function, so no stream is there yet when `subscribe` returns.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Faked before the client is made, so that no timer of it runs on the real clock.
  vi.useFakeTimers();
  streams = new FakeTextStreams();
  events = [];
  client = new LiveClient({
    url: URL,
    streams,
    headers: async () => ({ 'Content-Type': 'application/json', Authorization: 'session-token' }),
    retryDelays: [1000, 5000],
    silenceMs: 45_000,
    lingerMs: 5000,
  });
});

afterEach(() => vi.useRealTimers());

async function listen(): Promise<() => void> {
  const stop = client.subscribe((event) => events.push(event));
  await settle();
  return stop;
}

describe('the live channel of the app', () => {
  it('opens one stream for its listeners, signed in by header, and hands them each event', async () => {
    await listen();
    const other: LiveEvent[] = [];
    client.subscribe((event) => other.push(event));
    // Gives a second stream the time to open, were the client to make one per listener.
    await settle();
    expect(streams.opened).toHaveLength(1);
    const [stream] = streams.opened;
    expect(stream.url).toBe(URL);
    expect(stream.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'session-token' });
    stream.send(eventText('ready', {}, 'run.4'));
    stream.send(eventText('message', { from: 'a', to: 'b' }, 'run.5'));
    expect(client.isOpen).toBe(true);
    expect(events).toEqual([
      { type: 'ready', data: {} },
      { type: 'message', data: { from: 'a', to: 'b' } },
    ]);
    expect(other).toEqual(events);
  });

  it('after a cut, opens again with the id of the last event taken, sooner after an open one', async () => {
    await listen();
    streams.opened[0].send(eventText('ready', {}, 'run.4') + eventText('changed', { what: 'x' }, 'run.6'));
    streams.opened[0].fail(0);
    await settle();
    expect(client.isOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(999);
    expect(streams.opened).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(streams.opened[1].headers['Last-Event-ID']).toBe('run.6');

    // Failing again and again, it waits the longest delay; an opened stream starts the delays anew.
    streams.opened[1].fail(0);
    // This stream failed before any `ready`, so the second delay applies: nothing new at 4999 ms,
    // a third stream at 5000.
    await vi.advanceTimersByTimeAsync(4999);
    expect(streams.opened).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    streams.opened[2].fail(502);
    await vi.advanceTimersByTimeAsync(5000);
    expect(streams.opened).toHaveLength(4);
    streams.opened[3].send(eventText('ready', {}, 'run.6'));
    streams.opened[3].end();
    await vi.advanceTimersByTimeAsync(1000);
    expect(streams.opened).toHaveLength(5);
  });

  it('a refused session is asked again only after the longest delay', async () => {
    streams.refuse = 403;
    await listen();
    // Had the client tried again after 1000 ms, it would have been refused once more and, with
    // 5000 ms to wait from there, have no stream open at 5000.
    await vi.advanceTimersByTimeAsync(4999);
    expect(client.isOpen).toBe(false);
    streams.refuse = undefined;
    await vi.advanceTimersByTimeAsync(1);
    expect(streams.open).toHaveLength(1);
  });

  it('cuts a stream that went silent, and reconnects at once when asked to', async () => {
    await listen();
    streams.opened[0].send(': heartbeat\n\n');
    await vi.advanceTimersByTimeAsync(44_999);
    expect(streams.opened[0].signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(streams.opened[0].signal.aborted).toBe(true);
    // Only `settle` follows, which takes no time, so the new stream cannot be owed to the 1000 ms
    // delay.
    client.reconnectNow();
    await settle();
    expect(streams.open).toHaveLength(1);
    // Asked while a stream is open, it opens no second one.
    client.reconnectNow();
    await settle();
    expect(streams.opened).toHaveLength(2);
  });

  it('stays open a while after its last listener, so that a page change keeps it', async () => {
    const stop = await listen();
    stop();
    await vi.advanceTimersByTimeAsync(4000);
    const again = client.subscribe(() => undefined);
    // Well past the 5000 ms that began with `stop`, so a close that the new listener failed to
    // call off would show.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(streams.opened).toHaveLength(1);
    expect(streams.open).toHaveLength(1);
    again();
    await vi.advanceTimersByTimeAsync(5000);
    expect(streams.open).toHaveLength(0);
  });

  it('starts afresh for another session: no event id of the last one is sent', async () => {
    await listen();
    streams.opened[0].send(eventText('ready', {}, 'run.9'));
    client.restart();
    await settle();
    expect(streams.opened[0].signal.aborted).toBe(true);
    expect(streams.open).toHaveLength(1);
    expect(streams.opened[1].headers['Last-Event-ID']).toBeUndefined();
  });

  it('hands on an event whose data is not JSON, and one a listener fails on, to the others', async () => {
    // Subscribed ahead of the recording listener, so that a throw which ended the round early
    // would leave `events` empty.
    client.subscribe(() => {
      throw new Error('a page fault');
    });
    await listen();
    streams.opened[0].send('event: reset\ndata: not json\n\n');
    expect(events).toEqual([{ type: 'reset', data: {} }]);
  });
});
