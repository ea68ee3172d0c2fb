/**
 * Stored pictures at the widths the app asks for: each copy made once with sharp and kept on disk in the
 * pictures' own folder (under `.sized/`, which the plain picture route never serves), so that a phone
 * downloads what it draws rather than the whole picture.
 */
import { mkdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, extname, join } from 'node:path';
import sharp from 'sharp';
import { PICTURE_WIDTHS, isPictureWidth } from '../../common/picture-widths.ts';
import { ApiError } from './errors.ts';
import { SIZED_FOLDER, staysInside } from './photo-files.ts';

const TYPES: Readonly<Record<string, string>> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
};

/** What a request for a sized picture is answered with. */
export interface SizedFile {
  path: string;
  type: string;
  /** Changes whenever the file does. */
  etag: string;
}

const badWidth = () =>
  new ApiError(400, 'picture_width', `A picture is made only ${PICTURE_WIDTHS.join(', ')} pixels wide.`);

/** The address's folders and name, or undefined when any of them could reach beyond the folder or a dot-file. */
function safeSegments(address: string): string[] | undefined {
  if (address.includes('\\') || address.includes('\0')) return undefined;
  const segments = address.split('/');
  if (segments.some((segment) => segment === '' || segment.startsWith('.'))) return undefined;
  return TYPES[extname(address).toLowerCase()] ? segments : undefined;
}

const etagOf = (width: number, size: number, changedAt: number) =>
  `"${width}-${size.toString(36)}-${Math.trunc(changedAt).toString(36)}"`;

export class SizedPictures {
  readonly #root: string;
  /** Copies being made, by the copy's path: a room asking for one picture at once makes it once. */
  readonly #making = new Map<string, Promise<void>>();
  /** Every look-up under way, whose copy may still be written although its request has gone. */
  readonly #busy = new Set<Promise<unknown>>();
  /** The width of each original, by its path and when it last changed: reading a header per request adds up. */
  readonly #widths = new Map<string, { changedAt: number; width: number }>();

  /** `root` is the pictures' folder with its symbolic links resolved. */
  constructor(root: string) {
    this.#root = root;
  }

  /**
   * The file that answers `address` (a path under the pictures' folder) at `width`: a copy of that width,
   * or the original itself when it is no wider, since a larger copy would only be the same picture blown
   * up. Undefined when there is no such picture; 400 for a width not in the list.
   */
  find(address: string, width: number): Promise<SizedFile | undefined> {
    const work = this.#find(address, width);
    this.#busy.add(work);
    void work.finally(() => this.#busy.delete(work)).catch(() => undefined);
    return work;
  }

  /** Settles once no copy is being made: a server that closes leaves nothing writing in its folder. */
  async settled(): Promise<void> {
    while (this.#busy.size > 0) await Promise.allSettled([...this.#busy]);
  }

  async #find(address: string, width: number): Promise<SizedFile | undefined> {
    if (!isPictureWidth(width)) throw badWidth();
    const segments = safeSegments(address);
    if (!segments) return undefined;
    const original = join(this.#root, ...segments);
    if (!staysInside(this.#root, segments.join('/'))) return undefined;
    const found = await stat(original).catch(() => undefined);
    if (!found?.isFile()) return undefined;
    const type = TYPES[extname(original).toLowerCase()];
    const originalWidth = await this.#widthOf(original, found.mtimeMs);
    if (originalWidth === undefined) return undefined;
    if (originalWidth <= width) {
      return { path: original, type, etag: etagOf(0, found.size, found.mtimeMs) };
    }
    const copy = join(this.#root, SIZED_FOLDER, String(width), ...segments) + '.webp';
    let made = await stat(copy).catch(() => undefined);
    // An original replaced in place makes its copies stale.
    if (!made || made.mtimeMs < found.mtimeMs) {
      await this.#make(original, copy, width);
      made = await stat(copy);
    }
    return { path: copy, type: 'image/webp', etag: etagOf(width, made.size, made.mtimeMs) };
  }

  async #widthOf(path: string, changedAt: number): Promise<number | undefined> {
    const known = this.#widths.get(path);
    if (known?.changedAt === changedAt) return known.width;
    try {
      const meta = await sharp(path).metadata();
      // A picture the camera turned is as wide as it is drawn, which is its height.
      const width = (meta.orientation ?? 1) >= 5 ? meta.height : meta.width;
      this.#widths.set(path, { changedAt, width });
      return width;
    } catch {
      // Not a picture sharp can read: answered as not found, like any other address that names none.
      return undefined;
    }
  }

  #make(original: string, copy: string, width: number): Promise<void> {
    let making = this.#making.get(copy);
    if (!making) {
      making = (async () => {
        const bytes = await sharp(original).rotate().resize({ width }).webp({ quality: 78 }).toBuffer();
        await mkdir(dirname(copy), { recursive: true });
        // Written whole under another name first: a request meanwhile, or a disk that fills up, never finds
        // half a copy under the real name.
        const part = `${copy}.${process.pid}.part`;
        try {
          await writeFile(part, bytes);
          await rename(part, copy);
        } catch (error) {
          await rm(part, { force: true }).catch(() => undefined);
          throw error;
        }
      })().finally(() => this.#making.delete(copy));
      this.#making.set(copy, making);
    }
    return making;
  }
}
