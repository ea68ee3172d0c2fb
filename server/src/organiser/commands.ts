import { readFileSync, writeFileSync } from 'node:fs';
import { basename } from 'node:path';
import type { ImportReport } from '../../../common/organiser-api.ts';
import { loadSealingKey } from '../invitations/codes.ts';
import { invitationLinks, invitationsRepository } from '../invitations/invitations.ts';
import { readSettings } from '../settings.ts';
import { addOrganiser } from './accounts.ts';
import { COMMAND_LINE } from './activity.ts';
import type { CommandIo, OrganiserCommand } from './command.ts';
import { databaseLine } from './command-database.ts';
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
  if (report.unknownColumns.length) io.out(`Ignored columns: ${report.unknownColumns.join(', ')}`);
  for (const row of report.rows)
    if (row.action !== 'unchanged') io.out(`  line ${row.line}: ${row.action} ${row.label}`);
  for (const refusal of report.refused) io.out(`  line ${refusal.line}: refused: ${refusal.reason}`);
  io.out(
    `${report.added} to add, ${report.changed} to change, ${report.unchanged} unchanged, ${report.refused.length} refused.`,
  );
  if (report.applied) io.out('Applied.');
  else if (dryRun) io.out('Dry run: nothing was written.');
  else io.out('Nothing was written: correct the refused rows, or import with --skip-invalid.');
}

export const importCommand: OrganiserCommand = {
  name: 'import',
  usage: `import people FILE.csv [--dry-run] [--skip-invalid]
  import shortlist FILE.csv [--dry-run] [--skip-invalid]`,
  options: { 'dry-run': { type: 'boolean' }, 'skip-invalid': { type: 'boolean' } },
  accepts: ([kind, file, ...rest]) => isKind(kind) && Boolean(file) && rest.length === 0,
  run({ db, io, words: [kind, file], options }) {
    let bytes: Buffer;
    try {
      bytes = readFileSync(file);
    } catch (error) {
      io.err(`${file} could not be read (${(error as NodeJS.ErrnoException).code ?? 'error'}).`);
      return 1;
    }
    const dryRun = options['dry-run'] === true;
    const store = organiserStore(db);
    const settings = {
      apply: !dryRun,
      skipInvalid: options['skip-invalid'] === true,
      by: COMMAND_LINE,
      fileName: basename(file),
    };
    const report =
      kind === 'people' ? store.importPeople(bytes, settings) : store.importShortlist(bytes, settings);
    printReport(report, io, dryRun);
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
