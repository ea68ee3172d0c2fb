import type { Evening } from '../../../common/evening.ts';
import type { Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';

/** The one evening record. Only this module writes the `evening` table. */
export function eveningRepository(db: Db, now: Clock) {
  const select = db.prepare('SELECT record, revision FROM evening WHERE id = 1');
  const selectRevision = db.prepare('SELECT revision FROM evening WHERE id = 1').pluck();
  const upsert = db.prepare(
    `INSERT INTO evening (id, record, revision, updated_at) VALUES (1, @record, 1, @at)
     ON CONFLICT (id) DO UPDATE SET record = @record, revision = revision + 1, updated_at = @at`,
  );
  return {
    /** The stored evening and its revision; undefined before one is written. */
    read(): { evening: Evening; revision: number } | undefined {
      const row = select.get() as { record: string; revision: number } | undefined;
      return row ? { evening: JSON.parse(row.record) as Evening, revision: row.revision } : undefined;
    },
    /** The revision alone: cheap enough to ask on every guest's request. */
    revision(): number {
      return (selectRevision.get() as number | undefined) ?? 0;
    },
    /** Stores an evening already checked by `validateEvening` (or the server's own starting one). */
    write(evening: Evening): void {
      upsert.run({ record: JSON.stringify(evening), at: now() });
    },
  };
}

export type EveningRepository = ReturnType<typeof eveningRepository>;
