/**
 * The organiser's command: `npm run organiser -- <command>`. It works on the database in QVA_DATA_DIR,
 * whether the event server runs or not (the database is in WAL mode and waits for the server's writes);
 * whoever can run it already holds the data folder, so it asks for no sign-in.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { basename } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { ImportReport } from '../../../common/organiser-api.ts';
import { openDatabase } from '../db/database.ts';
import { loadSealingKey } from '../invitations/codes.ts';
import { invitationLinks, invitationsRepository } from '../invitations/invitations.ts';
import { INVITE_USAGE, inviteCommand } from '../mail/invite-command.ts';
import { readSettings } from '../settings.ts';
import { addOrganiser } from './accounts.ts';
import { COMMAND_LINE } from './activity.ts';
import { organiserStore } from './store.ts';

const USAGE = `Usage: npm run organiser -- <command>

  add-organiser EMAIL                      create an organiser account, or give it a new password
                                           (QVA_ORGANISER_PASSWORD, or a new one that is printed once)
  import people FILE.csv [--dry-run] [--skip-invalid]
  import shortlist FILE.csv [--dry-run] [--skip-invalid]
  export people FILE.csv
  export shortlist FILE.csv
${INVITE_USAGE}

The database is the one in QVA_DATA_DIR (./data by default).`;

export interface CommandIo {
  out: (line: string) => void;
  err: (line: string) => void;
  env: Record<string, string | undefined>;
}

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

/** Runs one command; returns the exit code. */
export async function runCommand(args: string[], io: CommandIo): Promise<number> {
  if (args[0] === 'invite') return inviteCommand(args.slice(1), io);
  const flags = new Set(args.filter((arg) => arg.startsWith('--')));
  const words = args.filter((arg) => !arg.startsWith('--'));
  const unknownFlag = [...flags].find((flag) => flag !== '--dry-run' && flag !== '--skip-invalid');
  const [command, kind, file] = words;
  if (unknownFlag || !command || command === 'help') {
    (command === 'help' ? io.out : io.err)(unknownFlag ? `Unknown option ${unknownFlag}\n\n${USAGE}` : USAGE);
    return command === 'help' ? 0 : 2;
  }
  const isTransfer =
    (command === 'import' || command === 'export') && (kind === 'people' || kind === 'shortlist') && file;
  if (!(command === 'add-organiser' && kind && !file) && !isTransfer) {
    io.err(USAGE);
    return 2;
  }

  const dataDir = io.env.QVA_DATA_DIR?.trim() || './data';
  const { db } = openDatabase(dataDir);
  try {
    const store = organiserStore(db);
    if (command === 'add-organiser') {
      try {
        const account = await addOrganiser(db, kind, io.env.QVA_ORGANISER_PASSWORD);
        io.out(`Organiser ${account.email} is ready; earlier sessions of the account have ended.`);
        if (account.generated) io.out(`One-time password (shown only now): ${account.password}`);
        else io.out('The password is the one in QVA_ORGANISER_PASSWORD.');
        return 0;
      } catch (error) {
        io.err((error as Error).message);
        return 1;
      }
    }
    if (command === 'export') {
      // The links begin with the address the server gives guests, read from the same environment.
      const links = () =>
        invitationLinks(invitationsRepository(db, loadSealingKey(dataDir)), readSettings(io.env).publicUrl);
      writeFileSync(file, kind === 'people' ? store.exportPeople(links()) : store.exportShortlist());
      io.out(`Wrote ${file}.`);
      return 0;
    }
    let bytes: Buffer;
    try {
      bytes = readFileSync(file);
    } catch (error) {
      io.err(`${file} could not be read (${(error as NodeJS.ErrnoException).code ?? 'error'}).`);
      return 1;
    }
    const dryRun = flags.has('--dry-run');
    const options = {
      apply: !dryRun,
      skipInvalid: flags.has('--skip-invalid'),
      by: COMMAND_LINE,
      fileName: basename(file),
    };
    const report =
      kind === 'people' ? store.importPeople(bytes, options) : store.importShortlist(bytes, options);
    printReport(report, io, dryRun);
    return report.applied || (dryRun && report.refused.length === 0) ? 0 : 1;
  } finally {
    db.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const code = await runCommand(process.argv.slice(2), {
    out: (line) => console.log(line),
    err: (line) => console.error(line),
    env: process.env,
  });
  process.exitCode = code;
}
