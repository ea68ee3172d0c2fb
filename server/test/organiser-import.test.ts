import { parse } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';
import type { ImportReport } from '../../common/organiser-api.ts';
import { openDatabase } from '../src/db/database.ts';
import { organiserStore } from '../src/organiser/store.ts';
import { tempDir } from './helpers.ts';

/** The organiser's side of a fresh database, without a server. */
function freshStore() {
  const { db } = openDatabase(tempDir());
  return organiserStore(db);
}

const run = (
  store: ReturnType<typeof freshStore>,
  text: string | Buffer,
  over: { apply?: boolean; skipInvalid?: boolean } = {},
): ImportReport =>
  store.importPeople(typeof text === 'string' ? Buffer.from(text, 'utf8') : text, {
    apply: over.apply ?? true,
    skipInvalid: over.skipInvalid ?? false,
    by: 'test',
    fileName: 'people.csv',
  });

const HEADER = 'email,firstName,surname,role,tableNumber,showTableNumber,ref,website';
const GOOD = 'ada.moss@example.org,Ada,Moss,guest,3,yes,,';

describe('people import: the rows it refuses', () => {
  it.each([
    ['a bad e-mail address', 'ada.moss@example,Ada,Moss,guest,3,yes,,', /valid e-mail/],
    ['an unknown role', 'bo.li@example.org,Bo,Li,speaker,3,yes,,', /Unknown role "speaker"/],
    [
      'a table that is not a number',
      'bo.li@example.org,Bo,Li,guest,twelve,yes,,',
      /table number "twelve" is not a number/,
    ],
    ['a negative table', 'bo.li@example.org,Bo,Li,guest,-3,yes,,', /table number "-3" is not a number/],
    [
      'a duplicate e-mail address within the file',
      'ADA.MOSS@example.org,Ada,Moss,guest,3,yes,,',
      /on line 2 already/,
    ],
    ['a missing surname', 'bo.li@example.org,Bo,,guest,3,yes,,', /surname is missing/],
    ['neither an e-mail address nor a ref', ',Bo,Li,judge,3,yes,,', /neither an e-mail address nor a ref/],
    [
      'a showTableNumber that is neither yes nor no',
      'bo.li@example.org,Bo,Li,guest,3,maybe,,',
      /neither yes nor no/,
    ],
    [
      'a website that is no web address',
      'bo.li@example.org,Bo,Li,partner,,,,javascript:alert(1)',
      /https:\/\//,
    ],
  ])('refuses %s, with its line, and applies nothing', (_name, row, reason) => {
    const store = freshStore();
    const report = run(store, `${HEADER}\n${GOOD}\n${row}\n`);
    expect(report.applied).toBe(false);
    expect(report.refused).toEqual([{ line: 3, reason: expect.stringMatching(reason) as unknown }]);
    expect(report.rows).toEqual([{ line: 2, action: 'add', label: 'Ada Moss' }]);
    expect(store.people.all()).toHaveLength(0);
  });

  it('refuses a duplicate ref, and a row whose e-mail and ref are two different people', () => {
    const store = freshStore();
    run(store, `${HEADER}\nada@example.org,Ada,Moss,judge,,,J-1,\n,Bo,Li,partner,,,P-1,\n`);
    const report = run(
      store,
      `${HEADER}\nada@example.org,Ada,Moss,judge,,,P-1,\n,Cy,Oak,judge,,,j-2,\n,Di,Ash,judge,,,J-2,\n`,
    );
    expect(report.refused).toEqual([
      { line: 2, reason: 'The e-mail address belongs to Ada Moss, the ref P-1 to Bo Li.' },
      { line: 4, reason: 'The ref J-2 is on line 3 already.' },
    ]);
  });

  it.each([
    ['no surname column', 'email,firstName\na@example.org,A\n', /no surname column/],
    ['neither an email nor a ref column', 'firstName,surname\nA,B\n', /email or a ref column/],
    ['a repeated column', 'email,surname,Surname\na@example.org,B,C\n', /"Surname" appears twice/],
    ['an empty file', '\uFEFF\n\n', /empty/],
    [
      'a quote that is never closed',
      `${HEADER}\n${GOOD}\n"bo@example.org,Bo,Li\n`,
      /could not be read as CSV/,
    ],
  ])('refuses a file with %s at once', (_name, text, reason) => {
    const report = run(freshStore(), text, { skipInvalid: true });
    expect(report).toMatchObject({
      applied: false,
      rows: [],
      refused: [{ reason: expect.stringMatching(reason) as unknown }],
    });
  });

  it('refuses a workbook and text that is not UTF-8, saying how to save the file', () => {
    const store = freshStore();
    expect(run(store, Buffer.from('PK\u0003\u0004rest', 'latin1')).refused[0].reason).toMatch(/CSV UTF-8/);
    expect(
      run(store, Buffer.from('email,surname\nzoe@example.org,Zo\u00eb\n', 'latin1')).refused[0].reason,
    ).toMatch(/not UTF-8/);
  });
});

