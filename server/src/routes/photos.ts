import type { FastifyInstance } from 'fastify';
import type { RouteOptions } from '../context.ts';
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

export async function photoRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  app.post(
    '/v1/me/updateMyProfileImage',
    {
      // The body is bare Base64 text although it is sent as JSON; see the parser in app.ts.
      config: { rawBody: true },
      schema: { response: { 200: userRecordSchema } },
      onRequest: ctx.requireSession,
      bodyLimit: Math.ceil((MAX_PHOTO_BYTES * 4) / 3) + 64 * 1024,
    },
    async (request) => {
      const { user } = ctx.viewer(request);
      const rendered = await renderPhoto(decodePhoto(request.body));
      const stored = await storePicture(ctx.imagesDir, 'users', user.unique_id, rendered);
      const before = ctx.users.byId(user.id)!;
      ctx.users.setImages(user.id, stored.imageUrl, stored.thumbnailUrl);
      ctx.appData.peopleChanged(user.id);
      await removeUploaded(ctx.imagesDir, 'users', [before.image_url, before.thumbnail_url], request.log);
      return userRecord(ctx.users.byId(user.id)!);
    },
  );
}
