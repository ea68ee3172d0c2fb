import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { build, type Plugin } from 'vite';

/** Every file under `dir`, as paths relative to it with forward slashes. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

/**
 * Builds the service worker as `sw.js` beside the app, with the list of every file the app's pages use: the
 * built files and the shipped ones. The list and a digest of the content go into the worker itself, so that
 * every release is a new worker, which keeps that release's files at install.
 */
export function serviceWorker(entry: string): Plugin {
  let outDir = '';
  let publicDir = '';
  let built: string[] = [];
  return {
    name: 'qva-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
      publicDir = config.publicDir;
    },
    generateBundle(_options, bundle) {
      built = Object.keys(bundle).filter((name) => !name.endsWith('.map'));
    },
    async closeBundle() {
      // Notes for people (ART.md) are shipped but no page shows them, and the install screen's screenshots are
      // for the browser's install prompt, never for a guest offline.
      // A later plugin may still have taken a file out (index.html takes in its style sheet).
      const written = built.filter((name) => existsSync(join(outDir, name)));
      const shipped = publicDir
        ? filesUnder(publicDir).filter((name) => !name.endsWith('.md') && !name.startsWith('screenshots/'))
        : [];
      const files = [...new Set([...written, ...shipped])].sort();
      const digest = createHash('sha256');
      for (const name of files) {
        digest.update(name);
        digest.update(readFileSync(join(outDir, name)));
      }
      const worker = { version: digest.digest('hex').slice(0, 16), files };
      await build({
        configFile: false,
        logLevel: 'warn',
        publicDir: false,
        define: { __QVA_WORKER__: JSON.stringify(worker) },
        build: {
          outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          target: 'es2022',
          reportCompressedSize: false,
          lib: { entry, formats: ['iife'], name: 'qvaServiceWorker', fileName: () => 'sw.js' },
        },
      });
    },
  };
}
