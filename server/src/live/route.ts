import fastifySse from '@fastify/sse';
import type { FastifyInstance } from 'fastify';
import type { LiveEvent } from './hub.ts';

/** Often enough that a proxy or a phone's network keeps an idle stream open. */
const HEARTBEAT_MS = 20_000;
/** How soon a browser's own EventSource, or our client, tries again after a cut. */
const RETRY_MS = 2000;

/**
 * The live channel: one event stream per open app, signed in like every other request (the session token
 * in Authorization, never in the address), resumed from the Last-Event-ID header.
 */
export async function liveRoutes(app: FastifyInstance): Promise<void> {
  await app.register(fastifySse, { heartbeatInterval: HEARTBEAT_MS });
  // Open streams never end by themselves; a stopping server ends them so that it can stop.
  const open = new Set<{ close(): void }>();
  app.addHook('preClose', async () => {
    for (const stream of open) stream.close();
  });

  app.get(
    '/v1/me/live',
    // A compressed stream would sit in the compressor's buffer instead of reaching the phone.
    { sse: 'only', compress: false, onRequest: app.requireSession },
    async (request, reply) => {
      const { user, tokenHash } = app.viewer(request);
      reply.sse.keepAlive();
      reply.sse.sendHeaders();
      const sse = reply.sse;
      const write = (event: LiveEvent) => {
        if (!sse.isConnected) return;
        sse.send({ id: event.id, event: event.type, data: event.data, retry: RETRY_MS }).catch(() => {
          // The connection closed while this was on its way; its close handler lets go of it.
        });
      };
      const leave = app.live.hub.connect(user.id, sse.lastEventId, write);
      open.add(sse);
      const check = setInterval(() => {
        if (app.sessions.userIdFor(tokenHash) !== user.id) sse.close();
      }, app.live.sessionCheckMs);
      check.unref();
      sse.onClose(() => {
        clearInterval(check);
        open.delete(sse);
        leave();
      });
    },
  );
}
