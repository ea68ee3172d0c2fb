import { readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { ImportReport } from '../../../common/organiser-api.ts';
import { loadSealingKey } from '../invitations/codes.ts';
import { invitationLinks, invitationsRepository } from '../invitations/invitations.ts';
import { readSettings } from '../settings.ts';
import { addOrganiser } from './accounts.ts';
import { activityRepository, COMMAND_LINE } from './activity.ts';
import type { CommandIo, OrganiserCommand } from './command.ts';
import { databaseLine } from './command-database.ts';
import type { Db } from '../db/database.ts';
import { usersRepository } from '../db/users.ts';
import { DEFAULT_MAX_PEOPLE } from '../settings.ts';
import { importPictures } from './import-pictures.ts';
import { peopleOf } from './people.ts';
import { organiserStore } from './store.ts';

const isKind = (word: string | undefined): word is 'people' | 'shortlist' =>
  word === 'people' || word === 'shortlist';

export const addOrganiserCommand: OrganiserCommand = {
  name: 'add-organiser',
  usage: `add-organiser EMAIL                      create an organiser account, or give it a new password
                                           (QVA_ORGANISER_PASSWORD, or a new one that is printed once)`,
  accepts: (words) => words.length === 1,
  async run({ db, database, io, words: [email] }) {
    try {
      const account = await addOrganiser(db, email, io.env.QVA_ORGANISER_PASSWORD);
      io.out(`Organiser ${account.email} is ready; earlier sessions of the account have ended.`);
      io.out(databaseLine(database));
      if (account.generated) {
        io.out(`One-time password (shown only now): ${account.password}`);
        io.out('It must be changed at the first sign-in to the console.');
      } else io.out('The password is the one in QVA_ORGANISER_PASSWORD.');
      return 0;
    } catch (error) {
      io.err((error as Error).message);
      return 1;
    }
  },
};

function printReport(report: ImportReport, io: CommandIo, dryRun: boolean): void {
  for (const { name, meant } of report.suspectColumns ?? []) {
    io.out(`The column "${name}" is ignored: if it is meant as ${meant}, rename it so.`);
  }
  if (report.unknownColumns.length) io.out(`Ignored columns: ${report.unknownColumns.join(', ')}`);
  for (const row of report.rows)
    if (row.action !== 'unchanged') io.out(`  line ${row.line}: ${row.action} ${row.label}`);
  for (const refusal of report.refused) {
    io.out(`  line ${refusal.line}: refused${refusal.who ? ` (${refusal.who})` : ''}: ${refusal.reason}`);
  }
  io.out(
    `${report.added} to add, ${report.changed} to change, ${report.unchanged} unchanged, ${report.refused.length} refused.`,
  );
  if (report.applied) io.out('Applied.');
  else if (dryRun) io.out('Dry run: nothing was written.');
  else io.out('Nothing was written: correct the refused rows, or import with --skip-invalid.');
}

/** The bound on people as the command reads it, like the server; undefined when the setting is no number. */
function maxPeopleOf(io: CommandIo): number | undefined {
  const text = io.env.QVA_MAX_PEOPLE?.trim() || String(DEFAULT_MAX_PEOPLE);
  if (/^\d{1,7}$/.test(text) && Number(text) >= 1) return Number(text);
  io.err(`QVA_MAX_PEOPLE must be a whole number from 1 to 9999999, not "${text}".`);
  return undefined;
}

const COMMAND_BUSY_MS = 60_000;

/**
 * Between two of the command's transactions: longer than the longest sleep of a waiting connection's busy
 * handler (100 ms), so that a server waiting on the lock tries again inside the gap and gets its turn,
 * rather than finding the lock taken at every try until its own wait runs out.
 */
const giveWay = () => new Promise<void>((resolve) => setTimeout(resolve, 150));

/** Rows of one of the command's transactions: a few tenths of a second at most on a busy machine. */
const COMMAND_CHUNK = 500;

async function importPicturesOf(db: Db, dataDir: string, folder: string, io: CommandIo): Promise<number> {
  let lines;
  try {
    lines = await importPictures(
      peopleOf(usersRepository(db)),
      activityRepository(db),
      folder,
      join(dataDir, 'images'),
      COMMAND_LINE,
      io.err,
    );
  } catch (error) {
    io.err(`${folder} could not be read (${(error as NodeJS.ErrnoException).code ?? 'error'}).`);
    return 1;
  }
  for (const line of lines) {
    io.out(`  ${line.file}: ${line.outcome === 'taken' ? line.text : `refused: ${line.text}`}`);
  }
  const taken = lines.filter((line) => line.outcome === 'taken').length;
  io.out(`${taken} pictures taken, ${lines.length - taken} refused.`);
  return taken === lines.length ? 0 : 1;
}

export const importCommand: OrganiserCommand = {
  name: 'import',
  usage: `import people FILE.csv [--dry-run] [--skip-invalid]
  import shortlist FILE.csv [--dry-run] [--skip-invalid]
  import pictures FOLDER                   people's pictures, each file named by its person's ref or
                                           e-mail address (P-12.png, ada@example.org.jpg)`,
  options: { 'dry-run': { type: 'boolean' }, 'skip-invalid': { type: 'boolean' } },
  accepts: ([kind, file, ...rest]) =>
    (isKind(kind) || kind === 'pictures') && Boolean(file) && rest.length === 0,
  async run({ db, database, io, words: [kind, file], options }) {
    if (kind === 'pictures') return importPicturesOf(db, database.dataDir, file, io);
    const maxPeople = maxPeopleOf(io);
    if (maxPeople === undefined) return 2;
    let bytes: Buffer;
    try {
      bytes = readFileSync(file);
    } catch (error) {
      io.err(`${file} could not be read (${(error as NodeJS.ErrnoException).code ?? 'error'}).`);
      return 1;
    }
    const dryRun = options['dry-run'] === true;
    // The command may wait for a running server's writes as long as it takes; the server waits at most
    // for one of the command's short transactions.
    db.pragma(`busy_timeout = ${COMMAND_BUSY_MS}`);
    const store = organiserStore(db, { limits: { maxPeople } });
    const settings = {
      apply: !dryRun,
      skipInvalid: options['skip-invalid'] === true,
      by: COMMAND_LINE,
      fileName: basename(file),
    };
    const report =
      kind === 'people'
        ? await store.importPeopleInParts(bytes, settings, {
            onWorker: false,
            pause: giveWay,
            chunk: COMMAND_CHUNK,
          })
        : store.importShortlist(bytes, settings);
    printReport(report, io, dryRun);
    if (report.refusedFile) {
      // Beside the file, so that the office corrects the refused rows and imports them on their own.
      const refusedPath = file.replace(/(\.csv)?$/i, '.refused.csv');
      writeFileSync(refusedPath, report.refusedFile);
      io.out(`The refused rows, each with its reason, are in ${refusedPath}.`);
    }
    return report.applied || (dryRun && report.refused.length === 0) ? 0 : 1;
  },
};

export const exportCommand: OrganiserCommand = {
  name: 'export',
  usage: `export people FILE.csv
  export shortlist FILE.csv`,
  accepts: ([kind, file, ...rest]) => isKind(kind) && Boolean(file) && rest.length === 0,
  run({ db, database, io, words: [kind, file] }) {
    const store = organiserStore(db);
    // The links begin with the address the server gives guests, read from the same environment.
    const links = () =>
      invitationLinks(
        invitationsRepository(db, loadSealingKey(database.dataDir)),
        readSettings(io.env).publicUrl,
      );
    writeFileSync(file, kind === 'people' ? store.exportPeople(links()) : store.exportShortlist());
    io.out(`Wrote ${file}.`);
    return 0;
  },
};
