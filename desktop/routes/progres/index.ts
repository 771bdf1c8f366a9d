import type { FastifyInstance } from 'fastify';
import { BRIDGE_PREFIX, type BridgeError } from '../../../src/hosts/desktop/bridge-protocol';
import {
  PROGRES_OPERATIONS,
  type ProgresAnswer,
  type ProgresCall,
  type ProgresOperation,
  progresRoute,
} from '../../../src/hosts/desktop/progres-protocol';
import {
  parseProgresExport,
  ProgresFileError,
} from '../../../src/providers/progres/progres-export';
import type { ProgresStore } from '../../../src/providers/progres/progres-store';
import { errorText } from '../../error-text';
import { errorSchema } from '../error-schema';

/** The largest body of a store operation: an import of a long history. */
const MAX_PROGRES_BODY_BYTES = 64 * 1_048_576;

const bodySchema = {
  type: 'object',
  required: ['args'],
  additionalProperties: false,
  properties: { args: { type: 'array', maxItems: 2 } },
} as const;

// The store's answers go back as they came.
const answerSchema = { type: 'object', required: ['value'], properties: { value: {} } } as const;

/**
 * POST progres/<operation>: one named operation of the player's store, run by the process on
 * its own file; the page never sends SQL for it. An import is checked again here, and a bad
 * file is HTTP 400 with its French reason; 503 when the run has no store.
 */
export async function progresRoutes(app: FastifyInstance) {
  for (const operation of PROGRES_OPERATIONS) {
    app.post<{
      Body: ProgresCall;
      Reply: { 200: ProgresAnswer; '4xx': BridgeError; '5xx': BridgeError };
    }>(BRIDGE_PREFIX + progresRoute(operation), {
      schema: {
        body: bodySchema,
        response: { 200: answerSchema, '4xx': errorSchema, '5xx': errorSchema },
      },
      bodyLimit: MAX_PROGRES_BODY_BYTES,
      preHandler: app.requireSecret,
      handler: async (request, reply) => {
        if (!app.progres) return reply.code(503).send({ error: 'Historique indisponible' });
        try {
          const value = await run(app.progres, operation, request.body.args);
          return { value: value ?? null };
        } catch (error) {
          if (error instanceof ProgresFileError)
            return reply.code(400).send({ error: error.message });
          return reply.code(500).send({ error: errorText(error) });
        }
      },
    });
  }
}

function run(store: ProgresStore, operation: ProgresOperation, args: unknown[]): Promise<unknown> {
  if (operation === 'importData') {
    // What crossed the bridge is checked as a file would be.
    return store.importData(parseProgresExport(JSON.stringify(args[0] ?? null)));
  }
  const method = store[operation] as (...values: unknown[]) => Promise<unknown>;
  return method.apply(store, args);
}
