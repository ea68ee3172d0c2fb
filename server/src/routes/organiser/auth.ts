import type { FastifyPluginAsync } from 'fastify';
import type { SignInBody } from '../../../../common/organiser-api.ts';
import { verifyPassword } from '../../auth/passwords.ts';
import { hashToken, newSessionToken, SESSION_DAYS } from '../../auth/tokens.ts';
import { LOCKOUT_MS, MAX_FAILED_SIGN_INS } from '../account.ts';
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
    const account = store.organisers.byEmail(email.trim());
    const isLocked = (row: { login_lockout_end: number }) => row.login_lockout_end > ctx.now();
    if (!account || isLocked(account)) {
      // Same work and same answer as a wrong password, so that neither reveals anything.
      await verifyPassword(password, '');
      throw refused();
    }
    const ok = await verifyPassword(password, account.password_hash);
    // Other attempts may have finished while this one was hashing.
    const fresh = store.organisers.byId(account.id);
    if (!fresh || isLocked(fresh)) throw refused();
    if (!ok) {
      const count = fresh.login_failed_count >= MAX_FAILED_SIGN_INS ? 1 : fresh.login_failed_count + 1;
      store.organisers.recordLoginFailure(
        fresh.id,
        count,
        count >= MAX_FAILED_SIGN_INS ? ctx.now() + LOCKOUT_MS : fresh.login_lockout_end,
      );
      throw refused();
    }
    store.organisers.recordLoginSuccess(fresh.id);
    const token = newSessionToken();
    store.organisers.createSession(hashToken(token), fresh.id, ctx.now() + SESSION_DAYS * DAY_MS);
    return { token, email: fresh.email };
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
