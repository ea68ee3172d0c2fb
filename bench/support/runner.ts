/**
 * Runs one benchmark as a process of its own under a hard time limit. A bench starts browsers and servers
 * that leave its process group (Chromium's launchers start it in a session of its own), so a bench that runs
 * out of time is stopped with every process it started, found by their parents in /proc, not by its group
 * alone.
 */
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

export interface BenchOutcome {
  /** `passed`: exit code 0; `failed`: any other end; `timed out`: stopped at the limit. */
  status: 'passed' | 'failed' | 'timed out';
  /** The exit code, or the signal that ended it. */
  exit: number | string | null;
  ms: number;
}

export interface BenchOptions {
  limitMs: number;
  /** How long the processes have after SIGTERM before SIGKILL. */
  graceMs?: number;
  cwd?: string;
  env?: NodeJS.ProcessEnv;
}

/** The parent of every process, read from /proc; empty where there is no /proc. */
function parents(): Map<number, number> {
  const found = new Map<number, number>();
  let entries: string[];
  try {
    entries = readdirSync('/proc');
  } catch {
    return found;
  }
  for (const entry of entries) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command's name may hold blanks and parentheses; the fields after its last ')' are the state,
      // then the parent.
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      found.set(Number(entry), parent);
    } catch {
      // gone meanwhile
    }
  }
  return found;
}

/** `root` and every process under it. */
export function processTree(root: number): number[] {
  const byParent = new Map<number, number[]>();
  for (const [pid, parent] of parents()) {
    byParent.set(parent, [...(byParent.get(parent) ?? []), pid]);
  }
  const tree = [root];
  for (let i = 0; i < tree.length; i++) tree.push(...(byParent.get(tree[i]) ?? []));
  return tree;
}

function signal(pids: Iterable<number>, group: number, name: NodeJS.Signals): void {
  try {
    process.kill(-group, name);
  } catch {
    // the group has ended
  }
  for (const pid of pids) {
    try {
      process.kill(pid, name);
    } catch {
      // already gone
    }
  }
}

export async function runBench(
  command: string,
  args: string[],
  options: BenchOptions,
): Promise<BenchOutcome> {
  const started = performance.now();
  const child = spawn(command, args, {
    cwd: options.cwd,
    env: options.env,
    stdio: 'inherit',
    detached: true,
  });
  const exited = new Promise<number | string | null>((resolve) => {
    child.once('error', () => resolve('not started'));
    child.once('exit', (code, name) => resolve(code ?? name));
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), options.limitMs);
  });
  const first = await Promise.race([exited, late]);
  clearTimeout(timer);
  if (first !== 'late' || child.pid === undefined) {
    const exit = first === 'late' ? await exited : first;
    return { status: exit === 0 ? 'passed' : 'failed', exit, ms: performance.now() - started };
  }
  const group = child.pid;
  // Collected before anything is stopped: a process whose parent has ended is adopted by init and can no
  // longer be told from the machine's others.
  const tree = processTree(group);
  signal(tree, group, 'SIGTERM');
  await new Promise((resolve) => setTimeout(resolve, options.graceMs ?? 5000));
  // Whatever is left, and anything started meanwhile by what is left.
  signal(new Set(tree.flatMap((pid) => processTree(pid))), group, 'SIGKILL');
  return { status: 'timed out', exit: await exited, ms: performance.now() - started };
}

/**
 * The benches to run: all of them, or those named (with or without `.ts`), in the order given. An unknown
 * name is an error that lists the known ones.
 */
export function pickBenches(all: string[], wanted: string[]): string[] {
  const sorted = [...all].sort();
  if (wanted.length === 0) return sorted;
  return wanted.map((name) => {
    const file = name.endsWith('.ts') ? name : `${name}.ts`;
    if (!sorted.includes(file)) {
      throw new Error(
        `No benchmark named ${name}; there are: ${sorted.map((n) => n.replace(/\.ts$/, '')).join(', ')}`,
      );
    }
    return file;
  });
}
