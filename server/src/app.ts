import { mkdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Writable } from 'node:stream';
import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { SignInGuard } from './auth/lockout.ts';
import { Passwords, type HashingOptions } from './auth/passwords.ts';
import { systemClock, type Clock } from './clock.ts';
import { openDatabase } from './db/database.ts';
import type { EveningDates } from './evening/dates.ts';
import evening from './evening/plugin.ts';
import bodyParser from './plugins/body-parser.ts';
import errorHandler from './plugins/error-handler.ts';
import { lazyRequestLog } from './plugins/request-log.ts';
import securityHeaders, { inlineScriptHashes } from './plugins/security-headers.ts';
import staticSite from './plugins/static-site.ts';
import { apiRoutes } from './routes/api.ts';
import { realEveningFirstStart } from './routes/evening.ts';
import { organiserApi } from './routes/organiser/index.ts';
import type { SendRateOptions } from './live/send-rate.ts';
import { loadSealingKey } from './invitations/codes.ts';
import guestSessions from './auth/session-hooks.ts';
import { loadVapidKeys } from './push/keys.ts';
import type { PushQueueOptions } from './push/queue.ts';
import { repositories } from './plugins/repositories.ts';
import { appData, guards, outgoing } from './plugins/services.ts';
import { DEFAULT_MAX_PEOPLE, DEFAULT_PUSH_CONTACT, readDemoConfig, repoRoot } from './settings.ts';

export interface BuildOptions {
  /** Where the database and the pictures live. */
  dataDir: string;
  guestToken?: string;
  accessCodes?: string[];
  /** The built app; <repo>/dist/app by default. */
  appDir?: string;
  logger?: boolean;
  /** Log lines go here instead of stdout (implies logging). */
  logStream?: Writable;
  /** Fills a database that has no users yet (the demo evening's `demoSeed`, say); none by default. */
  seed?: (app: FastifyInstance) => Promise<void>;
  /** A first start writes the demo evening's record rather than an empty one; by default when seeded. */
  demo?: boolean;
  /** The built organiser's console, served at /organiser/; <repo>/dist/console by default. */
  consoleDir?: string;
  /** Seats at a table before the console warns; 10 by default. */
  seatsPerTable?: number;
  /** People the evening takes at most; 20,000 by default. */
  maxPeople?: number;
  /** Dates of the evening that replace the stored ones at start; a first start without them takes the demo's or none. */
  eveningDates?: Partial<EveningDates>;
  /** Stop a first start without the demo that has no date of the evening; off by default (tests). */
  requireEveningDate?: boolean;
  /** The time of sessions, sign-in lockouts and messages; the system's clock by default. */
  now?: Clock;
  /** How passwords are hashed: cost, hashes at once, waiting limits. */
  hashing?: HashingOptions;
  /**
   * The proxies whose X-Forwarded-For is believed about the client's address (Fastify's trustProxy).
   * None by default, since a client could otherwise choose its own address.
   */
  trustProxy?: boolean | string | string[];
  /** How many messages a sender may send at once, and how fast that allowance comes back. */
  messageRate?: SendRateOptions;
  /** The live channel: how often an open stream's session is checked again (30 s by default). */
  live?: { sessionCheckMs?: number };
  /** Where guests reach this server: invitation links begin with it. http://localhost:8100 by default. */
  publicUrl?: string;
  /** Whether the shared access codes open registration to guests without an invitation; true by default. */
  walkIns?: boolean;
  /** Mail: where it goes out (none: no mail is sent), and what tests change about sending. */
  mail?: {
    settings?: { smtpUrl: string; from: string };
    maxAttempts?: number;
    retryDelayMs?: (attempt: number) => number;
    timeoutMs?: number;
  };
  /** Web Push: the VAPID contact, and what tests change about sending. */
  push?: {
    /** A mailto: or https: address the push services may write to. */
    contact?: string;
    /** Takes subscriptions at http://127.0.0.1 too: for tests, whose push endpoint is local. */
    allowLoopbackHttp?: boolean;
  } & Partial<
    Pick<
      PushQueueOptions,
      | 'transport'
      | 'lookup'
      | 'timeLimitMs'
      | 'retryDelayMs'
      | 'closeGraceMs'
      | 'maxWaiting'
      | 'maxPerRecipient'
      | 'laneConcurrency'
    >
  >;
}

/**
 * The hash sources of the inline scripts of the built sites' pages (none while a site is not built), read
 * again only when a page has changed on disk.
 */
