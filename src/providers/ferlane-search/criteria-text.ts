/**
 * The texts of a search record as its conditions compare them: the letters typed for the word
 * itself, written as the dictionary writes words, and the text sought in the definitions,
 * matched the way a French reader reads it.
 */
import { foldWord } from '../../../dico/letters';

/**
 * A text typed for the word's own letters (letters, structure and variant rows) as the
 * dictionary writes its words: capitals, accents and ligatures dropped (é→E, œ→OE). The words
 * hold none, so an accented letter stands for its base letter instead of matching nothing.
 */
export function wordText(text: string): string {
  return foldWord(text);
}

/** The two ways of writing the apostrophe, taken as one. */
const APOSTROPHES = ["'", '’'];

/** The characters GLOB reads as a pattern; each is matched as itself inside brackets. */
const GLOB_SPECIAL = new Set(['*', '?', '[']);

/**
 * One character of the definition text as the GLOB patterns spell it: the characters it
 * stands for (itself and its other case, or both apostrophes), or a wildcard.
 */
type Unit = { wildcard: string } | { chars: string[] };

function unitOf(c: string): Unit {
  // As with LIKE before: "%" any run of characters, "_" any one.
  if (c === '%') return { wildcard: '*' };
  if (c === '_') return { wildcard: '?' };
  if (APOSTROPHES.includes(c)) return { chars: APOSTROPHES };
  // Only one-character case forms: "ß" upper-cases to two letters and keeps its own.
  const cases = [c, c.toLowerCase(), c.toUpperCase()].filter((v) => [...v].length === 1);
  return { chars: [...new Set(cases)] };
}

function spelled(unit: Unit): string {
  if ('wildcard' in unit) return unit.wildcard;
  const [only, ...others] = unit.chars;
  if (others.length) return `[${unit.chars.join('')}]`;
  return GLOB_SPECIAL.has(only) ? `[${only}]` : only;
}

/**
 * The GLOB patterns, to be joined with OR, that find `text` inside a definition: case ignored
 * on every letter, accented ones included (« été » finds « Été » and « ÉTÉ », not « ete »),
 * the two apostrophes alike, "%" and "_" still wildcards. SQLite's LIKE folds A–Z only, and
 * its `lower()` the same, so the folding is spelled in the pattern: pure SQL, the same on
 * every host. The first character that is no wildcard is written once per form rather than as
 * a bracket: a pattern starting "*[" makes SQLite try every position of every definition,
 * three times slower.
 */
export function definitionPatterns(text: string): string[] {
  const units = [...text.normalize('NFC')].map(unitOf);
  const first = units.findIndex((u) => !('wildcard' in u));
  const head = `*${units.slice(0, Math.max(first, 0)).map(spelled).join('')}`;
  if (first < 0) return [`${head}*`];
  const tail = `${units
    .slice(first + 1)
    .map(spelled)
    .join('')}*`;
  const { chars } = units[first] as { chars: string[] };
  return chars.map((c) => `${head}${spelled({ chars: [c] })}${tail}`);
}
