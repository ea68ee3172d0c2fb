/** A fetch that answers the console's requests from handlers, and records each request as the server sees it. */
import type { OrganiserPerson } from '../../../common/organiser-api.ts';
import { emptyPersonInput } from '../../../common/person-input.ts';
import { ConsoleApi } from '../api.ts';
import type { TokenStore } from '../session.ts';

export interface SeenRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string | undefined;
}

export type Handler = (request: SeenRequest) => Response | Promise<Response>;

export function json(body: unknown, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json', ...headers },
  });
}

/**
 * Keeps the token in a field, so a test can read what was stored. `remembered` holds the flag of
 * the last `set` and outlives `clear`, which empties only the token.
 */
export class MemoryTokens implements TokenStore {
  token = '';
  remembered = false;
  get(): string {
    return this.token;
  }
  set(token: string, remember: boolean): void {
    this.token = token;
    this.remembered = remember;
  }
  clear(): void {
    this.token = '';
  }
}

export function fakeServer(handlers: Record<string, Handler> = {}) {
  const seen: SeenRequest[] = [];
  const tokens = new MemoryTokens();
  tokens.token = 'organiser-token';
  let signedOut = 0;
  const fetchFake: typeof fetch = async (input, init = {}) => {
    // The base only completes a relative address so that it parses; neither the record nor the
    // handler lookup uses the host.
    const url = new URL(String(input), 'http://console.test');
    const request: SeenRequest = {
      method: init.method ?? 'GET',
      path: url.pathname + url.search,
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? init.body : undefined,
    };
    // Recorded before the handler lookup, so a request that ends in the 404 below is seen as well.
    seen.push(request);
    // The key is the method and the path without its query: a GET of `/x?page=2` is answered by
    // the handler `GET /x`, while the record's `path` keeps `?page=2`.
    const handler = handlers[`${request.method} ${url.pathname}`];
    if (!handler) return json({ error: 'not_found', message: 'Not found.' }, 404);
    return handler(request);
  };
  const api = new ConsoleApi({ tokens, onSignedOut: () => (signedOut += 1), fetch: fetchFake });
  return {
    api,
    seen,
    tokens,
    handlers,
    // A getter, because a plain property would copy the count at 0 and never show a later
    // sign-out.
    get signedOut() {
      return signedOut;
    },
  };
}

let nextId = 1;

/** A stored person with plain defaults. */
export function person(fields: Partial<OrganiserPerson> = {}): OrganiserPerson {
  // The counter runs on across the whole module, and an id passed in does not advance it.
  const id = fields.id ?? nextId++;
  return {
    id,
    uniqueId: `u${id}`,
    ...emptyPersonInput(),
    email: `person${id}@example.test`,
    firstName: 'Pat',
    surname: `Person${id}`,
    imageUrl: '',
    thumbnailUrl: '',
    registered: false,
    ...fields,
  };
}

/** Lets the page's requests and renders finish. */
export async function settle(element?: { updateComplete: Promise<unknown> }): Promise<void> {
  for (let round = 0; round < 5; round += 1) {
    // A zero timeout lets promises that are already due run first. A render may start another
    // request, hence several rounds.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (element) await element.updateComplete;
  }
}
