import { readdir, readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { ApiError } from '../errors.ts';
import { removeUploaded, renderPhoto, storePicture } from '../photo-files.ts';
import type { ActivityRepository } from './activity.ts';
import type { PeopleRepository } from './people.ts';

const PICTURE_FILE = /^\.(jpe?g|png)$/i;

export interface PictureImportLine {
  file: string;
  /** Whose picture it became, or why it was not taken. */
  outcome: 'taken' | 'refused';
  text: string;
}

/**
 * The pictures of a folder, each named by the ref or the e-mail address of its person ("P-12.png",
 * "ada.moss@example.org.jpg"), through the same checks and re-encoding as an upload in the console.
 * A file that matches no one, or is no JPEG or PNG picture, is listed and left.
 */
export async function importPictures(
  people: PeopleRepository,
  activity: ActivityRepository,
  folder: string,
  imagesDir: string,
  by: string,
  warn: (message: string) => void,
): Promise<PictureImportLine[]> {
  const names = (await readdir(folder, { withFileTypes: true }))
    .filter((entry) => entry.isFile() && PICTURE_FILE.test(extname(entry.name)))
    .map((entry) => entry.name)
    .sort((a, b) => a.localeCompare(b));
  const lines: PictureImportLine[] = [];
  for (const file of names) {
    const key = file.slice(0, -extname(file).length).trim();
    const row = people.byRef(key) ?? people.byAddress(key);
    if (!row) {
      lines.push({ file, outcome: 'refused', text: `No one has the ref or e-mail address "${key}".` });
      continue;
    }
    let rendered: { large: Buffer; thumbnail: Buffer };
    try {
      rendered = await renderPhoto(await readFile(join(folder, file)), { png: true });
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      lines.push({
        file,
        outcome: 'refused',
        text: 'The file is no JPEG or PNG picture this server can read.',
      });
      continue;
    }
    const urls = await storePicture(imagesDir, 'users', row.unique_id, rendered);
    people.setImages(row.id, urls.imageUrl, urls.thumbnailUrl);
    activity.record(by, 'person.picture', row.name);
    await removeUploaded(imagesDir, 'users', [row.image_url, row.thumbnail_url], {
      warn: (_details: unknown, message: string) => warn(message),
    } as unknown as FastifyBaseLogger);
    lines.push({ file, outcome: 'taken', text: row.name });
  }
  return lines;
}
