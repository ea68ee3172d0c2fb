import type { FastifyPluginAsync } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import type { OrganiserRouteOptions } from './index.ts';

/** More than a door device keeps through any outage of a venue's network; a bigger batch is sent in parts. */
export const MAX_BATCH = 500;

const scansSchema = {
  body: {
    type: 'object',
    required: ['scans'],
    properties: {
      scans: {
        type: 'array',
        maxItems: MAX_BATCH,
        items: {
          type: 'object',
          required: ['id', 'at', 'device'],
          properties: {
            id: { type: 'string', minLength: 8, maxLength: 64 },
            ticketCode: { type: 'string', maxLength: 64 },
            personId: { type: 'integer', minimum: 1 },
            at: { type: 'integer', minimum: 0 },
            device: { type: 'string', maxLength: 60 },
          },
        },
      },
    },
  },
} as const;

type ScansBody = FromSchema<typeof scansSchema.body>;

/** The door: check-ins from any number of devices at once, and who has arrived. */
export const doorRoutes: FastifyPluginAsync<OrganiserRouteOptions> = async (app, { organiser }) => {
  const { checkIns } = app;

  app.post<{ Body: ScansBody }>('/door/scans', { schema: scansSchema }, async (request) => ({
    results: checkIns.record(request.body.scans, organiser(request).email),
  }));

  app.get('/door/arrivals', async () => ({ arrivals: checkIns.arrivals() }));
};
