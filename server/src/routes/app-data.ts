import type { FastifyInstance } from 'fastify';
import { sessionRequired } from '../errors.ts';
import { pollSummary } from '../plugins/poll-log.ts';

export async function appDataRoutes(app: FastifyInstance): Promise<void> {
  const summary = pollSummary(app.log, 'GET /api/v1/Me/GetAppData');
  app.addHook('onClose', async () => summary.flush());

  const options = {
    onRequest: app.requireSession,
    ...summary.options,
    // The answer is compressed already, once per change rather than per request.
    compress: false as const,
  };
  app.get('/v1/Me/GetAppData', options, async (request, reply) => {
    const { userId } = app.sessionOwner(request);
    const answer = app.appData.answerFor(userId, () => app.users.byId(userId));
    if (!answer) throw sessionRequired();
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
