import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import { messagesRepository, type MessagesRepository } from '../db/messages.ts';
import { sessionsRepository, type SessionsRepository } from '../db/sessions.ts';
import { shortListsRepository, type ShortListsRepository } from '../db/short-lists.ts';
import { usersRepository, type UsersRepository } from '../db/users.ts';
import { checkInsRepository, type CheckInsRepository } from '../door/check-ins.ts';
import { invitationsRepository, type InvitationsRepository } from '../invitations/invitations.ts';
import { resetCodesRepository } from '../invitations/reset-codes.ts';
import { organisersRepository, type OrganisersRepository } from '../organiser/accounts.ts';
import { activityRepository, type ActivityRepository } from '../organiser/activity.ts';
import { announcementsRepository, type AnnouncementsRepository } from '../push/announcements.ts';
import { subscriptionsRepository, type SubscriptionsRepository } from '../push/subscriptions.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The event database; each table's statements live in its repository below. */
    db: Db;
    /** The time of sessions, lockouts, messages and every stamp the repositories write. */
    now: Clock;
    users: UsersRepository;
    sessions: SessionsRepository;
    messages: MessagesRepository;
    shortLists: ShortListsRepository;
    invitations: InvitationsRepository;
    resetCodes: ReturnType<typeof resetCodesRepository>;
    subscriptions: SubscriptionsRepository;
    announcements: AnnouncementsRepository;
    organisers: OrganisersRepository;
    activity: ActivityRepository;
    checkIns: CheckInsRepository;
  }
}

export interface DatabaseOptions {
  db: Db;
  now: Clock;
  /** The key that seals the invitation codes (see invitations/codes.ts). */
  invitationKey: Buffer;
}

type RepositoryName =
  | 'users'
  | 'sessions'
  | 'messages'
  | 'shortLists'
  | 'resetCodes'
  | 'subscriptions'
  | 'announcements'
  | 'organisers'
  | 'activity'
  | 'checkIns';

/** One table's repository as a plugin of its own, made on the shared database and clock. */
const repository = <N extends RepositoryName>(name: N, make: (db: Db, now: Clock) => FastifyInstance[N]) =>
  fp(
    async (app: FastifyInstance) => {
      // `make` is checked against the declared type above; decorate itself cannot follow a generic name.
      app.decorate<unknown>(name, make(app.db, app.now));
    },
    { name, dependencies: ['database'] },
  );

/** The database and its clock, which every repository is made on. */
export const database = fp<DatabaseOptions>(
  async (app, { db, now }) => {
    app.decorate('db', db);
    app.decorate('now', now);
  },
  { name: 'database' },
);

const invitations = fp<DatabaseOptions>(
  async (app, { invitationKey }) => {
    app.decorate('invitations', invitationsRepository(app.db, invitationKey, app.now));
  },
  { name: 'invitations', dependencies: ['database'] },
);

/** Every table's repository, each registered once for the whole server. */
export const repositories = fp<DatabaseOptions>(
  async (app, options) => {
    await app.register(database, options);
    await app.register(repository('users', usersRepository));
    await app.register(repository('sessions', sessionsRepository));
    await app.register(repository('messages', messagesRepository));
    await app.register(repository('shortLists', shortListsRepository));
    await app.register(invitations, options);
    await app.register(repository('resetCodes', resetCodesRepository));
    await app.register(repository('subscriptions', subscriptionsRepository));
    await app.register(repository('announcements', announcementsRepository));
    await app.register(repository('organisers', organisersRepository));
    await app.register(repository('activity', activityRepository));
    await app.register(repository('checkIns', checkInsRepository));
  },
  { name: 'repositories' },
);
