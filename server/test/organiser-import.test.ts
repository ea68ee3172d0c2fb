/*
 * Feeds CSV text to the people and shortlist imports and checks both the report they return and
 * the rows they leave in the database. The tests work on a store over a fresh database, without a
 * server, through `run` and `runShortlist`, which apply the file unless told otherwise. Much of
 * the file guards round trips: importing twice changes nothing, an export reads back unchanged,
 * and refused rows can be corrected and sent again. The later part covers import in parts, where
 * writes are split into chunks and two imports must queue.
 */
import { parse } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';
import type { ImportReport } from '../../common/organiser-api.ts';
import { emptyPersonInput as personInput } from '../../common/person-input.ts';
import { openDatabase } from '../src/db/database.ts';
import { WRITE_CHUNK } from '../src/organiser/report.ts';
import { organiserStore } from '../src/organiser/store.ts';
import { tempDir } from './helpers.ts';

/** The organiser's side of a fresh database, without a server. */
function freshStore() {
  const { db } = openDatabase(tempDir());
  return organiserStore(db);
}

/**
 * Text is encoded as UTF-8, while a Buffer goes in untouched, so that a test can hand over other
 * encodings or an exported file. Unless `skipInvalid` is set, a single refused row keeps the whole
 * file from being applied.
 */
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

/**
 * Eight columns, so a full row needs seven commas, even where its last cells are empty.
 */
const HEADER = 'email,firstName,surname,role,tableNumber,showTableNumber,ref,website';
const GOOD = 'ada.moss@example.org,Ada,Moss,guest,3,yes,,';

