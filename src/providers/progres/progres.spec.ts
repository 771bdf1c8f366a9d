/*
 * Exercises `ProgresProvider` and `reviewOptions` over a temporary store, a small in-memory
 * dictionary and a clock the tests control. Racks, prompts and reviews go in through the provider,
 * and the results are mostly read back through the store's `exportData`, so the checks cover what
 * was kept as well as what was answered. Each test builds its own store and provider; only the
 * dictionary is shared, and it is just queried.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFixtureDb } from '../../../dico/testing/fixture-db';
import { NodeSqliteDriver } from '../../hosts/node/node-sqlite-driver';
import type { WordCardKind } from './card-answers';
import type { ProgresStore } from './progres-store';
import { type PlayedRack, ProgresProvider, REVIEW_OPTIONS_KEY, reviewOptions } from './progres';
import { tempStore } from './testing/temp-store';

const T0 = Date.UTC(2026, 0, 10, 12, 0, 0);
/**
 * The words are picked for the card cases below: ORANGE and ONAGRE share their letters, and TABLE
 * has no word one letter longer, so it yields no hook card. Adding a word here can change the
 * expected answers.
 */
const DICO = new NodeSqliteDriver(
  createFixtureDb([
    'MANGE',
    'MANGER',
    'MANGES',
    'EMMANGE',
    'RANGE',
    'RANGEA',
    'ORANGE',
    'ONAGRE',
    'TABLE',
    'BLATE',
  ]),
);
DICO.openNow();
const dictionary = {
  query: (sql: string, params: readonly (string | number | null)[] = []) => DICO.run(sql, params),
};

/**
 * The fallback is given only for a key that is absent; a key held with null answers null.
 * `setValue` writes into the object passed in.
 */
function settings(values: Record<string, unknown> = {}) {
  return {
    getValue: (key: string, fallback?: unknown) => (key in values ? values[key] : fallback),
    setValue: (key: string, value?: unknown) => (values[key] = value),
  };
}

async function provider(
  store?: ProgresStore,
  now = () => T0,
  log: (...p: unknown[]) => void = () => {},
) {
  // Empty settings mean the default options: all card kinds and 20 new cards a day.
  return new ProgresProvider({
    store: store ?? (await tempStore()),
    dictionary,
    settings: settings(),
    now,
    log,
  });
}

/**
 * The rack is always RGEMAN, whose sorted letters give the card id `anagrammes:AEGMNR`, whatever
 * solutions a test passes.
 */
const played = (
  found: [string, number][],
  solutions: string[],
  ended: PlayedRack['ended'] = 'expire',
): PlayedRack => ({
  rack: 'RGEMAN',
  kind: 'anagrammes',
  source: 'jeu',
  drawnAt: T0,
  config: { duration: 20 },
  solutions,
  found: found.map(([word, ms]) => ({ word, ms })),
  ended,
});

describe('a rack of the game', () => {
  // The racks are graded at 20 seconds per word, so a word found at 25 000 ms is slow and one at 8
  // 000 ms is in time.
  const cases: [string, PlayedRack, boolean][] = [
    ['missed becomes a card', played([], ['MANGER']), true],
    ['found slowly becomes a card', played([['MANGER', 25_000]], ['MANGER'], 'complet'), true],
    ['found in time makes none', played([['MANGER', 8_000]], ['MANGER'], 'complet'), false],
  ];
  it.each(cases)('%s', async (_, rack, carded) => {
    const store = await tempStore();
    const progres = await provider(store);
    await progres.recordGameRack(rack, 20);
    const data = await store.exportData();
    expect(data.racks).toHaveLength(1);
    // `missed` holds only the solutions not found. The slow rack therefore has none missed and
    // still gets a card, because the card depends on the grade.
    expect(data.racks[0].missed).toEqual(rack.found.length ? [] : ['MANGER']);
    expect(data.cards.map((c) => [c.id, c.answers])).toEqual(
      carded ? [['anagrammes:AEGMNR', ['MANGER']]] : [],
    );
  });

  it('a store that fails never breaks the game: the fault is logged', async () => {
    // `recordRack` is the one store method `recordGameRack` calls, so the stub needs no other.
    const failing = {
      recordRack: () => Promise.reject(new Error('disque plein')),
    } as unknown as ProgresStore;
    const logged: unknown[][] = [];
    const progres = await provider(
      failing,
      () => T0,
      (...parts) => logged.push(parts),
    );
    await expect(progres.recordGameRack(played([], ['MANGER']), 20)).resolves.toBeUndefined();
    expect(String(logged[0][0])).toMatch(/non enregistré/);
  });
});

