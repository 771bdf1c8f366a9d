import type { FastifyInstance } from 'fastify';
import {
  BRIDGE_PREFIX,
  BRIDGE_ROUTES,
  type BridgeError,
  type CompactRows,
  type StatementBody,
  type StatementMessage,
  type TransactionBody,
} from '../../../src/hosts/desktop/bridge-protocol';
import type { StatementWorker } from '../../statement-worker';
import { errorSchema } from '../error-schema';

const VALUE = { type: ['string', 'number', 'null'] } as const;

const bodySchema = {
  type: 'object',
  required: ['sql', 'params'],
  additionalProperties: false,
  properties: {
    sql: { type: 'string', maxLength: 100_000 },
    params: { type: 'array', maxItems: 10_000, items: VALUE },
  },
} as const;

const transactionSchema = {
  type: 'object',
  required: ['statements'],
  additionalProperties: false,
  properties: {
    statements: { type: 'array', minItems: 1, maxItems: 10_000, items: bodySchema },
  },
} as const;

const rowsSchema = {
  type: 'object',
  required: ['columns', 'rows'],
  properties: {
    columns: { type: 'array', items: { type: 'string' } },
    rows: { type: 'array', items: { type: 'array', items: VALUE } },
  },
} as const;

/**
 * POST query: one statement on `dico.db`, its rows in the compact form; HTTP 422 with the
 * reason when it fails. POST transaction: statements run together, all or none. The page's
 * way when the socket cannot open.
 */
export async function queryRoutes(app: FastifyInstance) {
  const routes = [
    { path: BRIDGE_ROUTES.query, body: bodySchema },
    // The same statements' way for the pool's writes made together, all or none.
    { path: BRIDGE_ROUTES.transaction, body: transactionSchema },
  ];
  for (const { path, body } of routes) {
    app.post<{
      Body: StatementBody | TransactionBody;
      Reply: { 200: CompactRows; '4xx': BridgeError; '5xx': BridgeError };
    }>(BRIDGE_PREFIX + path, {
      schema: { body, response: { 200: rowsSchema, '4xx': errorSchema, '5xx': errorSchema } },
      preHandler: app.requireSecret,
      handler: async (request, reply) => {
        const answer = await runWhole(app.statements, request.body);
        if ('error' in answer) return reply.code(422).send({ error: answer.error });
        return answer;
      },
    });
  }
}

/** One statement, or statements together, through the worker, the parts put back together. */
async function runWhole(
  statements: StatementWorker,
  body: StatementBody | TransactionBody,
): Promise<CompactRows | { error: string }> {
  const messages: StatementMessage[] = [];
  await statements.run(JSON.stringify({ id: 0, ...body }), (reply) =>
    messages.push(JSON.parse(reply) as StatementMessage),
  );
  const failed = messages.find((m) => 'error' in m);
  if (failed && 'error' in failed) return { error: failed.error };
  const parts = messages as CompactRows[];
  return { columns: parts[0]?.columns ?? [], rows: parts.flatMap((p) => p.rows) };
}
