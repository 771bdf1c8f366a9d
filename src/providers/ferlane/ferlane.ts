import { WordDefObject } from '../../objects/word-def.object';
import type { DbProvider } from '../db/db';
import type { SqlValue } from '../db/sql-driver';
import { FerlaneActionEnum } from './ferlane-action.enum';

/**
 * The relations table, loaded at the first lookup: the service is made with the application,
 * the table is no part of the first screen.
 */
let loadedRelations: Promise<typeof import('./relations')> | undefined;
// Kept once loaded: each `import()` call goes through the module loader again (in Node, its
// hooks too), which a rack's draw would pay every time.
const relations = () => (loadedRelations ??= import('./relations'));

/**
 * The word-relation lookups. Each is its relation's entry in `RELATIONS`: one statement over
 * `mots`, run through `DbProvider`, its rows merged into one `WordDefObject` per word. A failed
 * statement rejects with its `DictionaryError`; an empty list always means no word.
 */
export class FerlaneProvider {
  constructor(private readonly db: DbProvider) {}

  /** The input in capitals by the locale-independent rule, accents and signs kept. */
  validateWord(word?: string | null): string {
    return word == null ? '' : String(word).toUpperCase();
  }

  /** Anagrams of the input; with "?" in it, the solutions of the rack with jokers. */
  async getAnagrammes(word?: string | null): Promise<WordDefObject[]> {
    const { RELATIONS } = await relations();
    return RELATIONS[FerlaneActionEnum.Anagrammes].lookup(this, word);
  }

  /** The words that a rack with one or two jokers ("?") forms using all its tiles. */
  async getSolutions(word?: string | null): Promise<WordDefObject[]> {
    const { lookupSolutions } = await relations();
    return lookupSolutions(this, word);
  }

  /** The input's letters plus one (direct) and/or two (indirect) more letters. */
  async getDescendances(
    word?: string | null,
    onlyDirect = false,
    onlyIndirect = false,
  ): Promise<WordDefObject[]> {
    const { RELATIONS } = await relations();
    return RELATIONS[FerlaneActionEnum.Descendances].lookup(this, word, {
      onlyDirect,
      onlyIndirect,
    });
  }

  /** Words obtained by inserting one letter inside the input. */
  async getEpenthese(word?: string | null): Promise<WordDefObject[]> {
    const { RELATIONS } = await relations();
    return RELATIONS[FerlaneActionEnum.Epenthese].lookup(this, word);
  }

  /** Longer words that end with the input. */
  async getRallongesAvant(word?: string | null): Promise<WordDefObject[]> {
    const { RELATIONS } = await relations();
    return RELATIONS[FerlaneActionEnum.RallongesAvant].lookup(this, word);
  }

  /** Longer words that begin with the input. */
  async getRallongesArrieres(word?: string | null): Promise<WordDefObject[]> {
    const { RELATIONS } = await relations();
    return RELATIONS[FerlaneActionEnum.RallongesArrieres].lookup(this, word);
  }

  /** Words made of exactly three letters followed by the input. */
  async getBenjamins(word?: string | null): Promise<WordDefObject[]> {
    const { RELATIONS } = await relations();
    return RELATIONS[FerlaneActionEnum.Benjamins].lookup(this, word);
  }

  /** Words made of the input's letters minus one. */
  async getOrigines(word?: string | null): Promise<WordDefObject[]> {
    const { RELATIONS } = await relations();
    return RELATIONS[FerlaneActionEnum.Origines].lookup(this, word);
  }

  /** Words of the input's length that differ from it in at most one position. */
  async getCousins(word?: string | null): Promise<WordDefObject[]> {
    const { RELATIONS } = await relations();
    return RELATIONS[FerlaneActionEnum.Cousins].lookup(this, word);
  }

  /** Words obtained by deleting one letter of the input. */
  async getLipogramme(word?: string | null): Promise<WordDefObject[]> {
    const { RELATIONS } = await relations();
    return RELATIONS[FerlaneActionEnum.Lipogramme].lookup(this, word);
  }

  /**
   * Runs a statement that selects `mot` and `definition` and merges its rows: one word per
   * `mot` in order of first appearance, its distinct definitions numbered "1) …<br />2) …"
   * when there are several.
   */
  async getWordDefFromQuery(
    query: string,
    params: readonly SqlValue[] = [],
  ): Promise<WordDefObject[]> {
    return mergeDefinitions(await this.db.query(query, params));
  }
}

/** The merge of `getWordDefFromQuery`, on rows already fetched. */
export function mergeDefinitions(rows: readonly Record<string, SqlValue>[]): WordDefObject[] {
  const definitions = new Map<string, string[]>();
  for (const row of rows) {
    const word = String(row['mot'] ?? '');
    const definition = String(row['definition'] ?? '');
    const list = definitions.get(word);
    if (!list) definitions.set(word, [definition]);
    else if (!list.includes(definition)) list.push(definition);
  }
  return [...definitions].map(
    ([word, list]) =>
      new WordDefObject(
        word,
        list.length === 1 ? list[0] : list.map((d, i) => `${i + 1}) ${d}`).join('<br />'),
      ),
  );
}