describe('cards asked for from a list or results', () => {
  // Each case gives the kind, the prompts and the expected cards as id and answers. Prompts are
  // normalised before duplicates are removed: `orange` and `ONAGRE` both become AEGNOR, so three
  // prompts make two cards. For `plus-une` only the rack is sorted, and GEMNA+R becomes AEGMN+R.
  const cases: [WordCardKind, string[], [string, string[]][]][] = [
    [
      'anagrammes',
      ['MANGER', 'orange', 'ONAGRE'],
      [
        ['anagrammes:AEGMNR', ['MANGER']],
        ['anagrammes:AEGNOR', ['ONAGRE', 'ORANGE']],
      ],
    ],
    // Front and back hooks: EMMANGE is no hook (two letters), RANGEA is one of RANGE's.
    [
      'crochets',
      ['MANGE', 'RANGE', 'TABLE'],
      [
        ['crochets:MANGE', ['MANGER', 'MANGES']],
        ['crochets:RANGE', ['ORANGE', 'RANGEA']],
      ],
    ],
    [
      'plus-une',
      ['GEMNA+R', 'AEGN+R'],
      [
        ['plus-une:AEGMN+R', ['MANGER']],
        ['plus-une:AEGN+R', ['RANGE']],
      ],
    ],
  ];
  it.each(cases)('%s', async (kind, prompts, expected) => {
    const store = await tempStore();
    const progres = await provider(store);
    expect(await progres.reviewPrompts(kind, prompts, 'liste')).toBe(expected.length);
    const cards = (await store.exportData()).cards;
    expect(cards.map((c) => [c.id, c.answers])).toEqual(expected);
    // Asked again: nothing new.
    expect(await progres.reviewPrompts(kind, prompts, 'liste')).toBe(0);
  });
});

describe('a review session', () => {
  it('grades the answer, moves the card on and records the rack as a review', async () => {
    const store = await tempStore();
    // The provider reads this variable through its closure, so assigning it moves the provider's
    // clock.
    let now = T0;
    const progres = await provider(store, () => now);
    await progres.reviewPrompts('anagrammes', ['MANGER'], 'liste');
    const [card] = await progres.sessionCards();
    now = T0 + 60_000;
    const answer = { ...played([], ['MANGER']), source: 'revision' as const };
    const { card: after, grade } = await progres.recordReview(card, answer, 20);
    expect(grade).toBe('a-revoir');
    expect(after.schedule.due).toBeGreaterThan(now);
    expect(await progres.dueCount()).toBe(0);
    const data = await store.exportData();
    expect(data.racks.map((r) => r.source)).toEqual(['revision']);
    // `recordReview` answers the new card even when the write fails, so only the exported schedule
    // proves that it was stored.
    expect(data.cards[0].schedule).toEqual(after.schedule);
  });

  it('brings in at most the day’s new cards, fewer once some were started today', async () => {
    const store = await tempStore();
    const values = {
      [REVIEW_OPTIONS_KEY]: { kinds: ['anagrammes'], newPerDay: 2, sessionLength: 10 },
    };
    const progres = new ProgresProvider({
      store,
      dictionary,
      settings: settings(values),
      now: () => T0,
    });
    await progres.reviewPrompts('anagrammes', ['MANGER', 'ORANGE', 'TABLE'], 'liste');
    // Three new cards are waiting, but the allowance is min(10, 2 - 0) = 2.
    const first = await progres.sessionCards();
    expect(first).toHaveLength(2);
    await progres.recordReview(first[0], played([['MANGER', 1000]], ['MANGER'], 'complet'), 20);
    // One card was started today, which leaves min(10, 2 - 1) = 1 new card; the card just reviewed
    // is not due again yet.
    expect(await progres.sessionCards()).toHaveLength(1);
  });
});

