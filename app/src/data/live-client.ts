import { HttpFailure, type Headers } from '../platform/http.ts';
import type { TextStreams } from '../platform/text-stream.ts';
import { EventStreamReader, type StreamEvent } from './event-stream.ts';

/**
 * What the server tells an open app: `announcement`, `changed` (an organiser's change, `data.what`),
 * `message` and `read` (`data.from`/`data.to`, `data.by`/`data.of`: the two people's unique ids); and, of
 * the channel itself, `ready` once it is open and `reset` when what was missed can no longer be told.
 */
export interface LiveEvent {
  type: string;
  data: Record<string, unknown>;
}

export type LiveListener = (event: LiveEvent) => void;

export interface LiveClientOptions {
  url: string;
  streams: TextStreams;
  /** The headers of every request: the channel is signed in like the others. */
  headers(): Promise<Headers>;
  /** Milliseconds before each attempt after a failed one, the last repeated. */
  retryDelays?: readonly number[];
  /** Silence after which the stream counts as cut although no error came (the server beats every 20 s). */
  silenceMs?: number;
  /** How long the stream stays open after its last listener has gone, so that a page change keeps it. */
  lingerMs?: number;
  /** Told every event before the listeners are. */
  onEvent?: LiveListener;
}

const RETRY_DELAYS = [1000, 2000, 5000, 10_000, 30_000];

/**
 * The app's end of the live channel: one stream while anyone listens, opened again after a cut with the
 * id of the last event taken, so that nothing in between is lost.
 */
export class LiveClient {
  readonly #options: LiveClientOptions;
  readonly #listeners = new Set<LiveListener>();
  #lastEventId = '';
  #controller: AbortController | undefined;
  #attempt = 0;
  #retryTimer: ReturnType<typeof setTimeout> | undefined;
  #lingerTimer: ReturnType<typeof setTimeout> | undefined;
  #silenceTimer: ReturnType<typeof setTimeout> | undefined;
  #isRunning = false;
  /** Whether the stream is open and caught up (its `ready` came). */
  isOpen = false;

  constructor(options: LiveClientOptions) {
    this.#options = options;
  }

  /** Listens to every event until the function given back is called. */
  subscribe(listener: LiveListener): () => void {
    this.#listeners.add(listener);
    clearTimeout(this.#lingerTimer);
    this.#lingerTimer = undefined;
    if (!this.#isRunning) {
      this.#isRunning = true;
      void this.#connect();
    }
    return () => {
      if (!this.#listeners.delete(listener) || this.#listeners.size > 0) return;
      clearTimeout(this.#lingerTimer);
      this.#lingerTimer = setTimeout(() => this.#stop(), this.#options.lingerMs ?? 5000);
    };
  }

  /** Tries again at once when the stream is not open (the app back on screen, the network back). */
  reconnectNow(): void {
    if (!this.#isRunning || this.#controller) return;
    clearTimeout(this.#retryTimer);
    this.#attempt = 0;
    void this.#connect();
  }

  /** Another session: what was taken under the last one no longer counts, and its stream ends. */
  restart(): void {
    this.#lastEventId = '';
    const wasRunning = this.#isRunning;
    this.#stop();
    if (wasRunning && this.#listeners.size > 0) {
      this.#isRunning = true;
      void this.#connect();
    }
  }

  /** Tells the listeners of something learnt another way (a push that arrived while the app is open). */
  inject(event: LiveEvent): void {
    this.#dispatch(event);
  }

  #stop(): void {
    this.#isRunning = false;
    clearTimeout(this.#retryTimer);
    clearTimeout(this.#silenceTimer);
    this.#controller?.abort();
    this.#controller = undefined;
    this.isOpen = false;
  }

  async #connect(): Promise<void> {
    this.#retryTimer = undefined;
    const controller = new AbortController();
    this.#controller = controller;
    const reader = new EventStreamReader(this.#lastEventId);
    let failure: unknown;
    try {
      const headers = await this.#options.headers();
      if (controller.signal.aborted) return;
      if (this.#lastEventId) headers['Last-Event-ID'] = this.#lastEventId;
      this.#awaitBeat(controller);
      await this.#options.streams.read(
        this.#options.url,
        headers,
        (piece) => {
          this.#awaitBeat(controller);
          for (const event of reader.push(piece)) this.#take(event);
        },
        controller.signal,
      );
    } catch (error) {
      failure = error;
    }
    clearTimeout(this.#silenceTimer);
    if (this.#controller !== controller) return;
    this.#controller = undefined;
    this.isOpen = false;
    if (!this.#isRunning) return;
    // A refused session is not asked again and again: the pages' own requests find out and sign out.
    const refused = failure instanceof HttpFailure && (failure.status === 401 || failure.status === 403);
    const delays = this.#options.retryDelays ?? RETRY_DELAYS;
    const delay = refused ? delays[delays.length - 1] : delays[Math.min(this.#attempt, delays.length - 1)];
    this.#attempt += 1;
    this.#retryTimer = setTimeout(() => void this.#connect(), delay);
  }

  /** Cuts a stream that has gone silent: a phone's network can drop it without a word. */
  #awaitBeat(controller: AbortController): void {
    clearTimeout(this.#silenceTimer);
    this.#silenceTimer = setTimeout(() => controller.abort(), this.#options.silenceMs ?? 45_000);
  }

  #take(event: StreamEvent): void {
    this.#lastEventId = event.lastEventId;
    if (event.type === 'ready') {
      this.isOpen = true;
      this.#attempt = 0;
    }
    let data: Record<string, unknown> = {};
    try {
      const parsed: unknown = JSON.parse(event.data);
      if (typeof parsed === 'object' && parsed !== null) data = parsed as Record<string, unknown>;
    } catch {
      // An event without readable data still says what changed.
    }
    this.#dispatch({ type: event.type, data });
  }

  #dispatch(event: LiveEvent): void {
    for (const listener of [this.#options.onEvent, ...this.#listeners]) {
      if (!listener) continue;
      try {
        listener(event);
      } catch {
        // One page's fault does not keep the event from the others.
      }
    }
  }
}