function builtPageScripts(siteDirs: readonly string[]): () => string[] {
  const pages = siteDirs.map((dir) => ({
    path: join(dir, 'index.html'),
    changedAt: -1,
    hashes: [] as string[],
  }));
  return () =>
    pages.flatMap((page) => {
      const changedAt = statSync(page.path, { throwIfNoEntry: false })?.mtimeMs ?? 0;
      if (changedAt !== page.changedAt) {
        page.changedAt = changedAt;
        page.hashes = changedAt > 0 ? inlineScriptHashes(readFileSync(page.path, 'utf8')) : [];
      }
      return page.hashes;
    });
}

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const defaults = readDemoConfig();
  const dataDir = resolve(options.dataDir);
  const imagesDir = join(dataDir, 'images');
  const appDir = resolve(options.appDir ?? join(repoRoot, 'dist/app'));
  mkdirSync(imagesDir, { recursive: true });

  const logger = options.logStream
    ? { level: 'info', stream: options.logStream, redact: ['req.headers.authorization'] }
    : options.logger
      ? { level: 'info', redact: ['req.headers.authorization'] }
      : false;
  const app = Fastify({
    logger,
    childLoggerFactory: lazyRequestLog,
    trustProxy: options.trustProxy ?? false,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    // Addresses the router cannot read get the same plain answer as every other refusal.
    frameworkErrors(error, _request, reply: FastifyReply) {
      void reply
        .code(error.statusCode === 414 ? 414 : 400)
        .send({ error: 'bad_request', message: 'The request was not accepted.' });
    },
  });

  const { db } = openDatabase(dataDir);
  const passwords = new Passwords(options.hashing);
  app.log.info({ hashesAtOnce: passwords.concurrency }, 'password hashing');
  // The queues' sends in flight end before the database does; a start that failed half-way has no queues.
  app.addHook('onClose', async () => {
    if (app.hasDecorator('mailQueue')) await app.mailQueue.close();
    if (app.hasDecorator('pushQueue')) await app.pushQueue.close();
    db.close();
    await passwords.close();
  });
  const now = options.now ?? systemClock;
  const invitationKey = loadSealingKey(dataDir);
  const publicUrl = options.publicUrl ?? 'http://localhost:8100';
  const { contact, allowLoopbackHttp, ...pushTuning } = options.push ?? {};
  // Each table's repository, then what is made of them; each plugin names the ones it needs.
  await app.register(repositories, { db, now, invitationKey });
  await app.register(appData);
  await app.register(guards, {
    accessCodes: options.accessCodes ?? defaults.accessCodes,
    imagesDir,
    passwords,
    signInGuard: new SignInGuard(now),
    messageRate: options.messageRate,
    publicUrl,
    walkIns: options.walkIns ?? true,
  });
  await app.register(outgoing, {
    invitationKey,
    publicUrl,
    live: options.live,
    mail: { ...options.mail, settings: options.mail?.settings, log: app.log },
    push: {
      vapid: loadVapidKeys(dataDir),
      contact: contact ?? DEFAULT_PUSH_CONTACT,
      allowLoopbackHttp: allowLoopbackHttp ?? false,
      ...pushTuning,
      log: app.log,
    },
  });
  await app.register(guestSessions, { guestToken: options.guestToken ?? defaults.guestToken });

  app.sessions.removeExpired();
  // Decided by the data rather than by the schema version, so that a first start stopped half-way through
  // making the demo evening makes it on the next start, and a restart never makes a second one.
  if (options.seed && app.users.count() === 0) await options.seed(app);
  // People imported by the command while the server was down have no ticket or invitation yet.
  app.users.ensureTicketCodes();
  app.invitations.ensureAll();
  // What waited to go out when the server last stopped.
  app.mailQueue.kick();

  const isDemo = options.demo ?? options.seed !== undefined;
  await app.register(evening, {
    guestToken: options.guestToken ?? defaults.guestToken,
    demo: isDemo,
    dates: options.eveningDates ?? {},
    requireDate: options.requireEveningDate ?? false,
  });

  const consoleDir = resolve(options.consoleDir ?? join(repoRoot, 'dist/console'));
  // The built pages' own inline scripts (the app's start) run; no other inline script does.
  await app.register(securityHeaders, { scriptHashes: builtPageScripts([appDir, consoleDir]) });
  await app.register(bodyParser);
  await app.register(errorHandler);
  await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['gzip', 'deflate'] });

  // Each API group is a plugin of its own (see routes/api.ts); a group with a prefix of its own, or another
  // built site under its own prefix, is one more registration here.
  await app.register(organiserApi, {
    prefix: '/api/organiser',
    seatsPerTable: options.seatsPerTable ?? 10,
    maxPeople: options.maxPeople ?? DEFAULT_MAX_PEOPLE,
  });
  await app.register(apiRoutes, { prefix: '/api' });
  if (!isDemo) await app.register(realEveningFirstStart);
  await app.register(staticSite, { prefix: '/organiser', root: consoleDir });
  await app.register(staticSite, { root: appDir });

  return app;
}
