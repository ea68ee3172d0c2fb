/** Uploaded pictures: checked, re-encoded and stored under names of the server's own; the routes and the command share it. */
import { randomBytes } from 'node:crypto';
import { realpathSync } from 'node:fs';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { join, sep } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import sharp from 'sharp';
import { PICTURE_WIDTHS } from '../../common/picture-widths.ts';
import { ApiError } from './errors.ts';

export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;
/** Refuses pictures whose header claims more pixels than any phone camera makes, before decoding them. */
const MAX_INPUT_PIXELS = 50_000_000;
/** As large as the app's camera sends, so that the widest copy a phone asks for is made from more pixels. */
const LARGE_SIDE = 2048;
const THUMBNAIL_WIDTH = 200;
const PREFIX = 'data:image/jpeg;base64,';
/** The names this server gives uploaded photos; only such files are ever removed. */
const UPLOADED_NAME =
  /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}-[0-9a-f]{12}(?:-thumb)?\.jpg$/;

/** The folder of the pictures' sized copies, beside them; a dot-name, so the plain picture route ignores it. */
export const SIZED_FOLDER = '.sized';

/**
 * Whether a picture's address, followed through any symbolic links, stays in the pictures' folder: a link
 * in the data folder (made by hand, or by a restored backup) must not serve what lies outside it. An address
 * that names nothing is left to the caller's own "not found".
 */
export function staysInside(root: string, pathName: string): boolean {
  let real: string;
  try {
    real = realpathSync(join(root, pathName));
  } catch {
    return true;
  }
  return real === root || real.startsWith(root + sep);
}

const notAPhoto = () => new ApiError(400, 'photo_invalid', 'The photo could not be read.');

const isJpeg = (bytes: Buffer) =>
  bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
const isPng = (bytes: Buffer) => bytes.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex'));

export interface PictureRules {
  /** PNG is taken too (the organiser's logos and plans); guests' cameras give JPEG. */
  png?: boolean;
  /** The longest side of the large picture. */
  largeSide?: number;
}

/** The picture's bytes from bare Base64 (or a data address), size-checked; 400 or 413 when refused. */
export function decodePhoto(body: unknown, rules: PictureRules = {}): Buffer {
  if (typeof body !== 'string') throw notAPhoto();
  let text = body.trim();
  if (text.startsWith('"') && text.endsWith('"')) text = text.slice(1, -1);
  if (text.startsWith(PREFIX)) text = text.slice(PREFIX.length);
  text = text.replace(/\s+/g, '');
  if (text === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(text) || text.length % 4 === 1) throw notAPhoto();
  if (Math.floor((text.length * 3) / 4) > MAX_PHOTO_BYTES + 2) {
    throw new ApiError(413, 'photo_too_large', 'The photo is too large.');
  }
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length > MAX_PHOTO_BYTES) throw new ApiError(413, 'photo_too_large', 'The photo is too large.');
  if (!isJpeg(bytes) && !(rules.png && isPng(bytes))) throw notAPhoto();
  return bytes;
}

/** Re-encodes the photo, which also drops its metadata (location, camera), in the two sizes the app shows. */
export async function renderPhoto(
  bytes: Buffer,
  rules: PictureRules = {},
): Promise<{ large: Buffer; thumbnail: Buffer }> {
  // failOn 'warning': a file cut short, or one whose header claims more picture than its data holds, only
  // warns in the decoder, which would otherwise fill the missing part with grey and store that.
  const input = () => sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'warning' });
  const side = rules.largeSide ?? LARGE_SIDE;
  try {
    const meta = await input().metadata();
    if (meta.format !== 'jpeg' && !(rules.png && meta.format === 'png')) throw notAPhoto();
    // rotate() applies the camera's orientation before the metadata that holds it is dropped; a
    // transparent PNG is laid on white, as the app's cards are.
    const large = await input()
      .rotate()
      .flatten({ background: '#ffffff' })
      .resize({ width: side, height: side, fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 82 })
      .toBuffer();
    // From the large picture, so that the upload is decoded whole only once.
    const thumbnail = await sharp(large).resize({ width: THUMBNAIL_WIDTH }).jpeg({ quality: 80 }).toBuffer();
    return { large, thumbnail };
  } catch (error) {
    if (error instanceof ApiError) throw error;
    throw notAPhoto();
  }
}

/**
 * Writes a rendered picture under `/images/<folder>/` with new names, so that no cache keeps showing the
 * previous one; returns the two addresses.
 */
export async function storePicture(
  imagesDir: string,
  folder: string,
  base: string,
  rendered: { large: Buffer; thumbnail: Buffer },
): Promise<{ imageUrl: string; thumbnailUrl: string }> {
  const name = `${base}-${randomBytes(6).toString('hex')}`;
  const dir = join(imagesDir, folder);
  await mkdir(dir, { recursive: true });
  await saveBoth(dir, [
    [`${name}.jpg`, rendered.large],
    [`${name}-thumb.jpg`, rendered.thumbnail],
  ]);
  return { imageUrl: `/images/${folder}/${name}.jpg`, thumbnailUrl: `/images/${folder}/${name}-thumb.jpg` };
}

/** Removes earlier pictures of `folder` that this server uploaded; any other address is left alone. */
export async function removeUploaded(
  imagesDir: string,
  folder: string,
  urls: string[],
  log: FastifyBaseLogger,
): Promise<void> {
  const prefix = `/images/${folder}/`;
  for (const old of urls) {
    const name = old.startsWith(prefix) ? old.slice(prefix.length) : '';
    if (!UPLOADED_NAME.test(name)) continue;
    const files = [
      join(imagesDir, folder, name),
      ...PICTURE_WIDTHS.map((width) => join(imagesDir, SIZED_FOLDER, String(width), folder, `${name}.webp`)),
    ];
    // The new picture is saved already; a file left behind is only litter, not a failed upload.
    for (const file of files) {
      await rm(file, { force: true }).catch((error: NodeJS.ErrnoException) =>
        log.warn({ code: error.code }, 'an earlier picture could not be removed'),
      );
    }
  }
}

/**
 * Writes the files under temporary names (dot-names, which the picture route never serves) and renames
 * them into place, so that a disk that fills up or fails half-way leaves neither an empty or partial picture
 * nor one size without the other.
 */
async function saveBoth(dir: string, files: [name: string, bytes: Buffer][]): Promise<void> {
  const written: string[] = [];
  try {
    for (const [name, bytes] of files) {
      const part = join(dir, `.${name}.part`);
      written.push(part);
      await writeFile(part, bytes);
    }
    for (const [name] of files) {
      const target = join(dir, name);
      await rename(join(dir, `.${name}.part`), target);
      written.push(target);
    }
  } catch (error) {
    await Promise.all(written.map((path) => rm(path, { force: true }).catch(() => undefined)));
    throw error;
  }
}
