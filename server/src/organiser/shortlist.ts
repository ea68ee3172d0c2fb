import type { OrganiserCategory, OrganiserEntry } from '../../../common/organiser-api.ts';
import type { ProjectRow, ShortListRow } from '../db/rows.ts';
import type { ShortListsRepository } from '../db/short-lists.ts';

export type CategoryRow = ShortListRow;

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

/** Every category with its entries, in the order the guests see them. */
function shortlistTree(shortLists: ShortListsRepository): OrganiserCategory[] {
  const byCategory = new Map<number, ProjectRow[]>();
  for (const row of shortLists.allProjects()) {
    const list = byCategory.get(row.category_id) ?? [];
    list.push(row);
    byCategory.set(row.category_id, list);
  }
  return shortLists.allShortLists().map((row) => categoryFromRow(row, byCategory.get(row.id) ?? []));
}

/** The categories and entries as the console and the files give them, with the whole tree at once. */
export function shortlistOf(shortLists: ShortListsRepository) {
  return {
    ...shortLists,
    categories: shortLists.allShortLists,
    entries: shortLists.allProjects,
    tree: () => shortlistTree(shortLists),
  };
}

export type ShortlistRepository = ReturnType<typeof shortlistOf>;
