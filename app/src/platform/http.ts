/** A failed server request: `status` is the HTTP status, 0 when the server could not be reached. */
export class HttpFailure extends Error {
  constructor(
    readonly status: number,
    readonly url = '',
    /**
     * What the server gave as the reason: its words, its short name for the refusal (its answer's `error`)
     * and when it asks to be tried again (seconds), where it did.
     */
    readonly reason: { message?: string; retryAfter?: number; code?: string } = {},
  ) {
    super(status === 0 ? 'Server could not be reached' : `HTTP ${status}`);
    this.name = 'HttpFailure';
  }

  /** The server's short name for the refusal; '' when it gave none. */
  get code(): string {
    return this.reason.code ?? '';
  }
}

export function isHttpFailure(error: unknown): error is HttpFailure {
  return error instanceof HttpFailure;
}

export type Headers = Record<string, string>;

/** How long a request may take before it counts as unanswered. */
export const REQUEST_TIME_LIMIT_MS = 20_000;
/** A photo upload carries far more than any other request, over the same weak network. */
export const UPLOAD_TIME_LIMIT_MS = 60_000;

export interface RequestOptions {
  /** Milliseconds from sending to the whole answer read; the client's own limit when absent. */
  timeLimit?: number;
}

/**
 * GET, and POST and DELETE with a text body; answers are parsed as JSON (an empty answer gives null). A request that
 * is not answered within its time limit fails as one that could not reach the server (status 0).
 */
export interface HttpClient {
  get(url: string, headers: Headers, options?: RequestOptions): Promise<unknown>;
  post(url: string, body: string, headers: Headers, options?: RequestOptions): Promise<unknown>;
  delete(url: string, body: string, headers: Headers, options?: RequestOptions): Promise<unknown>;
}

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

export interface FetchHttpClientOptions {
  /** The limit of every request that names none. */
  timeLimit?: number;
  fetch?: Fetch;
}

export class FetchHttpClient implements HttpClient {
  readonly #timeLimit: number;
  readonly #fetch: Fetch;

  constructor(options: FetchHttpClientOptions = {}) {
    this.#timeLimit = options.timeLimit ?? REQUEST_TIME_LIMIT_MS;
    this.#fetch = options.fetch ?? ((url, init) => fetch(url, init));
  }

  get(url: string, headers: Headers, options?: RequestOptions): Promise<unknown> {
    return this.#send('GET', url, headers, undefined, options);
  }

  post(url: string, body: string, headers: Headers, options?: RequestOptions): Promise<unknown> {
    return this.#send('POST', url, headers, body, options);
  }

  delete(url: string, body: string, headers: Headers, options?: RequestOptions): Promise<unknown> {
    return this.#send('DELETE', url, headers, body, options);
  }

  async #send(
    method: string,
    url: string,
    headers: Headers,
    body: string | undefined,
    options: RequestOptions = {},
  ): Promise<unknown> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The race settles the request even where a fetch does not give up when aborted; aborting still
    // frees the connection where it does.
    const expired = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new HttpFailure(0, url));
      }, options.timeLimit ?? this.#timeLimit);
    });
    try {
      return await Promise.race([this.#exchange(method, url, headers, body, controller.signal), expired]);
    } finally {
      clearTimeout(timer);
    }
  }

  async #exchange(
    method: string,
    url: string,
    headers: Headers,
    body: string | undefined,
    signal: AbortSignal,
  ): Promise<unknown> {
    let response: Response;
    try {
      response = await this.#fetch(url, {
        method,
        headers,
        body,
        credentials: 'omit',
        cache: 'no-cache',
        signal,
      });
    } catch {
      throw new HttpFailure(0, url);
    }
    if (!response.ok) throw new HttpFailure(response.status, url, await refusalOf(response));
    let text: string;
    try {
      text = await response.text();
    } catch {
      throw new HttpFailure(0, url);
    }
    if (text === '') return null;
    try {
      return JSON.parse(text);
    } catch {
      // A success whose answer is not JSON is one the app cannot use.
      throw new HttpFailure(response.status, url);
    }
  }
}

/** The server's own words on a refusal (`{"error": ..., "message": ...}`) and its Retry-After, where given. */
async function refusalOf(response: Response): Promise<HttpFailure['reason']> {
  const reason: HttpFailure['reason'] = {};
  const retryAfter = Number(response.headers.get('Retry-After') ?? '');
  if (Number.isFinite(retryAfter) && retryAfter > 0) reason.retryAfter = retryAfter;
  try {
    const body = JSON.parse(await response.text()) as { message?: unknown; error?: unknown } | null;
    if (typeof body?.message === 'string' && body.message !== '') reason.message = body.message;
    if (typeof body?.error === 'string') reason.code = body.error.slice(0, 64);
  } catch {
    // No reason given in words.
  }
  return reason;
}
