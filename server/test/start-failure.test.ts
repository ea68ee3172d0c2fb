import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { repoRoot } from '../src/settings.ts';
import { describeStartFailure } from '../src/start-failure.ts';
import { tempDir } from './helpers.ts';

/** Starts the real server command on a data folder and waits, bounded, for it to end. */
function start(
  dataDir: string,
  asUser?: number,
  env: Record<string, string> = {},
): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server/src/main.ts')], {
      cwd: repoRoot,
      env: { ...process.env, QVA_DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', QVA_DEMO: 'off', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      ...(asUser === undefined ? {} : { uid: asUser, gid: asUser }),
    });
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += String(chunk)));
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the server did not stop: ${stderr}`));
    }, 35_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stderr });
    });
  });
}

const NOBODY = 65534;
const isRoot = process.getuid?.() === 0;
/**
 * Whether the unprivileged user can run the server from this checkout at all: a checkout inside a folder only
 * root may enter (mktemp -d makes one) leaves it unable to load the code, which says nothing of the data folder.
 */
const nobodyCanRunHere =
  !isRoot ||
  spawnSync(
    process.execPath,
    ['-e', 'require("fs").accessSync(process.argv[1])', join(repoRoot, 'node_modules/tsx/package.json')],
    {
      uid: NOBODY,
      gid: NOBODY,
    },
  ).status === 0;

describe('a start that fails', () => {
  it.each([
    [
      'without the date of a new real evening',
      {},
      /^The event server cannot start: QVA_EVENT_DATE must be set /,
    ],
    [
      'with a date that is not one',
      { QVA_EVENT_DATE: '2025/11/20 19:00', QVA_AFTER_EVENT_DATE: 'the morning after' },
      /^The event server cannot start: QVA_AFTER_EVENT_DATE must be a local date and time /,
    ],
  ])('says so in one line, naming the setting, %s', { timeout: 60_000 }, async (_case, env, line) => {
    const { code, stderr } = await start(tempDir(), undefined, env);
    expect(code).toBe(1);
    const lines = stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(line);
  });

  it(
    'names the folder and the lock when another process holds the database',
    { timeout: 60_000 },
    async () => {
      const dataDir = tempDir();
      const holder = new Database(join(dataDir, 'qva.sqlite'));
      holder.pragma('locking_mode = EXCLUSIVE');
      holder.exec('BEGIN EXCLUSIVE; CREATE TABLE held (id INTEGER);');
      try {
        const { code, stderr } = await start(dataDir);
        expect(code).not.toBe(0);
        expect(stderr.trim().split('\n')).toEqual([
          `The event server cannot start on the data folder ${dataDir}: the database is locked by another process (is another event server running on this folder?).`,
        ]);
      } finally {
        holder.close();
      }
    },
  );

  // Root writes through any permission bits, so as root the server runs as the unprivileged user, which
  // needs to reach the checkout; the causes themselves are read in the table below either way.
  it.skipIf(!nobodyCanRunHere)(
    'names the folder and says it cannot be written when it is read-only',
    { timeout: 60_000 },
    async () => {
      const parent = tempDir();
      chmodSync(parent, 0o755);
      const dataDir = join(parent, 'data');
      mkdirSync(dataDir);
      chmodSync(dataDir, 0o555);
      // Permissions do not hold for root, so the server runs as an unprivileged user then.
      if (isRoot) chownSync(dataDir, 0, 0);
      const { code, stderr } = await start(dataDir, isRoot ? NOBODY : undefined);
      expect(code).not.toBe(0);
      expect(stderr.trim().split('\n')).toEqual([
        `The event server cannot start on the data folder ${dataDir}: the folder cannot be written (read-only, or no permission for this user).`,
      ]);
    },
  );

  it.each([
    [
      'a full disk',
      { code: 'ENOSPC', message: 'ENOSPC: no space left on device, write' },
      'the disk is full',
    ],
    ['a full database', { code: 'SQLITE_FULL', message: 'database or disk is full' }, 'the disk is full'],
    ['a read-only file system', { code: 'EROFS', message: 'EROFS' }, 'the folder cannot be written'],
    [
      'a read-only database',
      { code: 'SQLITE_READONLY_DIRECTORY', message: 'x' },
      'the folder cannot be written',
    ],
    ['a damaged database', { code: 'SQLITE_NOTADB', message: 'x' }, 'the database file is damaged'],
    [
      'anything else',
      { code: 'EIO', message: 'EIO: i/o error, read\n    at stack' },
      'EIO: i/o error, read.',
    ],
  ])('says %s in one line', (_name, fields, cause) => {
    const line = describeStartFailure(
      '/srv/qva',
      Object.assign(new Error(fields.message), { code: fields.code }),
    );
    expect(line).toContain('/srv/qva: ');
    expect(line).toContain(cause);
    expect(line).not.toContain('\n');
  });
});
