/*
 * Tests the route that serves pictures scaled to a fixed set of widths, and the SizedPictures
 * class. A first request for a width writes a WebP copy under .sized in the images folder, and the
 * tests look both at the answer and at that folder. They cover when a copy is reused, remade,
 * skipped or deleted, and which widths and paths are refused. withUpload serves the tests that
 * need a real upload; the others write their files before the app starts.
 */
import {
  existsSync,
  mkdirSync,
  readdirSync,
  realpathSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { call, freshApp, newGuest, tempDir } from './helpers.ts';
import type { User } from '../../app/src/data/records.ts';
import { SizedPictures } from '../src/picture-sizes.ts';

const jpeg = (width: number, height: number, background = '#5e347c') =>
  sharp({ create: { width, height, channels: 3, background } })
    .jpeg()
    .toBuffer();

const get = (app: Awaited<ReturnType<typeof freshApp>>, url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers });

/** The folder of the pictures' copies, and a server on that data folder with a guest's uploaded photo. */
async function withUpload(width: number, height: number) {
  const dataDir = tempDir();
  const app = await freshApp({ dataDir });
  const guest = await newGuest(app);
  const upload = await call(
    app,
    'POST',
    'v1/me/updateMyProfileImage',
    guest.token,
    (await jpeg(width, height)).toString('base64'),
  );
  expect(upload.statusCode).toBe(200);
  const user = upload.json<User>();
  // The picture route takes the path without its leading folder: /images/users/a.jpg becomes
  // users/a.jpg, which is also its place below `images`.
  return { app, guest, user, images: join(dataDir, 'images'), path: user.imageUrl.slice('/images/'.length) };
}

