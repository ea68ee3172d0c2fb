import type { FastifyInstance } from 'fastify';
import { sessionRequired } from '../errors.ts';
import { pollSummary } from '../plugins/poll-log.ts';

/**
 * The value of A-IM with which the app asks for changes since the document it names in If-None-Match
 * (or for the whole one in an envelope naming its ETag, when it names none).
 */
export const APP_DATA_DELTA = 'app-data-delta';

const acceptsGzip = (acceptEncoding: string | undefined) => /\bgzip\b/.test(acceptEncoding ?? '');

export async function appDataRoutes(app: FastifyInstance): Promise<void> {
  const summary = pollSummary(app.log, 'GET /api/v1/Me/GetAppData');
  app.addHook('onClose', async () => summary.flush());

  // No session hook: a GET has no body to keep out, and the handler's own look-up refuses a request
  // without a session with the same 403, one hook fewer for every poll.
  const options = {
    ...summary.options,
    // The answer is compressed already, once per change rather than per request; a GET has no body to
    // inflate, so the hook that would look for one is left out too.
    compress: false as const,
    decompress: false as const,
  };
  // A plain function rather than an async one: a promise per poll is a cost every 304 paid. It answers
  // through reply.send and returns nothing; what it throws goes to the error handler as before.
  app.get('/v1/Me/GetAppData', options, (request, reply): void => {
    const { userId } = app.sessionOwner(request);
    const ifNoneMatch = request.headers['if-none-match'];
    if (request.headers['a-im'] === APP_DATA_DELTA) {
      const changes = app.appData.changesFor(userId, app.users.byId, ifNoneMatch?.trim() || undefined);
      if (!changes) throw sessionRequired();
      // An envelope or a delta is for the app that asked for it alone, never for a cache.
      reply
        .header('ETag', changes.etag)
        .header('Cache-Control', 'no-store')
        .header('Vary', 'Accept-Encoding, A-IM');
      if (changes.kind === 'unchanged') {
        reply.code(304).send();
        return;
      }
      const gzip = acceptsGzip(request.headers['accept-encoding']);
      const body = changes.body(gzip);
      reply.type('application/json; charset=utf-8');
      if (changes.isGzip(gzip)) reply.header('Content-Encoding', 'gzip');
      reply.send(body);
      return;
    }
    const answer = app.appData.answerFor(userId, app.users.byId);
    if (!answer) throw sessionRequired();
    reply.headers({ etag: answer.etag, 'cache-control': 'private, no-cache', vary: 'Accept-Encoding, A-IM' });
    // Most polls name the one tag they hold; a list of them is split only when there is one.
    if (
      ifNoneMatch &&
      (ifNoneMatch.trim() === answer.etag ||
        (ifNoneMatch.includes(',') && ifNoneMatch.split(',').some((tag) => tag.trim() === answer.etag)))
    ) {
      reply.code(304).send();
      return;
    }
    const gzip = acceptsGzip(request.headers['accept-encoding']);
    reply.type('application/json; charset=utf-8');
    if (gzip) reply.header('Content-Encoding', 'gzip');
    reply.send(answer.body(gzip));
  });
}
