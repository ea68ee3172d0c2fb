/*
 * Turns a shortlist file into a plan of category and entry writes, checked against what the
 * database holds, without writing anything itself. The stored partners, categories and entries are
 * first indexed in maps; then each row of the file is either refused with a reason or becomes a
 * preview row plus the data to write. Rows of one award share a single category plan, made by the
 * first row that passes its checks. The returned write() closes over those plans and must run
 * while the database still holds what was read, which runImport ensures by planning and writing in
 * one transaction.
 */
import type { CategoryInput, EntryInput, ImportRefusal, ImportRow } from '../../../common/organiser-api.ts';
import { characterCount } from '../../../common/rules.ts';
import type { ProjectRow } from '../db/rows.ts';
import { cellValue, columnKey, columnNames, FileProblem, readTable } from './csv.ts';
import type { PeopleRepository } from './people.ts';
import { mapColumns, REFUSAL_COLUMN, type Plan } from './report.ts';
import {
  CATEGORY_LIMITS,
  ENTRY_LIMITS,
  MAX_AWARD_NUMBER,
  type CategoryRow,
  type ShortlistRepository,
} from './shortlist.ts';

/** The shortlist file's columns, in the order the export writes them: one row per entry. */
export const SHORTLIST_COLUMNS = [
  'awardNumber',
  'category',
  'categoryDescription',
  'partnerRef',
  'entry',
  'title',
  'subTitle',
  'entryDescription',
] as const;

type Column = (typeof SHORTLIST_COLUMNS)[number];

/**
 * Two headings that stand for one column, such as Partner and Sponsor, cannot both be in a file:
 * mapColumns takes the second as a repeat and throws.
 */
const KNOWN = columnNames(SHORTLIST_COLUMNS, {
  awardNumber: ['Award', 'Award No', 'Award Nr', 'Award #', 'Category number'],
  category: ['Category name', 'Award name'],
  categoryDescription: ['Category text'],
  partnerRef: ['Partner', 'Sponsor', 'Sponsor ref'],
  entry: ['Entry name', 'Entrant', 'Nominee', 'Finalist'],
  title: ['Project', 'Project title', 'Entry title'],
  subTitle: ['Subtitle'],
  entryDescription: ['Entry text'],
});

interface CategoryPlan {
  line: number;
  /**
   * Undefined when no stored category has this award number, so that write() creates one.
   */
  existing: CategoryRow | undefined;
  input: CategoryInput;
  /** The partner's ref as the file gives it, to compare later rows of the same category with. */
  partnerRef: string | undefined;
  changed: boolean;
}

/**
 * Gives the first key, in the order of the limits, whose value has too many characters, or
 * undefined when all fit.
 */
const tooLong = (limits: Record<string, number>, values: Record<string, string>) =>
  Object.entries(limits).find(([key, max]) => characterCount(values[key] ?? '') > max)?.[0];

/**
 * Checks every row of a shortlist file. A category is matched by its award number and an entry by its
 * name within the category, without regard to letter case; where the category or the file has more than
 * one entry of a name, by name and title, and entries alike in both in their order. The category's columns repeat on every row of
 * it and must agree; a row without an entry name only sets the category. New entries go after the
 * existing ones; the order of existing entries is left to the console.
 */