describe('reviewOptions', () => {
  // A count that is no integer, negative or too large falls back to its default, whereas 0 is
  // valid. A `sessionLength` of 0 is thus kept and then raised to 1, not replaced by 20. An empty
  // `kinds` array stays empty; only a missing or non-array value brings back all kinds.
  const cases: [string, unknown, ReturnType<typeof reviewOptions>][] = [
    [
      'none kept',
      null,
      {
        kinds: ['anagrammes', 'crochets', 'plus-une', 'top'],
        newPerDay: 20,
        sessionLength: 20,
        topMargin: 10,
      },
    ],
    [
      'unknown kinds dropped',
      { kinds: ['plus-une', 'scrabble'] },
      { kinds: ['plus-une'], newPerDay: 20, sessionLength: 20, topMargin: 10 },
    ],
    [
      'counts out of bounds',
      { newPerDay: -1, sessionLength: 0 },
      {
        kinds: ['anagrammes', 'crochets', 'plus-une', 'top'],
        newPerDay: 20,
        sessionLength: 1,
        topMargin: 10,
      },
    ],
    [
      'a text count',
      { newPerDay: '5', sessionLength: 7 },
      {
        kinds: ['anagrammes', 'crochets', 'plus-une', 'top'],
        newPerDay: 20,
        sessionLength: 7,
        topMargin: 10,
      },
    ],
    [
      'a margin under the top of 0 kept',
      { kinds: ['top'], topMargin: 0 },
      { kinds: ['top'], newPerDay: 20, sessionLength: 20, topMargin: 0 },
    ],
    [
      'a negative margin under the top',
      { kinds: [], topMargin: -5 },
      { kinds: [], newPerDay: 20, sessionLength: 20, topMargin: 10 },
    ],
  ];
  it.each(cases)('%s', (_, kept, expected) => {
    expect(reviewOptions(kept as never)).toEqual(expected);
  });
});

describe('the due count', () => {
  it('is told at once, after a change once the game has moved on, and every minute', async () => {
    // Only the timers are faked. The provider's clock is the separate `now` variable, so advancing
    // the timers does not move it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
    try {
      const store = await tempStore();
      let now = T0;
      const progres = await provider(store, () => now);
      const counts: number[] = [];
      const stop = progres.watchDueCount((n) => counts.push(n), {
        refreshMs: 60_000,
        afterChangeMs: 1000,
      });
      // The first count starts at once but goes through the store asynchronously, so its arrival
      // has to be waited for.
      await vi.waitFor(() => expect(counts).toEqual([0]));
      // The missed rack adds a card, and that change starts the 1000 ms delay: nothing new is told
      // at 999 ms, and the count of 1 follows the last millisecond.
      await progres.recordGameRack(played([], ['MANGER']), 20);
      await vi.advanceTimersByTimeAsync(999);
      expect(counts).toEqual([0]);
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(() => expect(counts).toEqual([0, 1]));
      now += 1000;
      await vi.advanceTimersByTimeAsync(60_000);
      await vi.waitFor(() => expect(counts).toEqual([0, 1, 1]));
      stop();
      // Two more refreshes would fall in this span if `stop` had left the interval running.
      await vi.advanceTimersByTimeAsync(120_000);
      expect(counts).toHaveLength(3);
    } finally {
      // Restored in `finally`, so that a failed expectation does not leave fake timers to later
      // tests.
      vi.useRealTimers();
    }
  });
});
