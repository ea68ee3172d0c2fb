/*
 * Exercises moving data in and out in bulk, through the organiser's import and export routes and
 * through the command-line tool, along with what guests then see. The command helper runs the tool
 * inside the test process on a data directory, and several tests open an app on that same
 * directory, so that the two work on one database. Files are written to temporary directories and
 * read back to check their exact form. Other tests cover organiser accounts, an imported guest who
 * registers by invitation, and a folder of pictures.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { runCommand } from '../src/organiser/cli.ts';
import {
  call,
  config,
  freshApp,
  GOOD_PASSWORD,
  newGuest,
  registration,
  signIn,
  tempDir,
  type ErrorAnswer,
} from './helpers.ts';
import { importBody, org, organiserApp } from './organiser-helpers.ts';
import type { AppData } from '../../app/src/data/records.ts';
import type {
  ActivityEntry,
  ImportReport,
  OrganiserPerson,
  SignInAnswer,
} from '../../common/organiser-api.ts';

interface PeopleAnswer {
  people: OrganiserPerson[];
}

interface ActivityAnswer {
  entries: ActivityEntry[];
}

/** Runs the organiser's command on `dataDir`, collecting what it prints. */
async function command(dataDir: string, args: string[], env: Record<string, string> = {}) {
  const out: string[] = [];
  const err: string[] = [];
  // runCommand reports through the two callbacks and returns the exit code, so nothing is printed
  // to the console and the test process is not ended. The caller's env is spread last and can add
  // a password or replace the directory.
  const code = await runCommand(args, {
    out: (line) => out.push(line),
    err: (line) => err.push(line),
    env: { QVA_DATA_DIR: dataDir, ...env },
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/**
 * Returns the full path, ready to be passed as an argument to the command.
 */
function writeFile(dir: string, name: string, text: string): string {
  const path = join(dir, name);
  writeFileSync(path, text);
  return path;
}

describe('organiser import and export routes', () => {
  it('previews, refuses, applies with skip, and exports what was applied', async () => {
    const { app, token } = await organiserApp();
    const text =
      'email,surname,tableNumber\na@example.org,Ash,2\nb@example.org,Birch,two\nc@example.org,Cedar,\n';
    const preview = await org(app, 'POST', 'import/people', token, importBody(text, { apply: false }));
    expect(preview.json()).toMatchObject({ applied: false, added: 2, refused: [{ line: 3 }] });
    // Without skipInvalid one bad row holds back the whole file, so even Ash and Cedar are not
    // stored and the list stays empty.
    const refused = await org(app, 'POST', 'import/people', token, importBody(text));
    expect(refused.json<ImportReport>().applied).toBe(false);
    expect((await org(app, 'GET', 'people', token)).json<PeopleAnswer>().people).toHaveLength(0);
    const applied = await org(app, 'POST', 'import/people', token, importBody(text, { skipInvalid: true }));
    expect(applied.json()).toMatchObject({ applied: true, added: 2 });

    const exported = await org(app, 'GET', 'export/people', token);
    expect(exported.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(exported.headers['content-disposition']).toBe('attachment; filename="people.csv"');
    // The file had no role column, yet the export says guest: that is the role an imported person
    // gets by default.
    expect(exported.body).toContain('a@example.org,,Ash,,,guest,2,yes');
    const log = (await org(app, 'GET', 'activity', token)).json<ActivityAnswer>().entries;
    // An import over HTTP is logged under the organiser's own address, whereas the tool logs
    // "command line".
    expect(log[0]).toMatchObject({ by: 'host@example.org', action: 'import.people' });
  });

  it("imports a shortlist that the guests' next download holds, and exports it", async () => {
    const { app, token } = await organiserApp();
    const guest = await newGuest(app);
    const before = await call(app, 'GET', 'v1/Me/GetAppData', guest.token);
    // Separated by semicolons here, while the export below uses commas: the import accepts both.
    const text = 'awardNumber;category;entry;title\n7;Rising Star;Ada Moss;Moss Studio\n';
    const report = await org(app, 'POST', 'import/shortlist', token, {
      ...importBody(text),
      fileName: 'short.csv',
    });
    expect(report.json()).toMatchObject({
      applied: true,
      added: 1,
      rows: [{ line: 2, label: '7. Ada Moss' }],
    });
    // Sends the tag of the document fetched before the import. The answer is a full 200 and not a
    // 304, so the import must have changed the tag.
    const after = await call(app, 'GET', 'v1/Me/GetAppData', guest.token, undefined, {
      'if-none-match': before.headers.etag as string,
    });
    expect(after.statusCode).toBe(200);
    expect(after.json<AppData>().shortLists).toMatchObject([
      { awardNumber: 7, name: 'Rising Star', projects: [{ name: 'Ada Moss' }] },
    ]);
    const exported = await org(app, 'GET', 'export/shortlist', token);
    expect(exported.headers['content-disposition']).toBe('attachment; filename="shortlist.csv"');
    expect(exported.body).toContain('7,Rising Star,,,Ada Moss,Moss Studio,,');
  });

  it('refuses content that is not Base64, beside the field', async () => {
    const { app, token } = await organiserApp();
    // The override comes after the spread and replaces the encoded content with characters outside
    // the Base64 alphabet.
    const response = await org(app, 'POST', 'import/shortlist', token, { ...importBody(''), content: '***' });
    expect(response.statusCode).toBe(400);
    expect(response.json<ErrorAnswer>().field).toBe('content');
  });

  it('pages the activity log, newest first', async () => {
    const { app, token } = await organiserApp();
    // Added one after another so that the log order is known. With 102 entries, a page of 100
    // holds P101 down to P2, which leaves P1 and P0 for the next.
    for (let i = 0; i < 102; i++) await org(app, 'POST', 'people', token, { surname: `P${i}` });
    const first = (await org(app, 'GET', 'activity', token)).json<ActivityAnswer>().entries;
    expect(first).toHaveLength(100);
    expect(first[0].target).toBe('P101');
    // The cursor is the id of the last entry already seen, and that entry is left out of the next
    // page, so nothing is repeated.
    const rest = (await org(app, 'GET', `activity?before=${first[99].id}`, token)).json<ActivityAnswer>()
      .entries;
    expect(rest.map((e) => e.target)).toEqual(['P1', 'P0']);
  });
});

describe('the organiser command', () => {
  it('adds an organiser with a one-time password printed once, or the one from the environment, unprinted', async () => {
    const dataDir = tempDir();
    const made = await command(dataDir, ['add-organiser', 'chair@example.org']);
    expect(made.code).toBe(0);
    // The password is read from the printed output, since it is shown there and nowhere later.
    // Signing in with it proves that the printed text is the real one.
    const password = /One-time password \(shown only now\): (\S+)/.exec(made.out)![1];
    const app = await freshApp({ dataDir });
    const signIn1 = await org(app, 'POST', 'sign-in', undefined, { email: 'chair@example.org', password });
    expect(signIn1.statusCode).toBe(200);

    // Running the same command for an existing address sets a new password instead of failing. The
    // app is already open on this directory and has to honour the change without a restart.
    const reset = await command(dataDir, ['add-organiser', 'chair@example.org'], {
      QVA_ORGANISER_PASSWORD: 'Chosen-Pass-5',
    });
    expect(reset.out).not.toContain('Chosen-Pass-5');
    // Resetting ends the sessions the account had.
    expect((await org(app, 'GET', 'me', signIn1.json<SignInAnswer>().token)).statusCode).toBe(401);
    const signIn2 = await org(app, 'POST', 'sign-in', undefined, {
      email: 'chair@example.org',
      password: 'Chosen-Pass-5',
    });
    expect(signIn2.statusCode).toBe(200);
  });

  // The exit code tells two kinds of failure apart. It is 1 when the command was understood but
  // could not be carried out, as with a bad address, a weak password or an unreadable file, and 2
  // when the command line itself is wrong. An option is checked against the command it is used
  // with: --dry-run belongs to import and is unknown to export.
  it.each([
    ['a bad address', ['add-organiser', 'chair@'], {}, 1, /not a valid e-mail/],
    [
      'a weak password',
      ['add-organiser', 'chair@example.org'],
      { QVA_ORGANISER_PASSWORD: 'short' },
      1,
      /password rules/,
    ],
    ['an unknown command', ['delete', 'people'], {}, 2, /Usage/],
    ['an unknown option', ['import', 'people', 'x.csv', '--force'], {}, 2, /Unknown option --force/],
    [
      'an option of another command',
      ['export', 'people', 'x.csv', '--dry-run'],
      {},
      2,
      /Unknown option --dry-run/,
    ],
    ['a value given to a flag', ['import', 'people', 'x.csv', '--dry-run=yes'], {}, 2, /Usage/],
    ['a word too many', ['add-organiser', 'a@example.org', 'b@example.org'], {}, 2, /Usage/],
    ['a kind it does not know', ['import', 'tables', 'x.csv'], {}, 2, /Usage/],
    [
      'a file it cannot read',
      ['import', 'people', '/nonexistent/people.csv'],
      {},
      1,
      /could not be read \(ENOENT\)/,
    ],
  ])('refuses %s', async (_name, args, env, code, message) => {
    const result = await command(tempDir(), args, env);
    expect(result.code).toBe(code);
    expect(result.err).toMatch(message);
  });

  it('imports with --dry-run and --skip-invalid, and exports both files', async () => {
    const dataDir = tempDir();
    const file = writeFile(
      dataDir,
      'in.csv',
      'email;surname;role\na@example.org;Ash;judge\nb@example.org;;guest\n',
    );
    const dry = await command(dataDir, ['import', 'people', file, '--dry-run']);
    expect(dry.out).toMatch(/line 2: add Ash/);
    expect(dry.out).toMatch(/line 3: refused \(b@example.org\): The surname is missing\./);
    expect(dry.out).toMatch(/Dry run: nothing was written\./);
    // A dry run with a refused row ends with 1, so a script can test a file before importing it.
    expect(dry.code).toBe(1);
    const refused = await command(dataDir, ['import', 'people', file]);
    expect([refused.code, refused.out]).toEqual([1, expect.stringMatching(/Nothing was written/)]);
    // With --skip-invalid a refused row no longer counts as failure, and the exit code is 0.
    const applied = await command(dataDir, ['import', 'people', file, '--skip-invalid']);
    expect(applied.code).toBe(0);
    expect(applied.out).toMatch(/1 to add, 0 to change, 0 unchanged, 1 refused\.\nApplied\./);
    // The refused row comes back beside the file, with its reason, ready to be corrected and imported.
    const refusedFile = join(dataDir, 'in.refused.csv');
    expect(applied.out).toContain(`The refused rows, each with its reason, are in ${refusedFile}.`);
    // The file starts with a byte order mark, uses commas although the input had semicolons, and
    // ends its lines with CR LF. It keeps the input's columns and adds the reason as a last one.
    expect(readFileSync(refusedFile, 'utf8')).toBe(
      '\uFEFFemail,surname,role,Refused because\r\nb@example.org,,guest,The surname is missing.\r\n',
    );
    writeFileSync(refusedFile, readFileSync(refusedFile, 'utf8').replace(',,guest', ',Birch,guest'));
    expect((await command(dataDir, ['import', 'people', refusedFile])).out).toMatch(
      /1 to add, 0 to change.*\nApplied\./s,
    );

    const out = join(dataDir, 'out.csv');
    expect((await command(dataDir, ['export', 'people', out])).code).toBe(0);
    expect(readFileSync(out, 'utf8')).toContain('a@example.org,,Ash,,,judge,,yes');
    expect((await command(dataDir, ['export', 'shortlist', join(dataDir, 's.csv')])).code).toBe(0);
    expect(readFileSync(join(dataDir, 's.csv'), 'utf8')).toMatch(/^\uFEFFawardNumber,category,/);
    const db = new Database(join(dataDir, 'qva.sqlite'));
    // Four imports ran before the corrected file, or rather three and then that one, and two
    // entries remain: the dry run and the refused import left none, and neither did the exports.
    expect(db.prepare('SELECT by_whom, action FROM activity').all()).toEqual([
      { by_whom: 'command line', action: 'import.people' },
      { by_whom: 'command line', action: 'import.people' },
    ]);
    db.close();
  });
});

describe('the demo evening', () => {
  it('exports files that import back without a change or a refusal', async () => {
    const dataDir = tempDir();
    // Opening the app with demo set fills the directory, and it is closed again before the command
    // works on it.
    await (await freshApp({ dataDir, demo: true })).close();
    for (const kind of ['people', 'shortlist']) {
      const file = join(dataDir, `${kind}.csv`);
      expect((await command(dataDir, ['export', kind, file])).code).toBe(0);
      const again = await command(dataDir, ['import', kind, file, '--dry-run']);
      // Exporting and importing must be inverse to each other: any value that was written in a
      // form the import reads differently would count as a change. The m flag lets the pattern
      // match the summary as one line of the output.
      expect(again.out).toMatch(/^0 to add, 0 to change, \d+ unchanged, 0 refused\.$/m);
    }
  });
});

describe('changes by another connection', () => {
  it("show in the guests' next download while the server runs", async () => {
    const dataDir = tempDir();
    const app = await freshApp({ dataDir });
    const guest = await newGuest(app);
    const first = await call(app, 'GET', 'v1/Me/GetAppData', guest.token);
    const etag = first.headers.etag as string;
    // Establishes that the tag is honoured while nothing changes. Without this 304, the 200
    // further down would prove nothing.
    expect(
      (await call(app, 'GET', 'v1/Me/GetAppData', guest.token, undefined, { 'if-none-match': etag }))
        .statusCode,
    ).toBe(304);

    // The address picks out the existing row. The surname is repeated because a row without one is
    // refused.
    const file = writeFile(
      dataDir,
      'move.csv',
      `email,surname,tableNumber\n${guest.user.email},${guest.user.surname},14\n`,
    );
    expect((await command(dataDir, ['import', 'people', file])).code).toBe(0);
    // The import went through the command's own database connection, not the app's. The old tag
    // must still stop matching, so the running server has to notice writes it did not make itself.
    const next = await call(app, 'GET', 'v1/Me/GetAppData', guest.token, undefined, {
      'if-none-match': etag,
    });
    expect(next.statusCode).toBe(200);
    const me = next.json<AppData>().users.find((u) => u.uniqueId === guest.user.uniqueId);
    expect(me!.tableNumber).toBe(14);

    // A plain write by any other connection, too.
    const db = new Database(join(dataDir, 'qva.sqlite'));
    // This write bypasses the import code altogether, so the server cannot be relying on something
    // that code does to announce a change.
    db.prepare("UPDATE users SET company = 'Moved On Ltd' WHERE id = ?").run(guest.user.primaryKeyId);
    db.close();
    const after = (await call(app, 'GET', 'v1/Me/GetAppData', guest.token)).json<AppData>();
    expect(after.users.find((u) => u.uniqueId === guest.user.uniqueId)!.company).toBe('Moved On Ltd');
  });
});

describe('registration of an imported guest', () => {
  it('completes the imported record through its invitation: keeps table, role and ref, takes the names, company and job title typed', async () => {
    const { app, token } = await organiserApp();
    // The address is written with capitals here and in lower case at registration; the two have to
    // be treated as one person.
    const text =
      'email,firstName,surname,company,role,tableNumber,ref\nNia.Reed@example.org,N,Reed,Old Co,judge,7,R-77\n';
    await org(app, 'POST', 'import/people', token, importBody(text));
    const [invitation] = (await org(app, 'GET', 'invitations', token)).json<{
      invitations: { link: string }[];
    }>().invitations;
    // The names, company and job title differ from the imported ones, so the answer shows whose
    // value won. The invitation code is whatever follows /invite/ in the link.
    const body = registration({
      email: 'nia.reed@example.org',
      firstName: 'Nia',
      surname: 'Reed-Hall',
      company: 'New Co',
      jobTitle: 'Chair',
      invitation: invitation.link.split('/invite/')[1],
    });
    const registered = await call(app, 'POST', 'v1/me/register', config.guestToken, body);
    expect(registered.statusCode).toBe(200);
    // What the guest typed replaces the imported name and company, while table 7 and the judge's
    // role, which a guest does not choose, stay as the organiser set them.
    expect(registered.json()).toMatchObject({
      firstName: 'Nia',
      surname: 'Reed-Hall',
      name: 'Nia Reed-Hall',
      company: 'New Co',
      jobTitle: 'Chair',
      tableNumber: 7,
      displayType: 'Judges',
      password: '',
    });
    const people = (await org(app, 'GET', 'people', token)).json<PeopleAnswer>().people;
    // One row and not two: registering completed the imported record instead of adding an account
    // beside it.
    expect(people).toHaveLength(1);
    expect(people[0]).toMatchObject({ ref: 'R-77', registered: true, role: 'judge', tableNumber: 7 });
    // Signs in with the capitals of the import, and the account's id must be that of the imported
    // row.
    const guest = await signIn(app, 'Nia.Reed@example.org', GOOD_PASSWORD);
    expect(guest.user.primaryKeyId).toBe(people[0].id);

    // Now that it has a password, the address is refused as any registered one.
    const again = await call(app, 'POST', 'v1/me/register', config.guestToken, {
      ...body,
      invitation: undefined,
      firstName: 'Someone',
    });
    expect(again.statusCode).toBe(409);
    // The refused attempt sent "Someone" as the first name, and the stored name must not have
    // taken it.
    expect((await org(app, 'GET', 'people', token)).json<PeopleAnswer>().people[0].firstName).toBe('Nia');
  });
});

describe('importing pictures with the command', () => {
  it('takes each picture of a folder named by a ref or an address, and lists the files it could not place', async () => {
    const dataDir = tempDir();
    // Three ways to be found: the partner by ref alone, Moss by address alone, and Oak by a ref
    // whose picture will turn out to be unreadable.
    const people = writeFile(
      dataDir,
      'people.csv',
      'email,surname,role,ref\n,Brightwell Lamps,partner,P-1\nada@example.org,Moss,guest,\n,Oak,judge,Q-1\n',
    );
    expect((await command(dataDir, ['import', 'people', people])).code).toBe(0);
    const folder = join(dataDir, 'logos');
    mkdirSync(folder);
    const png = await sharp({ create: { width: 300, height: 200, channels: 4, background: '#c33' } })
      .png()
      .toBuffer();
    // The file name without its extension is the key. P-404 matches nobody, Q-1 matches Oak but
    // holds plain text, and notes.txt does not have a picture's extension.
    writeFileSync(join(folder, 'P-1.png'), png);
    writeFileSync(join(folder, 'ada@example.org.jpg'), await sharp(png).jpeg().toBuffer());
    writeFileSync(join(folder, 'P-404.png'), png);
    writeFileSync(join(folder, 'notes.txt'), 'not a picture');
    writeFileSync(join(folder, 'Q-1.jpg'), 'not a picture either');

    const result = await command(dataDir, ['import', 'pictures', folder]);
    // The full output is compared, so the order counts too: "ada" comes before "P-1", which a
    // plain comparison of character codes would reverse. The text file is passed over and is not
    // among the refused.
    expect(result.out.split('\n')).toEqual([
      '  ada@example.org.jpg: Moss',
      '  P-1.png: Brightwell Lamps',
      '  P-404.png: refused: No one has the ref or e-mail address "P-404".',
      '  Q-1.jpg: refused: The file is no JPEG or PNG picture this server can read.',
      '2 pictures taken, 2 refused.',
    ]);
    // Two pictures were stored, but any refusal makes the exit code 1, so a partly successful run
    // does not look complete.
    expect(result.code).toBe(1);
    const db = new Database(join(dataDir, 'qva.sqlite'), { readonly: true });
    // Ordering by id gives the rows in the order of the imported file, which the positions checked
    // below rely on.
    const rows = db.prepare('SELECT ref, image_url, thumbnail_url FROM users ORDER BY id').all() as {
      ref: string;
      image_url: string;
      thumbnail_url: string;
    }[];
    db.close();
    expect(rows.map((row) => [row.ref, row.image_url !== ''])).toEqual([
      ['P-1', true],
      ['', true],
      ['Q-1', false],
    ]);
    // Oak, the third row, has no picture and is left out.
    for (const row of rows.slice(0, 2)) {
      expect(row.image_url).toMatch(/^\/images\/users\/.+\.jpg$/);
      // Reads the thumbnail straight from the disk. The address maps onto the data directory by
      // its part after /images/, so /images/users/x.jpg is the file images/users/x.jpg in there.
      const stored = await sharp(
        join(dataDir, 'images', row.thumbnail_url.slice('/images/'.length)),
      ).metadata();
      expect(stored.format).toBe('jpeg');
    }
  });
});
