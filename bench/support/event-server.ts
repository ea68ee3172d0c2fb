/**
 * A real event server in a child process of its own on 127.0.0.1 (so that the load generator does not share
 * its thread), on a data folder filled beforehand with many accounts.
 */
import type { ChildProcess } from 'node:child_process';
import { randomBytes, scryptSync } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../../server/src/app.ts';
import { CURRENT_COST } from '../../server/src/auth/passwords.ts';
import { hashToken, newSessionToken } from '../../server/src/auth/tokens.ts';
import { openDatabase } from '../../server/src/db/database.ts';
import { sessionsRepository } from '../../server/src/db/sessions.ts';
import { usersRepository } from '../../server/src/db/users.ts';
import { listenAndTellPort, spawnServer } from '../../server/test/child-server.ts';
import { repoRoot } from '../../server/src/settings.ts';

export const PASSWORD = 'Door-Bench-2024!';

if (process.argv[2] === '--serve') {
  const app = await buildApp({
    dataDir: process.argv[3],
    logger: false,
    trustProxy: process.argv[4] === 'trust-proxy' ? 'loopback' : false,
    // As the server's own setting QVA_HASH_MEMORY_MB would.
    hashing: process.env.QVA_HASH_MEMORY_MB
      ? { memoryCap: Number(process.env.QVA_HASH_MEMORY_MB) * 2 ** 20 }
      : {},
  });
  await listenAndTellPort(app);
}

export interface Evening {
  dataDir: string;
  usernames: string[];
  /** A session of the first guest, for the downloads measured beside the sign-ins. */
  token: string;
}

/**
 * A data folder with `count` accounts. They share one hash made here once, since making a thousand real
 * hashes would take minutes and prove nothing about signing in.
 */
export function makeEvening(count: number): Evening {
  const dataDir = mkdtempSync(join(tmpdir(), 'qva-bench-door-'));
  const salt = randomBytes(16);
  const key = scryptSync(PASSWORD, salt, 32, { ...CURRENT_COST, maxmem: 256 * 1024 * 1024 });
  const hash = [
    'scrypt',
    CURRENT_COST.N,
    CURRENT_COST.r,
    CURRENT_COST.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
  const { db } = openDatabase(dataDir);
  const users = usersRepository(db);
  const sessions = sessionsRepository(db);
  const usernames: string[] = [];
  let token = '';
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const username = `door${i}@example.org`;
      const id = users.create({
        displayType: 'User',
        firstName: `Door${i}`,
        surname: `Guest${String(i).padStart(4, '0')}`,
        email: username,
        username,
        passwordHash: hash,
        company: `Company ${i % 97}`,
        jobTitle: 'Surveyor',
      });
      usernames.push(username);
      if (i === 0) {
        token = newSessionToken();
        sessions.create(hashToken(token), id, Date.now() + 86_400_000);
      }
    }
  })();
  db.close();
  return { dataDir, usernames, token };
}

export interface RunningServer {
  base: string;
  child: ChildProcess;
  /** The most memory the server process has held (VmHWM), in MiB; undefined off Linux. */
  peakRssMiB(): number | undefined;
  stop(): Promise<void>;
}

export async function startServer(
  dataDir: string,
  options: { trustProxy?: boolean } = {},
): Promise<RunningServer> {
  if (!existsSync(join(repoRoot, 'dist/app/index.html'))) {
    throw new Error('Build the app first (npm run build): the app files are measured too.');
  }
  const args = ['--serve', dataDir];
  if (options.trustProxy) args.push('trust-proxy');
  const { child, port } = await spawnServer(fileURLToPath(import.meta.url), args);
  return {
    base: `http://127.0.0.1:${port}`,
    child,
    peakRssMiB() {
      try {
        const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
        const kib = /VmHWM:\s+(\d+) kB/.exec(status)?.[1];
        return kib ? Number(kib) / 1024 : undefined;
      } catch {
        return undefined;
      }
    },
    async stop() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 10_000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** One sign-in as the app sends it; the time to its answer in milliseconds, and its status (0: no answer). */
export async function timedSignIn(
  base: string,
  username: string,
  password: string,
  headers: Record<string, string> = {},
): Promise<{ ms: number; status: number }> {
  const started = performance.now();
  try {
    const response = await fetch(`${base}/api/v1/me/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify({ deviceToken: '', username, password }),
      signal: AbortSignal.timeout(180_000),
    });
    await response.arrayBuffer();
    return { ms: performance.now() - started, status: response.status };
  } catch {
    return { ms: performance.now() - started, status: 0 };
  }
}

/** The p-th percentile (0-100) of a list of numbers. */
export function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export const ms = (value: number) => `${value.toFixed(value < 100 ? 1 : 0)} ms`;
