import { BlockList, isIP } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import type { RouteOptions } from '../context.ts';
import { ApiError } from '../errors.ts';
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

const refused = () => new ApiError(400, 'subscription_invalid', 'This push subscription is not accepted.');

/** Addresses of the server's own machine and network, which no push service has. */
const INTERNAL = new BlockList();
for (const [network, bits] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
] as const) {
  INTERNAL.addSubnet(network, bits, 'ipv4');
}
for (const [network, bits] of [
  ['::', 127],
  ['fc00::', 7],
  ['fe80::', 10],
  ['::ffff:0:0', 96],
] as const) {
  INTERNAL.addSubnet(network, bits, 'ipv6');
}

function isInternalHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  const version = isIP(host);
  if (version !== 0) return INTERNAL.check(host, version === 4 ? 'ipv4' : 'ipv6');
  return host === 'localhost' || host.endsWith('.localhost') || !host.includes('.');
}

/**
 * A push service's address: https to a public name, so the server never posts to a machine of its own
 * network (http://127.0.0.1 for a test's own push service, when the setting allows it); no credentials in it.
 */
export function isPushEndpoint(text: string, allowLoopbackHttp: boolean): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  if (url.protocol === 'https:') return url.hostname !== '' && !isInternalHost(url.hostname);
  return allowLoopbackHttp && url.protocol === 'http:' && url.hostname === '127.0.0.1';
}

/** A P-256 public key is 65 bytes (uncompressed), an auth secret 16. */
const decodedLength = (text: string) => Buffer.from(text, 'base64url').length;

/** Web Push: the server's public key, and this device's subscription for the signed-in guest. */
export async function pushRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  app.get('/push/key', { schema: keySchema }, async () => ({ publicKey: ctx.push.publicKey }));

  app.post<{ Body: FromSchema<typeof subscriptionSchema.body> }>(
    '/push/subscription',
    { schema: subscriptionSchema, onRequest: ctx.requireSession },
    async (request) => {
      const { user, tokenHash } = ctx.viewer(request);
      const { endpoint, keys } = request.body;
      if (!isPushEndpoint(endpoint, ctx.push.allowLoopbackHttp)) throw refused();
      if (decodedLength(keys.p256dh) !== 65 || decodedLength(keys.auth) !== 16) throw refused();
      ctx.subscriptions.save(user.id, tokenHash, { endpoint, keys });
      return {};
    },
  );

  app.delete<{ Body: FromSchema<typeof removalSchema.body> }>(
    '/push/subscription',
    { schema: removalSchema, onRequest: ctx.requireSession },
    async (request) => {
      const { user } = ctx.viewer(request);
      ctx.subscriptions.removeOwn(request.body.endpoint, user.id);
      return {};
    },
  );
}
