/**
 * A room of guests for the server benches: a data folder of many guests seated ten to a table with one seat
 * in thirteen hidden, sessions for some of them, and the event server in a child process of its own that
 * reports its CPU time and memory when asked.
 */
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { Session } from 'node:inspector/promises';
import { request as httpRequest, type Agent, type IncomingHttpHeaders } from 'node:http';
import { constants, gunzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { createInterface } from 'node:readline';
import { Writable } from 'node:stream';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../../server/src/app.ts';
import type { AppDataBuilder } from '../../server/src/app-data.ts';
import { hashToken, newSessionToken } from '../../server/src/auth/tokens.ts';
import { openDatabase } from '../../server/src/db/database.ts';
import { sessionsRepository } from '../../server/src/db/sessions.ts';
import { usersRepository } from '../../server/src/db/users.ts';

if (process.argv[2] === '--serve-room') await serve(process.argv[3]);

/**
 * The event server, answering "stats" on its standard input with its CPU time and memory so far, and
 * "profile" and "profile FILE" by starting its CPU profiler and writing what it took to FILE.
 */
export async function serve(dataDir: string): Promise<void> {
  const nowhere = new Writable({ write: (_chunk, _encoding, done) => done() });
  const app = await buildApp({ dataDir, logStream: nowhere });
  const builder = timed(app.appData);
  await app.listen({ host: '127.0.0.1', port: 0 });
  console.log(`PORT ${(app.server.address() as AddressInfo).port}`);
  let profiler: Session | undefined;
  for await (const line of createInterface({ input: process.stdin })) {
    if (line === 'stats') {
      const cpu = process.cpuUsage();
      const usage = process.resourceUsage();
      const figures: Stats = {
        cpuMs: (cpu.user + cpu.system) / 1000,
        maxRssKb: usage.maxRSS,
        builderMs: builder.ms,
      };
      console.log(`STATS ${JSON.stringify(figures)}`);
    } else if (line === 'profile') {
      profiler = new Session();
      profiler.connect();
      await profiler.post('Profiler.enable');
      await profiler.post('Profiler.setSamplingInterval', { interval: 100 });
      await profiler.post('Profiler.start');
      console.log('PROFILING');
    } else if (line.startsWith('profile ') && profiler) {
      const { profile } = await profiler.post('Profiler.stop');
      writeFileSync(line.slice('profile '.length), JSON.stringify(profile));
      profiler.disconnect();
      profiler = undefined;
      console.log('PROFILED');
    }
  }
}

export interface Stats {
  cpuMs: number;
  maxRssKb: number;
  /**
   * Time spent making the app-data answers and their bodies, on the server's one thread: wall time,
   * which a machine loaded past its cores makes longer than the CPU time it is.
   */
  builderMs: number;
}

/**
 * Counts the time the app-data builder takes to answer, the bodies of deltas and envelopes included, so
 * that the bench can tell it from what the rest of a request costs. Its calls are synchronous, so their
 * time is the server thread's.
 */
function timed(builder: AppDataBuilder): { ms: number } {
  const total = { ms: 0 };
  const answerFor = builder.answerFor.bind(builder);
  const changesFor = builder.changesFor.bind(builder);
  const withTimedBody = <T extends { body(gzip: boolean): Buffer } | undefined>(answer: T): T => {
    if (!answer) return answer;
    const body = answer.body.bind(answer);
    answer.body = (gzip) => {
      const start = performance.now();
      try {
        return body(gzip);
      } finally {
        total.ms += performance.now() - start;
      }
    };
    return answer;
  };
  // The answer to a plain download is kept from poll to poll: its body is not wrapped again each time.
  builder.answerFor = (...args) => {
    const start = performance.now();
    try {
      return answerFor(...args);
    } finally {
      total.ms += performance.now() - start;
    }
  };
  builder.changesFor = (...args) => {
    const start = performance.now();
    try {
      const answer = changesFor(...args);
      return answer?.kind === 'unchanged' ? answer : withTimedBody(answer);
    } finally {
      total.ms += performance.now() - start;
    }
  };
  return total;
}

/**
 * The guests, and a session for the first `sessionCount` of them (the first of each table first): their
 * tokens and unique ids.
 */
export function makeRoom(dataDir: string, guests: number, tables: number, sessionCount = tables) {
  const { db } = openDatabase(dataDir);
  const users = usersRepository(db);
  const sessions = sessionsRepository(db);
  const tokens: string[] = [];
  const uniqueIds: string[] = [];
  db.transaction(() => {
    for (let i = 0; i < guests; i++) {
      const table = (i % tables) + 1;
      const id = users.create({
        displayType: i % 40 === 0 ? 'Judges' : 'User',
        firstName: `Guest${i}`,
        surname: `Surname${String(i).padStart(5, '0')}`,
        company: `Company ${i % 97}`,
        jobTitle: 'Surveyor',
        bio: 'A short biography of a few sentences, as most guests write one.\nAnd a second paragraph.',
        email: `guest${i}@example.org`,
        username: `guest${i}@example.org`,
        tableNumber: table,
        enableTableNumber: i % 13 !== 0,
        imageUrl: i % 5 === 0 ? `/images/demo/people/${i}.jpg` : '',
        thumbnailUrl: i % 5 === 0 ? `/images/demo/people/${i}-thumb.jpg` : '',
      });
      if (i < sessionCount) {
        const token = newSessionToken();
        sessions.create(hashToken(token), id, Date.now() + 86_400_000);
        tokens.push(token);
        uniqueIds.push(users.byId(id)!.unique_id);
      }
    }
  })();
  db.close();
  return { tokens, uniqueIds };
}

/** What the app sends to be answered with the changes since the document it holds. */
export const DELTA = { 'a-im': 'app-data-delta', 'accept-encoding': 'gzip' };

export interface Answer {
  status: number;
  /** The body's bytes as they came over the wire (compressed where it was). */
  bytes: number;
  etag: string;
  /** What the answer was: a 304, a delta, the whole document (plain or in an envelope), or anything else. */
  kind: 'unchanged' | 'delta' | 'full' | 'other';
}

/**
 * One request, on a connection of its own unless an agent that keeps them is given; resolves with the
 * status, the bytes on the wire and the kind.
 */
export function get(
  port: number,
  path: string,
  headers: Record<string, string>,
  agent: Agent | false = false,
) {
  return new Promise<Answer>((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, headers, agent }, (res) => {
      let bytes = 0;
      let first: Buffer | undefined;
      res.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
        first ??= chunk;
      });
      res.on('end', () => {
        const status = res.statusCode ?? 0;
        resolve({ status, bytes, etag: String(res.headers.etag), kind: kindOf(status, res.headers, first) });
      });
    });
    req.setTimeout(60_000, () => req.destroy(new Error(`${path} took over 60 s`)));
    req.on('error', reject);
    req.end();
  });
}

