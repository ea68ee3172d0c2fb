/**
 * App-data download of a 1,000-guest evening: 200 connections on 127.0.0.1, each signed in as a different
 * guest, with gzip as the app's browser asks for it; full downloads, then unchanged ones (304). Beside the
 * event server, in the same run and in alternating rounds, plain Fastify answers each guest the same bytes
 * from a buffer made beforehand: the ratio to it is the figure to read, since the machine is shared.
 *
 * Each server runs in a child process of its own, and the load comes from child processes of its own too,
 * so that neither the generator nor the other server shares a thread with the one measured. Last, each
 * server answers one more run of 304s under the V8 profiler, and where its time went is printed by part
 * (its own code by module, Fastify, Node's HTTP, the garbage collector), so that the remaining cost beside
 * plain Fastify is a measured one.
 * BENCH_DURATION (seconds per run, 5), BENCH_ROUNDS (3) and BENCH_LOADERS (load processes, up to 8) tune it.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { Session } from 'node:inspector/promises';
import { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { buildApp } from '../server/src/app.ts';
import { hashToken, newSessionToken } from '../server/src/auth/tokens.ts';
import { openDatabase } from '../server/src/db/database.ts';
import { sessionsRepository } from '../server/src/db/sessions.ts';
import { usersRepository } from '../server/src/db/users.ts';

const USERS = 1000;
const CONNECTIONS = 200;
const DURATION_S = Number(process.env.BENCH_DURATION ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
// Enough load processes that the generator is not what limits the plain server, leaving cores for both servers.
const LOADERS = Number(process.env.BENCH_LOADERS ?? Math.min(8, Math.max(2, availableParallelism() - 3)));
const PATH = '/api/v1/Me/GetAppData';

interface Answer {
  token: string;
  etag: string;
  /** The gzip body as the event server sent it, in Base64. */
  body: string;
}

interface LoadJob {
  url: string;
  answers: Answer[];
  conditional: boolean;
  connections: number;
  duration: number;
}

interface LoadResult {
  requests: number;
  perSecond: number;
  p99: number;
  max: number;
  unexpected: number;
  errors: number;
  timeouts: number;
}

const mode = process.argv[2];
if (mode === '--serve') await serveEventServer(process.argv[3]);
else if (mode === '--baseline') await serveBaseline(process.argv[3]);
else if (mode === '--load') await load(process.argv[3]);
else await main();

/**
 * A clean exit on SIGTERM, so that a profile asked for with BENCH_NODE_ARGS is written. With
 * BENCH_PROFILE_FILE set, SIGUSR2 starts the profiler and SIGTERM writes what it took to that file first,
 * so that the profile holds the answers only and not the start.
 */
function exitOnTerm(close: () => Promise<unknown>): void {
  answerCpuOnAsk();
  const file = process.env.BENCH_PROFILE_FILE;
  const session = file ? new Session() : undefined;
  if (session) {
    session.connect();
    process.on(
      'SIGUSR2',
      () => void session.post('Profiler.enable').then(() => session.post('Profiler.start')),
    );
  }
  process.once('SIGTERM', () => {
    void (async () => {
      if (session && file) {
        const { profile } = await session.post('Profiler.stop');
        writeFileSync(file, JSON.stringify(profile));
      }
      await close();
      process.exit(0);
    })();
  });
}

/**
 * Each line on stdin asks for the CPU time this process has used so far (user and system, µs), which is
 * printed as a line of its own: the cost of an answer, apart from how fast the shared machine let it run.
 */
function answerCpuOnAsk(): void {
  process.stdin.setEncoding('utf8');
  process.stdin.on('data', (text: string) => {
    for (let asked = text.split('\n').length - 1; asked > 0; asked--) {
      const { user, system } = process.cpuUsage();
      console.log(`CPU ${user + system}`);
    }
  });
}

/** The event server as deployed: its request log on (written nowhere, so that only its making counts). */
async function serveEventServer(dataDir: string): Promise<void> {
  const nowhere = new Writable({ write: (_chunk, _encoding, done) => done() });
  const app = await buildApp({ dataDir, logStream: nowhere });
  exitOnTerm(() => app.close());
  await app.listen({ host: '127.0.0.1', port: 0 });
  console.log(`PORT ${(app.server.address() as AddressInfo).port}`);
}

