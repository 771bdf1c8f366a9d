/**
 * `tessaran lookup CODE TEXT`: one word-relation lookup on the built dictionary.
 */
import { NodeSqliteDriver } from '../src/hosts/node/node-sqlite-driver';
import type { WordDefObject } from '../src/objects/word-def.object';
import { DbProvider } from '../src/providers/db/db';
import { FerlaneProvider } from '../src/providers/ferlane/ferlane';
import { FerlaneActionEnum } from '../src/providers/ferlane/ferlane-action.enum';
import {
  type LookupTextFault,
  MAX_JOKERS,
  readLookupText,
} from '../src/providers/ferlane/lookup-text';
import { isRelationCode, lookupDisplay, RELATIONS } from '../src/providers/ferlane/relations';
import { orderResults, type ResultOrder } from '../src/providers/ferlane/result-order';
import { plusTable } from '../src/providers/ferlane/result-labels';
import { hooksOf, SUB_RACK_MIN } from '../src/providers/ferlane/study-statements';
import { builtDicoPath } from '../tools/cli/built-dico';
import { type CliCommand, COMMON_HELP, UsageError } from '../tools/cli/cli-command';
import { plainText } from '../tools/cli/plain-text';
import { printableLine } from '../tools/cli/printable-text';

/**
 * The enum may hold codes that name no relation; the filter keeps the list shown in the help and
 * in the error message equal to what `run` accepts.
 */
const CODES = Object.values(FerlaneActionEnum).filter(isRelationCode);
const ORDERS: readonly ResultOrder[] = ['alphabetique', 'probabilite'];

/**
 * Picks two fields by name, so that anything else a word object carries stays out of the JSON.
 */
const pairs = (list: readonly WordDefObject[]) =>
  list.map(({ word, definition }) => ({ word, definition }));

/** The command's own words for two refusals of the text; the others are the screens'. */
const REFUSALS: Partial<Record<LookupTextFault, string>> = {
  empty: 'Texte à rechercher manquant.',
  jokers: `Un tirage ne peut contenir que ${MAX_JOKERS} jokers.`,
};

/** The text in the game's letters, or a usage error saying why no lookup can read it. */
function lookupText(text: string): string {
  const read = readLookupText(text);
  if (read.kind === 'text') return read.text;
  // The command's own wording wins where it has one; a fault without an entry in REFUSALS keeps
  // the message that came with the reading.
  throw new UsageError(REFUSALS[read.fault] ?? read.message);
}

/** The `--min` option: a whole number of letters, 2 by default. */
function minLength(value: unknown): number {
  if (value === undefined) return SUB_RACK_MIN;
  const n = Number(value);
  // The text is tested as well as the number, because Number alone would let "1e1", "0x5" or " 5 "
  // through the range check. "0" passes the pattern and falls to the range, and "2.5" falls to the
  // pattern.
  if (!/^\d+$/.test(String(value)) || n < 1 || n > 15) {
    throw new UsageError(
      `« --min » doit être un nombre entier de 1 à 15 (reçu : ${printableLine(String(value))}).`,
    );
  }
  return n;
}

/** The `--ordre` option. */
function resultOrder(value: unknown): ResultOrder {
  if (value === undefined) return 'alphabetique';
  // Widened to unknown[] because `includes` on the typed list takes only a ResultOrder. This check
  // is what makes the cast at the end true.
  if (!(ORDERS as unknown[]).includes(value)) {
    throw new UsageError(
      `Ordre inconnu : ${printableLine(String(value))} (attendu : ${ORDERS.join(', ')}).`,
    );
  }
  return value as ResultOrder;
}

/** The JSON of an answer: the hooks' letters, the tables by letters, else the words. */
function answerJson(code: string, base: string, answer: readonly WordDefObject[]): unknown {
  if (code === FerlaneActionEnum.Crochets) {
    // Asked for a single word, so the map is read back with that same word. A word without an
    // entry gives two empty strings, which keeps both keys in the JSON.
    const hooks = hooksOf(
      [base],
      [...answer].map((w) => w.word),
    ).get(base);
    return { word: base, avant: hooks?.avant ?? '', arriere: hooks?.arriere ?? '' };
  }
  if (code === FerlaneActionEnum.PlusUne || code === FerlaneActionEnum.PlusDeux) {
    // Each entry of the table becomes a property whose value is its list of words, cut down to
    // word and definition.
    return Object.fromEntries([...plusTable(base, answer)].map(([k, list]) => [k, pairs(list)]));
  }
  return pairs(answer);
}

/** The `lookup` subcommand. */
export const lookupCommand: CliCommand = {
  words: ['lookup'],
  usage: 'lookup CODE TEXTE [--min N] [--ordre probabilite] [--json] [--db FICHIER]',
  summary: 'une recherche de mots liés à un texte (anagrammes, crochets, sous-tirages…)',
  help: [
    ['CODE', `la recherche : ${CODES.join(', ')}`],
    ['TEXTE', 'les lettres ou le mot cherchés, ? pour un joker'],
    [
      '--min N',
      `sous-tirages : la longueur la plus courte, de 1 à 15 (${SUB_RACK_MIN} par défaut)`,
    ],
    ['--ordre probabilite', 'les plus probables au tirage d’abord (alphabétique par défaut)'],
    COMMON_HELP.json,
    COMMON_HELP.db,
  ],
  options: {
    json: { type: 'boolean' },
    db: { type: 'string' },
    min: { type: 'string' },
    ordre: { type: 'string' },
  },
  positionals: 2,
  async run({ values, positionals }, io) {
    const [code, text] = positionals;
    if (code === undefined) throw new UsageError('Code de recherche manquant.');
    if (!isRelationCode(code)) {
      throw new UsageError(
        `Code de recherche inconnu : ${printableLine(code)} (attendu : ${CODES.join(', ')}).`,
      );
    }
    // A missing text is read as an empty one, so both meet the same refusal. The text and both
    // options are checked before the dictionary is opened: a wrong call needs no database and
    // leaves no driver to close.
    const base = lookupText(text ?? '');
    const min = minLength(values['min']);
    const order = resultOrder(values['ordre']);
    const driver = new NodeSqliteDriver(
      builtDicoPath(typeof values['db'] === 'string' ? values['db'] : undefined),
      { readonly: true },
    );
    // The database's log goes to the error output, so the standard output holds nothing but the
    // answer and can be piped or parsed.
    const db = new DbProvider(driver, { log: (...parts) => io.err(parts.map(String).join(' ')) });
    // `min` is handed over whatever the code is; the help offers it for the sub-rack search alone.
    const found = await RELATIONS[code].lookup(new FerlaneProvider(db), base, { min });
    // The words found are already in memory, so sorting and printing need no open database.
    driver.close();
    const answer = orderResults(found, order, (w) => w.word);
    if (values['json']) {
      io.out(JSON.stringify(answerJson(code, base, answer)));
      return 0;
    }
    // The text output follows the display's own arrangement: its plain words first, then the words
    // of its groups in order, without group headings. With no display there are no rows, so
    // nothing is printed and the exit code is still 0.
    const display = lookupDisplay(code, base, answer);
    const rows = [...(display?.words ?? []), ...(display?.groups ?? []).flatMap((g) => g.words)];
    for (const row of rows) io.out(`${row.word}\t${plainText(row.definition)}`);
    return 0;
  },
};
