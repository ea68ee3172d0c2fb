/**
 * The organiser's people import on a 10,000-row file: the preview (every row checked against the
 * database, nothing written), the apply into an empty database, and the same file again (every row
 * unchanged). Prints the median of a few runs of each; the target is under 2 s each.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { openDatabase } from '../server/src/db/database.ts';
import { organiserStore } from '../server/src/organiser/store.ts';

const ROWS = 10_000;
const RUNS = 3;
/**
 * Row i takes entry i % 7, so the repeated guest entry makes three rows in seven guests, and row
 * 6, 13, 20 and so on a partner: 1,428 partner rows in 10,000.
 */
const ROLES = ['guest', 'guest', 'guest', 'judge', 'committee', 'fellowship-2024', 'partner'];

function peopleFile(): Buffer {
  const lines = [
    'email,firstName,surname,company,jobTitle,role,tableNumber,showTableNumber,bio,linkedIn,website,ref',
  ];
  for (let i = 0; i < ROWS; i++) {
    const role = ROLES[i % ROLES.length];
    // A partner row has a ref in place of an email (row 6: P-6), every other row the reverse, and
    // both carry i, so no two rows share either one.
    const email = role === 'partner' ? '' : `person${i}@example.org`;
    const ref = role === 'partner' ? `P-${i}` : '';
    const website = role === 'partner' ? `https://partner${i}.example.org` : '';
    lines.push(
      [
        email,
        `First${i}`,
        `Surname${i % 997}`,
        `"Company ${i % 300}, Ltd"`,
        'Director of Things',
        role,
        String(1 + (i % 120)),
        i % 9 === 0 ? 'no' : 'yes',
        `"Works on things; row ${i}.\nSecond line."`,
        '',
        website,
        ref,
      ].join(','),
    );
  }
  // A byte order mark and CRLF row ends, while the quoted bio holds a bare line feed: a reader
  // that split on line breaks alone would cut each row in two.
  return Buffer.from(`\uFEFF${lines.join('\r\n')}\r\n`, 'utf8');
}

/**
 * Sorts a copy, leaving the recorded order alone; three values give index 1, the middle one.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const file = peopleFile();
const options = { skipInvalid: false, by: 'bench', fileName: 'people.csv' };
const times = { preview: [] as number[], apply: [] as number[], again: [] as number[] };
for (let run = 0; run < RUNS; run++) {
  const dataDir = mkdtempSync(join(tmpdir(), 'qva-bench-import-'));
  const { db } = openDatabase(dataDir);
  try {
    const store = organiserStore(db);
    // The clock stops before the report is looked at. One refused row ends the benchmark, since a
    // partly refused import would do less work than the figure claims.
    const time = (apply: boolean) => {
      const started = performance.now();
      const report = store.importPeople(file, { ...options, apply });
      const ms = performance.now() - started;
      if (report.refused.length > 0) throw new Error(`refused: ${JSON.stringify(report.refused[0])}`);
      return { ms, report };
    };
    // The order matters: the apply has to meet an empty database, and the third call needs the
    // rows the second one wrote.
    const preview = time(false);
    const apply = time(true);
    const again = time(true);
    if (apply.report.added !== ROWS || again.report.unchanged !== ROWS) throw new Error('unexpected counts');
    times.preview.push(preview.ms);
    times.apply.push(apply.ms);
    times.again.push(again.ms);
  } finally {
    // Also reached when a check above throws, so no run leaves its directory behind.
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

console.log(
  `people import of ${ROWS.toLocaleString('en-GB')} rows (${(file.length / 1024).toFixed(0)} KB), median of ${RUNS}:`,
);
console.log(
  `  preview (nothing written)      ${median(times.preview).toFixed(0).padStart(6)} ms   target < 2000 ms`,
);
console.log(
  `  apply to an empty database     ${median(times.apply).toFixed(0).padStart(6)} ms   target < 2000 ms`,
);
console.log(`  the same file again, unchanged ${median(times.again).toFixed(0).padStart(6)} ms`);

// What the server's other requests feel while an import runs: the longest stall of the event loop during
// the one-transaction import on the server's thread, and during the import planned on a worker thread
// and written in parts, as the console's route runs it.
async function longestStall(work: () => unknown): Promise<number> {
  let last = performance.now();
  let longest = 0;
  let samples = 0;
  const sampler = setInterval(() => {
    const at = performance.now();
    longest = Math.max(longest, at - last);
    last = at;
    samples += 1;
  }, 2);
  // The sampler runs before the work starts, and once more after it ends, so that both ends count.
  await new Promise((resolve) => setTimeout(resolve, 10));
  last = performance.now();
  await work();
  await new Promise((resolve) => setTimeout(resolve, 10));
  clearInterval(sampler);
  if (samples < 2) throw new Error('the event loop was not sampled');
  return longest;
}

const stalls = { inline: [] as number[], parts: [] as number[] };
for (let run = 0; run < RUNS; run++) {
  for (const how of ['inline', 'parts'] as const) {
    const dataDir = mkdtempSync(join(tmpdir(), 'qva-bench-import-'));
    const { db } = openDatabase(dataDir);
    try {
      const store = organiserStore(db);
      const apply = { ...options, apply: true };
      let added = 0;
      stalls[how].push(
        await longestStall(async () => {
          const report =
            how === 'inline'
              ? store.importPeople(file, apply)
              : await store.importPeopleInParts(file, apply, { onWorker: true });
          added = report.added;
        }),
      );
      if (added !== ROWS) throw new Error(`${how}: ${added} added`);
    } finally {
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
}
console.log(`  longest stall of the server's event loop during an apply, median of ${RUNS}:`);
console.log(`    one transaction on the server's thread  ${median(stalls.inline).toFixed(0).padStart(6)} ms`);
console.log(`    planned on a worker, written in parts   ${median(stalls.parts).toFixed(0).padStart(6)} ms`);
