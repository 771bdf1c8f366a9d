/*
 * Runs the stored token through a real `SyncStorageProvider` over an in-memory store, so that
 * trimming, validation, forgetting and the refusal flag are checked as they persist. The token
 * object keeps no state of its own, which lets several objects over one store play successive page
 * loads.
 */
import { describe, expect, it } from 'vitest';

import { SyncStorageProvider } from '../sync-storage/sync-storage';
import type { KeyValueStore } from '../sync-storage/key-value-store';
import { ACCESS_TOKEN_KEY, StoredAccessToken } from './access-token';

function memoryStore(): KeyValueStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    // A `Map` gives undefined for a missing key, where Web Storage's `getItem` gives null.
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, text) => void items.set(key, text),
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
  };
}

describe('StoredAccessToken', () => {
  // [typed, kept]
  const cases: [string, string | undefined][] = [
    ['  abc-DEF_123.xyz  ', 'abc-DEF_123.xyz'],
    ['', undefined],
    // Would break the Authorization header, or is two tokens.
    ['abc def', undefined],
    ['abc\r\nX-Autre: 1', undefined],
    ['jéton', undefined],
  ];
  it.each(cases)('typed %j keeps %j', async (typed, kept) => {
    const token = new StoredAccessToken(new SyncStorageProvider(memoryStore()));
    expect(token.setToken(typed)).toBe(kept !== undefined);
    expect(await token.getToken()).toBe(kept);
    expect(token.hasToken()).toBe(kept !== undefined);
  });

  it('is forgotten by forget() and by clearing the whole store ("PURGE @LL")', async () => {
    const store = memoryStore();
    const storage = new SyncStorageProvider(store);
    const token = new StoredAccessToken(storage);
    token.setToken('premier');
    token.forget();
    expect(await token.getToken()).toBeUndefined();
    token.setToken('second');
    // Empties the store without telling the token object, which notices because `getToken()` reads
    // the storage at each call.
    storage.clear();
    expect(await token.getToken()).toBeUndefined();
  });

  it('reads a damaged entry as no token', async () => {
    const store = memoryStore();
    // Written past `setToken()` and its check. Parsed, this is an object; left raw, it contains
    // spaces; a read that throws is caught: `read()` gives undefined each way.
    store.items.set(ACCESS_TOKEN_KEY, '{"pas": "un jeton"}');
    expect(await new StoredAccessToken(new SyncStorageProvider(store)).getToken()).toBeUndefined();
  });

  it('remembers a refusal across a reload until a token is typed or the user disconnects', () => {
    const storage = new SyncStorageProvider(memoryStore());
    // [step, wasRefused afterwards]
    const steps: [(token: StoredAccessToken) => void, boolean][] = [
      [(t) => t.setToken('premier'), false],
      [(t) => t.refused(), true],
      // A new page over the same store: the refusal is still known.
      [() => undefined, true],
      [(t) => t.setToken('second'), false],
      [(t) => t.refused(), true],
      [(t) => t.forget(), false],
    ];
    for (const [step, refused] of steps) {
      // A new object at each step, so the answer can come only from the store.
      const token = new StoredAccessToken(storage);
      step(token);
      expect(token.wasRefused()).toBe(refused);
      // `refused()` drops the token before it sets the flag, and `wasRefused()` is true only while
      // none is held.
      if (refused) expect(token.hasToken()).toBe(false);
    }
  });
});
