import { openDatabase } from '../../server/src/db/database.ts';
import { addOrganiser } from '../../server/src/organiser/accounts.ts';
import type { TestServer } from './server.ts';

export interface OrganiserAccount {
  email: string;
  password: string;
}

export const DEFAULT_ORGANISER: OrganiserAccount = {
  email: 'organiser@example.org',
  password: 'Run-The-Night-24',
};

/**
 * Creates (or resets) an organiser account on a running test server, through a second connection to its
 * database as the organiser's command does.
 */
export async function addOrganiserAccount(
  server: TestServer,
  account: OrganiserAccount = DEFAULT_ORGANISER,
): Promise<OrganiserAccount> {
  const { db } = openDatabase(server.dataDir);
  try {
    await addOrganiser(db, account.email, account.password);
  } finally {
    db.close();
  }
  return account;
}

/** Signs the organiser in over HTTP and answers the session token, for journeys that set data up by the API. */
export async function organiserToken(
  server: TestServer,
  account: OrganiserAccount = DEFAULT_ORGANISER,
): Promise<string> {
  const response = await fetch(`${server.url}/api/organiser/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(account),
    // Hashing waits its turn on a busy machine: a bound that holds under load.
    signal: AbortSignal.timeout(60_000),
  });
  if (response.status !== 200)
    throw new Error(`organiser sign-in: ${response.status} ${await response.text()}`);
  return ((await response.json()) as { token: string }).token;
}

/** Calls the organiser's API with a session token, as the console does. */
export async function organiserCall<T>(
  server: TestServer,
  token: string,
  method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE',
  path: string,
  body?: unknown,
): Promise<T> {
  const response = await fetch(`${server.url}/api/organiser/${path}`, {
    method,
    headers: { authorization: token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(60_000),
  });
  const text = await response.text();
  if (response.status >= 400) throw new Error(`${method} ${path}: ${response.status} ${text}`);
  return (text === '' ? undefined : JSON.parse(text)) as T;
}
