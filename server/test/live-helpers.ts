import type { FastifyInstance } from 'fastify';
import { EventStreamReader, type StreamEvent } from '../../app/src/data/event-stream.ts';

/** How long a test waits for an event that should come; under load it comes in well under this. */
export const EVENT_WAIT_MS = 10_000;

/** An open live channel as an app holds it: its events as they come, and the means to cut it. */
export interface LiveStream {
  readonly events: StreamEvent[];
  /** Waits for the first event after those already taken that `match` accepts. */
  next(match: (event: StreamEvent) => boolean): Promise<StreamEvent>;
  /** The events of these types that came, in order. */
  of(...types: string[]): StreamEvent[];
  close(): void;
  readonly status: number;
  /** Settles when the server has ended the stream. */
  readonly ended: Promise<void>;
}

export async function listening(app: FastifyInstance): Promise<string> {
  return app.listen({ port: 0, host: '127.0.0.1' });
}

/** Opens the live channel over real HTTP, as the app does: the token in Authorization. */
export async function openLive(base: string, token: string, lastEventId?: string): Promise<LiveStream> {
  const controller = new AbortController();
  const response = await fetch(`${base}/api/v1/me/live`, {
    headers: {
      authorization: token,
      accept: 'text/event-stream',
      ...(lastEventId ? { 'last-event-id': lastEventId } : {}),
    },
    signal: controller.signal,
  });
  const events: StreamEvent[] = [];
  let taken = 0;
  const waiters = new Set<() => void>();
  const reader = new EventStreamReader();
  let ended: Promise<void> = Promise.resolve();
  if (response.ok && response.body) {
    ended = (async () => {
      const decoder = new TextDecoder();
      try {
        for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
          events.push(...reader.push(decoder.decode(chunk, { stream: true })));
          for (const wake of waiters) wake();
        }
      } catch {
        // Cut by close().
      }
    })();
  }
  const stream: LiveStream = {
    events,
    status: response.status,
    ended,
    of: (...types) => events.filter((event) => types.includes(event.type)),
    close: () => controller.abort(),
    next(match) {
      return new Promise((resolve, reject) => {
        const look = () => {
          for (let i = taken; i < events.length; i++) {
            if (match(events[i])) {
              taken = i + 1;
              waiters.delete(look);
              clearTimeout(timer);
              resolve(events[i]);
              return;
            }
          }
        };
        const timer = setTimeout(() => {
          waiters.delete(look);
          reject(new Error(`no such event among ${JSON.stringify(events.map((e) => e.type))}`));
        }, EVENT_WAIT_MS);
        waiters.add(look);
        look();
      });
    },
  };
  if (response.ok) await stream.next((event) => event.type === 'ready');
  return stream;
}

export const ofType = (type: string) => (event: StreamEvent) => event.type === type;
