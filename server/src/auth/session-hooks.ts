import type { FastifyReply, FastifyRequest } from 'fastify';
import type { UserRow } from '../db/rows.ts';
import type { SessionsRepository } from '../db/sessions.ts';
import type { UsersRepository } from '../db/users.ts';
import { sessionRequired } from '../errors.ts';
import { hashToken, secretsEqual } from './tokens.ts';

export interface Viewer {
  user: UserRow;
  tokenHash: Buffer;
}

export interface SessionOwner {
  userId: number;
  tokenHash: Buffer;
}

/** Who is behind a request, and the route hooks that refuse a request before its body is read. */
export function sessionHooks(
  users: UsersRepository,
  sessions: SessionsRepository,
  guestToken: string,
  beforeLookup: (request: FastifyRequest) => void = () => {},
) {
  const owners = new WeakMap<FastifyRequest, SessionOwner>();
  const viewers = new WeakMap<FastifyRequest, Viewer>();

  function sessionOwner(request: FastifyRequest): SessionOwner {
    const known = owners.get(request);
    if (known) return known;
    const token = request.headers.authorization;
    if (!token) throw sessionRequired();
    const tokenHash = hashToken(token);
    beforeLookup(request);
    const userId = sessions.userIdFor(tokenHash);
    if (userId === undefined) throw sessionRequired();
    const found = { userId, tokenHash };
    owners.set(request, found);
    return found;
  }

  function viewer(request: FastifyRequest): Viewer {
    const known = viewers.get(request);
    if (known) return known;
    const { userId, tokenHash } = sessionOwner(request);
    const user = users.byId(userId);
    if (!user) throw sessionRequired();
    const found = { user, tokenHash };
    viewers.set(request, found);
    return found;
  }

  return {
    /**
     * The signed-in user behind the request's session token, read once per request; 403 when
     * there is none.
     */
    viewer,
    /** Whose session the request carries, without reading their record; 403 when there is none. */
    sessionOwner,
    /**
     * Route hook: refuses a request without a valid session before its body is read, so that nobody
     * without a session can make the server take in a large body, and the answer is 403 whatever the body.
     */
    requireSession(
      this: void,
      request: FastifyRequest,
      _reply: FastifyReply,
      done: (error?: Error) => void,
    ): void {
      // A callback rather than an async hook, since every poll passes here.
      try {
        sessionOwner(request);
      } catch (error) {
        return done(error as Error);
      }
      done();
    },
    /** Route hook for registration: the guest token, or a valid session. */
    async requireGuestOrSession(this: void, request: FastifyRequest, _reply: FastifyReply): Promise<void> {
      const token = request.headers.authorization ?? '';
      if (guestToken !== '' && secretsEqual(token, guestToken)) return;
      viewer(request);
    },
  };
}
