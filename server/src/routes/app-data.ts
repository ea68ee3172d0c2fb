import type { FastifyInstance } from 'fastify';
import type { RouteOptions } from '../context.ts';

export async function appDataRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  app.get('/v1/Me/GetAppData', { onRequest: ctx.requireSession }, async (request, reply) => {
    const { user } = ctx.viewer(request);
    const answer = ctx.appData.document(user);
    reply
      .header('ETag', answer.etag)
      .header('Cache-Control', 'private, no-cache')
      .header('Vary', 'Accept-Encoding');
    const ifNoneMatch = request.headers['if-none-match'];
    if (ifNoneMatch && ifNoneMatch.split(',').some((tag) => tag.trim() === answer.etag)) {
      return reply.code(304).send();
    }
    const gzip = /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');
    reply.type('application/json; charset=utf-8');
    if (gzip) reply.header('Content-Encoding', 'gzip');
    return reply.send(answer.body(gzip));
  });
}
