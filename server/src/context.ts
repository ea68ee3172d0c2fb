import { AppDataBuilder } from './app-data.ts';
import { SignInGuard } from './auth/lockout.ts';
import type { Passwords } from './auth/passwords.ts';
import { sessionHooks } from './auth/session-hooks.ts';
import { systemClock, type Clock } from './clock.ts';
import type { Db } from './db/database.ts';
import { messagesRepository } from './db/messages.ts';
import { sessionsRepository } from './db/sessions.ts';
import { shortListsRepository } from './db/short-lists.ts';
import { usersRepository } from './db/users.ts';
import { liveEvents } from './live/events.ts';
import { SendRate, type SendRateOptions } from './live/send-rate.ts';
import { invitationsRepository } from './invitations/invitations.ts';
import { resetCodesRepository } from './invitations/reset-codes.ts';
import { mailer, type MailerOptions } from './mail/mailer.ts';
import { ACCESS_CODES_SETTING } from '../../common/organiser-api.ts';
import { announcementsRepository } from './push/announcements.ts';
import { pushJobsRepository } from './push/jobs.ts';
import { countDelivery, notifier } from './push/notifier.ts';
import { PushQueue, type PushQueueOptions } from './push/queue.ts';
import { subscriptionsRepository } from './push/subscriptions.ts';

const MINUTE = 60_000;
/** Wrong access codes or unknown invitations from one address before it is refused for a while. */
const CODE_GUESS_LIMIT = { max: 20, windowMs: 10 * MINUTE, lockMs: 10 * MINUTE };
const NO_LIMIT = { max: Number.POSITIVE_INFINITY, windowMs: MINUTE, lockMs: 0 };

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
    messageRate?: SendRateOptions;
    live?: { sessionCheckMs?: number };
    /** The key that seals the invitation codes (see invitations/codes.ts). */
    invitationKey: Buffer;
    /** The address guests reach the server at, which invitation links begin with. */
    publicUrl: string;
    /** Whether the shared access codes let guests without an invitation register. */
    walkIns: boolean;
    mail: Omit<MailerOptions, 'key' | 'publicUrl' | 'now'>;
    push: Omit<PushQueueOptions, 'onGone' | 'onDelivered' | 'jobs'> & { allowLoopbackHttp: boolean };
  },
) {
  const now = settings.now ?? systemClock;
  const users = usersRepository(db, now);
  const sessions = sessionsRepository(db, now);
  const messages = messagesRepository(db, now);
  const shortLists = shortListsRepository(db);
  // Codes saved in the console take the place of the setting's.
  const savedCodes = shortLists.setting(ACCESS_CODES_SETTING);
  const accessCodes = savedCodes === undefined ? settings.accessCodes : (JSON.parse(savedCodes) as string[]);
  const invitations = invitationsRepository(db, settings.invitationKey, now);
  const mail = mailer(db, invitations, {
    ...settings.mail,
    key: settings.invitationKey,
    publicUrl: settings.publicUrl,
    now,
  });
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  const subscriptions = subscriptionsRepository(db, now);
  const announcements = announcementsRepository(db, now);
  const pushQueue = new PushQueue({
    ...settings.push,
    jobs: pushJobsRepository(db),
    onGone: (endpoint) => subscriptions.removeEndpoint(endpoint),
    onDelivered: countDelivery(announcements),
  });
  const appData = new AppDataBuilder(
    users,
    shortLists,
    messages,
    () => dataVersion.get() as number,
    // A change to people may have deleted someone, and their sessions with them.
    () => sessions.forgetCached(),
    announcements,
  );
  return {
    db,
    now,
    users,
    sessions,
    messages,
    shortLists,
    subscriptions,
    announcements,
    pushQueue,
    notify: notifier(pushQueue, subscriptions, announcements),
    push: { publicKey: settings.push.vapid.publicKey, allowLoopbackHttp: settings.push.allowLoopbackHttp },
    appData,
    /** The open apps' live channel. */
    live: liveEvents(db, settings.live),
    sendRate: new SendRate(now, settings.messageRate),
    accessCodes: new Set(accessCodes.map((code) => code.trim().toLowerCase())),
    imagesDir: settings.imagesDir,
    passwords: settings.passwords,
    signInGuard: settings.signInGuard,
    invitations,
    resetCodes: resetCodesRepository(db, now),
    mail,
    publicUrl: settings.publicUrl,
    walkIns: settings.walkIns,
    codeGuard: new SignInGuard(now, { pair: CODE_GUESS_LIMIT, account: NO_LIMIT }),
    // Asking for reset mail: five an address and client a quarter of an hour, as sign-in.
    resetGuard: new SignInGuard(now),
    // Once per request, before the session is looked up: what another connection changed (a person
    // deleted among it) must not be answered from memory. A conditional poll, the bulk of the traffic,
    // may be answered from what was known a millisecond before.
    ...sessionHooks(users, sessions, settings.guestToken, (request) =>
      appData.followOtherConnections(request.headers['if-none-match'] ? 1 : 0),
    ),
  };
}

export type Context = ReturnType<typeof makeContext>;

/** What every route group is registered with. */
export interface RouteOptions {
  ctx: Context;
}
