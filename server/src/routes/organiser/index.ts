import type { FastifyError, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { hashToken } from '../../auth/tokens.ts';
import { ApiError } from '../../errors.ts';
import type { ActivityDetails } from '../../organiser/activity.ts';
import { organiserStore, type OrganiserStore } from '../../organiser/store.ts';
import { authRoutes } from './auth.ts';
import { doorRoutes } from './door.ts';
import { invitationRoutes } from './invitations.ts';
import { accessCodeRoutes } from './access-codes.ts';
import { eveningRoutes } from './evening.ts';
import { liveRoutes } from './live.ts';
import { peopleRoutes } from './people.ts';
import { shortlistRoutes } from './shortlist.ts';
import { transferRoutes } from './transfer.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The organiser signed in on this request, once looked up. */
    organiserSession: SignedInOrganiser | null;
  }
}

export interface OrganiserOptions {
  /** Seats at a table before the console warns. */
  seatsPerTable: number;
  /** People the evening takes at most. */
  maxPeople: number;
}

export interface SignedInOrganiser {
  id: number;
  email: string;
  tokenHash: Buffer;
  mustChangePassword: boolean;
}

/** What each group of the organiser's routes is registered with. */
export interface OrganiserRouteOptions extends OrganiserOptions {
  store: OrganiserStore;
  organiser(this: void, request: FastifyRequest): SignedInOrganiser;
  /** Logs a change by the signed-in organiser and lets the guests' app see it; returns the log entry's id. */
  changed(
    this: void,
    request: FastifyRequest,
    action: string,
    target: string,
    details?: ActivityDetails,
  ): number;
}

/** A refusal that belongs beside one input of the console's forms. */
export class FieldError extends ApiError {
  constructor(
    statusCode: number,
    code: string,
    message: string,
    readonly field?: string,
  ) {
    super(statusCode, code, message);
  }
}

export const notFoundError = (what: string) => new FieldError(404, 'not_found', `No such ${what}.`);

const sessionRequired = () => new FieldError(401, 'session_required', 'Please sign in.');

const passwordChangeRequired = () =>
  new FieldError(403, 'password_change_required', 'Please change your one-time password first.');

interface ValidationItem {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
}

const TYPE_WORDS: Record<string, string> = {
  integer: 'a whole number',
  string: 'text',
  boolean: 'true or false',
  object: 'an object',
  array: 'a list',
};

/** Fastify's schema refusal, in words the console can show beside the field. */
function validationRefusal(item: ValidationItem): FieldError {
  const path = item.instancePath.split('/').filter(Boolean);
  const field =
    item.keyword === 'required'
      ? String(item.params.missingProperty)
      : path.length
        ? path.join('.')
        : undefined;
  const message =
    item.keyword === 'required'
      ? `Please fill in ${field}.`
      : item.keyword === 'maxLength'
        ? `At most ${String(item.params.limit)} characters.`
        : item.keyword === 'type'
          ? `This must be ${TYPE_WORDS[String(item.params.type)] ?? String(item.params.type)}.`
          : item.keyword === 'enum'
            ? `This must be one of ${(item.params.allowedValues as unknown[]).join(', ')}.`
            : `This ${item.message ?? 'is not accepted'}.`;
  return new FieldError(400, 'invalid', message, field);
}

/**
 * The organiser's API under /api/organiser/. Sessions are organisers' own: a guest's session or the guest
 * token is unknown here and gets 401, like no token at all.
 */
export const organiserApi: FastifyPluginAsync<OrganiserOptions> = async (app, options) => {
  const store = organiserStore(app.db, {
    changed: () => app.appData.invalidate(),
    now: app.now,
    limits: { maxPeople: options.maxPeople },
    repositories: app,
  });
  app.organisers.removeExpiredSessions();
  // Set in place of added, so that every request object keeps one shape.
  app.decorateRequest('organiserSession', null);

  function organiser(request: FastifyRequest): SignedInOrganiser {
    const known = request.organiserSession;
    if (known) return known;
    const token = request.headers.authorization;
    if (!token) throw sessionRequired();
    const tokenHash = hashToken(token);
    const id = app.organisers.organiserIdFor(tokenHash);
    const row = id === undefined ? undefined : app.organisers.byId(id);
    if (!row) throw sessionRequired();
    const found = {
      id: row.id,
      email: row.email,
      tokenHash,
      mustChangePassword: row.must_change_password === 1,
    };
    request.organiserSession = found;
    return found;
  }

  app.setErrorHandler((error: FastifyError | ApiError, _request, reply) => {
    const refusal =
      error instanceof ApiError
        ? error
        : error.validation?.[0]
          ? validationRefusal(error.validation[0])
          : undefined;
    // Anything else (a body too large, a fault) gets the server's usual answer.
    if (!refusal) throw error;
    const field = refusal instanceof FieldError ? refusal.field : undefined;
    return reply
      .code(refusal.statusCode)
      .send({ error: refusal.code, message: refusal.message, ...(field ? { field } : {}) });
  });

  // Not spread from `options`: that holds this plugin's own prefix, which the groups would add again.
  const routeOptions: OrganiserRouteOptions = {
    seatsPerTable: options.seatsPerTable,
    maxPeople: options.maxPeople,
    store,
    organiser,
    changed: (request, action, target, details) => {
      const id = store.activity.record(organiser(request).email, action, target, details);
      app.appData.invalidate();
      // A new announcement goes to its own audience only; its route tells it.
      if (action !== 'announcement.send') app.live.changed(action);
      return id;
    },
  };
  await app.register(authRoutes, routeOptions);
  await app.register(async (signedInOnly) => {
    // Before the body is read, so that nobody without a session can make the server take in an upload.
    signedInOnly.addHook('onRequest', async (request) => {
      if (organiser(request).mustChangePassword) throw passwordChangeRequired();
    });
    await signedInOnly.register(peopleRoutes, routeOptions);
    await signedInOnly.register(shortlistRoutes, routeOptions);
    await signedInOnly.register(transferRoutes, routeOptions);
    await signedInOnly.register(liveRoutes, routeOptions);
    await signedInOnly.register(eveningRoutes, routeOptions);
    await signedInOnly.register(accessCodeRoutes, routeOptions);
    await signedInOnly.register(invitationRoutes, routeOptions);
    await signedInOnly.register(doorRoutes, routeOptions);
  });
};
