/**
 * `tessaran duplicate …`: every move of a rack on a board, and a whole solitaire game played
 * with the top, over the built dictionary's word graph.
 */
import { loadWordGraphOf } from '../src/hosts/node/word-graph-files';
import { BAG_COUNTS } from '../src/providers/duplicate/bag';
import { boardFromText } from '../src/providers/duplicate/board';
import { boardFault } from '../src/providers/duplicate/board-check';
import { playWholeGame, topTotal } from '../src/providers/duplicate/duplicate-game';
import { type Move, notation } from '../src/providers/duplicate/move';
import { generateMoves } from '../src/providers/duplicate/move-generator';
import type { WordGraph } from '../src/providers/duplicate/word-graph';
import { builtDicoPath } from '../tools/cli/built-dico';
import { type CliCommand, COMMON_HELP, UsageError } from '../tools/cli/cli-command';
import { readInput } from '../tools/cli/command-input';
import { printableLine } from '../tools/cli/printable-text';

/** The word graph of a dictionary file (`--db`, else the built one): its file, else built. */
export function loadWordGraph(file?: string): Promise<WordGraph> {
  return loadWordGraphOf(builtDicoPath(file));
}

/**
 * A rack as given on the command line: 1 to 7 tiles A–Z, "?" a joker, no more of a tile than
 * the bag holds (two jokers, one Z…).
 */
export function checkedRack(text: string): string {
  // Case carries no meaning in a rack, unlike in a board file, where a lower-case letter is a
  // joker; here only "?" is one.
  const rack = text.toUpperCase();
  if (!/^[A-Z?]{1,7}$/.test(rack)) {
    throw new UsageError(
      `« --tirage » : de 1 à 7 lettres A à Z, ? pour un joker (reçu : « ${printableLine(text)} »).`,
    );
  }
  // Each distinct tile is checked once, in the order of the rack, and the first one in excess is
  // reported.
  for (const tile of new Set(rack)) {
    // Splitting gives one piece more than there are tiles: "KAK" split on "K" gives three pieces,
    // so 2 are asked.
    const asked = rack.split(tile).length - 1;
    const held = BAG_COUNTS[tile] ?? 0;
    if (asked <= held) continue;
    // Gives "un Z", "deux jokers" or "6 S" in the message.
    const count = held === 1 ? 'un' : held === 2 ? 'deux' : String(held);
    const what = `${count} ${tile === '?' ? 'jokers' : tile}`;
    throw new UsageError(
      `« --tirage » : le sac ne contient ${held === 1 ? 'qu’' : 'que '}${what} (le tirage « ${printableLine(text)} » en demande ${asked}).`,
    );
  }
  return rack;
}

const direction = (move: Move) => (move.dir === 'H' ? 'horizontal' : 'vertical');

