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
 * Whether a definition holds the dash (U+2014) of the dictionary's headword definitions, its
 * one common character beyond U+00FF. Those definitions are read apart: a JavaScript string
 * takes two bytes per character as soon as one character needs it, so the others, nine in ten,
 * then take one. A definition with another such character only costs that saving, never its
 * text; a full test of every character takes the database four times longer.
 */
const WIDE_SQL = "instr(COALESCE(definition, ''), char(8212)) > 0";

/** A row's facts as one number: each condition of `ROW_FACTS` one bit (false when null). */
const FACTS_SQL =
  'COALESCE(ods_version <= ?, 0) + 2 * COALESCE(ods_version = ?, 0) + ' +
  '4 * COALESCE(is_conjug = 0, 0) + 8 * COALESCE(is_entree = 1, 0)';

/**
 * The table's words and facts in one row: the count and the first rowid, the rowids only when
 * they do not run without a gap from it, then the words and facts of every row, each joined
 * into one text in rowid order; the facts as one character per row, from "A" for none. Words
 * are written in A–Z, so a space separates them safely. The definitions, nine tenths of the
 * table, are read apart (`definitionsQuery`): a search can start without them.
 */
function wordTableQuery(): Statement {
  return {
    sql:
      'SELECT count(*) AS n, min(id) AS first, ' +
      'CASE WHEN max(id) - min(id) + 1 = count(*) THEN NULL ELSE group_concat(id) END AS ids, ' +
      "group_concat(mot, ' ') AS words, group_concat(char(65 + facts), '') AS facts " +
      `FROM (SELECT rowid AS id, mot, ${FACTS_SQL} AS facts FROM mots ORDER BY rowid)`,
    params: [SEARCH_VERSION, SEARCH_VERSION],
  };
}

/** The same words and facts row by row, for a table whose words hold a separator. */
function wordTableRowsQuery(): Statement {
  return {
    sql: `SELECT rowid AS id, mot, ${FACTS_SQL} AS facts FROM mots ORDER BY rowid`,
    params: [SEARCH_VERSION, SEARCH_VERSION],
  };
}

/**
 * How many rows' definitions one statement reads: the statements run one after another, so a
 * search's own statement waits for one such part at most, never for the whole table.
 */
export const DEFINITION_ROWS_PER_READ = 40_000;

/**
 * The definitions of the rows whose rowid lies between `from` and `to`, in one row, in rowid
 * order: their count, then the definitions in two lists (wide or not, `WIDE_SQL`), each joined
 * by the separator, and which list each row's is in, one character per row ("1" for wide).
 */
function definitionsQuery(from: number, to: number): Statement {
  return {
    sql:
      "SELECT count(*) AS n, group_concat(char(48 + wide), '') AS wides, " +
      `group_concat(CASE WHEN wide THEN NULL ELSE definition END, char(30)) AS narrow, ` +
      `group_concat(CASE WHEN wide THEN definition END, char(30)) AS wide ` +
      "FROM (SELECT COALESCE(definition, '') AS definition, " +
      `${WIDE_SQL} AS wide FROM mots WHERE rowid BETWEEN ? AND ? ORDER BY rowid)`,
    params: [from, to],
  };
}

/** The same definitions row by row, for rows whose definitions hold the separator. */
function definitionRowsQuery(from: number, to: number): Statement {
  return {
    sql:
      "SELECT rowid AS id, COALESCE(definition, '') AS definition FROM mots " +
      'WHERE rowid BETWEEN ? AND ? ORDER BY rowid',
    params: [from, to],
  };
}

/** The definitions of a few rows, by rowid: what the first rows of an answer show. */
function definitionsOfRowsQuery(ids: readonly number[]): Statement {
  return {
    sql:
      "SELECT rowid AS id, COALESCE(definition, '') AS definition FROM mots " +
      `WHERE rowid IN (${ids.map(() => '?').join(', ')})`,
    params: [...ids],
  };
}

/** The rows of `mots`, column by column, in rowid order. */
interface TableColumns {
  ids: Float64Array;
  words: string[];
  facts: Uint8Array;
}

/**
 * The search's copy of `mots`: rows by position (in rowid order), distinct words by index.
 * The definitions come apart, by position too (`loadDefinitions`).
 */
