import { readDemoConfig } from '../../server/src/settings.ts';
import { DEMO_ACCOUNTS, demoPassword } from '../../server/src/demo/accounts.ts';
import { SERVER_WAIT } from './waits.ts';

/**
 * A request to the event server's API, as the app makes it: a POST when there is a body, a GET otherwise.
 * Answers other than 2xx throw with their status and text; an answer that takes longer than SERVER_WAIT too.
 */
export async function api<T = unknown>(
  baseUrl: string,
  path: string,
  init: { token?: string; body?: unknown } = {},
): Promise<T> {
  const response = await fetch(`${baseUrl}/api/${path}`, {
    method: init.body === undefined ? 'GET' : 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(init.token ? { Authorization: init.token } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
    signal: AbortSignal.timeout(SERVER_WAIT),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

/** A session token of its own for the account, from the sign-in route. */
export async function apiToken(
  baseUrl: string,
  username: string,
  password = demoPassword(),
): Promise<string> {
  const answer = await api<{ token: string }>(baseUrl, 'v1/me/login', {
    body: { deviceToken: '', password, username },
  });
  return answer.token;
}

/** The document the server gives the account, fetched straight from the API with a session of its own. */
export async function serverDocument<T>(
  baseUrl: string,
  username: string = DEMO_ACCOUNTS[0].username,
  password = demoPassword(),
): Promise<T> {
  return api<T>(baseUrl, 'v1/Me/GetAppData', { token: await apiToken(baseUrl, username, password) });
}

export interface Guest {
  uniqueId: string;
  firstName: string;
  surname: string;
  /** "First Surname", as the app shows it. */
  name: string;
  email: string;
  password: string;
}

let guestCount = 0;

/** An address that no other guest of this run has: journeys that register never meet. */
export function freshEmail(firstName: string): string {
  guestCount += 1;
  const tag = `${process.pid.toString(36)}${Date.now().toString(36)}${guestCount}`;
  return `${firstName.toLowerCase()}.${tag}@example.com`;
}

/**
 * Registers a guest of the journey's own with the demo access code, as the app does, so that a journey which
 * changes an account (its password, its messages, its profile) changes one that no other journey uses.
 */
export async function registerGuest(
  baseUrl: string,
  person: { firstName: string; surname: string; company?: string; jobTitle?: string; password?: string },
): Promise<Guest> {
  const { guestToken, accessCodes } = readDemoConfig();
  const email = freshEmail(person.firstName);
  const password = person.password ?? demoPassword();
  const created = await api<{ uniqueId: string }>(baseUrl, 'v1/me/register', {
    token: guestToken,
    body: {
      accessCode: accessCodes[0],
      company: person.company ?? 'Fenwright Surveys',
      email,
      firstName: person.firstName,
      jobTitle: person.jobTitle ?? 'Estimator',
      password,
      surname: person.surname,
    },
  });
  return {
    uniqueId: created.uniqueId,
    firstName: person.firstName,
    surname: person.surname,
    name: `${person.firstName} ${person.surname}`,
    email,
    password,
  };
}
