import type { Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';

export interface AnnouncementRow {
  id: number;
  created_at: number;
  text: string;
  /** 0: to everyone. */
  table_number: number;
  devices: number;
}

/** How many of the latest announcements a guest's document carries. */
export const ANNOUNCEMENTS_SHOWN = 20;

export function announcementsRepository(db: Db, now: Clock) {
  const insert = db.prepare('INSERT INTO announcements (created_at, text, table_number) VALUES (?, ?, ?)');
  const byId = db.prepare('SELECT * FROM announcements WHERE id = ?');
  const latest = db.prepare('SELECT * FROM announcements ORDER BY created_at DESC, id DESC LIMIT ?');
  const forTable = db.prepare(`
    SELECT * FROM announcements WHERE table_number = 0 OR table_number = ?
    ORDER BY created_at DESC, id DESC LIMIT ?`);
  const reached = db.prepare('UPDATE announcements SET devices = devices + 1 WHERE id = ?');
  const remove = db.prepare('DELETE FROM announcements WHERE id = ?');

  return {
    create: (text: string, tableNumber: number) =>
      byId.get(Number(insert.run(now(), text, tableNumber).lastInsertRowid)) as AnnouncementRow,
    byId: (id: number) => byId.get(id) as AnnouncementRow | undefined,
    latest: (limit = 100) => latest.all(limit) as AnnouncementRow[],
    /** Those addressed to a guest at this table (0: no table), newest first. */
    forTable: (tableNumber: number, limit = ANNOUNCEMENTS_SHOWN) =>
      // A guest without a table gets only those to everyone: no announcement has table 0 as its table.
      forTable.all(tableNumber === 0 ? -1 : tableNumber, limit) as AnnouncementRow[],
    deviceReached(id: number) {
      reached.run(id);
    },
    /** Withdrawn: it leaves every guest's document; false when there was none. */
    remove: (id: number) => remove.run(id).changes > 0,
  };
}

export type AnnouncementsRepository = ReturnType<typeof announcementsRepository>;
