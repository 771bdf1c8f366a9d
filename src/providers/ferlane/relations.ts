/**
 * The word relations, one entry each: what the entry screen calls it and how it explains it,
 * the statement that finds its words, how the results screen labels them, and the lookup
 * itself. The provider's named lookups, the screens, the CLI, the benchmarks and the
 * differential checks all read this table, so that a relation is added in one place.
 */
import type { WordDefObject } from '../../objects/word-def.object';
import type { Statement } from '../db/statement';
import type { SqlValue } from '../db/sql-driver';
import { FerlaneActionEnum } from './ferlane-action.enum';
import {
  anagrammesStatement,
  benjaminsStatement,
  cousinsStatement,
  descendancesStatement,
  type LookupChoice,
  epentheseStatement,
  lipogrammeStatement,
  originesStatement,
  rallongesArrieresStatement,
  rallongesAvantStatement,
  type StatementForm,
} from './lookup-statements';
import { type DisplayRule, displayAnswer, type LookupDisplay } from './result-labels';
import { crochetsStatement, sousTiragesStatement } from './study-statements';

/**
 * The codes that name a relation: every kind of the enumeration but "one-five-letters", which
 * has no lookup and which no screen offers.
 */
export type RelationCode = Exclude<FerlaneActionEnum, FerlaneActionEnum.OneFiveLetters>;

/** What a relation's lookup needs of `FerlaneProvider`: its normalisation and its merge. */
interface LookupRunner {
  validateWord(word?: string | null): string;
  getWordDefFromQuery(query: string, params?: readonly SqlValue[]): Promise<WordDefObject[]>;
}

/** One word relation. */
interface Relation {
  /** The label of its row on the entry screen and of its results screen ("Solutions"…). */
  readonly label: string;
  /** The explanation under its row on the entry screen (empty for none). */
  readonly explanation: string;
  /**
   * Its statement for an input already normalised, in the form asked (by default the one the
   * input allows); undefined when the input is too short to have any condition.
   */
  readonly statement: (
    word: string,
    form?: StatementForm,
    choice?: LookupChoice,
  ) => Statement | undefined;
  /** Both forms are one statement: it holds no pattern, so it is index-friendly as it is. */
  readonly singleForm: boolean;
  /** How its results screen shows the answer. */
  readonly display: DisplayRule;
  /** The lookup: normalises the input, runs the statement and merges the rows. */
  readonly lookup: (
    ferlane: LookupRunner,
    word?: string | null,
    choice?: LookupChoice,
  ) => Promise<WordDefObject[]>;
}

const run = (ferlane: LookupRunner, statement: Statement | undefined) =>
  statement ? ferlane.getWordDefFromQuery(statement.sql, statement.params) : Promise.resolve([]);

/** The lookup of a relation that is its statement run on the normalised input. */
const byStatement =
  (statement: Relation['statement']): Relation['lookup'] =>
  (ferlane, word, choice) =>
    run(ferlane, statement(ferlane.validateWord(word), undefined, choice));

/** Labels of the hooks and Benjamins: the letters outside the base, in word order. */
const HOOK = { labelled: 'always', sorted: false, simple: true } as const;

const sousTirages: Relation['statement'] = (word, form, choice) =>
  sousTiragesStatement(word, form, choice?.min);
const plusUne: Relation['statement'] = (word, form) =>
  descendancesStatement(word, form, { onlyDirect: true });
const plusDeux: Relation['statement'] = (word, form) =>
  descendancesStatement(word, form, { onlyIndirect: true });

