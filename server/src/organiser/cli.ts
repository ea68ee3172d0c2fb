/**
 * The organiser's command: `npm run organiser -- <command>`. It works on the database in QVA_DATA_DIR,
 * whether the event server runs or not (the database is in WAL mode and waits for the server's writes);
 * whoever can run it already holds the data folder, so it asks for no sign-in.
 */
import { parseArgs } from 'node:util';
import { pathToFileURL } from 'node:url';
import type { CommandIo, OptionValues, OrganiserCommand } from './command.ts';
import { openCommandDatabase } from './command-database.ts';
import { addOrganiserCommand, exportCommand, importCommand } from './commands.ts';
import { eveningCommand } from './evening-command.ts';
import { inviteCommand } from '../mail/invite-command.ts';

export type { CommandIo } from './command.ts';

/** Every command, in the order the help lists them; a new command is one more entry. */
const COMMANDS: OrganiserCommand[] = [
  addOrganiserCommand,
  importCommand,
  exportCommand,
  eveningCommand,
  inviteCommand,
];

const USAGE = `Usage: npm run organiser -- <command>

${COMMANDS.map((command) => `  ${command.usage}`).join('\n')}

The database is the one in QVA_DATA_DIR (./data by default, when one is there already).`;

type Parsed = { command: OrganiserCommand; words: string[]; options: OptionValues };

/** Finds the command by its first word and parses the rest with that command's options. */
function parse(args: string[]): Parsed | { error: string } {
  const at = args.findIndex((arg) => !arg.startsWith('-'));
  const command = COMMANDS.find((candidate) => candidate.name === args[at]);
  if (!command) return { error: USAGE };
  try {
    const { values, positionals } = parseArgs({
      args: args.filter((_arg, index) => index !== at),
      options: command.options ?? {},
      allowPositionals: true,
      strict: true,
    });
    if (!command.accepts(positionals)) return { error: USAGE };
    return { command, words: positionals, options: values };
  } catch (error) {
    // parseArgs words its refusal for a shell script's author; the organiser gets the option and the help.
    const unknown = /^Unknown option '([^']+)'/.exec((error as Error).message)?.[1];
    return { error: `${unknown ? `Unknown option ${unknown}` : (error as Error).message}\n\n${USAGE}` };
  }
}

/** Runs one command; returns the exit code. */
export async function runCommand(args: string[], io: CommandIo): Promise<number> {
  if (args.length === 1 && args[0] === 'help') {
    io.out(USAGE);
    return 0;
  }
  const parsed = parse(args);
  if ('error' in parsed) {
    io.err(parsed.error);
    return 2;
  }
  const opened = openCommandDatabase(io.env, io.cwd ?? process.cwd());
  if ('refusal' in opened) {
    io.err(opened.refusal);
    return 1;
  }
  const { db, ...database } = opened;
  try {
    return await parsed.command.run({ db, database, io, words: parsed.words, options: parsed.options });
  } finally {
    db.close();
  }
}

// True when this module is the script being run, not when another module imports it. The path is
// turned into a file URL first because `import.meta.url` is one, with characters such as spaces
// escaped.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const code = await runCommand(process.argv.slice(2), {
    out: (line) => console.log(line),
    err: (line) => console.error(line),
    env: process.env,
  });
  // Setting the code instead of calling `process.exit` lets pending output finish.
  process.exitCode = code;
}
