/*
 * Reads and writes award categories and their entries in the `short_lists` and `projects` tables,
 * and turns rows into the shapes the organiser's API uses. The SQL is prepared once per
 * repository, and the returned methods run those statements on the one database handle they share.
 * Reads give raw rows except `tree`, which passes them through the two converters. Guests' order
 * lives in the `position` columns: creating picks a position, the two order methods rewrite
 * positions, and ordinary updates leave them alone.
 */
import { randomUUID } from 'node:crypto';
import type {
  CategoryInput,
  EntryInput,
  OrganiserCategory,
  OrganiserEntry,
} from '../../../common/organiser-api.ts';
import { systemClock, type Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import type { ProjectRow, ShortListRow } from '../db/rows.ts';

/**
 * The queries select every column, so rows carry `position` as well; it is used for sorting and is
 * not passed on by `categoryFromRow`.
 */
export type CategoryRow = ShortListRow & { position: number };

export { CATEGORY_LIMITS, ENTRY_LIMITS, MAX_AWARD_NUMBER } from '../../../common/organiser-api.ts';

export const entryFromRow = (row: ProjectRow): OrganiserEntry => ({
  id: row.id,
  categoryId: row.category_id,
  name: row.name,
  title: row.title,
  subTitle: row.sub_title,
  description: row.description,
  imageUrl: row.image_url,
  thumbnailUrl: row.thumbnail_url,
});

/**
 * A null partner or winner becomes 0, the API's way of saying none. Entries keep the order they
 * are given in, so the caller must pass them sorted.
 */
export const categoryFromRow = (row: CategoryRow, entries: ProjectRow[]): OrganiserCategory => ({
  id: row.id,
  awardNumber: row.award_number,
  name: row.name,
  description: row.description,
  partnerId: row.partner_id ?? 0,
  imageUrl: row.image_url,
  thumbnailUrl: row.thumbnail_url,
  entries: entries.map(entryFromRow),
  winnerId: row.winner_project_id ?? 0,
});

export function shortlistRepository(db: Db, clock: Clock = systemClock) {
  const categories = db.prepare('SELECT * FROM short_lists ORDER BY position, award_number, id');
  const category = db.prepare('SELECT * FROM short_lists WHERE id = ?');
  // If two categories share an award number, the one with the lowest id is returned.
  const categoryByNumber = db.prepare('SELECT * FROM short_lists WHERE award_number = ? ORDER BY id LIMIT 1');
  const entries = db.prepare('SELECT * FROM projects ORDER BY category_id, position, id');
  const entriesOf = db.prepare('SELECT * FROM projects WHERE category_id = ? ORDER BY position, id');
  const entry = db.prepare('SELECT * FROM projects WHERE id = ?');
  // A new category goes after the last one with a number up to its own, so that it lands in number order
  // whether or not the organiser has reordered the list.
  const slotFor = db.prepare(
    'SELECT COALESCE(MAX(position), 0) AS position FROM short_lists WHERE award_number <= ?',
  );
  const insertCategory = db.prepare(`
    INSERT INTO short_lists (unique_id, creation_date, last_updated_date, award_number, name, description,
      partner_id, position)
    VALUES (@uniqueId, @now, @now, @awardNumber, @name, @description, @partnerId, @position)`);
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
  // MAX over no rows is null, and null + 1 is still null, so a category's first entry gets 0. With
  // positions 0, 1 and 4 in use the next is 5: gaps are not refilled.
  const nextEntryPosition = db.prepare(
    'SELECT COALESCE(MAX(position) + 1, 0) AS position FROM projects WHERE category_id = ?',
  );
  const insertEntry = db.prepare(`
    INSERT INTO projects (unique_id, creation_date, last_updated_date, status, category_id, position, name, title,
      sub_title, description)
    VALUES (@uniqueId, @now, @now, 2, @categoryId, @position, @name, @title, @subTitle, @description)`);
  const updateEntry = db.prepare(`
    UPDATE projects SET name = @name, title = @title, sub_title = @subTitle, description = @description,
      last_updated_date = @now
    WHERE id = @id`);
  const removeEntry = db.prepare('DELETE FROM projects WHERE id = ?');
  const positionEntry = db.prepare('UPDATE projects SET position = ?, last_updated_date = ? WHERE id = ?');
  const entryImages = db.prepare(
    'UPDATE projects SET image_url = ?, thumbnail_url = ?, last_updated_date = ? WHERE id = ?',
  );

  // The reverse of the 0 in `categoryFromRow`: a partnerId of 0 is stored as null, so none reads
  // back as 0.
  const partnerParam = (input: CategoryInput) => (input.partnerId === 0 ? null : input.partnerId);

  // Unlike the other updates here, this one leaves `last_updated_date` as it was. No winner is
  // passed as null, not 0.
  const setWinner = db.prepare('UPDATE short_lists SET winner_project_id = ? WHERE id = ?');

  return {
    /** Marks the category's winning entry, or none. */
    setWinner(categoryId: number, entryId: number | null) {
      setWinner.run(entryId, categoryId);
    },
    categories: () => categories.all() as CategoryRow[],
    category: (id: number) => category.get(id) as CategoryRow | undefined,
    categoryByNumber: (awardNumber: number) => categoryByNumber.get(awardNumber) as CategoryRow | undefined,
    entries: () => entries.all() as ProjectRow[],
    entriesOf: (categoryId: number) => entriesOf.all(categoryId) as ProjectRow[],
    entry: (id: number) => entry.get(id) as ProjectRow | undefined,
    /** Every category with its entries, in the order the guests see them. */
    tree(): OrganiserCategory[] {
      // Two queries and a map take the place of one query per category. Rows arrive sorted by
      // position within their category, so pushing them keeps that order; a category without
      // entries gets an empty list.
      const byCategory = new Map<number, ProjectRow[]>();
      for (const row of entries.all() as ProjectRow[]) {
        const list = byCategory.get(row.category_id) ?? [];
        list.push(row);
        byCategory.set(row.category_id, list);
      }
      return (categories.all() as CategoryRow[]).map((row) =>
        categoryFromRow(row, byCategory.get(row.id) ?? []),
      );
    },
    createCategory(input: CategoryInput): number {
      // The new row shares its position with the one it follows, and the sort on award_number
      // settles the tie. With awards 1, 2 and 4 at positions 0, 1 and 2, a new award 3 gets
      // position 1: after 2 by number, before 4 by position.
      const { position } = slotFor.get(input.awardNumber) as { position: number };
      return Number(
        insertCategory.run({
          uniqueId: randomUUID(),
          now: clock(),
          awardNumber: input.awardNumber,
          name: input.name,
          description: input.description,
          partnerId: partnerParam(input),
          position,
        }).lastInsertRowid,
      );
    },
    updateCategory(id: number, input: CategoryInput) {
      // The name inside the method means the prepared statement above, not the method itself.
      // `partnerId` must follow the spread, or the raw 0 would overwrite the null.
      updateCategory.run({ ...input, partnerId: partnerParam(input), id, now: clock() });
    },
    // False means that no row had this id.
    removeCategory: (id: number) => removeCategory.run(id).changes > 0,
    orderCategories: db.transaction((ids: number[]) => {
      const now = clock();
      // The index becomes the position: [7, 3, 5] puts 7 at 0, 3 at 1 and 5 at 2. An id left out
      // keeps its old position, and an unknown one changes nothing. The transaction means a
      // failure part-way leaves the old order whole.
      ids.forEach((id, position) => positionCategory.run(position, now, id));
    }),
    setCategoryImages(id: number, imageUrl: string, thumbnailUrl: string) {
      categoryImages.run(imageUrl, thumbnailUrl, clock(), id);
    },
    createEntry(categoryId: number, input: EntryInput): number {
      const { position } = nextEntryPosition.get(categoryId) as { position: number };
      return Number(
        insertEntry.run({ ...input, uniqueId: randomUUID(), now: clock(), categoryId, position })
          .lastInsertRowid,
      );
    },
    updateEntry(id: number, input: EntryInput) {
      updateEntry.run({ ...input, id, now: clock() });
    },
    removeEntry: (id: number) => removeEntry.run(id).changes > 0,
    orderEntries: db.transaction((ids: number[]) => {
      const now = clock();
      ids.forEach((id, position) => positionEntry.run(position, now, id));
    }),
    setEntryImages(id: number, imageUrl: string, thumbnailUrl: string) {
      entryImages.run(imageUrl, thumbnailUrl, clock(), id);
    },
  };
}

export type ShortlistRepository = ReturnType<typeof shortlistRepository>;
