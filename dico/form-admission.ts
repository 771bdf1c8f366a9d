/**
 * Which generated forms the game admits beyond what an entry's own tags say: the products of the
 * lexicon's automatic prefix rules for units, and the words that live only inside a locution.
 */

/**
 * Prefixed units in common use today that the Littré, older than them, does not list: kept
 * although they are products of the prefix rule (the open sources are the only ones here, so
 * this short list stands in for a modern dictionary's word list).
 */
// prettier-ignore
const MODERN_UNITS = new Set([
  'KILOWATT', 'MEGAWATT', 'GIGAWATT', 'TERAWATT', 'KILOWATTHEURE',
  'KILOVOLT', 'MILLIVOLT', 'KILOHERTZ', 'MEGAHERTZ', 'GIGAHERTZ',
  'MILLISECONDE', 'MICROSECONDE', 'NANOSECONDE', 'PICOSECONDE',
  'KILOJOULE', 'KILOCALORIE', 'MICROGRAMME', 'NANOMETRE', 'HECTOPASCAL',
  'MILLIAMPERE', 'MICROAMPERE', 'MICROFARAD', 'NANOFARAD', 'PICOFARAD',
  'MILLICURIE', 'MICROCURIE',
]);

/**
 * Whether a product of a unit prefix rule (KILOMETRE, YOCTOGRAMME) is a word: only when it is a
 * word of its own in the open sources (a line of the lexicon, a headword of the Littré, both
 * given folded in `ownWords`) or a unit of today's use.
 */
export function isAdmittedPrefixedUnit(folded: string, ownWords: ReadonlySet<string>): boolean {
  return ownWords.has(folded) || MODERN_UNITS.has(folded);
}

/**
 * Words the lexicon tags only as part of a locution that a French dictionary of the game lists
 * all the same: French words of fixed locutions (EN CATIMINI, À TÂTONS, D'EMBLÉE…) and the few
 * foreign ones that became words (A GIORNO, À QUIA, ETC, CONFER, IN "à la mode"), or that the
 * Littré lists as nouns (HOC, VADE, API).
 */
// prettier-ignore
const LOCUTION_WORDS = new Set([
  'AFIN', 'AUPRES', 'PARCE', 'QUANT', 'INSTAR', 'ANTAN', 'EMBLEE', 'ENVI', 'JEUN', 'CATIMINI',
  'TAPINOIS', 'BRIC', 'API', 'PIBLE', 'QUIA', 'ARRACHEPIED', 'CLOCHEPIED', 'DAREDARE',
  'CONTREPOIL', 'CONTREHAUT', 'CONTREBORD', 'CROUPETONS', 'BERZINGUE', 'PERPETE', 'PERPETTE',
  'TIRELARIGOT', 'TRAVIOLE', 'PATATI', 'PATATA', 'GIORNO', 'ETC', 'CONFER', 'HOC', 'VADE', 'IN',
]);

/** True for an entry the lexicon tags only as part of a locution (`po:loc.adv`, `po:loc.nom`…). */
export function isLocutionEntry(tags: readonly string[]): boolean {
  const pos = tags.filter((t) => t.startsWith('po:') && t !== 'po:mg');
  return pos.length > 0 && pos.every((t) => t === 'po:loc' || t.startsWith('po:loc.'));
}

/**
 * Whether a word whose every entry is a locution entry is a word (STATU, QUO and FACTO are not:
 * they exist only inside STATU QUO and DE FACTO).
 */
export function isAdmittedLocutionWord(folded: string): boolean {
  return LOCUTION_WORDS.has(folded);
}
