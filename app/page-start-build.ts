/**
 * The Vite plugin that makes index.html paint without waiting for the app: the entry's style sheet goes
 * inline (nothing blocks the first paint), the styles of the frames the first pages start with go beside
 * it, and a small inline script draws the frame of the route opened, asks for its first picture and, once
 * the frame is on screen, for the app's entry and that route's code (see src/shell/page-start.ts).
 */
import { minifySync, type Plugin, type Rolldown } from 'vite';
import { minifyCss, minifyHtml } from './minify-build.ts';
import { pageStyles } from './src/ui/page-frame.ts';
import { signedOutStyles, signInLogoStyles } from './src/ui/signed-out.styles.ts';
import { startPage, SHELL_ID, type RouteStart, type StartTable } from './src/shell/page-start.ts';

/** A route whose start index.html prepares: its page's module and what else is known of it. */
export interface RouteStartSource extends Omit<RouteStart, 'modules'> {
  /** The route's paths without slashes at either end. */
  paths: string[];
  /** The page's module, as it ends (/src/pages/home/home-page.ts). */
  page: string;
  /**
   * Modules the page's first view imports on demand whenever it opens, as they end: preloaded beside the
   * page's own, they come in the same round trip rather than one after the code that asks for them.
   */
  alsoLoads?: string[];
}

/**
 * A page's styles for the light DOM of index.html: the page element's own rules (`:host`) go to the
 * element the frame is drawn in, and the rules for a state of the element (`:host([hidden-page])`) to a
 * class that the frame never has.
 */
export function shellCss(cssText: string): string {
  return minifyCss(
    cssText.replace(/:host\(([^)]*)\)/g, '.qva-shell-page.never$1').replace(/:host\b/g, '.qva-shell-page'),
  );
}

/** What a piece of markup is made of, for telling which rules of a style sheet can apply to it. */
export interface Markup {
  tags: ReadonlySet<string>;
  classes: ReadonlySet<string>;
  ids: ReadonlySet<string>;
  attributes: ReadonlySet<string>;
}

