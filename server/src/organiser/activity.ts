import type { ActivityEntry, ImportChange, PersonInput } from '../../../common/organiser-api.ts';
import { systemClock, type Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';

/** Who an import by the command is recorded as. */
export const COMMAND_LINE = 'command line';

const PAGE = 100;

/** What a change of a person did, field by field: enough to show it and to take it back. */
export interface PersonChangeDetails {
  kind: 'person';
  personId: number;
  before: Partial<PersonInput>;
  after: Partial<PersonInput>;
  changes: ImportChange[];
}

/** What a change of another record did, field by field, to show; such a change is taken back by hand. */
export interface FieldChangeDetails {
  kind: 'fields';
  changes: ImportChange[];
}

export type ActivityDetails = PersonChangeDetails | FieldChangeDetails;

/** The fields that differ between two versions of a record, by the labels given, as text. */
export function fieldChanges<T extends object>(
  before: T,
  after: T,
  labels: Partial<Record<keyof T, string>>,
): FieldChangeDetails {
  const changes: ImportChange[] = [];
  for (const key of Object.keys(labels) as (keyof T)[]) {
    if (before[key] !== after[key]) {
      changes.push({ field: labels[key]!, from: String(before[key] ?? ''), to: String(after[key] ?? '') });
    }
  }
  return { kind: 'fields', changes };
}

interface ActivityRow {
  id: number;
  at: number;
  by_whom: string;
  action: string;
  target: string;
  details: string;
  reverted_by: number;
}

const detailsOf = (row: ActivityRow): ActivityDetails | undefined =>
  row.details === '' ? undefined : (JSON.parse(row.details) as ActivityDetails);

export function activityRepository(db: Db, now: Clock = systemClock) {
  const insert = db.prepare(
    'INSERT INTO activity (at, by_whom, action, target, details) VALUES (?, ?, ?, ?, ?)',
  );
  const page = db.prepare(
    'SELECT id, at, by_whom, action, target, details, reverted_by FROM activity WHERE id < ? ORDER BY id DESC LIMIT ?',
  );
  const byId = db.prepare('SELECT * FROM activity WHERE id = ?');
  const markReverted = db.prepare('UPDATE activity SET reverted_by = ? WHERE id = ?');
  return {
    record(by: string, action: string, target: string, details?: ActivityDetails): number {
      return Number(
        insert.run(now(), by, action, target, details ? JSON.stringify(details) : '').lastInsertRowid,
      );
    },
    /** Newest first, the page before `before` (an id), or the newest page. */
    list(before = Number.MAX_SAFE_INTEGER): ActivityEntry[] {
      return (page.all(before, PAGE) as ActivityRow[]).map((row) => {
        const details = detailsOf(row);
        return {
          id: row.id,
          at: new Date(row.at).toISOString(),
          by: row.by_whom,
          action: row.action,
          target: row.target,
          ...(details ? { changes: details.changes } : {}),
          ...(details?.kind === 'person' ? { canRevert: row.reverted_by === 0 } : {}),
          ...(row.reverted_by ? { revertedBy: row.reverted_by } : {}),
        };
      });
    },
    entry(id: number): { row: ActivityRow; details: ActivityDetails | undefined } | undefined {
      const row = byId.get(id) as ActivityRow | undefined;
      return row ? { row, details: detailsOf(row) } : undefined;
    },
    markReverted(id: number, by: number) {
      markReverted.run(by, id);
    },
  };
}

export type ActivityRepository = ReturnType<typeof activityRepository>;
