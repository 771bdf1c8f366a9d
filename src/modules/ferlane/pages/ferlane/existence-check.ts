import type { WordDefObject } from '../../../../objects/word-def.object';
import type { SqlValue } from '../../../../providers/db/sql-driver';
import { existenceStatement } from '../../../../providers/ferlane/existence-statement';
import { readLookupText } from '../../../../providers/ferlane/lookup-text';
import { LatestRequest } from '../../latest-request';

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
type WordQuery = (sql: string, params: SqlValue[]) => Promise<WordDefObject[]>;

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
