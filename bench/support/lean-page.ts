/**
 * The lean baselines the benches compare the app with: a page of our own of a few files (index.html and a
 * Lit module beside it, and the files of `public/`), built with Vite into a temporary folder and served by
 * plain Fastify with gzip on 127.0.0.1.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { repoRoot } from '../../server/src/settings.ts';

/** Builds a page from its files, by path in the page's folder; the folder, whose `dist` is the build. */
export async function buildLeanPage(name: string, files: Record<string, string | Buffer>): Promise<string> {
  const root = mkdtempSync(join(tmpdir(), `qva-bench-${name}-`));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  const { build } = await import('vite');
  await build({
    root,
    base: './',
    configFile: false,
    logLevel: 'error',
    resolve: { alias: { lit: join(repoRoot, 'node_modules/lit') } },
    build: { outDir: join(root, 'dist'), emptyOutDir: true },
  });
  return root;
}

/** Serves a built page; its address ends in `path`. */
export async function serveLeanPage(root: string, path = '/') {
  const { default: Fastify } = await import('fastify');
  const { default: compress } = await import('@fastify/compress');
  const { default: serveStatic } = await import('@fastify/static');
  const app = Fastify({ logger: false });
  await app.register(compress, { global: true, encodings: ['gzip'], threshold: 0 });
  await app.register(serveStatic, { root: join(root, 'dist') });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}${path}`, app };
}
