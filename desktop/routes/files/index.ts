/*
 * Registers the bridge's POST route that writes a request's raw bytes to disk. Fastify parses the
 * body and validates the query, then `requireSecret` runs, and last the handler passes the bytes
 * to `saveInDownloads`.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import {
  BRIDGE_PREFIX,
  BRIDGE_ROUTES,
  type BridgeError,
  type SavedFile,
} from '../../../src/hosts/desktop/bridge-protocol';
import { saveInDownloads } from '../../file-saving';
import { errorSchema } from '../error-schema';

/** The largest file saved. */
export const MAX_FILE_BYTES = 64 * 1_048_576;

/** Where the files route saves. */
interface FilesRouteOptions {
  downloadsDir: string;
}

/**
 * Checked before the handler runs: a missing or empty name, or one past 500 characters, is refused
 * with HTTP 400.
 */
const querySchema = {
  type: 'object',
  required: ['name'],
  properties: { name: { type: 'string', minLength: 1, maxLength: 500 } },
} as const;

/**
 * Fastify serializes by this schema, so a field added to the answer is dropped unless it is listed
 * here.
 */
const savedSchema = {
  type: 'object',
  required: ['saved'],
  properties: { saved: { type: 'string' } },
} as const;

/**
 * POST files?name=…: the bytes saved in the downloads folder under the offered name, made
 * safe; answers the path written. Anything but application/octet-stream is HTTP 415.
 */
export async function filesRoutes(app: FastifyInstance, { downloadsDir }: FilesRouteOptions) {
  app.post<{
    Querystring: { name: string };
    Body: unknown;
    Reply: { 200: SavedFile; '4xx': BridgeError; '5xx': BridgeError };
  }>(BRIDGE_PREFIX + BRIDGE_ROUTES.files, {
    schema: {
      querystring: querySchema,
      response: { 200: savedSchema, '4xx': errorSchema, '5xx': errorSchema },
    },
    errorHandler: (error: FastifyError, _request, reply) => {
      // Rethrown errors, such as a failed query validation, go on to the enclosing error handler.
      if (error.statusCode !== 413) throw error;
      // 67,108,864 / 1,048,576 gives 64, the figure shown in the message.
      const megabytes = MAX_FILE_BYTES / 1_048_576;
      return reply
        .code(413)
        .send({ error: `Fichier trop volumineux pour être enregistré (au plus ${megabytes} Mo)` });
    },
    preHandler: app.requireSecret,
    handler: async (request, reply) => {
      // The content type decides what the body was parsed to: JSON, for instance, arrives as a
      // plain value, not a Buffer.
      if (!Buffer.isBuffer(request.body)) {
        return reply.code(415).send({ error: 'Contenu attendu : application/octet-stream' });
      }
      return { saved: saveInDownloads(downloadsDir, request.query.name, request.body) };
    },
  });
}
