/**
 * The Vite plugin that makes index.html paint without waiting for the app: the entry's style sheet goes
 * inline (nothing blocks the first paint), the styles of the frames the first pages start with go beside
 * it, and a small inline script draws the frame of the route opened, asks for its first picture and, once
 * the frame is on screen, for the app's entry and that route's code (see src/shell/page-start.ts).
 */
import type { Plugin, Rolldown } from 'vite';
import { pageStyles } from './src/ui/page-frame.ts';
import { signedOutStyles, signInLogoStyles } from './src/ui/signed-out.styles.ts';
import { startPage, SHELL_ID, type RouteStart, type StartTable } from './src/shell/page-start.ts';

/** A route whose start index.html prepares: its page's module and what else is known of it. */
export interface RouteStartSource extends Omit<RouteStart, 'modules'> {
  /** The route's paths without slashes at either end. */
  paths: string[];
  /** The page's module, as it ends (/src/pages/home/home-page.ts). */
  page: string;
}

/**
 * A page's styles for the light DOM of index.html: the page element's own rules (`:host`) go to the
 * element the frame is drawn in, and the rules for a state of the element (`:host([hidden-page])`) to a
 * class that the frame never has.
 */
export function shellCss(cssText: string): string {
  return cssText
    .replace(/:host\(([^)]*)\)/g, '.qva-shell-page.never$1')
    .replace(/:host\b/g, '.qva-shell-page')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The frame's own place: over the app, which draws nothing of its own until its first page is shown. */
const SHELL_FRAME = `#${SHELL_ID}{position:fixed;inset:0;z-index:1}`;

/** The files a chunk needs besides the entry: itself and what it imports, depth first. */
export function chunkFiles(
  bundle: Rolldown.OutputBundle,
  chunk: Rolldown.OutputChunk,
  entry: ReadonlySet<string>,
): string[] {
  const files: string[] = [];
  const add = (fileName: string): void => {
    if (files.includes(fileName) || entry.has(fileName)) return;
    files.push(fileName);
    const output = bundle[fileName];
    for (const imported of output?.type === 'chunk' ? output.imports : []) add(imported);
  };
  add(chunk.fileName);
  return files;
}

/** The start table of the built app: every route's modules as the bundle names them. */
export function startTable(bundle: Rolldown.OutputBundle, sources: readonly RouteStartSource[]): StartTable {
  const chunks = Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [output] : []));
  const entry = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
  const table: StartTable = {};
  for (const { paths, page, ...rest } of sources) {
    const chunk = chunks.find((candidate) => candidate.facadeModuleId?.endsWith(page));
    if (!chunk) throw new Error(`No chunk of the page ${page}`);
    const modules = chunkFiles(bundle, chunk, entry).map((fileName) => `/${fileName}`);
    for (const path of paths) table[path] = { ...rest, modules };
  }
  return table;
}

/** The inline script of index.html: the start function's own text, called with the table and the entry. */
export function startScript(table: StartTable, entry: string): string {
  return `(${startPage.toString()})(${JSON.stringify(table)},${JSON.stringify(entry)})`;
}

/** The entry's script element as Vite writes it into the head. */
const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/;

const STYLESHEET_LINK = /<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g;

export function pageStart(sources: readonly RouteStartSource[]): Plugin {
  return {
    name: 'qva-page-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const shellStyles = [pageStyles, signedOutStyles, signInLogoStyles]
          .map((styles) => shellCss(styles.cssText))
          .join('');
        const inlined = html.replace(STYLESHEET_LINK, (_link, fileName: string) => {
          const sheet = bundle[fileName] as Rolldown.OutputAsset | undefined;
          if (sheet?.type !== 'asset') throw new Error(`No style sheet ${fileName} in the bundle`);
          // The page holds it now; a file of it would only be kept by the service worker for nothing.
          delete bundle[fileName];
          return `<style>${String(sheet.source).trim()}${SHELL_FRAME}${shellStyles}</style>`;
        });
        if (inlined === html) throw new Error('The entry has no style sheet to inline');
        const entry = ENTRY_SCRIPT.exec(inlined)?.[1];
        if (!entry) throw new Error('No script of the entry in index.html');
        const script = startScript(startTable(bundle, sources), entry);
        return {
          html: inlined.replace(ENTRY_SCRIPT, ''),
          tags: [{ tag: 'script', children: script, injectTo: 'body' }],
        };
      },
    },
  };
}
