/**
 * One command run on its arguments: its help when asked, else its options parsed and checked,
 * a wrong call told in French with the usage, any other failure with its causes.
 */
import { parseArgs } from 'node:util';
import { type CliCommand, type CliIo, UsageError } from './cli-command';
import { commandHelp } from './command-help';
import { printableLine, printableText } from './printable-text';

/** Whether the arguments ask for help (`--help` or `-h` before any `--`). */
export function asksHelp(args: string[]): boolean {
  const end = args.indexOf('--');
  return (end < 0 ? args : args.slice(0, end)).some((a) => a === '--help' || a === '-h');
}

/**
 * `io` with every line made printable: whatever a command echoes (a file's text, a board, a
 * definition, an argument) reaches the terminal with its control characters escaped.
 */
export function printableIo(io: CliIo): CliIo {
  return { out: (text) => io.out(printableText(text)), err: (text) => io.err(printableText(text)) };
}

/** Runs `command` on `args` (the words after its name); answers the exit code. */
export async function runCommand(
  command: CliCommand,
  args: string[],
  io: CliIo,
  program: string,
): Promise<number> {
  if (asksHelp(args)) {
    io.out(commandHelp(command, program));
    return 0;
  }
  try {
    const parsed = parseArgs({
      args,
      options: command.options ?? {},
      allowPositionals: true,
      strict: true,
    });
    if (parsed.positionals.length > (command.positionals ?? 0)) {
      throw new UsageError(`Argument en trop : ${printableLine(parsed.positionals.join(' '))}`);
    }
    return await command.run(parsed, io);
  } catch (error) {
    const usage = usageMessage(error);
    if (usage) {
      // A message of several lines keeps the usage on a line of its own.
      io.err(`${usage}${usage.includes('\n') ? '\n' : ' '}Usage : ${program} ${command.usage}`);
      return 2;
    }
    io.err(error instanceof Error ? describeError(error) : String(error));
    return 1;
  }
}

/** An error and its causes, one line each. */
function describeError(error: Error): string {
  const lines = [error.message];
  for (let cause = error.cause; cause instanceof Error; cause = cause.cause)
    lines.push(`  ${cause.message}`);
  return lines.join('\n');
}

/** The French message for a wrong call, or undefined for another error. */
function usageMessage(error: unknown): string | undefined {
  if (error instanceof UsageError) return error.message;
  const code = (error as { code?: string } | null)?.code ?? '';
  if (!code.startsWith('ERR_PARSE_ARGS')) return undefined;
  const option = /'([^']+)'/.exec((error as Error).message)?.[1] ?? '';
  if (code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') return `Option inconnue : ${option}`;
  if (code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE')
    return `Valeur manquante ou invalide pour ${option}`;
  return `Arguments invalides : ${(error as Error).message}`;
}