export function planShortlistImport(
  shortlist: ShortlistRepository,
  people: PeopleRepository,
  bytes: Buffer,
): Plan {
  const table = readTable(bytes);
  const { index, unknown, suspect } = mapColumns(table.header, KNOWN, columnKey, [REFUSAL_COLUMN]);
  // A missing column is a fault of the whole file, so this throws instead of refusing rows;
  // runImport turns it into a report with nothing applied.
  for (const required of ['awardNumber', 'category'] as const) {
    if (!index.has(required)) throw new FileProblem(1, `The file has no ${required} column.`);
  }
  // Only people shown as partners are kept, so a guest's ref in the partner column is refused like
  // an unknown one.
  const partners = new Map<string, number>();
  for (const person of people.all()) {
    if (person.ref && person.display_type === 'Partners') partners.set(person.ref.toLowerCase(), person.id);
  }
  // Where stored categories share an award number, the first one listed wins.
  const categoriesByNumber = new Map<number, CategoryRow>();
  for (const row of shortlist.categories()) {
    if (!categoriesByNumber.has(row.award_number)) categoriesByNumber.set(row.award_number, row);
  }
  // Category id, then lower-case entry name, then the rows of that name in the order the
  // repository lists them, which decides how identical entries are paired.
  const entriesByCategory = new Map<number, Map<string, ProjectRow[]>>();
  for (const entry of shortlist.entries()) {
    const map = entriesByCategory.get(entry.category_id) ?? new Map<string, ProjectRow[]>();
    const named = map.get(entry.name.toLowerCase()) ?? [];
    named.push(entry);
    map.set(entry.name.toLowerCase(), named);
    entriesByCategory.set(entry.category_id, map);
  }
  // How often each entry name comes in each award of the file: a name given more than once is told apart
  // by its title.
  const fileNames = new Map<string, number>();
  // The null character keeps the two parts apart: without it, award 1 with "2b" and award 12 with
  // "b" would give the same key.
  const nameKey = (award: string, name: string) => `${award.trim()}\u0000${name.trim().toLowerCase()}`;
  for (const { cells } of table.rows) {
    const key = nameKey(
      cells[index.get('awardNumber')!] ?? '',
      cellValue(cells[index.get('entry') ?? -1] ?? ''),
    );
    // This count runs before any checks, so rows refused later still count towards a repeated
    // name.
    fileNames.set(key, (fileNames.get(key) ?? 0) + 1);
  }

  const rows: ImportRow[] = [];
  const refused: ImportRefusal[] = [];
  const refusedCells: string[][] = [];
  const plans = new Map<number, CategoryPlan>();
  const matched = new Set<number>();
  const writes: {
    plan: CategoryPlan;
    existing: ProjectRow | undefined;
    input: EntryInput;
    changed: boolean;
  }[] = [];

  for (const { line, cells } of table.rows) {
    // Undefined means the file lacks the column, and the stored value is kept; an empty string
    // means the cell is blank, and the stored value is cleared.
    const cell = (column: Column) => {
      const position = index.get(column);
      return position === undefined ? undefined : cellValue(cells[position] ?? '');
    };
    // Only records the refusal, so the caller must also continue. Both lists grow together because
    // the refused-rows file pairs them by position.
    const refuse = (reason: string) => {
      const award = cell('awardNumber') ?? '';
      const named = cell('entry') || cell('category') || '';
      refused.push({
        line,
        reason,
        who: [award && `${award}.`, named].filter(Boolean).join(' ') || 'no award or name',
      });
      refusedCells.push(cells);
    };
    const numberText = cell('awardNumber') ?? '';
    const awardNumber = Number(numberText);
    // The digits test is needed because Number alone would take "1e2" as 100; "007" passes as 7.
    if (!/^[0-9]+$/.test(numberText) || awardNumber < 1 || awardNumber > MAX_AWARD_NUMBER) {
      refuse(`The award number "${numberText}" is not a whole number from 1 to ${MAX_AWARD_NUMBER}.`);
      continue;
    }
    const name = cell('category') ?? '';
    if (name === '') {
      refuse('The category name is missing.');
      continue;
    }
    const description = cell('categoryDescription');
    const partnerRef = cell('partnerRef');
    const long = tooLong(CATEGORY_LIMITS, { name, description: description ?? '' });
    if (long) {
      refuse(
        `The category ${long} is longer than ${CATEGORY_LIMITS[long as keyof typeof CATEGORY_LIMITS]} characters.`,
      );
      continue;
    }
    let partnerId: number | undefined;
    if (partnerRef !== undefined && partnerRef !== '') {
      partnerId = partners.get(partnerRef.toLowerCase());
      if (partnerId === undefined) {
        refuse(`No partner has the ref ${partnerRef}.`);
        continue;
      }
    }

    let plan = plans.get(awardNumber);
    if (plan) {
      // The name must agree exactly, the partner's ref in any letter case, and a column the file
      // lacks is not compared.
      const differs =
        plan.input.name !== name ||
        (description !== undefined && plan.input.description !== description) ||
        (partnerRef !== undefined && (plan.partnerRef ?? '').toLowerCase() !== partnerRef.toLowerCase());
      if (differs) {
        refuse(`The category of award ${awardNumber} differs from the one on line ${plan.line}.`);
        continue;
      }
    }

    const entryName = cell('entry') ?? '';
    const givenTitle = cell('title') ?? '';
    const existingCategory = plan?.existing ?? categoriesByNumber.get(awardNumber);
    const candidates =
      entryName === '' || !existingCategory
        ? []
        : (entriesByCategory.get(existingCategory.id)?.get(entryName.toLowerCase()) ?? []);
    // With one stored entry and one row of a name, the name alone matches, so a new title changes
    // that entry. If the file has the name twice, a row with a new title adds an entry instead.
    const isNameUnique = candidates.length === 1 && fileNames.get(nameKey(numberText, entryName)) === 1;
    // Entries of one name and title too (the same firm twice) are matched in their order.
    const existingEntry = isNameUnique
      ? candidates[0]
      : candidates.find(
          (candidate) =>
            candidate.title.toLowerCase() === givenTitle.toLowerCase() && !matched.has(candidate.id),
        );
    if (existingEntry) matched.add(existingEntry.id);
    const entryInput: EntryInput = {
      name: entryName,
      title: cell('title') ?? existingEntry?.title ?? '',
      subTitle: cell('subTitle') ?? existingEntry?.sub_title ?? '',
      description: cell('entryDescription') ?? existingEntry?.description ?? '',
    };
    // Checked before the category plan is made, so a row refused here leaves the award's category
    // to be set by a later row.
    const longEntry = entryName === '' ? undefined : tooLong(ENTRY_LIMITS, { ...entryInput });
    if (longEntry) {
      refuse(
        `The entry's ${longEntry} is longer than ${ENTRY_LIMITS[longEntry as keyof typeof ENTRY_LIMITS]} characters.`,
      );
      continue;
    }

    let categoryChangedHere = false;
    if (!plan) {
      const input: CategoryInput = {
        awardNumber,
        name,
        description: description ?? existingCategory?.description ?? '',
        partnerId: partnerRef === undefined ? (existingCategory?.partner_id ?? 0) : (partnerId ?? 0),
      };
      const changed =
        !existingCategory ||
        existingCategory.name !== input.name ||
        existingCategory.description !== input.description ||
        (existingCategory.partner_id ?? 0) !== input.partnerId;
      plan = {
        line,
        existing: existingCategory,
        input,
        partnerRef,
        changed,
      };
      plans.set(awardNumber, plan);
      // Set only on the row that makes the plan, so a changed category shows once in the preview
      // and not on every row of its award.
      categoryChangedHere = changed;
    }

    let entryChanged = false;
    if (entryName !== '') {
      // The comparison is exact though the matching ignores case: a stored "acme" given as "Acme"
      // is a change.
      entryChanged =
        !existingEntry ||
        existingEntry.name !== entryInput.name ||
        existingEntry.title !== entryInput.title ||
        existingEntry.sub_title !== entryInput.subTitle ||
        existingEntry.description !== entryInput.description;
      writes.push({ plan, existing: existingEntry, input: entryInput, changed: entryChanged });
    }
    // Every row of a new category counts as an addition, even one without an entry name.
    const isNew = !plan.existing || (entryName !== '' && !existingEntry);
    rows.push({
      line,
      action: isNew ? 'add' : categoryChangedHere || entryChanged ? 'change' : 'unchanged',
      label: `${awardNumber}. ${entryName || name}`,
    });
  }

  return {
    rows,
    refused,
    header: table.header,
    refusedCells,
    unknownColumns: unknown,
    suspectColumns: suspect,
    write() {
      // Categories go first because a new entry needs its category's id, which for a new category
      // exists only once it is created.
      const ids = new Map<CategoryPlan, number>();
      for (const plan of plans.values()) {
        if (!plan.existing) ids.set(plan, shortlist.createCategory(plan.input));
        else {
          ids.set(plan, plan.existing.id);
          if (plan.changed) shortlist.updateCategory(plan.existing.id, plan.input);
        }
      }
      // Every plan held here is also in the plans map, so its id has been set by the loop above.
      for (const { plan, existing, input, changed } of writes) {
        if (!existing) shortlist.createEntry(ids.get(plan)!, input);
        else if (changed) shortlist.updateEntry(existing.id, input);
      }
    },
  };
}
