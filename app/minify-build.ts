/**
 * Build-time trimming of what the minifier of the scripts leaves as written: the style sheets inside
 * `css` templates and index.html itself, and the helper Vite wraps every page's import in.
 */
import { parseSync, Visitor, type Plugin } from 'vite';

/** A comment, or a quoted string (which stays as written, blanks and all). */
const COMMENT_OR_STRING = /\/\*[\s\S]*?\*\/|"(?:\\.|[^"\\\n])*"|'(?:\\.|[^'\\\n])*'/g;

/** Blanks that separate nothing: around braces, semicolons and commas, and after a colon. */
function squeeze(code: string): string {
  return code
    .replace(/\s+/g, ' ')
    .replace(/ ?([{};,]) ?/g, '$1')
    .replace(/: /g, ':')
    .replace(/;}/g, '}');
}

/**
 * A style sheet's text without its comments and the blanks that separate nothing; it says the same.
 * `trim` is false for a piece of a sheet between two values put in at run time, whose blanks at either end
 * may separate those values from their neighbours.
 */
export function minifyCss(css: string, trim = true): string {
  let out = '';
  let code = '';
  let last = 0;
  for (const match of css.matchAll(COMMENT_OR_STRING)) {
    code += css.slice(last, match.index);
    last = match.index + match[0].length;
    if (match[0].startsWith('/*')) {
      code += ' ';
    } else {
      out += squeeze(code) + match[0];
      code = '';
    }
  }
  out += squeeze(code + css.slice(last));
  return trim ? out.trim() : out;
}

/**
 * index.html without comments, without the blanks between its elements, and with its empty elements
 * closed the HTML way. Blanks between elements draw nothing here: every frame lays its parts out in flex or
 * grid boxes, and the head draws nothing at all. Inline scripts and style sheets stay as they are.
 */
export function minifyHtml(html: string): string {
  return html
    .split(/(<(?:script|style)\b[\s\S]*?<\/(?:script|style)>)/)
    .map((part, index) =>
      index % 2 === 1
        ? part
        : part
            .replace(/<!--[\s\S]*?-->/g, '')
            .replace(/>\s+</g, '><')
            .replace(/\s*\/>/g, '>')
            .trim(),
    )
    .join('');
}

/**
 * A piece of a markup template without the indentation of its lines: a line break and the blanks around it
 * become the line break alone, which draws the same where blanks collapse (everywhere in the app's
 * templates, whose few pre-wrapped elements hold their text with no blank around it).
 */
function unindent(markup: string): string {
  return markup.replace(/[ \t]*\n[ \t\r\n]*/g, '\n');
}

/**
 * The module's text with the style sheet of every `css` template minified and the lines of every `html`
 * template unindented; the same text when it has neither.
 */
export function minifyTemplates(fileName: string, code: string): string {
  if (!code.includes('css`') && !code.includes('html`')) return code;
  const pieces: { start: number; end: number; text: string }[] = [];
  new Visitor({
    TaggedTemplateExpression(node) {
      if (node.tag.type !== 'Identifier' || (node.tag.name !== 'css' && node.tag.name !== 'html')) return;
      const isStyle = node.tag.name === 'css';
      const quasis = node.quasi.quasis;
      quasis.forEach((quasi, index) => {
        // A piece's span holds its delimiters: the backtick or `}` before it, the backtick or `${` after.
        const start = quasi.start + 1;
        const end = quasi.end - (quasi.tail ? 1 : 2);
        if (!isStyle) {
          pieces.push({ start, end, text: unindent(code.slice(start, end)) });
          return;
        }
        let text = minifyCss(code.slice(start, end), false);
        if (index === 0) text = text.trimStart();
        if (index === quasis.length - 1) text = text.trimEnd();
        pieces.push({ start, end, text });
      });
    },
  }).visit(parseSync(fileName, code).program);
  let out = code;
  for (const piece of pieces.sort((a, b) => b.start - a.start)) {
    out = out.slice(0, piece.start) + piece.text + out.slice(piece.end);
  }
  return out;
}

/**
 * The app's `css` and `html` templates, minified in the built chunks. Written here rather than taken from
 * npm: the literal minifiers there that run on Node 20 add a markup and a style minifier of their own (two
 * dozen packages) for a few hundred bytes over the whole app, and give up on a sheet that is a list of
 * declarations put in at run time, which this one squeezes like any other.
 */
export function minifiedTemplates(): Plugin {
  return {
    name: 'qva-minified-templates',
    apply: 'build',
    enforce: 'pre',
    transform: {
      filter: { id: /\/app\/src\/.*\.ts$/, code: /(?:css|html)`/ },
      handler(code, id) {
        return { code: minifyTemplates(id, code), map: null };
      },
    },
  };
}

/** The module Vite puts its preload helper in. */
const PRELOAD_HELPER_ID = /^\0vite\/preload-helper\.js$/;

/**
 * Vite's helper around every dynamic import, reduced to the import itself. The helper adds preload links
 * for a chunk's imports and style sheets; this build lists none (`modulePreload.resolveDependencies`
 * returns none and the app has no CSS chunks), and the app listens for none of its `vite:preloadError`
 * events, so what is left of its 1.5 KB is the call.
 */
export function plainImports(): Plugin {
  return {
    name: 'qva-plain-imports',
    apply: 'build',
    enforce: 'pre',
    load: {
      filter: { id: PRELOAD_HELPER_ID },
      handler() {
        return 'export const __vitePreload = (load) => load();';
      },
    },
  };
}
