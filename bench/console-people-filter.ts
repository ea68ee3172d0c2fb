/**
 * One keystroke in the organiser console's people table over 5,000 people: match, render and layout, in
 * Chromium (/usr/bin/chromium or CHROMIUM_PATH) against the console's modules served by Vite.
 * Target: one frame (16 ms). Run: npx tsx bench/console-people-filter.ts
 */
import { fileURLToPath } from 'node:url';
import { summarise } from './support/stats.ts';
import { roundsInChromium } from './support/vite-page.ts';

const FIRST = [
  'Ada',
  'Ben',
  'Cora',
  'Dev',
  'Esme',
  'Finn',
  'Gia',
  'Hal',
  'Iris',
  'Jude',
  'Kai',
  'Lena',
  'Noor',
];
/**
 * As long as FIRST, at 13 entries, so a given first name is paired with the same opening of a
 * surname throughout: every Ben is a Kel-something.
 */
const START = ['Ash', 'Bar', 'Cal', 'Dun', 'Fen', 'Gar', 'Hal', 'Kel', 'Mar', 'Nor', 'Ros', 'Stan', 'Thw'];
const END = ['ford', 'ley', 'wick', 'more', 'ton', 'by', 'dale', 'croft', 'field', 'stead'];
/**
 * Kestrel is the one word in these lists containing "kes", so the benchmark's search for it
 * depends on this entry staying. "k" and "ke" also occur in names such as Kai and Kel, which makes
 * each further letter narrow the list.
 */
const COMPANIES = ['Harbourline', 'Kestrel', 'Bluegate', 'Northlight', 'Saltmarsh', 'Ironbridge', 'Fernhill'];
/**
 * Repeating guest weights the mix to four in seven. The list is as long as COMPANIES and indexed
 * the same way, so a role follows from the company: all 714 judges are at Saltmarsh.
 */
const ROLES = ['guest', 'guest', 'guest', 'guest', 'judge', 'committee', 'partner'];

/**
 * Derived from the index alone, so each run measures the same people. The array is pasted into the
 * browser script as JSON, so its values must survive JSON.stringify.
 */
const people = Array.from({ length: 5000 }, (_, i) => {
  const firstName = FIRST[i % FIRST.length];
  // For i = 1 this takes START[7] and END[3], giving Ben Kelmore of Kestrel Partners. Full names
  // repeat every 130 people; the index inside the email keeps that field distinct.
  const surname = `${START[(i * 7) % START.length]}${END[(i * 3) % END.length]}`;
  const company = `${COMPANIES[i % COMPANIES.length]} ${i % 2 ? 'Partners' : 'Consulting'}`;
  return {
    id: i + 1,
    uniqueId: `u${i + 1}`,
    role: ROLES[i % ROLES.length],
    email: `${firstName}.${surname}.${i}@${company.split(' ')[0].toLowerCase()}.example`.toLowerCase(),
    firstName,
    surname,
    company,
    jobTitle: 'Associate Director',
    bio: '',
    linkedIn: '',
    website: '',
    tableNumber: i % 40,
    showTableNumber: true,
    imageAlign: 'center',
    ref: '',
    imageUrl: '',
    thumbnailUrl: '',
    registered: i % 3 === 0,
  };
});

const ROUNDS = 40;
/**
 * Rounds run before recording starts: the loop makes 45 passes and keeps the last 40.
 */
const WARM_UP = 5;

// Runs in the browser: plain script text, so nothing of this file's own compilation leaks into it.
const BROWSER_ROUNDS = `(async () => {
  const { PeoplePage } = await import('/organiser/src/pages/people-page.ts');
  const { filterPeople, indexPeople, NO_FILTER } = await import('/organiser/src/logic/people-filter.ts');
  const people = ${JSON.stringify(people)};
  const page = new PeoplePage();
  page.api = { people: async () => people, arrivals: async () => [] };
  page.style.height = '700px';
  document.body.append(page);
  await page.updateComplete;
  while (page.isLoading) await new Promise((r) => setTimeout(r, 0));
  await page.updateComplete;
  const root = page.shadowRoot;
  const search = root.querySelector('input[type=search]');
  const role = root.querySelector('select[aria-label=Role]');
  const rows = () => root.querySelectorAll('tr.row').length;
  // One change of a control, timed to the end of the layout it causes.
  const change = async (control, value, type) => {
    const start = performance.now();
    control.value = value;
    control.dispatchEvent(new Event(type));
    await page.updateComplete;
    void root.querySelector('.scroller').scrollHeight;
    return performance.now() - start;
  };
  const step = (text) => change(search, text, 'input');
  const roleStep = (value) => change(role, value, 'change');
  const out = { drawn: [rows()], first: [], refine: [], noMatch: [], clearing: [], role: [], pure: [] };
  for (let round = 0; round < ${ROUNDS + WARM_UP}; round += 1) {
    const a = await step('k'), b = await step('ke'), c = await step('kes'), d = await step('kesq');
    const e = await step(''), f = await roleStep('judge'), g = await roleStep('');
    if (round >= ${WARM_UP}) {
      out.first.push(a); out.refine.push((b + c) / 2); out.noMatch.push(d); out.clearing.push(e);
      out.role.push((f + g) / 2);
    }
  }
  const index = indexPeople(people);
  for (let round = 0; round < 200; round += 1) {
    const start = performance.now();
    filterPeople(index, { ...NO_FILTER, query: round % 2 ? 'kes' : 'ada har' });
    if (round >= 20) out.pure.push(performance.now() - start);
  }
  return out;
})()`;

const figures = await roundsInChromium({
  viteConfig: new URL('../console/vite.config.ts', import.meta.url),
  head:
    '<link rel="stylesheet" href="/organiser/@fs' +
    fileURLToPath(new URL('../theme/theme.css', import.meta.url)) +
    '">',
  viewport: { width: 1280, height: 800 },
  rounds: BROWSER_ROUNDS,
});
// Written as a negated comparison so that a missing row count fails as well as zero.
if (!(figures.drawn[0] > 0) || figures.first.length === 0 || figures.pure.length === 0) {
  throw new Error(`${figures.drawn[0]} rows drawn, ${figures.first.length} rounds: nothing was measured`);
}
console.log(
  `-- Chromium (render and layout), ${people.length} people, ${figures.drawn[0]} rows drawn; target 16 ms`,
);
// Each round ends with the search and role cleared, so this step starts from the unfiltered list.
console.log(summarise('keystroke from the full list to a search ("k")', figures.first));
// Each sample is the mean of the two keystrokes, so a single slow one shows at half its excess.
console.log(summarise('keystroke within a search ("ke", "kes")', figures.refine));
console.log(summarise('keystroke to no match ("kesq")', figures.noMatch));
// Measured from the empty result of "kesq", so no earlier match is on screen when the list
// returns.
console.log(summarise('clearing the search back to all 5,000', figures.clearing));
console.log(summarise('role filter on and off', figures.role));
// 180 samples alternating "kes" and "ada har", after 20 discarded passes; building the index is
// outside the timing.
console.log(summarise('match only, no render', figures.pure));
