/**
 * What a `tessaran` subcommand is: its words, options and handler, where it writes, and the
 * error that marks a wrong call.
 */

/** Where a command writes. */
export interface CliIo {
  out: (text: string) => void;
  err: (text: string) => void;
}

/** A subcommand: its words ("dico build"), its options and its handler. */
export interface CliCommand {
  words: string[];
  usage: string;
  summary: string;
  options?: Record<string, { type: 'string' | 'boolean'; short?: string }>;
  /** How many positional arguments it takes at most (none by default). */
  positionals?: number;
  run(
    args: { values: Record<string, string | boolean | undefined>; positionals: string[] },
    io: CliIo,
  ): Promise<number> | number;
}

/** Thrown by a handler for a wrong call: the message is printed and the exit code is 2. */
export class UsageError extends Error {}
