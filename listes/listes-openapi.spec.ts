/*
 * Starts a real lists service and reads its OpenAPI description over HTTP. The set of documented
 * paths must equal the list written here, so adding, renaming or dropping a route in the
 * description fails the test until the list follows. The lists route is then looked at more
 * closely: its security, its form fields and its kinds of answer.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LISTES_PATH } from '../src/providers/list-tirage/listes-protocol';
import { PROGRES_PATH } from '../src/providers/progres/progres-sync-protocol';
import { OPENAPI_PATH } from './app';
import { type ListesService, startListesService } from './server';

describe('the OpenAPI description of the service', () => {
  let service: ListesService;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the requests go through `service.url`. The new
    // temporary folder keeps the run apart from other data.
    service = await startListesService({
      port: 0,
      dataDir: mkdtempSync(join(tmpdir(), 'tessaran-openapi-')),
    });
  });
  // `service` stays undefined when the start fails; the `?.` keeps that first error from being
  // followed by a second one here.
  afterAll(() => service?.close());

  it('describes every route from its schemas, without a token', async () => {
    const reply = await fetch(service.url + OPENAPI_PATH);
    expect(reply.status).toBe(200);
    const description = (await reply.json()) as {
      openapi: string;
      paths: Record<string, Record<string, Record<string, unknown>>>;
    };
    expect(description.openapi).toMatch(/^3\./);
    expect(Object.keys(description.paths).sort()).toEqual(
      [
        '/health',
        LISTES_PATH,
        PROGRES_PATH,
        '/api/parties',
        '/api/parties/{code}',
        '/api/parties/{code}/coups',
        '/api/parties/{code}/demarrer',
        '/api/parties/{code}/direct',
        '/api/parties/{code}/joueurs',
        '/api/parties/{code}/pause',
        '/api/parties/{code}/reprendre',
        '/api/parties/{code}/resultats',
        '/api/parties/{code}/terminer',
        '/api/simultanes/{graine}',
      ].sort(),
    );
    const lists = description.paths[LISTES_PATH]['post'] as {
      security: unknown;
      requestBody: { content: Record<string, { schema: { properties: object } }> };
      responses: Record<string, unknown>;
    };
    expect(lists.security).toEqual([{ jeton: [] }]);
    // The form's fields, as the route checks them.
    const form = lists.requestBody.content['application/x-www-form-urlencoded'];
    // Unlike the paths above, extra fields are accepted here: only these three must be present.
    expect(Object.keys(form.schema.properties)).toEqual(
      expect.arrayContaining(['action', 'nom', 'liste']),
    );
    expect(Object.keys(lists.responses)).toEqual(expect.arrayContaining(['2XX', '4XX', '5XX']));
  });
});
