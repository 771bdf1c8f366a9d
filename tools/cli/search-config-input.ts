/**
 * The strict check of the advanced search's criteria as `search` reads them (the JSON that a
 * record's `stringify` writes); the app's own reader stays lenient.
 */
import {
  Natures,
  Rubriques,
  type SearchConfigObject,
  SearchFullStructureEnum,
  SearchFullVariantesEnum,
} from '../../src/objects/search-config.object';
import {
  code,
  either,
  flag,
  integer,
  type JsonCheck,
  letters,
  list,
  oneOf,
  range,
  record,
  text,
} from './json-checks';

const codesOf = (vocabulary: object) =>
  new Set(Object.values(vocabulary).filter((v): v is number => typeof v === 'number'));

const RUBRIQUE_CODES = codesOf(Rubriques);
const NATURE_CODES = codesOf(Natures);

/** The codes as runs, "0 à 24, 26 à 35 ou 50". */
function spans(codes: ReadonlySet<number>): string {
  const runs: [number, number][] = [];
  for (const c of [...codes].sort((a, b) => a - b)) {
    const last = runs.at(-1);
    if (last && c === last[1] + 1) last[1] = c;
    else runs.push([c, c]);
  }
  const texts = runs.map(([a, b]) => (a === b ? `${a}` : `${a} à ${b}`));
  return texts.length > 1 ? `${texts.slice(0, -1).join(', ')} ou ${texts.at(-1)}` : texts[0];
}

type SearchFields = Omit<
  SearchConfigObject,
  'containCanVariante' | 'containCantVariante' | 'stringify'
>;

/** The screen's labels that older records carry; admitted, and read by no search. */
type OlderLabels =
  'optionsStructure' | 'optionsVariantes' | 'selectPlaceholder' | 'inputPlaceholder';

const row = (kinds: object) =>
  record({
    key: oneOf(Object.values(kinds) as string[], { nullable: true }),
    va1: letters,
    va2: letters,
  });

const option = record({ name: text, value: text });

const SEARCH_CHECKS = {
  dico: oneOf(['ods8', 'ods8-sans-conjug']),
  tirageLength: range(2, 15, { lower: 2, upper: 15 }),
  withLetters: letters,
  withoutLetters: letters,
  includedLetters: letters,
  nbSelectStructure: integer(0),
  nbSelectVariantes: integer(0),
  listStructure: list(row(SearchFullStructureEnum)),
  listVariantes: list(row(SearchFullVariantesEnum)),
  // What the screen shows; an older stringified record carries it, the search reads none of it.
  optionsStructure: list(option),
  optionsVariantes: list(option),
  selectPlaceholder: text,
  inputPlaceholder: text,
  containText: either(record({ text }), text),
  rubriques: list(code(RUBRIQUE_CODES, `un code de rubrique (${spans(RUBRIQUE_CODES)})`)),
  natures: list(code(NATURE_CODES, `un code de nature (${spans(NATURE_CODES)})`)),
  entree: flag,
} satisfies Record<keyof SearchFields | OlderLabels, JsonCheck>;

const checkSearchConfig = record(SEARCH_CHECKS);

/**
 * The faults of an advanced search's JSON, one French line each naming its key: a value of the
 * wrong type, an unknown or misspelt key or criterion kind, length bounds out of range or out
 * of order, a letter that is not A–Z, a category code the dictionary does not have. Keys may be
 * left out (they take their defaults). Empty when it is sound.
 */
export function validateSearchConfigJson(value: unknown): string[] {
  const problems: string[] = [];
  checkSearchConfig(value, '', problems);
  return problems;
}
