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
import { DEMO_ACCOUNTS, demoPassword } from '../../server/src/demo/accounts.ts';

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

/** The document the first demo guest downloads, as the server sends it. */
export async function downloadedDocument(base: string, wait: number): Promise<string> {
  const login = await fetch(`${base}/api/v1/me/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ deviceToken: '', username: DEMO_ACCOUNTS[0].username, password: demoPassword() }),
    signal: AbortSignal.timeout(wait),
  });
  if (!login.ok) throw new Error(`Sign-in for the baseline's document failed: ${login.status}`);
  const { token } = (await login.json()) as { token: string };
  const answer = await fetch(`${base}/api/v1/Me/GetAppData`, {
    headers: { Authorization: token },
    signal: AbortSignal.timeout(wait),
  });
  if (!answer.ok) throw new Error(`The baseline's document failed: ${answer.status}`);
  return answer.text();
}

/**
 * The lean page: one Lit element that fetches the same document, keeps the guests of it, and draws them by
 * surname initial under sticky dividers (avatar, name, job title, company), every row, with a search field
 * of the same rules (two letters at least, name or company) and a clear button. Nothing else.
 */
export function leanGuests(document: string, pictures: string): Promise<string> {
  return buildLeanPage('lean-guests', {
    'public/app-data.json': document,
    'index.html': `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Guests</title>
    <style>html,body{margin:0;height:100%;font-family:system-ui,sans-serif}</style>
  </head>
  <body>
    <lean-guests></lean-guests>
    <script type="module" src="./main.js"></script>
  </body>
</html>`,
    'main.js': `import { LitElement, css, html, nothing } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
const PICTURES = ${JSON.stringify(pictures)};
const isGuest = (p) => p.displayType === 'User' || p.displayType === 'Committee' || p.tableNumber > 0;
function group(people) {
  const groups = [];
  for (const person of people) {
    const initial = person.surname.charAt(0).toUpperCase();
    if (groups.at(-1)?.initial !== initial) groups.push({ initial, people: [] });
    groups.at(-1).people.push(person);
  }
  return groups;
}
class LeanGuests extends LitElement {
  static properties = { groups: { state: true } };
  static styles = css\`
    :host { position: fixed; inset: 0; display: flex; flex-direction: column; }
    header { padding: 14px 16px; font-weight: 700; text-align: center; }
    .bar { display: flex; gap: 8px; padding: 8px 12px; }
    input { flex: 1; font: inherit; font-size: 16px; padding: 8px 12px; border-radius: 10px; border: 1px solid #ccc; }
    .list { flex: 1; overflow-y: auto; }
    h2 { position: sticky; top: 0; margin: 0; padding: 6px 16px; font-size: 14px; background: #f4f2f6; }
    .person-row { display: flex; align-items: center; gap: 12px; width: 100%; min-height: 72px; padding: 0 16px;
      border: 0; background: none; text-align: left; font: inherit; content-visibility: auto;
      contain-intrinsic-size: auto 72px; }
    img { width: 44px; height: 44px; border-radius: 50%; object-fit: cover; }
    .text { display: flex; flex-direction: column; min-width: 0; }
    .text > * { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
  \`;
  constructor() {
    super();
    this.groups = [];
    this.all = [];
    this.guests = [];
  }
  async connectedCallback() {
    super.connectedCallback();
    const document = await (await fetch('app-data.json')).json();
    this.guests = document.users.filter(isGuest);
    this.all = group(this.guests);
    this.groups = this.all;
  }
  search(text) {
    if (text.length < 2) return;
    const wanted = text.toLowerCase();
    this.groups = group(this.guests.filter((p) =>
      p.name.toLowerCase().includes(wanted) || p.company.toLowerCase().includes(wanted)));
  }
  clear() {
    this.renderRoot.querySelector('input').value = '';
    this.groups = this.all;
  }
  row(person) {
    return html\`<button class="person-row" type="button">
      \${person.thumbnailUrl ? html\`<img loading="lazy" alt="" src=\${PICTURES + person.thumbnailUrl} />\` : nothing}
      <span class="text"><span>\${person.name}</span><strong>\${person.jobTitle}</strong><span>\${person.company}</span></span>
    </button>\`;
  }
  render() {
    return html\`<header>GUESTS</header>
      <div class="bar">
        <input placeholder="Search Guests" @input=\${(e) => this.search(e.target.value)} />
        <button class="clear" type="button" @click=\${() => this.clear()}>Clear</button>
      </div>
      <div class="list">
        \${this.groups.map((g) => html\`<section><h2>\${g.initial}</h2>\${repeat(g.people, (p) => p.primaryKeyId, (p) => this.row(p))}</section>\`)}
      </div>\`;
  }
}
customElements.define('lean-guests', LeanGuests);
`,
  });
}
