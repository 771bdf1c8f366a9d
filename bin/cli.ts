/**
 * The `tessaran` command: one entry point and one help text for every subcommand.
 */
import { appVersion } from '../desktop/start';
import { type CliCommand, type CliIo, PROCESS_IO, programName } from '../tools/cli/cli-command';
import { groupHelp, mainHelp } from '../tools/cli/command-help';
import { printableLine } from '../tools/cli/printable-text';
import { asksHelp, printableIo, runCommand } from '../tools/cli/run-command';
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

/**
 * Runs the command line `argv` (without "node" and the script); answers the exit code.
 * `program` is how the help names the command.
 */
export async function main(
  argv: string[],
  io: CliIo = PROCESS_IO,
  program: string = programName(),
): Promise<number> {
  return run(argv, printableIo(io), program);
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
  return runCommand(command, argv.slice(command.words.length), io, program);
}
