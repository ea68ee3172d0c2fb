/**
 * How long a journey waits for anything the server or the browser has to do: a page to show, a request to
 * come back, a poll to see its text. Quiet, these take well under a second; on a machine whose cores are all
 * busy (other test runs, stress-ng) they take many times longer, and a wait that gives up early fails a journey
 * that would have passed. Every wait of the journeys uses this bound, Playwright's and `expect.poll`'s alike.
 */
export const SERVER_WAIT = 20_000;

/** A whole journey: long enough that one of its waits running out is what a failure reports. */
export const JOURNEY_TIMEOUT = 8 * SERVER_WAIT;

/** Starting or stopping a file's browser and event server, each a wait of its own. */
export const SETUP_TIMEOUT = 4 * SERVER_WAIT;

/**
 * Waits for work inside the page that Playwright does not bound itself (a `page.evaluate` on a promise of
 * the page), failing with what it waited for once `SERVER_WAIT` has passed.
 */
export async function within<T>(what: string, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not done within ${SERVER_WAIT} ms`)), SERVER_WAIT);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}
