/**
 * What a `tessaran` subcommand is: its words, options, help and handler, where it writes, and
 * the error that marks a wrong call.
 */
import { RUNS_FROM_PACKAGE } from '../paths';

/** Where a command writes. */
export interface CliIo {
  out: (text: string) => void;
  err: (text: string) => void;
}

/** The process's own output, a line at a time. */
export const PROCESS_IO: CliIo = {
  out: (text) => process.stdout.write(`${text}\n`),
  err: (text) => process.stderr.write(`${text}\n`),
};

/** A line of a command's help: an argument or option as written, and what it does. */
export type HelpRow = readonly [term: string, text: string];

/** A subcommand: its words ("dico build"), its options and its handler. */
export interface CliCommand {
  words: string[];
  usage: string;
  summary: string;
  options?: Record<string, { type: 'string' | 'boolean'; short?: string }>;
  /** Its arguments and options, each with what it does, for `--help`. */
  help?: readonly HelpRow[];
  /** How many positional arguments it takes at most (none by default). */
  positionals?: number;
  run(
    args: { values: Record<string, string | boolean | undefined>; positionals: string[] },
    io: CliIo,
  ): Promise<number> | number;
}

/** Thrown by a handler for a wrong call: the message is printed and the exit code is 2. */
export class UsageError extends Error {}

/** How the user calls the command: installed, by its name; in a clone, through npx. */
export function programName(fromPackage: boolean = RUNS_FROM_PACKAGE): string {
  return fromPackage ? 'tessaran' : 'npx tessaran';
}

/** The help of options that several commands share. */
export const COMMON_HELP = {
  json: ['--json', 'écrit la réponse en JSON'],
  db: ['--db FICHIER', 'le dictionnaire lu (par défaut celui en usage, voir « dico path »)'],
} as const satisfies Record<string, HelpRow>;
