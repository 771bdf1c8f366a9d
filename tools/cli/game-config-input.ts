/**
 * The game configuration that `pool apply` reads: the strict check of its JSON (the app's own
 * reader stays lenient with what it stored), and the reasons a valid configuration can be seen
 * to give no rack at all.
 */
import { LETTER_VALUES } from '../../dico/letters';
import type { GameConfigFields, GameConfigObject } from '../../src/objects/game-config.object';
import { DICTIONARY_SOURCES, isDictionarySource } from '../../src/providers/kalimo/pool-statements';
import {
  closestName,
  flag,
  integer,
  type JsonCheck,
  letters,
  oneOf,
  name,
  range,
  record,
  shown,
  subject,
  text,
} from './json-checks';

/** The dictionary's words have 2 to 15 letters; so have the racks. */
const WORD_MIN = 2;
const WORD_MAX = 15;

const duration: JsonCheck = (value, path, problems) => {
  const seconds = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  if (!Number.isSafeInteger(seconds) || (seconds as number) < 1) {
    problems.push(
      `${subject(path)} doit être un nombre entier de secondes d’au moins 1, en nombre ou en texte (reçu : ${shown(value)}).`,
    );
  }
};

const letterCount = (defaults: { lower: number; upper: number }) => range(0, WORD_MAX, defaults);

const GAME_CHECKS = {
  dico: name,
  onlyNews: flag,
  hasBeenInit: flag,
  duration,
  tirageLength: range(WORD_MIN, WORD_MAX, { lower: 2, upper: 15 }),
  tirageLengthFree: flag,
  numberOfAnagrams: range(1, WORD_MAX, { lower: 1, upper: 15 }),
  freeNumberOfAnagrams: flag,
  numberOfOnePoint: letterCount({ lower: 0, upper: 9 }),
  freeNumberOfOnePoint: flag,
  numberOfHalfRich: letterCount({ lower: 0, upper: 5 }),
  freeNumberOfHalfRich: flag,
  numberOfRich: letterCount({ lower: 0, upper: 4 }),
  freeNumberOfRich: flag,
  withLetters: letters,
  withoutLetters: letters,
  autoPlay: flag,
  appVersion: text,
  useJocker: flag,
  nbJockers: integer(1, 2),
  tirages: oneOf(['hasard', 'sac']),
} satisfies Record<keyof GameConfigFields, JsonCheck>;

const checkGameConfig = record(GAME_CHECKS);

/**
 * The faults of a game configuration's JSON, one French line each naming its key: a value of
 * the wrong type, an unknown or misspelt key, a bound out of range or out of order, a letter
 * that is not A–Z. Keys may be left out (they take their defaults). Empty when it is sound.
 */
export function validateGameConfigJson(value: unknown): string[] {
  const problems: string[] = [];
  checkGameConfig(value, '', problems);
  return problems;
}

type RangeKey = 'numberOfOnePoint' | 'numberOfHalfRich' | 'numberOfRich';
type FreeKey = 'freeNumberOfOnePoint' | 'freeNumberOfHalfRich' | 'freeNumberOfRich';

const lettersWorth = (test: (points: number) => boolean) =>
  Object.keys(LETTER_VALUES).filter((l) => test(LETTER_VALUES[l]));

/** The three letter classes: every letter is in exactly one, so their counts sum to the length. */
const LETTER_CLASSES: readonly { range: RangeKey; free: FreeKey; label: string; of: string[] }[] = [
  {
    range: 'numberOfOnePoint',
    free: 'freeNumberOfOnePoint',
    label: 'à 1 point',
    of: lettersWorth((p) => p === 1),
  },
  {
    range: 'numberOfHalfRich',
    free: 'freeNumberOfHalfRich',
    label: 'semi-chères',
    of: lettersWorth((p) => p > 1 && p <= 4),
  },
  {
    range: 'numberOfRich',
    free: 'freeNumberOfRich',
    label: 'chères',
    of: lettersWorth((p) => p > 4),
  },
];

/** What the command knows of the dictionary beyond the configuration. */
export interface DictionaryFacts {
  /** Whether any word is marked as new in the current edition (`new_in_ods`). */
  hasNewWords: boolean;
}

