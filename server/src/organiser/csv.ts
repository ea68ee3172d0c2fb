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
  override name = 'FileProblem';

  constructor(
    readonly line: number,
    message: string,
  ) {
    super(message);
  }
}

const ZIP_MAGIC = Buffer.from('PK\u0003\u0004', 'latin1');

const CR = 0x0d;
const LF = 0x0a;

/** Line breaks between two offsets, CR LF, a lone LF and a lone CR each counting one, as spreadsheets count rows. */
function lineBreaks(bytes: Buffer, from: number, to: number): number {
  let count = 0;
  for (let at = from; at < to; at++) {
    const byte = bytes[at];
    if (byte === LF || (byte === CR && bytes[at + 1] !== LF)) count++;
  }
  return count;
}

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
  // Parsed from the bytes, so that the parser's offsets index them: its own line count takes a CR LF inside
  // a quoted cell for two lines.
  const body = Buffer.from(text, 'utf8');
  let records: { record: string[]; info: { bytes: number } }[];
  try {
    records = parse(body, {
      delimiter: separatorOf(text),
      info: true,
      relax_column_count: true,
      skip_empty_lines: false,
    }) as unknown as typeof records;
  } catch (error) {
    if (error instanceof CsvError) {
      const offset = (error as CsvError & { bytes?: number }).bytes;
      const line = offset === undefined ? 1 : 1 + lineBreaks(body, 0, Math.min(offset, body.length));
      throw new FileProblem(line, `The file could not be read as CSV near line ${line} (${error.code}).`);
    }
    throw error;
  }
  let line = 1;
  let previousEnd = 0;
  const rows: TableRow[] = [];
  for (const { record, info } of records) {
    const start = line;
    line += lineBreaks(body, previousEnd, info.bytes);
    previousEnd = info.bytes;
    if (record.every((cell) => cell.trim() === '')) continue;
    rows.push({ line: start, cells: record });
  }
  const head = rows.shift();
  if (!head) throw new FileProblem(1, 'The file is empty.');
  return { header: head.cells.map((cell) => cell.trim()), rows };
}

/**
 * A header name as the import compares it: letters and digits only, without case or accents, so that
 * "First name", "first_name", "firstName" and "Table No." read as an office means them.
 */
export const columnKey = (name: string) =>
  name
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, '');

/** The known columns and each one's other names, by `columnKey`. */
export function columnNames<K extends string>(
  columns: readonly K[],
  aliases: Partial<Record<K, readonly string[]>>,
): Record<string, K> {
  const known: Record<string, K> = {};
  for (const column of columns) {
    known[columnKey(column)] = column;
    for (const alias of aliases[column] ?? []) known[columnKey(alias)] = column;
  }
  return known;
}

// A spreadsheet runs a cell starting with one of these as a formula; tab and carriage return come first in
// some of the known tricks. Every line of a cell is guarded, since a reader that splits rows on a bare line
// break starts a cell there. Quotes already in front of such a start get one more, so that the import,
// taking one off, gives back exactly what was stored.
const GUARDED_AT_START = /^'*[=+\-@\t\r]/;
const GUARDED_AFTER_BREAK = /([\r\n])(?='*[=+\-@\t])/g;
const UNGUARD_AT_START = /^'(?='*[=+\-@\t\r])/;
const UNGUARD_AFTER_BREAK = /([\r\n])'(?='*[=+\-@\t])/g;

/** The cell as written to a file: a leading quote on each line keeps a spreadsheet from running it. */
export const safeCell = (value: string) =>
  (GUARDED_AT_START.test(value) ? `'${value}` : value).replace(GUARDED_AFTER_BREAK, "$1'");

/** `safeCell` undone. */
export const unguardedCell = (value: string) =>
  value.replace(UNGUARD_AT_START, '').replace(UNGUARD_AFTER_BREAK, '$1');

/** A cell as the import takes it: trimmed, line breaks as LF, and `safeCell` undone, so that a file exported and imported again changes nothing. */
export const cellValue = (raw: string) =>
  // Spreadsheets on Windows break lines inside a cell with CR LF; the app splits paragraphs on LF.
  unguardedCell(raw.trim()).replace(/\r\n/g, '\n');

/** A CSV file that spreadsheets open as UTF-8, with every cell made safe to open. */
export function writeTable(header: readonly string[], rows: readonly (readonly string[])[]): Buffer {
  const text = stringify([header, ...rows.map((row) => row.map(safeCell))], {
    bom: true,
    record_delimiter: 'windows',
    // The writer quotes a whole CR LF only; a bare CR or LF inside a cell would end the row for most readers.
    quoted_match: /[\r\n]/,
  });
  return Buffer.from(text, 'utf8');
}
