import type { FastifyReply, FastifyRequest } from 'fastify';
import { AppDataBuilder } from './app-data.ts';
import type { SignInGuard } from './auth/lockout.ts';
import type { Passwords } from './auth/passwords.ts';
import { hashToken, secretsEqual } from './auth/tokens.ts';
import type { Db } from './db/database.ts';
import { messagesRepository } from './db/messages.ts';
import { sessionsRepository } from './db/sessions.ts';
import { shortListsRepository } from './db/short-lists.ts';
import { usersRepository } from './db/users.ts';
import { sessionRequired } from './errors.ts';
import type { UserRow } from './records.ts';

export interface Viewer {
  user: UserRow;
  tokenHash: Buffer;
}

/** What the routes share: the repositories, the document builder and the settings. */
export function makeContext(
  db: Db,
  settings: {
    guestToken: string;
    accessCodes: string[];
    imagesDir: string;
    passwords: Passwords;
    signInGuard: SignInGuard;
  },
) {
  const users = usersRepository(db);
  const sessions = sessionsRepository(db);
  const messages = messagesRepository(db);
  const shortLists = shortListsRepository(db);
  const guestToken = settings.guestToken;
  const appData = new AppDataBuilder(users, shortLists, messages);
  const viewers = new WeakMap<FastifyRequest, Viewer>();

  function viewer(request: FastifyRequest): Viewer {
    const known = viewers.get(request);
    if (known) return known;
    const token = request.headers.authorization;
    if (!token) throw sessionRequired();
    const tokenHash = hashToken(token);
    const userId = sessions.userIdFor(tokenHash);
    const user = userId === undefined ? undefined : users.byId(userId);
    if (!user) throw sessionRequired();
    const found = { user, tokenHash };
    viewers.set(request, found);
    return found;
  }

  return {
    db,
    users,
    sessions,
    messages,
    shortLists,
    appData,
    accessCodes: new Set(settings.accessCodes.map((code) => code.trim().toLowerCase())),
    imagesDir: settings.imagesDir,
    passwords: settings.passwords,
    signInGuard: settings.signInGuard,
    /**
     * The signed-in user behind the request's session token, as it was when the request arrived; 403 when
     * there is none.
     */
    viewer,
    /**
     * Route hook: refuses a request without a valid session before its body is read, so that nobody
     * without a session can make the server take in a large body, and the answer is 403 whatever the body.
     */
    async requireSession(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
      viewer(request);
    },
    /** Route hook for registration: the guest token, or a valid session. */
    async requireGuestOrSession(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
      const token = request.headers.authorization ?? '';
      if (guestToken !== '' && secretsEqual(token, guestToken)) return;
      viewer(request);
    },
  };
}

export type Context = ReturnType<typeof makeContext>;
