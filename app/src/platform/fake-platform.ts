/** Test doubles of the device seams. */
import { HttpFailure, type Headers, type HttpClient, type RequestOptions } from './http.ts';
import type {
  BrowserOpener,
  Camera,
  DisplaySize,
  FrameScheduler,
  Platform,
  PlatformSignals,
  Push,
  PushNotification,
  PushPermission,
} from './platform.ts';
import { MemoryStore } from './store.ts';
import type { TextStreams } from './text-stream.ts';
import type { NotificationState, PushSubscriptionJson, WebPush } from './web-push.ts';

/**
 * `method` and `url` joined by a space form the key under which the answer is looked up, so a
 * query string in `url` has to match to the letter.
 */
export interface RecordedRequest {
  method: 'GET' | 'POST' | 'DELETE';
  url: string;
  headers: Headers;
  body?: string;
  /** Only when the caller gave any. */
  options?: RequestOptions;
}

/** A body to answer with, an HttpFailure, or a function that gives either. */
type Answer = unknown;

/** Records every request; answers from a queue per "METHOD url" (or a default), failures as HttpFailure. */
export class FakeHttpClient implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  readonly #answers = new Map<string, Answer[]>();
  /**
   * Requests held back while `holdAnswers` is true, one entry each, in the order they came.
   */
  readonly #pending: Array<{ resolve: () => void }> = [];
  /** When true, answers wait until `flush()` is called. */
  holdAnswers = false;

  /**
   * Adds to what is already queued under the key: `answer('GET', u, 1, 2)` and then `answer('GET',
   * u, 3)` leave 1, 2, 3. Returns the client so that calls can be chained.
   */
  answer(method: RecordedRequest['method'], url: string, ...answers: Answer[]): this {
    const key = `${method} ${url}`;
    this.#answers.set(key, [...(this.#answers.get(key) ?? []), ...answers]);
    return this;
  }

  /** Forgets the answers queued for "METHOD url", so that the next ones given are the ones used. */
  clear(method: RecordedRequest['method'], url: string): this {
    // Needed to replace a standing answer: with A alone in the queue, adding B gives A once more
    // before B.
    this.#answers.delete(`${method} ${url}`);
    return this;
  }

  /**
   * Queues the failure like any other answer, so it too repeats while it is last in the queue.
   * Status 0 plays a server out of reach; without `code` the failure's own `code` reads ''.
   */
  fail(method: RecordedRequest['method'], url: string, status: number, code = ''): this {
    return this.answer(method, url, new HttpFailure(status, url, code ? { code } : {}));
  }

  get(url: string, headers: Headers, options?: RequestOptions): Promise<unknown> {
    // The headers are copied, so a caller that changes its object afterwards does not alter the
    // record.
    return this.#respond({ method: 'GET', url, headers: { ...headers }, ...(options && { options }) });
  }

  post(url: string, body: string, headers: Headers, options?: RequestOptions): Promise<unknown> {
    return this.#respond({ method: 'POST', url, headers: { ...headers }, body, ...(options && { options }) });
  }

  delete(url: string, body: string, headers: Headers, options?: RequestOptions): Promise<unknown> {
    return this.#respond({
      method: 'DELETE',
      url,
      headers: { ...headers },
      body,
      ...(options && { options }),
    });
  }

  flush(): void {
    // Empties the list before releasing anyone. `holdAnswers` stays as it is, so while it is true
    // later requests wait for another flush. The released requests go on in microtasks, after this
    // method has returned.
    for (const waiter of this.#pending.splice(0)) waiter.resolve();
  }

  async #respond(request: RecordedRequest): Promise<unknown> {
    // Recorded before any waiting, so a test can already see a request that is still held.
    this.requests.push(request);
    if (this.holdAnswers) await new Promise<void>((resolve) => this.#pending.push({ resolve }));
    const key = `${request.method} ${request.url}`;
    // Looked up only after the wait, so answers queued or cleared while a request is held still
    // count for it.
    const queue = this.#answers.get(key);
    if (!queue || queue.length === 0) throw new HttpFailure(404, request.url);
    // The last answer is never taken out and serves as the default from then on: a queue of 1, 2
    // answers 1, 2, 2, 2.
    const next = queue.length > 1 ? queue.shift() : queue[0];
    // A function runs anew for each request it answers. It has to give its value directly: a
    // promise would not be awaited here, and `structuredClone` refuses one.
    const value = typeof next === 'function' ? (next as () => unknown)() : next;
    if (value instanceof HttpFailure) throw value;
    // A copy, since the same queued object may answer again and must not carry changes a caller
    // made to it.
    return structuredClone(value);
  }
}

/**
 * Lifecycle signals fired by hand: each kind keeps a set of listeners, and registering gives back
 * the function that removes that listener. The same function registered twice is held once, so it
 * fires once and a single removal ends it.
 */
export class FakeSignals implements PlatformSignals {
  isDevice = false;
  readonly #pause = new Set<() => void>();
  readonly #resume = new Set<() => void>();
  readonly #online = new Set<() => void>();
  #ready!: () => void;
  /**
   * The executor runs during construction, so `#ready` is set before anyone can call `fireReady`.
   * `#ready` has to stay declared above this line, as a private field cannot be written before it
   * exists.
   */
  readonly #readyPromise = new Promise<void>((resolve) => (this.#ready = resolve));

