/*
 * Stores and reads the award short lists, the projects and a small table of settings. New records
 * go in with camelCase properties that match the named parameters of the inserts, while reads
 * return the raw snake_case rows. Short lists and projects come back as two flat, sorted lists;
 * grouping the projects by `category_id` is left to the caller.
 */
import type { Db } from './database.ts';
import type { ProjectRow, ShortListRow } from './rows.ts';

export interface NewShortList {
  uniqueId: string;
  awardNumber: number;
  name: string;
  description: string;
  sector: string;
  imageUrl: string;
  thumbnailUrl: string;
  partnerId: number | null;
  createdAt: number;
}

export interface NewProject {
  uniqueId: string;
  categoryId: number;
  position: number;
  name: string;
  title: string;
  subTitle: string;
  description: string;
  imageUrl: string;
  thumbnailUrl: string;
  status: number;
  createdAt: number;
}

export function shortListsRepository(db: Db) {
  // `createdAt` fills both dates, and the status is fixed at 2 here, whereas a project brings its
  // own. `position` is not set, so the column's default applies.
  const insertShortList = db.prepare(`
    INSERT INTO short_lists (unique_id, creation_date, last_updated_date, status, award_number, name, description,
      sector, image_url, thumbnail_url, partner_id)
    VALUES (@uniqueId, @createdAt, @createdAt, 2, @awardNumber, @name, @description, @sector, @imageUrl,
      @thumbnailUrl, @partnerId)`);
  const insertProject = db.prepare(`
    INSERT INTO projects (unique_id, creation_date, last_updated_date, status, category_id, position, name, title,
      sub_title, description, image_url, thumbnail_url)
    VALUES (@uniqueId, @createdAt, @createdAt, @status, @categoryId, @position, @name, @title, @subTitle,
      @description, @imageUrl, @thumbnailUrl)`);
  const allShortLists = db.prepare('SELECT * FROM short_lists ORDER BY position, award_number, id');
  const allProjects = db.prepare('SELECT * FROM projects ORDER BY category_id, position, id');
  const getSetting = db.prepare('SELECT value FROM settings WHERE key = ?');
  const putSetting = db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );

  return {
    // better-sqlite3 types the row id as a number or a bigint, so it is converted before it is
    // returned.
    createShortList: (shortList: NewShortList) => Number(insertShortList.run(shortList).lastInsertRowid),
    createProject: (project: NewProject) => Number(insertProject.run(project).lastInsertRowid),
    allShortLists: () => allShortLists.all() as ShortListRow[],
    allProjects: () => allProjects.all() as ProjectRow[],
    // Undefined when the key has no row, which differs from a stored empty string.
    setting: (key: string) => (getSetting.get(key) as { value: string } | undefined)?.value,
    putSetting(key: string, value: string) {
      putSetting.run(key, value);
    },
  };
}

export type ShortListsRepository = ReturnType<typeof shortListsRepository>;
