/*
 * Keeps the categories, their entries and the key-value settings in SQLite. Complete records go in
 * through createShortList and createProject; createCategory and createEntry build such records
 * from the organiser's input, first working out a position with a query. Display order rests on
 * that position column, which the two order methods rewrite inside a transaction. Reads return the
 * raw rows with their snake_case columns.
 */
import { randomUUID } from 'node:crypto';
import type { CategoryInput, EntryInput } from '../../../common/organiser-api.ts';
import { systemClock, type Clock } from '../clock.ts';
import type { Db } from './database.ts';
import type { ProjectRow, ShortListRow } from './rows.ts';

/**
 * A complete category record, whose property names match the named parameters of the insert, so
 * renaming one means changing the SQL too.
 */
export interface NewShortList {
  uniqueId: string;
  awardNumber: number;
  name: string;
  description: string;
  sector: string;
  imageUrl: string;
  thumbnailUrl: string;
  partnerId: number | null;
  /**
   * Becomes both the creation date and the first last-updated date.
   */
  createdAt: number;
  /** Where it stands in the console's order; 0 by default. */
  position?: number;
}

/**
 * A complete entry record. Unlike a category's, its status and position must be given by the
 * caller.
 */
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

/**
 * The categories (short_lists), their entries (projects) and the settings table: every statement that
 * reads or writes them.
 */
