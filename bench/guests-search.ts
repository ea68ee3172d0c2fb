/**
 * One search keystroke in the guests directory over 2,000 users: filter, group and render, first in
 * happy-dom; then in Chromium at 4x slower CPU (open, keystroke, clear, heap; 300 and 2,000 guests, beside
 * the same list with every row drawn) when /usr/bin/chromium or CHROMIUM_PATH is there.
 * Run: npx tsx --tsconfig tsconfig.dom.json bench/guests-search.ts
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { installDom } from './support/dom.ts';
import { summarise } from './support/stats.ts';

// Static imports are evaluated before any statement here, so the app's modules are brought in with
// await import() to load after the DOM globals exist.
installDom();
const { fakeServices, storeAppData } = await import('../app/src/testing/fake-services.ts');
const { openPage } = await import('../app/src/testing/page-testing.ts');
const { appData, user } = await import('../app/src/testing/builders.ts');
const { GuestsPage } = await import('../app/src/pages/guests/guests-page.ts');
const { groupPeople, guestsRule } = await import('../app/src/ui/directory.ts');

console.log(
  '-- happy-dom (render without layout, so every row is drawn: compares versions of the grouping and templates)',
);
const FIRST = ['Ada', 'Ben', 'Cora', 'Dev', 'Esme', 'Finn', 'Gia', 'Hal', 'Iris', 'Jude', 'Kai', 'Lena'];
const START = [
  'Ash',
  'Bar',
  'Cal',
  'Dun',
  'Fen',
  'Gar',
  'Hal',
  'Kel',
  'Mar',
  'Nor',
  'Ros',
  'Stan',
  'Thw',
  'Wes',
];
const END = ['ford', 'ley', 'wick', 'more', 'ton', 'by', 'dale', 'croft', 'field', 'stead'];
const COMPANIES = ['Harbourline', 'Kestrel', 'Bluegate', 'Northlight', 'Saltmarsh', 'Ironbridge', 'Fernhill'];

/** `count` guests stored in surname order, as the server sends them. */
function guests(count: number) {
  // The two indexes repeat together after 70 guests, so 2,000 guests share 70 surnames and long
  // runs of one surname are normal. For example, i = 1 gives "Bar" and END[7], "Barcroft". Sorting
  // comes before the ids are given out, so ids rise in surname order.
  const surnames = Array.from(
    { length: count },
    (_, i) => `${START[i % START.length]}${END[(i * 7) % END.length]}`,
  ).sort();
  const users = surnames.map((surname, i) => {
    const firstName = FIRST[i % FIRST.length];
    // Every field follows from the index alone, so each run times the same data. Of 2,000 guests,
    // 100 are "Judges" and 500 have an empty thumbnail address. "Harbourline" is the only word
    // generated here that contains "har", and none contains "harq"; the searches below count on
    // both.
    return user({
      primaryKeyId: i + 1,
      firstName,
      surname,
      name: `${firstName} ${surname}`,
      displayType: i % 20 === 0 ? 'Judges' : 'User',
      tableNumber: i % 3,
      company: `${COMPANIES[i % COMPANIES.length]} ${i % 2 ? 'Partners' : 'Consulting'}`,
      jobTitle: 'Associate Director',
      thumbnailUrl: i % 4 === 0 ? '' : `/images/people/${i}-thumb.jpg`,
    });
  });
  return users;
}
const users = guests(2000);

const services = fakeServices();
storeAppData(services, appData({ users }));
const page = await openPage(GuestsPage, services);

const bar = page.shadowRoot!.querySelector('qva-search-bar')!;
/**
 * Rows kept in the tree under a hidden ancestor are left out. querySelectorAll does not enter
 * nested shadow roots, so only rows in the page's own shadow tree are counted.
 */
const rows = (): number =>
  [...page.shadowRoot!.querySelectorAll('.person-row')].filter((row) => !row.closest('[hidden]')).length;
/** The page and then its list, which draws the rows in an update of its own. */
async function rendered(): Promise<void> {
  await page.updateComplete;
  // Looked up after the page's update and again on each call, since that update may be what puts
  // the list in the tree. With no list yet, the wait below simply ends.
  const list = page.shadowRoot!.querySelector<HTMLElement & { updateComplete: Promise<boolean> }>(
    'qva-window-list',
  );
  await list?.updateComplete;
}

