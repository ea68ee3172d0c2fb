import type { ImportRefusal, ImportReport, ImportRow, PersonInput } from '../../../common/organiser-api.ts';
import type { Db } from '../db/database.ts';
import { cellValue, FileProblem, writeTable } from './csv.ts';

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
  /** The file's header and each refused row's cells as read, in the order of `refused`. */
  header: string[];
  refusedCells: string[][];
  unknownColumns: string[];
  suspectColumns?: { name: string; meant: string }[];
  /** What `write` writes, as data, where the import can hand it across threads and write it in parts. */
  writes?: PeopleWrites;
  write(): void;
}

export interface PeopleWrites {
  adds: PersonInput[];
  changes: { id: number; person: PersonInput }[];
}

/** A plan without its writing, as a worker thread sends it. */
export type PlanData = Omit<Plan, 'write'>;

/** The column the refused-rows file adds; an import takes no notice of it, so the file imports as it is. */
export const REFUSAL_COLUMN = 'Refused because';

function refusedFile(plan: PlanData): string | undefined {
  if (plan.refused.length === 0) return undefined;
  const width = plan.header.length;
  const rows = plan.refusedCells.map((cells, at) => [
    // As the import read them, so that the writer's guard gives back what the file had.
    ...Array.from({ length: width }, (_, column) => cellValue(cells[column] ?? '')),
    plan.refused[at].reason,
  ]);
  return writeTable([...plan.header, REFUSAL_COLUMN], rows).toString('utf8');
}

export function reportOf(plan: PlanData, applied: boolean): ImportReport {
  const count = (action: ImportRow['action']) => plan.rows.filter((row) => row.action === action).length;
  return {
    applied,
    added: count('add'),
    changed: count('change'),
    unchanged: count('unchanged'),
    rows: plan.rows,
    refused: plan.refused,
    unknownColumns: plan.unknownColumns,
    ...(plan.suspectColumns?.length ? { suspectColumns: plan.suspectColumns } : {}),
    ...(plan.refused.length ? { refusedFile: refusedFile(plan) } : {}),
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

/** Edits (insert, delete, substitute, swap two neighbours) between two short keys. */
function distance(a: string, b: string): number {
  const rows = Array.from({ length: a.length + 1 }, (_, i) =>
    Array.from({ length: b.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
  );
  for (let i = 1; i <= a.length; i++) {
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let best = Math.min(rows[i - 1][j] + 1, rows[i][j - 1] + 1, rows[i - 1][j - 1] + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) {
        best = Math.min(best, rows[i - 2][j - 2] + 1);
      }
      rows[i][j] = best;
    }
  }
  return rows[a.length][b.length];
}

/**
 * The known column an unknown header name was probably meant for: a misspelling of one of its names
 * ("Emial", "Surnmae"), or a name holding one ("Table Nr", "Guest email").
 */
function meantColumn<K extends string>(key: string, known: Record<string, K>): K | undefined {
  if (key.length < 3) return undefined;
  let best: { column: K; score: number } | undefined;
  for (const [name, column] of Object.entries<K>(known)) {
    const allowed = name.length <= 4 ? 1 : 2;
    const score = key.includes(name) && name.length >= 4 ? 0 : distance(key, name);
    if (score <= allowed && (!best || score < best.score)) best = { column, score };
  }
  return best?.column;
}

/** Rows written per transaction, so that the write lock is never held for long. */
export const WRITE_CHUNK = 200;

/**
 * A plan made apart (on a worker thread, from what the database held then) written in short
 * transactions with a pause between them, in which the server's own writes and other connections take
 * their turn. Each row is matched and checked in the plan; an interruption leaves a file partly written,
 * which importing it again completes, since a row already written is unchanged.
 */
export async function runImportInParts(
  planning: Promise<PlanData>,
  options: ImportOptions,
  writePart: (writes: PeopleWrites) => void,
  afterWrite: (report: ImportReport) => void,
  pause: () => Promise<void> = () => new Promise((resolve) => setImmediate(resolve)),
  chunk = WRITE_CHUNK,
): Promise<ImportReport> {
  let plan: PlanData;
  try {
    plan = await planning;
  } catch (error) {
    if (error instanceof FileProblem) return fileRefused(error);
    throw error;
  }
  if (!options.apply || (plan.refused.length > 0 && !options.skipInvalid)) return reportOf(plan, false);
  const { adds, changes } = plan.writes ?? { adds: [], changes: [] };
  for (let at = 0; at < adds.length + changes.length; at += chunk) {
    if (at > 0) await pause();
    writePart({
      adds: adds.slice(at, at + chunk),
      changes: changes.slice(Math.max(0, at - adds.length), Math.max(0, at + chunk - adds.length)),
    });
  }
  const report = reportOf(plan, true);
  afterWrite(report);
  return report;
}

/**
 * Maps the file's header onto the known columns; a repeated one is refused. Unknown names that look like
 * a known column are reported apart from the rest, so that a misnamed table or e-mail column is not lost
 * among the columns an office keeps for itself. `ignored` names are taken without a word.
 */
export function mapColumns<K extends string>(
  header: string[],
  known: Record<string, K>,
  columnKey: (name: string) => string,
  ignored: readonly string[] = [],
): { index: Map<K, number>; unknown: string[]; suspect: { name: string; meant: K }[] } {
  const index = new Map<K, number>();
  const unknown: string[] = [];
  const suspect: { name: string; meant: K }[] = [];
  const ignoredKeys = new Set(ignored.map(columnKey));
  header.forEach((name, position) => {
    const key = columnKey(name);
    const field = known[key];
    if (field === undefined) {
      if (name === '' || ignoredKeys.has(key)) return;
      const meant = meantColumn(key, known);
      if (meant === undefined) unknown.push(name);
      else suspect.push({ name, meant });
      return;
    }
    if (index.has(field)) throw new FileProblem(1, `The column "${name}" appears twice.`);
    index.set(field, position);
  });
  // Beside a column found under its own name, a lookalike is just another column of the office's.
  for (const { name, meant } of suspect) if (index.has(meant)) unknown.push(name);
  return { index, unknown, suspect: suspect.filter(({ meant }) => !index.has(meant)) };
}
