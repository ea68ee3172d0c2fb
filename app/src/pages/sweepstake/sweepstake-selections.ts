import type { ShortList } from '../../data/records.ts';

export type Choice = 'guess' | 'winner';

/** Award numbers from this one on are awards that are not played for. */
export const FIRST_UNPLAYED_AWARD = 26;

const sameId = (a: string | undefined, b: string | undefined): boolean => !!a && a === b;

/**
 * Whether the stored text holds the id. The text is the ids each followed by ",", but anything that
 * contains the id counts, so a text without its last comma still loads. An entry without an id is never
 * chosen: the empty text is contained in every text.
 */
export function isChosen(stored: string, uniqueId: string | undefined): boolean {
  return !!uniqueId && stored.includes(uniqueId);
}

/** Sets both flags of every entry from the stored texts, in every category. */
export function loadChoices(shortLists: readonly ShortList[], guesses: string, winners: string): void {
  for (const shortList of shortLists) {
    for (const project of shortList.projects) {
      project.guess = isChosen(guesses, project.uniqueId);
      project.winner = isChosen(winners, project.uniqueId);
    }
  }
}

/** The stored form of one choice: the id of every entry that has it, each followed by ",", in document order. */
export function storedForm(shortLists: readonly ShortList[], choice: Choice): string {
  let text = '';
  for (const shortList of shortLists) {
    for (const project of shortList.projects) {
      if (project[choice] && project.uniqueId) text += `${project.uniqueId},`;
    }
  }
  return text;
}

/**
 * The guest ticked or unticked one entry: within its category that entry alone holds the choice when it is
 * ticked, and none does when it is unticked. Other categories keep theirs.
 */
export function choose(
  shortLists: readonly ShortList[],
  choice: Choice,
  categoryId: string,
  projectId: string,
  isTicked: boolean,
): void {
  const shortList = shortLists.find((candidate) => sameId(candidate.uniqueId, categoryId));
  if (!shortList) return;
  for (const project of shortList.projects) {
    project[choice] = isTicked && sameId(project.uniqueId, projectId);
  }
}

/** The number of entries that were both guessed and marked as the winner. */
export function score(shortLists: readonly ShortList[]): number {
  let total = 0;
  for (const shortList of shortLists) {
    for (const project of shortList.projects) if (project.guess && project.winner) total += 1;
  }
  return total;
}

/** The categories the sweepstake plays for, in document order. */
export function playedCategories(shortLists: readonly ShortList[]): ShortList[] {
  return shortLists.filter((shortList) => shortList.awardNumber < FIRST_UNPLAYED_AWARD);
}
