import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Writable } from 'node:stream';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { SignInGuard } from './auth/lockout.ts';
import { Passwords, type HashingOptions } from './auth/passwords.ts';
import { makeContext } from './context.ts';
import { openDatabase } from './db/database.ts';
import { createDemoEvening } from './demo/seed.ts';
import { ApiError } from './errors.ts';
import { accountRoutes } from './routes/account.ts';
import { appDataRoutes } from './routes/app-data.ts';
import { messageRoutes } from './routes/messages.ts';
import { photoRoutes } from './routes/photos.ts';
import { readDemoConfig, repoRoot } from './settings.ts';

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
  /** Create the demo evening when the database is new; true by default. */
  demo?: boolean;
  /** Password of the demo sign-in accounts; the deployment's demo password by default. */
  demoPassword?: string;
  /** How passwords are hashed: cost, hashes at once, waiting limits. */
  hashing?: HashingOptions;
  /** The clock; the system's by default. */
  now?: () => number;
  /**
   * Which proxies are believed about the client's address (X-Forwarded-For): Fastify's trustProxy value.
   * None by default, since a client could otherwise choose its own address.
   */
  trustProxy?: boolean | string | string[];
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route takes its body as the raw text, whatever the content type says. */
    rawBody?: boolean;
  }
}

const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "font-src 'self'",
  "manifest-src 'self'",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** Vite's hashed build output never changes under its name. */
const HASHED_ASSET = /-[A-Za-z0-9_-]{8,}\.(?:js|css|woff2?)$/;

const STATUS_CODES: Record<number, string> = {
  400: 'bad_request',
  403: 'forbidden',
  404: 'not_found',
  405: 'method_not_allowed',
  413: 'too_large',
  415: 'unsupported_media_type',
  503: 'busy',
};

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
  app.addHook('onClose', async () => {
    db.close();
    await passwords.close();
  });
  const ctx = makeContext(db, {
    guestToken: options.guestToken ?? defaults.guestToken,
    accessCodes: options.accessCodes ?? defaults.accessCodes,
    imagesDir,
    passwords,
    signInGuard: new SignInGuard(options.now),
  });
  ctx.sessions.removeExpired();
  // Decided by the data rather than by the schema version, so that a first start stopped half-way through
  // making the demo evening makes it on the next start, and a restart never makes a second one.
  if (options.demo !== false && ctx.users.count() === 0) {
    await createDemoEvening(ctx, { password: options.demoPassword ?? defaults.demoPassword });
  }

  // The app sends "application/json" on every request: on the GETs without a body, and on the photo upload
  // whose body is bare Base64 text. Prototype keys are stripped from parsed bodies.
  const parseJson = app.getDefaultJsonParser('remove', 'remove');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (request.routeOptions.config.rawBody) return done(null, body);
    if (body === '') return done(null, undefined);
    parseJson(request, body as string, done);
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.statusCode).send({ error: error.code, message: error.message });
    }
    let status = error.validation ? 400 : (error.statusCode ?? 500);
    // The app takes a 403 for a refused sign-in or an ended session, so nothing else may answer it (the
    // static files answer 403 for a folder or a path they will not resolve).
    if (status === 403) status = 404;
    if (status === 503) {
      return reply.code(503).send({ error: 'busy', message: 'The server is busy. Please try again.' });
    }
    if (status >= 500) {
      request.log.error(
        { err: { type: error.name, code: error.code, message: error.message } },
        'request failed',
      );
      return reply.code(500).send({ error: 'server_error', message: 'Something went wrong.' });
    }
    if (status === 404) return reply.code(404).send({ error: 'not_found', message: 'Not found.' });
    return reply
      .code(status)
      .send({ error: STATUS_CODES[status] ?? 'bad_request', message: 'The request was not accepted.' });
  });

  app.addHook('onSend', async (request, reply, payload) => {
    // API answers are personal (a session token, a user record, a conversation) unless a route says
    // otherwise: the pictures have their max-age, and the app-data download its ETag and "private,
    // no-cache", which the browser's conditional request and the 304 need.
    if (request.url.startsWith('/api/') && !reply.hasHeader('cache-control')) {
      reply.header('Cache-Control', 'no-store');
    }
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
    reply.header('X-Frame-Options', 'DENY');
    return payload;
  });

  await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['gzip', 'deflate'] });

  await app.register(
    async (api) => {
      await api.register(fastifyStatic, {
        root: imagesDir,
        prefix: '/images/',
        decorateReply: false,
        index: false,
        dotfiles: 'ignore',
        maxAge: '1d',
      });
      await accountRoutes(api, ctx);
      await photoRoutes(api, ctx);
      await appDataRoutes(api, ctx);
      await messageRoutes(api, ctx);
    },
    { prefix: '/api' },
  );

  const hasApp = existsSync(join(appDir, 'index.html'));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      index: ['index.html'],
      dotfiles: 'ignore',
      cacheControl: false,
      setHeaders(res, path) {
        if (HASHED_ASSET.test(path)) res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        else if (path.includes('/assets/')) res.setHeader('Cache-Control', 'public, max-age=3600');
        else res.setHeader('Cache-Control', 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    // An app address such as /guest/12 (no file extension) is answered with the app, so that a reload works.
    if (
      hasApp &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !path.startsWith('/api/') &&
      !lastSegment.includes('.')
    ) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ error: 'not_found', message: 'Not found.' });
  });

  return app;
}
