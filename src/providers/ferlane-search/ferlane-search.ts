import {
  type SearchConfigObject,
  SearchFullVariantesEnum as V,
} from '../../objects/search-config.object';
import { SearchResultObject } from '../../objects/search-result.object';
import { WordDefObject } from '../../objects/word-def.object';
import type { DbProvider } from '../db/db';
import {
  type SearchLog,
  activeVariantes,
  letterPoolCounts,
  mainRowSelection,
  subSearchRows,
} from './search-query';
import { type SubSearchVerdict, runSubSearches } from './sub-searches';
import { WordTable, loadWordTable } from './word-table';

export {
  countOccurenceLetter,
  insertionsInList,
  replaceAt,
  variantsOf,
} from './variant-candidates';

/**
 * The advanced search: one criteria record in, the words that meet all its conditions out,
 * each with its definition and the related words its variant rows found. It never fails: a
 * failed query answers an empty result.
 *
 * The words, definitions and a few facts of every row of `mots` are read once, on the first
 * search, and kept: a search then asks the database only which rows meet the conditions that
 * the kept facts cannot answer, and runs its sub-searches in memory. It answers exactly what
 * `LiteralSearchProvider` answers.
 */
export class FerlaneSearchProvider {
  private table: Promise<WordTable | undefined> | undefined;

  constructor(
    private readonly db: DbProvider,
    private readonly log: SearchLog = (line) => console.log(line),
  ) {}

  /**
   * Reads the word table ahead of the first search, so that a screen can start the one-off
   * reading when it opens instead of at the first tap. Completes once it is read (or failed).
   */
  async prepare(): Promise<void> {
    await this.wordTable();
  }

  /** Runs a search; the record is only read. */
  async getSearch(config: SearchConfigObject): Promise<SearchResultObject> {
    if (!config.containCanVariante() && !config.containCantVariante()) {
      return new SearchResultObject(await this.executeQuery(config));
    }
    const table = await this.wordTable();
    if (!table) return new SearchResultObject();
    const { lower, upper } = config.tirageLength;
    const verdict = runSubSearches(table, subSearchRows(config), lower, upper);
    return new SearchResultObject(await this.executeQuery(config, verdict));
  }

  /**
   * The main query's result set: each word one of whose rows meets every condition, with that
   * row's definition and the related words of the record's anacyclique, prefix and suffix rows.
   * Given the sub-searches' verdict, only the words they kept, each with their related words
   * after its own, the last sub-search's first.
   */
  async executeQuery(
    config: SearchConfigObject,
    subSearches?: SubSearchVerdict,
  ): Promise<WordDefObject[]> {
    const selection = mainRowSelection(config, this.log);
    const table = await this.wordTable();
    if (!table) return [];
    let first: Int32Array;
    if (selection.statement) {
      const { sql, params } = selection.statement;
      const ids = (await this.db.query(sql, params))[0]?.['ids'];
      if (typeof ids !== 'string') return [];
      first = table.firstRows(ids);
    } else {
      first = table.firstRowsWith(selection.facts, selection.lower, selection.upper);
    }
    const inPool = config.includedLetters ? letterPoolTest(config.includedLetters) : undefined;
    const related = relatedWords(config);
    const later = subSearches ? [...subSearches.related].reverse() : [];
    const out: WordDefObject[] = [];
    for (let i = 0; i < first.length; i++) {
      const at = first[i];
      if (at < 0 || (subSearches && !subSearches.kept[i])) continue;
      const word = table.words[i];
      if (inPool && !inPool(word)) continue;
      const variante = related(word);
      for (const found of later) {
        for (const other of found[i] ?? []) variante.push(new WordDefObject(other));
      }
      out.push(new WordDefObject(word, table.definitions[at], variante));
    }
    return out;
  }

  /** The kept copy of `mots`, read on first use; a failed reading is tried again next time. */
  private wordTable(): Promise<WordTable | undefined> {
    this.table ??= loadWordTable(this.db).then((table) => {
      if (!table) this.table = undefined;
      return table;
    });
    return this.table;
  }
}

/**
 * The related words the main query gives a word: its reversal once per anacyclique row, then
 * the prefixed or suffixed word of each prefix and suffix row, in row order.
 */
function relatedWords(config: SearchConfigObject): (word: string) => WordDefObject[] {
  const variantes = activeVariantes(config);
  const reversals = variantes.filter((row) => row.key === V.ANACYCLIQUE).length;
  const affixes = variantes
    .filter((row) => row.key === V.PREFIX || row.key === V.SUFFIX)
    .map((row) => ({ prefix: row.key === V.PREFIX, text: row.va1.toUpperCase() }));
  return (word) => {
    const out: WordDefObject[] = [];
    if (reversals) {
      const back = word.split('').reverse().join('');
      for (let i = 0; i < reversals; i++) out.push(new WordDefObject(back));
    }
    for (const { prefix, text } of affixes)
      out.push(new WordDefObject(prefix ? text + word : word + text));
    return out;
  };
}

/**
 * The letter pool as a test on the word: no letter A–Z more often than in the pool. It is a
 * condition on the word alone, so testing it here keeps the same rows as testing it in SQL.
 */
function letterPoolTest(pool: string): (word: string) => boolean {
  const bounds = letterPoolCounts(pool);
  const counts = new Int32Array(26);
  return (word) => {
    counts.fill(0);
    for (let i = 0; i < word.length; i++) {
      const letter = word.charCodeAt(i) - 65;
      if (letter >= 0 && letter < 26 && ++counts[letter] > bounds[letter]) return false;
    }
    return true;
  };
}
