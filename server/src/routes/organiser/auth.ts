import type { FastifyPluginAsync } from 'fastify';
import type { SignInBody } from '../../../../common/organiser-api.ts';
import { hashToken, newSessionToken, SESSION_DAYS } from '../../auth/tokens.ts';
import { FieldError, type OrganiserRouteOptions } from './index.ts';

const DAY_MS = 24 * 3600 * 1000;

const signInSchema = {
  body: {
    type: 'object',
    required: ['email', 'password'],
    properties: { email: { type: 'string', maxLength: 320 }, password: { type: 'string', maxLength: 1024 } },
  },
} as const;

const refused = () =>
  new FieldError(401, 'sign_in_refused', 'The e-mail address or password was not accepted.');

/** Sign-in with the same hashing and lockout as the guests', sign-out, and who is signed in. */
export const authRoutes: FastifyPluginAsync<OrganiserRouteOptions> = async (
  app,
  { ctx, store, organiser },
) => {
  app.post<{ Body: SignInBody }>('/sign-in', { schema: signInSchema }, async (request) => {
    const { email, password } = request.body;
    // The guests' lockout and fair hashing queue, with organisers' accounts counted apart from theirs.
    const key = email;
    const address = request.ip;
    if (ctx.signInGuard.isRefused(key, address, 'organiser')) throw refused();
    const account = await ctx.passwords.turn(address, async (hashing) => {
      if (ctx.signInGuard.isRefused(key, address, 'organiser') || request.raw.socket?.destroyed === true)
        return undefined;
      const found = store.organisers.byEmail(email.trim());
      // An unknown address is hashed all the same, so that its refusal takes as long as a wrong password's.
      const verdict = await hashing.verify(password, found?.password_hash ?? '');
      if (!found || !verdict.ok) {
        ctx.signInGuard.recordFailure(key, address, 'organiser');
        return undefined;
      }
      return found;
    });
    if (!account) throw refused();
    ctx.signInGuard.recordSuccess(key, address, 'organiser');
    const token = newSessionToken();
    store.organisers.createSession(hashToken(token), account.id, ctx.now() + SESSION_DAYS * DAY_MS);
    return { token, email: account.email };
  });

  const signedIn = {
    onRequest: async (request: Parameters<typeof organiser>[0]) => {
      organiser(request);
    },
  };

  app.post('/sign-out', signedIn, async (request, reply) => {
    store.organisers.removeSession(organiser(request).tokenHash);
    return reply.code(204).send();
  });

  app.get('/me', signedIn, async (request) => ({ email: organiser(request).email }));
};
