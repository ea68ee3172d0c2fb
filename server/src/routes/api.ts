import { realpathSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context.ts';
import { notFound } from '../errors.ts';
import { staysInside } from '../photo-files.ts';
import { liveRoutes } from '../live/route.ts';
import { accountRoutes } from './account.ts';
import { appDataRoutes } from './app-data.ts';
import { eveningRoutes } from './evening.ts';
import { messageRoutes } from './messages.ts';
import { photoRoutes } from './photos.ts';
import { pushRoutes } from './push.ts';

/** The route groups of the API, each a plugin registered with the shared context. */
const ROUTE_GROUPS: FastifyPluginAsync<RouteOptions>[] = [
  accountRoutes,
  photoRoutes,
  appDataRoutes,
  eveningRoutes,
  messageRoutes,
  pushRoutes,
  liveRoutes,
];

/** The API the app calls, with the uploaded and drawn pictures under images/; registered under /api. */
export const apiRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  // Answers are personal (a session token, a user record, a conversation) unless a route says otherwise:
  // the pictures have their max-age, and the app-data download "private, no-cache" with its ETag, since the
  // browser's conditional request and its 304 need the copy that no-store would forbid.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (!reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store');
    done(null, payload);
  });
  const imagesRoot = realpathSync(ctx.imagesDir);
  await app.register(fastifyStatic, {
    root: imagesRoot,
    allowedPath: (pathName) => staysInside(imagesRoot, pathName),
    prefix: '/images/',
    decorateReply: false,
    index: false,
    dotfiles: 'ignore',
    maxAge: '1d',
  });
  for (const group of ROUTE_GROUPS) await app.register(group, { ctx });
  // An API address is never answered with a site: without this route, the site's catch-all would take it.
  app.all('/*', async (_request, reply) => notFound(reply));
  app.setNotFoundHandler((_request, reply) => notFound(reply));
};
