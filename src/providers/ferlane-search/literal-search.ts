import {
  type SearchConfigObject,
  SearchFullVariantesEnum as V,
  type VariantesSearchObject,
} from '../../objects/search-config.object';
import { SearchResultObject } from '../../objects/search-result.object';
import { WordDefObject } from '../../objects/word-def.object';
import type { DbProvider } from '../db/db';
import type { SqlRow } from '../db/sql-driver';
import {
  type SearchLog,
  activeVariantes,
  mainQuery,
  subSearchRows,
  wordListQuery,
} from './search-query';
import { wordText } from './criteria-text';
import { insertionsInList, variantsOf } from './variant-candidates';

/** The word list as the sub-searches read it: word → definition, in ascending order. */
export type WordList = Map<string, string>;

/**
 * The advanced search as its rules state it, one statement at a time: the main query with every
 * condition, and a fresh reading of the word list for each search's sub-searches, combined
 * through maps of result sets. Slow on the whole dictionary; kept as the reference that
 * `FerlaneSearchProvider` must answer exactly like.
 */
export class LiteralSearchProvider {
  constructor(
    private readonly db: DbProvider,
    private readonly log: SearchLog = (line) => console.log(line),
  ) {}

  /** Runs a search; the record is only read. */
  async getSearch(config: SearchConfigObject): Promise<SearchResultObject> {
    const rows = subSearchRows(config);
    if (!config.containCanVariante() && !config.containCantVariante()) {
      return new SearchResultObject(await this.executeQuery(config));
    }
    // The sub-searches share one reading of the word list; all start before the main query.
    const wordList = this.readWordList();
    const sets = rows.map((row) =>
      wordList.then((list) => this.executeSubQuery(config, row, list)),
    );
    sets.push(this.executeQuery(config));
    return new SearchResultObject(this.findWordInDico(await Promise.all(sets)));
  }

  /** Runs the main query and turns its rows into a result set. */
  async executeQuery(config: SearchConfigObject): Promise<WordDefObject[]> {
    const statement = mainQuery(config, this.log);
    const anacycliques = activeVariantes(config).filter((r) => r.key === V.ANACYCLIQUE).length;
    const rows = await this.db.query(statement.sql, statement.params);
    return rows.map((row: SqlRow) => {
      const word = String(row['mot'] ?? '');
      const related: WordDefObject[] = [];
      const back = word.split('').reverse().join('');
      for (let i = 0; i < anacycliques; i++) related.push(new WordDefObject(back));
      statement.derived.forEach((_, i) =>
        related.push(new WordDefObject(String(row[`derive_${i + 1}`] ?? ''))),
      );
      return new WordDefObject(word, String(row['definition'] ?? ''), related);
    });
  }

  /** The whole word list of the edition, read once per search. */
  async readWordList(): Promise<WordList> {
    const statement = wordListQuery();
    const list: WordList = new Map();
    // Definitions are not read: the answer takes them from the main query.
    for (const row of await this.db.query(statement.sql, statement.params))
      list.set(String(row['mot']), '');
    return list;
  }

  /**
   * One insertion, deletion or replacement sub-search. Its words are those of the fetch
   * (lengths from the lower bound to the fetch bound), tested against the whole word list so
   * that a verdict does not depend on the length bounds; the words it keeps lie within them.
   */
  executeSubQuery(
    config: SearchConfigObject,
    row: VariantesSearchObject,
    wordList: WordList,
  ): WordDefObject[] {
    const t = wordText(row.va1);
    const r = wordText(row.va2);
    const { lower, upper } = config.tirageLength;
    const positive = row.key === V.CANINSERT || row.key === V.CANDELETE || row.key === V.CANREPLACE;
    const inserts = row.key === V.CANINSERT || row.key === V.CANNOTINSERT;
    const insertions = inserts ? insertionsInList(t, wordList) : undefined;
    const out: WordDefObject[] = [];
    for (const [word, definition] of wordList) {
      // Fetched words lie between the lower bound and the fetch bound; the words kept, within
      // the record's bounds: a fetched word longer than the upper bound is never kept.
      if (word.length < lower || word.length > upper) continue;
      let found: string[];
      if (insertions) {
        found = insertions.get(word) ?? [];
      } else {
        const candidates = variantsOf(row.key as V, word, t, r);
        if (!candidates) continue;
        found = candidates.filter((c) => wordList.has(c));
      }
      if (positive) {
        if (found.length) {
          out.push(
            new WordDefObject(
              word,
              definition,
              found.map((c) => new WordDefObject(c)),
            ),
          );
        }
      } else if (!found.length) {
        out.push(new WordDefObject(word, definition));
      }
    }
    return out;
  }

  /**
   * The intersection of result sets, in the order and with the definitions of the last one;
   * each kept word's related words are its own followed by those gathered so far.
   */
  findWordInDico(sets: readonly WordDefObject[][]): WordDefObject[] {
    if (!sets.length) return [];
    let kept = new Map(sets[0].map((w) => [w.word, w] as const));
    let last: WordDefObject[] = sets[0];
    for (let i = 1; i < sets.length; i++) {
      last = [];
      for (const entry of sets[i]) {
        const earlier = kept.get(entry.word);
        if (!earlier) continue;
        last.push(
          new WordDefObject(entry.word, entry.definition, [...entry.variante, ...earlier.variante]),
        );
      }
      if (i < sets.length - 1) kept = new Map(last.map((w) => [w.word, w] as const));
    }
    return last;
  }
}
