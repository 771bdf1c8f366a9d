/**
 * Where the word graph's words come from: the playable words of the dictionary (every form of
 * `mots` the game admits, as the racks game draws them), read in one row so that a host's
 * bridge or worker carries one text instead of 400,000 rows.
 */
import type { Statement } from '../db/statement';
import { WordGraph } from './word-graph';

/** The edition the game plays with (the racks game's `ods_version` bound). */
const EDITION = 8;

/** The playable words, distinct and in order, joined by spaces in one column `words`. */
export function playableWordsStatement(): Statement {
  return {
    sql:
      "SELECT group_concat(mot, ' ') AS words FROM " +
      '(SELECT DISTINCT mot FROM mots WHERE ods_version <= ? ORDER BY mot)',
    params: [EDITION],
  };
}

/** The graph of the words `playableWordsStatement` answered (its `words` column). */
export function wordGraphFromText(words: string | null | undefined): WordGraph {
  if (!words) throw new Error('Le dictionnaire ne contient aucun mot jouable.');
  return WordGraph.fromSortedWords(words.split(' '));
}
