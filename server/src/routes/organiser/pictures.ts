import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Context } from '../../context.ts';
import { ApiError } from '../../errors.ts';
import { FieldError } from './index.ts';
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
