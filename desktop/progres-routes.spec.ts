/*
 * Drives the player's store end to end: calls go from the page's client over HTTP to a running
 * desktop server and its file. `start` replaces the server, and with it the secret and cookie that
 * later calls read from shared variables. The data folder stays the same across the tests, so a
 * restart shows what was kept, and a test finds what the earlier ones stored.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFixtureDb } from '../dico/testing/fixture-db';
import { BridgeClient } from '../src/hosts/desktop/bridge-client';
import { BRIDGE_PREFIX, SECRET_HEADER } from '../src/hosts/desktop/bridge-protocol';
import { desktopProgres } from '../src/hosts/desktop/desktop-progres';
import { progresRoute } from '../src/hosts/desktop/progres-protocol';
import { progresPath } from '../src/hosts/node/progres-file';
import type { ProgresStore } from '../src/providers/progres/progres-store';
import { cardOf, rackOf } from '../src/providers/progres/testing/temp-store';
import { type DesktopServer, startDesktopServer } from './desktop-server';
import { logIn } from './testing/desktop-login';

/**
 * Months count from 0: this is 10 January 2026, noon UTC.
 */
const T0 = Date.UTC(2026, 0, 10, 12, 0, 0);

describe('the player’s store behind the desktop bridge', () => {
  const dbPath = createFixtureDb(['MANGER']);
  const dataDir = mkdtempSync(join(tmpdir(), 'tessaran-bureau-'));
  const appDir = mkdtempSync(join(tmpdir(), 'tessaran-app-'));
  writeFileSync(join(appDir, 'index.html'), '<html><head></head></html>');
  let server: DesktopServer;
  let secret: string;
  let cookie: string;

  async function start(withStore = true): Promise<ProgresStore> {
    // The old server lets go of the store's file before the new one opens it; on the first call
    // there is none to close.
    await server?.close();
    // With `withStore` false, the spread adds no `progresPath`, and the server opens no store.
    server = await startDesktopServer({
      appDir,
      dbPath,
      ...(withStore && { progresPath: progresPath(dataDir) }),
      version: '1',
      lists: { baseUrl: 'http://127.0.0.1:9', token: undefined },
      downloadsDir: appDir,
    });
    // A new run has its own secret and session, so both are taken again. The parentheses keep the
    // brace from opening a block.
    ({ cookie, secret } = await logIn(server));
    // The page's own client, its calls carrying the cookie as the window's would.
    const client = new BridgeClient({
      // Address, secret and cookie are read at each call. The url's last slash goes because the
      // prefix brings its own.
      call: (route, body, type) =>
        fetch(`${server.url.replace(/\/$/, '')}${BRIDGE_PREFIX}${route}`, {
          method: 'POST',
          headers: { 'content-type': type, [SECRET_HEADER]: secret, cookie },
          body,
        }),
      openSocket: () => {
        throw new Error('no socket here');
      },
    });
    return desktopProgres({ call: (route, body) => client.call(route, body) });
  }

  beforeAll(async () => void (await start()));
  afterAll(async () => {
    await server?.close();
    for (const dir of [dirname(dbPath), dataDir, appDir])
      rmSync(dir, { recursive: true, force: true });
  });

  it('runs each named operation on the desktop folder’s file, kept across restarts', async () => {
    let store = await start();
    const rack = rackOf('r1', T0, [{ word: 'MANGER', ms: 2500 }], ['RANGEM']);
    await store.recordRack(rack);
    expect(await store.addCards([cardOf('AEGMNR', T0)])).toBe(1);
    // The card is due at T0 and the count is asked at T0: the bound is included.
    expect(await store.dueCount({ now: T0, kinds: ['anagrammes'] })).toBe(1);

    store = await start();
    const data = await store.exportData();
    expect(data.racks).toEqual([rack]);
    // The rack recorded before the restart counts one miss under AEGMNR, the letters of MANGER in
    // alphabetical order.
    expect((await store.statistics(T0, 0)).mostMissed).toEqual([{ rack: 'AEGMNR', misses: 1 }]);
    expect(await store.nextDue(['anagrammes'])).toBe(T0);
  });

  it('keeps a duplicate game’s turns and its end through the named routes', async () => {
    let store = await start();
    const board = Array.from({ length: 15 }, () => '.'.repeat(15)).join('\n');
    const turn = {
      id: 't1',
      gameId: 'g1',
      moveNumber: 1,
      playedAt: T0,
      board,
      rack: 'AEGMNR?',
      played: null,
      playedScore: 0,
      top: 'H4 MANGER',
      topScore: 30,
    };
    await store.recordDuplicateTurn({ seed: 8, turn });
    // The end comes under the id g2 with the turn's seed, 8. One game is expected: g1, the turn's
    // `gameId`, with this end's date and totals.
    await store.recordDuplicateGame({
      id: 'g2',
      seed: 8,
      startedAt: T0,
      finishedAt: T0 + 1,
      moves: 1,
      playerTotal: 0,
      topTotal: 30,
    });
    store = await start();
    const data = await store.exportData();
    expect(data.duplicateTurns).toEqual([turn]);
    expect(data.duplicateGames).toEqual([
      {
        id: 'g1',
        seed: 8,
        startedAt: T0,
        finishedAt: T0 + 1,
        moves: 1,
        playerTotal: 0,
        topTotal: 30,
      },
    ]);
  });

  it('refuses a damaged import with its French reason and changes nothing', async () => {
    const store = await start();
    const before = await store.exportData();
    // The new id r2 would make a partial import show as an extra rack. The message counts racks
    // from 1, so index 0 is n° 1.
    const bad = { ...before, racks: [{ ...before.racks[0], id: 'r2', missed: ['1'] }] };
    await expect(store.importData(bad)).rejects.toThrow(
      /Fichier de progrès endommagé : tirage n° 1/,
    );
    expect((await store.exportData()).racks).toEqual(before.racks);
  });

  it('refuses a call without the secret, and answers 503 on a run without a store', async () => {
    await start();
    const url = `${server.url.replace(/\/$/, '')}${BRIDGE_PREFIX}${progresRoute('exportData')}`;
    const headers = { 'content-type': 'application/json', cookie };
    const body = JSON.stringify({ args: [] });
    // The cookie gets past the session check, which also answers 403, so this refusal comes from
    // the secret.
    expect((await fetch(url, { method: 'POST', headers, body })).status).toBe(403);
    const store = await start(false);
    await expect(store.exportData()).rejects.toThrow('Historique indisponible');
  });
});