export class WordTable {
  /** The distinct words, in ascending order. */
  readonly words: readonly string[];
  /** Per word: 1 when a row of the searched edition holds it. */
  readonly inEdition: Uint8Array;
  /** How many words the searched edition holds. */
  readonly editionSize: number;
  /** Whether the rows came in rowid order, as the compact reading of definitions assumes. */
  readonly readInOrder: boolean;
  /** Per row position: its facts, bits of `ROW_FACTS`. */
  private readonly facts: Uint8Array;
  /** Per row position: the index of its word. */
  private readonly rowWord: Int32Array;
  /** Per row position: its rowid; none kept when the rowids run without a gap from `firstId`. */
  private readonly ids: Float64Array | undefined;
  /** Rowid to position: an offset when the rowids run without a gap, else a map. */
  private readonly firstId: number;
  private readonly positions: Map<number, number> | undefined;

  constructor(read: TableColumns) {
    const columns = inRowidOrder(read);
    const rowCount = columns.words.length;
    this.readInOrder = columns === read;
    this.facts = columns.facts;
    const { words, rowWord } = indexWords(columns.words);
    this.words = words;
    this.rowWord = rowWord;
    this.inEdition = new Uint8Array(words.length);
    let editionSize = 0;
    for (let at = 0; at < rowCount; at++) {
      if (!(columns.facts[at] & ROW_FACTS.edition) || this.inEdition[rowWord[at]]) continue;
      this.inEdition[rowWord[at]] = 1;
      editionSize++;
    }
    this.editionSize = editionSize;
    const ids = columns.ids;
    this.firstId = rowCount ? ids[0] : 0;
    let gapless = true;
    for (let at = 0; at < rowCount && gapless; at++) gapless = ids[at] === this.firstId + at;
    this.ids = gapless ? undefined : ids;
    this.positions = gapless ? undefined : new Map();
    for (let at = 0; !gapless && at < rowCount; at++) this.positions!.set(ids[at], at);
  }

  /** How many rows the table holds. */
  get rowCount(): number {
    return this.rowWord.length;
  }

  /** The rowid of the row at position `at`. */
  rowidAt(at: number): number {
    return this.ids ? this.ids[at] : this.firstId + at;
  }

  /** The position of the row of rowid `id`, or -1 when the table has none. */
  positionOf(id: number): number {
    const at = this.positions ? (this.positions.get(id) ?? -1) : id - this.firstId;
    return at >= 0 && at < this.rowWord.length ? at : -1;
  }