describe('people import: the rows it refuses', () => {
  it.each([
    [
      'a bad e-mail address',
      'ada.moss@example,Ada,Moss,guest,3,yes,,',
      /valid e-mail address\. The file says "ada\.moss@example"/,
      'Ada Moss <ada.moss@example>',
    ],
    [
      'an unknown role',
      'bo.li@example.org,Bo,Li,speaker,3,yes,,',
      /Unknown role "speaker"/,
      'Bo Li <bo.li@example.org>',
    ],
    [
      'a table that is not a number',
      'bo.li@example.org,Bo,Li,guest,twelve,yes,,',
      /table number "twelve" is not a number/,
      'Bo Li <bo.li@example.org>',
    ],
    [
      'a negative table',
      'bo.li@example.org,Bo,Li,guest,-3,yes,,',
      /table number "-3" is not a number/,
      'Bo Li <bo.li@example.org>',
    ],
    [
      'a duplicate e-mail address within the file',
      'ADA.MOSS@example.org,Ada,Moss,guest,3,yes,,',
      /on line 2 already/,
      'Ada Moss <ADA.MOSS@example.org>',
    ],
    [
      'a missing surname',
      'bo.li@example.org,Bo,,guest,3,yes,,',
      /surname is missing/,
      'Bo <bo.li@example.org>',
    ],
    [
      'neither an e-mail address nor a ref',
      ',Bo,Li,judge,3,yes,,',
      /neither an e-mail address nor a ref/,
      'Bo Li',
    ],
    [
      'a showTableNumber that is neither yes nor no',
      'bo.li@example.org,Bo,Li,guest,3,maybe,,',
      /neither yes nor no/,
      'Bo Li <bo.li@example.org>',
    ],
    [
      'a website that is no web address',
      ',Li & Co,Li,partner,,,P-2,javascript:alert(1)',
      /https:\/\/.*The file says "javascript:alert\(1\)"/,
      'Li & Co Li <ref P-2>',
    ],
  ])('refuses %s, naming the person, with its line, and applies nothing', (_name, row, reason, who) => {
    const store = freshStore();
    const report = run(store, `${HEADER}\n${GOOD}\n${row}\n`);
    expect(report.applied).toBe(false);
    // An exact match, so the row must be refused once, for one reason.
    expect(report.refused).toEqual([{ line: 3, reason: expect.stringMatching(reason) as unknown, who }]);
    // The valid row is still reported as an addition although nothing is written, so the organiser
    // sees what the file would do once corrected.
    expect(report.rows).toEqual([{ line: 2, action: 'add', label: 'Ada Moss' }]);
    expect(store.people.all()).toHaveLength(0);
  });

  it('refuses a duplicate ref, and a row whose e-mail and ref are two different people', () => {
    const store = freshStore();
    // Gives the e-mail address to one person and the ref P-1 to another, which the first row of
    // the next file then combines.
    run(store, `${HEADER}\nada@example.org,Ada,Moss,judge,,,J-1,\n,Bo,Li,partner,,,P-1,\n`);
    const report = run(
      store,
      `${HEADER}\nada@example.org,Ada,Moss,judge,,,P-1,\n,Cy,Oak,judge,,,j-2,\n,Di,Ash,judge,,,J-2,\n`,
    );
    expect(report.refused).toEqual([
      {
        line: 2,
        reason: 'The e-mail address belongs to Ada Moss, the ref P-1 to Bo Li.',
        who: 'Ada Moss <ada@example.org>',
      },
      { line: 4, reason: 'The ref J-2 is on line 3 already.', who: 'Di Ash <ref J-2>' },
    ]);
  });

  // These faults concern the file as a whole. The repeated column shows that headers are compared
  // without case, and the empty file consists of a byte order mark and blank lines.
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
    // Even with `skipInvalid` no row may get through, because skipping is meant for single rows.
    const report = run(freshStore(), text, { skipInvalid: true });
    expect(report).toMatchObject({
      applied: false,
      rows: [],
      refused: [{ reason: expect.stringMatching(reason) as unknown }],
    });
  });

  it('refuses a workbook and text that is not UTF-8, saying how to save the file', () => {
    const store = freshStore();
    // `PK` with the bytes 3 and 4 is how a ZIP archive begins, and an `.xlsx` workbook is one.
    expect(run(store, Buffer.from('PK\u0003\u0004rest', 'latin1')).refused[0].reason).toMatch(/CSV UTF-8/);
    // In Latin-1 the `ë` is the single byte 0xEB, which is not valid UTF-8 when a line feed
    // follows. Reading it anyway would store a damaged name.
    expect(
      run(store, Buffer.from('email,surname\nzoe@example.org,Zo\u00eb\n', 'latin1')).refused[0].reason,
    ).toMatch(/not UTF-8/);
  });
});

