/**
 * Vite plugins of the app's build: the sized WebP copies of the home tiles' pictures, made with sharp (and
 * made on request by the dev server), and the modulepreload links of the first page's code in index.html.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import type { Plugin } from 'vite';
import { TILE_PICTURES, TILE_WIDTHS, tilePictureAt } from './src/ui/tile-pictures.ts';

const publicDir = fileURLToPath(new URL('./public/', import.meta.url));

async function sizedCopy(picture: string, width: number): Promise<Buffer> {
  const source = await readFile(`${publicDir}${picture}`);
  return sharp(source).resize({ width, withoutEnlargement: true }).webp({ quality: 72 }).toBuffer();
}

const copies = TILE_PICTURES.flatMap((picture) =>
  TILE_WIDTHS.map((width) => ({ picture, width, fileName: tilePictureAt(picture, width) })),
);

export function tilePictures(): Plugin {
  return {
    name: 'qva-tile-pictures',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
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

/**
 * Links the code of the page the app opens with (sign-in, which every start passes through) from
 * index.html, so the browser fetches it beside the entry instead of after running it.
 */
export function firstPagePreload(firstPage: string): Plugin {
  return {
    name: 'qva-first-page-preload',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [output] : []));
        const page = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(firstPage));
        if (!page) throw new Error(`No chunk of the first page ${firstPage}`);
        const entry = chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName);
        const files = new Set<string>();
        const add = (fileName: string): void => {
          if (files.has(fileName) || entry.includes(fileName)) return;
          files.add(fileName);
          for (const imported of bundle[fileName]?.type === 'chunk' ? bundle[fileName].imports : []) {
            add(imported);
          }
        };
        add(page.fileName);
        return [...files].map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${fileName}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
