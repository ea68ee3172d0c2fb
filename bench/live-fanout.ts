/**
 * The live channel under a full room: 1,000 open event streams on one server, an announcement to everyone,
 * and how long each stream took to receive it (p50, p99, max over several announcements), with the
 * server's memory per open stream. The server runs in a child process, so the 1,000 clients here do not
 * share its thread or its heap. Fails when an announcement did not reach every stream.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request, Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { EventStreamReader } from '../app/src/data/event-stream.ts';
import { openDatabase } from '../server/src/db/database.ts';
import { addOrganiser } from '../server/src/organiser/accounts.ts';
import { readDemoConfig } from '../server/src/settings.ts';

const CONNECTIONS = 1000;
const GUESTS = 4;
const ANNOUNCEMENTS = 10;
const ORGANISER = { email: 'bench@example.org', password: 'Bench-Live-2024!' };
const config = readDemoConfig();

/**
 * The parent and the child server share this directory: the organiser account is written here
 * first, and the path goes to the child as its last argument.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'qva-bench-live-'));
// The handle is closed before the child starts, so the two processes do not hold the database open
// at once.
{
  const { db } = openDatabase(dataDir);
  await addOrganiser(db, ORGANISER.email, ORGANISER.password);
  db.close();
}
/**
 * `--expose-gc` gives the child a callable `gc`. Its stdin carries the `measure` command and its
 * stdout the prefixed replies, while stderr goes straight to this terminal.
 */
const child = spawn(
  process.execPath,
  ['--expose-gc', '--import', 'tsx', new URL('./support/live-server.ts', import.meta.url).pathname, dataDir],
  { stdio: ['pipe', 'pipe', 'inherit'] },
);
const lines = createInterface({ input: child.stdout });
/**
 * Resolves with the rest of the first matching line that arrives after the call. Earlier lines are
 * not kept, so call it before triggering the output it waits for.
 */
const nextLine = (prefix: string) =>
  new Promise<string>((resolve) => {
    const look = (line: string) => {
      if (!line.startsWith(prefix)) return;
      // Each waiter takes one line and leaves, so a later reply with the same prefix goes to the
      // next waiter.
      lines.off('line', look);
      resolve(line.slice(prefix.length).trim());
    };
    lines.on('line', look);
  });
const port = Number(await nextLine('PORT'));
const base = `http://127.0.0.1:${port}/api/`;