describe('people import', () => {
  it('reads a file as a spreadsheet saves it: BOM, semicolons, quoted breaks, any header case and order', () => {
    const store = freshStore();
    // The semicolons inside quotes, the doubled quotes and the blank line must not be taken for
    // separators, cell ends or a person. `FIRST NAME` and `Table_Number` have to find the same
    // fields as `firstName` and `tableNumber`.
    const text =
      '\uFEFFSurname;FIRST NAME;E-mail;Table_Number;Bio;Badge;ref\r\n' +
      'Moss;Ada;ada@example.org;4;"Line one;\r\nline two";vegan;\r\n' +
      '\r\n' +
      '"Li, Jr";Bo;;;"She said ""hello""";;P-9\r\n';
    const report = run(store, text);
    expect(report).toMatchObject({ applied: true, added: 2, refused: [], unknownColumns: ['Badge'] });
    const people = store.people
      .all()
      .map((row) => [row.surname, row.first_name, row.email, row.table_number, row.bio, row.ref]);
    // The list comes back by surname, not in file order. An empty table cell is stored as 0, and
    // the CR LF inside the quoted bio has become a plain LF.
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
    expect(report.refused).toEqual([
      { line: 4, reason: 'The surname is missing.', who: 'B <b@example.org>' },
    ]);
  });

  it.each([
    ['LF', '\n'],
    ['CR LF', '\r\n'],
    ['CR', '\r'],
  ])('numbers lines as a spreadsheet does with %s line ends, breaks inside quotes included', (_name, end) => {
    const text = [
      HEADER,
      `"a@example.org",A,"Two${end}lines",guest,,,,`,
      `"b@example.org",Bé,"Thrée${end}${end}lines",guest,,,,`,
      'c@example.org,Cy,,guest,,,,',
      '',
      'd@example.org,Dee,Oak,guest,x,,,',
    ].join(end);
    const report = run(freshStore(), `${text}${end}`);
    expect(report.refused.map(({ line, who }) => [line, who])).toEqual([
      [7, 'Cy <c@example.org>'],
      [9, 'Dee Oak <d@example.org>'],
    ]);
  });

  it('with skip-invalid applies the valid rows and still lists the others; a dry run writes nothing', () => {
    const store = freshStore();
    const text = `${HEADER}\n${GOOD}\nbad,Bo,Li,guest,,,,\n`;
    const dry = run(store, text, { apply: false, skipInvalid: true });
    // `added` is 1 although nothing is applied: in a dry run the counts say what would happen.
    expect(dry).toMatchObject({ applied: false, added: 1, refused: [{ line: 3 }] });
    expect(store.people.all()).toHaveLength(0);
    const applied = run(store, text, { skipInvalid: true });
    expect(applied).toMatchObject({ applied: true, added: 1, refused: [{ line: 3 }] });
    expect(store.people.all().map((row) => row.email)).toEqual(['ada.moss@example.org']);
    // The list holds a single entry, so the dry run left no trace in the log. The refused count is
    // part of the text.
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
    // One person is found again by e-mail address and the other by ref. The company `=Acme` makes
    // sure that a value starting with a formula sign is compared as it was stored.
    const text = `${HEADER},company\n${GOOD},=Acme\n,Bo,Li,judge,,no,J-7,https://li.example.org,\n`;
    expect(run(store, text)).toMatchObject({ applied: true, added: 2, changed: 0 });
    // The rows are kept as one string, so a change in any column that `all` returns would show,
    // not just in those the file names.
    const before = JSON.stringify(store.people.all());
    const again = run(store, text);
    expect(again).toMatchObject({ applied: true, added: 0, changed: 0, unchanged: 2 });
    expect(JSON.stringify(store.people.all())).toBe(before);
    // An import that changes nothing adds no entry to the activity log.
    expect(store.activity.list()).toHaveLength(1);
  });

  it('matches by e-mail address or by ref, and leaves the fields of columns the file lacks', () => {
    const store = freshStore();
    run(store, `${HEADER},company\n${GOOD},Acme\n,Bo,Li,judge,8,,J-7,,Li & Co\n`);
    // Matching ignores case, but the new spelling is still stored, so `j-7` for `J-7` counts as a
    // change. The file has no role, table or company column.
    const report = run(store, 'EMAIL,surname,ref\nAda.Moss@example.org,Moss-Vale,\n,Li,j-7\n');
    expect(report.rows).toEqual([
      {
        line: 2,
        action: 'change',
        label: 'Ada Moss-Vale',
        changes: [
          { field: 'E-mail', from: 'ada.moss@example.org', to: 'Ada.Moss@example.org' },
          { field: 'Surname', from: 'Moss', to: 'Moss-Vale' },
        ],
      },
      { line: 3, action: 'change', label: 'Bo Li', changes: [{ field: 'Ref', from: 'J-7', to: 'j-7' }] },
    ]);
    const people = store.people
      .all()
      .map((row) => [row.email, row.surname, row.table_number, row.company, row.ref]);
    // Tables 8 and 3 and both companies survive, since a column that is absent leaves its field
    // alone.
    expect(people).toEqual([
      ['', 'Li', 8, 'Li & Co', 'j-7'],
      ['Ada.Moss@example.org', 'Moss-Vale', 3, 'Acme', ''],
    ]);
  });
});

