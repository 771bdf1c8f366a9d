import { AppConfig } from '../../../../app/app-config';
import type { WordDefObject } from '../../../../objects/word-def.object';
import type { SqlValue } from '../../../../providers/db/sql-driver';
import type { Statement } from '../../../../providers/db/statement';
import { readLookupText } from '../../../../providers/ferlane/lookup-text';
import { LatestRequest } from '../../latest-request';

const COLUMNS = 'SELECT mot, COALESCE(definition, ?) AS definition FROM mots';

/**
 * The words the upper-cased `text` names as a `LIKE` pattern, with their definitions. Without
 * "%" or "_" the pattern can only match itself (the dictionary is in capitals), so an equality
 * on the indexed `mot` gives the same rows; with one, the rows of the first word it matches in
 * the table's order, which is all the screen shows, without reading every match.
 */
export function existenceStatement(text: string): Statement {
  const word = text.toUpperCase();
  if (!/[%_]/.test(word))
    return { sql: `${COLUMNS} WHERE mot = ?`, params: [AppConfig.NO_DEF_LABEL, word] };
  return {
    sql: `${COLUMNS} WHERE mot = (SELECT mot FROM mots WHERE mot LIKE ? ORDER BY rowid LIMIT 1)`,
    params: [AppConfig.NO_DEF_LABEL, word],
  };
}

/** What the existence line shows for one text. */
export interface Existence {
  /** The text, as typed, that this answer is for. */
  text: string;
  exists: boolean;
  /** True when the dictionary did not answer: the text is then neither found nor missing. */
  failed?: true;
  /** The first word's definition, first "<br />" made a space; undefined when none was found. */
  definition?: string;
  /** Why no lookup can read the text, when none can. */
  refused?: string;
}

/** Runs a statement and answers its merged words (`getWordDefFromQuery`). */
export type WordQuery = (sql: string, params: SqlValue[]) => Promise<WordDefObject[]>;

/**
 * The live check behind the existence line. Every change starts a check and none is cancelled,
 * but only the latest check's answer is applied: a slow answer for an earlier text, or for the
 * same text typed again, can never replace the line of the current one.
 */
export class ExistenceCheck {
  private readonly requests = new LatestRequest();

  constructor(
    private readonly query: WordQuery,
    private readonly apply: (existence: Existence) => void,
  ) {}

  /** Checks `text`, the field's text as typed, in the game's letters. */
  async update(text: string): Promise<void> {
    if (text.length < 2) {
      this.requests.next();
      this.apply({ text, exists: false });
      return;
    }
    const read = readLookupText(text);
    if (read.kind === 'refused') {
      this.requests.next();
      this.apply({ text, exists: false, refused: read.message });
      return;
    }
    const { sql, params } = existenceStatement(read.text);
    try {
      await this.requests.run(
        () => this.query(sql, params),
        (words) => {
          const first = words[0];
          this.apply(
            first
              ? { text, exists: true, definition: first.definition.replace('<br />', ' ') }
              : { text, exists: false },
          );
        },
      );
    } catch (error) {
      console.log('Existence : pas de réponse', error);
      this.apply({ text, exists: false, failed: true });
    }
  }
}
