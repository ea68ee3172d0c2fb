/*
 * Handles the organiser's requests during the event: listing, sending and withdrawing
 * announcements, and marking or clearing the winner of a category. The writing routes share one
 * order: look up and check, write, then call `changed`, which logs the action under the
 * organiser's e-mail and drops the cached app data. For a sent announcement `changed` gives no
 * live signal, so that route gives its own afterwards. Winner routes read the category again
 * before answering, so the console gets the stored state.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ANNOUNCEMENT_MAX_LENGTH, type OrganiserAnnouncement } from '../../../../common/organiser-api.ts';
import { characterCount } from '../../../../common/rules.ts';
import type { AnnouncementRow } from '../../push/announcements.ts';
import { categoryFromRow } from '../../organiser/shortlist.ts';
import { organiserRoute } from './contract.ts';
import { FieldError, notFoundError, type OrganiserRouteOptions } from './index.ts';

const announcementOut = (row: AnnouncementRow): OrganiserAnnouncement => ({
  id: row.id,
  at: new Date(row.created_at).toISOString(),
  text: row.text,
  tableNumber: row.table_number,
  devices: row.devices,
});

/** The live evening: announcements to the room or a table, and the winners as they are called. */
export const liveRoutes: FastifyPluginAsync<OrganiserRouteOptions> = async (app, { ctx, store, changed }) => {
  const { shortlist } = store;

  organiserRoute(app, 'announcements', async () => ({
    announcements: ctx.announcements.latest().map(announcementOut),
  }));

  organiserRoute(app, 'announce', async (request, reply) => {
    // Trimmed before the checks, so a text of blanks counts as empty and blanks at the ends do not
    // use up the length limit.
    const text = request.body.text.trim();
    const { tableNumber } = request.body;
    if (text === '') throw new FieldError(400, 'invalid', 'Please write the announcement.', 'text');
    // Table 0 addresses everyone and skips this check; any other number needs at least one person
    // seated there.
    if (tableNumber !== 0 && !store.people.all().some((row) => row.table_number === tableNumber)) {
      throw new FieldError(
        400,
        'empty_table',
        `Nobody sits at table ${tableNumber}, so nobody would see it.`,
        'tableNumber',
      );
    }
    if (characterCount(text) > ANNOUNCEMENT_MAX_LENGTH) {
      throw new FieldError(400, 'invalid', `At most ${ANNOUNCEMENT_MAX_LENGTH} characters.`, 'text');
    }
    const { row, queued } = ctx.notify.announce(text, tableNumber);
    // Guests' kept answers carry the announcements addressed to them.
    changed(request, 'announcement.send', tableNumber === 0 ? 'everyone' : `table ${tableNumber}`);
    // Comes after `changed`, which has dropped the cached app data by then, and stands in for the
    // general live signal that `changed` leaves out for this action.
    ctx.live.announcement(row.id, tableNumber);
    reply.code(201);
    return { announcement: announcementOut(row), queued };
  });

  organiserRoute(app, 'withdrawAnnouncement', async (request, reply) => {
    // Read before the removal, because the log entry below still quotes the text and the table.
    const row = ctx.announcements.byId(Number(request.params.id));
    if (!row || !ctx.announcements.remove(row.id)) throw notFoundError('announcement');
    changed(
      request,
      'announcement.withdraw',
      `${row.table_number === 0 ? 'everyone' : `table ${row.table_number}`}: ${row.text}`,
    );
    return reply.code(204).send();
  });

  organiserRoute(app, 'markWinner', async (request) => {
    const category = shortlist.category(Number(request.params.id));
    if (!category) throw notFoundError('category');
    const entry = shortlist.entry(request.body.entryId);
    if (!entry || entry.category_id !== category.id) {
      throw new FieldError(400, 'invalid', 'The winner must be an entry of this category.', 'entryId');
    }
    const earlier = category.winner_project_id ?? 0;
    // With entry 7 marked, a request for 9 gets 409 unless `replace` is true; a request for 7
    // passes and is skipped further down.
    if (earlier !== 0 && earlier !== entry.id && request.body.replace !== true) {
      const marked = shortlist.entry(earlier);
      throw new FieldError(
        409,
        'winner_marked',
        `${marked?.name ?? 'Another entry'} is marked as the winner of ${category.name} already.`,
        'entryId',
      );
    }
    // Marking the winner already marked changes nothing, and tells nobody again.
    let notified = 0;
    if (earlier !== entry.id) {
      shortlist.setWinner(category.id, entry.id);
      changed(request, 'winner.mark', `${category.name}: ${entry.name}`);
      if (request.body.notify) notified = ctx.notify.winner(category.name, entry.name);
    }
    return {
      category: categoryFromRow(shortlist.category(category.id)!, shortlist.entriesOf(category.id)),
      notified,
    };
  });

  organiserRoute(app, 'clearWinner', async (request) => {
    const category = shortlist.category(Number(request.params.id));
    if (!category) throw notFoundError('category');
    // Null takes the mark away; the 0 used in `markWinner` only stands for "none" while comparing.
    shortlist.setWinner(category.id, null);
    changed(request, 'winner.undo', category.name);
    return {
      category: categoryFromRow(shortlist.category(category.id)!, shortlist.entriesOf(category.id)),
    };
  });
};
