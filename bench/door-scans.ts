/**
 * A door device checks a guest in every second, against a real server on 127.0.0.1 with 1,000 guests:
 * each scan is one request of the door page (a batch of one). Prints the answers' p50/p99 and how many
 * checked a guest in. DOOR_SCANS changes how many. Fails when nothing was measured.
 */
import { openDatabase } from '../server/src/db/database.ts';
import { addOrganiser } from '../server/src/organiser/accounts.ts';
import { makeEvening, ms, percentile, startServer } from './support/event-server.ts';

const SCANS = Number(process.env.DOOR_SCANS ?? 30);
const ORGANISER = { email: 'door.bench@example.org', password: 'Door-Bench-Staff-1' };

const evening = makeEvening(1000);
{
  const { db } = openDatabase(evening.dataDir);
  await addOrganiser(db, ORGANISER.email, ORGANISER.password);
  db.close();
}
const server = await startServer(evening.dataDir);
const signIn = await fetch(`${server.base}/api/organiser/sign-in`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(ORGANISER),
});
const { token } = (await signIn.json()) as { token: string };
// The server gave every guest a ticket code at start; a second connection reads them, as a printout would.
const { db } = openDatabase(evening.dataDir);
const tickets = db
  .prepare("SELECT ticket_code FROM users WHERE ticket_code <> '' LIMIT ?")
  .pluck()
  .all(SCANS) as string[];
db.close();

console.log(`${tickets.length} tickets scanned, one a second, by one door device`);
const times: number[] = [];
let checkedIn = 0;
for (const [i, ticketCode] of tickets.entries()) {
  const tick = new Promise((resolve) => setTimeout(resolve, 1000));
  const started = performance.now();
  const response = await fetch(`${server.base}/api/organiser/door/scans`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify({
      scans: [{ id: `bench-scan-${i}`, ticketCode, at: Date.now(), device: 'Door 1' }],
    }),
    signal: AbortSignal.timeout(30_000),
  });
  const answer = (await response.json()) as { results?: { outcome: string }[] };
  times.push(performance.now() - started);
  if (answer.results?.[0]?.outcome === 'checked-in') checkedIn++;
  await tick;
}
console.log(
  `answers: p50 ${ms(percentile(times, 50))}, p99 ${ms(percentile(times, 99))}, ` +
    `max ${ms(Math.max(...times))}; ${checkedIn} of ${tickets.length} checked a guest in`,
);
await server.stop();
if (times.length === 0 || checkedIn === 0) {
  console.error('No guest was checked in: nothing was measured.');
  process.exit(1);
}
