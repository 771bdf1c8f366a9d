/*
 * Checks how `sync()` turns each kind of transport failure and each refusal of the service into
 * the outcome shown to the player. Every case starts from a fresh store and empty state with a
 * token at hand, so the run gets past the token step and stops at its first request, the pull.
 * Rejections go through the mapping of HTTP statuses, while resolved texts go through the JSON
 * parsing and the reading of `erreur`.
 */
import { describe, expect, it } from 'vitest';
import { HttpError, type HttpPort } from '../api/http-port';
import { ProgresSync, SYNC_TEXTS } from './progres-sync';
import { SyncStorageProvider } from '../sync-storage/sync-storage';
import { MemoryKeyValueStore } from '../sync-storage/key-value-store';
import { tempStore } from './testing/temp-store';

/** A sync whose every request is answered by `answer`, as a host's transport would. */
async function syncAnswered(answer: () => Promise<string>) {
  const http: HttpPort = { post: answer, get: answer };
  return new ProgresSync({
    store: await tempStore(),
    http,
    token: { getToken: async () => 'jeton' },
    baseUrl: () => 'http://127.0.0.1:9',
    state: new SyncStorageProvider(new MemoryKeyValueStore()),
  }).sync();
}

describe('what a failed sync tells the player', () => {
  // prettier-ignore
  const cases = [
    { name: 'no answer', answer: () => Promise.reject(new HttpError(0, 'injoignable')), reason: 'network', erreur: SYNC_TEXTS.network },
    { name: 'a 502 of the relay', answer: () => Promise.reject(new HttpError(502, '')), reason: 'network', erreur: SYNC_TEXTS.network },
    { name: 'a 401', answer: () => Promise.reject(new HttpError(401, '')), reason: 'token', erreur: SYNC_TEXTS.token },
    // The desktop relay answers the service's refusals as they came.
    { name: 'a refused token relayed', answer: async () => '{"ok":false,"erreur":"Le jeton n\'est pas valide."}', reason: 'token', erreur: 'Jeton refusé : reconnectez-vous' },
    { name: 'a 413 without its text', answer: () => Promise.reject(new HttpError(413, '')), reason: 'quota', erreur: SYNC_TEXTS.quota },
    { name: 'a quota relayed', answer: async () => '{"ok":false,"erreur":"Quota atteint : au plus 2."}', reason: 'quota', erreur: 'Quota atteint : au plus 2.' },
    { name: 'an answer that is no JSON', answer: async () => '<html>', reason: 'network', erreur: SYNC_TEXTS.network },
  ];
  it.each(cases)('$name', async ({ answer, reason, erreur }) => {
    // Whole-object equality also pins the wording: the relayed token refusal is replaced by the
    // reconnect text, while the relayed quota text reaches the player unchanged. A sync that
    // rejected instead of resolving would fail here too.
    expect(await syncAnswered(answer)).toEqual({ ok: false, reason, erreur });
  });
});
