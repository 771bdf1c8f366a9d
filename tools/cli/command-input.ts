/**
 * What the commands read besides their options: a file or standard input, and JSON in it.
 */
import { readFileSync } from 'node:fs';
import { UsageError } from './cli-command';
import { printableLine } from './printable-text';

/** A text without the byte-order mark that some editors put at the start of a UTF-8 file. */
export function withoutBom(text: string): string {
  return text.startsWith('\uFEFF') ? text.slice(1) : text;
}

/** Reads the text of FILE, or of standard input for "-" or no file. */
export function readInput(
  file: string | undefined,
  stdin: () => string = () => readFileSync(0, 'utf8'),
): string {
  if (!file || file === '-') return withoutBom(stdin());
  try {
    return withoutBom(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`Fichier illisible : ${printableLine(file)}`, { cause: error });
  }
}

/** Parses a JSON text, with a French message naming where it came from. */
function parseJson(text: string, source: string): unknown {
  if (!text.trim()) return {};
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new UsageError(`JSON invalide dans ${source} : ${(error as Error).message}`, {
      cause: error,
    });
  }
}

/**
 * Parses a JSON text and checks it with `validate`; any fault refuses the whole input, with
 * every fault on its own line.
 */
export function parseCheckedJson(
  text: string,
  source: string,
  validate: (value: unknown) => string[],
): unknown {
  const value = parseJson(text, source);
  const problems = validate(value);
  if (problems.length) {
    throw new UsageError(
      [`Entrée refusée (${source}) :`, ...problems.map((p) => `  ${p}`)].join('\n'),
    );
  }
  return value;
}
