/*
 * Tests the way of a profile photo from a Base64 body to the files on disk and back out over HTTP.
 * The helpers at the top build pictures in memory, some with a header that disagrees with the
 * data. The upload tests check what is stored, what is deleted when a photo is replaced, and which
 * bodies are refused. The last group lays out folders and links on disk before the app starts and
 * checks which of them can be read through the picture route.
 */
import { existsSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { call, freshApp, newGuest, tempDir, type ErrorAnswer } from './helpers.ts';
import type { AppData, User } from '../../app/src/data/records.ts';

const jpeg = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#5e347c' } })
    .jpeg()
    .withExif({ IFD0: { Copyright: 'Hidden Street 7, Placeville' } })
    .toBuffer();

/** The JPEG with its frame header rewritten to claim `rows` by `columns` pixels, its data left as it is. */
function claiming(picture: Buffer, rows: number, columns: number): Buffer {
  // Works on a copy, so the picture passed in keeps its true size.
  const bytes = Buffer.from(picture);
  // FF C0 opens the frame header of a baseline JPEG. After these two bytes come two for the length
  // and one for the sample precision, so the height stands at offset 5 and the width at offset 7,
  // each as 16 bits with the high byte first. 65535 is therefore the largest size that can be
  // claimed.
  const sof = bytes.indexOf(Buffer.from([0xff, 0xc0]));
  bytes.writeUInt16BE(rows, sof + 5);
  bytes.writeUInt16BE(columns, sof + 7);
  return bytes;
}

/** A tiny JPEG whose header claims 65535 x 65535 pixels. */
const pixelFlood = async () => claiming(await jpeg(16, 16), 0xffff, 0xffff);

/** A photo with detail, so that its compressed data runs long enough to cut. */
const detailed = () =>
  sharp(Buffer.from(Array.from({ length: 300 * 200 * 3 }, (_, i) => (i * 7919) % 256)), {
    raw: { width: 300, height: 200, channels: 3 },
  })
    .jpeg()
    .toBuffer();

/** A whole JPEG whose header claims more rows and columns than its data holds. */
const headerLies = async () => claiming(await jpeg(64, 64), 3000, 4000);

describe('photo upload', () => {
  it('keeps a re-encoded large picture and a 200-pixel thumbnail under new names, without metadata', async () => {
    const app = await freshApp();
    const guest = await newGuest(app);
    const original = await jpeg(3000, 2000);
    // Proves that the marker is in the upload; without this the later check for its absence would
    // pass on any picture.
    expect(original.includes('Hidden Street')).toBe(true);
    const response = await call(
      app,
      'POST',
      'v1/me/updateMyProfileImage',
      guest.token,
      original.toString('base64'),
    );
    expect(response.statusCode).toBe(200);
    const user = response.json<User>();
    expect(user.imageUrl).toMatch(/^\/images\/users\/.+\.jpg$/);
    expect(user.thumbnailUrl).toMatch(/^\/images\/users\/.+\.jpg$/);

    // The stored address starts at /images, while the server answers it under /api.
    const large = await app.inject({ method: 'GET', url: `/api${user.imageUrl}` });
    const thumbnail = await app.inject({ method: 'GET', url: `/api${user.thumbnailUrl}` });
    expect(large.statusCode).toBe(200);
    expect(large.headers['content-type']).toBe('image/jpeg');
    const largeMeta = await sharp(large.rawPayload).metadata();
    const thumbMeta = await sharp(thumbnail.rawPayload).metadata();
    // The longer side is brought down to 2048 and the other follows: 2000 × 2048 / 3000 = 1365.3,
    // so 1365.
    expect([largeMeta.width, largeMeta.height]).toEqual([2048, 1365]);
    expect(thumbMeta.width).toBe(200);
    expect(largeMeta.exif).toBeUndefined();
    // Searches the raw bytes as well, which would also find the text outside the EXIF block.
    expect(large.rawPayload.includes('Hidden Street')).toBe(false);

    // With the prefix of a data address, and a second time: new names, and the old files are gone.
    const second = await call(
      app,
      'POST',
      'v1/me/updateMyProfileImage',
      guest.token,
      `data:image/jpeg;base64,${(await jpeg(300, 300)).toString('base64')}`,
    );
    expect(second.statusCode).toBe(200);
    expect(second.json<User>().imageUrl).not.toBe(user.imageUrl);
    expect((await app.inject({ method: 'GET', url: `/api${user.imageUrl}` })).statusCode).toBe(404);
    // Reads the guest list afresh, to show that the new thumbnail was stored and not just returned
    // by the upload.
    const doc = (await call(app, 'GET', 'v1/Me/GetAppData', guest.token)).json<AppData>();
    expect(doc.users.find((u) => u.uniqueId === guest.user.uniqueId)!.thumbnailUrl).toBe(
      second.json<User>().thumbnailUrl,
    );
  });

  // Each row gives the address stored as the earlier photo and the file that must survive the next
  // upload. Resolved against the data folder, the first leads to the database itself and the
  // second to the whole images folder, with a demo picture as witness. The third lies in the right
  // folder but has a name of the wrong form.
  it.each([
    ['a name with dot segments', '/images/users/../../qva.sqlite', 'qva.sqlite'],
    ['the folder above', '/images/users/..', 'images/demo/table-plan.jpg'],
    ['a name the server never gives', '/images/users/keep.jpg', 'images/users/keep.jpg'],
    ['a demo picture', '/images/demo/table-plan.jpg', 'images/demo/table-plan.jpg'],
  ])('removes no earlier file that is not an upload of its own: %s', async (_name, earlier, file) => {
    const dataDir = tempDir();
    const app = await freshApp({ dataDir });
    const guest = await newGuest(app);
    mkdirSync(join(dataDir, 'images/users'), { recursive: true });
    mkdirSync(join(dataDir, 'images/demo'), { recursive: true });
    writeFileSync(join(dataDir, 'images/users/keep.jpg'), 'x');
    writeFileSync(join(dataDir, 'images/demo/table-plan.jpg'), 'x');
    // Writes the address straight into the table, since an upload would store only names the
    // server made itself. The connection is closed before the app is asked again.
    const db = new Database(join(dataDir, 'qva.sqlite'));
    db.prepare('UPDATE users SET image_url = ?, thumbnail_url = ? WHERE id = ?').run(
      earlier,
      earlier,
      guest.user.primaryKeyId,
    );
    db.close();
    const photo = (await jpeg(50, 50)).toString('base64');
    const response = await call(app, 'POST', 'v1/me/updateMyProfileImage', guest.token, photo);
    expect(response.statusCode).toBe(200);
    expect(existsSync(join(dataDir, file))).toBe(true);
  });

  // The bodies are functions, so each picture is built only when its own case runs. Several begin
  // with FF D8 FF, the start of a JPEG, and so can't be told from a photo by their first bytes.
  // Cutting two bytes off the end removes just the end-of-image marker. The oversized body holds
  // 10,485,773 bytes, 13 more than 10 × 1024 × 1024, and must be refused for its size with 413,
  // not for its content with 400.
  it.each([
    ['text that is not Base64', async () => 'not base64 at all!', 400],
    [
      'a PNG picture',
      async () =>
        (
          await sharp({ create: { width: 8, height: 8, channels: 3, background: '#000' } })
            .png()
            .toBuffer()
        ).toString('base64'),
      400,
    ],
    [
      'a damaged JPEG',
      async () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(200, 7)]).toString('base64'),
      400,
    ],
    ['a pixel flood', async () => (await pixelFlood()).toString('base64'), 400],
    ['a JPEG cut short', async () => (await detailed()).subarray(0, 4000).toString('base64'), 400],
    ['a JPEG without its last bytes', async () => (await detailed()).subarray(0, -2).toString('base64'), 400],
    ['a JPEG whose header lies about its size', async () => (await headerLies()).toString('base64'), 400],
    [
      'a picture over 10 MB',
      async () =>
        Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(10 * 1024 * 1024 + 10)]).toString(
          'base64',
        ),
      413,
    ],
    ['an empty body', async () => '', 400],
  ])('refuses %s', async (_name, body, status) => {
    const app = await freshApp();
    const guest = await newGuest(app);
    const response = await call(app, 'POST', 'v1/me/updateMyProfileImage', guest.token, await body());
    expect(response.statusCode).toBe(status);
    expect(response.json<ErrorAnswer>().error).toBeTruthy();
    // Fetches the profile again, because an error status alone doesn't show that nothing was
    // stored.
    const current = (await call(app, 'GET', 'v1/Me/GetAppData', guest.token)).json<AppData>().currentUser;
    expect(current.imageUrl).toBe('');
  });
});

