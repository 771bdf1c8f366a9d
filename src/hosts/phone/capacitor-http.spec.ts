/*
 * Drives the phone's HTTP port over a fake plugin whose answer each test chooses. A test posts
 * through the port, then compares the text it resolves with, the options the plugin received, or
 * the status of the `HttpError` it rejects with. No request leaves the process, so the address
 * serves only to be recognised among the recorded options.
 */
import { describe, expect, it } from 'vitest';

import { HttpError } from '../../providers/api/http-port';
import { CapacitorHttpPort } from './capacitor-http';
import type { CapacitorPlugins } from './capacitor-plugins';

type Http = CapacitorPlugins['http'];
type Options = Parameters<Http['post']>[0];

/**
 * Options are recorded before `answer` is asked, so a request is kept even when its answer
 * rejects.
 */
function port(answer: (options: Options) => Promise<{ status: number; data: unknown }>) {
  const sent: Options[] = [];
  const http: Http = {
    post: async (options) => {
      sent.push(options);
      const { status, data } = await answer(options);
      return { status, data, headers: {}, url: options.url };
    },
    // Rejects, so that a `post` sent through the wrong plugin method fails its test.
    get: () => Promise.reject(new Error('non demandé')),
  };
  return { port: new CapacitorHttpPort(Promise.resolve(http)), sent };
}

const url = 'http://127.0.0.1:1/api/harbel8/tessaran.listes.php';
const headers = { Authorization: 'Bearer abc', Accept: 'application/json' };

describe('the phone HTTP port', () => {
  it('hands the field record and headers to the plugin as they are, asking for text', async () => {
    const { port: http, sent } = port(async () => ({ status: 200, data: '{"ok":true}' }));
    const fields = { action: 'C', nom: 'Mes mots & co', liste: 'DEO,ODE' };
    await expect(http.post(url, fields, headers)).resolves.toBe('{"ok":true}');
    expect(sent).toEqual([{ url, headers, data: fields, responseType: 'text' }]);
  });

  const answers = [
    { data: '{"ok":false}', body: '{"ok":false}' },
    // The plugin may parse a JSON answer itself; the port hands the text on all the same.
    { data: { ok: true, listes: '[]' }, body: '{"ok":true,"listes":"[]"}' },
  ];
  it.each(answers)('answers the body text for $data', async ({ data, body }) => {
    const { port: http } = port(async () => ({ status: 200, data }));
    await expect(http.post(url, {}, headers)).resolves.toBe(body);
  });

  // A redirect is refused like a server error, since only 200 to 299 passes; a rejection carries
  // no status and becomes 0.
  const failures = [
    { what: 'status 500', answer: async () => ({ status: 500, data: 'oops' }), status: 500 },
    { what: 'status 302', answer: async () => ({ status: 302, data: '' }), status: 302 },
    {
      what: 'no network',
      answer: () => Promise.reject(new Error('The Internet connection appears to be offline.')),
      status: 0,
    },
  ];
  it.each(failures)('fails with an HTTP error on $what', async ({ answer, status }) => {
    const { port: http } = port(answer);
    // Turns the rejection into a value: had the post succeeded, `error` would be a string and fail
    // the instance check.
    const error = await http.post(url, {}, headers).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(status);
  });
});
