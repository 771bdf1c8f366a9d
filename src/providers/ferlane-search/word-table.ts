/**
 * The rows of `mots` as the advanced search keeps them for the whole run: each row's word,
 * definition and the few facts some conditions read, and the distinct words in ascending order.
 * The table is only ever read, so one reading serves every search.
 */
import type { DbProvider } from '../db/db';
import type { SqlRow } from '../db/sql-driver';
import type { Statement } from '../db/statement';
import { ROW_FACTS, SEARCH_VERSION } from './search-query';

/** Between two definitions in the compact reading; a definition holding it forces the row-by-row one. */
const DEFINITION_SEPARATOR = '\x1e';

/**
 * Set in a row's facts when its definition holds the dash (U+2014) of the dictionary's headword
 * definitions, its one common character beyond U+00FF. Those definitions are read apart: a
 * JavaScript string takes two bytes per character as soon as one character needs it, so the
 * others, nine in ten, then take one. A definition with another such character only costs that
 * saving, never its text; a full test of every character takes the database four times longer.
 */
const WIDE = 16;

/** A row's facts as one number: each condition of `ROW_FACTS` one bit (false when null), and `WIDE`. */
const FACTS_SQL =
  'COALESCE(ods_version <= ?, 0) + 2 * COALESCE(ods_version = ?, 0) + ' +
  '4 * COALESCE(is_conjug = 0, 0) + 8 * COALESCE(is_entree = 1, 0) + ' +
  `${WIDE} * (instr(COALESCE(definition, ''), char(8212)) > 0)`;

/**
 * The whole table in one row: the count, then the rowids, words, definitions (in two lists, by
 * `WIDE`) and facts of every row, each joined into one text in rowid order; the facts as one
 * character per row, from "A" for none. Words are written in A–Z, so a space separates them
 * safely; the counts tell whether a definition held the separator.
 */
export function wordTableQuery(): Statement {
  return {
    sql:
      "SELECT count(*) AS n, group_concat(id) AS ids, group_concat(mot, ' ') AS words, " +
      `group_concat(CASE WHEN facts & ${WIDE} THEN NULL ELSE definition END, char(30)) AS narrow, ` +
      `group_concat(CASE WHEN facts & ${WIDE} THEN definition END, char(30)) AS wide, ` +
      "group_concat(char(65 + facts), '') AS facts " +
      `FROM (SELECT rowid AS id, mot, COALESCE(definition, '') AS definition, ${FACTS_SQL} AS facts ` +
      'FROM mots ORDER BY rowid)',
    params: [SEARCH_VERSION, SEARCH_VERSION],
  };
}

/** The same facts row by row, for a table whose texts hold a separator. */
export function wordTableRowsQuery(): Statement {
  return {
    sql:
      "SELECT rowid AS id, mot, COALESCE(definition, '') AS definition, " +
      `${FACTS_SQL} AS facts FROM mots ORDER BY rowid`,
    params: [SEARCH_VERSION, SEARCH_VERSION],
  };
}

/** The rows of `mots`, column by column, in rowid order. */
interface TableColumns {
  ids: Float64Array;
  words: string[];
  definitions: string[];
  facts: Uint8Array;
}

/** The search's copy of `mots`: rows by position (in rowid order), distinct words by index. */
export class WordTable {
  /** The distinct words, in ascending order. */
  readonly words: readonly string[];
  /** Per word: 1 when a row of the searched edition holds it. */
  readonly inEdition: Uint8Array;
  /** Per row position: its definition, empty when absent. */
  readonly definitions: readonly string[];
  /** Per row position: its facts, bits of `ROW_FACTS`. */
  private readonly facts: Uint8Array;
  /** Per row position: the index of its word. */
  private readonly rowWord: Int32Array;
  private readonly editionWords: readonly string[];
  /** Rowid to position: an offset when the rowids run without a gap, else a map. */
  private readonly firstId: number;
  private readonly positions: Map<number, number> | undefined;

  constructor(read: TableColumns) {
    const columns = inRowidOrder(read);
    const rowCount = columns.words.length;
    this.definitions = columns.definitions;
    this.facts = columns.facts;
    const { words, rowWord } = indexWords(columns.words);
    this.words = words;
    this.rowWord = rowWord;
    this.inEdition = new Uint8Array(words.length);
    for (let at = 0; at < rowCount; at++) {
      if (columns.facts[at] & ROW_FACTS.edition) this.inEdition[rowWord[at]] = 1;
    }
    const inEdition = words.filter((_, i) => this.inEdition[i]);
    this.editionWords = inEdition.length === words.length ? words : inEdition;
    this.firstId = rowCount ? columns.ids[0] : 0;
    const gapless = columns.ids.every((id, at) => id === this.firstId + at);
    this.positions = gapless
      ? undefined
      : new Map(Array.from(columns.ids, (id, at): [number, number] => [id, at]));
  }

  /** How many words the searched edition holds. */
  get editionSize(): number {
    return this.editionWords.length;
  }

  /** The words of the searched edition, in ascending order. */
  keys(): Iterable<string> {
    return this.editionWords;
  }

