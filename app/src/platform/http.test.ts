/*
 * Checks how `FetchHttpClient` turns every kind of ending into a parsed value or an `HttpFailure`
 * with the right status. Each test passes in its own fetch, so no network is touched. The time
 * limit tests pair a fetch that never settles with a watcher that notes the outcome, then move the
 * clock by hand, which needs vitest's fake timers to be in force. The remaining tests answer at
 * once and await the result directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { FetchHttpClient, HttpFailure, REQUEST_TIME_LIMIT_MS, UPLOAD_TIME_LIMIT_MS } from './http.ts';

const URL = 'https://events.test/api/v1/me/login';

/** A fetch that takes the request and never answers; it remembers the abort signal it was given. */
function silentServer() {
  const signals: AbortSignal[] = [];
  const fetch = vi.fn((_url: string, init: RequestInit) => {
    signals.push(init.signal!);
    // Stays pending even after an abort, so only the client's own race against its timer can end
    // the request.
    return new Promise<Response>(() => undefined);
  });
  return { fetch, signals };
}

/** Settles `promise` into what the caller sees, so that fake time can run while it is pending. */
function watch(promise: Promise<unknown>) {
  const seen: { value?: unknown; failure?: unknown; settled: boolean } = { settled: false };
  // Handling both outcomes here also keeps a failure during the advance of the clock from counting
  // as an unhandled rejection.
  promise.then(
    (value) => Object.assign(seen, { value, settled: true }),
    (failure: unknown) => Object.assign(seen, { failure, settled: true }),
  );
  return seen;
}

describe('FetchHttpClient', () => {
  it.each([
    ['a GET', (client: FetchHttpClient) => client.get(URL, {}), REQUEST_TIME_LIMIT_MS],
    ['a POST', (client: FetchHttpClient) => client.post(URL, '{}', {}), REQUEST_TIME_LIMIT_MS],
    [
      'an upload given the longer limit',
      (client: FetchHttpClient) => client.post(URL, 'AAAA', {}, { timeLimit: UPLOAD_TIME_LIMIT_MS }),
      UPLOAD_TIME_LIMIT_MS,
    ],
  ])(
    '%s that is never answered fails with status 0 at its limit and is aborted',
    async (_name, send, limit) => {
      const server = silentServer();
      const seen = watch(send(new FetchHttpClient({ fetch: server.fetch })));
      // Stops one millisecond short to pin the limit from both sides: with 20,000 the request is
      // still pending at 19,999 and has failed one step later.
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(seen.settled).toBe(false);
      expect(server.signals[0].aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(seen.failure).toBeInstanceOf(HttpFailure);
      expect((seen.failure as HttpFailure).status).toBe(0);
      expect(server.signals[0].aborted).toBe(true);
    },
  );

  it('an answer whose body stops arriving fails at the limit too', async () => {
    // The cast suffices because the client reads only `ok`, `status` and `text` of a successful
    // answer.
    const stalled = { ok: true, status: 200, text: () => new Promise<string>(() => undefined) } as Response;
    const client = new FetchHttpClient({ fetch: async () => stalled, timeLimit: 5_000 });
    const seen = watch(client.get(URL, {}));
    await vi.advanceTimersByTimeAsync(5_000);
    expect((seen.failure as HttpFailure).status).toBe(0);
  });

  it('an answer in time leaves no timer behind to fail it later', async () => {
    const client = new FetchHttpClient({ fetch: async () => new Response('{"a":1}') });
    await expect(client.get(URL, {})).resolves.toEqual({ a: 1 });
    // Holds because the client clears its timer in a `finally`, whichever side wins the race.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The last case keeps status 200: the server did answer, but the text cannot be parsed. 'oops'
  // is not JSON either, yet the failure still carries 500.
  it.each([
    ['a refusal', async () => new Response('{}', { status: 403 }), 403],
    ['a server error', async () => new Response('oops', { status: 500 }), 500],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), 0],
    ['a success that is not JSON', async () => new Response('<html>'), 200],
  ])('%s fails with status %i at once', async (_name, fetch, status) => {
    const client = new FetchHttpClient({ fetch });
    await expect(client.post(URL, '{}', {})).rejects.toMatchObject({ status });
  });

  // Only a text under `error` becomes the code; anything else leaves it '' and the status 409
  // intact.
  it.each([
    ['names its refusal', '{"error":"invitation_required","message":"..."}', 'invitation_required'],
    ['gives no name', '{"message":"..."}', ''],
    ['is not JSON', '<html>busy</html>', ''],
    ['names it with something other than text', '{"error":{"x":1}}', ''],
  ])('carries the code of a refusal that %s', async (_name, body, code) => {
    const client = new FetchHttpClient({ fetch: async () => new Response(body, { status: 409 }) });
    await expect(client.post(URL, '{}', {})).rejects.toMatchObject({ status: 409, code });
  });

  it('sends the method, headers and body, without cookies or a cached answer', async () => {
    const fetch = vi.fn(async () => new Response(''));
    // An empty answer gives null instead of a parsing error.
    await expect(new FetchHttpClient({ fetch }).post(URL, 'text', { A: 'b' })).resolves.toBeNull();
    expect(fetch).toHaveBeenCalledWith(
      URL,
      expect.objectContaining({
        method: 'POST',
        headers: { A: 'b' },
        body: 'text',
        credentials: 'omit',
        cache: 'no-cache',
      }),
    );
  });
});
