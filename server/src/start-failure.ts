import { resolve } from 'node:path';

/** What went wrong, in the words of someone looking after the machine, by the error's code. */
const CAUSES: [codes: string[], cause: string][] = [
  [['ENOSPC', 'SQLITE_FULL', 'EDQUOT'], 'the disk is full'],
  [
    ['EACCES', 'EPERM', 'EROFS', 'SQLITE_READONLY', 'SQLITE_CANTOPEN'],
    'the folder cannot be written (read-only, or no permission for this user)',
  ],
  [
    ['SQLITE_BUSY', 'SQLITE_LOCKED'],
    'the database is locked by another process (is another event server running on this folder?)',
  ],
  [['SQLITE_CORRUPT', 'SQLITE_NOTADB'], 'the database file is damaged or is not a database'],
  [['ENOTDIR', 'EEXIST'], 'a file stands where a folder is needed'],
];

/**
 * The one line printed when the server cannot start on its data folder: the folder and the cause, without
 * a stack, so that whoever started it sees what to fix.
 */
export function describeStartFailure(dataDir: string, error: unknown): string {
  const raw = (error as { code?: unknown } | undefined)?.code;
  const code = typeof raw === 'string' ? raw : '';
  const known = CAUSES.find(([codes]) =>
    codes.some((prefix) => code === prefix || code.startsWith(`${prefix}_`)),
  );
  const cause = known?.[1] ?? (error instanceof Error ? error.message : String(error)).split('\n')[0];
  return `The event server cannot start on the data folder ${resolve(dataDir)}: ${cause}.`;
}
