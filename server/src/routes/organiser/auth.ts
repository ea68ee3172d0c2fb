import type { FastifyPluginAsync } from 'fastify';
import type { SignInAnswer } from '../../../../common/organiser-api.ts';
import { isPasswordSecure } from '../../../../common/rules.ts';
import { hashToken, newSessionToken, SESSION_DAYS } from '../../auth/tokens.ts';
import { organiserRoute } from './contract.ts';
import { FieldError, type OrganiserRouteOptions } from './index.ts';

const DAY_MS = 24 * 3600 * 1000;

const refused = () =>
  new FieldError(401, 'sign_in_refused', 'The e-mail address or password was not accepted.');

/**
 * Sign-in with the same hashing and lockout as the guests', sign-out, who is signed in, and the owner's
 * change of password. These stay open to an account that must still replace its one-time password.
 */
export const authRoutes: FastifyPluginAsync<OrganiserRouteOptions> = async (
  app,
  { ctx, store, organiser },
) => {
  organiserRoute(app, 'signIn', async (request) => {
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
    const answer: SignInAnswer = {
      token,
      email: account.email,
      mustChangePassword: account.must_change_password === 1,
    };
    return answer;
  });

  const signedIn = {
    onRequest: async (request: Parameters<typeof organiser>[0]) => {
      organiser(request);
    },
  };

  organiserRoute(app, 'signOut', signedIn, async (request, reply) => {
    store.organisers.removeSession(organiser(request).tokenHash);
    return reply.code(204).send();
  });

  organiserRoute(app, 'me', signedIn, async (request) => {
    const { email, mustChangePassword } = organiser(request);
    return { email, mustChangePassword };
  });

  organiserRoute(app, 'changePassword', signedIn, async (request, reply) => {
    const signedInAs = organiser(request);
    const { currentPassword, newPassword } = request.body;
    if (!isPasswordSecure(newPassword)) {
      throw new FieldError(
        400,
        'password_rule',
        'The new password needs 6 to 50 characters with a lower-case and an upper-case letter, a digit ' +
          'and a special character.',
        'newPassword',
      );
    }
    if (newPassword === currentPassword) {
      throw new FieldError(
        400,
        'password_unchanged',
        'The new password must differ from the current one.',
        'newPassword',
      );
    }
    const account = store.organisers.byId(signedInAs.id)!;
    const newHash = await ctx.passwords.turn(request.ip, async (hashing) =>
      (await hashing.verify(currentPassword, account.password_hash)).ok
        ? hashing.hash(newPassword)
        : undefined,
    );
    // 400, not 401: the console takes a 401 for an ended session.
    if (newHash === undefined) {
      throw new FieldError(
        400,
        'current_password',
        'The current password is not correct.',
        'currentPassword',
      );
    }
    store.organisers.changePassword(signedInAs.id, newHash, signedInAs.tokenHash);
    store.activity.record(signedInAs.email, 'organiser.password', signedInAs.email);
    return reply.code(204).send();
  });
};
