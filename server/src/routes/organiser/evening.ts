/*
 * Lets organisers read the evening record, replace it as a whole, or change one of its pictures.
 * Both changes write the record first, then report through changed, and answer with a fresh read
 * of it.
 */
import type { FastifyPluginAsync } from 'fastify';
import { validateEvening } from '../../../../common/evening.ts';
import { pictureAt, withPicture } from '../../../../common/evening-file.ts';
import {
  EVENING_PICTURE_SLOTS,
  type EveningPictureSlot,
  type EveningRefusalAnswer,
} from '../../../../common/organiser-api.ts';
import { organiserRoute } from './contract.ts';
import { notFoundError, type OrganiserRouteOptions } from './index.ts';
import { PICTURE_BODY_LIMIT, replacePicture } from './pictures.ts';

const FOLDER = 'evening';

/** The evening record: read whole, replaced whole after every field is checked, and its pictures. */
export const eveningRoutes: FastifyPluginAsync<OrganiserRouteOptions> = async (app, { ctx, changed }) => {
  const { evening } = app;

  organiserRoute(app, 'evening', async () => evening.read());

  organiserRoute(app, 'saveEvening', async (request, reply) => {
    const checked = validateEvening(request.body);
    if (!checked.ok) {
      // The first refusal supplies the message and field, while refusals carries the full list. A
      // refusal without a field name reads "The evening: ...".
      const [first] = checked.refusals;
      const answer: EveningRefusalAnswer = {
        error: 'invalid',
        message: `${first.field || 'The evening'}: ${first.reason}`,
        field: first.field,
        refusals: checked.refusals,
      };
      return reply.code(400).send(answer);
    }
    evening.write(checked.evening);
    changed(request, 'evening.change', checked.evening.title);
    return evening.read();
  });

  organiserRoute(app, 'setEveningPicture', { bodyLimit: PICTURE_BODY_LIMIT }, async (request) => {
    const { slot } = request.params;
    // An own-property check, so inherited names such as "toString" are refused too; the cast below
    // relies on it.
    if (!Object.hasOwn(EVENING_PICTURE_SLOTS, slot)) throw notFoundError('picture of the evening');
    const known = slot as EveningPictureSlot;
    const earlier = pictureAt(evening.read(), known);
    await replacePicture(ctx, request.log, request.body.image, FOLDER, {
      // Only a file no other field of the evening shows may go.
      earlier: JSON.stringify(withPicture(evening.read(), known, '')).includes(`"${earlier}"`)
        ? []
        : [earlier, earlier.replace(/\.jpg$/, '-thumb.jpg')],
      // The record is read again here, not before the await, so a change saved while the picture
      // was being processed is not overwritten.
      save: ({ imageUrl }) => evening.write(withPicture(evening.read(), known, imageUrl)),
    });
    changed(request, 'evening.picture', known);
    return evening.read();
  });
};