// The stored document is read and applied after the page opens: wait, bounded, for its rows.
for (const deadline = Date.now() + 10_000; rows() === 0 && Date.now() < deadline;) {
  await new Promise((resolve) => setTimeout(resolve, 10));
  await rendered();
}
const fullRows = rows();
console.log(`${users.length} users, ${fullRows} rows in the full list`);
if (fullRows === 0) throw new Error('The guests list drew no rows: nothing to time');

/** Sets the bar's text and runs the keystroke up to the finished render of the rows. */
async function keystroke(text: string): Promise<number> {
  // search() takes no text, so the bar must hold it first. The clock starts after this assignment,
  // which keeps it out of the figure.
  bar.value = text;
  const start = performance.now();
  page.search();
  await rendered();
  return performance.now() - start;
}

async function clear(): Promise<number> {
  bar.value = '';
  const start = performance.now();
  page.clearSearch();
  await rendered();
  return performance.now() - start;
}

const ROUNDS = 40;
const WARM_UP = 5;
const fromFull: number[] = [];
const refine: number[] = [];
const noMatch: number[] = [];
const clearing: number[] = [];
for (let round = 0; round < ROUNDS + WARM_UP; round += 1) {
  const keep = round >= WARM_UP;
  // The order of the four steps gives each figure its meaning: "ha" starts from the full list,
  // "har" narrows a search already shown, "harq" empties it, and the clear restores the full list
  // for the next round.
  const a = await keystroke('ha');
  const b = await keystroke('har');
  const c = await keystroke('harq');
  const d = await clear();
  if (keep) {
    fromFull.push(a);
    refine.push(b);
    noMatch.push(c);
    clearing.push(d);
  }
}
await keystroke('ha');
const searchRows = rows();
console.log(`"ha" lists ${searchRows} rows (search limit ${services.settings.maxSearchItems})`);
if (searchRows === 0) throw new Error('The search "ha" drew no rows: the keystroke times measured nothing');
await clear();
// A clear that left the list filtered would make the next "ha" a search within a search, so the
// count has to return to the one taken before the rounds.
if (rows() !== fullRows) throw new Error(`Clearing drew ${rows()} rows, not the full list's ${fullRows}`);

const rule = guestsRule(services.settings.maxSearchItems);
const pure: number[] = [];
for (let round = 0; round < 200; round += 1) {
  const start = performance.now();
  // Even rounds search "harq" and odd rounds "ha", so no two calls in a row have the same text.
  // The rule gets the same limit as the services' settings.
  groupPeople(page.users, round % 2 ? 'ha' : 'harq', rule);
  pure.push(performance.now() - start);
}

console.log(summarise('keystroke from the full list to a search ("ha"), render included', fromFull));
console.log(summarise('keystroke within a search ("ha" to "har")', refine));
console.log(summarise('keystroke to no match ("harq")', noMatch));
console.log(summarise('clear button back to the full list', clearing));
// Dropping the first 20 leaves 180 samples, 90 of each text, so this line summarises matches and
// no matches together.
console.log(summarise('filter and group only, no render', pure.slice(20)));
page.remove();

