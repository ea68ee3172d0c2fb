/** A failed server request: `status` is the HTTP status, 0 when the server could not be reached. */
export class HttpFailure extends Error {
  constructor(
    readonly status: number,
    readonly url = '',
  ) {
    super(status === 0 ? 'Server could not be reached' : `HTTP ${status}`);
    this.name = 'HttpFailure';
  }
}

export function isHttpFailure(error: unknown): error is HttpFailure {
  return error instanceof HttpFailure;
}

export type Headers = Record<string, string>;

/** GET and POST with a text body; answers are parsed as JSON (an empty answer gives null). */
export interface HttpClient {
  get(url: string, headers: Headers): Promise<unknown>;
  post(url: string, body: string, headers: Headers): Promise<unknown>;
}

async function send(method: string, url: string, headers: Headers, body?: string): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(url, { method, headers, body, credentials: 'omit', cache: 'no-cache' });
  } catch {
    throw new HttpFailure(0, url);
  }
  if (!response.ok) throw new HttpFailure(response.status, url);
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

export class FetchHttpClient implements HttpClient {
  get(url: string, headers: Headers): Promise<unknown> {
    return send('GET', url, headers);
  }

  post(url: string, body: string, headers: Headers): Promise<unknown> {
    return send('POST', url, headers, body);
  }
}
