import type { ImportReport } from '../../../common/organiser-api.ts';
import { systemClock, type Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import { shortListsRepository, type ShortListsRepository } from '../db/short-lists.ts';
import { usersRepository, type UsersRepository } from '../db/users.ts';
import { checkInsRepository, type CheckInsRepository } from '../door/check-ins.ts';
import { activityRepository, type ActivityRepository } from './activity.ts';
import { writeTable } from './csv.ts';
import {
  DEFAULT_MAX_PEOPLE,
  PEOPLE_COLUMNS,
  PEOPLE_EXPORT_COLUMNS,
  planPeopleImport,
  type PeopleImportLimits,
} from './import-people.ts';
import { planPeopleInWorker } from './plan-worker.ts';
import { planShortlistImport, SHORTLIST_COLUMNS } from './import-shortlist.ts';
import { peopleOf, personFromRow } from './people.ts';
import { runImport, runImportInParts, type ImportOptions, type PeopleWrites } from './report.ts';
import { shortlistOf } from './shortlist.ts';

export type { ImportOptions } from './report.ts';

export interface OrganiserStoreOptions {
  /** Runs after every import that wrote something. */
  changed?: () => void;
  now?: Clock;
  limits?: PeopleImportLimits;
  /**
   * The repositories it writes through: the server's own, so that their change stamps see the imports.
   * The command, which has no server, gets them made here on its database.
   */
  repositories?: {
    users: UsersRepository;
    shortLists: ShortListsRepository;
    activity: ActivityRepository;
    checkIns: CheckInsRepository;
  };
}

/** The organiser's imports and exports, the same for the console's routes and for the command. */
export function organiserStore(db: Db, options: OrganiserStoreOptions = {}) {
  const { changed = () => {}, now = systemClock, limits = { maxPeople: DEFAULT_MAX_PEOPLE } } = options;
  const repositories = options.repositories ?? {
    users: usersRepository(db, now),
    shortLists: shortListsRepository(db, now),
    activity: activityRepository(db, now),
    checkIns: checkInsRepository(db, now),
  };
  const people = peopleOf(repositories.users);
  const shortlist = shortlistOf(repositories.shortLists);
  const { activity } = repositories;

  const summary = (report: ImportReport) =>
    `${report.added} added, ${report.changed} changed` +
    (report.refused.length ? `, ${report.refused.length} refused` : '');

  function finish(kind: string, options: ImportOptions) {
    return (report: ImportReport) => {
      if (report.added + report.changed === 0) return;
      activity.record(options.by, `import.${kind}`, `${options.fileName}: ${summary(report)}`);
    };
  }

  let importsDone: Promise<unknown> = Promise.resolve();
  const writePart = db.transaction(({ adds, changes }: PeopleWrites) => {
    for (const person of adds) {
      // Someone given this address or ref since the plan was made (in the console, say) is that person.
      const since =
        (person.email && people.byAddress(person.email)) || (person.ref && people.byRef(person.ref));
      if (since) people.update(since.id, person);
      else people.create(person);
    }
    for (const { id, person } of changes) people.update(id, person);
  });

  function imported(report: ImportReport): ImportReport {
    if (report.applied && report.added + report.changed > 0) changed();
    return report;
  }

  return {
    db,
    people,
    shortlist,
    activity,
    limits,
    /** In one transaction, planned on this thread: for files of a size that takes a moment. */
    importPeople: (bytes: Buffer, options: ImportOptions) =>
      imported(
        runImport(db, () => planPeopleImport(people, bytes, limits), options, finish('people', options)),
      ),
    /**
     * Planned on a worker thread (or, for the command, on its own thread) and written in short
     * transactions, so that a file of any size keeps the server answering and other connections writing.
     */
    importPeopleInParts(
      bytes: Buffer,
      options: ImportOptions,
      how: { onWorker: boolean; pause?: () => Promise<void>; chunk?: number },
    ): Promise<ImportReport> {
      // One at a time: each plans from what the one before it wrote, as a file imported twice must find
      // its rows unchanged the second time.
      const run = importsDone.then(async () => {
        const planning = how.onWorker
          ? planPeopleInWorker(db.name, bytes, limits)
          : Promise.resolve().then(() => planPeopleImport(people, bytes, limits));
        return imported(
          await runImportInParts(
            planning,
            options,
            (part) => writePart.immediate(part),
            finish('people', options),
            how.pause,
            how.chunk,
          ),
        );
      });
      importsDone = run.catch(() => undefined);
      return run;
    },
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
      const arrived = new Set(repositories.checkIns.arrivals().map((arrival) => arrival.personId));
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
          person.dietary,
          person.notes,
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
