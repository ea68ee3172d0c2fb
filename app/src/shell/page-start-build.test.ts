/*
 * Checks the build helpers that shrink css, html and the templates inside modules, and the one
 * that picks the css a piece of markup needs. They turn text into text, so the cases compare whole
 * output strings, and a single blank too many fails. The cases for `rulesFor` share one frame,
 * read once by `markupOf`.
 */
import { describe, expect, it } from 'vitest';
import { minifyCss, minifyHtml, minifyTemplates } from '../../minify-build.ts';
import { markupOf, rulesFor } from '../../page-start-build.ts';

describe('minifyCss', () => {
  it.each([
    [
      'comments, line breaks and the blanks around punctuation',
      '/* why\n it is so */\n.a ,\n.b {\n  color: red;\n  margin: 0 auto;\n}\n',
      '.a,.b{color:red;margin:0 auto}',
    ],
    ['a comment with an apostrophe in it', "/* the guest's own */ .a { color: red; }", '.a{color:red}'],
    [
      'quoted strings, as they are written',
      '.a::before { content: \'a,  b; {c}\'; background: url("x/*y.png"); }',
      '.a::before{content:\'a,  b; {c}\';background:url("x/*y.png")}',
    ],
    [
      'the blanks that mean something',
      '.a :hover { width: calc(100% - 2px); font: 600 16px var(--f); }',
      '.a :hover{width:calc(100% - 2px);font:600 16px var(--f)}',
    ],
    [
      'a media query',
      '@media (min-width: 992px) {\n  .a {\n    display: none;\n  }\n}',
      '@media (min-width:992px){.a{display:none}}',
    ],
  ])('takes out %s', (_name, css, expected) => {
    expect(minifyCss(css)).toBe(expected);
  });
});

describe('minifyTemplates', () => {
  it('minifies css templates around their values and unindents html ones, and leaves the rest', () => {
    const code = [
      "@customElement('x-a')",
      'class A extends LitElement {',
      '  static override styles = css`',
      '    .a {',
      '      color: ${unsafeCSS(colour)};',
      '    }',
      '    ${more} ${other}',
      '  `;',
      '  override render(): TemplateResult {',
      '    return html`<p>\n      Two  words\n    </p>`;',
      '  }',
      '}',
    ].join('\n');
    // The expected text is the source with two places replaced, so all other code must come back
    // untouched. The blank between `${more}` and `${other}` stays, since dropping it could join
    // two values; the html loses its indentation but keeps its line breaks.
    expect(minifyTemplates('a.ts', code)).toBe(
      code
        .replace(/css`[\s\S]*?`;/, 'css`.a{color:${unsafeCSS(colour)}}${more} ${other}`;')
        .replace('<p>\n      Two  words\n    </p>', '<p>\nTwo  words\n</p>'),
    );
  });

  // JavaScript's `\s` also matches U+00A0, so unindenting with it would eat a blank that is
  // content: here the two plain spaces go and the no-break space stays.
  it('keeps a no-break space that starts a line of an html template', () => {
    expect(minifyTemplates('a.ts', 'const v = html`<p>\n  \u00a0x</p>`;')).toBe(
      'const v = html`<p>\n\u00a0x</p>`;',
    );
  });

  it('gives back a module without css or html templates as it is', () => {
    // Here `css` is a variable's name, not a template's tag, so the blanks in the string must
    // stay.
    const code = 'const css = `.a { color: red; }`;\n';
    expect(minifyTemplates('a.ts', code)).toBe(code);
  });
});

describe('minifyHtml', () => {
  it('takes out comments and the blanks between elements, and closes empty elements the HTML way', () => {
    const html =
      '<!doctype html>\n<html>\n  <!-- a note\n  on two lines -->\n  <body>\n    <img src="a.png" alt="" />\n' +
      '    <p>Two  words</p>\n  </body>\n</html>\n';
    expect(minifyHtml(html)).toBe(
      '<!doctype html><html><body><img src="a.png" alt=""><p>Two  words</p></body></html>',
    );
  });

  it('leaves inline scripts and style sheets as they are', () => {
    // Both bodies hold text that looks like markup, `a > b` and `' <x /> '`; shortening the latter
    // would change the script's argument.
    const html =
      "<head>\n  <style>a > b { x: y }</style>\n  <script>if (a > b) c(' <x /> ');</script>\n</head>";
    expect(minifyHtml(html)).toBe(
      "<head><style>a > b { x: y }</style><script>if (a > b) c(' <x /> ');</script></head>",
    );
  });
});

describe('rulesFor', () => {
  const frame = markupOf(
    '<div class="page"><form class="column"><input class="field" type="text" placeholder="Name">' +
      '<button class="button solid" disabled>Go</button></form></div>',
  );

  // A list is cut selector by selector: `.button.solid` matches the button and stays,
  // `.button.outline` goes. States such as `:focus` do not count against a rule, nor does a class
  // inside `:not(...)`, as lacking it is what makes the rule apply.
  it.each([
    ['the rules of its classes', '.page{a:1}.toolbar{b:2}', '.page{a:1}'],
    ['the selectors of a list that apply', '.button.solid,.button.outline{c:3}', '.button.solid{c:3}'],
    [
      'rules for states and parts of its elements',
      '.field::placeholder{d:4}.field:focus{e:5}',
      '.field::placeholder{d:4}.field:focus{e:5}',
    ],
    ['rules of its element names', 'button:focus-visible,a:focus-visible{f:6}', 'button:focus-visible{f:6}'],
    ['no rule for an ancestor it does not have', '.translucent .button{g:7}', ''],
    ['rules of its attributes only', 'button[disabled]{h:8}[hidden]{i:9}', 'button[disabled]{h:8}'],
    [
      'what a media query holds for it',
      '@media (min-width:992px){.toolbar{j:10}.column{k:11}}',
      '@media (min-width:992px){.column{k:11}}',
    ],
    ['no media query that holds nothing for it', '@media (min-width:992px){.toolbar{j:10}}', ''],
    [
      'other at-rules whole',
      '@keyframes spin{to{transform:rotate(1turn)}}',
      '@keyframes spin{to{transform:rotate(1turn)}}',
    ],
    ['a rule whose exception names a class it lacks', '.page :not(.other){l:12}', '.page :not(.other){l:12}'],
    ['strings with braces in them', ".page::before{content:'}{'}.x{m:13}", ".page::before{content:'}{'}"],
  ])('keeps %s', (_name, css, expected) => {
    expect(rulesFor(css, frame)).toBe(expected);
  });
});
