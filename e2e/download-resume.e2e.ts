/**
 * A dictionary download cut by a reload or a lost connection: the bytes of the gzip copy that
 * arrived are kept, and the next attempt asks only for the rest, with a range.
 */
import { randomBytes } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { anagrams, installStatus, openApp, openVersion } from './app-page';
import { fixtureDictionary } from './fixtures';
import { startSession } from './session';

/** The bytes of the gzip copy the page holds, read from its IndexedDB (0 while it has none). */
function heldBytes(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const name = 'tessaran-telechargement';
    // Opened only once the application made it: opening first would make it without its stores.
    if (!(await indexedDB.databases()).some((db) => db.name === name)) return 0;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error(name));
    });
    try {
      if (!db.objectStoreNames.contains('copie')) return 0;
      const get = db.transaction('copie').objectStore('copie').get('dico.db.gz');
      const copy = await new Promise<{ held: number } | undefined>((resolve, reject) => {
        get.onsuccess = () => resolve(get.result as { held: number } | undefined);
        get.onerror = () => reject(get.error ?? new Error(name));
      });
      return copy?.held ?? 0;
    } finally {
      db.close();
    }
  });
}

async function percentShown(page: Page): Promise<number | undefined> {
  const text =
    (await installStatus(page)
      .textContent({ timeout: 1000 })
      .catch(() => null)) ?? '';
  const match = /Installation du dictionnaire(?:…|\.\.\.)\s*(\d+)\s*%/.exec(text);
  return match ? Number(match[1]) : undefined;
}

describe('a dictionary download cut by a reload or a lost connection', () => {
  // Definitions of random letters, which hardly compress: a copy large enough to arrive in
  // several pieces, as a real one does.
  const letters = (n: number) =>
    Array.from(randomBytes(n), (b) => String.fromCharCode(97 + (b % 26))).join('');
  const filler = Array.from({ length: 2000 }, () => ({
    mot: letters(9).toUpperCase(),
    definition: letters(300),
  }));
  const words = ['MANGER', 'GERMAN', 'MARGE', 'RAGE', ...filler];
  const dictionary = fixtureDictionary('essai-reprise', words);
  // As the server compresses it: the same bytes, so the same length.
  const gzLength = gzipSync(dictionary.db).length;
  const half = Math.floor(gzLength * 0.5);

  it('resumes where it stopped, with a range, and installs the verified file', async () => {
    const session = await startSession(dictionary);
    try {
      const { server, context } = session;
      const held = server.holdDictionary(0.5);
      const page = await openApp(context, server.url);
      await held;
      await expect.poll(() => heldBytes(page), { timeout: 20_000 }).toBe(half);

      await page.reload();
      // The second answer is held too, at the same byte: nothing of it is sent yet.
      await expect
        .poll(() => server.ranges('/dico.db.gz'), { timeout: 30_000 })
        .toEqual([undefined, `bytes=${half}-`]);
      // The progress starts from the bytes already held.
      await expect
        .poll(() => percentShown(page), { timeout: 15_000 })
        .toBe(Math.floor((half / gzLength) * 100));

      server.release();
      expect(await anagrams(page, 'AEGMNR')).toEqual(['GERMAN', 'MANGER']);
      expect(await openVersion(page)).toBe('essai-reprise');
      // Each byte of the copy crossed once; the file itself was never asked for.
      expect(server.bytesSent('/dico.db.gz')).toBe(gzLength);
      expect(server.requests('/dico.db')).toBe(0);
      await expect.poll(() => heldBytes(page)).toBe(0);
    } finally {
      await session.close();
    }
  });

  it('resumes on "Réessayer" after the connection was lost midway', async () => {
    const session = await startSession(dictionary);
    try {
      const { server, context } = session;
      const held = server.holdDictionary(0.5);
      const page = await openApp(context, server.url);
      await held;
      await expect.poll(() => heldBytes(page), { timeout: 20_000 }).toBe(half);
      // The file itself, tried after the copy, is cut too: the install stops and says so.
      server.loseConnection();
      const retry = page.getByTestId('install-retry');
      await retry.waitFor({ timeout: 30_000 });
      expect(await heldBytes(page)).toBe(half);

      server.reconnect();
      await retry.click();
      expect(await anagrams(page, 'AEGMNR')).toEqual(['GERMAN', 'MANGER']);
      expect(server.ranges('/dico.db.gz')).toEqual([undefined, `bytes=${half}-`]);
      expect(server.bytesSent('/dico.db.gz')).toBe(gzLength);
      expect(server.requests('/dico.db')).toBe(1);
      await expect.poll(() => heldBytes(page)).toBe(0);
    } finally {
      await session.close();
    }
  });
});
