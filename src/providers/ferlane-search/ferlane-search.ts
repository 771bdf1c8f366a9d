import {
  type SearchConfigObject,
  SearchFullVariantesEnum as V,
} from '../../objects/search-config.object';
import { SearchResultObject } from '../../objects/search-result.object';
import { WordDefObject } from '../../objects/word-def.object';
import type { DbProvider } from '../db/db';
import { DictionaryError } from '../db/dictionary-error';
import {
  type SearchLog,
  activeVariantes,
  letterPoolCounts,
  mainRowSelection,
  subSearchRows,
} from './search-query';
import { wordText } from './criteria-text';
import { type SubSearchVerdict, foundCount, runSubSearches } from './sub-searches';
import { WordTable, definitionsAt, loadDefinitions, loadWordTable } from './word-table';

export {
  countOccurenceLetter,
  insertionsInList,
  replaceAt,
  variantsOf,
} from './variant-candidates';

/** How many results the first rows of an answer hold: more than a screen shows. */
export const FIRST_ROWS = 100;

/**
 * Told the whole answer early, while the definitions are still being read: every result is
 * there, in order, but only the first `FIRST_ROWS` carry their definition.
 */
type FirstRows = (results: WordDefObject[]) => void;

/**
 * The advanced search: one criteria record in, the words that meet all its conditions out,
 * each with its definition and the related words its variant rows found. A failed query, or a
 * word table that cannot be read, rejects with a `DictionaryError`: never an empty result.
 *
 * The words and a few facts of every row of `mots` are read once, on the first search, and
 * kept, and so are the definitions, read next: a search then asks the database only which
 * rows meet the conditions that the kept facts cannot answer, and runs its sub-searches in
 * memory. It answers exactly what `LiteralSearchProvider` answers.
 */
export class FerlaneSearchProvider {
  private table: Promise<WordTable> | undefined;
  private definitions: Promise<readonly string[]> | undefined;
  /** The definitions once read, for a search that must not wait for a promise to say so. */
  private definitionsRead: readonly string[] | undefined;

  constructor(
    private readonly db: DbProvider,
    private readonly log: SearchLog = (line) => console.log(line),
  ) {}

  /**
   * Reads the word table ahead of the first search, so that a screen can start the one-off
   * reading when it opens instead of at the first tap. Completes once it is read, or rejects.
   */
  async prepare(): Promise<void> {
    await this.definitionsOf(await this.wordTable());
  }

  /**
   * Completes once the readings started so far have ended, read or failed: the definitions go
   * on being read after an answer that needs none, so a caller closes the connection only then.
   */
  async settled(): Promise<void> {
    await this.table?.catch(() => undefined);
    await this.definitions?.catch(() => undefined);
  }

  /**
   * Runs a search; the record is only read. While the definitions are still being read,
   * `firstRows` is told the answer with the first rows' definitions before it is complete.
   */
  async getSearch(config: SearchConfigObject, firstRows?: FirstRows): Promise<SearchResultObject> {
    if (!config.containCanVariante() && !config.containCantVariante()) {
      return new SearchResultObject(await this.executeQuery(config, undefined, firstRows));
    }
    const table = await this.wordTable();
    const { lower, upper } = config.tirageLength;
    const verdict = runSubSearches(table, subSearchRows(config), lower, upper);
    return new SearchResultObject(await this.executeQuery(config, verdict, firstRows));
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
    firstRows?: FirstRows,
  ): Promise<WordDefObject[]> {
    const selection = mainRowSelection(config, this.log);
    const table = await this.wordTable();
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
    // The words left out lose their row here, so that `first` alone tells the words kept: a
    // search may keep every word of the table, and then makes nothing per word beside its result.
    let count = 0;
    for (let i = 0; i < first.length; i++) {
      if (first[i] < 0) continue;
      if ((subSearches && !subSearches.kept[i]) || (inPool && !inPool(table.words[i]))) {
        first[i] = -1;
      } else count++;
    }
    const related = relatedWords(config, subSearches);
    /** The answer at its exact size, each word with the definition of its row. */
    const answer = (
      definitionOf: (at: number) => string | undefined,
      relatedTo: (word: string, i: number, k: number) => WordDefObject[] = related,
    ) => {
      const results = new Array<WordDefObject>(count);
      for (let i = 0, k = 0; k < count; i++) {
        if (first[i] < 0) continue;
        const word = table.words[i];
        results[k] = new WordDefObject(word, definitionOf(first[i]) ?? '', relatedTo(word, i, k));
        k++;
      }
      return results;
    };
    let definitions = this.definitionsRead;
    if (!definitions && firstRows && count > FIRST_ROWS) {
      const positions: number[] = [];
      for (let i = 0; positions.length < FIRST_ROWS; i++)
        if (first[i] >= 0) positions.push(first[i]);
      const shown = await definitionsAt(this.db, table, positions);
      const early = answer((at) => shown.get(at));
      firstRows(early);
      const all = await this.definitionsOf(table);
      return answer(
        (at) => all[at],
        (_word, _i, k) => early[k].variante,
      );
    }
    definitions ??= await this.definitionsOf(table);
    const all = definitions;
    return answer((at) => all[at]);
  }

