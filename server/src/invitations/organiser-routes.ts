/*
 * Registers two HTTP routes over one invitations repository: the listing unseals stored codes into
 * links, while the post checks a person's row, replaces the code and then reports it through
 * `changed`.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { OrganiserRouteOptions } from '../routes/organiser/index.ts';
import { FieldError, notFoundError } from '../routes/organiser/index.ts';
import { idParams } from '../routes/organiser/people.ts';
import { invitationLink, invitationLinks } from './invitations.ts';

/** The organiser's side of the invitations: every link, and a new code for one person. */
export const invitationRoutes: FastifyPluginAsync<OrganiserRouteOptions> = async (app, { ctx, changed }) => {
  app.get('/invitations', async () => {
    // This read also writes: `ensureAll` first deletes stale invitations and issues the lacking
    // ones.
    const links = invitationLinks(ctx.invitations, ctx.publicUrl);
    return { invitations: [...links].map(([personId, link]) => ({ personId, link })) };
  });

  app.post<{ Params: { id: string } }>(
    '/people/:id/invitation',
    { schema: { params: idParams } },
    async (request) => {
      const row = ctx.users.byId(Number(request.params.id));
      if (!row) throw notFoundError('person');
      if (row.password_hash !== '' || row.username !== '') {
        throw new FieldError(409, 'registered', `${row.name} has registered already.`);
      }
      // A code issued without an address would not last: the next listing's `ensureAll` deletes
      // such rows.
      if (row.email === '') {
        throw new FieldError(409, 'no_email', `${row.name} has no e-mail address to invite.`, 'email');
      }
      // The upsert overwrites the stored hash, so the earlier link stops working here, before the
      // answer is sent.
      const code = ctx.invitations.issue(row.id);
      changed(request, 'invitation.reissue', row.name);
      return { personId: row.id, link: invitationLink(ctx.publicUrl, code) };
    },
  );
};
