import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { SignInAnswer } from '../../common/organiser-api.ts';
import { openDatabase } from '../src/db/database.ts';
import { addOrganiser } from '../src/organiser/accounts.ts';
import { freshApp, tempDir } from './helpers.ts';

export const ORGANISER = { email: 'host@example.org', password: 'Plan-The-Night-9' };

/** Adds an organiser account through a second connection, as the command does. */
export async function withOrganiser(dataDir: string, email = ORGANISER.email, password = ORGANISER.password) {
  const { db } = openDatabase(dataDir);
  try {
    await addOrganiser(db, email, password);
  } finally {
    db.close();
  }
}

/** A server on a fresh database with one organiser account, and that organiser's session token. */
export async function organiserApp(
  options: Parameters<typeof freshApp>[0] = {},
): Promise<{ app: FastifyInstance; token: string; dataDir: string }> {
  const dataDir = options.dataDir ?? tempDir();
  await withOrganiser(dataDir);
  const app = await freshApp({ ...options, dataDir });
  const signIn = await org(app, 'POST', 'sign-in', undefined, ORGANISER);
  if (signIn.statusCode !== 200) throw new Error(`sign-in: ${signIn.statusCode} ${signIn.body}`);
  return { app, token: signIn.json<SignInAnswer>().token, dataDir };
}

/** Calls the organiser's API as the console does. */
export function org(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE',
  path: string,
  token?: string,
  body?: unknown,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method,
    url: `/api/organiser/${path}`,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  });
}

/** The body of an import of `text` as the console sends it. */
export const importBody = (text: string, over: { apply?: boolean; skipInvalid?: boolean } = {}) => ({
  fileName: 'people.csv',
  content: Buffer.from(text, 'utf8').toString('base64'),
  apply: over.apply ?? true,
  skipInvalid: over.skipInvalid ?? false,
});