  ready(): Promise<void> {
    return this.#readyPromise;
  }
  /**
   * Firing again changes nothing, and a `ready()` asked for afterwards resolves at once.
   */
  fireReady(): void {
    this.#ready();
  }
  onPause(listener: () => void): () => void {
    this.#pause.add(listener);
    return () => this.#pause.delete(listener);
  }
  onResume(listener: () => void): () => void {
    this.#resume.add(listener);
    return () => this.#resume.delete(listener);
  }
  onOnline(listener: () => void): () => void {
    this.#online.add(listener);
    return () => this.#online.delete(listener);
  }
  pause(): void {
    for (const listener of this.#pause) listener();
  }
  online(): void {
    for (const listener of this.#online) listener();
  }
  resume(): void {
    for (const listener of this.#resume) listener();
  }
}

/**
 * Nothing arrives by itself: `register` only notes the call, and a test delivers a token, an error
 * or a notification by calling the listener kept in the matching field. `calls` holds the order of
 * the calls that act on the device.
 */
export class FakePush implements Push {
  permission: PushPermission = { receive: 'granted' };
  readonly calls: string[] = [];
  /**
   * Unset until the app registers a listener; one slot each, so a later listener replaces the
   * earlier one.
   */
  registration?: (token: { value: string }) => void;
  registrationError?: (error: unknown) => void;
  received?: (notification: PushNotification) => void;
  tapped?: (action: PushNotification) => void;

  async requestPermissions(): Promise<PushPermission> {
    this.calls.push('requestPermissions');
    return this.permission;
  }
  async register(): Promise<void> {
    this.calls.push('register');
  }
  onRegistration(listener: (token: { value: string }) => void): void {
    this.registration = listener;
  }
  onRegistrationError(listener: (error: unknown) => void): void {
    this.registrationError = listener;
  }
  onNotificationReceived(listener: (notification: PushNotification) => void): void {
    this.received = listener;
  }
  onNotificationTapped(listener: (action: PushNotification) => void): void {
    this.tapped = listener;
  }
  async removeAllDeliveredNotifications(): Promise<void> {
    this.calls.push('removeAllDeliveredNotifications');
  }
}

export class FakeCamera implements Camera {
  /**
   * Left undefined, it plays a chooser closed without a picture.
   */
  photo: string | undefined;
  readonly requests: Array<{ quality: number; maxSize: number }> = [];
  async getPhoto(options: { quality: number; maxSize: number }): Promise<string | undefined> {
    this.requests.push(options);
    return this.photo;
  }
}

export class FakeBrowser implements BrowserOpener {
  readonly opened: string[] = [];
  open(url: string): boolean {
    // The scheme is checked without regard to case or surrounding blanks, but the address is
    // recorded as given. A `tel:` or relative address gives false and leaves no record.
    if (!/^(https?|mailto):/i.test(url.trim())) return false;
    this.opened.push(url);
    return true;
  }
}

/** Runs queued frame tasks only when the test calls `runFrame()`. */
export class FakeFrames implements FrameScheduler {
  /**
   * Reads and writes share this one queue and run in the order queued, not reads first.
   */
  readonly queue: Array<() => void> = [];
  read(task: () => void): void {
    this.queue.push(task);
  }
  write(task: () => void): void {
    this.queue.push(task);
  }
  runFrame(): void {
    // Takes the whole queue out first, so a task queued by a running task waits for the next
    // `runFrame()`.
    for (const task of this.queue.splice(0)) task();
  }
}

/** The browser's push: `answer` is what the permission prompt would say. */
export class FakeWebPush implements WebPush {
  current: NotificationState = 'prompt';
  answer: 'granted' | 'denied' = 'granted';
  subscription: PushSubscriptionJson | undefined;
  readonly keys: string[] = [];
  readonly cleared: string[] = [];
  readonly #notice = new Set<(notice: { url: string; tag: string }) => void>();

  async clearNotices(tag: string): Promise<void> {
    this.cleared.push(tag);
  }
  onNotice(listener: (notice: { url: string; tag: string }) => void): () => void {
    this.#notice.add(listener);
    return () => this.#notice.delete(listener);
  }
  /** A push arriving while the app is open. */
  notice(notice: { url: string; tag: string }): void {
    for (const listener of this.#notice) listener(notice);
  }

  async state(): Promise<NotificationState> {
    return this.current;
  }
  async subscribe(publicKey: string): Promise<PushSubscriptionJson | undefined> {
    // Noted before the state is looked at, so refused attempts show up here too.
    this.keys.push(publicKey);
    if (this.current === 'needs-home-screen' || this.current === 'unsupported') return undefined;
    // The prompt is answered once and the result stays: after 'denied', later calls give undefined
    // even if `answer` is changed, until a test sets `current`.
    if (this.current === 'prompt') this.current = this.answer;
    if (this.current !== 'granted') return undefined;
    // Subscribing again gives the same object until `unsubscribe` drops it.
    this.subscription ??= {
      endpoint: 'https://push.example.org/device-1',
      expirationTime: null,
      keys: { p256dh: 'BPub', auth: 'secret' },
    };
    return this.subscription;
  }
  async unsubscribe(): Promise<string | undefined> {
    // Read before the field is cleared, so the caller learns which endpoint ended; a second call
    // gives undefined. The permission in `current` is left alone.
    const endpoint = this.subscription?.endpoint;
    this.subscription = undefined;
    return endpoint;
  }
}

/** An event stream a test opened through `FakeTextStreams`: it feeds it, ends it or breaks it. */
export interface FakeStream {
  readonly url: string;
  readonly headers: Headers;
  readonly signal: AbortSignal;
  send(piece: string): void;
  end(): void;
  fail(status: number): void;
}

/** Streams that stay open until the test ends or breaks them; `refuse` answers the next opening with a status. */
export class FakeTextStreams implements TextStreams {
  readonly opened: FakeStream[] = [];
  refuse: number | undefined;

  get open(): FakeStream[] {
    // Goes by the abort signal alone: a stream leaves this list when its reader aborts it.
    return this.opened.filter((stream) => !stream.signal.aborted);
  }

  read(url: string, headers: Headers, onText: (piece: string) => void, signal: AbortSignal): Promise<void> {
    return new Promise((resolve, reject) => {
      // Stays in force until a test sets it back to undefined. A refused opening is not added to
      // `opened`.
      if (this.refuse !== undefined) {
        reject(new HttpFailure(this.refuse, url));
        return;
      }
      // An abort by the reader counts as a normal end, not as a failure.
      signal.addEventListener('abort', () => resolve());
      this.opened.push({
        url,
        headers: { ...headers },
        signal,
        send: (piece) => {
          // Text sent after the abort is dropped, so the reader hears nothing more.
          if (!signal.aborted) onText(piece);
        },
        end: () => resolve(),
        // Only the first of abort, `end` and `fail` settles the read; later ones have no effect.
        fail: (status) => reject(new HttpFailure(status, url)),
      });
    });
  }
}

/**
 * Narrows the seams to their doubles, so tests reach the controls without casts.
 */
export interface FakePlatform extends Platform {
  readonly store: MemoryStore;
  readonly protectedStore: MemoryStore;
  readonly http: FakeHttpClient;
  readonly streams: FakeTextStreams;
  readonly push: FakePush;
  readonly webPush: FakeWebPush;
  readonly camera: FakeCamera;
  readonly browser: FakeBrowser;
  readonly signals: FakeSignals;
  readonly frames: FakeFrames;
  readonly clock: { now(): number; set(time: number | string): void };
  readonly log: { log(line: string): void; lines: string[] };
  readonly files: { read(path: string): Promise<string>; contents: Map<string, string> };
  readonly keyboard: { hide(): void; hidden: number };
  readonly offlinePictures: { keep(urls: readonly string[]): void; kept: string[][] };
  /** A 3x phone of 390 by 844 unless a test sets another. */
  readonly display: { size(): DisplaySize; current: DisplaySize };
}

export function fakePlatform(): FakePlatform {
  // Without a zone the text is read as local time, so it is noon wherever the tests run, though
  // the instant differs. The clock stands still until `set` is called.
  let now = new Date('2024-03-01T12:00:00').getTime();
  const lines: string[] = [];
  const contents = new Map<string, string>();
  const kept: string[][] = [];
  const keyboard = {
    hidden: 0,
    hide(): void {
      keyboard.hidden += 1;
    },
  };
  // Every call builds fresh doubles, so tests share no state. The arrays and the map handed out
  // are the very ones the methods below use.
  return {
    store: new MemoryStore(),
    protectedStore: new MemoryStore(),
    http: new FakeHttpClient(),
    streams: new FakeTextStreams(),
    files: {
      contents,
      async read(path: string): Promise<string> {
        const text = contents.get(path);
        // Tested against undefined, so a file with empty contents is still found.
        if (text === undefined) throw new Error(`No shipped file ${path}`);
        return text;
      },
    },
    display: {
      current: { width: 390, height: 844, pixelRatio: 3 },
      size() {
        // Reads through `this`, so a test may replace `current`, but `size` has to be called on
        // the object.
        return this.current;
      },
    },
    offlinePictures: {
      kept,
      keep(urls: readonly string[]): void {
        // One copied list per call, so the grouping stays visible: ['a'] and then ['b', 'c'].
        kept.push([...urls]);
      },
    },
    push: new FakePush(),
    webPush: new FakeWebPush(),
    camera: new FakeCamera(),
    browser: new FakeBrowser(),
    signals: new FakeSignals(),
    keyboard,
    frames: new FakeFrames(),
    clock: {
      now: () => now,
      set(time: number | string): void {
        // A number is taken as epoch milliseconds. A date alone is read as UTC, whereas a date
        // with a time and no zone is local.
        now = typeof time === 'number' ? time : new Date(time).getTime();
      },
    },
    log: {
      lines,
      log(line: string): void {
        lines.push(line);
      },
    },
  };
}
