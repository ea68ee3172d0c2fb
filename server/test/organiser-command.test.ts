import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.ts';
import { runCommand } from '../src/organiser/cli.ts';
import { tempDir } from './helpers.ts';

/** Runs the organiser's command in `cwd` with only the environment given, collecting what it prints. */
async function command(args: string[], env: Record<string, string> = {}, cwd = tempDir()) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runCommand(args, {
    out: (line) => out.push(line),
    err: (line) => err.push(line),
    env,
    cwd,
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

describe("the command's database", () => {
  it('refuses to make a database of its own when QVA_DATA_DIR is unset and ./data holds none', async () => {
    const cwd = tempDir();
    const result = await command(['add-organiser', 'chair@example.org'], {}, cwd);
    expect(result.code).toBe(1);
    expect(result.err).toContain(join(cwd, 'data', 'qva.sqlite'));
    expect(result.err).toMatch(/set QVA_DATA_DIR/);
    expect(result.out).not.toMatch(/password/i);
    expect(existsSync(join(cwd, 'data'))).toBe(false);
  });

  it('uses the database already in ./data, and names the folder and file it wrote to', async () => {
    const cwd = tempDir();
    openDatabase(join(cwd, 'data')).db.close();
    const result = await command(['add-organiser', 'chair@example.org'], {}, cwd);
    expect(result.code).toBe(0);
    expect(result.out).toContain(
      `Data folder ${join(cwd, 'data')}, database ${join(cwd, 'data', 'qva.sqlite')}.`,
    );
  });

  it('makes a new database where QVA_DATA_DIR points, and says it is new', async () => {
    const cwd = tempDir();
    mkdirSync(join(cwd, 'elsewhere'));
    const result = await command(
      ['add-organiser', 'chair@example.org'],
      { QVA_DATA_DIR: 'elsewhere/qva' },
      cwd,
    );
    expect(result.code).toBe(0);
    expect(result.out).toContain(
      `database ${join(cwd, 'elsewhere', 'qva', 'qva.sqlite')} (new, created now).`,
    );
    expect(result.out).toMatch(/must be changed at the first sign-in/);
  });
});
