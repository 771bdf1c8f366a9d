/**
 * The phone build started as on an Android phone: served behind Capacitor's own bridge script,
 * its plugins answered by their native side emulated over real files (`phone-device.ts`). It
 * starts, hides the splash screen, installs the dictionary and answers a lookup; started again
 * with a new dictionary version, it replaces the copy; with the device full, it keeps the old.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_BUILDS } from '../tools/app-build';
import { dicoPaths } from '../tools/paths';
import { newProfile, type Profile } from './browser';
import { fixtureDictionary } from './fixtures';
import { buildAppIfStale } from './global-setup';
import { newPhoneDevice, type PhoneDevice } from './phone-device';

const BUILD = APP_BUILDS['phone-test'].dir;

/** How long a start may take before it counts as hung. */
const START_LIMIT_MS = 30_000;

/** The dictionary of the app's next version. */
const SECOND = fixtureDictionary('essai-telephone-2', ['DEO', 'ODE', 'OSE']);

/** One start of the app on the device: its web view, what it logged, when it became ready. */
interface Run {
  context: BrowserContext;
  page: Page;
  logs: string[];
  /** Milliseconds from the start to "APP FULLY READY". */
  ready: Promise<number>;
}

let device: PhoneDevice;
let profile: Profile;
const runs: Run[] = [];

