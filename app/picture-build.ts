/**
 * The Vite plugin of the sized WebP copies of the home tiles' pictures, made with sharp at build (and made
 * on request by the dev server).
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import type { Plugin } from 'vite';
import { TILE_PICTURES, TILE_WIDTHS, tilePictureAt } from './src/ui/tile-pictures.ts';

const publicDir = fileURLToPath(new URL('./public/', import.meta.url));

async function sizedCopy(picture: string, width: number): Promise<Buffer> {
  const source = await readFile(`${publicDir}${picture}`);
  // A picture narrower than the width asked for keeps its own size: a source 300 pixels wide asked
  // for at 600 comes out 300 wide, though its file name still says 600.
  return sharp(source).resize({ width, withoutEnlargement: true }).webp({ quality: 72 }).toBuffer();
}

/**
 * The dev server and the build both work from this one list, so an address that answers in
 * development is also a file of the built app.
 */
const copies = TILE_PICTURES.flatMap((picture) =>
  TILE_WIDTHS.map((width) => ({ picture, width, fileName: tilePictureAt(picture, width) })),
);

export function tilePictures(): Plugin {
  return {
    name: 'qva-tile-pictures',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        // The whole address has to be equal, so one with a query string after the name is passed
        // on.
        const copy = copies.find((entry) => request.url === `/${entry.fileName}`);
        if (!copy) return next();
        sizedCopy(copy.picture, copy.width).then(
          (body) => {
            response.setHeader('Content-Type', 'image/webp');
            response.end(body);
          },
          (error: unknown) => next(error),
        );
      });
    },
    async generateBundle() {
      for (const copy of copies) {
        this.emitFile({
          type: 'asset',
          fileName: copy.fileName,
          source: await sizedCopy(copy.picture, copy.width),
        });
      }
    },
  };
}
