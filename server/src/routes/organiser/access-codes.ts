import type { FastifyPluginAsync } from 'fastify';
import { ACCESS_CODES_SETTING, type AccessCodesAnswer } from '../../../../common/organiser-api.ts';
import { organiserRoute } from './contract.ts';
import type { OrganiserRouteOptions } from './index.ts';

/**
 * The shared access codes with which guests without an invitation register. Saved ones take the place of
 * QVA_ACCESS_CODES from then on (they are kept in the database, which the next start reads); they are never
 * part of the evening record, which guests download.
 */
export const accessCodeRoutes: FastifyPluginAsync<OrganiserRouteOptions> = async (app, { ctx, changed }) => {
  const answer = (): AccessCodesAnswer => ({ codes: [...ctx.accessCodes], walkIns: ctx.walkIns });

  organiserRoute(app, 'accessCodes', async () => answer());

  organiserRoute(app, 'saveAccessCodes', async (request) => {
    const codes = [...new Set(request.body.codes.map((code) => code.toLowerCase()))];
    ctx.shortLists.putSetting(ACCESS_CODES_SETTING, JSON.stringify(codes));
    ctx.accessCodes.clear();
    for (const code of codes) ctx.accessCodes.add(code);
    changed(request, 'access-codes.change', codes.length === 1 ? '1 code' : `${codes.length} codes`);
    return answer();
  });
};
