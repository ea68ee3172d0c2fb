import type { FastifyPluginAsync } from 'fastify';
import { invitationLink, invitationLinks } from '../../invitations/invitations.ts';
import { chooseInvitees } from '../../mail/mailer.ts';
import { organiserRoute } from './contract.ts';
import { FieldError, notFoundError, type OrganiserRouteOptions } from './index.ts';

/** A code handed over at the door is used there and then. */
const DOOR_RESET_MINUTES = 15;

/** The organiser's side of the invitations: every link, and a new code for one person. */
export const invitationRoutes: FastifyPluginAsync<OrganiserRouteOptions> = async (app, { ctx, changed }) => {
  organiserRoute(app, 'invitations', async () => {
    const links = invitationLinks(ctx.invitations, ctx.publicUrl);
    const mail = ctx.mail.invitationStates();
    return {
      canMail: ctx.mail.isConfigured,
      invitations: [...links].map(([personId, link]) => ({
        personId,
        link,
        mail: mail.get(personId) ?? null,
      })),
    };
  });

  // Queued and sent in the background: the answer never waits for the mail server.
  organiserRoute(app, 'sendInvitations', async (request) => {
    if (!ctx.mail.isConfigured) {
      throw new FieldError(
        409,
        'mail_off',
        'Mail is not set up: the server needs QVA_SMTP_URL and QVA_MAIL_FROM.',
      );
    }
    const { ids } = chooseInvitees(ctx.db, ctx.invitations, request.body);
    for (const id of ids) ctx.mail.enqueue('invitation', id);
    if (ids.length > 0) changed(request, 'invitation.send', `${ids.length} invitations`);
    return { queued: ids.length };
  });

  // For a guest at the door without their mail: a code shown on the console's screen, typed or scanned.
  organiserRoute(app, 'resetCode', async (request) => {
    const row = ctx.users.byId(Number(request.params.id));
    if (!row) throw notFoundError('person');
    if (row.password_hash === '') {
      throw new FieldError(
        409,
        'not_registered',
        `${row.name} has not registered yet: their invitation is the way in.`,
      );
    }
    const code = ctx.resetCodes.issue(row.id, DOOR_RESET_MINUTES * 60_000);
    changed(request, 'person.reset-code', row.name);
    return {
      code,
      link: `${ctx.publicUrl.replace(/\/+$/, '')}/reset/${code}`,
      expiresAt: ctx.now() + DOOR_RESET_MINUTES * 60_000,
    };
  });

  organiserRoute(app, 'reissueInvitation', async (request) => {
    const row = ctx.users.byId(Number(request.params.id));
    if (!row) throw notFoundError('person');
    if (row.password_hash !== '' || row.username !== '') {
      throw new FieldError(409, 'registered', `${row.name} has registered already.`);
    }
    if (row.email === '') {
      throw new FieldError(409, 'no_email', `${row.name} has no e-mail address to invite.`, 'email');
    }
    const code = ctx.invitations.issue(row.id);
    changed(request, 'invitation.reissue', row.name);
    return { personId: row.id, link: invitationLink(ctx.publicUrl, code) };
  });
};
