import type { ParseArgsConfig } from 'node:util';
import type { Db } from '../db/database.ts';

export interface CommandIo {
  out: (line: string) => void;
  err: (line: string) => void;
  env: Record<string, string | undefined>;
  /** The folder a relative QVA_DATA_DIR is taken from; the process's by default. */
  cwd?: string;
}

/** Where the command's database is. */
export interface CommandDatabaseInfo {
  dataDir: string;
  file: string;
  /** Made by this command just now. */
  isNew: boolean;
}

/** What a command receives once its words and options are parsed and the database is open. */
export interface CommandInput {
  db: Db;
  database: CommandDatabaseInfo;
  io: CommandIo;
  /** The words after the command's name. */
  words: string[];
  /** Its options by name, without the leading dashes: `true` for a flag, the text of a valued option. */
  options: OptionValues;
}

/** As `parseArgs` hands them out: a list for an option declared `multiple`. */
export type OptionValues = Record<string, string | boolean | (string | boolean)[] | undefined>;

/** One command of `npm run organiser`; a module exports one and `cli.ts` lists it. */
export interface OrganiserCommand {
  name: string;
  /** The usage lines, starting with the name, as the help prints them. */
  usage: string;
  options?: NonNullable<ParseArgsConfig['options']>;
  /** Whether these words make a call of this command; when not, the usage is printed. */
  accepts: (words: string[]) => boolean;
  /** Runs the command; returns the exit code. */
  run: (input: CommandInput) => number | Promise<number>;
}
