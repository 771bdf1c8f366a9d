/*
 * Tests the order of the start-up steps and what happens when one of them is late or fails.
 * `startUp` runs the real `runStartUp` over fakes that append to one `steps` list, and hands back
 * the promises that stand for the host and the dictionary. A test settles these by hand, awaits
 * `progress` or `flush`, then reads the list. The live configuration and the version are module
 * variables, reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { BROWSER_CAPABILITIES } from '../hosts/browser/browser-host';
import { DESKTOP_CAPABILITIES } from '../hosts/desktop/desktop-host';
import type { HostCapabilities } from '../hosts/host-ports';
import { PHONE_CAPABILITIES } from '../hosts/phone/phone-host';
import { GameConfigObject } from '../objects/game-config.object';
import { MemoryKeyValueStore } from '../providers/sync-storage/key-value-store';
import { SyncStorageProvider } from '../providers/sync-storage/sync-storage';
import { liveGameConfig } from '../providers/kalimo/live-game-config';
import type { HostServices } from '../hosts/host-services';
import { IOS_NOTICE, IOS_NOTICE_KEY, runStartUp } from './start-up';

/**
 * Lets a test settle a promise from outside. The executor runs synchronously inside the
 * constructor, so `resolve` and `reject` are already assigned on return, which is what the `!`
 * marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the pending promise callbacks have run, so chains that are ready to
 * advance have done so. It serves where there is no promise to await, or where awaiting one would
 * hang.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** What the root component keeps of the start-up: the live configuration and the version. */
let live = liveGameConfig();
let appVersion = '--';

interface Setup {
  /** The host's capabilities; the browser's when omitted. */
  capabilities?: HostCapabilities;
  ios?: boolean;
  /** The host's answer to the version question; it may throw. */
  version?: HostServices['appVersion'];
  /**
   * Raw key and text pairs as the store holds them, so an object is given as its JSON text.
   */
  stored?: [string, string][];
}

/** A start-up over fakes that record, in order, every step that reaches the outside. */
function startUp({
  capabilities = BROWSER_CAPABILITIES,
  ios = false,
  version,
  stored = [],
}: Setup = {}) {
  // One list for all the fakes, so that the order between different dependencies can be compared.
  const steps: string[] = [];
  const ready = deferred<void>();
  const db = deferred<boolean>();
  const store = new MemoryKeyValueStore(stored);
  const storage = new SyncStorageProvider(store);
  const host: HostServices = {
    ready: () => ready.promise,
    appVersion: version ?? (() => undefined),
    // Reads the configuration at the moment of the call: the entry shows the right `dico` only if
    // the configuration was set before the splash was hidden.
    hideSplash: () => steps.push(`splash (dico ${live().dico})`),
    openExternal: () => undefined,
  };
  const progress = runStartUp({
    capabilities,
    host,
    storage: {
      // The comma expression records the step, then returns the real storage's answer.
      getValue: (key, defaultValue) => (
        steps.push(`read ${key}`),
        storage.getValue(key, defaultValue)
      ),
      setValue: (key, value) => (steps.push(`write ${key}`), storage.setValue(key, value)),
    },
    db: { initDB: () => (steps.push('initDB'), db.promise) },
    isIos: () => ios,
    presentNotice: (notice) => steps.push(`notice ${notice.header}`),
    // Records the version known at that moment, which tells whether it was set before the advanced
    // search was offered.
    setAdvancedSearchAvailable: (on) => steps.push(`advanced ${on} (v ${appVersion})`),
    setGameConfig: (config) => live.set(config),
    setVersion: (v) => ((appVersion = v), steps.push(`version ${v}`)),
    log: (...parts) => steps.push(parts.join(' ')),
  });
  return { steps, ready, db, store, progress };
}

// `startUp` does not reset these two itself, so without this a version or a `dico` from one test
// would show up in the next one's steps.
afterEach(() => {
  live = liveGameConfig();
  appVersion = '--';
});