  /**
   * For each word, the position of its first row (in rowid order) among the rowids listed
   * (digits joined by commas), or -1 when none of its rows is listed: the row that SQLite's
   * grouping by word stands on, since it walks each word's rows in rowid order.
   */
  firstRows(ids: string): Int32Array {
    const first = new Int32Array(this.words.length).fill(-1);
    forEachInteger(ids, (id) => {
      const at = this.positions ? this.positions.get(id) : id - this.firstId;
      if (at === undefined || at < 0 || at >= this.rowWord.length) return;
      const word = this.rowWord[at];
      if (first[word] < 0 || at < first[word]) first[word] = at;
    });
    return first;
  }

  /**
   * The same for the rows that have every fact of `facts` and whose word's length lies between
   * `lower` and `upper`, without asking the database.
   */
  firstRowsWith(facts: number, lower: number, upper: number): Int32Array {
    const first = new Int32Array(this.words.length).fill(-1);
    for (let at = 0; at < this.rowWord.length; at++) {
      const word = this.rowWord[at];
      if (first[word] >= 0 || (this.facts[at] & facts) !== facts) continue;
      const length = this.words[word].length;
      if (length >= lower && length <= upper) first[word] = at;
    }
    return first;
  }
}

/**
 * Reads the table: one compact row, or row by row when a text holds a separator. Answers
 * undefined when the reading fails, so that a later search tries again.
 */
export async function loadWordTable(db: DbProvider): Promise<WordTable | undefined> {
  const compact = wordTableQuery();
  const [row] = await db.query(compact.sql, compact.params);
  if (!row) return undefined;
  const columns = splitCompact(row) ?? (await readRows(db));
  return columns && new WordTable(columns);
}

function splitCompact(row: SqlRow): TableColumns | undefined {
  const n = Number(row['n'] ?? 0);
  const list = (name: string) =>
    typeof row[name] === 'string' ? row[name].split(DEFINITION_SEPARATOR) : [];
  const narrow = list('narrow');
  const wide = list('wide');
  const facts = String(row['facts'] ?? '');
  const columns: TableColumns = {
    ids: new Float64Array(n),
    words: n ? String(row['words']).split(' ') : [],
    definitions: new Array<string>(n),
    facts: new Uint8Array(n),
  };
  let count = 0;
  forEachInteger(String(row['ids'] ?? ''), (id) => {
    if (count < n) columns.ids[count] = id;
    count++;
  });
  if (count !== n || columns.words.length !== n || facts.length !== n) return undefined;
  if (narrow.length + wide.length !== n) return undefined;
  let nextNarrow = 0;
  let nextWide = 0;
  for (let at = 0; at < n; at++) {
    const bits = facts.charCodeAt(at) - 65;
    columns.facts[at] = bits;
    columns.definitions[at] = bits & WIDE ? wide[nextWide++] : narrow[nextNarrow++];
  }
  return nextWide === wide.length ? columns : undefined;
}

async function readRows(db: DbProvider): Promise<TableColumns | undefined> {
  const statement = wordTableRowsQuery();
  const rows = await db.query(statement.sql, statement.params);
  if (!rows.length) return undefined;
  return {
    ids: Float64Array.from(rows, (r) => Number(r['id'])),
    words: rows.map((r) => String(r['mot'])),
    definitions: rows.map((r) => String(r['definition'] ?? '')),
    facts: Uint8Array.from(rows, (r) => Number(r['facts'])),
  };
}

/** The columns with their rows in ascending rowid order, as read when the order held. */
function inRowidOrder(columns: TableColumns): TableColumns {
  const { ids } = columns;
  let ordered = true;
  for (let at = 1; at < ids.length && ordered; at++) ordered = ids[at - 1] < ids[at];
  if (ordered) return columns;
  const order = Array.from(ids.keys()).sort((a, b) => ids[a] - ids[b]);
  return {
    ids: Float64Array.from(order, (at) => ids[at]),
    words: order.map((at) => columns.words[at]),
    definitions: order.map((at) => columns.definitions[at]),
    facts: Uint8Array.from(order, (at) => columns.facts[at]),
  };
}

/** The distinct words in ascending order, and each row's index among them. */
function indexWords(rows: readonly string[]): { words: string[]; rowWord: Int32Array } {
  const rowWord = new Int32Array(rows.length);
  let ordered = true;
  for (let at = 1; at < rows.length && ordered; at++) ordered = rows[at - 1] <= rows[at];
  if (ordered) {
    // The dictionary's own case: rows stored in word order, so equal words are neighbours.
    const words: string[] = [];
    rows.forEach((word, at) => {
      if (words[words.length - 1] !== word) words.push(word);
      rowWord[at] = words.length - 1;
    });
    return { words, rowWord };
  }
  const words = [...new Set(rows)].sort();
  const index = new Map(words.map((word, i) => [word, i] as const));
  rows.forEach((word, at) => (rowWord[at] = index.get(word)!));
  return { words, rowWord };
}

/** Calls `each` with every integer of a text of integers joined by commas, without splitting it. */
function forEachInteger(text: string, each: (value: number) => void): void {
  let value = 0;
  let sign = 1;
  let digits = false;
  for (let i = 0; i <= text.length; i++) {
    const code = i < text.length ? text.charCodeAt(i) : 44;
    if (code >= 48 && code <= 57) {
      value = value * 10 + (code - 48);
      digits = true;
    } else if (code === 45) {
      sign = -1;
    } else if (code === 44) {
      if (digits) each(sign * value);
      value = 0;
      sign = 1;
      digits = false;
    }
  }
}
