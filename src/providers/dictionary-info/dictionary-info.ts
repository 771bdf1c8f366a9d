import type { DbProvider } from '../db/db';
import type { SqlRow } from '../db/sql-driver';
import type { Statement } from '../db/statement';

/** What the dictionary file says of itself in its `info` table, as the screens show it. */
export interface DictionaryFacts {
  /** What the dictionary calls itself; `FALLBACK_DICTIONARY_NAME` when it gives no name. */
  readonly name: string;
  /** How many words it marks as new; undefined when it does not say. */
  readonly newWords: number | undefined;
  /** The file name of the previous edition the new words were found against, when given. */
  readonly newsFrom: string | undefined;
}

/** The name shown for a dictionary whose `info` gives none (files built before it did). */
export const FALLBACK_DICTIONARY_NAME = 'ODS 8';

/** One choice of a dictionary selector: the stored code (kept whatever the name) and its label. */
export interface DictionarySource {
  readonly value: 'ods8' | 'ods8-sans-conjug';
  readonly label: string;
}

/** Every key and value of the `info` table. */
export function dictionaryInfoStatement(): Statement {
  return { sql: 'SELECT key, value FROM info', params: [] };
}

/** The facts of the `info` rows: a missing, empty or unreadable value counts as not given. */
export function dictionaryFacts(rows: readonly SqlRow[]): DictionaryFacts {
  const info = new Map<string, string>();
  for (const row of rows) {
    if (typeof row['key'] === 'string' && row['value'] !== null && row['value'] !== undefined) {
      info.set(row['key'], String(row['value']).trim());
    }
  }
  const count = info.get('new_words') ?? '';
  return {
    name: info.get('name') || FALLBACK_DICTIONARY_NAME,
    newWords: /^\d+$/.test(count) ? Number(count) : undefined,
    newsFrom: info.get('news_from') || undefined,
  };
}

/** The two sources' choices, in the selectors' order, labelled with the dictionary's name. */
export function dictionarySources(name: string): DictionarySource[] {
  return [
    { value: 'ods8', label: `${name} complet` },
    { value: 'ods8-sans-conjug', label: `${name} sans conjugaison` },
  ];
}

/** Whether the dictionary says it marks no word as new, so that "only the new words" gives none. */
export function marksNoNews(facts: DictionaryFacts): boolean {
  return facts.newWords === 0;
}

/**
 * The dictionary's facts for the screens, read once from the database. A reading that gives
 * no row (the database not yet open, or failing) is not kept, so the next call tries again.
 */
export class DictionaryInfoProvider {
  private read: Promise<DictionaryFacts> | undefined;

  constructor(private readonly db: DbProvider) {}

  /** The facts; the fallback ones while the table gives nothing. Never rejects. */
  facts(): Promise<DictionaryFacts> {
    this.read ??= this.readFacts();
    return this.read;
  }

  private async readFacts(): Promise<DictionaryFacts> {
    const { sql, params } = dictionaryInfoStatement();
    const rows = await this.db.query(sql, params).catch(() => []);
    if (!rows.length) this.read = undefined;
    return dictionaryFacts(rows);
  }
}