/** Told from the opening of the body alone, so that telling costs little beside the download. */
function kindOf(status: number, headers: IncomingHttpHeaders, first: Buffer | undefined): Answer['kind'] {
  if (status === 304) return 'unchanged';
  if (status !== 200 || !first) return 'other';
  const opening = (
    headers['content-encoding'] === 'gzip'
      ? gunzipSync(first, { finishFlush: constants.Z_SYNC_FLUSH })
      : first
  )
    .subarray(0, 200)
    .toString('utf8');
  if (opening.startsWith('{"currentUser":')) return 'full';
  const envelope = /^\{"etag":"(?:[^"\\]|\\.)*","(base|document)":/.exec(opening);
  return envelope?.[1] === 'base' ? 'delta' : envelope ? 'full' : 'other';
}

export function post(port: number, path: string, token: string, body: unknown) {
  return new Promise<number>((resolve, reject) => {
    const text = JSON.stringify(body);
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        headers: { authorization: token, 'content-type': 'application/json', 'content-length': text.length },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

/**
 * The event server in a child process; BENCH_NODE_ARGS are given to its node (`--trace-gc`, say), and
 * what they print is passed on to standard error.
 */
export function startServer(dataDir: string) {
  const nodeArgs = process.env.BENCH_NODE_ARGS?.split(' ').filter(Boolean) ?? [];
  const child = spawn(
    process.execPath,
    [...nodeArgs, '--import', 'tsx', fileURLToPath(import.meta.url), '--serve-room', dataDir],
    {
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  const lines = createInterface({ input: child.stdout });
  const waiting: ((line: string) => void)[] = [];
  lines.on('line', (line) => {
    if (/^(PORT|STATS|PROFIL)/.test(line)) waiting.shift()?.(line);
    else process.stderr.write(`${line}\n`);
  });
  const next = () => new Promise<string>((resolve) => waiting.push(resolve));
  return { child, next };
}

/**
 * Starts the server's CPU profiler, or with `file` stops it and writes the profile there, when
 * BENCH_PROFILE_DIR asks for profiles; else does nothing.
 */
export async function profile(server: ReturnType<typeof startServer>, file?: string): Promise<void> {
  const dir = process.env.BENCH_PROFILE_DIR;
  if (!dir) return;
  const line = server.next();
  server.child.stdin.write(file ? `profile ${join(dir, file)}\n` : 'profile\n');
  if (!/^PROFIL(ING|ED)$/.test(await line)) throw new Error('the server did not profile');
}

export async function stats(server: ReturnType<typeof startServer>) {
  const line = server.next();
  server.child.stdin.write('stats\n');
  const match = /^STATS (.*)$/.exec(await line);
  if (!match) throw new Error('the server gave no figures');
  return JSON.parse(match[1]) as Stats;
}