describe('people export', () => {
  it('writes the people columns, prefixes cells a spreadsheet would run, and reads back unchanged', () => {
    const store = freshStore();
    // Between them the values begin with `=`, `+`, `-`, `@`, a tab and a carriage return, which
    // are the characters the check below looks for.
    for (const [surname, company, bio] of [
      ['=HYPERLINK("http://x.example")', '+44 20', '@SUM(A1)'],
      ['-Dash', 'Plain Co', '\tTabbed'],
      ['Third', 'Other Co', '\rReturn'],
    ]) {
      // With no e-mail address, the ref is the one key by which the import at the end can find
      // these people again. Two of the refs start with `=` or `-` themselves, so they match only
      // if the guard is taken off before the comparison.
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
        dietary: '',
        notes: '',
      });
    }
    const file = store.exportPeople();
    // The UTF-8 byte order mark, by which spreadsheets recognise the encoding.
    expect(file.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    // Read with a general CSV parser first, since the store's own import could hide a mistake that
    // both sides share.
    const [header, ...rows] = parse(file, { bom: true });
    // The order is fixed as well as the names; the test of line breaks further down reads the bio
    // as column 8, counted from 0.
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
      'dietary',
      'notes',
      'registered',
      'arrived',
      'invitation',
    ]);
    const cells = rows.flat().filter((cell) => cell !== '');
    // Covers every filled cell, the refs included, and not just the fields chosen above.
    for (const cell of cells) expect(cell).not.toMatch(/^[=+\-@\t\r]/);
    expect(cells).toContain(`'=HYPERLINK("http://x.example")`);
    expect(cells).toContain("'\tTabbed");
    expect(cells).toContain("'\rReturn");
    // The import has to remove the leading apostrophe again; if it stayed, the rows would count as
    // changed.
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
    // Written straight into the table, so that a hash and a message with easily found texts exist
    // for the export to leave out.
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

/**
 * Applies the file in all cases; there is no dry run through this helper.
 */
const runShortlist = (store: ReturnType<typeof freshStore>, text: string | Buffer, skipInvalid = false) =>
  store.importShortlist(typeof text === 'string' ? Buffer.from(text) : text, {
    apply: true,
    skipInvalid,
    by: 'test',
    fileName: 'shortlist.csv',
  });

/**
 * P-1 is the partner that `SHORTLIST` refers to. G-1 exists too but as a guest, so that a test can
 * tell a ref of the wrong role from an unknown one.
 */
function storeWithPartner() {
  const store = freshStore();
  run(store, 'ref,surname,role\nP-1,Brightwell Ltd,partner\nG-1,Guest Person,guest\n');
  return store;
}

describe('shortlist import', () => {
  it('adds categories and entries in file order, and changes nothing the second time', () => {
    const store = storeWithPartner();
    const report = runShortlist(store, SHORTLIST);
    // Rows are counted, not records: the first one creates both a category and its entry but adds
    // 1.
    expect(report).toMatchObject({ applied: true, added: 3, refused: [] });
    expect(report.rows.map((row) => row.label)).toEqual(['1. Ada Moss', '1. Bo Li', '2. Team of the Year']);
    const tree = store.shortlist.tree();
    expect(tree.map((c) => [c.awardNumber, c.name, c.entries.map((e) => e.name)])).toEqual([
      [1, 'Newcomer', ['Ada Moss', 'Bo Li']],
      [2, 'Team of the Year', []],
    ]);
    // The file gives a ref, while the category stores the id of the person behind it.
    expect(tree[0].partnerId).toBe(store.people.byRef('P-1')!.id);
    expect(tree[0].entries[0]).toMatchObject({
      title: 'Moss Studio',
      subTitle: 'Glasgow',
      description: 'Builds, and mends',
    });
    expect(runShortlist(store, SHORTLIST)).toMatchObject({ added: 0, changed: 0, unchanged: 3 });
    // For three unchanged rows the export must also write the category that has no entries.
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
    // The matched entry takes the file's spelling and keeps its place, the one that the file does
    // not mention stays, and the new one goes to the end.
    expect(store.shortlist.tree()[0].entries.map((e) => [e.name, e.title])).toEqual([
      ['ADA MOSS', 'Moss Works'],
      ['Bo Li', 'Li & Co'],
      ['Cy Oak', ''],
    ]);
  });

  it('tells two entries of one name apart by their titles', () => {
    const store = storeWithPartner();
    // The rows agree in award number and entry name. The parameter alters the second row alone, so
    // a mix-up of the two would show in the first.
    const file = (subTitle: string) =>
      `awardNumber,category,entry,title,subTitle\n4,Project,Oak Studio,North Hall,A\n4,Project,Oak Studio,South Hall,${subTitle}\n`;
    expect(runShortlist(store, file('B'))).toMatchObject({ added: 2, refused: [] });
    expect(runShortlist(store, file('B'))).toMatchObject({ added: 0, changed: 0, unchanged: 2 });
    // The title takes part in finding the entry and the subtitle does not, so `C` is a change to
    // the second entry and not a new one.
    expect(runShortlist(store, file('C')).rows.map((row) => row.action)).toEqual(['unchanged', 'change']);
    expect(store.shortlist.tree()[0].entries.map((e) => [e.title, e.subTitle])).toEqual([
      ['North Hall', 'A'],
      ['South Hall', 'C'],
    ]);
  });

  it('matches entries alike in name and title in their order', () => {
    const store = storeWithPartner();
    // Without a title column both entries have the same key, and their position is all that tells
    // them apart: the first row goes with the first entry, the second with the second.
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
    ['an award number that is not a whole number', '1.5,Newcomer,,,Ada,,,', /award number "1.5"/, '1.5. Ada'],
    ['a missing category name', '3,,,,Ada,,,', /category name is missing/, '3. Ada'],
    ['an unknown partner ref', '3,Legacy,,P-404,,,,', /No partner has the ref P-404/, '3. Legacy'],
    ['a ref that is not a partner', '3,Legacy,,G-1,,,,', /No partner has the ref G-1/, '3. Legacy'],
    [
      'a category that differs from its first row',
      '1,Newcomers,For a first year,P-1,Cy,,,',
      /differs from the one on line 2/,
      '1. Cy',
    ],
  ])('refuses %s with its line, and applies nothing', (_name, row, reason, who) => {
    const store = storeWithPartner();
    const report = runShortlist(store, `${SHORTLIST}\n${row}\n`);
    expect(report.applied).toBe(false);
    expect(report.refused).toEqual([{ line: 5, reason: expect.stringMatching(reason) as unknown, who }]);
    // The three valid rows before the refused one are held back as well.
    expect(store.shortlist.tree()).toEqual([]);
  });
});

describe('people import: an office’s own files', () => {
  it('takes the header names an office uses, and reports a lookalike column rather than ignoring it', () => {
    const store = freshStore();
    // `Table No.` already supplies the table number, so `Tble number` is listed as unknown and not
    // as a suspect; its 3 must not replace the 7.
    const report = run(
      store,
      'Email address;First Name;Last name;Table No.;Organisation;Dietary requirements;Tble number;Seat\n' +
        'ada@example.org;Ada;Moss;7;Acme;vegan;3;12\n',
    );
    expect(report).toMatchObject({ applied: true, added: 1, unknownColumns: ['Seat', 'Tble number'] });
    // With nothing to report the property is left out, so a reader of the report has to allow for
    // undefined.
    expect(report.suspectColumns).toBeUndefined();
    expect(
      store.people.all().map((row) => [row.email, row.surname, row.table_number, row.company, row.dietary]),
    ).toEqual([['ada@example.org', 'Moss', 7, 'Acme', 'vegan']]);

    // A misspelt optional column does not stop the import, but the report says what it was
    // probably meant to be. `Guest e-mail` must not be taken for a second e-mail column.
    const misnamed = run(
      freshStore(),
      'E-mail,Surname,Tabel nr,Guest e-mail\na@example.org,Moss,4,b@example.org\n',
    );
    expect(misnamed).toMatchObject({
      applied: true,
      suspectColumns: [{ name: 'Tabel nr', meant: 'tableNumber' }],
      unknownColumns: ['Guest e-mail'],
    });
    // Without a surname column no row can be read, so here the likely misspelling ends in a
    // refusal on the header's line.
    expect(run(freshStore(), 'Emial,Surnmae\na@example.org,Moss\n').refused).toEqual([
      { line: 1, reason: 'The file has no surname column. Is "Surnmae" meant as surname? Rename it so.' },
    ]);
  });

  it('gives a partner listed by its name alone that name as its company, which the app shows', () => {
    const store = freshStore();
    run(
      store,
      'ref,surname,role,company\nP-1,Brightwell Lamps,partner,\nP-2,Oak,partner,Oak & Ash Ltd\nG-1,Li,judge,\n',
    );
    // The rule is for partners without a company: the judge's stays empty, and the second partner
    // keeps the one given.
    expect(store.people.all().map((row) => [row.ref, row.company])).toEqual([
      ['P-1', 'Brightwell Lamps'],
      ['G-1', ''],
      ['P-2', 'Oak & Ash Ltd'],
    ]);
  });

  it('hands back the refused rows as a file with the reasons, which imports once corrected', () => {
    const store = freshStore();
    // The last row holds a guarded cell as an export writes it, which has to be read as the
    // surname `=1+1`. It and `GOOD` are the two rows that are added; the two between them are
    // refused.
    const text =
      `${HEADER}\r\n${GOOD}\r\n` +
      `bo@example.org,Bo,Li,speaker,2,yes,,\r\n` +
      `cy@example,"Cy ""Jr""",Oak,guest,3,yes,,\r\n` +
      `di@example.org,Di,'=1+1,guest,3,yes,,\r\n`;
    const report = run(store, text, { skipInvalid: true });
    expect(report).toMatchObject({ applied: true, added: 2 });
    const [header, ...rows]: string[][] = parse(report.refusedFile!, { bom: true });
    // The original headers come back in their order with the reason added at the end, at index 8,
    // so the file can be corrected in place.
    expect(header).toEqual([...HEADER.split(','), 'Refused because']);
    expect(rows.map((row) => row.slice(0, 4))).toEqual([
      ['bo@example.org', 'Bo', 'Li', 'speaker'],
      ['cy@example', 'Cy "Jr"', 'Oak', 'guest'],
    ]);
    expect(rows.map((row) => row[8])).toEqual([
      expect.stringMatching(/Unknown role "speaker"/),
      expect.stringMatching(/valid e-mail/),
    ]);

    // `replace` with a string changes the first occurrence only. That is the cell itself, as the
    // reason, which repeats the value, stands later in the row.
    const corrected = report.refusedFile!.replace('speaker', 'judge').replace('cy@example', 'cy@example.org');
    // The list of unknown columns is empty, so the import knows the reason column and passes over
    // it.
    expect(run(store, corrected)).toMatchObject({ applied: true, added: 2, refused: [], unknownColumns: [] });
    expect(store.people.all().map((row) => row.surname)).toEqual(['=1+1', 'Li', 'Moss', 'Oak']);
  });
});

describe('people export: cells with line breaks', () => {
  // Some values begin with an apostrophe of their own. The guard must be added in such a way that
  // the import removes it and not the one that belongs to the text: `'=1` has to come back as
  // `'=1`.
  const stored = [
    ['a line feed', 'One\nTwo'],
    ['a carriage return', 'One\rTwo'],
    ['a formula after a line break', 'Hello\n=1+1'],
    ['a formula after a carriage return', 'Hello\r@SUM(A1)'],
    ['a quoted formula', "'=1"],
    ['quotes before a formula after a break', "x\n''+1"],
    ['a quote before plain text', "'quoted"],
    ['a return at the start', '\r-1'],
  ] as const;

  it('quotes every cell with a bare LF or CR and guards each of its lines, so any CSV reader keeps the rows', () => {
    const store = freshStore();
    stored.forEach(([, bio], at) => {
      // The position in the list makes the addresses distinct.
      store.people.create({ ...personInput(), surname: 'Ng', email: `${at}@example.org`, bio });
    });
    const text = store.exportPeople().toString('utf8');
    // Read by a reader that ends a row at any line break outside quotes, as the common ones do.
    const rows: string[][] = parse(text, {
      bom: true,
      relax_column_count: true,
      record_delimiter: ['\r\n', '\n', '\r'],
    });
    // Eight people and the header make nine rows. A bare CR or LF outside quotes would split a
    // person in two; as uneven rows are allowed by the parser options, that shows up as a wrong
    // count here.
    expect(rows).toHaveLength(stored.length + 1);
    for (const bio of rows.slice(1).map((row) => row[8])) {
      // A guard at the start of the cell is not enough. `\r-1` splits into two lines, and the
      // second needs its own guard so that it does not begin with `-`.
      for (const line of bio.split(/\r\n|\n|\r/)) expect(line).not.toMatch(/^[=+\-@\t]/);
    }
  });

  it.each(stored)('gives back %s exactly after an export and an import', (_name, bio) => {
    const store = freshStore();
    store.people.create({ ...personInput(), surname: 'Ng', email: 'ng@example.org', bio });
    const file = store.exportPeople();
    // Clears the bio behind the store's back, so the value checked below can only have come from
    // the file.
    store.db.prepare("UPDATE users SET bio = ''").run();
    expect(run(store, file)).toMatchObject({ applied: true, changed: 1 });
    // The import turns CR LF into LF, and the expected value allows for that. None of the present
    // cases contains a CR LF, so they are compared exactly as stored.
    expect(store.people.all()[0].bio).toBe(bio.replace(/\r\n/g, '\n'));
  });
});

describe('people import of a large file', () => {
  // `from` shifts the numbers, so that a second file can bring different people: a count of 3 from
  // 3 gives p3 to p5. Tables run from 1 to 50 and then start again.
  const manyRows = (count: number, from = 0) =>
    [
      'email,surname,tableNumber',
      ...Array.from(
        { length: count },
        (_, i) => `p${from + i}@example.org,Surname${from + i},${1 + (i % 50)}`,
      ),
    ].join('\n');

  it('writes in short transactions that let another connection write between them', async () => {
    const dataDir = tempDir();
    const { db } = openDatabase(dataDir);
    const store = organiserStore(db);
    // A second connection to the same file, as another process would have.
    const other = openDatabase(dataDir).db;
    // No waiting: a write lock still held by the import would fail this connection's write at once.
    other.pragma('busy_timeout = 0');
    let pauses = 0;
    const report = await store.importPeopleInParts(
      Buffer.from(manyRows(1_200)),
      { apply: true, skipInvalid: false, by: 'test', fileName: 'big.csv' },
      {
        onWorker: true,
        // Called between two chunks, while the import is still under way. If a transaction stayed
        // open across the pause, this update would throw and fail the import. The lowest id
        // belongs to a person whom an earlier chunk has already written.
        pause: async () => {
          pauses += 1;
          other.prepare("UPDATE users SET bio = 'touched' WHERE id = (SELECT MIN(id) FROM users)").run();
        },
      },
    );
    other.close();
    expect(report).toMatchObject({ applied: true, added: 1_200, refused: [] });
    // One pause fewer than there are chunks, since none follows the last. With a chunk of 500,
    // say, 1200 rows would make 3 chunks and 2 pauses.
    expect(pauses).toBe(Math.ceil(1_200 / WRITE_CHUNK) - 1);
    expect(store.people.count()).toBe(1_200);
    // However many transactions were needed, the log has one entry with the totals.
    expect(store.activity.list()).toEqual([
      expect.objectContaining({ target: 'big.csv: 1200 added, 0 changed' }),
    ]);
    // The same file again, this time without the worker, so both ways must agree on what counts as
    // unchanged. The bio touched above does not matter, as the file has no such column.
    const again = await store.importPeopleInParts(
      Buffer.from(manyRows(1_200)),
      { apply: true, skipInvalid: false, by: 'test', fileName: 'big.csv' },
      { onWorker: false },
    );
    expect(again).toMatchObject({ added: 0, changed: 0, unchanged: 1_200 });
  });

  it('runs two imports sent at once one after the other, so that the second finds the first one’s rows', async () => {
    const { db } = openDatabase(tempDir());
    const store = organiserStore(db);
    const options = { apply: true, skipInvalid: false, by: 'test', fileName: 'big.csv' };
    const file = Buffer.from(manyRows(500));
    // Both calls are made before either is awaited. If the two compared their rows with the
    // database at the same moment, both would see it empty and each would plan 500 additions.
    const [first, second] = await Promise.all([
      store.importPeopleInParts(file, options, { onWorker: true }),
      store.importPeopleInParts(file, options, { onWorker: true }),
    ]);
    expect([first.added, second.added, second.unchanged]).toEqual([500, 0, 500]);
    expect(store.people.count()).toBe(500);
  });

  it('refuses a file that would take the evening past its bound on people, writing nothing', async () => {
    const { db } = openDatabase(tempDir());
    // The low limit is passed in so that a handful of rows can reach it.
    const store = organiserStore(db, { limits: { maxPeople: 5 } });
    run(store, manyRows(3));
    // The direct import and the one in parts must both refuse, as 3 people stored and 3 new ones
    // make 6. The second skips invalid rows, which must not lead to taking as many people as still
    // fit. Neither writes anything, so both start from 3.
    for (const report of [
      run(store, manyRows(3, 3)),
      await store.importPeopleInParts(
        Buffer.from(manyRows(3, 3)),
        { apply: true, skipInvalid: true, by: 'test', fileName: 'big.csv' },
        { onWorker: true },
      ),
    ]) {
      expect(report).toMatchObject({
        applied: false,
        refused: [
          {
            line: 1,
            reason: expect.stringMatching(
              /would have 6 people; it takes at most 5 .*QVA_MAX_PEOPLE/,
            ) as unknown,
          },
        ],
      });
    }
    // Two more people make exactly 5, which is still allowed.
    expect(run(store, manyRows(2, 3))).toMatchObject({ applied: true, added: 2 });
    expect(store.people.count()).toBe(5);
  });
});

describe('shortlist import: an office’s own headers', () => {
  it('reads the names an office uses and reports a misspelt entry column', () => {
    const store = freshStore();
    // `Entry nmae` is not read as the entry column, so the row counts as one for a category alone.
    const report = runShortlist(
      store,
      'Award No.;Category name;Entry nmae;Project\n4;Newcomer;Ada Moss;North Hall\n',
    );
    expect(report).toMatchObject({
      applied: true,
      added: 1,
      suspectColumns: [{ name: 'Entry nmae', meant: 'entry' }],
      unknownColumns: [],
    });
    // The category is there with no entries, which is why the report has to point out the suspect
    // column: the import succeeds, yet `Ada Moss` is not on the shortlist.
    expect(
      store.shortlist
        .tree()
        .map((category) => [category.awardNumber, category.name, category.entries.length]),
    ).toEqual([[4, 'Newcomer', 0]]);
  });
});
