/**
 * The `tessaran` command: one entry point and one help text for every subcommand.
 */
import { parseArgs } from 'node:util';
import { type CliCommand, type CliIo, UsageError } from '../tools/cli/cli-command';
import { dicoCommands } from './dico-commands';
import { duplicateCommands } from './duplicate-command';
import { listesCommands } from './listes-command';
import { lookupCommand } from './lookup-command';
import { poolCommands } from './pool-command';
import { probaCommand } from './proba-command';
import { progresCommands } from './progres-command';
import { searchCommand } from './search-command';
import { startCommand } from './start-command';
import { webBuildCommand } from './web-command';

/**
 * The order here is the order of the help text. It does not decide which command runs, except
 * between two that match with the same number of words.
 */
const COMMANDS: CliCommand[] = [
  ...dicoCommands,
  lookupCommand,
  searchCommand(),
  ...poolCommands,
  probaCommand,
  ...listesCommands,
  ...progresCommands,
  startCommand,
  webBuildCommand,
  ...duplicateCommands,
];

/** The help text. */
export function helpText(): string {
  // The longest usage sets the column, so that the summaries line up.
  const width = Math.max(...COMMANDS.map((c) => c.usage.length));
  return [
    'Tessaran — outil d’étude et d’entraînement pour le jeu de lettres en duplicate.',
    '',
    'Usage : npx tessaran <commande> [options]',
    '',
    'Commandes :',
    ...COMMANDS.map((c) => `  ${c.usage.padEnd(width)}  ${c.summary}`),
    '',
    'npx tessaran --help affiche cette aide.',
  ].join('\n');
}

/** Runs the command line `argv` (without "node" and the script); answers the exit code. */
export async function main(
  argv: string[],
  io: CliIo = {
    out: (text) => process.stdout.write(`${text}\n`),
    err: (text) => process.stderr.write(`${text}\n`),
  },
): Promise<number> {
  if (!argv.length || argv[0] === '--help' || argv[0] === '-h' || argv[0] === 'help') {
    // An empty command line is a wrong call: same text, but on stderr and with code 2.
    if (!argv.length) {
      io.err(helpText());
      return 2;
    }
    io.out(helpText());
    return 0;
  }
  // The command with the most matching words wins, so a two-word command goes before a one-word
  // command that shares its first word. For `dico info --db x`, the words "dico" and "info" must
  // equal the first two arguments. `filter` returns a new array, so sorting it leaves `COMMANDS`
  // in its order.
  const command = COMMANDS.filter((c) => c.words.every((w, i) => argv[i] === w)).sort(
    (a, b) => b.words.length - a.words.length,
  )[0];
  if (!command) {
    io.err(`Commande inconnue : ${argv.join(' ')}. Voir npx tessaran --help.`);
    return 2;
  }
  try {
    // Parses what follows the command's own words. Being strict, it throws on an unknown option or
    // a missing value, and `usageMessage` translates that.
    const args = parseArgs({
      args: argv.slice(command.words.length),
      options: command.options ?? {},
      allowPositionals: true,
      strict: true,
    });
    // A command that declares no `positionals` accepts none. Too few are not caught here: that is
    // left to the command.
    if (args.positionals.length > (command.positionals ?? 0)) {
      throw new UsageError(`Argument en trop : ${args.positionals.join(' ')}`);
    }
    // Without the `await`, a rejection from the command would escape the `catch` below.
    return await command.run(args, io);
  } catch (error) {
    const usage = usageMessage(error);
    if (usage) {
      // A message of several lines keeps the usage on a line of its own.
      io.err(`${usage}${usage.includes('\n') ? '\n' : ' '}Usage : npx tessaran ${command.usage}`);
      return 2;
    }
    io.err(error instanceof Error ? describeError(error) : String(error));
    return 1;
  }
}

/** An error and its causes, one line each. */
function describeError(error: Error): string {
  // The causes are indented by two spaces; the chain ends at the first cause that is not an
  // `Error`.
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
  // Node's message quotes the option's name, as in '--bogus', and it is taken from there.
  const option = /'([^']+)'/.exec((error as Error).message)?.[1] ?? '';
  if (code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') return `Option inconnue : ${option}`;
  if (code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE')
    return `Valeur manquante ou invalide pour ${option}`;
  return `Arguments invalides : ${(error as Error).message}`;
}
