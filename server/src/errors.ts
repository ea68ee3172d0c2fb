import type { FastifyReply } from 'fastify';

/** A refusal with a status and a short, generic explanation for the client. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const signInRefused = () =>
  new ApiError(403, 'sign_in_refused', 'The user name or password was not accepted.');
export const sessionRequired = () => new ApiError(403, 'session_required', 'Please sign in.');

/** The answer for an address that is neither a route nor a file. */
export const notFound = (reply: FastifyReply) =>
  reply.code(404).send({ error: 'not_found', message: 'Not found.' });