  /** The kept copy of `mots`, read on first use; a failed reading is tried again next time. */
  private wordTable(): Promise<WordTable> {
    if (this.table) return this.table;
    const reading = loadWordTable(this.db).then((table) => {
      if (!table) throw unreadable('table des mots illisible');
      // Read at once: the first search's answer waits for them.
      this.definitionsOf(table).catch(() => undefined);
      return table;
    });
    this.table = reading;
    reading.catch(() => {
      if (this.table === reading) this.table = undefined;
    });
    return reading;
  }

  /** The kept definitions, read once after the table; a failed reading is tried again next time. */
  private definitionsOf(table: WordTable): Promise<readonly string[]> {
    if (this.definitions) return this.definitions;
    const reading = loadDefinitions(this.db, table).then((definitions) => {
      if (!definitions) throw unreadable('définitions illisibles');
      this.definitionsRead = definitions;
      return definitions;
    });
    this.definitions = reading;
    reading.catch(() => {
      if (this.definitions === reading) this.definitions = undefined;
    });
    return reading;
  }
}

/** A dictionary whose answers do not fit what was asked: as good as no answer. */
function unreadable(reason: string): DictionaryError {
  return new DictionaryError(new Error(`Recherche avancée : ${reason}`));
}

/**
 * The related words of a result without any: one list shared by every such result, as a search
 * can answer 400,000 of them; frozen, so that a stray change fails at once instead of reaching
 * every result.
 */
const NO_VARIANTES = Object.freeze([]) as unknown as WordDefObject[];

/**
 * The related words of each word kept (by its index in the table): its reversal once per
 * anacyclique row, then the prefixed or suffixed word of each prefix and suffix row, in row
 * order, then what the sub-searches found for it, the last sub-search's first. Each list is
 * made at its exact size; a word with none shares `NO_VARIANTES`.
 */
function relatedWords(
  config: SearchConfigObject,
  subSearches: SubSearchVerdict | undefined,
): (word: string, i: number) => WordDefObject[] {
  const variantes = activeVariantes(config);
  const reversals = variantes.filter((row) => row.key === V.ANACYCLIQUE).length;
  const affixes = variantes
    .filter((row) => row.key === V.PREFIX || row.key === V.SUFFIX)
    .map((row) => ({ prefix: row.key === V.PREFIX, text: wordText(row.va1) }));
  const later = subSearches ? [...subSearches.related].reverse() : [];
  const own = reversals + affixes.length;
  // Indexed loops: this runs once per word kept, and should make nothing when there is nothing.
  return (word, i) => {
    let count = own;
    for (let s = 0; s < later.length; s++) count += foundCount(later[s][i]);
    if (!count) return NO_VARIANTES;
    const out = new Array<WordDefObject>(count);
    let k = 0;
    if (reversals) {
      const back = word.split('').reverse().join('');
      for (let r = 0; r < reversals; r++) out[k++] = new WordDefObject(back, '', NO_VARIANTES);
    }
    for (const { prefix, text } of affixes)
      out[k++] = new WordDefObject(prefix ? text + word : word + text, '', NO_VARIANTES);
    for (let s = 0; s < later.length; s++) {
      const found = later[s][i];
      if (typeof found === 'string') out[k++] = new WordDefObject(found, '', NO_VARIANTES);
      else
        for (let f = 0; found && f < found.length; f++)
          out[k++] = new WordDefObject(found[f], '', NO_VARIANTES);
    }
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
