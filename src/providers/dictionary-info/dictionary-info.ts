import type { DbProvider } from '../db/db';
import type { SqlRow } from '../db/sql-driver';
import type { Statement } from '../db/statement';

/** What a dictionary's words come from: the open sources, or a list its builder supplied. */
type DictionaryLexicon = 'libre' | 'liste';

/** What the dictionary file says of itself in its `info` table, as the screens show it. */
export interface DictionaryFacts {
  /** What the dictionary calls itself; undefined when it gives no name. */
  readonly name: string | undefined;
  /** What its words come from; undefined when it does not say. */
  readonly lexicon: DictionaryLexicon | undefined;
  /** How many words it marks as new; undefined when it does not say. */
  readonly newWords: number | undefined;
  /** The file name of the previous edition the new words were found against, when given. */
  readonly newsFrom: string | undefined;
}

/** What the sources' labels say in place of a name the dictionary does not give. */
const UNNAMED_DICTIONARY = 'Dictionnaire';

/** One choice of a dictionary selector: the stored code (kept whatever the name) and its label. */
interface DictionarySource {
  readonly value: 'ods8' | 'ods8-sans-conjug';
  readonly label: string;
}

/** Every key and value of the `info` table. */
function dictionaryInfoStatement(): Statement {
  return { sql: 'SELECT key, value FROM info', params: [] };
}

/** The dictionary content's version, as the settings show it. */
function dictionaryVersionStatement(): Statement {
  return { sql: 'SELECT value FROM info WHERE key = ?', params: ['db_version'] };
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
    name: info.get('name') || undefined,
    lexicon: lexiconOf(info.get('lexicon')),
    newWords: /^\d+$/.test(count) ? Number(count) : undefined,
    newsFrom: info.get('news_from') || undefined,
  };
}

function lexiconOf(value: unknown): DictionaryLexicon | undefined {
  return value === 'libre' || value === 'liste' ? value : undefined;
}

/**
 * What the shipped dictionary's marker (the global `KALIMO_INFO` of `globals`) says of it, known
 * before the file is open: its name and what its words come from; nothing said of new words.
 */
export function shippedFacts(globals: object = globalThis): DictionaryFacts {
  const marker: unknown = (globals as Record<string, unknown>)['KALIMO_INFO'];
  const about = (typeof marker === 'object' && marker) || {};
  const { name, lexicon } = about as Record<string, unknown>;
  return {
    name: typeof name === 'string' && name.trim() ? name.trim() : undefined,
    lexicon: lexiconOf(lexicon),
    newWords: undefined,
    newsFrom: undefined,
  };
}

/**
 * The two sources' choices, in the selectors' order, labelled with the dictionary's name
 * (`UNNAMED_DICTIONARY` for a dictionary that gives none).
 */
export function dictionarySources(name: string | undefined): DictionarySource[] {
  const shown = name ?? UNNAMED_DICTIONARY;
  return [
    { value: 'ods8', label: `${shown} complet` },
    { value: 'ods8-sans-conjug', label: `${shown} sans conjugaison` },
  ];
}

/**
 * Whether the dictionary says its words are a supplied list (a licensed official one), the only
 * case where they may be called the words the federations admit.
 */
export function isSuppliedList(facts: DictionaryFacts): boolean {
  return facts.lexicon === 'liste';
}

/** Whether the dictionary says it marks no word as new, so that "only the new words" gives none. */
export function marksNoNews(facts: DictionaryFacts): boolean {
  return facts.newWords === 0;
}

/**
 * The dictionary's facts for the screens, read once from the database; until then, those of
 * the shipped dictionary's marker. A reading that gives no row (the database not yet open, or
 * failing) is not kept, so the next call tries again. Once read, the file's own facts hold: the
 * copy in use may be older than the shipped one when an install was refused.
 */
export class DictionaryInfoProvider {
  private read: Promise<DictionaryFacts> | undefined;
  private current: DictionaryFacts;

  constructor(
    private readonly db: DbProvider,
    shipped: DictionaryFacts = shippedFacts({}),
  ) {
    this.current = shipped;
  }

  /** The facts known at once: the file's once read, else the marker's. */
  known(): DictionaryFacts {
    return this.current;
  }

  /** The file's facts; the marker's while the table gives nothing. Never rejects. */
  facts(): Promise<DictionaryFacts> {
    this.read ??= this.readFacts();
    return this.read;
  }

  /**
   * The open file's content version, read anew at each call (an install may replace the file);
   * undefined when the file gives none or does not answer.
   */
  async version(): Promise<string | undefined> {
    const { sql, params } = dictionaryVersionStatement();
    const [row] = await this.db.query(sql, params).catch(() => []);
    return row === undefined ? undefined : String(row['value']);
  }

  private async readFacts(): Promise<DictionaryFacts> {
    const { sql, params } = dictionaryInfoStatement();
    const rows = await this.db.query(sql, params).catch(() => []);
    if (!rows.length) {
      this.read = undefined;
      return this.current;
    }
    this.current = dictionaryFacts(rows);
    return this.current;
  }
}