/** Every relation, written in the entry screen's display order. */
export const RELATIONS: Readonly<Record<RelationCode, Relation>> = Object.freeze({
  [FerlaneActionEnum.Anagrammes]: {
    label: 'Solutions',
    explanation: '',
    statement: anagrammesStatement,
    singleForm: true,
    // A rack with jokers is labelled with the letters the jokers stand for.
    display: { labelled: 'with-joker' },
    lookup: (ferlane, word) => {
      const w = ferlane.validateWord(word);
      return w.includes('?') ? lookupSolutions(ferlane, w) : run(ferlane, anagrammesStatement(w));
    },
  },
  [FerlaneActionEnum.SousTirages]: {
    label: 'Sous-tirages',
    explanation:
      'Mots formés d’une partie des lettres du tirage. Ex : MANGER qui peut donner MARNE',
    statement: sousTirages,
    singleForm: false,
    display: { labelled: 'never', byLength: true },
    lookup: byStatement(sousTirages),
  },
  [FerlaneActionEnum.Epenthese]: {
    label: 'Epenthèse',
    explanation:
      'Insertion d’une lettre dans un mot. Ex : MANGER qui peut donner MANAGER, MANEGER et MANGEUR',
    statement: epentheseStatement,
    singleForm: false,
    display: { labelled: 'always' },
    lookup: byStatement(epentheseStatement),
  },
  [FerlaneActionEnum.Descendances]: {
    label: 'Descendances',
    explanation: 'Ajout d’une à deux lettres au tirage',
    statement: descendancesStatement,
    singleForm: false,
    display: { labelled: 'always', grouped: true },
    lookup: byStatement(descendancesStatement),
  },
  [FerlaneActionEnum.RallongesAvant]: {
    label: 'Rallonges avant',
    explanation: 'Mot composé de N lettres au début du mot. Ex : MAN qui peut donner ANTIROMAN',
    statement: rallongesAvantStatement,
    singleForm: false,
    display: { ...HOOK, format: '+{0} : {1}', baseAt: 'end' },
    lookup: byStatement(rallongesAvantStatement),
  },
  [FerlaneActionEnum.RallongesArrieres]: {
    label: 'Rallonges arrières',
    explanation: 'Mot composé de N lettres à la fin du mot. Ex : MAN qui peut donner MANAGEAT',
    statement: rallongesArrieresStatement,
    singleForm: false,
    display: { ...HOOK, format: '{0}+ : {1}', baseAt: 'start' },
    lookup: byStatement(rallongesArrieresStatement),
  },
  [FerlaneActionEnum.Benjamins]: {
    label: 'Benjamins',
    explanation:
      'Mot composé en rajoutant 3 lettres au début du mot. Ex : MAN qui peut donner CHAMAN',
    statement: benjaminsStatement,
    singleForm: false,
    display: { ...HOOK, format: '{0}+ : {1}', baseAt: 'end' },
    lookup: byStatement(benjaminsStatement),
  },
  [FerlaneActionEnum.Origines]: {
    label: 'Origines',
    explanation: 'Mots du tirage moins une lettre. Ex : MANGER qui peut donner MARNE',
    statement: originesStatement,
    singleForm: true,
    display: { labelled: 'always', format: '{1} + {0}', sorted: false, baseLonger: true },
    lookup: byStatement(originesStatement),
  },
  [FerlaneActionEnum.Cousins]: {
    label: 'Cousins',
    explanation:
      'Mots de même longueur, une lettre remplacée (le mot lui-même compris). Ex : MANGER qui peut donner DANGER et LANGER',
    statement: cousinsStatement,
    singleForm: false,
    display: { labelled: 'never' },
    lookup: byStatement(cousinsStatement),
  },
  [FerlaneActionEnum.Lipogramme]: {
    label: 'Lipogramme',
    explanation: 'Mot moins une lettre',
    statement: lipogrammeStatement,
    singleForm: true,
    display: { labelled: 'never' },
    lookup: byStatement(lipogrammeStatement),
  },
  [FerlaneActionEnum.Crochets]: {
    label: 'Crochets',
    explanation: 'Une lettre devant ou derrière le mot. Ex : ABLE qui peut donner SABLE et ABLES',
    statement: crochetsStatement,
    singleForm: false,
    display: { labelled: 'never' },
    lookup: byStatement(crochetsStatement),
  },
  [FerlaneActionEnum.PlusUne]: {
    label: 'Table du +1',
    explanation: 'Les mots du tirage plus une lettre, lettre par lettre',
    statement: plusUne,
    singleForm: false,
    display: { labelled: 'always', table: 1 },
    lookup: byStatement(plusUne),
  },
  [FerlaneActionEnum.PlusDeux]: {
    label: 'Table du +2',
    explanation: 'Les mots du tirage plus deux lettres, paire par paire',
    statement: plusDeux,
    singleForm: false,
    display: { labelled: 'always', table: 2 },
    lookup: byStatement(plusDeux),
  },
});

/** The relation codes in display order. */
export const RELATION_CODES: readonly RelationCode[] = Object.freeze(
  Object.keys(RELATIONS) as RelationCode[],
);

/** Whether `code` names a relation (own keys only: "toString" is no relation). */
export function isRelationCode(code: string | null | undefined): code is RelationCode {
  return code != null && Object.hasOwn(RELATIONS, code);
}

/** The relation of `code`, or undefined for a code that names none. */
export function relationOf(code: string | null | undefined): Relation | undefined {
  return isRelationCode(code) ? RELATIONS[code] : undefined;
}

/**
 * The words that a rack with one or two jokers ("?") forms using all its tiles: the jokers are
 * counted and removed here, the rest of the normalisation is the descendants'. Three jokers or
 * more ask for both kinds of descendants.
 */
export function lookupSolutions(
  ferlane: LookupRunner,
  word?: string | null,
): Promise<WordDefObject[]> {
  const text = word == null ? '' : String(word);
  const jokers = text.split('?').length - 1;
  return RELATIONS[FerlaneActionEnum.Descendances].lookup(ferlane, text.replaceAll('?', ''), {
    onlyDirect: jokers === 1,
    onlyIndirect: jokers === 2,
  });
}

/** The lookup a screen code runs, or undefined for a code that names no relation. */
export function lookupByCode(
  ferlane: LookupRunner,
  code: string,
  base: string,
): Promise<WordDefObject[]> | undefined {
  return relationOf(code)?.lookup(ferlane, base);
}

/**
 * The display of a lookup's answer for the relation `code` and the base (already
 * upper-cased), or undefined for a code that names no relation.
 */
export function lookupDisplay(
  code: string,
  base: string,
  answer: readonly WordDefObject[],
): LookupDisplay | undefined {
  const relation = relationOf(code);
  return relation && displayAnswer(relation.display, base, answer);
}
