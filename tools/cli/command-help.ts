/**
 * The help texts of `tessaran`: the list of commands, a group's subcommands and one command's
 * usage with its arguments and options, every line within HELP_WIDTH columns.
 */
import type { CliCommand, HelpRow } from './cli-command';

/** The widest a help line may be: an ordinary terminal's width, with room to spare. */
export const HELP_WIDTH = 100;

/** Terms longer than this go on a line of their own, their text below. */
const TERM_MAX = 24;

/**
 * `text` in lines within `width`, the first starting with `first`, the others with as many
 * spaces; a bracketed group (`[--data DOSSIER]`) is never split. A word longer than a line
 * stands alone on its line.
 */
export function wrapped(text: string, first = '', width = HELP_WIDTH): string[] {
  const indent = ' '.repeat(first.length);
  const words = text.match(/\[[^\]]*\]|\S+/g) ?? [];
  const lines: string[] = [];
  let line = first;
  for (const word of words) {
    const start = line === first || line === indent;
    if (!start && line.length + 1 + word.length > width) {
      lines.push(line);
      line = indent + word;
    } else line += (start ? '' : ' ') + word;
  }
  lines.push(line);
  return lines.map((l) => l.trimEnd());
}

/** Rows of a term and its text, the texts lined up after the widest term. */
function table(rows: readonly HelpRow[]): string[] {
  const width = Math.min(TERM_MAX, Math.max(...rows.map(([term]) => term.length)));
  return rows.flatMap(([term, text]) =>
    term.length > width
      ? [`  ${term}`, ...wrapped(text, ' '.repeat(width + 4))]
      : wrapped(text, `  ${term.padEnd(width)}  `),
  );
}

const sentence = (text: string) => `${text.charAt(0).toUpperCase()}${text.slice(1)}.`;

/** The help of every command. */
export function mainHelp(commands: readonly CliCommand[], program: string): string {
  return [
    'Tessaran — outil d’étude et d’entraînement pour le jeu de lettres en duplicate.',
    '',
    `Usage : ${program} <commande> [options]`,
    '',
    'Commandes :',
    ...table(commands.map((c) => [c.words.join(' '), c.summary])),
    '',
    ...wrapped(
      `${program} <commande> --help affiche l’aide d’une commande ; ` +
        `${program} --version, la version.`,
    ),
  ].join('\n');
}

/** The help of a group of subcommands (`listes`). */
export function groupHelp(group: string, commands: readonly CliCommand[], program: string): string {
  return [
    `Usage : ${program} ${group} <sous-commande> [options]`,
    '',
    'Sous-commandes :',
    ...table(commands.map((c) => [c.words.join(' '), c.summary])),
    '',
    ...wrapped(`${program} ${group} <sous-commande> --help affiche l’aide d’une sous-commande.`),
  ].join('\n');
}

/** The help of one command: its usage, what it does, its arguments and options. */
export function commandHelp(command: CliCommand, program: string): string {
  const words = command.words.join(' ');
  const rest = command.usage.slice(words.length).trim();
  return [
    ...wrapped(rest, `Usage : ${program} ${words} `),
    '',
    ...wrapped(sentence(command.summary)),
    '',
    ...table([...(command.help ?? []), ['--help', 'affiche cette aide']]),
  ].join('\n');
}
