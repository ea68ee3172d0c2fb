import type { ImportReport } from '../../../common/organiser-api.ts';
import { systemClock, type Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import { activityRepository } from './activity.ts';
import { organisersRepository } from './accounts.ts';
import { writeTable } from './csv.ts';
import { PEOPLE_COLUMNS, PEOPLE_EXPORT_COLUMNS, planPeopleImport } from './import-people.ts';
import { planShortlistImport, SHORTLIST_COLUMNS } from './import-shortlist.ts';
import { peopleRepository, personFromRow } from './people.ts';
import { runImport, type ImportOptions } from './report.ts';
import { shortlistRepository } from './shortlist.ts';

export type { ImportOptions } from './report.ts';

/**
 * The organiser's side of the database, the same for the console's routes and for the command: the
 * repositories, the imports and the exports. `changed` runs after every write it makes.
 */
export function organiserStore(db: Db, changed: () => void = () => {}, now: Clock = systemClock) {
  const organisers = organisersRepository(db, now);
  const people = peopleRepository(db, now);
  const shortlist = shortlistRepository(db, now);
  const activity = activityRepository(db, now);

  const summary = (report: ImportReport) =>
    `${report.added} added, ${report.changed} changed` +
    (report.refused.length ? `, ${report.refused.length} refused` : '');

  function finish(kind: string, options: ImportOptions) {
    return (report: ImportReport) => {
      if (report.added + report.changed === 0) return;
      activity.record(options.by, `import.${kind}`, `${options.fileName}: ${summary(report)}`);
    };
  }

  function imported(report: ImportReport): ImportReport {
    if (report.applied && report.added + report.changed > 0) changed();
    return report;
  }

  return {
    db,
    organisers,
    people,
    shortlist,
    activity,
    importPeople: (bytes: Buffer, options: ImportOptions) =>
      imported(runImport(db, () => planPeopleImport(people, bytes), options, finish('people', options))),
    importShortlist: (bytes: Buffer, options: ImportOptions) =>
      imported(
        runImport(
          db,
          () => planShortlistImport(shortlist, people, bytes),
          options,
          finish('shortlist', options),
        ),
      ),
    /**
     * Everyone, without passwords, sessions or messages, in the people file's columns, then whether they
     * registered and arrived and, for who has one, the link of their invitation.
     */
    exportPeople(invitationLinks: ReadonlyMap<number, string> = new Map()): Buffer {
      const arrived = new Set(db.prepare('SELECT user_id FROM check_ins').pluck().all() as number[]);
      const rows = people.all().map((row) => {
        const person = personFromRow(row);
        return [
          person.email,
          person.firstName,
          person.surname,
          person.company,
          person.jobTitle,
          person.role,
          person.tableNumber === 0 ? '' : String(person.tableNumber),
          person.showTableNumber ? 'yes' : 'no',
          person.bio,
          person.linkedIn,
          person.website,
          person.ref,
          person.registered ? 'yes' : 'no',
          arrived.has(row.id) ? 'yes' : 'no',
          invitationLinks.get(row.id) ?? '',
        ];
      });
      return writeTable([...PEOPLE_COLUMNS, ...PEOPLE_EXPORT_COLUMNS], rows);
    },
    /** One row per entry (one for a category without entries), in the guests' order. */
    exportShortlist(): Buffer {
      const refs = new Map(people.all().map((row) => [row.id, row.ref]));
      const rows: string[][] = [];
      for (const category of shortlist.tree()) {
        const head = [
          String(category.awardNumber),
          category.name,
          category.description,
          refs.get(category.partnerId) ?? '',
        ];
        if (category.entries.length === 0) rows.push([...head, '', '', '', '']);
        for (const entry of category.entries) {
          rows.push([...head, entry.name, entry.title, entry.subTitle, entry.description]);
        }
      }
      return writeTable(SHORTLIST_COLUMNS, rows);
    },
  };
}

export type OrganiserStore = ReturnType<typeof organiserStore>;