/** Plain Fastify with every guest's answer made beforehand: the same bytes, nothing computed. */
async function serveBaseline(answersFile: string): Promise<void> {
  const answers = new Map(
    (JSON.parse(readFileSync(answersFile, 'utf8')) as Answer[]).map((answer) => [
      answer.token,
      { etag: answer.etag, body: Buffer.from(answer.body, 'base64') },
    ]),
  );
  const app = Fastify({ logger: false });
  app.get(PATH, async (request, reply) => {
    const answer = answers.get(request.headers.authorization ?? '');
    if (!answer) return reply.code(403).send();
    reply.header('ETag', answer.etag);
    if (request.headers['if-none-match'] === answer.etag) return reply.code(304).send();
    return reply.type('application/json; charset=utf-8').header('Content-Encoding', 'gzip').send(answer.body);
  });
  exitOnTerm(() => app.close());
  await app.listen({ host: '127.0.0.1', port: 0 });
  console.log(`PORT ${(app.server.address() as AddressInfo).port}`);
}

async function load(jobFile: string): Promise<void> {
  const job = JSON.parse(readFileSync(jobFile, 'utf8')) as LoadJob;
  let next = 0;
  const result = await autocannon({
    url: job.url,
    connections: job.connections,
    duration: job.duration,
    timeout: 10,
    setupClient(client) {
      const answer = job.answers[next++ % job.answers.length];
      client.setHeaders({
        authorization: answer.token,
        'content-type': 'application/json',
        'accept-encoding': 'gzip',
        ...(job.conditional ? { 'if-none-match': answer.etag } : {}),
      });
    },
  });
  const expected = job.conditional ? result['3xx'] : result['2xx'];
  const out: LoadResult = {
    requests: result.requests.total,
    perSecond: result.requests.total / job.duration,
    p99: result.latency.p99,
    max: result.latency.max,
    unexpected: result.requests.total - expected,
    errors: result.errors,
    timeouts: result.timeouts,
  };
  console.log(`RESULT ${JSON.stringify(out)}`);
}

interface Server {
  url: string;
  /** The CPU time the server's process has used so far, µs. */
  cpu(): Promise<number>;
}

function start(args: string[], nodeArgs: string[] = [], env: Record<string, string> = {}) {
  const script = fileURLToPath(import.meta.url);
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', script, ...args], {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  });
  const waiting: ((us: number) => void)[] = [];
  const port = new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += String(chunk);
      const match = /PORT (\d+)/.exec(out);
      if (match) resolve(Number(match[1]));
      let line: RegExpExecArray | null;
      while ((line = /CPU (\d+)\n/.exec(out))) {
        out = out.slice(line.index + line[0].length);
        waiting.shift()?.(Number(line[1]));
      }
    });
    child.once('exit', () => reject(new Error(`${args[0]} exited`)));
  });
  const server = async (): Promise<Server> => ({
    url: `http://127.0.0.1:${await port}${PATH}`,
    cpu: () =>
      new Promise<number>((resolve) => {
        waiting.push(resolve);
        child.stdin.write('cpu\n');
      }),
  });
  return { child, server: server() };
}

/** Runs the load processes side by side on one server; their counts add up, the worst latency counts. */
async function measure(
  workDir: string,
  server: Server,
  answers: Answer[],
  conditional: boolean,
  duration: number,
) {
  const { url } = server;
  const cpuBefore = await server.cpu();
  const runs = Array.from({ length: LOADERS }, async (_, index) => {
    const share = answers.filter((_answer, i) => i % LOADERS === index);
    const jobFile = join(workDir, `job-${index}.json`);
    const job: LoadJob = { url, answers: share, conditional, connections: share.length, duration };
    writeFileSync(jobFile, JSON.stringify(job));
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', fileURLToPath(import.meta.url), '--load', jobFile],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let out = '';
    child.stdout.on('data', (chunk) => (out += String(chunk)));
    await new Promise((resolve) => child.once('exit', resolve));
    const match = /RESULT (.*)/.exec(out);
    if (!match) throw new Error('a load process gave no result');
    return JSON.parse(match[1]) as LoadResult;
  });
  const results = await Promise.all(runs);
  const cpuUs = (await server.cpu()) - cpuBefore;
  if (results.every((r) => r.requests === 0)) throw new Error(`no request was answered at ${url}`);
  const requests = results.reduce((sum, r) => sum + r.requests, 0);
  return {
    requests,
    cpuPerAnswerUs: cpuUs / requests,
    perSecond: results.reduce((sum, r) => sum + r.perSecond, 0),
    p99: Math.max(...results.map((r) => r.p99)),
    max: Math.max(...results.map((r) => r.max)),
    unanswered: results.reduce((sum, r) => sum + r.unexpected + r.errors + r.timeouts, 0),
  };
}

type Figures = Awaited<ReturnType<typeof measure>>;