export function shortListsRepository(db: Db, now: Clock = systemClock) {
  const insertShortList = db.prepare(`
    INSERT INTO short_lists (unique_id, creation_date, last_updated_date, status, award_number, name, description,
      sector, image_url, thumbnail_url, partner_id, position)
    VALUES (@uniqueId, @createdAt, @createdAt, 2, @awardNumber, @name, @description, @sector, @imageUrl,
      @thumbnailUrl, @partnerId, @position)`);
  const insertProject = db.prepare(`
    INSERT INTO projects (unique_id, creation_date, last_updated_date, status, category_id, position, name, title,
      sub_title, description, image_url, thumbnail_url)
    VALUES (@uniqueId, @createdAt, @createdAt, @status, @categoryId, @position, @name, @title, @subTitle,
      @description, @imageUrl, @thumbnailUrl)`);
  // Equal positions fall back to the award number, then the id. Categories that all keep the
  // default position 0 therefore come out in number order.
  const allShortLists = db.prepare('SELECT * FROM short_lists ORDER BY position, award_number, id');
  const allProjects = db.prepare('SELECT * FROM projects ORDER BY category_id, position, id');
  const category = db.prepare('SELECT * FROM short_lists WHERE id = ?');
  // Should two categories share a number, the one with the lowest id is returned.
  const categoryByNumber = db.prepare('SELECT * FROM short_lists WHERE award_number = ? ORDER BY id LIMIT 1');
  const entriesOf = db.prepare('SELECT * FROM projects WHERE category_id = ? ORDER BY position, id');
  const entry = db.prepare('SELECT * FROM projects WHERE id = ?');
  // For a partner of several categories, the one with the lowest award number gives the name.
  const sponsored = db.prepare(
    'SELECT name FROM short_lists WHERE partner_id = ? ORDER BY award_number LIMIT 1',
  );
  // A new category goes after the last one with a number up to its own, so that it lands in number order
  // whether or not the organiser has reordered the list.
  const slotFor = db.prepare(
    'SELECT COALESCE(MAX(position), 0) AS position FROM short_lists WHERE award_number <= ?',
  );
  // Leaves position alone, so giving a category a new number does not move it past categories at
  // other positions.
  const updateCategory = db.prepare(`
    UPDATE short_lists SET award_number = @awardNumber, name = @name, description = @description,
      partner_id = @partnerId, last_updated_date = @now
    WHERE id = @id`);
  const removeCategory = db.prepare('DELETE FROM short_lists WHERE id = ?');
  const positionCategory = db.prepare(
    'UPDATE short_lists SET position = ?, last_updated_date = ? WHERE id = ?',
  );
  const categoryImages = db.prepare(
    'UPDATE short_lists SET image_url = ?, thumbnail_url = ?, last_updated_date = ? WHERE id = ?',
  );
  const setWinner = db.prepare('UPDATE short_lists SET winner_project_id = ? WHERE id = ?');
  // One past the highest position in use: entries at 0, 1 and 4 give 5, and a category without
  // entries gives 0. Gaps are not filled.
  const nextEntryPosition = db.prepare(
    'SELECT COALESCE(MAX(position) + 1, 0) AS position FROM projects WHERE category_id = ?',
  );
  const updateEntry = db.prepare(`
    UPDATE projects SET name = @name, title = @title, sub_title = @subTitle, description = @description,
      last_updated_date = @now
    WHERE id = @id`);
  const removeEntry = db.prepare('DELETE FROM projects WHERE id = ?');
  const positionEntry = db.prepare('UPDATE projects SET position = ?, last_updated_date = ? WHERE id = ?');
  const entryImages = db.prepare(
    'UPDATE projects SET image_url = ?, thumbnail_url = ?, last_updated_date = ? WHERE id = ?',
  );
  const getSetting = db.prepare('SELECT value FROM settings WHERE key = ?');
  // Saving under an existing key replaces its value, so one call serves both the first save and
  // later ones.
  const putSetting = db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );

  // The default comes before the spread so that a position in the record overrides it.
  const createShortList = (shortList: NewShortList) =>
    Number(insertShortList.run({ position: 0, ...shortList }).lastInsertRowid);
  const createProject = (project: NewProject) => Number(insertProject.run(project).lastInsertRowid);
  // The input uses 0 for no partner, while the column holds NULL.
  const partnerParam = (input: CategoryInput) => (input.partnerId === 0 ? null : input.partnerId);

  return {
    createShortList,
    createProject,
    /** Every category, in the order the guests see them. */
    allShortLists: () => allShortLists.all() as ShortListRow[],
    /** Every entry, by category and in each category's order. */
    allProjects: () => allProjects.all() as ProjectRow[],
    category: (id: number) => category.get(id) as ShortListRow | undefined,
    categoryByNumber: (awardNumber: number) => categoryByNumber.get(awardNumber) as ShortListRow | undefined,
    entriesOf: (categoryId: number) => entriesOf.all(categoryId) as ProjectRow[],
    entry: (id: number) => entry.get(id) as ProjectRow | undefined,
    /** The name of a category this person sponsors, if any. */
    sponsoredBy: (partnerId: number) => (sponsored.get(partnerId) as { name: string } | undefined)?.name,
    /** A category as the organiser enters it, placed among the others by its number. */
    createCategory(input: CategoryInput): number {
      // The new category shares the position found, and the award number breaks the tie. With
      // numbers 1, 2 and 4 at positions 0, 1 and 2, a new number 3 gets position 1: after 2, which
      // has the lower number, and before 4 at position 2. With no lower or equal number it gets 0.
      const { position } = slotFor.get(input.awardNumber) as { position: number };
      return createShortList({
        uniqueId: randomUUID(),
        createdAt: now(),
        awardNumber: input.awardNumber,
        name: input.name,
        description: input.description,
        sector: '',
        imageUrl: '',
        thumbnailUrl: '',
        partnerId: partnerParam(input),
        position,
      });
    },
    updateCategory(id: number, input: CategoryInput) {
      // partnerId has to follow the spread, or the input's 0 would replace the converted null.
      updateCategory.run({ ...input, partnerId: partnerParam(input), id, now: now() });
    },
    // False when no category had this id.
    removeCategory: (id: number) => removeCategory.run(id).changes > 0,
    orderCategories: db.transaction((ids: number[]) => {
      const at = now();
      // The index in the list becomes the position: [7, 3] puts category 7 at 0 and 3 at 1.
      // Categories left out keep their old positions and may then tie with listed ones, so pass
      // the whole list. A throw part-way rolls back the whole reordering.
      ids.forEach((id, position) => positionCategory.run(position, at, id));
    }),
    setCategoryImages(id: number, imageUrl: string, thumbnailUrl: string) {
      categoryImages.run(imageUrl, thumbnailUrl, now(), id);
    },
    /** Marks the category's winning entry, or none. */
    setWinner(categoryId: number, entryId: number | null) {
      setWinner.run(entryId, categoryId);
    },
    /** An entry as the organiser enters it, after the category's others. */
    createEntry(categoryId: number, input: EntryInput): number {
      // Read just before the insert, so the new entry sorts behind those already in the category.
      const { position } = nextEntryPosition.get(categoryId) as { position: number };
      return createProject({
        uniqueId: randomUUID(),
        createdAt: now(),
        status: 2,
        categoryId,
        position,
        name: input.name,
        title: input.title,
        subTitle: input.subTitle,
        description: input.description,
        imageUrl: '',
        thumbnailUrl: '',
      });
    },
    updateEntry(id: number, input: EntryInput) {
      // Changes the texts only; category, position, status and images stay as they were.
      updateEntry.run({ ...input, id, now: now() });
    },
    removeEntry: (id: number) => removeEntry.run(id).changes > 0,
    orderEntries: db.transaction((ids: number[]) => {
      const at = now();
      // Positions count from 0 within the list given, and rows are matched by id alone, so the ids
      // should be the full set of one category's entries.
      ids.forEach((id, position) => positionEntry.run(position, at, id));
    }),
    setEntryImages(id: number, imageUrl: string, thumbnailUrl: string) {
      entryImages.run(imageUrl, thumbnailUrl, now(), id);
    },
    // Undefined means the key was never saved, which differs from a saved empty string:
    // makeContext falls back to the configured access codes only on undefined.
    setting: (key: string) => (getSetting.get(key) as { value: string } | undefined)?.value,
    // Values are plain strings, so structured ones must be serialised by the caller; the access
    // codes, for instance, are read back with JSON.parse.
    putSetting(key: string, value: string) {
      putSetting.run(key, value);
    },
  };
}

export type ShortListsRepository = ReturnType<typeof shortListsRepository>;
