/**
 * App-data download of a 1,000-guest evening: 200 connections on 127.0.0.1, each signed in as a different
 * guest, with gzip as the app's browser asks for it; full downloads, then unchanged ones (304). Beside the
 * event server, in the same run and in rounds that turn which goes first, plain Fastify answers each guest
 * the same bytes from a buffer made beforehand: the ratio to it is the figure to read, since the machine is
 * shared.
 *
 * Each server runs in a child process of its own, and the load comes from child processes of its own too,
 * so that neither the generator nor the other server shares a thread with the one measured. Last, each
 * server answers one more run of 304s under the V8 profiler, and where its time went is printed by part
 * (its own code by module, Fastify, Node's HTTP, the garbage collector), so that the remaining cost beside
 * plain Fastify is a measured one. A third server, plain Fastify's answers passed through the event server's
 * lifecycle (its request log, onSend and onResponse hooks and caching headers) splits that remaining cost
 * in two: the lifecycle's, and the event server's own work beyond it.
 *
 * The remaining cost, as last measured (3 rounds of 5 s, the machine shared at a load of 38-46), in CPU
 * time an answer. A 304: event server 50.6 µs, plain Fastify 38.7, with the lifecycle 46.0 (answers a
 * second 0.79 of plain Fastify's). So 7.3 µs is the lifecycle (Fastify's hook runners and the response
 * listeners a request log needs: in the profile of the lifecycle server, Fastify 2.9 µs against plain's
 * 1.1 and Node's events 2.3 against 1.3) and 4.6 µs the event server's own: the token's SHA-256 (1.3),
 * the router of the whole API (find-my-way 1.2 against 0.6), the sessions' memory with its look for other
 * connections' commits at most once a millisecond, and the route with its kept answer. A full download:
 * 96.1 µs, 65.5, 86.8 (answers a second 0.88 of plain Fastify's). Most of each is the kernel's write of
 * 48 KiB, which moves most with the machine's load: the two plain servers, measured alone later at a
 * higher load, took 177 and 180 µs, so the 21 µs between them above is that noise. Of the event server's
 * own, most is copying the viewer's gzip pieces into one buffer for each answer (8-9 % of its samples
 * under perf).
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
import { pollSummary } from '../server/src/plugins/poll-log.ts';
import { lazyRequestLog } from '../server/src/plugins/request-log.ts';
import securityHeaders from '../server/src/plugins/security-headers.ts';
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
else if (mode === '--baseline') await serveBaseline(process.argv[3], process.argv[4] === '--lifecycle');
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

/**
 * Plain Fastify with every guest's answer made beforehand: the same bytes, nothing computed. With
 * `lifecycle`, the same answers pass through what the event server's route has around it (its request
 * log, the protective headers' and the API's onSend hooks, the poll log's onResponse, and the caching
 * headers a 304 repeats) and nothing of its own work: what lies between the two plain answers is the
 * cost of that lifecycle, and what lies beyond it is the event server's own.
 */