const plural = (n: number, word: string) => `${n} ${word}${n > 1 ? 's' : ''}`;

/**
 * Why a (valid) configuration gives no rack on the command line, one French line per reason;
 * empty when nothing shows it. `pool apply` says these instead of building an empty pool.
 */
export function noRackReasons(config: GameConfigObject, facts: DictionaryFacts): string[] {
  if (!isDictionarySource(config.dico)) return [listReason(config.dico)];
  const reasons: string[] = [];
  const jokers = config.useJocker ? (Number(config.nbJockers) === 1 ? 1 : 2) : 0;
  const { lower, upper } = config.tirageLength;
  const longest = upper - jokers;
  const shortest = Math.max(WORD_MIN, lower - jokers);
  const words = jokers
    ? `les mots de base (tirages de ${lower} à ${upper} lettres dont ${plural(jokers, 'joker')})`
    : 'les mots';
  if (longest < WORD_MIN) {
    reasons.push(
      `Avec ${plural(jokers, 'joker')}, des tirages de ${lower} à ${upper} lettres viennent de mots de ${Math.max(0, lower - jokers)} à ${plural(longest, 'lettre')}, mais le dictionnaire n’a que des mots de ${WORD_MIN} à ${WORD_MAX} lettres.`,
    );
    return reasons;
  }
  const bounded = LETTER_CLASSES.filter((c) => !config[c.free]);
  const named = (classes: typeof bounded, side: 'lower' | 'upper') =>
    classes.map((c) => `« ${c.range} » ${config[c.range][side]}`).join(', ');
  const least = bounded.filter((c) => config[c.range].lower > 0);
  const leastSum = least.reduce((n, c) => n + config[c.range].lower, 0);
  if (leastSum > longest) {
    reasons.push(
      `Les bornes basses (${named(least, 'lower')}) demandent au moins ${leastSum} lettres, mais ${words} en ont au plus ${longest}.`,
    );
  }
  if (bounded.length === LETTER_CLASSES.length) {
    const mostSum = bounded.reduce((n, c) => n + config[c.range].upper, 0);
    if (mostSum < shortest) {
      reasons.push(
        `Les bornes hautes (${named(bounded, 'upper')}) admettent au plus ${mostSum} lettres, mais ${words} en ont au moins ${shortest}.`,
      );
    }
  }
  const wanted = new Set(config.withLetters.toUpperCase());
  const unwanted = new Set(config.withoutLetters.toUpperCase());
  for (const letter of wanted) {
    if (unwanted.has(letter)) {
      reasons.push(
        `La lettre ${letter} est à la fois dans « withLetters » et dans « withoutLetters ».`,
      );
    }
  }
  if (wanted.size > longest) {
    reasons.push(
      `« withLetters » demande ${wanted.size} lettres différentes, mais ${words} en ont au plus ${longest}.`,
    );
  }
  for (const c of bounded) {
    const asked = c.of.filter((l) => wanted.has(l)).sort();
    if (asked.length > config[c.range].upper) {
      reasons.push(
        `« withLetters » demande ${asked.length} lettres ${c.label} (${asked.join(', ')}), mais « ${c.range} » en admet au plus ${config[c.range].upper}.`,
      );
    }
    if (config[c.range].lower > 0 && c.of.every((l) => unwanted.has(l))) {
      reasons.push(
        `« withoutLetters » écarte toutes les lettres ${c.label}, mais « ${c.range} » en demande au moins ${config[c.range].lower}.`,
      );
    }
  }
  if (config.onlyNews && !facts.hasNewWords) {
    reasons.push(
      '« onlyNews » (Nouveautés uniquement) : ce dictionnaire ne marque aucun mot comme nouveau.',
    );
  }
  return reasons;
}

function listReason(dico: string): string {
  const near = closestName(dico, DICTIONARY_SOURCES);
  const admitted = DICTIONARY_SOURCES.map((s) => shown(s)).join(' ou ');
  return (
    `La liste ${shown(dico)} n’a pas pu être lue : la ligne de commande ne lit pas les listes ` +
    `enregistrées ; « dico » y vaut ${admitted}${near ? ` (vouliez-vous dire ${shown(near)} ?)` : ''}.`
  );
}
