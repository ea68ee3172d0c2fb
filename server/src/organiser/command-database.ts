import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { openDatabase, type Db } from '../db/database.ts';
import type { CommandDatabaseInfo } from './command.ts';

/** The file openDatabase keeps the evening in, inside its data folder. */
export const DATABASE_FILE = 'qva.sqlite';

export interface CommandDatabase extends CommandDatabaseInfo {
  db: Db;
}

/**
 * The database the command works on. Without QVA_DATA_DIR it is the one in ./data, but only when it is
 * there already: run from another folder than the server's, the command would otherwise make an empty
 * database of its own, and the account or evening written to it would never reach the server.
 */
export function openCommandDatabase(
  env: Record<string, string | undefined>,
  cwd: string,
): CommandDatabase | { refusal: string } {
  const setting = env.QVA_DATA_DIR?.trim() ?? '';
  const dataDir = resolve(cwd, setting || './data');
  const file = join(dataDir, DATABASE_FILE);
  if (setting === '' && !existsSync(file)) {
    return {
      refusal:
        `There is no database at ${file}, and QVA_DATA_DIR is not set, so nothing was written.  ` +
        'Run the command in the folder the event server is started from, or set QVA_DATA_DIR to the ' +
        "server's data folder.  To begin a new database here, set QVA_DATA_DIR=./data (or start the " +
        'server once with QVA_DEMO=off).',
    };
  }
  const { db, isNew } = openDatabase(dataDir);
  return { db, dataDir, file, isNew };
}

/** The line that says which database a command wrote to. */
export function databaseLine(opened: CommandDatabaseInfo): string {
  return `Data folder ${opened.dataDir}, database ${opened.file}${opened.isNew ? ' (new, created now)' : ''}.`;
}
