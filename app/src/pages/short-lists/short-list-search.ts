import type { ShortList } from '../../data/records.ts';

/**
 * The categories that hold an entry whose name or title contains the text, in document order. Texts of
 * fewer than two characters list every category. The category's own fields are not searched.
 */
export function searchShortLists(shortLists: readonly ShortList[], text: string): ShortList[] {
  if (text.length < 2) return [...shortLists];
  const wanted = text.toLowerCase();
  return shortLists.filter((shortList) =>
    shortList.projects.some(
      (project) =>
        (project.name ?? '').toLowerCase().includes(wanted) ||
        (project.title ?? '').toLowerCase().includes(wanted),
    ),
  );
}

/** The search bar's text as a search: undefined when it is empty or only blanks, so the list stays. */
export function searchText(barText: string): string | undefined {
  return barText.trim() === '' ? undefined : barText.toLowerCase();
}
