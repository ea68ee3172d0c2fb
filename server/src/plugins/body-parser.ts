import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route takes its body as the raw text, whatever the content type says. */
    rawBody?: boolean;
  }
}

/**
 * The app sends "application/json" on every request: on the GETs without a body, and on the photo upload
 * whose body is bare Base64 text. Prototype keys are stripped from parsed bodies.
 */
const bodyParser: FastifyPluginAsync = async (app) => {
  const parseJson = app.getDefaultJsonParser('remove', 'remove');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (request.routeOptions.config.rawBody) return done(null, body);
    if (body === '') return done(null, undefined);
    // The default parser answers through done and returns nothing to wait for.
    void parseJson(request, body as string, done);
  });
};

export default fp(bodyParser, { name: 'body-parser' });
