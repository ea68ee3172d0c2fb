/**
 * The opening of the evening: 1,000 guests sign in at random moments within 60 seconds, against a real
 * server on 127.0.0.1 with 1,000 accounts. Meanwhile the app's own files and a signed-in guest's app-data
 * download are fetched every 50 ms, as the phones already in would. Prints how many sign-ins were answered
 * 200, their p50/p99, the p99 of the files and downloads meanwhile, and the server's peak memory.
 * BURST_COUNT and BURST_SPREAD_S change the size. Nothing is asserted.
 */
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { availableParallelism } from 'node:os';
import { repoRoot } from '../server/src/settings.ts';
import { makeEvening, ms, PASSWORD, percentile, startServer, timedSignIn } from './support/event-server.ts';

const COUNT = Number(process.env.BURST_COUNT ?? 1000);
const SPREAD_MS = Number(process.env.BURST_SPREAD_S ?? 60) * 1000;

// A fixed sequence, so that runs are comparable.
let seed = 20240307;
const random = () => {
  seed = (seed * 1103515245 + 12345) % 2 ** 31;
  return seed / 2 ** 31;
};

const evening = makeEvening(COUNT);
const server = await startServer(evening.dataDir);
const script = readdirSync(join(repoRoot, 'dist/app/assets')).find((name) => /^index-.*\.js$/.test(name));
if (!script) throw new Error("No app script in dist/app/assets: the build's names have changed");
const files: [label: string, path: string, headers: Record<string, string>][] = [
  ['app page', '/', {}],
  ['app script', `/assets/${script}`, {}],
  ['app-data download', '/api/v1/Me/GetAppData', { authorization: evening.token, 'accept-encoding': 'gzip' }],
];

// The files are fetched from a process of their own, so that the thousand sign-ins waiting in this one do
// not delay the measuring.
const PROBER = `
const [base, list] = process.argv.slice(1);
const files = JSON.parse(list);
const times = Object.fromEntries(files.map(([label]) => [label, []]));
let failures = 0;
let over = false;
process.stdin.on('data', () => (over = true));
(async () => {
  while (!over) {
    const tick = new Promise((resolve) => setTimeout(resolve, 50));
    await Promise.all(files.map(async ([label, path, headers]) => {
      const started = performance.now();
      try {
        const response = await fetch(base + path, { headers, signal: AbortSignal.timeout(30000) });
        await response.arrayBuffer();
        if (response.status !== 200) failures++;
        times[label].push(performance.now() - started);
      } catch {
        failures++;
      }
    }));
    await tick;
  }
  process.stdout.write(JSON.stringify({ times, failures }));
  process.exit(0);
})();
`;
const prober = spawn(process.execPath, ['-e', PROBER, server.base, JSON.stringify(files)], {
  stdio: ['pipe', 'pipe', 'inherit'],
});
let proberOut = '';
prober.stdout.on('data', (chunk) => (proberOut += String(chunk)));
const proberDone = new Promise((resolve) => prober.once('exit', resolve));

console.log(
  `${COUNT} sign-ins at random moments within ${SPREAD_MS / 1000} s; ${availableParallelism()} cores here, ` +
    'shared with whatever else the machine runs',
);
const started = performance.now();
const arrivals = Array.from({ length: COUNT }, () => random() * SPREAD_MS).sort((a, b) => a - b);
const results = await Promise.all(
  arrivals.map(async (at, i) => {
    await new Promise((resolve) => setTimeout(resolve, at));
    return timedSignIn(server.base, evening.usernames[i], PASSWORD);
  }),
);
const lastAnswer = (performance.now() - started) / 1000;
prober.stdin.write('stop\n');
await proberDone;
const { times: fileTimes, failures: fileFailures } = JSON.parse(proberOut) as {
  times: Record<string, number[]>;
  failures: number;
};

const times = results.map((result) => result.ms);
const answered = results.filter((result) => result.status === 200).length;
const others = new Map<number, number>();
for (const { status } of results) if (status !== 200) others.set(status, (others.get(status) ?? 0) + 1);
console.log(
  `sign-ins: ${answered} of ${COUNT} answered 200` +
    (others.size
      ? ` (others: ${[...others].map(([status, n]) => `${n} x ${status || 'no answer'}`).join(', ')})`
      : '') +
    `; p50 ${ms(percentile(times, 50))}, p99 ${ms(percentile(times, 99))}, max ${ms(Math.max(...times))}; ` +
    `last answered ${lastAnswer.toFixed(1)} s after the first arrival`,
);
for (const [label, samples] of Object.entries(fileTimes)) {
  console.log(
    `${label} meanwhile: p50 ${ms(percentile(samples, 50))}, p99 ${ms(percentile(samples, 99))}, ` +
      `max ${ms(Math.max(...samples))} over ${samples.length} requests`,
  );
}
if (fileFailures) console.log(`files and downloads not answered 200: ${fileFailures}`);
const peak = server.peakRssMiB();
console.log(
  `server peak memory (RSS): ${peak === undefined ? 'not measurable here' : `${peak.toFixed(0)} MiB`}`,
);
await server.stop();
const unmeasured = Object.entries(fileTimes)
  .filter(([, samples]) => samples.length === 0)
  .map(([label]) => label);
if (answered === 0 || unmeasured.length > 0) {
  console.error(
    `Nothing was measured: ${answered} sign-ins answered 200` +
      (unmeasured.length ? `; no answer to the ${unmeasured.join(', ')}` : ''),
  );
  process.exit(1);
}
