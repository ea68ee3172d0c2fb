import fp from 'fastify-plugin';
import { ACCESS_CODES_SETTING } from '../../../common/organiser-api.ts';
import { AppDataBuilder } from '../app-data.ts';
import { SignInGuard } from '../auth/lockout.ts';
import type { Passwords } from '../auth/passwords.ts';
import { liveEvents, type LiveEvents } from '../live/events.ts';
import { SendRate, type SendRateOptions } from '../live/send-rate.ts';
import { mailer, type MailerOptions } from '../mail/mailer.ts';
import type { MailQueue } from '../mail/queue.ts';
import { pushJobsRepository } from '../push/jobs.ts';
import { countDelivery, notifier, type Notifier } from '../push/notifier.ts';
import { PushQueue, type PushQueueOptions } from '../push/queue.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The app-data document, made once per change and shared by every guest's answer. */
    appData: AppDataBuilder;
    /** The mail on its way out; tests wait for it to be idle. */
    mailQueue: MailQueue;
    /** The notifications on their way out; tests wait for it to be idle. */
    pushQueue: PushQueue;
    notify: Notifier;
    /** What the app needs to subscribe to notifications, and whether local endpoints are taken. */
    webPush: { publicKey: string; allowLoopbackHttp: boolean };
    /** The open apps' live channel. */
    live: LiveEvents;
    sendRate: SendRate;
    passwords: Passwords;
    signInGuard: SignInGuard;
    /** Wrong access codes or unknown invitations from one address. */
    codeGuard: SignInGuard;
    /** Asking for reset mail. */
    resetGuard: SignInGuard;
    /** The shared access codes, trimmed and in lower case. */
    accessCodes: Set<string>;
    /** Where uploaded and drawn pictures live, served under /api/images/. */
    imagesDir: string;
    /** The address guests reach the server at, which invitation links begin with. */
    publicUrl: string;
    /** Whether the shared access codes let guests without an invitation register. */
    walkIns: boolean;
  }
}

const MINUTE = 60_000;
/** Wrong access codes or unknown invitations from one address before it is refused for a while. */
const CODE_GUESS_LIMIT = { max: 20, windowMs: 10 * MINUTE, lockMs: 10 * MINUTE };
const NO_LIMIT = { max: Number.POSITIVE_INFINITY, windowMs: MINUTE, lockMs: 0 };

export interface OutgoingOptions {
  /** The key that seals the invitation codes (see invitations/codes.ts). */
  invitationKey: Buffer;
  /** The address guests reach the server at, which invitation links begin with. */
  publicUrl: string;
  mail: Omit<MailerOptions, 'key' | 'publicUrl' | 'now'>;
  push: Omit<PushQueueOptions, 'onGone' | 'onDelivered' | 'jobs'> & { allowLoopbackHttp: boolean };
  live?: { sessionCheckMs?: number };
}

export interface GuardOptions {
  /** The access codes of the server's settings, unless the console has saved others. */
  accessCodes: string[];
  imagesDir: string;
  publicUrl: string;
  walkIns: boolean;
  passwords: Passwords;
  signInGuard: SignInGuard;
  messageRate?: SendRateOptions;
}

/** The app-data document, made from the repositories it reads. */
export const appData = fp(
  async (app) => {
    const dataVersion = app.db.prepare('PRAGMA data_version').pluck();
    app.decorate(
      'appData',
      new AppDataBuilder(
        app.users,
        app.shortLists,
        app.messages,
        () => dataVersion.get() as number,
        // A change to people may have deleted someone, and their sessions with them.
        () => app.sessions.forgetCached(),
        app.announcements,
      ),
    );
  },
  { name: 'app-data', dependencies: ['users', 'shortLists', 'messages', 'sessions', 'announcements'] },
);

/** Mail, notifications and the live channel: what goes out of the server. */
export const outgoing = fp<OutgoingOptions>(
  async (app, options) => {
    app.decorate(
      'mailQueue',
      mailer(app.db, app, {
        ...options.mail,
        key: options.invitationKey,
        publicUrl: options.publicUrl,
        now: app.now,
      }),
    );
    const pushQueue = new PushQueue({
      ...options.push,
      jobs: pushJobsRepository(app.db),
      onGone: (endpoint) => app.subscriptions.removeEndpoint(endpoint),
      onDelivered: countDelivery(app.announcements),
    });
    app.decorate('pushQueue', pushQueue);
    app.decorate('notify', notifier(pushQueue, app.subscriptions, app.announcements));
    app.decorate('webPush', {
      publicKey: options.push.vapid.publicKey,
      allowLoopbackHttp: options.push.allowLoopbackHttp,
    });
    app.decorate('live', liveEvents(app.users, options.live));
  },
  { name: 'outgoing', dependencies: ['database', 'users', 'invitations', 'subscriptions', 'announcements'] },
);

/** The settings the routes read, the password hashing and the limits on guessing and sending. */
export const guards = fp<GuardOptions>(
  async (app, options) => {
    // Codes saved in the console take the place of the setting's.
    const savedCodes = app.shortLists.setting(ACCESS_CODES_SETTING);
    const accessCodes = savedCodes === undefined ? options.accessCodes : (JSON.parse(savedCodes) as string[]);
    app.decorate('accessCodes', new Set(accessCodes.map((code) => code.trim().toLowerCase())));
    app.decorate('imagesDir', options.imagesDir);
    app.decorate('publicUrl', options.publicUrl);
    app.decorate('walkIns', options.walkIns);
    app.decorate('passwords', options.passwords);
    app.decorate('signInGuard', options.signInGuard);
    app.decorate('codeGuard', new SignInGuard(app.now, { pair: CODE_GUESS_LIMIT, account: NO_LIMIT }));
    // Asking for reset mail: five an address and client a quarter of an hour, as sign-in.
    app.decorate('resetGuard', new SignInGuard(app.now));
    app.decorate('sendRate', new SendRate(app.now, options.messageRate));
  },
  { name: 'guards', dependencies: ['database', 'shortLists'] },
);