async function post(path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const answer = await fetch(base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${path}: ${answer.status} ${await answer.text()}`);
  return (await answer.json()) as Record<string, unknown>;
}

async function measure(): Promise<{ heap: number; rss: number }> {
  // The listener is in place before the command is written, so the reply cannot slip past it. A
  // line `MEMORY 5000 9000` gives heap 5000 and rss 9000.
  const shown = nextLine('MEMORY');
  child.stdin.write('measure\n');
  const [heap, rss] = (await shown).split(' ').map(Number);
  return { heap, rss };
}

const tokens: string[] = [];
for (let i = 0; i < GUESTS; i++) {
  const email = `live${i}@example.org`;
  const password = 'Bench-Live-2024!';
  await post(
    'v1/me/register',
    {
      accessCode: config.accessCodes[0],
      company: 'Bench',
      email,
      firstName: 'Live',
      jobTitle: 'Tester',
      password,
      surname: `Guest${i}`,
    },
    config.guestToken,
  );
  tokens.push((await post('v1/me/login', { deviceToken: '', password, username: email })).token as string);
}
const organiser = (await fetch(`${base}organiser/sign-in`, {
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(ORGANISER),
}).then((answer) => answer.json())) as { token: string };

/**
 * Taken after the registrations and sign-ins, so their cost is in the baseline and not charged to
 * the streams.
 */
const before = await measure();

/** One open stream: calls `onAnnouncement` with the time each announcement arrived. */
function openStream(token: string, onAnnouncement: (text: string, at: number) => void): Promise<() => void> {
  // An agent of its own, without keep-alive, gives each stream a separate connection.
  const agent = new Agent({ keepAlive: false });
  return new Promise((resolve, reject) => {
    const req = request(
      `${base}v1/me/live`,
      { headers: { authorization: token, accept: 'text/event-stream' }, agent },
      (response) => {
        if (response.statusCode !== 200) reject(new Error(`live: ${response.statusCode}`));
        const reader = new EventStreamReader();
        response.setEncoding('utf8');
        let isReady = false;
        response.on('data', (piece: string) => {
          // Read before parsing, so parse time is not counted; events in the same piece share this
          // time.
          const at = performance.now();
          for (const event of reader.push(piece)) {
            // The promise waits for the `ready` event, not just the response headers, so a stream
            // counts as open only once the server has said so.
            if (event.type === 'ready' && !isReady) {
              isReady = true;
              resolve(() => req.destroy());
            }
            if (event.type === 'announcement') onAnnouncement(event.data, at);
          }
        });
      },
    );
    req.on('error', (error) => {
      if (!req.destroyed) reject(error);
    });
    req.end();
  });
}

/**
 * Arrival times by announcement id. A stream can receive an announcement before the POST that made
 * it is answered, so times are filed by id without knowing the current round.
 */
const arrivals = new Map<number, number[]>();
const closers: (() => void)[] = [];
// Opens 100 at a time, each batch ready before the next starts. Stream 205 (i = 200, j = 5) uses
// token 205 % 4 = 1, so each guest holds 250 streams.
for (let i = 0; i < CONNECTIONS; i += 100) {
  closers.push(
    ...(await Promise.all(
      Array.from({ length: Math.min(100, CONNECTIONS - i) }, (_, j) =>
        openStream(tokens[(i + j) % GUESTS], (data, at) => {
          const id = (JSON.parse(data) as { id: number }).id;
          arrivals.set(id, [...(arrivals.get(id) ?? []), at]);
        }),
      ),
    )),
  );
}
const open = await measure();

const samples: number[] = [];
for (let round = 0; round < ANNOUNCEMENTS; round++) {
  // Started before the POST, so a sample covers the request and the server's handling as well as
  // the delivery.
  const sentAt = performance.now();
  const answer = await fetch(`${base}organiser/announcements`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: organiser.token },
    body: JSON.stringify({ text: `Round ${round}`, tableNumber: 0 }),
  });
  const { announcement } = (await answer.json()) as { announcement: { id: number } };
  const deadline = Date.now() + 30_000;
  // The 5 ms polling does not blur the samples, since arrivals are stamped in the stream's own
  // handler.
  while ((arrivals.get(announcement.id)?.length ?? 0) < CONNECTIONS && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  const got = arrivals.get(announcement.id) ?? [];
  if (got.length < CONNECTIONS) {
    console.error(`announcement ${round} reached ${got.length} of ${CONNECTIONS} streams`);
    // Sets the exit code without exiting, so the remaining rounds and the clean-up still run.
    process.exitCode = 1;
  }
  samples.push(...got.map((at) => at - sentAt));
}

for (const close of closers) close();
child.kill();
rmSync(dataDir, { recursive: true, force: true });

// Also guarantees that the percentiles and the maximum below have a value to read.
if (samples.length === 0) {
  console.error('nothing was measured');
  process.exit(1);
}
const sorted = samples.sort((a, b) => a - b);
/**
 * With 10,000 samples, p50 reads index 5000 and p99 index 9900; the `min` keeps a share of 1
 * inside the array.
 */
const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
const ms = (n: number) => `${n.toFixed(1)} ms`;
console.log(
  `announcement to ${CONNECTIONS} open streams, ${ANNOUNCEMENTS} times: p50 ${ms(at(0.5))}, p99 ${ms(at(0.99))}, max ${ms(sorted.at(-1)!)}`,
);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
console.log(
  `server memory per open stream: heap ${kb((open.heap - before.heap) / CONNECTIONS)}, resident ${kb((open.rss - before.rss) / CONNECTIONS)}`,
);
// Fails only when neither figure grew; growth in one of them is enough to pass.
if (open.rss <= before.rss && open.heap <= before.heap) {
  console.error('the open streams took no measurable memory: the measurement did not work');
  process.exitCode = 1;
}
