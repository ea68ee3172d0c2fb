import type { ImportRefusal, ImportReport, ImportRow } from '../../../common/organiser-api.ts';
import type { Db } from '../db/database.ts';
import { FileProblem } from './csv.ts';

export interface ImportOptions {
  /** false: only report what would happen. */
  apply: boolean;
  skipInvalid: boolean;
  /** Who imports, for the activity log. */
  by: string;
  fileName: string;
}

/** What an import found before anything is written. */
export interface Plan {
  rows: ImportRow[];
  refused: ImportRefusal[];
  unknownColumns: string[];
  write(): void;
}

export function reportOf(plan: Plan, applied: boolean): ImportReport {
  const count = (action: ImportRow['action']) => plan.rows.filter((row) => row.action === action).length;
  return {
    applied,
    added: count('add'),
    changed: count('change'),
    unchanged: count('unchanged'),
    rows: plan.rows,
    refused: plan.refused,
    unknownColumns: plan.unknownColumns,
  };
}

export const fileRefused = (problem: FileProblem): ImportReport => ({
  applied: false,
  added: 0,
  changed: 0,
  unchanged: 0,
  rows: [],
  refused: [{ line: problem.line, reason: problem.message }],
  unknownColumns: [],
});

/**
 * Plans and, when asked and allowed, writes in one immediate transaction, so that nothing another
 * connection commits can slip between what was checked and what is written.
 */
export function runImport(
  db: Db,
  makePlan: () => Plan,
  options: ImportOptions,
  afterWrite: (report: ImportReport) => void,
): ImportReport {
  try {
    if (!options.apply) return reportOf(makePlan(), false);
    return db
      .transaction(() => {
        const plan = makePlan();
        if (plan.refused.length > 0 && !options.skipInvalid) return reportOf(plan, false);
        plan.write();
        const report = reportOf(plan, true);
        afterWrite(report);
        return report;
      })
      .immediate();
  } catch (error) {
    if (error instanceof FileProblem) return fileRefused(error);
    throw error;
  }
}

/** Maps the file's header onto the known columns; unknown ones are reported, a repeated one refused. */
export function mapColumns<K extends string>(
  header: string[],
  known: Record<string, K>,
  columnKey: (name: string) => string,
): { index: Map<K, number>; unknown: string[] } {
  const index = new Map<K, number>();
  const unknown: string[] = [];
  header.forEach((name, position) => {
    const field = known[columnKey(name)];
    if (field === undefined) {
      if (name !== '') unknown.push(name);
      return;
    }
    if (index.has(field)) throw new FileProblem(1, `The column "${name}" appears twice.`);
    index.set(field, position);
  });
  return { index, unknown };
}
