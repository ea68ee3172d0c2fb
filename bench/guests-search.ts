/**
 * One search keystroke in the guests directory over 2,000 users: filter, group and render, first in
 * happy-dom, then in Chromium (render and layout) when /usr/bin/chromium or CHROMIUM_PATH is there.
 * Run: npx tsx bench/guests-search.ts
 */
import { installDom } from './support/dom.ts';
import { summarise } from './support/stats.ts';
import { roundsInChromium } from './support/vite-page.ts';

installDom();
const { fakeServices, storeAppData } = await import('../app/src/testing/fake-services.ts');
const { openPage } = await import('../app/src/testing/page-testing.ts');
const { appData, user } = await import('../app/src/testing/builders.ts');
const { GuestsPage } = await import('../app/src/pages/guests/guests-page.ts');
const { groupPeople, guestsRule } = await import('../app/src/ui/directory.ts');

console.log('-- happy-dom (render without layout)');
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

// Stored in surname order, as the server sends them.
const surnames = Array.from(
  { length: 2000 },
  (_, i) => `${START[i % START.length]}${END[(i * 7) % END.length]}`,
).sort();
const users = surnames.map((surname, i) => {
  const firstName = FIRST[i % FIRST.length];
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

const services = fakeServices();
storeAppData(services, appData({ users }));
const page = await openPage(GuestsPage, services);

const bar = page.shadowRoot!.querySelector('qva-search-bar')!;
const rows = (): number =>
  [...page.shadowRoot!.querySelectorAll('.person-row')].filter((row) => !row.closest('[hidden]')).length;
console.log(`${users.length} users, ${rows()} rows in the full list`);

/** Sets the bar's text and runs the keystroke up to the finished render. */
async function keystroke(text: string): Promise<number> {
  bar.value = text;
  const start = performance.now();
  page.search();
  await page.updateComplete;
  return performance.now() - start;
}

async function clear(): Promise<number> {
  bar.value = '';
  const start = performance.now();
  page.clearSearch();
  await page.updateComplete;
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
console.log(`"ha" lists ${rows()} rows (search limit ${services.settings.maxSearchItems})`);

const rule = guestsRule(services.settings.maxSearchItems);
const pure: number[] = [];
for (let round = 0; round < 200; round += 1) {
  const start = performance.now();
  groupPeople(page.users, round % 2 ? 'ha' : 'harq', rule);
  pure.push(performance.now() - start);
}

console.log(summarise('keystroke from the full list to a search ("ha"), render included', fromFull));
console.log(summarise('keystroke within a search ("ha" to "har")', refine));
console.log(summarise('keystroke to no match ("harq")', noMatch));
console.log(summarise('clear button back to the full list', clearing));
console.log(summarise('filter and group only, no render', pure.slice(20)));
page.remove();

// Runs in the browser: plain script text, so nothing of this file's own compilation leaks into it.
const BROWSER_ROUNDS = `(async () => {
  const { fakeServices, storeAppData } = await import('/src/testing/fake-services.ts');
  const { openPage } = await import('/src/testing/page-testing.ts');
  const { appData, user } = await import('/src/testing/builders.ts');
  const { GuestsPage } = await import('/src/pages/guests/guests-page.ts');
  const users = ${JSON.stringify(users)};
  const services = fakeServices();
  storeAppData(services, appData({ users }));
  const page = await openPage(GuestsPage, services);
  const bar = page.shadowRoot.querySelector('qva-search-bar');
  const content = page.shadowRoot.querySelector('.content');
  const rows = page.shadowRoot.querySelectorAll('.person-row').length;
  const step = async (text) => {
    bar.value = text;
    const start = performance.now();
    if (text === '') page.clearSearch(); else page.search();
    await page.updateComplete;
    void content.scrollHeight;
    return performance.now() - start;
  };
  const out = { rows: [rows], fromFull: [], refine: [], noMatch: [], clearing: [] };
  for (let round = 0; round < ${ROUNDS + WARM_UP}; round += 1) {
    const a = await step('ha'), b = await step('har'), c = await step('harq'), d = await step('');
    if (round >= ${WARM_UP}) { out.fromFull.push(a); out.refine.push(b); out.noMatch.push(c); out.clearing.push(d); }
  }
  void user;
  return out;
})()`;

// The same rounds in a real browser, against the app's modules served by Vite, with layout forced after
// every render so the figure is what the device has to do before the next frame.
const figures = await roundsInChromium({
  viteConfig: new URL('../app/vite.config.ts', import.meta.url),
  head: '<base href="/"><link rel="stylesheet" href="/src/ui/theme.css">',
  viewport: { width: 390, height: 844 },
  rounds: BROWSER_ROUNDS,
});
if (figures) {
  console.log(`-- Chromium (render and layout), ${figures.rows[0]} rows in the full list`);
  console.log(summarise('keystroke from the full list to a search ("ha")', figures.fromFull));
  console.log(summarise('keystroke within a search ("ha" to "har")', figures.refine));
  console.log(summarise('keystroke to no match ("harq")', figures.noMatch));
  console.log(summarise('clear button back to the full list', figures.clearing));
}
