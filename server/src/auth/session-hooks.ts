import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { UserRow } from '../db/rows.ts';
import { sessionRequired } from '../errors.ts';
import { secretsEqual, tokenHashKey } from './tokens.ts';

export interface Viewer {
  user: UserRow;
  tokenHash: Buffer;
}

export interface SessionOwner {
  userId: number;
  tokenHash: Buffer;
}

/** A session found; the hash as bytes is made only for the routes that store or compare it. */
class FoundSession implements SessionOwner {
  #tokenHash: Buffer | undefined;
  constructor(
    readonly userId: number,
    private readonly tokenKey: string,
  ) {}
  get tokenHash(): Buffer {
    return (this.#tokenHash ??= Buffer.from(this.tokenKey, 'latin1'));
  }
}

type Hook = (this: void, request: FastifyRequest, reply: FastifyReply, done: (error?: Error) => void) => void;

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * The signed-in user behind the request's session token, read once per request; 403 when
     * there is none.
     */
    viewer(this: void, request: FastifyRequest): Viewer;
    /** Whose session the request carries, without reading their record; 403 when there is none. */
    sessionOwner(this: void, request: FastifyRequest): SessionOwner;
    /**
     * Route hook: refuses a request without a valid session before its body is read, so that nobody
     * without a session can make the server take in a large body, and the answer is 403 whatever the body.
     */
    requireSession: Hook;
    /** Route hook for registration: the guest token, or a valid session. */
    requireGuestOrSession(this: void, request: FastifyRequest, reply: FastifyReply): Promise<void>;
  }
  interface FastifyRequest {
    /** The session found for this request, once looked up. */
    guestSession: SessionOwner | null;
    /** Its user's record, once read. */
    guestViewer: Viewer | null;
  }
}

/** Who is behind a guest's request, and the route hooks that refuse a request before its body is read. */
export default fp<{ guestToken: string }>(
  async (app, { guestToken }) => {
    const { users, sessions, appData } = app;
    // Set in place of added, so that every request object keeps one shape.
    app.decorateRequest('guestSession', null);
    app.decorateRequest('guestViewer', null);

    function sessionOwner(request: FastifyRequest): SessionOwner {
      const known = request.guestSession;
      if (known) return known;
      const token = request.headers.authorization;
      if (!token) throw sessionRequired();
      const tokenKey = tokenHashKey(token);
      // Once per request, before the session is looked up: what another connection changed (a person
      // deleted among it) must not be answered from memory. A read, the polls and their downloads among
      // them, may be answered from what was known a millisecond before, since the look is a read
      // transaction of its own; a write looks again.
      appData.followOtherConnections(request.method === 'GET' ? 1 : 0);
      const userId = sessions.userIdFor(tokenKey);
      if (userId === undefined) throw sessionRequired();
      const found = new FoundSession(userId, tokenKey);
      request.guestSession = found;
      return found;
    }

    function viewer(request: FastifyRequest): Viewer {
      const known = request.guestViewer;
      if (known) return known;
      const session = sessionOwner(request);
      const user = users.byId(session.userId);
      if (!user) throw sessionRequired();
      const found = { user, tokenHash: session.tokenHash };
      request.guestViewer = found;
      return found;
    }

    app.decorate('sessionOwner', sessionOwner);
    app.decorate('viewer', viewer);
    app.decorate('requireSession', ((request, _reply, done) => {
      // A callback rather than an async hook, since every poll passes here.
      try {
        sessionOwner(request);
      } catch (error) {
        return done(error as Error);
      }
      done();
    }) satisfies Hook);
    app.decorate('requireGuestOrSession', async (request: FastifyRequest) => {
      const token = request.headers.authorization ?? '';
      if (guestToken !== '' && secretsEqual(token, guestToken)) return;
      viewer(request);
    });
  },
  { name: 'guest-sessions', dependencies: ['users', 'sessions', 'app-data'] },
);
