import type { FastifyPluginAsync } from 'fastify';
import { organiserRoute } from './contract.ts';
import type { OrganiserRouteOptions } from './index.ts';

/** The door: check-ins from any number of devices at once, and who has arrived. */
export const doorRoutes: FastifyPluginAsync<OrganiserRouteOptions> = async (app, { organiser }) => {
  const { checkIns } = app;

  organiserRoute(app, 'doorScans', async (request) => ({
    results: checkIns.record(request.body.scans, organiser(request).email),
  }));

  organiserRoute(app, 'arrivals', async () => ({ arrivals: checkIns.arrivals() }));
};