describe('people import', () => {
  it('reads a file as a spreadsheet saves it: BOM, semicolons, quoted breaks, any header case and order', () => {
    const store = freshStore();
    const text =
      '\uFEFFSurname;FIRST NAME;E-mail;Table_Number;Bio;Dietary;ref\r\n' +
      'Moss;Ada;ada@example.org;4;"Line one;\r\nline two";vegan;\r\n' +
      '\r\n' +
      '"Li, Jr";Bo;;;"She said ""hello""";;P-9\r\n';
    const report = run(store, text);
    expect(report).toMatchObject({ applied: true, added: 2, refused: [], unknownColumns: ['Dietary'] });
    const people = store.people
      .all()
      .map((row) => [row.surname, row.first_name, row.email, row.table_number, row.bio, row.ref]);
    expect(people).toEqual([
      ['Li, Jr', 'Bo', '', 0, 'She said "hello"', 'P-9'],
      ['Moss', 'Ada', 'ada@example.org', 4, 'Line one;\nline two', ''],
    ]);
  });

  it('counts lines across a quoted line break when it refuses', () => {
    const report = run(
      freshStore(),
      `${HEADER}\n"a@example.org",A,"Two\nlines",guest,,,,\nb@example.org,B,,guest,,,,\n`,
    );
    expect(report.refused).toEqual([{ line: 4, reason: 'The surname is missing.' }]);
  });

  it('with skip-invalid applies the valid rows and still lists the others; a dry run writes nothing', () => {
    const store = freshStore();
    const text = `${HEADER}\n${GOOD}\nbad,Bo,Li,guest,,,,\n`;
    const dry = run(store, text, { apply: false, skipInvalid: true });
    expect(dry).toMatchObject({ applied: false, added: 1, refused: [{ line: 3 }] });
    expect(store.people.all()).toHaveLength(0);
    const applied = run(store, text, { skipInvalid: true });
    expect(applied).toMatchObject({ applied: true, added: 1, refused: [{ line: 3 }] });
    expect(store.people.all().map((row) => row.email)).toEqual(['ada.moss@example.org']);
    expect(store.activity.list()).toEqual([
      expect.objectContaining({
        by: 'test',
        action: 'import.people',
        target: 'people.csv: 1 added, 0 changed, 1 refused',
      }),
    ]);
  });

  it('changes nothing the second time the same file is imported', () => {
    const store = freshStore();
    const text = `${HEADER},company\n${GOOD},=Acme\n,Bo,Li,judge,,no,J-7,https://li.example.org,\n`;
    expect(run(store, text)).toMatchObject({ applied: true, added: 2, changed: 0 });
    const before = JSON.stringify(store.people.all());
    const again = run(store, text);
    expect(again).toMatchObject({ applied: true, added: 0, changed: 0, unchanged: 2 });
    expect(JSON.stringify(store.people.all())).toBe(before);
    expect(store.activity.list()).toHaveLength(1);
  });

  it('matches by e-mail address or by ref, and leaves the fields of columns the file lacks', () => {
    const store = freshStore();
    run(store, `${HEADER},company\n${GOOD},Acme\n,Bo,Li,judge,8,,J-7,,Li & Co\n`);
    const report = run(store, 'EMAIL,surname,ref\nAda.Moss@example.org,Moss-Vale,\n,Li,j-7\n');
    expect(report.rows).toEqual([
      { line: 2, action: 'change', label: 'Ada Moss-Vale' },
      { line: 3, action: 'change', label: 'Bo Li' },
    ]);
    const people = store.people
      .all()
      .map((row) => [row.email, row.surname, row.table_number, row.company, row.ref]);
    expect(people).toEqual([
      ['', 'Li', 8, 'Li & Co', 'j-7'],
      ['Ada.Moss@example.org', 'Moss-Vale', 3, 'Acme', ''],
    ]);
  });
});