describe('runStartUp', () => {
  // `ready` is left pending; the flush gives any step that does not wait for it time to show up.
  it('does nothing before the host is ready', async () => {
    const { steps } = startUp();
    await flush();
    expect(steps).toEqual([]);
  });

  it('runs the steps in order on the browser host, then logs once the dictionary is ready', async () => {
    const { steps, ready, db, progress } = startUp();
    ready.resolve();
    // `hostReady` resolves while `db` is still pending, so the list can end at `initDB` without
    // the final log.
    await progress.hostReady;
    // No notice, and the notice key is neither read nor written off iOS.
    expect(steps).toEqual(['advanced false (v --)', 'read params', 'splash (dico ods8)', 'initDB']);
    db.resolve(true);
    await progress.dictionaryReady;
    expect(steps.at(-1)).toBe('APP FULLY READY');
    expect(appVersion).toBe('--');
  });

  it('never logs "APP FULLY READY" when the dictionary never opens', async () => {
    const { steps, ready } = startUp();
    ready.resolve();
    // Awaiting `dictionaryReady` would hang here, since `db` is never resolved.
    await flush();
    expect(steps).toContain('initDB');
    expect(steps).not.toContain('APP FULLY READY');
  });

  it('on the desktop host sets the version before offering the advanced search', async () => {
    const { steps, ready, progress } = startUp({
      capabilities: DESKTOP_CAPABILITIES,
      // A plain string is handed on synchronously, so the version is in place before the next step
      // runs.
      version: () => '2.3.1',
    });
    ready.resolve();
    await progress.hostReady;
    expect(steps.slice(0, 2)).toEqual(['version 2.3.1', 'advanced true (v 2.3.1)']);
  });

  it('takes a late phone version without waiting for it', async () => {
    const answer = deferred<string>();
    const { steps, ready, progress } = startUp({
      capabilities: PHONE_CAPABILITIES,
      version: () => answer.promise,
    });
    ready.resolve();
    await progress.hostReady;
    expect(steps).toContain('initDB');
    // The start-up has reached `initDB` and finished its host part while the version is still
    // unanswered.
    expect(appVersion).toBe('--');
    answer.resolve('1.4.0');
    await flush();
    expect(appVersion).toBe('1.4.0');
  });

  // The two failures take different paths: a rejection is swallowed by the handler attached to the
  // promise, a synchronous throw by the `try` around the call. Neither may stop the steps that
  // follow.
  const failures: [string, HostServices['appVersion']][] = [
    ['rejects', () => Promise.reject(new Error('no plugin'))],
    [
      'throws',
      () => {
        throw new Error('plugin missing');
      },
    ],
  ];
  it.each(failures)('keeps "--" and goes on when the version plugin %s', async (_, version) => {
    const { steps, ready, progress } = startUp({ capabilities: PHONE_CAPABILITIES, version });
    ready.resolve();
    await progress.hostReady;
    // Gives the rejection time to be handled before the version is checked.
    await flush();
    expect(appVersion).toBe('--');
    expect(steps).toContain('initDB');
  });

  describe('restores the game configuration from "params" before hiding the splash', () => {
    // Values come back as they were stored: the duration `"18"` stays a string, while the default
    // is the number 25. A stored `null` also ends in the defaults.
    const cases: [string, [string, string][], Partial<GameConfigObject>][] = [
      ['empty store: defaults', [], { dico: 'ods8', duration: 25 }],
      [
        'stored record',
        [['params', '{"dico":"ma liste","duration":"18"}']],
        { dico: 'ma liste', duration: '18' },
      ],
      ['stored null', [['params', 'null']], { dico: 'ods8' }],
    ];
    it.each(cases)('%s', async (_, stored, expected) => {
      const { ready, progress, steps } = startUp({ stored });
      ready.resolve();
      await progress.hostReady;
      // The parsed record is a plain object, so this checks that it was turned into a real
      // `GameConfigObject`.
      expect(live()).toBeInstanceOf(GameConfigObject);
      expect(live()).toMatchObject(expected);
      expect(steps).toContain(`splash (dico ${expected.dico})`);
    });
  });

  describe('the iOS notice', () => {
    it('is shown on a first run, after initDB is started and before the dictionary is ready', async () => {
      const { steps, ready, db, store, progress } = startUp({
        capabilities: PHONE_CAPABILITIES,
        ios: true,
      });
      ready.resolve();
      await progress.hostReady;
      // The key is read first, and its write follows the notice at once, without waiting for it to
      // be closed.
      expect(steps.slice(-4)).toEqual([
        'initDB',
        `read ${IOS_NOTICE_KEY}`,
        'notice Nouveau Tessaran',
        `write ${IOS_NOTICE_KEY}`,
      ]);
      expect(store.getItem(IOS_NOTICE_KEY)).toBe('true');
      db.resolve(true);
      await progress.dictionaryReady;
      expect(steps.at(-1)).toBe('APP FULLY READY');
    });

    // The notice needs the host's `iosNotice` capability, a system that says iOS, and a key not
    // yet stored. Each row breaks one of these.
    const cases: [string, Setup][] = [
      [
        'a second run on iOS',
        { capabilities: PHONE_CAPABILITIES, ios: true, stored: [[IOS_NOTICE_KEY, 'true']] },
      ],
      ['Android', { capabilities: PHONE_CAPABILITIES, ios: false }],
      [
        'the desktop host, even if the platform says iOS',
        { capabilities: DESKTOP_CAPABILITIES, ios: true },
      ],
      [
        'the browser host, even if the platform says iOS',
        { capabilities: BROWSER_CAPABILITIES, ios: true },
      ],
    ];
    it.each(cases)('is not shown on %s', async (_, setup) => {
      const { steps, ready, progress } = startUp(setup);
      ready.resolve();
      await progress.hostReady;
      expect(steps.filter((s) => s.startsWith('notice'))).toEqual([]);
      // Only the write is ruled out: the second iOS run still reads the key to learn that the
      // notice was shown.
      expect(steps).not.toContain(`write ${IOS_NOTICE_KEY}`);
    });

    it('has the exact French text', () => {
      expect(IOS_NOTICE.subHeader).toBe(
        'Si l\'ancienne version de Tessaran ("Tessaran (2019)") est installée sur votre appareil, vous pouvez maintenant la désinstaller.',
      );
      expect(IOS_NOTICE.buttons).toEqual(['OK']);
    });
  });
});
