import type { SqlValue } from './sql-driver';

/** One SQL statement and its bound values, as built by the statement functions of each service. */
export interface Statement {
  sql: string;
  params: SqlValue[];
}
