import { CsvError, parse } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';

export interface TableRow {
  /** The file's line the row starts on, the header being line 1. */
  line: number;
  cells: string[];
}

export interface Table {
  header: string[];
  rows: TableRow[];
}

/** A fault of the whole file, reported against the line it was found on. */
export class FileProblem extends Error {
  constructor(
    readonly line: number,
    message: string,
  ) {
    super(message);
  }
}

const ZIP_MAGIC = Buffer.from('PK\u0003\u0004', 'latin1');

/** The separator a spreadsheet chose for this file, judged from its header line. */
function separatorOf(text: string): string {
  const firstLine = text.slice(0, text.search(/\r|\n|$/));
  const counts = [',', ';', '\t'].map((separator) => ({
    separator,
    count: firstLine.split(separator).length - 1,
  }));
  counts.sort((a, b) => b.count - a.count);
  return counts[0].count > 0 ? counts[0].separator : ',';
}

/**
 * Reads a CSV file as spreadsheets save it: UTF-8 with or without a byte-order mark, comma, semicolon or
 * tab separated, quoted fields holding separators and line breaks. Blank rows are left out.
 */
export function readTable(bytes: Buffer): Table {
  if (bytes.subarray(0, 4).equals(ZIP_MAGIC)) {
    throw new FileProblem(
      1,
      'This is a workbook, not a CSV file: save the sheet as "CSV UTF-8" and import that.',
    );
  }
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    throw new FileProblem(1, 'The file is not UTF-8 text: save it as "CSV UTF-8" and import that.');
  }
  let records: { record: string[]; info: { lines: number } }[];
  try {
    records = parse(text, {
      delimiter: separatorOf(text),
      info: true,
      relax_column_count: true,
      skip_empty_lines: false,
    }) as unknown as typeof records;
  } catch (error) {
    if (error instanceof CsvError) {
      const line = (error as CsvError & { lines?: number }).lines ?? 1;
      throw new FileProblem(line, `The file could not be read as CSV near line ${line} (${error.code}).`);
    }
    throw error;
  }
  let previousEnd = 0;
  const rows: TableRow[] = [];
  for (const { record, info } of records) {
    const line = previousEnd + 1;
    previousEnd = info.lines;
    if (record.every((cell) => cell.trim() === '')) continue;
    rows.push({ line, cells: record });
  }
  const head = rows.shift();
  if (!head) throw new FileProblem(1, 'The file is empty.');
  return { header: head.cells.map((cell) => cell.trim()), rows };
}

/** A header name as the import compares it: "First name", "first_name" and "firstName" are one column. */
export const columnKey = (name: string) => name.toLowerCase().replace(/[\s_-]+/g, '');

// A spreadsheet runs a cell starting with one of these as a formula; tab and carriage return come first in
// some of the known tricks.
const FORMULA_START = /^[=+\-@\t\r]/;

/** The cell as written to a file: a leading quote keeps a spreadsheet from running it. */
export const safeCell = (value: string) => (FORMULA_START.test(value) ? `'${value}` : value);

/** A cell as the import takes it: trimmed, line breaks as LF, and `safeCell` undone, so that a file exported and imported again changes nothing. */
export const cellValue = (raw: string) => {
  const value = raw.trim();
  const unquoted = value.startsWith("'") && FORMULA_START.test(value.slice(1)) ? value.slice(1) : value;
  // Spreadsheets on Windows break lines inside a cell with CR LF; the app splits paragraphs on LF.
  return unquoted.replace(/\r\n/g, '\n');
};

/** A CSV file that spreadsheets open as UTF-8, with every cell made safe to open. */
export function writeTable(header: readonly string[], rows: readonly (readonly string[])[]): Buffer {
  const text = stringify([header, ...rows.map((row) => row.map(safeCell))], {
    bom: true,
    record_delimiter: 'windows',
  });
  return Buffer.from(text, 'utf8');
}
