import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { PictureBody } from '../../../../common/organiser-api.ts';
import { ApiError } from '../../errors.ts';
import { FieldError, type OrganiserRouteOptions } from './index.ts';
import { idParams } from './people.ts';
import { decodePhoto, MAX_PHOTO_BYTES, removeUploaded, renderPhoto, storePicture } from '../photos.ts';

export const pictureSchema = {
  body: {
    type: 'object',
    required: ['image'],
    properties: { image: { type: 'string', maxLength: Math.ceil((MAX_PHOTO_BYTES * 4) / 3) + 64 } },
  },
} as const;

export const PICTURE_BODY_LIMIT = Math.ceil((MAX_PHOTO_BYTES * 4) / 3) + 64 * 1024;

/**
 * An organiser's picture through the guests' photo pipeline (size-checked, re-encoded, new names; PNG
 * taken too), stored in `folder`; the earlier uploaded files go once `save` has recorded the new ones.
 */
export async function replacePicture(
  app: FastifyInstance,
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
  const urls = await storePicture(app.imagesDir, folder, options.base ?? randomUUID(), rendered);
  options.save(urls);
  app.appData.invalidate();
  await removeUploaded(app.imagesDir, folder, options.earlier, log);
}

/** A stored record that carries an uploaded picture and its thumbnail. */
interface PicturedRow {
  image_url: string;
  thumbnail_url: string;
}

/** A route on one record: its address (with an `:id` in it) and what goes in the activity log. */
interface RecordRoute<Row extends PicturedRow> {
  url: string;
  /** Where the record's uploaded pictures are. */
  folder: string;
  /** The record of the address's id; throws the refusal of an unknown one. */
  find: (id: string) => Row;
  action: string;
  target: (row: Row) => string;
  changed: OrganiserRouteOptions['changed'];
}

/** `PUT <url>` that replaces the picture of one record; the answer is the record as it is now. */
export function recordPictureRoute<Row extends PicturedRow>(
  app: FastifyInstance,
  route: RecordRoute<Row> & {
    /** The new files' name; a fresh random one without it. */
    base?: (row: Row) => string;
    save: (row: Row, urls: { imageUrl: string; thumbnailUrl: string }) => void;
    answer: (row: Row) => unknown;
  },
): void {
  app.put<{ Params: { id: string }; Body: PictureBody }>(
    route.url,
    { schema: { ...pictureSchema, params: idParams }, bodyLimit: PICTURE_BODY_LIMIT },
    async (request) => {
      const row = route.find(request.params.id);
      await replacePicture(app, request.log, request.body.image, route.folder, {
        base: route.base?.(row),
        earlier: [row.image_url, row.thumbnail_url],
        save: (urls) => route.save(row, urls),
      });
      route.changed(request, route.action, route.target(row));
      return route.answer(row);
    },
  );
}

/** `DELETE <url>` that removes one record and then its uploaded picture files; the answer is a 204. */
export function recordRemovalRoute<Row extends PicturedRow>(
  app: FastifyInstance,
  route: RecordRoute<Row> & { remove: (row: Row) => void },
): void {
  app.delete<{ Params: { id: string } }>(
    route.url,
    { schema: { params: idParams } },
    async (request, reply) => {
      const row = route.find(request.params.id);
      route.remove(row);
      route.changed(request, route.action, route.target(row));
      await removeUploaded(app.imagesDir, route.folder, [row.image_url, row.thumbnail_url], request.log);
      return reply.code(204).send();
    },
  );
}
