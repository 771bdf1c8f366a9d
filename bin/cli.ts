/**
 * The `tessaran` command: one entry point and one help text for every subcommand.
 */
import { parseArgs } from 'node:util';
import { appVersion } from '../desktop/start';
import { type CliCommand, type CliIo, programName, UsageError } from '../tools/cli/cli-command';
import { commandHelp, groupHelp, mainHelp } from '../tools/cli/command-help';
import { printableLine, printableText } from '../tools/cli/printable-text';
import { dicoCommands } from './dico-commands';
import { duplicateCommands } from './duplicate-command';
import { listesCommands } from './listes-command';
import { lookupCommand } from './lookup-command';
import { poolCommands } from './pool-command';
import { probaCommand } from './proba-command';
import { progresCommands } from './progres-command';
import { searchCommand } from './search-command';
import { startCommand } from './start-command';
import { webBuildCommand, webNginxCommand } from './web-command';

/** Every command, in the order the help lists them. */
export const COMMANDS: readonly CliCommand[] = [
  ...dicoCommands,
  lookupCommand,
  searchCommand(),
  ...poolCommands,
  probaCommand,
  ...listesCommands,
  ...progresCommands,
  startCommand,
  webBuildCommand,
  webNginxCommand,
  ...duplicateCommands,
];

/** The help text of every command. */
export function helpText(program = programName()): string {
  return mainHelp(COMMANDS, program);
}

/** The commands of a group (`dico`, `listes`…), none for a word that names no group. */
function groupOf(word: string | undefined): CliCommand[] {
  return COMMANDS.filter((c) => c.words.length > 1 && c.words[0] === word);
}

/** Whether the arguments ask for help (`--help` or `-h` before any `--`). */
function asksHelp(args: string[]): boolean {
  const end = args.indexOf('--');
  return (end < 0 ? args : args.slice(0, end)).some((a) => a === '--help' || a === '-h');
}

/**
 * Runs the command line `argv` (without "node" and the script); answers the exit code.
 * `program` is how the help names the command.
 */
export async function main(
  argv: string[],
  io: CliIo = {
    out: (text) => process.stdout.write(`${text}\n`),
    err: (text) => process.stderr.write(`${text}\n`),
  },
  program: string = programName(),
): Promise<number> {
  return run(argv, printableIo(io), program);
}

/**
 * `io` with every line made printable: whatever a command echoes (a file's text, a board, a
 * definition, an argument) reaches the terminal with its control characters escaped.
 */
function printableIo(io: CliIo): CliIo {
  return { out: (text) => io.out(printableText(text)), err: (text) => io.err(printableText(text)) };
}

async function run(argv: string[], io: CliIo, program: string): Promise<number> {
  if (argv[0] === '--version' && argv.length === 1) {
    io.out(appVersion());
    return 0;
  }
  if (!argv.length || argv[0] === '--help' || argv[0] === '-h' || argv[0] === 'help') {
    if (argv.length > 1 && argv[0] === 'help')
      return run([...argv.slice(1), '--help'], io, program);
    if (!argv.length) {
      io.err(helpText(program));
      return 2;
    }
    io.out(helpText(program));
    return 0;
  }
  const command = COMMANDS.filter((c) => c.words.every((w, i) => argv[i] === w)).sort(
    (a, b) => b.words.length - a.words.length,
  )[0];
  if (!command) {
    const group = groupOf(argv[0]);
    if (group.length && asksHelp(argv.slice(1))) {
      io.out(groupHelp(argv[0]!, group, program));
      return 0;
    }
    if (group.length && argv.length === 1) {
      // The group alone lacks its subcommand: its help, as for a wrong call.
      io.err(groupHelp(argv[0]!, group, program));
      return 2;
    }
    const help = group.length ? `${program} ${argv[0]} --help` : `${program} --help`;
    io.err(`Commande inconnue : ${printableLine(argv.join(' '))}. Voir ${help}.`);
    return 2;
  }
  if (asksHelp(argv.slice(command.words.length))) {
    io.out(commandHelp(command, program));
    return 0;
  }
  try {
    const args = parseArgs({
      args: argv.slice(command.words.length),
      options: command.options ?? {},
      allowPositionals: true,
      strict: true,
    });
    if (args.positionals.length > (command.positionals ?? 0)) {
      throw new UsageError(`Argument en trop : ${printableLine(args.positionals.join(' '))}`);
    }
    return await command.run(args, io);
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