function spread(values: number[], digits = 0): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const f = (n: number) => n.toFixed(digits);
  return `${f(median)} (min ${f(sorted[0])}, max ${f(sorted.at(-1)!)})`;
}

async function main(): Promise<void> {
  const workDir = mkdtempSync(join(tmpdir(), 'qva-bench-'));
  const dataDir = join(workDir, 'data');
  const tokens: string[] = [];
  {
    const { db } = openDatabase(dataDir);
    const users = usersRepository(db);
    const sessions = sessionsRepository(db);
    db.transaction(() => {
      for (let i = 0; i < USERS; i++) {
        const id = users.create({
          displayType: i % 40 === 0 ? 'Judges' : 'User',
          firstName: `Guest${i}`,
          surname: `Surname${String(i).padStart(4, '0')}`,
          company: `Company ${i % 97}`,
          jobTitle: 'Surveyor',
          bio: 'A short biography of a few sentences, as most guests write one.\nAnd a second paragraph.',
          email: `guest${i}@example.org`,
          username: `guest${i}@example.org`,
          tableNumber: (i % 100) + 1,
          enableTableNumber: i % 13 !== 0,
          imageUrl: i % 5 === 0 ? `/images/demo/people/${i}.jpg` : '',
          thumbnailUrl: i % 5 === 0 ? `/images/demo/people/${i}-thumb.jpg` : '',
        });
        if (i < CONNECTIONS) {
          const token = newSessionToken();
          sessions.create(hashToken(token), id, Date.now() + 86_400_000);
          tokens.push(token);
        }
      }
    })();
    db.close();
  }

  // BENCH_NODE_ARGS="--cpu-prof" profiles the event server.
  const event = start(['--serve', dataDir], process.env.BENCH_NODE_ARGS?.split(' ').filter(Boolean));
  const eventServer = await event.server;
  const eventUrl = eventServer.url;
  const answers: Answer[] = [];
  let plainSize = 0;
  for (const token of tokens) {
    const response = await fetch(eventUrl, { headers: { authorization: token } });
    plainSize = (await response.arrayBuffer()).byteLength;
    // fetch would inflate the body: the raw gzip bytes come from a second request with its own headers.
    const raw = await rawGzip(eventUrl, token);
    answers.push({ token, etag: response.headers.get('etag') ?? '', body: raw.toString('base64') });
  }
  const gzipSize = Buffer.from(answers[0].body, 'base64').length;
  const answersFile = join(workDir, 'answers.json');
  writeFileSync(answersFile, JSON.stringify(answers));
  const baseline = start(['--baseline', answersFile]);
  const baselineServer = await baseline.server;

  console.log(
    `app-data document: ${USERS} users, ${(plainSize / 1024).toFixed(0)} KiB, ${(gzipSize / 1024).toFixed(0)} KiB gzip; ` +
      `${CONNECTIONS} connections from ${LOADERS} load processes, ${ROUNDS} rounds of ${DURATION_S} s`,
  );
  // A short warm-up of both, so that the first round does not pay for compiling.
  for (const conditional of [false, true]) {
    await measure(workDir, eventServer, answers, conditional, 1);
    await measure(workDir, baselineServer, answers, conditional, 1);
  }

  for (const [title, conditional] of [
    ['full download (gzip)', false],
    ['unchanged download (304)', true],
  ] as const) {
    const ours: Figures[] = [];
    const theirs: Figures[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Alternating which goes first, so that neither always meets the machine in the same state.
      const order = round % 2 === 0 ? ['event', 'baseline'] : ['baseline', 'event'];
      for (const which of order) {
        const server = which === 'event' ? eventServer : baselineServer;
        (which === 'event' ? ours : theirs).push(
          await measure(workDir, server, answers, conditional, DURATION_S),
        );
      }
    }
    const ratios = ours.map((figures, i) => figures.perSecond / theirs[i].perSecond);
    // The inverse ratio of CPU time an answer: how the two compare when neither waits for the machine.
    const cpuRatios = ours.map((figures, i) => theirs[i].cpuPerAnswerUs / figures.cpuPerAnswerUs);
    console.log(`\n${title}`);
    for (const [name, figures] of [
      ['event server', ours],
      ['Fastify, buffer', theirs],
    ] as const) {
      console.log(
        `  ${name.padEnd(16)} requests/s ${spread(figures.map((f) => f.perSecond))}; ` +
          `p99 ms ${spread(figures.map((f) => f.p99))}; max ms ${spread(figures.map((f) => f.max))}; ` +
          `CPU µs an answer ${spread(
            figures.map((f) => f.cpuPerAnswerUs),
            1,
          )}; ` +
          `unanswered ${figures.map((f) => f.unanswered).join('/')}`,
      );
    }
    console.log(`  ratio            ${spread(ratios, 2)}; by CPU time an answer ${spread(cpuRatios, 2)}`);
  }

  for (const server of [event.child, baseline.child]) {
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
  }

  console.log('\nwhere a 304 takes its time, by part (self time under the profiler, one run)');
  const splits: [string, Split][] = [];
  for (const [name, args] of [
    ['event server', ['--serve', dataDir]],
    ['Fastify, buffer', ['--baseline', answersFile]],
  ] as const) {
    const file = join(workDir, `${args[0].slice(2)}.cpuprofile`);
    const profiled = start([...args], [], { BENCH_PROFILE_FILE: file });
    const server = await profiled.server;
    await measure(workDir, server, answers, true, 1);
    profiled.child.kill('SIGUSR2');
    const figures = await measure(workDir, server, answers, true, DURATION_S);
    profiled.child.kill('SIGTERM');
    await new Promise((resolve) => profiled.child.once('exit', resolve));
    if (!existsSync(file) || figures.requests === 0)
      throw new Error(`the profiled run of the ${name} measured nothing`);
    splits.push([name, splitOf(file, figures.requests)]);
  }
  // Parts under a microsecond a request in both servers are summed as one line.
  const all = [...new Set(splits.flatMap(([, split]) => [...split.perRequestUs.keys()]))];
  const large = all.filter((part) => splits.some(([, split]) => (split.perRequestUs.get(part) ?? 0) >= 1));
  const rest = (split: Split) =>
    all
      .filter((part) => !large.includes(part))
      .reduce((sum, part) => sum + (split.perRequestUs.get(part) ?? 0), 0);
  large.sort((a, b) => (splits[0][1].perRequestUs.get(b) ?? 0) - (splits[0][1].perRequestUs.get(a) ?? 0));
  console.log(`  ${'µs a request'.padEnd(34)}${splits.map(([name]) => name.padStart(18)).join('')}`);
  for (const part of large) {
    const cells = splits.map(([, split]) => (split.perRequestUs.get(part) ?? 0).toFixed(1).padStart(18));
    console.log(`  ${part.padEnd(34)}${cells.join('')}`);
  }
  console.log(
    `  ${'the rest'.padEnd(34)}${splits.map(([, split]) => rest(split).toFixed(1).padStart(18)).join('')}`,
  );
  const totals = splits.map(([, split]) => split.totalUs.toFixed(1).padStart(18));
  console.log(`  ${'busy, all parts'.padEnd(34)}${totals.join('')}`);
  rmSync(workDir, { recursive: true, force: true });
}

