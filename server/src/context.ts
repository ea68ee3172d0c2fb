import { AppDataBuilder } from './app-data.ts';
import type { SignInGuard } from './auth/lockout.ts';
import type { Passwords } from './auth/passwords.ts';
import { sessionHooks } from './auth/session-hooks.ts';
import { systemClock, type Clock } from './clock.ts';
import type { Db } from './db/database.ts';
import { messagesRepository } from './db/messages.ts';
import { sessionsRepository } from './db/sessions.ts';
import { shortListsRepository } from './db/short-lists.ts';
import { usersRepository } from './db/users.ts';

/** What the routes share: the repositories, the document builder, the session hooks and the settings. */
export function makeContext(
  db: Db,
  settings: {
    guestToken: string;
    accessCodes: string[];
    imagesDir: string;
    now?: Clock;
    passwords: Passwords;
    signInGuard: SignInGuard;
  },
) {
  const now = settings.now ?? systemClock;
  const users = usersRepository(db, now);
  const sessions = sessionsRepository(db, now);
  const messages = messagesRepository(db, now);
  const shortLists = shortListsRepository(db);
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  return {
    db,
    now,
    users,
    sessions,
    messages,
    shortLists,
    appData: new AppDataBuilder(users, shortLists, messages, () => dataVersion.get() as number),
    accessCodes: new Set(settings.accessCodes.map((code) => code.trim().toLowerCase())),
    imagesDir: settings.imagesDir,
    passwords: settings.passwords,
    signInGuard: settings.signInGuard,
    ...sessionHooks(users, sessions, settings.guestToken),
  };
}

export type Context = ReturnType<typeof makeContext>;

/** What every route group is registered with. */
export interface RouteOptions {
  ctx: Context;
}
