/** Runs every benchmark in turn; each prints its own figures. Times are never asserted. */
import { execFileSync, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

execFileSync('npm', ['run', 'build'], { stdio: 'inherit' });
const benches = readdirSync(new URL('.', import.meta.url)).filter(
  (name) => name.endsWith('.ts') && name !== 'run.ts',
);
let failed = 0;
for (const name of benches.sort()) {
  console.log(`\n== ${name}`);
  // tsx takes a file's compiler settings from the project that includes it, and only the DOM side's holds
  // the app's pages, whose Lit decorators need its settings (the benches in happy-dom import them).
  const result = spawnSync('npx', ['tsx', '--tsconfig', 'tsconfig.dom.json', `bench/${name}`], {
    stdio: 'inherit',
  });
  if (result.status !== 0) failed += 1;
}
if (failed > 0) {
  console.error(`${failed} benchmark(s) did not run to the end`);
  process.exit(1);
}