async function start(): Promise<Run> {
  const context = await profile.launch();
  const page = context.pages()[0] ?? (await context.newPage());
  const logs: string[] = [];
  const begun = Date.now();
  const ready = new Promise<number>((resolve, reject) => {
    // A start that hangs (the splash screen left up) fails here rather than at the test's end.
    const hung = setTimeout(
      () => reject(new Error('« APP FULLY READY » jamais écrit : le démarrage est bloqué')),
      START_LIMIT_MS,
    );
    page.on('console', (message) => {
      logs.push(message.text());
      if (message.text() !== 'APP FULLY READY') return;
      clearTimeout(hung);
      resolve(Date.now() - begun);
    });
  });
  ready.catch(() => undefined);
  page.on('pageerror', (error) => logs.push(`pageerror ${error.message}`));
  // Every text the install banner shows, however briefly.
  await context.addInitScript(() => {
    const shown: string[] = [];
    Object.assign(window, { tessaranBannerTexts: shown });
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="install-status"]')?.textContent?.trim();
      if (text && shown.at(-1) !== text) shown.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await device.start(context);
  const run = { context, page, logs, ready };
  runs.push(run);
  return run;
}

async function stop(run: Run): Promise<void> {
  await run.context.close().catch(() => undefined);
  await device.stop();
}

/** One start of the app, stopped afterwards whatever `use` found. */
async function started(use: (run: Run) => Promise<void>): Promise<void> {
  const run = await start();
  try {
    await use(run);
  } finally {
    await stop(run);
  }
}

/** Opens the entry screen from the main menu, types `word` and waits for its existence line. */
async function lookUp(page: Page, word: string): Promise<void> {
  await page.getByTestId('menu-entry').filter({ hasText: 'Rechercher' }).click();
  await page.locator('[data-testid="ferlane-word"] input').fill(word);
  await expect
    .poll(() => page.getByTestId('ferlane-existence').getAttribute('data-checked'), {
      timeout: 30_000,
    })
    .toBe(word);
}

// The dictionary's files; the player's store beside them is a database of its own.
const installedFiles = () =>
  readdirSync(device.databasesDir)
    .filter((name) => name.startsWith('dico'))
    .sort();
const installedCopy = () => readFileSync(join(device.databasesDir, 'dicoSQLite.db'));

describe("the phone build on Capacitor's bridge", () => {
  beforeAll(() => {
    buildAppIfStale('phone-test');
    device = newPhoneDevice();
    device.install(BUILD);
    profile = newProfile();
  });
  afterAll(async () => {
    for (const run of runs) await run.context.close().catch(() => undefined);
    await device?.stop();
    device?.remove();
    profile?.remove();
  });

  it('ships what the phone uses only: no service worker, no WebAssembly SQLite, no worker', () => {
    const files = readdirSync(BUILD, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => join(entry.parentPath, entry.name));
    const names = files.map((file) => file.slice(BUILD.length + 1));
    // The duplicate game's engine runs in a worker of its own on every host, the phone included.
    const duplicateEngine = (name: string) =>
      /^worker-\w+\.js$/.test(name) &&
      readFileSync(join(BUILD, name), 'utf8').includes('Le dictionnaire de la partie');
    expect(
      names.filter((name) => /ngsw|sqlite3|worker/i.test(name) && !duplicateEngine(name)),
    ).toEqual([]);
    const scripts = files.filter((file) => extname(file) === '.js');
    const traces = ['ngsw-worker.js', 'sqlite3.wasm', 'serviceWorker.register'];
    expect(
      traces.filter((trace) => scripts.some((file) => readFileSync(file, 'utf8').includes(trace))),
    ).toEqual([]);
    expect(
      readFileSync(join(BUILD, 'assets', 'databases', 'dico.db')).equals(
        readFileSync(dicoPaths().db),
      ),
    ).toBe(true);
  });

  it('starts: splash hidden, dictionary installed and checked, a lookup answered', async () => {
    await started(async (run) => {
      const firstLaunch = await run.ready;
      expect(device.events).toContain('splash hidden');
      expect(installedCopy().equals(readFileSync(dicoPaths().db))).toBe(true);
      expect(installedFiles()).toEqual(['dicoSQLite.db']);
      const marker = readFileSync(dicoPaths().infos, 'utf8');
      const version = JSON.parse(/KALIMO_INFO = (\{.*\});/.exec(marker)![1]).db_version;
      expect(device.preferences()['dbVersion']).toBe(JSON.stringify(version));
      const banner = await run.page.evaluate(
        () => (window as unknown as { tessaranBannerTexts: string[] }).tessaranBannerTexts,
      );
      expect(banner.some((text) => text.startsWith('Installation du dictionnaire'))).toBe(true);
      await lookUp(run.page, 'DEO');
      // No start-up error: no service worker to register, no refused plugin call.
      expect(run.logs.filter((line) => /error|ngsw|service ?worker/i.test(line))).toEqual([]);
      expect(device.events.filter((event) => event.endsWith('refused'))).toEqual([]);
      process.stderr.write(`Téléphone : premier lancement prêt en ${firstLaunch} ms\n`);
    });
    device.ship(SECOND.db, SECOND.infos);
  });

  it('replaces the copy when started with a new dictionary version', async () => {
    await started(async (run) => {
      const upgrade = await run.ready;
      expect(installedCopy().equals(SECOND.db)).toBe(true);
      expect(installedFiles()).toEqual(['dicoSQLite.db']);
      expect(device.preferences()['dbVersion']).toBe('"essai-telephone-2"');
      await lookUp(run.page, 'OSE');
      process.stderr.write(`Téléphone : mise à jour du dictionnaire prête en ${upgrade} ms\n`);
    });
  });

  it('keeps the dictionary in use when the device is full, and says so in French', async () => {
    const third = fixtureDictionary('essai-telephone-3', ['DEO', 'ODE']);
    device.ship(third.db, third.infos);
    device.faults.fullDisk = true;
    await started(async (run) => {
      await run.ready;
      const banner = run.page.getByTestId('install-status');
      await expect
        .poll(() => banner.textContent(), { timeout: 30_000 })
        .toContain("l'ancien dictionnaire reste en service");
      await lookUp(run.page, 'OSE');
      expect(device.preferences()['dbVersion']).toBe('"essai-telephone-2"');
      expect(installedFiles()).toEqual(['dico-ancienSQLite.db', 'dicoSQLite.db']);
    });
  });
});
