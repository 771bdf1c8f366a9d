import type { FastifyError, FastifyInstance } from 'fastify';
import {
  BRIDGE_PREFIX,
  BRIDGE_ROUTES,
  type BridgeError,
  type ListsAnswer,
} from '../../../src/hosts/desktop/bridge-protocol';
import { errorText } from '../../error-text';
import {
  type ListsClientConfig,
  listsHealth,
  ListsRequestRefused,
  postToLists,
} from '../../lists-client';
import { errorSchema } from '../error-schema';

/** What the lists route relays to. */
interface ListsRouteOptions {
  /** The lists service and the token the process holds for it. */
  lists: ListsClientConfig;
  /** For tests: the client the requests go through. */
  fetch?: typeof fetch;
}

/** The largest form text relayed: well past what a list of the whole dictionary takes. */
const MAX_LISTS_BODY_BYTES = 16 * 1_048_576;

/** What the page is told, in the service's form, of a form text past `MAX_LISTS_BODY_BYTES`. */
const TOO_LARGE_FOR_BRIDGE = {
  ok: false,
  erreur: `Liste trop volumineuse pour être envoyée (au plus ${MAX_LISTS_BODY_BYTES / 1_048_576} Mo).`,
} as const;

const bodySchema = {
  type: 'object',
  required: ['path', 'body'],
  additionalProperties: false,
  properties: {
    path: { type: 'string', maxLength: 1000 },
    body: { type: 'string' },
  },
} as const;

// The service's JSON goes back as it came.
const answerSchema = { type: 'object', required: ['answer'], properties: { answer: {} } } as const;

/**
 * POST lists: the page's form text relayed to the lists service with the token the process
 * holds; HTTP 403 for a path other than the service's, 502 when the service fails. A text too
 * large to relay is answered as the service answers a refusal, so that the page shows it.
 * POST lists-health: whether that service answers its health route, 502 when it does not.
 */
export async function listsRoutes(app: FastifyInstance, options: ListsRouteOptions) {
  app.post<{
    Body: { path: string; body: string };
    Reply: { 200: ListsAnswer; '4xx': BridgeError; '5xx': BridgeError };
  }>(BRIDGE_PREFIX + BRIDGE_ROUTES.lists, {
    schema: {
      body: bodySchema,
      response: { 200: answerSchema, '4xx': errorSchema, '5xx': errorSchema },
    },
    bodyLimit: MAX_LISTS_BODY_BYTES,
    errorHandler: (error: FastifyError, _request, reply) => {
      if (error.statusCode === 413) return reply.code(200).send({ answer: TOO_LARGE_FOR_BRIDGE });
      throw error;
    },
    preHandler: app.requireSecret,
    handler: async (request, reply) => {
      const { path, body } = request.body;
      try {
        return { answer: await postToLists(options.lists, path, body, options.fetch) };
      } catch (error) {
        const status = error instanceof ListsRequestRefused ? 403 : 502;
        return reply.code(status).send({ error: errorText(error) });
      }
    },
  });

  // The page cannot name the address: the process checks only the service it relays to.
  app.post<{ Reply: { 200: ListsAnswer; '5xx': BridgeError } }>(
    BRIDGE_PREFIX + BRIDGE_ROUTES.listsHealth,
    {
      schema: { response: { 200: answerSchema, '5xx': errorSchema } },
      preHandler: app.requireSecret,
      handler: async (_request, reply) => {
        try {
          return { answer: await listsHealth(options.lists, options.fetch) };
        } catch (error) {
          return reply.code(502).send({ error: errorText(error) });
        }
      },
    },
  );
}
