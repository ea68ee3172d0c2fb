/*
 * Checks that importing people from a CSV file does not get in the way of a running server, using
 * a real child process for the server and another for the command, both on one data directory.
 * Four senders post messages for as long as the command runs, and every answer must be 200. The
 * second group looks at one reason this can work: finding a person by address goes through
 * indexes, so a row's lookup stays short. Whatever a test starts or opens is pushed on a shared
 * list of stop functions, which runs after each test.
 */
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/database.ts';
import { usersRepository } from '../src/db/users.ts';
import { peopleRepository } from '../src/organiser/people.ts';
import { spawnServer } from './child-server.ts';
import { config, registration, tempDir } from './helpers.ts';

/**
 * The import has to last long enough for messages to arrive in the middle of it, so a much smaller
 * number would weaken the test. The expected summary is built from the same constant.
 */
const ROWS = 19_000;
const stops: (() => void)[] = [];
// splice(0) empties the list while handing over its functions, so no process or database is
// stopped again after the next test.
afterEach(() => stops.splice(0).forEach((stop) => stop()));

/** The organiser's command in a process of its own, as an office runs it beside the server. */
function organiserCommand(dataDir: string, args: string[]): Promise<{ code: number | null; out: string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(new URL('../src/organiser/cli.ts', import.meta.url)), ...args],
    { env: { ...process.env, QVA_DATA_DIR: dataDir }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Matters when the test fails or times out before the command ends; after a normal exit the kill
  // has no effect.
  stops.push(() => child.kill());
  let out = '';
  // Both streams go into one string, so an error text shows up when the check on the output fails.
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
    // Tables run from 1 to 90 and start over: row 89 gets table 90 and row 90 gets table 1. The
    // bio is quoted because it holds a line break, so one record covers two lines and a reader
    // that splits on line ends would miscount.
    for (let i = 0; i < ROWS; i++)
      rows.push(`p${i}@example.org,Surname${i},${1 + (i % 90)},"Row ${i}\nline two"`);
    const file = join(dataDir, 'people.csv');
    writeFileSync(file, rows.join('\r\n'));

    const statuses: number[] = [];
    let isImporting = true;
    const sender = async () => {
      // A sender waits for its answer before it posts again, so at most four messages are under
      // way at once.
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
    // The flag must be cleared before the senders are awaited, as their loops end only when they
    // see it false.
    isImporting = false;
    await Promise.all(senders);

    // Checked before the exit code, so that a failed import shows what the command printed.
    expect(imported.out).toContain(`${ROWS} to add`);
    expect(imported.code).toBe(0);
    // Without this, an import during which nothing was sent would pass, since the filter below
    // finds no failures in an empty list.
    expect(statuses.length).toBeGreaterThan(0);
    expect(statuses.filter((status) => status !== 200)).toEqual([]);
  }, 180_000);
});

describe('finding a person by address, as each row an import adds does inside its write', () => {
  /** Three people, and the repository with the text of every statement it prepared. */
  function fixture() {
    const { db } = openDatabase(tempDir());
    stops.push(() => db.close());
    const users = usersRepository(db);
    users.create({ displayType: 'User', firstName: 'Ada', surname: 'L', email: 'ada@example.org' });
    users.create({ displayType: 'User', firstName: 'Bob', surname: 'M', username: 'Bob@Example.org' });
    users.create({ displayType: 'User', firstName: 'Cy', surname: 'N' });
    const statements: string[] = [];
    // The object inherits from the real database and replaces only prepare. The users repository
    // was given the real one, so its statements are not recorded.
    const spied = Object.create(db) as Db;
    spied.prepare = (source: string) => {
      statements.push(source);
      return db.prepare(source);
    };
    return { db, people: peopleRepository(spied), statements };
  }

  // An undefined first name means that no person is found.
  it.each([
    ['an e-mail address', 'ada@example.org', 'Ada'],
    ['a user name, in another letter case', 'bob@example.ORG', 'Bob'],
    ['an address nobody has', 'eve@example.org', undefined],
    ['no address, which the person without one does not match', '', undefined],
  ])('finds by %s', (_, address, firstName) => {
    expect(fixture().people.byAddress(address)?.first_name).toBe(firstName);
  });

  it('reads the indexes, not the whole table, which would hold the write lock as long as the table is large', () => {
    const { db, statements } = fixture();
    const source = statements.find((text) => text.includes('@address'))!;
    const plan = db.prepare(`EXPLAIN QUERY PLAN ${source}`).all({ address: 'ada@example.org' }) as {
      detail: string;
    }[];
    const details = plan.map((step) => step.detail);
    // The pattern also matches a walk through a whole index, such as "SCAN users USING INDEX",
    // which grows with the table as well.
    expect(details.filter((detail) => /^SCAN users\b/.test(detail))).toEqual([]);
    // Both indexes must appear, since an address may match either the e-mail or the user name.
    expect(details).toEqual(
      expect.arrayContaining([
        expect.stringContaining('users_email'),
        expect.stringContaining('users_username'),
      ]),
    );
  });
});
