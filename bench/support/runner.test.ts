/*
 * Runs `runBench` against real Node processes and `pickBenches` against a fixed list of names. In
 * the limit test the bench writes its own pid and its child's to a temporary file, and /proc is
 * asked about both after the run. The folder's path is shared with the `afterEach` hook, which
 * removes it even when an assertion fails.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { pickBenches, runBench } from './runner.ts';

/** Whether a process still runs: a zombie has ended, whoever is yet to reap it. */
function isRunning(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The name may itself hold `)`, so the state is read after the last one: `41 (a) b) S 1` gives
    // `S`.
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    // A reaped process has no entry in /proc, so a failed read counts as ended.
    return false;
  }
}

const node = process.execPath;
let folder: string | undefined;

afterEach(() => {
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = undefined;
});

describe('runBench', () => {
  it.each([
    ['a clean end', 'process.exit(0)', 'passed', 0],
    ['an exit code', 'process.exit(3)', 'failed', 3],
    ['a crash', 'throw new Error("no rows")', 'failed', 1],
  ])('tells %s', async (_, script, status, exit) => {
    const outcome = await runBench(node, ['-e', script], { limitMs: 60_000 });
    expect(outcome).toMatchObject({ status, exit });
  });

  it('stops a bench at its limit together with what it started in a session of its own', async () => {
    folder = mkdtempSync(join(tmpdir(), 'qva-runner-'));
    const pids = join(folder, 'pids');
    // The bench starts a detached child, as a browser launcher does, that ignores SIGTERM, then hangs.
    const grandchild = `process.on('SIGTERM', () => {}); setInterval(() => {}, 1000);`;
    const bench = `
      const { spawn } = require('node:child_process');
      const child = spawn(process.execPath, ['-e', ${JSON.stringify(grandchild)}], { detached: true, stdio: 'ignore' });
      require('node:fs').writeFileSync(${JSON.stringify(pids)}, process.pid + ' ' + child.pid);
      setInterval(() => {}, 1000);`;
    // Eight seconds let the bench write the pids first; its child outlasts SIGTERM and ends only
    // at the SIGKILL 500 ms later.
    const outcome = await runBench(node, ['-e', bench], { limitMs: 8000, graceMs: 500 });
    expect(outcome.status).toBe('timed out');
    const [benchPid, childPid] = readFileSync(pids, 'utf8').split(' ').map(Number);
    // Polled because `runBench` waits for the bench's own exit, not for its child's.
    await expect
      .poll(() => [isRunning(benchPid), isRunning(childPid)], { timeout: 10_000 })
      .toEqual([false, false]);
  }, 40_000);
});

describe('pickBenches', () => {
  // Out of name order, so a missing sort would show.
  const all = ['room-scale.ts', 'lighthouse.ts', 'door-scans.ts'];

  it('runs all in name order, or the named ones in the order given', () => {
    expect(pickBenches(all, [])).toEqual(['door-scans.ts', 'lighthouse.ts', 'room-scale.ts']);
    expect(pickBenches(all, ['room-scale', 'lighthouse.ts'])).toEqual(['room-scale.ts', 'lighthouse.ts']);
  });

  it('refuses a name it does not know, listing the known ones', () => {
    expect(() => pickBenches(all, ['lighthous'])).toThrow(
      'No benchmark named lighthous; there are: door-scans, lighthouse, room-scale',
    );
  });
});
