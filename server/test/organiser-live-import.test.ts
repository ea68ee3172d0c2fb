import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { spawnServer } from './child-server.ts';
import { config, registration, tempDir } from './helpers.ts';

const ROWS = 19_000;
const stops: (() => void)[] = [];
afterEach(() => stops.splice(0).forEach((stop) => stop()));

/** The organiser's command in a process of its own, as an office runs it beside the server. */
function organiserCommand(dataDir: string, args: string[]): Promise<{ code: number | null; out: string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(new URL('../src/organiser/cli.ts', import.meta.url)), ...args],
    { env: { ...process.env, QVA_DATA_DIR: dataDir }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  stops.push(() => child.kill());
  let out = '';
  child.stdout.on('data', (chunk) => (out += String(chunk)));
  child.stderr.on('data', (chunk) => (out += String(chunk)));
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, out })));
}

describe('the command importing into a running server’s database', () => {
  it('takes its turn with the server’s writes: no guest’s message fails while it imports', async () => {
    const dataDir = tempDir();
    const { child, port } = await spawnServer(
      fileURLToPath(new URL('./fixtures/serve.ts', import.meta.url)),
      [dataDir],
    );
    stops.push(() => child.kill());
    const base = `http://127.0.0.1:${port}/api/`;
    const post = (path: string, body: unknown, token?: string) =>
      fetch(base + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
        body: JSON.stringify(body),
      });
    const [author, reader] = [registration(), registration()];
    for (const person of [author, reader]) {
      expect((await post('v1/me/register', person, config.guestToken)).status).toBe(200);
    }
    const signedIn = async (person: { email: string; password: string }) =>
      (await (
        await post('v1/me/login', { deviceToken: '', password: person.password, username: person.email })
      ).json()) as { token: string; user: { uniqueId: string } };
    const { token } = await signedIn(author);
    const { user: recipient } = await signedIn(reader);

    const rows = ['email,surname,tableNumber,bio'];
    for (let i = 0; i < ROWS; i++)
      rows.push(`p${i}@example.org,Surname${i},${1 + (i % 90)},"Row ${i}\nline two"`);
    const file = join(dataDir, 'people.csv');
    writeFileSync(file, rows.join('\r\n'));

    const statuses: number[] = [];
    let isImporting = true;
    const sender = async () => {
      for (let sent = 0; isImporting; sent++) {
        const response = await post(
          'v1/me/sendMessage',
          { message: `while importing ${sent}`, recipientUniqueId: recipient.uniqueId },
          token,
        );
        statuses.push(response.status);
      }
    };
    const senders = Array.from({ length: 4 }, sender);
    const imported = await organiserCommand(dataDir, ['import', 'people', file]);
    isImporting = false;
    await Promise.all(senders);

    expect(imported.out).toContain(`${ROWS} to add`);
    expect(imported.code).toBe(0);
    expect(statuses.length).toBeGreaterThan(0);
    expect(statuses.filter((status) => status !== 200)).toEqual([]);
  }, 180_000);
});