describe('the pictures under /api/images/', () => {
  // A link is judged by where it leads: one that stays inside the images folder is served, one
  // that leaves it is answered like a missing file.
  it.each([
    ['a picture', 'demo/plan.jpg', 200],
    ['a link to a picture in the folder', 'alias/plan.jpg', 200],
    ['a link to a folder outside it', 'outside/secret.txt', 404],
    ['a link to a file outside it', 'users/secret.jpg', 404],
    ['a link to /etc', 'etc/passwd', 404],
    ['a link that leads nowhere', 'users/gone.jpg', 404],
  ])('%s: %s answers %i', async (_name, path, status) => {
    const dataDir = tempDir();
    const outside = tempDir();
    writeFileSync(join(outside, 'secret.txt'), 'not a picture');
    const images = join(dataDir, 'images');
    mkdirSync(join(images, 'demo'), { recursive: true });
    mkdirSync(join(images, 'users'), { recursive: true });
    writeFileSync(join(images, 'demo/plan.jpg'), 'plan');
    symlinkSync(join(images, 'demo'), join(images, 'alias'));
    symlinkSync(outside, join(images, 'outside'));
    symlinkSync(join(outside, 'secret.txt'), join(images, 'users/secret.jpg'));
    symlinkSync('/etc', join(images, 'etc'));
    // A link can be made without its target existing; following it then fails, and that must give
    // 404 and not a server error.
    symlinkSync(join(outside, 'missing.jpg'), join(images, 'users/gone.jpg'));
    const app = await freshApp({ dataDir });
    const response = await app.inject({ method: 'GET', url: `/api/images/${path}` });
    expect(response.statusCode).toBe(status);
    // A refusal must not repeat the name of the hidden file or show lines of /etc/passwd, where
    // the root entry contains `root:`.
    if (status === 200) expect(response.body).toBe('plan');
    else expect(response.body).not.toMatch(/secret|root:/);
  });
});
