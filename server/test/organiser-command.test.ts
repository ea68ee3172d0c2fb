/*
 * Runs the organiser's command in-process and judges it by its exit code, its printed lines and
 * what the database holds afterwards. The import tests store an evening in a temporary data
 * folder, close that connection, run the command with `QVA_DATA_DIR` set to the folder, then open
 * the database anew and compare evening and revision. Exit code 0 stands for success, 1 for a
 * refusal or failure and 2 for wrong usage. The last export test puts two servers around the
 * command to follow an uploaded picture from one to the other.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { Evening, GuestEvening } from '../../common/evening.ts';
import type { EveningFile } from '../../common/evening-file.ts';
import { openDatabase } from '../src/db/database.ts';
import { demoEvening } from '../src/demo/evening.ts';
import { eveningRepository } from '../src/evening/repository.ts';
import { runCommand } from '../src/organiser/cli.ts';
import { freshApp, tempDir } from './helpers.ts';
import { org, organiserApp } from './organiser-helpers.ts';

/** Runs the organiser's command in `cwd` with only the environment given, collecting what it prints. */
async function command(args: string[], env: Record<string, string> = {}, cwd = tempDir()) {
  // Printed lines are joined with line feeds at the end, so a pattern can span two of them, as the
  // dry-run check does with `\n`.
  const out: string[] = [];
  const err: string[] = [];
  // With the default empty `env`, `QVA_DATA_DIR` counts as unset; a test that wants a certain
  // folder has to pass it.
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
    // A password printed here would belong to an account that was stored nowhere.
    expect(result.out).not.toMatch(/password/i);
    // The refusal has to come before anything is created. A database left behind would be found by
    // the next run, which would then go ahead as in the test below.
    expect(existsSync(join(cwd, 'data'))).toBe(false);
  });

  it('uses the database already in ./data, and names the folder and file it wrote to', async () => {
    const cwd = tempDir();
    // Opening creates the folder and the database file; closing at once leaves the command to open
    // them itself.
    openDatabase(join(cwd, 'data')).db.close();
    const result = await command(['add-organiser', 'chair@example.org'], {}, cwd);
    expect(result.code).toBe(0);
    expect(result.out).toContain(
      `Data folder ${join(cwd, 'data')}, database ${join(cwd, 'data', 'qva.sqlite')}.`,
    );
  });

  it('makes a new database where QVA_DATA_DIR points, and says it is new', async () => {
    const cwd = tempDir();
    // Just the parent folder exists, so the command has to create `qva` inside it. The relative
    // value is resolved against the `cwd` handed in, as the path expected below shows.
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

/** A data folder whose database holds `evening`, as a server's would. */
function dataWith(evening: Evening): string {
  const dataDir = tempDir();
  const { db } = openDatabase(dataDir);
  eveningRepository(db, Date.now).write(evening);
  // Closed before the command runs, so that the command works on the file through its own
  // connection.
  db.close();
  return dataDir;
}

/**
 * Reads through a connection of its own, so it sees what was really committed to the file. The `!`
 * relies on an evening having been stored first, as `dataWith` does. The revision comes along so
 * that a test can notice a write that left the content equal.
 */
function storedEvening(dataDir: string): { evening: Evening; revision: number } {
  const { db } = openDatabase(dataDir);
  try {
    return eveningRepository(db, Date.now).read()!;
  } finally {
    db.close();
  }
}

/**
 * The cast checks nothing: `T` is the shape the caller expects, and the assertions that follow
 * have to prove it.
 */
const readJson = <T>(path: string) => JSON.parse(readFileSync(path, 'utf8')) as T;

describe('evening export and import', () => {
  it('exports the demo evening to a file that imports back with no change', async () => {
    const dataDir = dataWith(demoEvening());
    const file = join(dataDir, 'evening.json');
    const exported = await command(['evening', 'export', file], { QVA_DATA_DIR: dataDir });
    expect(exported.code).toBe(0);
    expect(readJson<EveningFile>(file)).toEqual({
      kind: 'qva-evening',
      version: 1,
      evening: demoEvening(),
      pictures: {},
    });
    // Read before either import, as the mark that both the dry run and the real one must leave in
    // place.
    const before = storedEvening(dataDir).revision;

    const dry = await command(['evening', 'import', file, '--dry-run'], { QVA_DATA_DIR: dataDir });
    // Code and output are compared as one pair, so a failure shows the printed text beside the
    // exit code.
    expect([dry.code, dry.out]).toEqual([
      0,
      expect.stringMatching(/Nothing changes\.\nDry run: nothing was written\./),
    ]);
    const applied = await command(['evening', 'import', file], { QVA_DATA_DIR: dataDir });
    expect(applied.code).toBe(0);
    // Equal content alone would also pass if the import rewrote the same evening; the equal
    // revision shows that it did not.
    expect(storedEvening(dataDir)).toEqual({ evening: demoEvening(), revision: before });
  });

  /** The demo evening's file with one change made to its record. */
  const fileWith = (change: (evening: Evening & Record<string, unknown>) => void) => {
    // The clone gives each case a record of its own to spoil. The widened type lets a case delete
    // a required field or add one that `Evening` does not have.
    const file = {
      kind: 'qva-evening',
      version: 1,
      evening: structuredClone(demoEvening()) as Evening & Record<string, unknown>,
      pictures: {},
    };
    change(file.evening);
    return file;
  };

  // Each row gives a file's content and the start of the refusal: the field's dotted path, list
  // positions included, then the reason. The values miss by one rule at a time: 30 February has
  // the shape of a date but no such day exists, 121 characters exceed 120 by one, and `AAAA` is
  // valid Base64, so that its slot name alone is at fault.
  it.each([
    [
      'a missing title',
      fileWith((e) => Reflect.deleteProperty(e, 'title')),
      'evening.title: Please fill this in.',
    ],
    ['an empty title', fileWith((e) => (e.title = '  ')), 'evening.title: Please fill this in.'],
    [
      'a date that is not a date',
      fileWith((e) => (e.eventDate = '2025/02/30 19:00')),
      'evening.eventDate: This is not a date',
    ],
    [
      'a link that is not http(s)',
      fileWith((e) => (e.venue.mapUrl = 'javascript:alert(1)')),
      'evening.venue.mapUrl: This is not a web address',
    ],
    [
      'text over its bound',
      fileWith((e) => (e.venue.name = 'x'.repeat(121))),
      'evening.venue.name: At most 120 characters (this has 121).',
    ],
    [
      'a field no evening has',
      fileWith((e) => (e.dressCode = 'black tie')),
      'evening.dressCode: This field is not part of an evening.',
    ],
    [
      'a dish mark of its own',
      fileWith((e) => ((e.dinnerMenu.courses[1].dishes[0] as Record<string, unknown>).mark = '(GF)')),
      'evening.dinnerMenu.courses.1.dishes.0.mark: This must be one of',
    ],
    [
      'an uploaded picture the file lacks',
      fileWith((e) => (e.host.photo = '/images/evening/gone.jpg')),
      'pictures.host-photo: The evening names an uploaded picture here',
    ],
    ['no evening at all', { kind: 'qva-evening', version: 1 }, 'evening: This must be a group of fields.'],
    ['a file of another kind', { ...fileWith(() => {}), kind: 'people' }, 'kind: An evening file says'],
    [
      'a picture for no slot',
      { ...fileWith(() => {}), pictures: { 'venue-flag': 'AAAA' } },
      'pictures.venue-flag: There is no picture of that name.',
    ],
    [
      'a picture that is no Base64',
      { ...fileWith(() => {}), pictures: { 'host-photo': 'not base64!' } },
      'pictures.host-photo: This is not a picture in Base64.',
    ],
  ])('refuses %s, naming the field and the reason, and changes nothing', async (_name, content, refusal) => {
    const dataDir = dataWith(demoEvening());
    const file = join(dataDir, 'in.json');
    writeFileSync(file, JSON.stringify(content));
    const before = storedEvening(dataDir);
    // The dry run goes first, and both runs must give the same refusal, so a dry run can be relied
    // on to foretell the real import.
    for (const args of [
      ['evening', 'import', file, '--dry-run'],
      ['evening', 'import', file],
    ]) {
      const result = await command(args, { QVA_DATA_DIR: dataDir });
      expect(result.code).toBe(1);
      // Refused fields are part of the report on standard output, while the failures of the next
      // table go to the error output.
      expect(result.out).toContain(`refused: ${refusal}`);
      expect(result.out).toMatch(/Nothing was changed/);
    }
    expect(storedEvening(dataDir)).toEqual(before);
  });

  // These fail outside the field checks. An undefined text means that the file is not written at
  // all, hence ENOENT. `AAAAAAAA` passes as Base64 and decodes to six zero bytes, so it fails
  // later, when the picture is to be stored; even then the evening must stay as it was.
  it.each([
    ['a file that is not JSON', '{ "kind": ', /is not JSON/],
    ['a file it cannot read', undefined, /could not be read \(ENOENT\)/],
    [
      'a picture that is no JPEG or PNG',
      JSON.stringify({ ...fileWith(() => {}), pictures: { 'host-photo': 'AAAAAAAA' } }),
      /A picture of the file could not be stored .*; nothing was changed\./,
    ],
  ])('refuses %s', async (_name, text, message) => {
    const dataDir = dataWith(demoEvening());
    const file = join(dataDir, 'in.json');
    if (text !== undefined) writeFileSync(file, text);
    const before = storedEvening(dataDir);
    const result = await command(['evening', 'import', file], { QVA_DATA_DIR: dataDir });
    expect(result.code).toBe(1);
    expect(result.err).toMatch(message);
    expect(storedEvening(dataDir)).toEqual(before);
  });

  it.each([
    ['no file', ['evening', 'import']],
    ['an unknown action', ['evening', 'merge', 'x.json']],
    ['--dry-run on an export', ['evening', 'export', 'x.json', '--dry-run']],
    ['an unknown option', ['evening', 'import', 'x.json', '--force']],
  ])('answers %s with the usage', async (_name, args) => {
    // No `x.json` exists here, so the usage answer to `--force` shows that the arguments are
    // judged before the file is read.
    const result = await command(args, { QVA_DATA_DIR: tempDir() });
    expect(result.code).toBe(2);
    expect(result.err).toMatch(/evening import FILE\.json \[--dry-run\]/);
  });

  it('carries an uploaded picture inside the file to another server, and guests there see the new evening', async () => {
    const { app: first, token, dataDir: firstDir } = await organiserApp();
    // The second server has no evening of its own, so this full evening is what the import has to
    // carry over together with the picture.
    expect((await org(first, 'PUT', 'evening', token, demoEvening())).statusCode).toBe(200);
    const photo = await sharp({ create: { width: 60, height: 40, channels: 3, background: '#2a6f4e' } })
      .jpeg()
      .toBuffer();
    const upload = await org(first, 'PUT', 'evening/pictures/host-photo', token, {
      image: photo.toString('base64'),
    });
    expect(upload.statusCode).toBe(200);
    const firstPhoto = upload.json<Evening>().host.photo;
    const file = join(tempDir(), 'evening.json');
    expect((await command(['evening', 'export', file], { QVA_DATA_DIR: firstDir })).code).toBe(0);
    const carried = readJson<EveningFile>(file);
    // The address `/images/evening/x.jpg` splits into an empty part, `images`, `evening` and
    // `x.jpg`; `slice(2)` keeps the last two, which lead to the file below the `images` folder.
    // The export must carry exactly those stored bytes.
    expect(Buffer.from(carried.pictures['host-photo']!, 'base64')).toEqual(
      readFileSync(join(firstDir, 'images', ...firstPhoto.split('/').slice(2))),
    );

    const secondDir = tempDir();
    // Started before the import and kept running, so the later guest views prove that it picks up
    // the command's write without a restart.
    const second = await freshApp({ dataDir: secondDir });
    const guestView = async () => (await second.inject({ url: '/api/evening' })).json<GuestEvening>().evening;
    expect((await guestView()).host.photo).toBe('');
    const imported = await command(['evening', 'import', file], { QVA_DATA_DIR: secondDir });
    expect(imported.code).toBe(0);
    expect(imported.out).toContain('changes: host.photo');
    const seen = await guestView();
    expect(seen.host.photo).toMatch(/^\/images\/evening\/.+\.jpg$/);
    // The address in the evening is not enough: the picture's file must have been written to the
    // second data folder too, and be served from it.
    expect((await second.inject({ url: `/api${seen.host.photo}` })).statusCode).toBe(200);

    // Back again: the picture it already holds keeps its address, so nothing changes.
    const back = join(tempDir(), 'back.json');
    await command(['evening', 'export', back], { QVA_DATA_DIR: secondDir });
    const again = await command(['evening', 'import', back], { QVA_DATA_DIR: secondDir });
    expect(again.out).toMatch(/Nothing changes\./);
    expect((await guestView()).host.photo).toBe(seen.host.photo);
  });
});