const coups: CliCommand = {
  words: ['duplicate', 'coups'],
  usage: 'duplicate coups --grille FICHIER|- --tirage LETTRES [--json] [--db FICHIER]',
  summary: 'tous les coups d’un tirage sur une grille, le meilleur d’abord',
  help: [
    [
      '--grille FICHIER|-',
      '15 lignes de 15 caractères : . une case vide, une capitale une lettre, une minuscule ' +
        'un joker ; - : l’entrée standard',
    ],
    [
      '--tirage LETTRES',
      'de 1 à 7 lettres, ? pour un joker, pas plus de chacune que le sac n’en a',
    ],
    COMMON_HELP.json,
    COMMON_HELP.db,
  ],
  options: {
    grille: { type: 'string' },
    tirage: { type: 'string' },
    json: { type: 'boolean' },
    db: { type: 'string' },
  },
  // The checks run from cheap to costly: options, rack, board text, then the word graph, which the
  // check of the board's words needs. A bad call thus fails before the dictionary is loaded.
  async run({ values }, io) {
    const file = values['grille'];
    const rackText = values['tirage'];
    if (typeof file !== 'string') throw new UsageError('« --grille » est obligatoire.');
    if (typeof rackText !== 'string') throw new UsageError('« --tirage » est obligatoire.');
    const rack = checkedRack(rackText);
    let board;
    try {
      // A file that cannot be read and a text that is no board both end as a usage error. The
      // message may quote a line of the file, so it is escaped.
      board = boardFromText(readInput(file));
    } catch (error) {
      throw new UsageError(printableLine((error as Error).message), { cause: error });
    }
    const graph = await loadWordGraph(values['db'] as string | undefined);
    const fault = boardFault(board, graph);
    // Moves are generated only once the board has passed, so a refused one prints nothing on
    // stdout.
    if (fault) throw new UsageError(`Grille refusée : ${fault}.`);
    // Nothing sorts here: "best first" in both outputs rests on the order `generateMoves` gives.
    const moves = generateMoves(board, graph, rack).slice();
    // With no move the JSON is an empty array, while the text output says so in a sentence.
    if (values['json']) {
      io.out(
        JSON.stringify(moves.map((m) => ({ coup: notation(m), mot: m.word, points: m.score }))),
      );
      return 0;
    }
    if (!moves.length) io.out('Aucun coup possible.');
    for (const m of moves) {
      // Fixed columns: 15 is the longest word a row can hold, so the scores stay aligned.
      io.out(`${notation(m).padEnd(4)} ${direction(m).padEnd(10)} ${m.word.padEnd(15)} ${m.score}`);
    }
    return 0;
  },
};

const partie: CliCommand = {
  words: ['duplicate', 'partie'],
  usage: 'duplicate partie [--graine N] [--json] [--db FICHIER]',
  summary: 'une partie en solitaire jouée au top à chaque coup',
  help: [
    ['--graine N', 'la graine du tirage, de 0 à 4294967295 (au hasard par défaut)'],
    COMMON_HELP.json,
    COMMON_HELP.db,
  ],
  options: { graine: { type: 'string' }, json: { type: 'boolean' }, db: { type: 'string' } },
  async run({ values }, io) {
    const seedText = values['graine'];
    // The random default lies between 0 and 2147483647, within the range accepted below.
    const seed =
      typeof seedText === 'string' ? Number(seedText) : Math.floor(Math.random() * 2 ** 31);
    // The pattern tests the text as typed, since Number also takes "", "1e3" or "0x10". Ten digits
    // still allow 9999999999, hence the second test against 4294967295.
    if (!/^\d{1,10}$/.test(String(seedText ?? seed)) || seed > 0xffffffff) {
      throw new UsageError(
        `« --graine » : un entier de 0 à 4294967295 (reçu : « ${printableLine(String(seedText))} »).`,
      );
    }
    const graph = await loadWordGraph(values['db'] as string | undefined);
    const game = playWholeGame(seed, graph);
    const total = topTotal(game);
    if (values['json']) {
      // One entry per turn: the rack drawn and the top move played from it.
      const played = game.turns.map(({ tirage, top }) => ({
        tirage,
        coup: notation(top),
        mot: top.word,
        points: top.score,
      }));
      io.out(JSON.stringify({ coups: played, total }));
      return 0;
    }
    // Printed even when drawn at random, so that the same game can be asked for again with
    // `--graine`.
    io.out(`Graine : ${seed}`);
    let running = 0;
    game.turns.forEach(({ tirage, top }, k) => {
      // Added before printing, so each line shows the total with its own move included: tops of 20
      // then 14 show 20, then 34.
      running += top.score;
      // Turns count from 1, and the padding aligns " 9." with "10.".
      const number = `${k + 1}.`.padStart(3);
      io.out(
        `${number} ${tirage.padEnd(7)}  ${notation(top).padEnd(4)} ${top.word.padEnd(15)} ${String(top.score).padStart(4)}  ${String(running).padStart(5)}`,
      );
    });
    io.out(`Total : ${total}`);
    return 0;
  },
};

/** The `duplicate` subcommands. */
export const duplicateCommands: CliCommand[] = [coups, partie];
