import type { SqlValue } from '../src/providers/db/sql-driver';
import type {
  CompactRows,
  StatementBody,
  StatementCall,
  StatementFailure,
  StatementPart,
  TransactionCall,
} from '../src/hosts/desktop/bridge-protocol';
import { errorText } from './error-text';

/** Rows per message of a statement's answer over the socket. */
const ROWS_PER_MESSAGE = 4000;

/** What runs the statements: the dictionary's connection. */
interface StatementRunner {
  runInParts(sql: string, params: readonly SqlValue[], partRows: number): Iterable<CompactRows>;
  /** Runs statements in one transaction, all or none; throws the reason of a failure. */
  runTogether(statements: readonly StatementBody[]): void;
}

/**
 * The messages answering one statement sent over the socket, `{ id, sql, params }`, with the
 * same `id`: the rows in messages of at most `partRows`, each but the last marked `more`, or
 * one message with the reason it failed (which voids the parts already sent). Statements to
 * run in one transaction, `{ id, statements }`, are answered as one statement without rows.
 */
export function* statementMessages(
  runner: StatementRunner,
  message: string,
  partRows = ROWS_PER_MESSAGE,
): Generator<string, void, undefined> {
  const call = statementCall(message);
  if ('error' in call) {
    yield JSON.stringify(call);
    return;
  }
  if ('statements' in call) {
    try {
      runner.runTogether(call.statements);
    } catch (error) {
      yield JSON.stringify({ id: call.id, error: errorText(error) } satisfies StatementFailure);
      return;
    }
    yield JSON.stringify({ id: call.id, columns: [], rows: [] } satisfies StatementPart);
    return;
  }
  const { id, sql, params } = call;
  let held: CompactRows | undefined;
  try {
    // One part held back, so that the last one goes without `more`.
    for (const part of runner.runInParts(sql, params, partRows)) {
      if (held) yield JSON.stringify({ id, ...held, more: true } satisfies StatementPart);
      held = part;
    }
  } catch (error) {
    yield JSON.stringify({ id, error: errorText(error) } satisfies StatementFailure);
    return;
  }
  yield JSON.stringify({ id, columns: [], rows: [], ...held } satisfies StatementPart);
}

const MALFORMED = 'Appel du pont mal formé';

/** The statement or the statements a message carries, or the failure that answers it. */
function statementCall(message: string): StatementCall | TransactionCall | StatementFailure {
  let call: { id?: unknown; sql?: unknown; params?: unknown; statements?: unknown } | null;
  try {
    call = JSON.parse(message) as typeof call;
  } catch (error) {
    return { id: undefined, error: errorText(error) };
  }
  const { id, sql, params, statements } = call ?? {};
  if (typeof id !== 'number') return { id, error: MALFORMED };
  if (statements !== undefined) {
    return Array.isArray(statements) && statements.every(isStatement) && sql === undefined
      ? { id, statements }
      : { id, error: MALFORMED };
  }
  if (typeof sql !== 'string' || !isParams(params)) return { id, error: MALFORMED };
  return { id, sql, params };
}

function isStatement(value: unknown): value is StatementBody {
  const { sql, params } = (value ?? {}) as { sql?: unknown; params?: unknown };
  return typeof sql === 'string' && isParams(params);
}

function isParams(value: unknown): value is SqlValue[] {
  return (
    Array.isArray(value) &&
    value.every((v) => v === null || typeof v === 'string' || typeof v === 'number')
  );
}
