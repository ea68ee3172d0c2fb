/*
 * Registers the organiser's routes for moving people and the shortlist in and out as files, and
 * the one that lists activity entries. An import's file arrives as Base64 text in the JSON body,
 * is decoded here and goes to the store with the organiser's e-mail; an export is CSV text built
 * by the store on each request.
 */
import type { FastifyPluginAsync } from 'fastify';
import { MAX_IMPORT_BYTES } from '../../../../common/organiser-api.ts';
import { invitationLinks } from '../../invitations/invitations.ts';
import { organiserRoute } from './contract.ts';
import { FieldError, type OrganiserRouteOptions } from './index.ts';

function fileBytes(content: string): Buffer {
  const text = content.replace(/\s+/g, '');
  // Buffer.from skips characters it does not know, so bad text must be refused first. Five
  // characters cannot be Base64: the fifth holds only six bits, less than a byte.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 === 1) {
    throw new FieldError(400, 'invalid', 'The file could not be read.', 'content');
  }
  return Buffer.from(text, 'base64');
}

/** Imports (the same code as the command's), exports and the activity log. */
export const transferRoutes: FastifyPluginAsync<OrganiserRouteOptions> = async (
  app,
  { ctx, store, organiser },
) => {
  // Base64 makes four characters of three bytes; the extra 64 KiB leaves room for the other fields
  // of the body.
  const importOptions = { bodyLimit: Math.ceil((MAX_IMPORT_BYTES * 4) / 3) + 64 * 1024 };
  for (const kind of ['people', 'shortlist'] as const) {
    organiserRoute(
      app,
      kind === 'people' ? 'importPeople' : 'importShortlist',
      importOptions,
      async (request) => {
        const { fileName, content, apply, skipInvalid } = request.body;
        const options = { apply, skipInvalid, fileName, by: organiser(request).email };
        const bytes = fileBytes(content);
        return kind === 'people'
          ? store.importPeopleInParts(bytes, options, { onWorker: true })
          : store.importShortlist(bytes, options);
      },
    );
    organiserRoute(app, kind === 'people' ? 'exportPeople' : 'exportShortlist', async (_request, reply) => {
      const file =
        kind === 'people'
          ? store.exportPeople(invitationLinks(ctx.invitations, ctx.publicUrl))
          : store.exportShortlist();
      return reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="${kind}.csv"`)
        .header('Cache-Control', 'no-store')
        .send(file);
    });
  }

  organiserRoute(app, 'activity', async (request) => ({
    entries: store.activity.list(request.query.before ? Number(request.query.before) : undefined),
  }));
};