// In Chromium at 4x slower CPU, a fresh tab for every round: opening the page (rows drawn and laid out),
// a keystroke, a clear, and the JS heap after a collection; the list as it is drawn now (rows near the
// screen) beside the same list with every row drawn, alternating.
const BROWSER_ROUND = (count: number, drawAll: boolean) => `(async () => {
  const { fakeServices, storeAppData } = await import('/src/testing/fake-services.ts');
  const { appData } = await import('/src/testing/builders.ts');
  const { GuestsPage } = await import('/src/pages/guests/guests-page.ts');
  const { QvaWindowList } = await import('/src/ui/window-list.ts');
  if (${drawAll}) QvaWindowList.windowFromRows = Infinity;
  const users = ${JSON.stringify(guests(count))};
  const services = fakeServices();
  storeAppData(services, appData({ users }));
  const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
  await frame();
  const start = performance.now();
  const page = new GuestsPage(services, {});
  document.body.append(page);
  await page.updateComplete;
  page.created();
  page.willEnter();
  while (page.groups.length === 0) await new Promise((done) => setTimeout(done, 0));
  await page.updateComplete;
  const content = page.shadowRoot.querySelector('.content');
  const list = page.shadowRoot.querySelector('qva-window-list');
  await list.updateComplete;
  void content.scrollHeight;
  const open = performance.now() - start;
  await frame();
  const bar = page.shadowRoot.querySelector('qva-search-bar');
  const step = async (text) => {
    bar.value = text;
    const begun = performance.now();
    if (text === '') page.clearSearch(); else page.search();
    await page.updateComplete;
    await list.updateComplete;
    void content.scrollHeight;
    const took = performance.now() - begun;
    await frame();
    return took;
  };
  const keystroke = await step('ha');
  const refine = await step('har');
  const clear = await step('');
  return { open, keystroke, refine, clear, rows: page.shadowRoot.querySelectorAll('.person-row').length };
})()`;

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
if (!existsSync(chromium)) {
  console.log(`-- Chromium: skipped (no browser at ${chromium})`);
} else {
  const { createServer } = await import('vite');
  const { chromium: playwright } = await import('playwright-core');
  const server = await createServer({
    configFile: fileURLToPath(new URL('../app/vite.config.ts', import.meta.url)),
    server: { port: 0, host: '127.0.0.1', strictPort: false },
    logLevel: 'error',
    plugins: [
      {
        name: 'bench-page',
        configureServer(vite) {
          vite.middlewares.use('/__bench', (_request, response) => {
            response.setHeader('Content-Type', 'text/html');
            response.end(
              '<!doctype html><html><head><base href="/"><link rel="stylesheet" href="/@fs' +
                fileURLToPath(new URL('../theme/theme.css', import.meta.url)) +
                '"></head><body></body></html>',
            );
          });
        },
      },
    ],
  });
  await server.listen();
  // Port 0 above lets the system pick a free port, so the address is known only after listen(). It
  // ends in a slash, which is why "__bench" is appended without one.
  const address = server.resolvedUrls?.local[0] ?? '';
  const browser = await playwright.launch({ executablePath: chromium, args: ['--js-flags=--expose-gc'] });
  const ROUNDS_EACH = 5;
  try {
    // The modules once, so that every measured round finds them compiled in the server's cache.
    const warm = await (await browser.newContext()).newPage();
    await warm.goto(`${address}__bench`);
    await warm.evaluate(BROWSER_ROUND(50, false));
    for (const count of [300, 2000]) {
      const figures = { windowed: [] as Record<string, number>[], all: [] as Record<string, number>[] };
      const heaps = { windowed: [] as number[], all: [] as number[] };
      // Ten rounds, even ones windowed and odd ones with every row, give five of each. Taking
      // turns spreads any drift of the machine over both modes.
      for (let round = 0; round < ROUNDS_EACH * 2; round += 1) {
        const drawAll = round % 2 === 1;
        // A new context shares no cache or storage with the last round, and the Infinity that a
        // drawAll round sets on the list class goes with its tab. The fixed viewport keeps the
        // rows near the screen comparable.
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const tab = await context.newPage();
        await tab.goto(`${address}__bench`);
        const cdp = await context.newCDPSession(tab);
        // Set after navigation, so it slows the evaluated script and not the load of the empty
        // page.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        const result = await tab.evaluate<Record<string, number>>(BROWSER_ROUND(count, drawAll));
        // Collecting first leaves out garbage from opening and searching, so usedSize shows what
        // is still held. It is in bytes, hence the two divisions by 1,024.
        await cdp.send('HeapProfiler.collectGarbage');
        const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
        figures[drawAll ? 'all' : 'windowed'].push(result);
        heaps[drawAll ? 'all' : 'windowed'].push(heap.usedSize / 1024 / 1024);
        await context.close();
      }
      for (const mode of ['windowed', 'all'] as const) {
        const runs = figures[mode];
        const label = mode === 'windowed' ? 'rows near the screen' : 'every row drawn (baseline)';
        // The row count comes from the first run alone and was taken after its clear, with the
        // full list back.
        console.log(`-- Chromium 4x slower CPU, ${count} guests, ${label}: ${runs[0].rows} rows drawn`);
        for (const key of ['open', 'keystroke', 'refine', 'clear']) {
          console.log(
            summarise(
              `  ${key}`,
              runs.map((run) => run[key]),
            ),
          );
        }
        const sorted = [...heaps[mode]].sort((a, b) => a - b);
        console.log(
          `  JS heap after load and clear, collected: min ${sorted[0].toFixed(2)} MB, median ${sorted[Math.floor(sorted.length / 2)].toFixed(2)} MB, max ${sorted.at(-1)!.toFixed(2)} MB (the page, its test services and the dev server's client)`,
        );
      }
    }
  } finally {
    // An open dev server would keep the process alive, so both are closed even when a round
    // throws.
    await browser.close();
    await server.close();
  }
}