  /**
   * For each word, the position of its first row (in rowid order) among the rowids listed
   * (digits joined by commas), or -1 when none of its rows is listed: the row that SQLite's
   * grouping by word stands on, since it walks each word's rows in rowid order.
   */
  firstRows(ids: string): Int32Array {
    const first = new Int32Array(this.words.length).fill(-1);
    forEachInteger(ids, (id) => {
      const at = this.positionOf(id);
      if (at < 0) return;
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
 * Reads the words and facts: one compact row, or row by row when a word holds a separator.
 * Rejects when a statement fails, and answers undefined when the answer does not fit, so that
 * a later search tries again.
 */
export async function loadWordTable(db: DbProvider): Promise<WordTable | undefined> {
  const compact = wordTableQuery();
  const [row] = await db.query(compact.sql, compact.params);
  if (!row) return undefined;
  const columns = splitCompact(row) ?? (await readRows(db));
  return columns && new WordTable(columns);
}

/**
 * Reads every row's definition, by the table's positions, `DEFINITION_ROWS_PER_READ` rows at a
 * time: each part in one compact row, or row by row when a definition holds the separator or
 * the table's rows had to be put in order. Rejects when a statement fails, and answers
 * undefined when a part does not match the table.
 */
export async function loadDefinitions(
  db: DbProvider,
  table: WordTable,
  rowsPerRead = DEFINITION_ROWS_PER_READ,
): Promise<readonly string[] | undefined> {
  const definitions = new Array<string>(table.rowCount);
  for (let start = 0; start < table.rowCount; start += rowsPerRead) {
    const end = Math.min(start + rowsPerRead, table.rowCount);
    const [from, to] = [table.rowidAt(start), table.rowidAt(end - 1)];
    let read = false;
    if (table.readInOrder) {
      const compact = definitionsQuery(from, to);
      const [row] = await db.query(compact.sql, compact.params);
      if (!row) return undefined;
      read = splitDefinitions(row, start, end, definitions);
    }
    if (!read) {
      const statement = definitionRowsQuery(from, to);
      const rows = await db.query(statement.sql, statement.params);
      if (!placeDefinitions(rows, table, start, end, definitions)) return undefined;
    }
  }
  return definitions;
}

/** The definitions of the rows at `positions`, by position, asked of the database. */
export async function definitionsAt(
  db: DbProvider,
  table: WordTable,
  positions: readonly number[],
): Promise<Map<number, string>> {
  const out = new Map<number, string>();
  if (!positions.length) return out;
  const statement = definitionsOfRowsQuery(positions.map((at) => table.rowidAt(at)));
  for (const row of await db.query(statement.sql, statement.params)) {
    const at = table.positionOf(Number(row['id']));
    if (at >= 0) out.set(at, String(row['definition'] ?? ''));
  }
  return out;
}

function splitCompact(row: SqlRow): TableColumns | undefined {
  const n = Number(row['n'] ?? 0);
  const facts = String(row['facts'] ?? '');
  const columns: TableColumns = {
    ids: new Float64Array(n),
    words: n ? String(row['words']).split(' ') : [],
    facts: new Uint8Array(n),
  };
  let count = 0;
  if (typeof row['ids'] === 'string') {
    forEachInteger(row['ids'], (id) => {
      if (count < n) columns.ids[count] = id;
      count++;
    });
  } else {
    // No list: the rowids run from the first without a gap.
    const first = Number(row['first'] ?? 0);
    for (; count < n; count++) columns.ids[count] = first + count;
  }
  if (count !== n || columns.words.length !== n || facts.length !== n) return undefined;
  for (let at = 0; at < n; at++) columns.facts[at] = facts.charCodeAt(at) - 65;
  return columns;
}

/** Puts one part's compact definitions at positions `start` to `end`; false when they do not fit. */
function splitDefinitions(row: SqlRow, start: number, end: number, definitions: string[]): boolean {
  const list = (name: string) =>
    typeof row[name] === 'string' ? row[name].split(DEFINITION_SEPARATOR) : [];
  const narrow = list('narrow');
  const wide = list('wide');
  const wides = String(row['wides'] ?? '');
  const n = end - start;
  if (Number(row['n'] ?? 0) !== n || narrow.length + wide.length !== n || wides.length !== n) {
    return false;
  }
  let nextNarrow = 0;
  let nextWide = 0;
  for (let at = start; at < end; at++) {
    if (wides.charCodeAt(at - start) === 49) {
      if (nextWide === wide.length) return false;
      definitions[at] = wide[nextWide++];
    } else {
      if (nextNarrow === narrow.length) return false;
      definitions[at] = narrow[nextNarrow++];
    }
  }
  return true;
}

/** Puts one part's definitions, read row by row, at their positions; false when they do not fit. */
function placeDefinitions(
  rows: readonly SqlRow[],
  table: WordTable,
  start: number,
  end: number,
  definitions: string[],
): boolean {
  if (rows.length !== end - start) return false;
  for (const row of rows) {
    const at = table.positionOf(Number(row['id']));
    if (at < start || at >= end) return false;
    definitions[at] = String(row['definition'] ?? '');
  }
  return true;
}

async function readRows(db: DbProvider): Promise<TableColumns | undefined> {
  const statement = wordTableRowsQuery();
  const rows = await db.query(statement.sql, statement.params);
  if (!rows.length) return undefined;
  return {
    ids: Float64Array.from(rows, (r) => Number(r['id'])),
    words: rows.map((r) => String(r['mot'])),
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
    facts: Uint8Array.from(order, (at) => columns.facts[at]),
  };
}

/** The distinct words in ascending order, and each row's index among them. */
function indexWords(rows: readonly string[]): { words: string[]; rowWord: Int32Array } {
  const rowWord = new Int32Array(rows.length);
  let ordered = true;
  let distinct = rows.length ? 1 : 0;
  for (let at = 1; at < rows.length && ordered; at++) {
    ordered = rows[at - 1] <= rows[at];
    if (rows[at - 1] !== rows[at]) distinct++;
  }
  if (ordered) {
    // The dictionary's own case: rows stored in word order, so equal words are neighbours.
    // Counted first, the list is made at its size: it is kept for the whole run.
    const words = new Array<string>(distinct);
    let last = -1;
    for (let at = 0; at < rows.length; at++) {
      if (last < 0 || words[last] !== rows[at]) words[++last] = rows[at];
      rowWord[at] = last;
    }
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
