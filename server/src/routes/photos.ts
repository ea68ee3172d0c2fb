import { realpathSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import { notFound } from '../errors.ts';
import { SizedPictures } from '../picture-sizes.ts';
import { decodePhoto, MAX_PHOTO_BYTES, removeUploaded, renderPhoto, storePicture } from '../photo-files.ts';
import { userRecord, userRecordSchema } from '../records.ts';

export {
  decodePhoto,
  MAX_PHOTO_BYTES,
  removeUploaded,
  renderPhoto,
  storePicture,
  type PictureRules,
} from '../photo-files.ts';

/** A copy's address changes with the picture's (a new upload is a new name), so phones may keep it long. */
const SIZED_MAX_AGE = 30 * 24 * 60 * 60;

export async function photoRoutes(app: FastifyInstance): Promise<void> {
  const sized = new SizedPictures(realpathSync(app.imagesDir));
  // A phone that went away mid-request leaves its copy being made: closing waits for it.
  app.addHook('onClose', () => sized.settled());

  // A picture of images/ at one of the fixed widths: /pictures/480/users/x.jpg is images/users/x.jpg.
  app.get<{ Params: { width: string; '*': string } }>('/pictures/:width/*', async (request, reply) => {
    const width = /^[0-9]{1,5}$/.test(request.params.width) ? Number(request.params.width) : NaN;
    const file = await sized.find(request.params['*'], width);
    if (!file) return notFound(reply);
    reply.header('Cache-Control', `public, max-age=${SIZED_MAX_AGE}`).header('ETag', file.etag);
    if (request.headers['if-none-match'] === file.etag) return reply.code(304).send();
    return reply.type(file.type).send(await readFile(file.path));
  });

  app.post(
    '/v1/me/updateMyProfileImage',
    {
      // The body is bare Base64 text although it is sent as JSON; see the parser in app.ts.
      config: { rawBody: true },
      schema: { response: { 200: userRecordSchema } },
      onRequest: app.requireSession,
      bodyLimit: Math.ceil((MAX_PHOTO_BYTES * 4) / 3) + 64 * 1024,
    },
    async (request) => {
      const { user } = app.viewer(request);
      const rendered = await renderPhoto(decodePhoto(request.body));
      const stored = await storePicture(app.imagesDir, 'users', user.unique_id, rendered);
      const before = app.users.byId(user.id)!;
      app.users.setImages(user.id, stored.imageUrl, stored.thumbnailUrl);
      app.appData.peopleChanged(user.id);
      await removeUploaded(app.imagesDir, 'users', [before.image_url, before.thumbnail_url], request.log);
      return userRecord(app.users.byId(user.id)!);
    },
  );
}
