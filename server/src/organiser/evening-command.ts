/**
 * `npm run organiser -- evening export FILE.json` and `evening import FILE.json [--dry-run]`: the whole
 * evening as one file, checked as the console checks it.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { Evening } from '../../../common/evening.ts';
import {
  changedFields,
  checkEveningFile,
  eveningFile,
  pictureAt,
  uploadedSlots,
  withPicture,
  type EveningFile,
} from '../../../common/evening-file.ts';
import type { EveningPictureSlot } from '../../../common/organiser-api.ts';
import { systemClock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import { ApiError } from '../errors.ts';
import { eveningRepository } from '../evening/repository.ts';
import { decodePhoto, renderPhoto, storePicture } from '../photo-files.ts';
import { activityRepository, COMMAND_LINE } from './activity.ts';
import type { CommandIo, OrganiserCommand } from './command.ts';
import { databaseLine } from './command-database.ts';

/**
 * The second line carries its own two spaces because the help indents only the first line of each
 * command's usage.
 */
const USAGE = `evening export FILE.json                 write the whole evening, its uploaded pictures inside
  evening import FILE.json [--dry-run]     check a file, then replace the evening with it`;

const FOLDER = 'evening';

/** The picture file of an uploaded address ("/images/evening/x.jpg") in the data folder. */
const pictureFile = (dataDir: string, address: string) =>
  join(dataDir, 'images', ...address.slice('/images/'.length).split('/'));

/**
 * Each uploaded picture is read into memory before the file is written, so a missing one ends the
 * export with code 1 and leaves an earlier export at the same path as it was.
 */
function exportEvening(db: Db, dataDir: string, file: string, io: CommandIo): number {
  const stored = eveningRepository(db, systemClock).read();
  if (!stored) {
    io.err('This database holds no evening yet: start the event server on it once.');
    return 1;
  }
  const pictures: EveningFile['pictures'] = {};
  for (const slot of uploadedSlots(stored.evening)) {
    const address = pictureAt(stored.evening, slot);
    try {
      // Base64, the form in which storePictures compares a picture with the one on disk.
      pictures[slot] = readFileSync(pictureFile(dataDir, address)).toString('base64');
    } catch {
      io.err(`The picture ${address} (${slot}) is missing from the data folder; nothing was written.`);
      return 1;
    }
  }
  writeFileSync(file, `${JSON.stringify(eveningFile(stored.evening, pictures), null, 2)}\n`);
  io.out(
    `Wrote ${file}${Object.keys(pictures).length ? ` with ${Object.keys(pictures).length} pictures` : ''}.`,
  );
  return 0;
}

/**
 * The file's pictures stored as uploads are, each slot's new address in the evening. A picture this
 * database already holds at the same address, byte for byte, keeps it, so that a file imports back into
 * the evening it came from without a change.
 */
async function storePictures(dataDir: string, current: Evening | undefined, file: EveningFile) {
  // Addresses are looked up in the file's own evening, while this one takes on the new addresses
  // slot by slot.
  let evening = file.evening;
  for (const [slot, image] of Object.entries(file.pictures) as [EveningPictureSlot, string][]) {
    const address = pictureAt(file.evening, slot);
    if (current && pictureAt(current, slot) === address) {
      try {
        // A file exported from this database and imported unchanged ends here for each slot: same
        // address, same bytes, so nothing is stored and the slot keeps its address.
        if (readFileSync(pictureFile(dataDir, address)).toString('base64') === image) continue;
      } catch {
        // Not there after all: stored anew below.
      }
    }
    // The random name gives each stored picture a file of its own, so the evening still in the
    // database keeps its pictures until the new one is written.
    const rendered = await renderPhoto(decodePhoto(image, { png: true }), { png: true });
    const urls = await storePicture(join(dataDir, 'images'), FOLDER, randomUUID(), rendered);
    evening = withPicture(evening, slot, urls.imageUrl);
  }
  return evening;
}

/**
 * Reads and checks the file, lists the fields that change, then stores the pictures and last
 * writes the evening that points at them. Exit code 1 means the evening was left as it was.
 */
async function importEvening(db: Db, dataDir: string, file: string, dryRun: boolean, io: CommandIo) {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    // A failed read carries a system code such as ENOENT, a JSON syntax error carries none; that
    // tells the two messages apart.
    const code = (error as NodeJS.ErrnoException).code;
    io.err(
      code ? `${file} could not be read (${code}).` : `${file} is not JSON: ${(error as Error).message}`,
    );
    return 1;
  }
  const checked = checkEveningFile(parsed);
  if (!checked.ok) {
    for (const { field, reason } of checked.refusals) io.out(`  refused: ${field || 'the file'}: ${reason}`);
    io.out(`${checked.refusals.length} refused.  Nothing was changed: correct the file and import it again.`);
    return 1;
  }
  const repository = eveningRepository(db, systemClock);
  const current = repository.read()?.evening;
  // Without a stored evening, current is undefined and the file is compared with nothing.
  const changed = changedFields(current, checked.file.evening);
  for (const field of changed) io.out(`  changes: ${field}`);
  io.out(
    changed.length
      ? `${changed.length} ${changed.length === 1 ? 'field changes' : 'fields change'}.`
      : 'Nothing changes.',
  );
  // The dry run has to end before storePictures, which already writes to the data folder.
  if (dryRun) {
    io.out('Dry run: nothing was written.');
    return 0;
  }
  let evening: Evening;
  try {
    evening = await storePictures(dataDir, current, checked.file);
  } catch (error) {
    // Only an ApiError is reported as a picture's refusal; another error goes on to the caller.
    if (!(error instanceof ApiError)) throw error;
    io.err(`A picture of the file could not be stored (${error.message}); nothing was changed.`);
    return 1;
  }
  // Compared a second time, because a picture stored anew has an address the first comparison
  // could not see. With the same fields but other picture bytes, this is where the difference
  // shows.
  if (changedFields(current, evening).length === 0) {
    io.out("The evening is already this file's: nothing was written.");
    return 0;
  }
  // The evening and its activity entry are written together or not at all.
  db.transaction(() => {
    repository.write(evening);
    activityRepository(db, systemClock).record(COMMAND_LINE, 'evening.import', basename(file));
  })();
  io.out('Applied: guests see it at their next refresh.');
  return 0;
}

export const eveningCommand: OrganiserCommand = {
  name: 'evening',
  usage: USAGE,
  options: { 'dry-run': { type: 'boolean' } },
  accepts: ([action, file, ...rest]) =>
    (action === 'export' || action === 'import') && Boolean(file) && rest.length === 0,
  async run({ db, database, io, words: [action, file], options }) {
    const dryRun = options['dry-run'] === true;
    // The option is declared for the command as a whole, so parsing lets it through for an export
    // too and it is turned down here, before a file is written.
    if (action === 'export' && dryRun) {
      io.err(`An export writes only the file it is given; --dry-run is for an import.\n\n  ${USAGE}`);
      return 2;
    }
    io.out(databaseLine(database));
    return action === 'export'
      ? exportEvening(db, database.dataDir, file, io)
      : await importEvening(db, database.dataDir, file, dryRun, io);
  },
};
