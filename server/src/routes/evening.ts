import type { FastifyInstance } from 'fastify';
import type { RouteOptions } from '../context.ts';

/** The evening's document, which guests read before they sign in too. */
export async function eveningRoutes(app: FastifyInstance, _options: RouteOptions): Promise<void> {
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
