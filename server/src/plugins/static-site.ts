import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { notFound } from '../errors.ts';

export interface StaticSiteOptions {
  /** The built site: a folder with an index.html. */
  root: string;
}

/** Vite's hashed build output never changes under its name. */
const HASHED_ASSET = /-[A-Za-z0-9_-]{8,}\.(?:js|css|woff2?)$/;

/** The encodings the build writes next to a file, under their file name endings. */
const ENCODED = /\.(?:br|gz)$/;

/** The files of the built site that have a compressed copy beside them. */
function filesWithEncodedCopies(root: string): Set<string> {
  const files = new Set<string>();
  for (const entry of readdirSync(root, { recursive: true, withFileTypes: true })) {
    if (entry.isFile() && ENCODED.test(entry.name)) {
      files.add(join(entry.parentPath, entry.name.replace(ENCODED, '')));
    }
  }
  return files;
}

/**
 * A built single-page site under the prefix it is registered with. An address of the site without a file
 * extension (/guest/12) is answered with its index.html, so that a reload works; a site that is not built
 * answers 404 everywhere. The brotli and gzip copies that the build writes beside its files are sent to the
 * browsers that take them, so that nothing of the site is compressed per request.
 */
const staticSite: FastifyPluginAsync<StaticSiteOptions> = async (app, options) => {
  const isBuilt = existsSync(join(options.root, 'index.html'));
  if (isBuilt) {
    const encoded = filesWithEncodedCopies(options.root);
    await app.register(fastifyStatic, {
      root: options.root,
      prefix: '/',
      index: ['index.html'],
      dotfiles: 'ignore',
      cacheControl: false,
      preCompressed: true,
      setHeaders(res, served) {
        const original = served.replace(ENCODED, '');
        const path = encoded.has(original) ? original : served;
        if (encoded.has(path)) res.setHeader('Vary', 'Accept-Encoding');
        if (HASHED_ASSET.test(path)) res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        else if (path.includes('/assets/')) res.setHeader('Cache-Control', 'public, max-age=3600');
        else res.setHeader('Cache-Control', 'no-cache');
      },
    });
  } else {
    // An unbuilt site still owns its addresses, or a site registered at the root would answer them.
    app.all('/', async (_request, reply) => notFound(reply));
    app.all('/*', async (_request, reply) => notFound(reply));
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    if (isBuilt && (request.method === 'GET' || request.method === 'HEAD') && !lastSegment.includes('.')) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return notFound(reply);
  });
};

export default staticSite;
