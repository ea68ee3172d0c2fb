import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { MAX_PICTURE_BYTES } from '../../../../common/organiser-api.ts';
import type { AnswerOf } from '../../../../common/organiser-routes.ts';
import type { Context } from '../../context.ts';
import { ApiError } from '../../errors.ts';
import { organiserRoute } from './contract.ts';
import { FieldError, type OrganiserRouteOptions } from './index.ts';
import { decodePhoto, removeUploaded, renderPhoto, storePicture } from '../photos.ts';

export const PICTURE_BODY_LIMIT = Math.ceil((MAX_PICTURE_BYTES * 4) / 3) + 64 * 1024;

/**
 * An organiser's picture through the guests' photo pipeline (size-checked, re-encoded, new names; PNG
 * taken too), stored in `folder`; the earlier uploaded files go once `save` has recorded the new ones.
 */
export async function replacePicture(
  ctx: Context,
  log: FastifyBaseLogger,
  image: string,
  folder: string,
  options: {
    base?: string;
    largeSide?: number;
    earlier: string[];
    save: (urls: { imageUrl: string; thumbnailUrl: string }) => void;
  },
): Promise<void> {
  let rendered: { large: Buffer; thumbnail: Buffer };
  try {
    rendered = await renderPhoto(decodePhoto(image, { png: true }), {
      png: true,
      largeSide: options.largeSide,
    });
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    const message =
      error.statusCode === 413
        ? 'The picture is larger than 10 MB.'
        : 'The picture could not be read: use a JPEG or PNG file.';
    throw new FieldError(error.statusCode, error.code, message, 'image');
  }
  const urls = await storePicture(ctx.imagesDir, folder, options.base ?? randomUUID(), rendered);
  options.save(urls);
  ctx.appData.invalidate();
  await removeUploaded(ctx.imagesDir, folder, options.earlier, log);
}

/** A stored record that carries an uploaded picture and its thumbnail. */
interface PicturedRow {
  image_url: string;
  thumbnail_url: string;
}

/** A route on one record (with an `:id` in its path) and what goes in the activity log. */
interface RecordRoute<Row extends PicturedRow, Name> {
  route: Name;
  /** Where the record's uploaded pictures are. */
  folder: string;
  /** The record of the address's id; throws the refusal of an unknown one. */
  find: (id: string) => Row;
  action: string;
  target: (row: Row) => string;
  changed: OrganiserRouteOptions['changed'];
}

type PictureRoute = 'setPersonPicture' | 'setCategoryPicture' | 'setEntryPicture';
type RemovalRoute = 'removePerson' | 'removeCategory' | 'removeEntry';

/** `PUT` that replaces the picture of one record; the answer is the record as it is now. */
export function recordPictureRoute<Row extends PicturedRow, Name extends PictureRoute>(
  app: FastifyInstance,
  ctx: Context,
  route: RecordRoute<Row, Name> & {
    /** The new files' name; a fresh random one without it. */
    base?: (row: Row) => string;
    save: (row: Row, urls: { imageUrl: string; thumbnailUrl: string }) => void;
    answer: (row: Row) => AnswerOf<Name>;
  },
): void {
  // Registered as any of the three, whose parameters and bodies are the same.
  const name: PictureRoute = route.route;
  organiserRoute(app, name, { bodyLimit: PICTURE_BODY_LIMIT }, async (request) => {
    const row = route.find(request.params.id);
    await replacePicture(ctx, request.log, request.body.image, route.folder, {
      base: route.base?.(row),
      earlier: [row.image_url, row.thumbnail_url],
      save: (urls) => route.save(row, urls),
    });
    route.changed(request, route.action, route.target(row));
    return route.answer(row) as AnswerOf<PictureRoute>;
  });
}

/** `DELETE` that removes one record and then its uploaded picture files; the answer is a 204. */
export function recordRemovalRoute<Row extends PicturedRow>(
  app: FastifyInstance,
  ctx: Context,
  route: RecordRoute<Row, RemovalRoute> & { remove: (row: Row) => void },
): void {
  organiserRoute(app, route.route, async (request, reply) => {
    const row = route.find(request.params.id);
    route.remove(row);
    route.changed(request, route.action, route.target(row));
    await removeUploaded(ctx.imagesDir, route.folder, [row.image_url, row.thumbnail_url], request.log);
    return reply.code(204).send();
  });
}
