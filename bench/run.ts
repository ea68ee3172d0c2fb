/**
 * Runs the benchmarks in turn, each in a process of its own under a hard time limit; each prints its own
 * figures. Times are never asserted: a bench fails when it did not measure what it names, or ran out of time.
 *   npm run bench                          every bench
 *   npm run bench -- lighthouse room-scale the ones named, in that order
 * QVA_BENCH_LIMIT_MIN sets the limit of each bench in minutes (20 by default).
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pickBenches, runBench, type BenchOutcome } from './support/runner.ts';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const LIMIT_MIN = Number(process.env.QVA_BENCH_LIMIT_MIN ?? 20);
if (!(LIMIT_MIN > 0)) throw new Error(`QVA_BENCH_LIMIT_MIN must be a number of minutes, not ${LIMIT_MIN}`);

const benches = pickBenches(
  readdirSync(join(repoRoot, 'bench')).filter((name) => name.endsWith('.ts') && name !== 'run.ts'),
  process.argv.slice(2),
);

const build = spawnSync('npm', ['run', 'build'], { cwd: repoRoot, stdio: 'inherit', timeout: 600_000 });
if (build.status !== 0) {
  console.error('The build failed: no benchmark was run');
  process.exit(1);
}

const minutes = (ms: number) => `${(ms / 60_000).toFixed(1)} min`;
const outcomes: { name: string; outcome: BenchOutcome }[] = [];
for (const name of benches) {
  console.log(`\n== ${name}`);
  // tsx takes a file's compiler settings from the project that includes it, and only the DOM side's holds
  // the app's pages, whose Lit decorators need its settings (the benches in happy-dom import them).
  const outcome = await runBench(
    join(repoRoot, 'node_modules/.bin/tsx'),
    ['--tsconfig', 'tsconfig.dom.json', `bench/${name}`],
    { cwd: repoRoot, limitMs: LIMIT_MIN * 60_000 },
  );
  outcomes.push({ name, outcome });
  if (outcome.status === 'timed out') {
    console.error(`!! ${name} was stopped at its limit of ${LIMIT_MIN} min, with every process it started`);
  } else if (outcome.status === 'failed') {
    console.error(`!! ${name} failed (exit ${outcome.exit})`);
  }
  console.log(`== ${name}: ${outcome.status} in ${minutes(outcome.ms)}`);
}

const total = outcomes.reduce((sum, { outcome }) => sum + outcome.ms, 0);
console.log(`\n== ${outcomes.length} benchmark(s) in ${minutes(total)}`);
for (const { name, outcome } of outcomes) {
  console.log(`  ${outcome.status.padEnd(9)} ${minutes(outcome.ms).padStart(9)}  ${name}`);
}
const failed = outcomes.filter(({ outcome }) => outcome.status !== 'passed');
if (failed.length > 0) {
  console.error(
    `${failed.length} benchmark(s) did not run to the end: ${failed.map((f) => f.name).join(', ')}`,
  );
  process.exit(1);
}