export function markupOf(html: string): Markup {
  const tags = new Set<string>();
  const classes = new Set<string>();
  const ids = new Set<string>();
  const attributes = new Set<string>();
  for (const [, tag, rest] of html.matchAll(/<([a-zA-Z][\w-]*)([^>]*)>/g)) {
    tags.add(tag.toLowerCase());
    for (const [, name, doubled, single, bare] of rest.matchAll(
      /([^\s=/"']+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g,
    )) {
      const attribute = name.toLowerCase();
      attributes.add(attribute);
      const words = (doubled ?? single ?? bare ?? '').split(/\s+/).filter(Boolean);
      if (attribute === 'class') for (const word of words) classes.add(word);
      if (attribute === 'id') for (const word of words) ids.add(word);
    }
  }
  return { tags, classes, ids, attributes };
}

/** A pseudo-class or pseudo-element, with its argument (one level of parentheses inside it). */
const PSEUDO = /::?[\w-]+(?:\((?:[^()]|\([^()]*\))*\))?/g;

/**
 * Whether a selector can match an element of the markup: every class, id, attribute and element name it
 * asks for is there. States and the like (`:focus-visible`, `::placeholder`, `:not(...)`) are passed over,
 * so that a selector is kept whenever it might apply.
 */
export function mayMatch(selector: string, markup: Markup): boolean {
  let rest = selector.replace(PSEUDO, '');
  const has = (pattern: RegExp, found: ReadonlySet<string>, lower = false): boolean => {
    const names = [...rest.matchAll(pattern)].map((match) => (lower ? match[1].toLowerCase() : match[1]));
    rest = rest.replace(pattern, ' ');
    return names.every((name) => found.has(name));
  };
  return (
    has(/\[\s*([\w-]+)[^\]]*\]/g, markup.attributes, true) &&
    has(/\.([\w-]+)/g, markup.classes) &&
    has(/#([\w-]+)/g, markup.ids) &&
    has(/(?:^|[\s>+~])([a-zA-Z][\w-]*)/g, markup.tags, true)
  );
}

/** Splits at the commas (or other separator) that are not inside parentheses or brackets. */
function splitTop(text: string, separator: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let index = 0; index < text.length; index++) {
    const char = text[index];
    if (char === '(' || char === '[') depth++;
    else if (char === ')' || char === ']') depth--;
    else if (char === separator && depth === 0) {
      parts.push(text.slice(start, index));
      start = index + 1;
    }
  }
  parts.push(text.slice(start));
  return parts;
}

/** Where the block opened at `open` closes, strings aside (minified CSS has no comments). */
function blockEnd(css: string, open: number): number {
  let depth = 0;
  for (let index = open; index < css.length; index++) {
    const char = css[index];
    if (char === '"' || char === "'") {
      const close = css.indexOf(char, index + 1);
      index = close < 0 ? css.length : close;
    } else if (char === '{') depth++;
    else if (char === '}' && --depth === 0) return index;
  }
  return css.length;
}

/**
 * The rules of a minified style sheet that can apply to the markup, each with only the selectors that can;
 * a media or support query keeps what it holds that can, other at-rules stay whole.
 */
export function rulesFor(css: string, markup: Markup): string {
  let out = '';
  let index = 0;
  while (index < css.length) {
    const open = css.indexOf('{', index);
    if (open < 0) break;
    const end = blockEnd(css, open);
    const prelude = css.slice(index, open).trim();
    const body = css.slice(open + 1, end);
    if (/^@(media|supports)\b/.test(prelude)) {
      const inner = rulesFor(body, markup);
      if (inner !== '') out += `${prelude}{${inner}}`;
    } else if (prelude.startsWith('@')) {
      out += `${prelude}{${body}}`;
    } else {
      const selectors = splitTop(prelude, ',').filter((selector) => mayMatch(selector.trim(), markup));
      if (selectors.length > 0) out += `${selectors.join(',')}{${body}}`;
    }
    index = end + 1;
  }
  return out;
}

/** The markup of the frames: the templates of index.html. */
const TEMPLATE = /<template\b[^>]*>[\s\S]*?<\/template>/g;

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
  const chunkOf = (module: string): Rolldown.OutputChunk => {
    const chunk = chunks.find((candidate) => candidate.facadeModuleId?.endsWith(module));
    if (!chunk) throw new Error(`No chunk of ${module}`);
    return chunk;
  };
  for (const { paths, page, alsoLoads = [], ...rest } of sources) {
    const files = [page, ...alsoLoads].flatMap((module) => chunkFiles(bundle, chunkOf(module), entry));
    const modules = [...new Set(files)].map((fileName) => `/${fileName}`);
    for (const path of paths) table[path] = { ...rest, modules };
  }
  return table;
}

/** The inline script of index.html: the start function's own text, called with the table and the entry. */
export function startScript(table: StartTable, entry: string): string {
  const text = `(${startPage.toString()})(${JSON.stringify(table)},${JSON.stringify(entry)})`;
  const { code, errors } = minifySync('page-start.js', text);
  if (errors.length > 0) throw new Error(`The start script does not minify: ${errors[0]?.message}`);
  return code.trim();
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
        const frames = markupOf([...html.matchAll(TEMPLATE)].join(''));
        // The pages' own copies of these rules come with their code; the frame needs only the rules its
        // markup can use.
        const shellStyles = [pageStyles, signedOutStyles, signInLogoStyles]
          .map((styles) => rulesFor(shellCss(styles.cssText), frames))
          .join('');
        const inlined = minifyHtml(html).replace(STYLESHEET_LINK, (_link, fileName: string) => {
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
        // Written in place rather than as a tag for Vite to add, which would add blanks around it too.
        return inlined.replace(ENTRY_SCRIPT, '').replace('</body>', `<script>${script}</script></body>`);
      },
    },
  };
}
