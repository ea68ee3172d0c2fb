import { HttpFailure, type Headers } from './http.ts';

/** A long-lived GET whose answer is read as text while it arrives (an event stream). */
export interface TextStreams {
  /**
   * Hands the answer's text to `onText` piece by piece; settles when the answer ends or `signal` aborts.
   * Fails with an `HttpFailure`: its status when the server refuses, 0 when it cannot be reached or the
   * stream breaks.
   */
  read(url: string, headers: Headers, onText: (piece: string) => void, signal: AbortSignal): Promise<void>;
}

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

export class FetchTextStreams implements TextStreams {
  readonly #fetch: Fetch;

  constructor(fetchFunction: Fetch = (url, init) => fetch(url, init)) {
    this.#fetch = fetchFunction;
  }

  async read(
    url: string,
    headers: Headers,
    onText: (piece: string) => void,
    signal: AbortSignal,
  ): Promise<void> {
    let response: Response;
    try {
      response = await this.#fetch(url, {
        method: 'GET',
        headers: { ...headers, Accept: 'text/event-stream' },
        credentials: 'omit',
        cache: 'no-store',
        signal,
      });
    } catch {
      if (signal.aborted) return;
      throw new HttpFailure(0, url);
    }
    if (!response.ok) throw new HttpFailure(response.status, url);
    if (!response.body) throw new HttpFailure(0, url);
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        onText(decoder.decode(value, { stream: true }));
      }
    } catch {
      if (signal.aborted) return;
      throw new HttpFailure(0, url);
    }
  }
}
