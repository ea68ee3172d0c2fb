import type { FastifyPluginAsync } from 'fastify';
import { checkInsRepository } from '../../door/check-ins.ts';
import { organiserRoute } from './contract.ts';
import type { OrganiserRouteOptions } from './index.ts';

/** The door: check-ins from any number of devices at once, and who has arrived. */
export const doorRoutes: FastifyPluginAsync<OrganiserRouteOptions> = async (app, { ctx, organiser }) => {
  const checkIns = checkInsRepository(ctx.db, ctx.now);

  organiserRoute(app, 'doorScans', async (request) => ({
    results: checkIns.record(request.body.scans, organiser(request).email),
  }));

  organiserRoute(app, 'arrivals', async () => ({ arrivals: checkIns.arrivals() }));
};
