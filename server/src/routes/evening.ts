import type { FastifyInstance } from 'fastify';

/** The evening's document, which guests read before they sign in too. */
export async function eveningRoutes(app: FastifyInstance): Promise<void> {
  app.get('/evening', async (request, reply) => {
    const { body, etag } = app.evening.guestDocument();
    reply.header('ETag', etag).header('Cache-Control', 'no-cache').header('Vary', 'Accept-Encoding');
    const ifNoneMatch = request.headers['if-none-match'];
    if (ifNoneMatch && ifNoneMatch.split(',').some((tag) => tag.trim() === etag)) {
      return reply.code(304).send();
    }
    return reply.type('application/json; charset=utf-8').send(body);
  });
}

/** Where the app finds the document it starts from before its first download. */
export const FIRST_START_COPY = '/assets/json/appData.json';

/**
 * A real evening's first-start copy: no one. The built file is the demo evening's people and shortlist,
 * which a device that has not downloaded yet would otherwise show as this evening's.
 */
export async function realEveningFirstStart(app: FastifyInstance): Promise<void> {
  const empty = JSON.stringify({ users: [], shortLists: [], chatMessages: [] });
  app.get(FIRST_START_COPY, async (_request, reply) =>
    reply.header('Cache-Control', 'public, max-age=3600').type('application/json; charset=utf-8').send(empty),
  );
}
