/**
 * `tessaran proba TEXT`: the chance of drawing a text's tiles from the French bag.
 */
import { frenchCount } from '../src/providers/french/french-count';
import { combinations, probability } from '../src/providers/bag/bag';
import { foldLetters, jokerCount, MAX_JOKERS } from '../src/providers/ferlane/lookup-text';
import { type CliCommand, COMMON_HELP, UsageError } from '../tools/cli/cli-command';
import { printableLine } from '../tools/cli/printable-text';

/** The `proba` subcommand. */
export const probaCommand: CliCommand = {
  words: ['proba'],
  usage: 'proba TEXTE [--json]',
  summary: 'les combinaisons et la probabilité de tirer ce texte du sac',
  help: [['TEXTE', 'de 1 à 15 lettres A à Z, ? pour un joker'], COMMON_HELP.json],
  options: { json: { type: 'boolean' } },
  positionals: 1,
  run({ values, positionals }, io) {
    const [text] = positionals;
    if (text === undefined) throw new UsageError('Tirage manquant.');
    // The checks and the result use the folded text; the error message quotes what was typed, made
    // printable.
    const tirage = foldLetters(text);
    if (!/^[A-Z?]{1,15}$/.test(tirage)) {
      throw new UsageError(
        `Le tirage doit compter de 1 à 15 lettres A–Z ou jokers « ? » (reçu : ${printableLine(text)}).`,
      );
    }
    // The pattern above bounds the length, jokers included, but would accept fifteen `?` in a row,
    // so the jokers need a bound of their own.
    if (jokerCount(tirage) > MAX_JOKERS) {
      throw new UsageError(`Un tirage ne peut contenir que ${MAX_JOKERS} jokers.`);
    }
    const result = {
      tirage,
      combinaisons: combinations(tirage),
      probabilite: probability(tirage),
    };
    // JSON carries the probability in full, while the text line rounds it to four significant
    // digits: 0.0123456 would print as 0.01235.
    if (values['json']) io.out(JSON.stringify(result));
    else
      io.out(
        `${tirage}\t${frenchCount(result.combinaisons, 'combinaison', 'combinaisons')}\t` +
          `probabilité ${result.probabilite.toPrecision(4)}`,
      );
    return 0;
  },
};
