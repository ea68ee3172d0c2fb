import type { FastifyRequest } from 'fastify';
import { AppDataBuilder } from './app-data.ts';
import { hashToken } from './auth/tokens.ts';
import type { Db } from './db/database.ts';
import { messagesRepository } from './db/messages.ts';
import { sessionsRepository } from './db/sessions.ts';
import { shortListsRepository } from './db/short-lists.ts';
import { usersRepository } from './db/users.ts';
import { sessionRequired } from './errors.ts';
import type { UserRow } from './records.ts';

/** What the routes share: the repositories, the document builder and the settings. */
export function makeContext(
  db: Db,
  settings: { guestToken: string; accessCodes: string[]; imagesDir: string },
) {
  const users = usersRepository(db);
  const sessions = sessionsRepository(db);
  const messages = messagesRepository(db);
  const shortLists = shortListsRepository(db);
  const appData = new AppDataBuilder(users, shortLists, messages);
  return {
    db,
    users,
    sessions,
    messages,
    shortLists,
    appData,
    guestToken: settings.guestToken,
    accessCodes: new Set(settings.accessCodes.map((code) => code.trim().toLowerCase())),
    imagesDir: settings.imagesDir,
    /** The signed-in user behind the request's session token; 403 when there is none. */
    viewer(request: FastifyRequest): { user: UserRow; tokenHash: Buffer } {
      const token = request.headers.authorization;
      if (!token) throw sessionRequired();
      const tokenHash = hashToken(token);
      const userId = sessions.userIdFor(tokenHash);
      const user = userId === undefined ? undefined : users.byId(userId);
      if (!user) throw sessionRequired();
      return { user, tokenHash };
    },
  };
}

export type Context = ReturnType<typeof makeContext>;
