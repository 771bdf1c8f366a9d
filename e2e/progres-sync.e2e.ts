/**
 * The sync of the player's store on the browser host: "Synchroniser maintenant" with the lists
 * service down says so, then, once it is up, sends the rack played in the browser, which two
 * desktop folders then receive; "Supprimer mes progrès du service" empties the service's copy
 * and keeps the browser's.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addListesUser, type ListesService, startListesService } from '../listes/server';
import { openProgresFile, progresPath } from '../src/hosts/node/progres-file';
import { syncFolder } from '../src/hosts/node/progres-sync-file';
import { EXPORT_FORMAT, EXPORT_VERSION } from '../src/providers/progres/progres-export';
import { PROGRES_PATH } from '../src/providers/progres/progres-sync-protocol';
import { openApp } from './app-page';
import { fixtureDictionary } from './fixtures';
import { type Session, startSession } from './session';

/**
 * AIMER and MARIE share the letters AEIMR, the rack that `playedInBrowser` hands to the store.
 */
const DICTIONARY = fixtureDictionary('progres-sync', ['MANGER', 'AIMER', 'MARIE']);
const NOW = Date.now();

interface DebugWindow {
  tessaranDebug?: {
    progresImport(text: string): Promise<unknown>;
    progresExport(): Promise<string>;
  };
}

let dataDir: string;
let token: string;
let url: string;
let session: Session;
/**
 * Stays undefined until the test itself starts the service, hence the optional close in
 * `afterAll`.
 */
let service: ListesService | undefined;

/** The service on its one address, allowed to the test page. */
function startService(): Promise<ListesService> {
  // Needs `url`, `dataDir` and `session` from `beforeAll`. The port is the one noted there,
  // because the page's base address was fixed before the service came up; the same folder keeps
  // the user behind `token` known.
  return startListesService({
    port: Number(new URL(url).port),
    dataDir,
    origins: [new URL(session.server.url).origin],
  });
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tessaran-e2e-sync-'));
  token = addListesUser(dataDir, 'e2e');
  // Started once for a free port, then stopped: the page meets a service down.
  const first = await startListesService({ port: 0, dataDir });
  // The address outlives the service that gave it: the page and `startService` both rely on it
  // after the close.
  url = first.url;
  await first.close();
  session = await startSession(DICTIONARY);
  // Runs in the page before its own scripts, so the app finds its settings and token at startup.
  // The callback can't see this module's variables there, which is why both values go in as an
  // argument.
  await session.context.addInitScript(
    ([base, userToken]) => {
      Object.assign(window, { TESSARAN_SETTINGS: { TESSARAN_BASE_URL: base } });
      // The token is stored as JSON, with its quotes, not as bare text.
      localStorage.setItem('listesToken', JSON.stringify(userToken));
    },
    [url, token] as const,
  );
}, 60_000);

afterAll(async () => {
  // Optional, since `beforeAll` may have failed before the session existed. The service is closed
  // before its folder is removed.
  await session?.close();
  await service?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Puts one finished rack in the browser's store through the debug import rather than by playing:
 * AIMER found after 4 s, MARIE missed. The wait comes first because the hook appears only once the
 * app has set it.
 */
async function playedInBrowser(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as DebugWindow).tessaranDebug !== undefined);
  const data = {
    format: EXPORT_FORMAT,
    version: EXPORT_VERSION,
    exportedAt: NOW,
    racks: [
      {
        id: 'joue-au-club',
        playedAt: NOW - 60_000,
        source: 'jeu',
        kind: 'anagrammes',
        rack: 'AEIMR',
        config: { duration: 25 },
        solutions: ['AIMER', 'MARIE'],
        found: [{ word: 'AIMER', ms: 4000 }],
        missed: ['MARIE'],
        ended: 'expire',
      },
    ],
    cards: [],
  };
  await page.evaluate(
    (text) => (window as DebugWindow).tessaranDebug!.progresImport(text),
    JSON.stringify(data),
  );
}

/**
 * Reads the browser's own store, whatever the service holds.
 */
async function browserRacks(page: Page): Promise<string[]> {
  const text = await page.evaluate(() => (window as DebugWindow).tessaranDebug!.progresExport());
  return (JSON.parse(text) as { racks: { id: string }[] }).racks.map((rack) => rack.id);
}

/** The racks of a desktop folder once it has synchronised. */
async function desktopRacks(): Promise<string[]> {
  // A new folder at each call: a rack listed here can only have come from the service.
  const dir = mkdtempSync(join(tmpdir(), 'tessaran-e2e-bureau-'));
  expect(await syncFolder(dir, { baseUrl: () => url, token })).toMatchObject({ ok: true });
  const opened = await openProgresFile(progresPath(dir));
  try {
    return (await opened.store.exportData()).racks.map((rack) => rack.id);
  } finally {
    // Closed even when the export throws.
    opened.close();
  }
}

/**
 * Asks the service directly from Node, without the page, so the count doesn't depend on what the
 * browser believes.
 */
async function serviceRecords(): Promise<number> {
  const response = await fetch(url + PROGRES_PATH, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'application/x-www-form-urlencoded',
    },
    body: 'action=lire&depuis=0',
  });
  return ((await response.json()) as { changements: unknown[] }).changements.length;
}

describe('the sync of the browser profile', () => {
  it('"Synchroniser maintenant" with the service down, then up', async () => {
    const page = await openApp(session.context, session.server.url);
    await playedInBrowser(page);
    await page.getByTestId('menu-entry').filter({ hasText: 'Paramètres' }).click();
    const settings = page.locator('ion-modal app-parameters');
    const now = settings.getByTestId('progres-sync-now');
    await now.click();
    await expect
      .poll(() => settings.getByTestId('progres-sync-failure').textContent())
      .toBe('Le service des listes ne répond pas');
    // The failed attempt must not count as a synchronisation.
    expect(await settings.getByTestId('progres-sync-last').textContent()).toBe(
      'Jamais synchronisé avec ce service',
    );

    // Kept in the outer variable so that `afterAll` closes it.
    service = await startService();
    await now.click();
    await expect
      .poll(() => settings.getByTestId('progres-sync-last').textContent())
      .toMatch(/^Dernière synchronisation réussie : \d\d\/\d\d\/\d{4} \d\d:\d\d$/);
    // The message of the first click must leave the page once a sync succeeds.
    await expect.poll(() => settings.getByTestId('progres-sync-failure').count()).toBe(0);
    // Two desktop folders on the same service receive the browser's rack.
    expect(await desktopRacks()).toEqual(['joue-au-club']);
    // The second folder shows that serving the first one did not use the rack up.
    expect(await desktopRacks()).toEqual(['joue-au-club']);

    await settings.getByTestId('progres-sync-delete').click();
    // The deletion waits for this confirmation.
    await page.locator('ion-alert button', { hasText: 'Supprimer' }).click();
    await expect
      .poll(() => settings.getByTestId('progres-sync-done').textContent())
      .toContain('Progrès supprimés du service');
    // Read only after the page has announced the deletion; counted earlier, the record could still
    // be there.
    expect(await serviceRecords()).toBe(0);
    expect(await browserRacks(page)).toEqual(['joue-au-club']);
  }, 120_000);
});