async function serveBaseline(answersFile: string, lifecycle: boolean): Promise<void> {
  const answers = new Map(
    (JSON.parse(readFileSync(answersFile, 'utf8')) as Answer[]).map((answer) => [
      answer.token,
      { etag: answer.etag, body: Buffer.from(answer.body, 'base64') },
    ]),
  );
  if (!lifecycle) {
    const app = Fastify({ logger: false });
    app.get(PATH, async (request, reply) => {
      const answer = answers.get(request.headers.authorization ?? '');
      if (!answer) return reply.code(403).send();
      reply.header('ETag', answer.etag);
      if (request.headers['if-none-match'] === answer.etag) return reply.code(304).send();
      return reply
        .type('application/json; charset=utf-8')
        .header('Content-Encoding', 'gzip')
        .send(answer.body);
    });
    exitOnTerm(() => app.close());
    await app.listen({ host: '127.0.0.1', port: 0 });
    console.log(`PORT ${(app.server.address() as AddressInfo).port}`);
    return;
  }
  const nowhere = new Writable({ write: (_chunk, _encoding, done) => done() });
  const app = Fastify({
    logger: { level: 'info', stream: nowhere, redact: ['req.headers.authorization'] },
    childLoggerFactory: lazyRequestLog,
  });
  await app.register(securityHeaders, { scriptHashes: () => [] });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (!reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store');
    done(null, payload);
  });
  const summary = pollSummary(app.log, PATH);
  app.get(PATH, summary.options, (request, reply): void => {
    const answer = answers.get(request.headers.authorization ?? '');
    if (!answer) {
      reply.code(403).send();
      return;
    }
    reply.headers({ etag: answer.etag, 'cache-control': 'private, no-cache', vary: 'Accept-Encoding, A-IM' });
    if (request.headers['if-none-match'] === answer.etag) {
      reply.code(304).send();
      return;
    }
    reply.type('application/json; charset=utf-8').header('Content-Encoding', 'gzip').send(answer.body);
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
  const lifecycle = start(['--baseline', answersFile, '--lifecycle']);
  const servers = [
    { name: 'event server', server: eventServer },
    { name: 'Fastify, buffer', server: await baseline.server },
    { name: 'same, lifecycle', server: await lifecycle.server },
  ];

  console.log(
    `app-data document: ${USERS} users, ${(plainSize / 1024).toFixed(0)} KiB, ${(gzipSize / 1024).toFixed(0)} KiB gzip; ` +
      `${CONNECTIONS} connections from ${LOADERS} load processes, ${ROUNDS} rounds of ${DURATION_S} s`,
  );
  // A short warm-up of each, so that the first round does not pay for compiling.
  for (const conditional of [false, true]) {
    for (const { server } of servers) await measure(workDir, server, answers, conditional, 1);
  }

  for (const [title, conditional] of [
    ['full download (gzip)', false],
    ['unchanged download (304)', true],
  ] as const) {
    const figures: Figures[][] = servers.map(() => []);
    for (let round = 0; round < ROUNDS; round++) {
      // Turning which goes first, so that none always meets the machine in the same state.
      for (let step = 0; step < servers.length; step++) {
        const index = (round + step) % servers.length;
        figures[index].push(await measure(workDir, servers[index].server, answers, conditional, DURATION_S));
      }
    }
    console.log(`\n${title}`);
    servers.forEach(({ name }, index) => {
      const runs = figures[index];
      console.log(
        `  ${name.padEnd(16)} requests/s ${spread(runs.map((f) => f.perSecond))}; ` +
          `p99 ms ${spread(runs.map((f) => f.p99))}; max ms ${spread(runs.map((f) => f.max))}; ` +
          `CPU µs an answer ${spread(
            runs.map((f) => f.cpuPerAnswerUs),
            1,
          )}; ` +
          `unanswered ${runs.map((f) => f.unanswered).join('/')}`,
      );
    });
    // Each beside plain Fastify in the same round; by CPU time an answer, the inverse ratio: how they
    // compare when none waits for the machine.
    const [ours, plain, withLifecycle] = figures;
    for (const [label, runs] of [
      ['ratio', ours],
      ['lifecycle alone', withLifecycle],
    ] as const) {
      const ratios = runs.map((f, i) => f.perSecond / plain[i].perSecond);
      const cpuRatios = runs.map((f, i) => plain[i].cpuPerAnswerUs / f.cpuPerAnswerUs);
      console.log(
        `  ${label.padEnd(16)} ${spread(ratios, 2)}; by CPU time an answer ${spread(cpuRatios, 2)}`,
      );
    }
  }

  for (const server of [event.child, baseline.child, lifecycle.child]) {
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
  }

  console.log('\nwhere a 304 takes its time, by part (self time under the profiler, one run)');
  const splits: [string, Split][] = [];
  for (const [name, args] of [
    ['event server', ['--serve', dataDir]],
    ['Fastify, buffer', ['--baseline', answersFile]],
    ['same, lifecycle', ['--baseline', answersFile, '--lifecycle']],
  ] as const) {
    const file = join(workDir, `${name.replace(/\W+/g, '-')}.cpuprofile`);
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
