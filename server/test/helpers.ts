import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterEach } from 'vitest';
import { buildApp, type BuildOptions } from '../src/app.ts';
import { demoSeed } from '../src/demo/seed.ts';
import { readDemoConfig } from '../src/settings.ts';

export const config = readDemoConfig();

/**
 * The scrypt cost the tests' servers hash with: the server's own takes 128 MiB and a third of a second a
 * hash, which over every sign-up and sign-in of the suite is most of its time. The tests of the cost itself
 * and of its upgrade give the real one.
 */
export const TEST_COST = { N: 2 ** 10, r: 8, p: 1 };
export const GOOD_PASSWORD = 'Sunny-Day-42';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Runs the last cleanup first. A folder made for an application is registered before the
  // application is, so the server closes before its files are removed.
  while (cleanups.length) await cleanups.pop()!();
});

export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'qva-test-'));
  // With force, a folder that a test has already removed is no error.
  cleanups.push(async () => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** A server on a fresh database, with the demo evening when `demo` is true, closed after the test. */
export async function freshApp(
  options: Partial<BuildOptions> & { demo?: boolean; demoPassword?: string } = {},
): Promise<FastifyInstance> {
  const { demo = false, demoPassword, ...rest } = options;
  const app = await buildApp({
    dataDir: options.dataDir ?? tempDir(),
    appDir: tempDir(),
    ...(demo ? { seed: demoSeed(demoPassword) } : {}),
    ...rest,
    hashing: { cost: TEST_COST, ...rest.hashing },
  });
  cleanups.push(async () => app.close());
  return app;
}

/** Calls the API as the app does: JSON content type on every request, the raw token in Authorization. */
export function call(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  path: string,
  token?: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  // The caller's headers come last and can replace the content type or the token. A missing or
  // empty token sends no Authorization header at all.
  const options: InjectOptions = {
    method,
    url: `/api/${path}`,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}), ...headers },
  };
  // A string goes out unchanged, so a test can send raw photo data or text that is not JSON.
  // Without a body no payload is set.
  if (body !== undefined) options.payload = typeof body === 'string' ? body : JSON.stringify(body);
  return app.inject(options);
}

/**
 * Never reset between tests, so each registration in the same run of this module gets a new
 * number.
 */
let counter = 0;

export function registration(over: Record<string, unknown> = {}) {
  counter++;
  return {
    creationDate: '2024-10-01T10:00:00.000Z',
    lastUpdatedDate: '2024-10-01T10:00:00.000Z',
    primaryKeyId: 0,
    status: 2,
    accessCode: config.accessCodes[0],
    bio: '',
    company: 'Test Company',
    country: '',
    displayType: 'User',
    email: `guest${counter}@example.org`,
    enableMessages: true,
    enableTableNumber: true,
    firstName: 'Test',
    imageAlign: 'center',
    imageUrl: '',
    initials: '',
    jobTitle: 'Tester',
    linkedIn: '',
    name: '',
    password: GOOD_PASSWORD,
    surname: `Person${counter}`,
    tableNumber: 0,
    thumbnailUrl: '',
    username: '',
    userType: 2,
    website: '',
    ...over,
  };
}

/** How the server answers a refusal; `field` names the field at fault where there is one. */
export interface ErrorAnswer {
  error: string;
  message: string;
  field?: string;
}

/**
 * A signed-in guest. The user and token come from the sign-in answer; the password is the one the
 * test used, kept for later calls.
 */
export interface Guest {
  token: string;
  user: Record<string, unknown> & { primaryKeyId: number; uniqueId: string; email: string; surname: string };
  password: string;
}

/** Registers a guest with the guest token and signs them in. */
export async function newGuest(app: FastifyInstance, over: Record<string, unknown> = {}): Promise<Guest> {
  const body = registration(over);
  const registered = await call(app, 'POST', 'v1/me/register', config.guestToken, body);
  // Stops here with the server's answer, so a failed setup is not mistaken for a failure of what
  // the test is about.
  if (registered.statusCode !== 200) throw new Error(`register: ${registered.statusCode} ${registered.body}`);
  return signIn(app, body.email, body.password);
}

export async function signIn(app: FastifyInstance, username: string, password: string): Promise<Guest> {
  const response = await call(app, 'POST', 'v1/me/login', undefined, { deviceToken: '', password, username });
  if (response.statusCode !== 200) throw new Error(`login: ${response.statusCode} ${response.body}`);
  const { user, token } = response.json<Omit<Guest, 'password'>>();
  return { user, token, password };
}
