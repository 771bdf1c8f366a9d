import type { FastifyInstance } from 'fastify';
import { answerSchema } from '../listes/schemas';

/** GET /health: "ok" true while the store answers, else HTTP 503; needs no token. */
export async function healthRoutes(app: FastifyInstance) {
  app.get('/health', {
    schema: { response: { '2xx': answerSchema, '5xx': answerSchema } },
    handler: async (_request, reply) =>
      (await app.listesStore.healthy())
        ? { ok: true }
        : reply.code(503).send({ ok: false, erreur: 'Magasin des listes indisponible.' }),
  });
}
