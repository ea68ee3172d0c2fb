import type {
  FastifyInstance,
  FastifyRequest,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteHandlerMethod,
} from 'fastify';
import type { FromSchema, JSONSchema } from 'json-schema-to-ts';
import {
  organiserRoutes,
  type AnswersOf,
  type BodyOf,
  type OrganiserRouteName,
  type QueryOf,
  type RefusalsOf,
} from '../../../../common/organiser-routes.ts';

type Entry<K extends OrganiserRouteName> = (typeof organiserRoutes)[K];

/** What a route's handler is given and may answer, from its entry in the route map. */
export interface RouteTypes<K extends OrganiserRouteName> {
  // A body the handler checks itself arrives as whatever was sent.
  Body: Entry<K> extends { bodyCheckedByHandler: true } ? unknown : BodyOf<K>;
  Params: Entry<K> extends { params: infer S extends JSONSchema } ? FromSchema<S> : unknown;
  Querystring: QueryOf<K>;
  Reply: AnswersOf<K> & RefusalsOf<K>;
}

interface AnyEntry {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  path: string;
  body?: object;
  bodyCheckedByHandler?: true;
  params?: object;
  querystring?: object;
  response?: object;
}

/** The route's method, address and schemas as Fastify takes them. */
export function routeOf(name: OrganiserRouteName) {
  const entry: AnyEntry = organiserRoutes[name];
  return {
    method: entry.method,
    url: `/${entry.path}`,
    schema: {
      ...(entry.body && !entry.bodyCheckedByHandler ? { body: entry.body } : {}),
      ...(entry.params ? { params: entry.params } : {}),
      ...(entry.querystring ? { querystring: entry.querystring } : {}),
      // Fastify serialises with these, which writes only the properties they list.
      ...(entry.response ? { response: entry.response } : {}),
    },
  };
}

export type RouteHandler<K extends OrganiserRouteName> = RouteHandlerMethod<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  RouteTypes<K>
>;

/** Options of a route beside what the map gives it. */
export interface RouteExtras {
  bodyLimit?: number;
  onRequest?: (request: FastifyRequest) => Promise<void>;
}

/** Registers the route `name` of the route map on `app`, with `handler` typed from its schemas. */
export function organiserRoute<K extends OrganiserRouteName>(
  app: FastifyInstance,
  name: K,
  ...rest: [handler: RouteHandler<K>] | [extras: RouteExtras, handler: RouteHandler<K>]
): void {
  const [extras, handler] = rest.length === 1 ? [{}, rest[0]] : rest;
  app.route<RouteTypes<K>>({ ...routeOf(name), ...extras, handler });
}
