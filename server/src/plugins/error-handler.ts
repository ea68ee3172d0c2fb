import type { FastifyError, FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { ApiError, notFound } from '../errors.ts';

const STATUS_CODES: Record<number, string> = {
  400: 'bad_request',
  403: 'forbidden',
  404: 'not_found',
  405: 'method_not_allowed',
  413: 'too_large',
  415: 'unsupported_media_type',
  503: 'busy',
};

/** One answer per kind of failure, in the same short form; never a stack or SQL text. */
const errorHandler: FastifyPluginAsync = async (app) => {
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
    if (status === 404) return notFound(reply);
    return reply
      .code(status)
      .send({ error: STATUS_CODES[status] ?? 'bad_request', message: 'The request was not accepted.' });
  });
};

export default fp(errorHandler, { name: 'error-handler' });
