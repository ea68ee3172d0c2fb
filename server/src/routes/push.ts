import type { FastifyInstance } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import { ApiError } from '../errors.ts';
import { isInternalHost } from '../push/addresses.ts';
import { record } from '../records.ts';

const base64url = (maxLength: number) =>
  ({ type: 'string', minLength: 1, maxLength, pattern: '^[A-Za-z0-9_-]+={0,2}$' }) as const;

const subscriptionSchema = {
  body: {
    type: 'object',
    required: ['endpoint', 'keys'],
    properties: {
      endpoint: { type: 'string', minLength: 1, maxLength: 2048 },
      expirationTime: { anyOf: [{ type: 'null' }, { type: 'number' }] },
      keys: {
        type: 'object',
        required: ['p256dh', 'auth'],
        properties: { p256dh: base64url(200), auth: base64url(100) },
      },
    },
  },
  response: { 200: record({}) },
} as const;

const removalSchema = {
  body: {
    type: 'object',
    required: ['endpoint'],
    properties: { endpoint: { type: 'string', minLength: 1, maxLength: 2048 } },
  },
  response: { 200: record({}) },
} as const;

const keySchema = { response: { 200: record({ publicKey: { type: 'string' } }) } } as const;

const taken = () =>
  new ApiError(409, 'subscription_taken', 'This push subscription belongs to another guest.');

const refused = () => new ApiError(400, 'subscription_invalid', 'This push subscription is not accepted.');

/**
 * A push service's address: https on port 443 to a public name, so the server never posts to a machine
 * of its own network (http://127.0.0.1 for a test's own push service, when the setting allows it); no
 * credentials in it. What the name resolves to is checked again each time the server connects.
 */
export function isPushEndpoint(text: string, allowLoopbackHttp: boolean): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  if (url.protocol === 'https:')
    return url.hostname !== '' && url.port === '' && !isInternalHost(url.hostname);
  return allowLoopbackHttp && url.protocol === 'http:' && url.hostname === '127.0.0.1';
}

/** A P-256 public key is 65 bytes (uncompressed), an auth secret 16. */
const decodedLength = (text: string) => Buffer.from(text, 'base64url').length;

/** Web Push: the server's public key, and this device's subscription for the signed-in guest. */
export async function pushRoutes(app: FastifyInstance): Promise<void> {
  app.get('/push/key', { schema: keySchema }, async () => ({ publicKey: app.webPush.publicKey }));

  app.post<{ Body: FromSchema<typeof subscriptionSchema.body> }>(
    '/push/subscription',
    { schema: subscriptionSchema, onRequest: app.requireSession },
    async (request) => {
      const { user, tokenHash } = app.viewer(request);
      const { endpoint, keys } = request.body;
      if (!isPushEndpoint(endpoint, app.webPush.allowLoopbackHttp)) throw refused();
      if (decodedLength(keys.p256dh) !== 65 || decodedLength(keys.auth) !== 16) throw refused();
      if (!app.subscriptions.save(user.id, tokenHash, { endpoint, keys })) throw taken();
      return {};
    },
  );

  app.delete<{ Body: FromSchema<typeof removalSchema.body> }>(
    '/push/subscription',
    { schema: removalSchema, onRequest: app.requireSession },
    async (request) => {
      const { user } = app.viewer(request);
      app.subscriptions.removeOwn(request.body.endpoint, user.id);
      return {};
    },
  );
}