describe('GET /api/pictures/:width/*', () => {
  it('makes a copy of the asked width once, keeps it beside the pictures, and answers it with its ETag', async () => {
    const { app, images, path } = await withUpload(3000, 2000);
    const first = await get(app, `/api/pictures/480/${path}`);
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('image/webp');
    // Seven digits or more mean at least 1,000,000 seconds, over eleven days, in which a browser
    // need not ask again.
    expect(first.headers['cache-control']).toMatch(/^public, max-age=\d{7,}$/);
    const meta = await sharp(first.rawPayload).metadata();
    // The sides keep their ratio: 2000 × 480 / 3000 = 320.
    expect([meta.format, meta.width, meta.height]).toEqual(['webp', 480, 320]);
    // The copy's path is the width, then the original's path with .webp added, so a.jpg and a.png
    // can't share one copy.
    expect(existsSync(join(images, '.sized/480', `${path}.webp`))).toBe(true);

    // Sending the ETag back must give 304 with no body, which saves the transfer.
    const again = await get(app, `/api/pictures/480/${path}`, {
      'if-none-match': first.headers.etag as string,
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    // Each width is a picture of its own, with an ETag of its own.
    const wider = await get(app, `/api/pictures/1280/${path}`);
    expect((await sharp(wider.rawPayload).metadata()).width).toBe(1280);
    expect(wider.headers.etag).not.toBe(first.headers.etag);
    // The copies are never served as pictures of their own.
    expect((await get(app, `/api/images/.sized/480/${path}.webp`)).statusCode).toBe(404);
  });

  it('answers a width past the original with the original itself, never blown up', async () => {
    const { app, images, path } = await withUpload(600, 600);
    const answer = await get(app, `/api/pictures/1600/${path}`);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('image/jpeg');
    expect((await sharp(answer.rawPayload).metadata()).width).toBe(600);
    // Byte for byte the same as the plain picture, so the original was passed through and not
    // encoded again.
    expect(answer.rawPayload.equals((await get(app, `/api/images/${path}`)).rawPayload)).toBe(true);
    // Not even the folder for this width is made, so a width that is too large leaves nothing on
    // disk.
    expect(existsSync(join(images, '.sized/1600'))).toBe(false);
  });

  it('makes the copy again when the original changed in place', async () => {
    const dataDir = tempDir();
    const images = join(dataDir, 'images');
    mkdirSync(join(images, 'demo'), { recursive: true });
    const original = join(images, 'demo/plan.jpg');
    writeFileSync(original, await jpeg(1000, 500, '#ff0000'));
    // Sets the file's time far into the past. The second write then gives it a clearly different
    // time, however quickly the test runs and however coarse the file system's clock is.
    utimesSync(original, new Date(1_000_000_000_000), new Date(1_000_000_000_000));
    const app = await freshApp({ dataDir });
    const red = await get(app, '/api/pictures/320/demo/plan.jpg');
    // Same path and same pixel size, so neither of them can tell the server that the picture
    // changed.
    writeFileSync(original, await jpeg(1000, 500, '#0000ff'));
    const blue = await get(app, '/api/pictures/320/demo/plan.jpg');
    const colour = async (bytes: Buffer) => (await sharp(bytes).stats()).dominant;
    // Lossy compression may shift the colours a little, so the test asks for a strong red or blue
    // and not for exactly 255.
    expect((await colour(red.rawPayload)).r).toBeGreaterThan(200);
    expect((await colour(blue.rawPayload)).b).toBeGreaterThan(200);
    expect(blue.headers.etag).not.toBe(red.headers.etag);
  });

  it("removes a photo's copies with the photo when the guest uploads another", async () => {
    const { app, guest, images, path } = await withUpload(1200, 1200);
    // This request makes the copy; without it there would be nothing for the second upload to
    // remove.
    expect((await get(app, `/api/pictures/192/${path}`)).statusCode).toBe(200);
    const copy = join(images, '.sized/192', `${path}.webp`);
    expect(existsSync(copy)).toBe(true);
    const second = await call(
      app,
      'POST',
      'v1/me/updateMyProfileImage',
      guest.token,
      (await jpeg(800, 800)).toString('base64'),
    );
    expect(second.statusCode).toBe(200);
    expect(existsSync(copy)).toBe(false);
    // The address of the old photo must stop working too, though a copy of it was served a moment
    // ago.
    expect((await get(app, `/api/pictures/192/${path}`)).statusCode).toBe(404);
  });

  // A width outside the fixed set is answered 400, a path that leads to no servable picture 404.
  // The escaped rows matter because %2F and %2e turn into slashes and dots only once decoded, so a
  // check on the raw address would miss them. The last row has a picture's extension but can't be
  // decoded, and must count as missing and not as a server error.
  it.each([
    ['a width between the fixed ones', '500/demo/plan.jpg', 400],
    ['a width of nought', '0/demo/plan.jpg', 400],
    ['a width far past the widest', '99999/demo/plan.jpg', 400],
    ['a width that is no number', 'wide/demo/plan.jpg', 400],
    ['a fixed width', '96/demo/plan.jpg', 200],
    ['a folder up, escaped', '96/..%2F..%2Fdatabase.sqlite', 404],
    ['a folder up, dots escaped', '96/%2e%2e/%2e%2e/demo/plan.jpg', 404],
    ['a link to a folder outside', '96/outside/photo.jpg', 404],
    ['a link to a file outside', '96/users/secret.jpg', 404],
    ['a dot-file', '96/demo/.hidden.jpg', 404],
    ['a file that is no picture type', '96/demo/notes.txt', 404],
    ['a picture that is not there', '96/demo/gone.jpg', 404],
    ['a file named as a picture that is none', '96/demo/broken.jpg', 404],
  ])('%s: %s is answered %i', async (_case, address, status) => {
    const dataDir = tempDir();
    const outside = tempDir();
    // Real pictures, so the linked cases can't be refused merely because their content fails to
    // decode.
    writeFileSync(join(outside, 'photo.jpg'), await jpeg(400, 400));
    writeFileSync(join(outside, 'secret.jpg'), await jpeg(400, 400));
    const images = join(dataDir, 'images');
    mkdirSync(join(images, 'demo'), { recursive: true });
    mkdirSync(join(images, 'users'), { recursive: true });
    writeFileSync(join(images, 'demo/plan.jpg'), await jpeg(400, 400));
    writeFileSync(join(images, 'demo/.hidden.jpg'), await jpeg(400, 400));
    writeFileSync(join(images, 'demo/notes.txt'), 'notes');
    writeFileSync(join(images, 'demo/broken.jpg'), 'not a picture');
    symlinkSync(outside, join(images, 'outside'));
    symlinkSync(join(outside, 'secret.jpg'), join(images, 'users/secret.jpg'));
    const app = await freshApp({ dataDir });
    const answer = await get(app, `/api/pictures/${address}`);
    expect(answer.statusCode).toBe(status);
    // 96 is narrower than the 400-pixel original, so the copy is truly scaled. Refusals must be
    // JSON, so no picture is sent with an error status.
    if (status === 200) expect((await sharp(answer.rawPayload).metadata()).width).toBe(96);
    else expect(answer.headers['content-type']).toMatch(/^application\/json/);
  });
});

describe('SizedPictures', () => {
  it('settles only once the copies being made are written, so that a closing server leaves none half made', async () => {
    const images = join(tempDir(), 'images');
    mkdirSync(join(images, 'demo'), { recursive: true });
    writeFileSync(join(images, 'demo/plan.jpg'), await jpeg(3000, 2000));
    // Passes the folder's real path, since a temporary folder may itself lie behind a link.
    const sized = new SizedPictures(realpathSync(images));
    // Not awaited: the phone that asked has gone.
    const finding = sized.find('demo/plan.jpg', 480);
    // Called in the same turn as find, so the work must already be counted when it has only just
    // begun.
    await sized.settled();
    // An exact list: the finished copy is there and no partly written file lies beside it.
    expect(readdirSync(join(images, '.sized/480/demo'))).toEqual(['plan.jpg.webp']);
    // Awaited at the end so that an error in find fails this test.
    await finding;
  });
});
