/*
 * Keeps a log of who did what to which target, adding rows stamped by the clock and reading them
 * back in pages, newest first. Statements are prepared once, when the repository is made.
 */
import type { ActivityEntry } from '../../../common/organiser-api.ts';
import { systemClock, type Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';

/** Who an import by the command is recorded as. */
export const COMMAND_LINE = 'command line';

const PAGE = 100;

export function activityRepository(db: Db, now: Clock = systemClock) {
  const insert = db.prepare('INSERT INTO activity (at, by_whom, action, target) VALUES (?, ?, ?, ?)');
  const page = db.prepare(
    'SELECT id, at, by_whom, action, target FROM activity WHERE id < ? ORDER BY id DESC LIMIT ?',
  );
  return {
    record(by: string, action: string, target: string) {
      insert.run(now(), by, action, target);
    },
    /** Newest first, the page before `before` (an id), or the newest page. */
    list(before = Number.MAX_SAFE_INTEGER): ActivityEntry[] {
      // The id limit is exclusive, so a caller passes the last id it received. With ids 1 to 250,
      // the first page holds 250 to 151, and `before` 151 gives 150 to 51.
      const rows = page.all(before, PAGE) as {
        id: number;
        at: number;
        by_whom: string;
        action: string;
        target: string;
      }[];
      return rows.map((row) => ({
        id: row.id,
        at: new Date(row.at).toISOString(),
        by: row.by_whom,
        action: row.action,
        target: row.target,
      }));
    },
  };
}

export type ActivityRepository = ReturnType<typeof activityRepository>;