interface Split {
  perRequestUs: Map<string, number>;
  totalUs: number;
}

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string } }[];
  samples: number[];
  timeDeltas: number[];
}

/** The part of the system a function belongs to, from where it was loaded. */
function partOf(url: string, functionName: string): string | undefined {
  if (functionName === '(idle)' || functionName === '(program)') return undefined;
  if (functionName === '(garbage collector)') return 'garbage collector';
  const own = /\/server\/src\/(.+)\.ts$/.exec(url);
  if (own) return `server: ${own[1]}`;
  const module = /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(url);
  if (module) {
    if (/^(fastify|find-my-way|avvio|light-my-request|@fastify\/.*|fast-json-stringify)$/.test(module[1]))
      return `Fastify (${module[1]})`;
    return `package ${module[1]}`;
  }
  if (url.startsWith('node:')) return `Node ${url.slice('node:'.length).replace(/^internal\//, '')}`;
  return `native ${functionName || '(anonymous)'}`;
}

/** Self time by part, per request answered during the profile. */
function splitOf(file: string, requests: number): Split {
  const profile = JSON.parse(readFileSync(file, 'utf8')) as CpuProfile;
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const perRequestUs = new Map<string, number>();
  let totalUs = 0;
  profile.samples.forEach((id, i) => {
    const { url, functionName } = byId.get(id)!.callFrame;
    const part = partOf(url, functionName);
    if (!part) return;
    const us = profile.timeDeltas[i] ?? 0;
    perRequestUs.set(part, (perRequestUs.get(part) ?? 0) + us / requests);
    totalUs += us / requests;
  });
  return { perRequestUs, totalUs };
}

/** The body exactly as sent, without fetch's decoding. */
async function rawGzip(url: string, token: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { headers: { authorization: token, 'accept-encoding': 'gzip' } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve(Buffer.concat(chunks)));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}
