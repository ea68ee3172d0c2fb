/**
 * One client floods the sign-in with 2,000 bogus attempts at once (made-up user names, so that no lockout
 * cuts the flood short and every attempt costs a hash), while a real guest at another address signs in now
 * and then. Prints the guest's sign-in time alone and during the flood, and what became of the flood.
 * The two clients are told apart by X-Forwarded-For, with the server trusting the loopback proxy, as behind
 * a reverse proxy in a deployment. FLOOD_COUNT changes the size. Nothing is asserted.
 */
import { makeEvening, ms, PASSWORD, percentile, startServer, timedSignIn } from './support/event-server.ts';

const FLOOD = Number(process.env.FLOOD_COUNT ?? 2000);
const GUEST_TRIES = 5;
const flooder = { 'x-forwarded-for': '198.51.100.66' };
const guestAt = { 'x-forwarded-for': '203.0.113.5' };

const evening = makeEvening(10);
const server = await startServer(evening.dataDir, { trustProxy: true });
const guest = evening.usernames[1];
const sleep = (milliseconds: number) => new Promise((resolve) => setTimeout(resolve, milliseconds));

const alone: number[] = [];
for (let i = 0; i < GUEST_TRIES; i++) {
  const { ms: took, status } = await timedSignIn(server.base, guest, PASSWORD, guestAt);
  if (status !== 200) throw new Error(`The guest's sign-in alone was answered ${status}: no baseline`);
  alone.push(took);
}

const floodStarted = performance.now();
const flood = Promise.all(
  Array.from({ length: FLOOD }, (_, i) =>
    timedSignIn(server.base, `made-up-${i}@example.net`, 'Guess-123!', flooder),
  ),
);
const during: { ms: number; status: number }[] = [];
for (let i = 0; i < GUEST_TRIES; i++) {
  // The first try once the flood has reached the server and queued, the rest spread over its course.
  await sleep(i === 0 ? 1000 : 2000);
  during.push(await timedSignIn(server.base, guest, PASSWORD, guestAt));
}
const floodResults = await flood;
const floodSeconds = (performance.now() - floodStarted) / 1000;

const baseline = percentile(alone, 50);
console.log(`a real guest's sign-in alone: median ${ms(baseline)} over ${GUEST_TRIES} tries`);
console.log(
  `the same guest during a flood of ${FLOOD} bogus sign-ins from one other address: ` +
    during.map((result) => `${ms(result.ms)} (${result.status})`).join(', ') +
    `; worst delay over alone ${ms(Math.max(...during.map((result) => result.ms)) - baseline)}`,
);
const statuses = new Map<number, number>();
for (const { status } of floodResults) statuses.set(status, (statuses.get(status) ?? 0) + 1);
console.log(
  `the flood: ${[...statuses].map(([status, n]) => `${n} x ${status || 'no answer'}`).join(', ')}, ` +
    `all answered within ${floodSeconds.toFixed(1)} s; p50 ${ms(
      percentile(
        floodResults.map((r) => r.ms),
        50,
      ),
    )}`,
);
const peak = server.peakRssMiB();
console.log(
  `server peak memory (RSS): ${peak === undefined ? 'not measurable here' : `${peak.toFixed(0)} MiB`}`,
);
await server.stop();
if (!during.some((result) => result.status === 200) || !floodResults.some((result) => result.status !== 0)) {
  console.error(
    'Nothing was measured: the guest was never signed in during the flood, or the flood got no answer',
  );
  process.exit(1);
}
