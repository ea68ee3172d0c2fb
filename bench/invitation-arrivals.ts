/**
 * The doors open: 1,000 invited guests open their invitation links at random moments within 10 seconds,
 * against a real server on 127.0.0.1 with 1,000 imported guests. Each arrival fetches the app's page at
 * its link and asks the server whom the invitation is for, which is what a phone does before the guest
 * types anything; no password is hashed on that path. Prints how many were answered 200 and their
 * p50/p99. INVITE_COUNT and INVITE_SPREAD_S change the size. Fails when nothing was measured.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../server/src/db/database.ts';
import { usersRepository } from '../server/src/db/users.ts';
import { loadSealingKey } from '../server/src/invitations/codes.ts';
import { invitationsRepository } from '../server/src/invitations/invitations.ts';
import { readDemoConfig } from '../server/src/settings.ts';
import { ms, percentile, startServer } from './support/event-server.ts';

const COUNT = Number(process.env.INVITE_COUNT ?? 1000);
const SPREAD_MS = Number(process.env.INVITE_SPREAD_S ?? 10) * 1000;
const { guestToken } = readDemoConfig();

let seed = 20240307;
const random = () => {
  seed = (seed * 1103515245 + 12345) % 2 ** 31;
  return seed / 2 ** 31;
};

const dataDir = mkdtempSync(join(tmpdir(), 'qva-bench-invite-'));
const codes: string[] = [];
{
  const { db } = openDatabase(dataDir);
  const users = usersRepository(db);
  const invitations = invitationsRepository(db, loadSealingKey(dataDir));
  db.transaction(() => {
    for (let i = 0; i < COUNT; i++) {
      const id = users.create({
        displayType: 'User',
        firstName: `Invited${i}`,
        surname: `Guest${String(i).padStart(4, '0')}`,
        email: `invited${i}@example.org`,
        tableNumber: (i % 100) + 1,
      });
      codes.push(invitations.issue(id));
    }
  })();
  db.close();
}
const server = await startServer(dataDir);

async function arrive(code: string): Promise<{ ms: number; ok: boolean }> {
  const started = performance.now();
  try {
    const [page, invitation] = await Promise.all([
      fetch(`${server.base}/invite/${code}`, { signal: AbortSignal.timeout(60_000) }),
      fetch(`${server.base}/api/v1/invitation/${code}`, {
        headers: { authorization: guestToken },
        signal: AbortSignal.timeout(60_000),
      }),
    ]);
    await Promise.all([page.arrayBuffer(), invitation.arrayBuffer()]);
    return { ms: performance.now() - started, ok: page.status === 200 && invitation.status === 200 };
  } catch {
    return { ms: performance.now() - started, ok: false };
  }
}

console.log(`${COUNT} invitation links opened at random moments within ${SPREAD_MS / 1000} s`);
const results = await Promise.all(
  codes.map(async (code) => {
    await new Promise((resolve) => setTimeout(resolve, random() * SPREAD_MS));
    return arrive(code);
  }),
);
const times = results.map((result) => result.ms);
const answered = results.filter((result) => result.ok).length;
console.log(
  `opened: ${answered} of ${COUNT} answered 200; p50 ${ms(percentile(times, 50))}, ` +
    `p99 ${ms(percentile(times, 99))} (target under 2 s), max ${ms(Math.max(...times))}`,
);
console.log('Choosing the password then costs one hash per guest, shared fairly like sign-in.');
await server.stop();
if (answered === 0) {
  console.error('No invitation was opened: nothing was measured.');
  process.exit(1);
}
