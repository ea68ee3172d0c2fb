import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import { pageStart } from './page-start-build.ts';
import { minifiedTemplates, plainImports } from './minify-build.ts';
import { tilePictures } from './picture-build.ts';
import { FIRST_TILE_PICTURE, TILE_SIZES, tileSrcset } from './src/ui/tile-pictures.ts';
import { serviceWorker } from './service-worker-plugin.ts';

/**
 * The shared parts every page is drawn from, the sign-in page first. The base of the pages with alerts and
 * a loading indicator is a file of its own beside it: the directories have neither.
 */
const FIRST_PAGE_PARTS = /\/src\/(page-base\/page|ui\/page-frame)\.ts$/;

/**
 * What the pages before sign-in add: one file, asked for beside the first page's parts, which a signed-in
 * guest's first page never needs.
 */
const SIGNED_OUT_PARTS = /\/src\/ui\/(text-field|signed-out\.styles|utils\/http-error-utils)\.ts$/;

/**
 * What home and the directories share beyond the first page's parts: a handful of small modules, which as
 * files of their own would each cost a request on the way to the page opened by address. The date
 * helpers stay apart: the menu needs them on every route, sign-in included.
 */
const PEOPLE_PARTS = new RegExp(
  [
    String.raw`\/node_modules\/lit(-html)?\/(directive|directive-helpers|directives\/(repeat|if-defined))\.js$`,
    String.raw`\/node_modules\/@lit\/reactive-element\/decorators\/(query|base)\.js$`,
    String.raw`\/src\/ui\/(avatar|near-screen-source|person-picture|list-row\.styles)\.ts$`,
  ].join('|'),
);

/** The directories' own parts, in one file: a directory opened by address asks for no more than these. */
const DIRECTORY_PARTS = new RegExp(
  [
    String.raw`\/src\/page-base\/directory-page\.ts$`,
    String.raw`\/src\/ui\/(search-bar|person-row|no-matches|window-list|directory|directory-list)\.ts$`,
    String.raw`\/common\/search-fold\.ts$`,
  ].join('|'),
);

/** What the pages that poll share (home, the messages), which no directory needs. */
const POLLING_PARTS = /\/src\/(page-base\/polling-page|ui\/(polling|notification-panel))\.ts$/;

/**
 * The data service's reads of the stored documents, with the records' helpers the pages use and their
 * checks: one file, asked for with the page opened first (its own imports include it), so that the reads
 * are there when that page asks for its people rather than a round trip later.
 */
const DATA_READS =
  /\/(src\/data\/(document-reads|records|record-checks)|common\/(user-records|guest-records|schema-check))\.ts$/;

/**
 * The pictures' widths, which the data service's requests share with home and the person pages. The
 * requests stay a file of their own, which a page drawn from the stored document does not wait for.
 */
const DATA_PARTS = /\/(src\/data\/sized-pictures|common\/picture-widths)\.ts$/;

const root = fileURLToPath(new URL('.', import.meta.url));

// Build-time settings come from the environment; settings.ts reads them through `define`.
const env = (name: string): string => JSON.stringify(process.env[name] ?? '');
const given = (settings: Record<string, string>): Record<string, string> =>
  Object.fromEntries(Object.entries(settings).filter(([, value]) => value !== ''));

export default defineConfig({
  root,
  base: '/',
  publicDir: 'public',
  plugins: [
    minifiedTemplates(),
    plainImports(),
    tilePictures(),
    pageStart([
      // Every start of a signed-out guest passes through sign-in.
      {
        paths: ['', 'sign-in'],
        page: '/src/pages/sign-in/sign-in-page.ts',
        shell: 'shell-sign-in',
        // A guest can type their name and password as soon as the page has come, before the app's code.
        usable: true,
      },
      {
        paths: ['home'],
        page: '/src/pages/home/home-page.ts',
        shell: 'shell-toolbar',
        // The app's own name, as its window title and manifest give it: the evening's name is on the page.
        title: 'QVA AWARDS',
        narrowOnly: true,
        image: { srcset: tileSrcset(FIRST_TILE_PICTURE) ?? '', sizes: TILE_SIZES },
        // The notification offer and the evening: home asks for both as it opens.
        alsoLoads: ['/src/platform/browser-web-push.ts', '/src/data/guest-evening.ts'],
      },
      {
        paths: ['guests'],
        page: '/src/pages/guests/guests-page.ts',
        shell: 'shell-toolbar',
        title: 'GUESTS',
        narrowOnly: true,
      },
    ]),
    serviceWorker(fileURLToPath(new URL('src/worker/service-worker.ts', import.meta.url))),
  ],
  define: {
    // Only the settings given: settings.ts falls back on its own default for any other.
    __QVA_ENV__: JSON.stringify(
      given({
        QVA_API_URL: process.env.QVA_API_URL ?? '',
      }),
    ),
    __QVA_PRODUCTION__: env('NODE_ENV') === '"development"' ? 'false' : 'true',
  },
  build: {
    outDir: fileURLToPath(new URL('../dist/app', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    // Every browser the app runs in preloads modules itself. A page's own imports are not listed in the
    // entry for preloading: the service worker holds every file once it runs, and the code of the page
    // opened first is preloaded from index.html; the lists cost the sign-in page a kilobyte it does not use.
    modulePreload: { polyfill: false, resolveDependencies: () => [] },
    reportCompressedSize: false,
    rolldownOptions: {
      output: {
        codeSplitting: {
          includeDependenciesRecursively: false,
          // Small modules that go together come as one file each rather than one file per module, each of
          // which would compress on its own and cost a request.
          groups: [
            { name: 'first-page', test: FIRST_PAGE_PARTS },
            { name: 'signed-out-parts', test: SIGNED_OUT_PARTS },
            { name: 'people-parts', test: PEOPLE_PARTS },
            { name: 'directory-parts', test: DIRECTORY_PARTS },
            { name: 'polling-parts', test: POLLING_PARTS },
            { name: 'data-reads', test: DATA_READS },
            { name: 'data-parts', test: DATA_PARTS },
          ],
        },
      },
    },
  },
  server: {
    port: 5173,
    proxy: {
      '/api': { target: process.env.QVA_DEV_API ?? 'http://127.0.0.1:8100', changeOrigin: false },
    },
  },
});
