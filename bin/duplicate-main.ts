/**
 * The CLI's entry for `duplicate coups` and `duplicate partie` alone: a player's script calls
 * them in a loop, so they load their own command and none of the others.
 */
import { type CliIo, PROCESS_IO, programName } from '../tools/cli/cli-command';
import { printableIo, runCommand } from '../tools/cli/run-command';
import { duplicateCommands } from './duplicate-command';

/** Whether `argv` names one of the commands this entry runs. */
export function isDuplicateCall(argv: readonly string[]): boolean {
  return argv[0] === 'duplicate' && duplicateCommands.some((c) => c.words[1] === argv[1]);
}

/** Runs `argv` (`duplicate coups …` or `duplicate partie …`) as `main` of the whole CLI does. */
export async function main(
  argv: string[],
  io: CliIo = PROCESS_IO,
  program: string = programName(),
): Promise<number> {
  const command = duplicateCommands.find((c) => c.words[1] === argv[1] && argv[0] === 'duplicate');
  if (!command) throw new Error(`Pas une commande duplicate : ${argv.join(' ')}`);
  return runCommand(command, argv.slice(2), printableIo(io), program);
}