describe('people export', () => {
  it('writes the people columns, prefixes cells a spreadsheet would run, and reads back unchanged', () => {
    const store = freshStore();
    for (const [surname, company, bio] of [
      ['=HYPERLINK("http://x.example")', '+44 20', '@SUM(A1)'],
      ['-Dash', 'Plain Co', '\tTabbed'],
      ['Third', 'Other Co', '\rReturn'],
    ]) {
      store.people.create({
        role: 'partner',
        email: '',
        firstName: '',
        surname: surname,
        company: company,
        jobTitle: '',
        bio: bio,
        linkedIn: '',
        website: '',
        tableNumber: 0,
        showTableNumber: true,
        imageAlign: 'center',
        ref: `${surname}-ref`,
      });
    }
    const file = store.exportPeople();
    expect(file.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    const [header, ...rows] = parse(file, { bom: true });
    expect(header).toEqual([
      'email',
      'firstName',
      'surname',
      'company',
      'jobTitle',
      'role',
      'tableNumber',
      'showTableNumber',
      'bio',
      'linkedIn',
      'website',
      'ref',
      'registered',
      'arrived',
      'invitation',
    ]);
    const cells = rows.flat().filter((cell) => cell !== '');
    for (const cell of cells) expect(cell).not.toMatch(/^[=+\-@\t\r]/);
    expect(cells).toContain(`'=HYPERLINK("http://x.example")`);
    expect(cells).toContain("'\tTabbed");
    expect(cells).toContain("'\rReturn");
    expect(run(store, file)).toMatchObject({
      applied: true,
      added: 0,
      changed: 0,
      unchanged: 3,
      refused: [],
    });
  });

  it('never writes passwords, sessions or messages', () => {
    const { db } = openDatabase(tempDir());
    const store = organiserStore(db);
    run(store, `${HEADER}\n${GOOD}\nbo@example.org,Bo,Li,guest,,,,\n`);
    db.prepare("UPDATE users SET password_hash = 'scrypt$secret-hash', username = email").run();
    const [a, b] = store.people.all();
    db.prepare(
      "INSERT INTO messages (unique_id, sender_id, recipient_id, message, created_at) VALUES ('m1', ?, ?, 'Private words', 0)",
    ).run(a.id, b.id);
    const text = store.exportPeople().toString('utf8');
    expect(text).not.toMatch(/scrypt|secret-hash|Private words/);
  });
});

const SHORTLIST = [
  'awardNumber,category,categoryDescription,partnerRef,entry,title,subTitle,entryDescription',
  '1,Newcomer,For a first year,P-1,Ada Moss,Moss Studio,Glasgow,"Builds, and mends"',
  '1,Newcomer,For a first year,P-1,Bo Li,Li & Co,Leeds,',
  '2,Team of the Year,,,,,,',
].join('\n');

const runShortlist = (store: ReturnType<typeof freshStore>, text: string | Buffer, skipInvalid = false) =>
  store.importShortlist(typeof text === 'string' ? Buffer.from(text) : text, {
    apply: true,
    skipInvalid,
    by: 'test',
    fileName: 'shortlist.csv',
  });

function storeWithPartner() {
  const store = freshStore();
  run(store, 'ref,surname,role\nP-1,Brightwell Ltd,partner\nG-1,Guest Person,guest\n');
  return store;
}

describe('shortlist import', () => {
  it('adds categories and entries in file order, and changes nothing the second time', () => {
    const store = storeWithPartner();
    const report = runShortlist(store, SHORTLIST);
    expect(report).toMatchObject({ applied: true, added: 3, refused: [] });
    expect(report.rows.map((row) => row.label)).toEqual(['1. Ada Moss', '1. Bo Li', '2. Team of the Year']);
    const tree = store.shortlist.tree();
    expect(tree.map((c) => [c.awardNumber, c.name, c.entries.map((e) => e.name)])).toEqual([
      [1, 'Newcomer', ['Ada Moss', 'Bo Li']],
      [2, 'Team of the Year', []],
    ]);
    expect(tree[0].partnerId).toBe(store.people.byRef('P-1')!.id);
    expect(tree[0].entries[0]).toMatchObject({
      title: 'Moss Studio',
      subTitle: 'Glasgow',
      description: 'Builds, and mends',
    });
    expect(runShortlist(store, SHORTLIST)).toMatchObject({ added: 0, changed: 0, unchanged: 3 });
    expect(runShortlist(store, store.exportShortlist())).toMatchObject({
      added: 0,
      changed: 0,
      unchanged: 3,
      refused: [],
    });
  });

  it('changes an entry matched by award number and name, and appends a new one', () => {
    const store = storeWithPartner();
    runShortlist(store, SHORTLIST);
    const report = runShortlist(
      store,
      'awardNumber,category,entry,title\n1,Newcomer,ADA MOSS,Moss Works\n1,Newcomer,Cy Oak,\n',
    );
    expect(report.rows.map((row) => row.action)).toEqual(['change', 'add']);
    expect(store.shortlist.tree()[0].entries.map((e) => [e.name, e.title])).toEqual([
      ['ADA MOSS', 'Moss Works'],
      ['Bo Li', 'Li & Co'],
      ['Cy Oak', ''],
    ]);
  });

  it('tells two entries of one name apart by their titles', () => {
    const store = storeWithPartner();
    const file = (subTitle: string) =>
      `awardNumber,category,entry,title,subTitle\n4,Project,Oak Studio,North Hall,A\n4,Project,Oak Studio,South Hall,${subTitle}\n`;
    expect(runShortlist(store, file('B'))).toMatchObject({ added: 2, refused: [] });
    expect(runShortlist(store, file('B'))).toMatchObject({ added: 0, changed: 0, unchanged: 2 });
    expect(runShortlist(store, file('C')).rows.map((row) => row.action)).toEqual(['unchanged', 'change']);
    expect(store.shortlist.tree()[0].entries.map((e) => [e.title, e.subTitle])).toEqual([
      ['North Hall', 'A'],
      ['South Hall', 'C'],
    ]);
  });

  it('matches entries alike in name and title in their order', () => {
    const store = storeWithPartner();
    const file = (second: string) =>
      `awardNumber,category,entry,entryDescription\n4,Project,Oak Studio,First\n4,Project,Oak Studio,${second}\n`;
    expect(runShortlist(store, file('Second'))).toMatchObject({ added: 2, refused: [] });
    expect(runShortlist(store, file('Second'))).toMatchObject({ added: 0, changed: 0, unchanged: 2 });
    expect(runShortlist(store, file('Changed')).rows.map((row) => row.action)).toEqual([
      'unchanged',
      'change',
    ]);
  });

  it.each([
    ['an award number that is not a whole number', '1.5,Newcomer,,,Ada,,,', /award number "1.5"/],
    ['a missing category name', '3,,,,Ada,,,', /category name is missing/],
    ['an unknown partner ref', '3,Legacy,,P-404,,,,', /No partner has the ref P-404/],
    ['a ref that is not a partner', '3,Legacy,,G-1,,,,', /No partner has the ref G-1/],
    [
      'a category that differs from its first row',
      '1,Newcomers,For a first year,P-1,Cy,,,',
      /differs from the one on line 2/,
    ],
  ])('refuses %s with its line, and applies nothing', (_name, row, reason) => {
    const store = storeWithPartner();
    const report = runShortlist(store, `${SHORTLIST}\n${row}\n`);
    expect(report.applied).toBe(false);
    expect(report.refused).toEqual([{ line: 5, reason: expect.stringMatching(reason) as unknown }]);
    expect(store.shortlist.tree()).toEqual([]);
  });
});
