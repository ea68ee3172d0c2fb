/*
 * Configures linting for the whole repository and enforces the direction of imports between its
 * layers. `APP`, `CONSOLE` and `SERVER` hold the forbidden import patterns, `layer` binds a choice
 * of them to a set of files, and `layers` is spread into the exported config. Order matters in
 * that export, because a later entry overrides an earlier one for the files both match.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import lit from 'eslint-plugin-lit';
import wc from 'eslint-plugin-wc';

/**
 * Imports only go down the layers (CONTRIBUTING.md draws them). Each entry names the files of one layer and
 * the imports it may not make, as patterns of the import's text; a file is in one entry at most, since a later
 * entry's `no-restricted-imports` replaces an earlier one's. Tests and test support may reach across.
 */
const up = (name, regex) => ({ regex, message: `${name} is above this layer: imports only go down.` });
/**
 * The patterns test the import's text as written, not the resolved file. `(^|/)` ties a name to
 * the start of a path segment, so `../ui/button.ts` matches `ui/` but `../my-ui/button.ts` does
 * not.
 */
const APP = {
  main: up("The app's start", String.raw`(^|/)main\.ts$`),
  shell: up('The shell', String.raw`(^|/)(shell/|routes\.ts$)`),
  pages: up('A page', String.raw`(^|/)pages/`),
  pageBase: up('A page base class', String.raw`(^|/)page-base/`),
  ui: up('A ui component', String.raw`(^|/)ui/`),
  data: up('The data layer', String.raw`(^|/)data/`),
  worker: up('The service worker', String.raw`(^|/)worker/`),
  otherSites: {
    regex: String.raw`(^|/)(server|console)/`,
    message: 'The app takes what it shares with the console and the server from common/.',
  },
};
/**
 * `root` and `client` end in `$` because they name single files: `../api.ts` matches, while a file
 * inside a folder called `api/` does not.
 */
const CONSOLE = {
  root: up("The console's root", String.raw`(^|/)(main|console-root)\.ts$`),
  pages: up('A console page', String.raw`(^|/)pages/`),
  ui: up('A console ui component', String.raw`(^|/)ui/`),
  client: up("The console's API client", String.raw`(^|/)(api|session)\.ts$`),
  otherSites: {
    regex: String.raw`(^|/)(server|app)/`,
    message:
      'The console takes what it shares with the app and the server from common/ (the theme from theme/).',
  },
};
/**
 * `otherSites` asks for `src/` after the site's name, so a path such as
 * `../../app/src/settings.ts` is caught but a folder merely called `app/` is not.
 */
const SERVER = {
  top: up("The server's routes and plugins", String.raw`(^|/)(routes/|plugins/|app\.ts$|main\.ts$)`),
  demo: {
    regex: String.raw`(^|/)demo/`,
    message: 'Only the start (main.ts) chooses the demo evening, as the seed of a new database.',
  },
  otherSites: {
    regex: String.raw`(^|/)(app|console)/src/`,
    message: 'The server takes what it shares with the app and the console from common/.',
  },
};
/**
 * `ignores` takes out files that a broader glob would catch but that another entry governs.
 * Without it the later entry's patterns would replace the earlier ones for those files.
 */
const layer = (files, forbidden, ignores = []) => ({
  files,
  ignores: ['**/*.test.ts', ...ignores],
  rules: { 'no-restricted-imports': ['error', { patterns: forbidden }] },
});
const layers = [
  layer(['app/src/*.ts'], [APP.otherSites], ['app/src/routes.ts', 'app/src/settings.ts']),
  layer(['app/src/shell/**', 'app/src/routes.ts'], [APP.main, APP.otherSites]),
  layer(
    ['app/src/pages/**'],
    [
      APP.main,
      APP.shell,
      APP.otherSites,
      // From app/src/pages/<route>/, "../<other route>/..." is another page's folder.
      {
        regex: String.raw`^\.\./[^./][^/]*/`,
        message: "A page does not import another page's files: share them from ui/ or data/.",
      },
    ],
  ),
  layer(['app/src/page-base/**'], [APP.main, APP.shell, APP.pages, APP.otherSites]),
  layer(['app/src/ui/**'], [APP.main, APP.shell, APP.pages, APP.pageBase, APP.otherSites]),
  layer(
    ['app/src/data/**'],
    [APP.main, APP.shell, APP.pages, APP.pageBase, APP.ui, APP.worker, APP.otherSites],
  ),
  layer(
    ['app/src/platform/**', 'app/src/settings.ts'],
    [APP.main, APP.shell, APP.pages, APP.pageBase, APP.ui, APP.data, APP.worker, APP.otherSites],
  ),
  layer(
    ['app/src/worker/**'],
    [APP.main, APP.shell, APP.pages, APP.pageBase, APP.ui, APP.data, APP.otherSites],
  ),
  layer(['console/src/*.ts'], [CONSOLE.otherSites], ['console/src/api.ts', 'console/src/session.ts']),
  layer(['console/src/pages/**'], [CONSOLE.root, CONSOLE.otherSites]),
  layer(['console/src/ui/**'], [CONSOLE.root, CONSOLE.pages, CONSOLE.otherSites]),
  layer(
    ['console/src/api.ts', 'console/src/session.ts'],
    [CONSOLE.root, CONSOLE.pages, CONSOLE.ui, CONSOLE.otherSites],
  ),
  layer(
    ['console/src/logic/**'],
    [CONSOLE.root, CONSOLE.pages, CONSOLE.ui, CONSOLE.client, CONSOLE.otherSites],
  ),
  layer(
    ['server/src/app.ts', 'server/src/routes/**', 'server/src/plugins/**'],
    [SERVER.demo, SERVER.otherSites],
  ),
  layer(
    ['server/src/**'],
    [SERVER.top, SERVER.otherSites],
    [
      'server/src/app.ts',
      'server/src/main.ts',
      'server/src/routes/**',
      'server/src/plugins/**',
      'server/src/db/**',
    ],
  ),
  layer(
    ['server/src/db/**'],
    [
      {
        regex: String.raw`^\.\./(?!clock\.ts$|\.\./\.\./common/)`,
        message: 'The database layer imports only its own modules, the clock and common/.',
      },
    ],
  ),
  layer(
    ['common/**'],
    [
      {
        regex: String.raw`^(\.\./|node:)`,
        message: 'common/ is shared by the app, the console and the server, so it imports nothing of theirs.',
      },
    ],
  ),
];

/**
 * The first object holds only `ignores`, which makes it apply globally. The shared presets come
 * next so that the project's own rules can override them. Type-checked rules need a tsconfig for
 * each file, found through `projectService`, so the block that turns them off for plain JavaScript
 * has to come after the presets that turn them on.
 */
export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'data/', 'coverage/', 'app/public/'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      // async here marks what callers await (Fastify plugins and hooks, fakes of async interfaces), and
      // turns a throw into a rejection; dropping it where nothing is awaited inside would change that.
      '@typescript-eslint/require-await': 'off',
      'no-console': 'off',
    },
  },
  {
    files: ['app/src/**', 'console/src/**'],
    ...lit.configs['flat/recommended'],
  },
  {
    files: ['app/src/**', 'console/src/**'],
    ...wc.configs['flat/recommended'],
  },
  {
    files: ['**/*.test.ts', 'e2e/**', 'bench/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  ...layers,
  {
    // Plain JavaScript (this config and the like) sits outside every tsconfig.
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
