/*
 * Runs the rack pool's engine against a real SQLite fixture instead of mocks. Each test takes a
 * fresh database, storage and live configuration from `setup`, fills the pool through
 * `applyConfig` or `configWithList`, then either reads the `tirages` table directly or draws racks
 * until the behaviour under test shows. The draws take their randomness from a seeded source, and
 * the tests on weighting repeat over many seeds. The expected counts are racks, meaning distinct
 * keys, while the expected rows are words, so the two differ as soon as anagrams are present.
 */
import { describe, expect, it } from 'vitest';
import { type FixtureWord, createFixtureDb } from '../../../dico/testing/fixture-db';
import { seededRandom } from '../../../dico/testing/lookup-differential';
import { NodeSqliteDriver } from '../../hosts/node/node-sqlite-driver';
import { GameConfigObject } from '../../objects/game-config.object';
import { MinMaxObject } from '../../objects/min-max.object';
import { DbProvider } from '../db/db';
import { DICTIONARY_FAILURE } from '../db/dictionary-error';
import { FerlaneProvider } from '../ferlane/ferlane';
import { MemoryKeyValueStore } from '../sync-storage/key-value-store';
import { SyncStorageProvider } from '../sync-storage/sync-storage';
import { KalimoProvider, LIST_UNREADABLE, type ListWordsSource } from './kalimo';
import { liveGameConfig } from './live-game-config';

/**
 * The expected counts and rows below are worked out from these words, so adding one can change
 * many tests. AIMER, MARIE and RAMIE share the key AEIMR and give a rack of three rows; the
 * `is_conjug` entries are left out by "ods8-sans-conjug"; MARIE has a null definition, which is
 * drawn as "Mot commun".
 */
const WORDS: FixtureWord[] = [
  { mot: 'AIMER', definition: 'Chérir.' },
  { mot: 'MARIE', definition: null },
  { mot: 'RAMIE', definition: 'Plante.' },
  { mot: 'AIMERA', definition: 'Forme de AIMER.', is_conjug: 1 },
  { mot: 'ARMEE', definition: 'Troupe.' },
  { mot: 'ETE', definition: 'Saison.' },
  { mot: 'TETE', definition: 'Chef.' },
  { mot: 'TETUE', definition: 'Obstinée.' },
  { mot: 'ZEE', definition: 'Poisson.' },
  { mot: 'KAYAK', definition: 'Bateau.' },
  { mot: 'AIMERAIENT', definition: 'Forme de AIMER.', is_conjug: 1 },
];

/** A fresh pool over a fresh copy of the fixture, with a list service of fixed answers. */
function setup(lists: Record<string, string> = {}, seed = 1) {
  const db = new DbProvider(new NodeSqliteDriver(createFixtureDb(WORDS)));
  const storage = new SyncStorageProvider(new MemoryKeyValueStore());
  const live = liveGameConfig();
  const source: ListWordsSource = {
    // The test is on the name's presence, not on its words, so a list without words still counts
    // as found. An unknown name rejects, which `configWithList` turns into `LIST_UNREADABLE`.
    getWordsFromList: async (name) => {
      if (!(name in lists)) throw new Error('Liste introuvable.');
      return { name, words: lists[name] };
    },
  };
  const kalimo = new KalimoProvider(
    db,
    storage,
    new FerlaneProvider(db),
    source,
    seededRandom(seed),
    live,
  );
  // Duplicate rows are kept, so a word stored twice shows twice. The SQL order agrees with a plain
  // sort of the "key:word" strings because ":" sorts before the letters: "EET:ETE" comes before
  // "EETTU:TETUE" either way.
  const pool = async () =>
    (await db.query('SELECT alphagram, mot FROM tirages ORDER BY alphagram, mot')).map(
      (r) => `${r['alphagram']}:${r['mot']}`,
    );
  return { db, storage, kalimo, pool, live };
}

/** A configuration with every letter-count bound free, then the given changes. */
function config(changes: Partial<GameConfigObject>): GameConfigObject {
  // `changes` is spread last, so a test can close a bound opened here, as the expensive-letters
  // case does with `freeNumberOfRich: false`.
  return Object.assign(new GameConfigObject(), {
    freeNumberOfOnePoint: true,
    freeNumberOfHalfRich: true,
    freeNumberOfRich: true,
    useJocker: false,
    ...changes,
  });
}

describe('KalimoProvider.applyConfig', () => {
  // Each row gives the test's name, the changes, the number of racks and the pool's rows. The
  // first case has six rows but four racks, since three words share AEIMR. Where the rows are
  // undefined, only the count is checked.
  const cases: [string, Partial<GameConfigObject>, number, string[] | undefined][] = [
    [
      'lengths 5 to 5, no joker: anagrams make one rack',
      { tirageLength: new MinMaxObject(5, 5) },
      4,
      [
        'AEIMR:AIMER',
        'AEIMR:MARIE',
        'AEIMR:RAMIE',
        'AEEMR:ARMEE',
        'AAKKY:KAYAK',
        'EETTU:TETUE',
      ].sort(),
    ],
    // One joker: base words one letter shorter, keys "?" + sorted letters.
    [
      'lengths 4 to 4 with one joker',
      { tirageLength: new MinMaxObject(4, 4), useJocker: true, nbJockers: 1 },
      2,
      ['?EET:ETE', '?EEZ:ZEE'],
    ],
    [
      'lengths 2 to 15 with two jokers',
      { tirageLength: new MinMaxObject(2, 5), useJocker: true, nbJockers: 2 },
      2,
      ['??EET:ETE', '??EEZ:ZEE'], // TETE would make a rack of 6
    ],
    [
      'without conjugated forms',
      { dico: 'ods8-sans-conjug', tirageLength: new MinMaxObject(6, 10) },
      0,
      [],
    ],
    [
      'lengths 7 to 8 with one joker: bases of 6 or 7 letters',
      { tirageLength: new MinMaxObject(7, 8), useJocker: true, nbJockers: 1 },
      1,
      ['?AAEIMR:AIMERA'],
    ],
    [
      'lengths 2 to 15 with two jokers: bases of 0 to 13 letters',
      { tirageLength: new MinMaxObject(2, 15), useJocker: true, nbJockers: 2 },
      9,
      undefined,
    ],
    ['withLetters " " selects nothing', { withLetters: ' ' }, 0, []],
    ['withoutLetters "_" excludes every word', { withoutLetters: '_' }, 0, []],
    ['withoutLetters "e"', { withoutLetters: 'e' }, 1, ['AAKKY:KAYAK']],
    [
      'bounds on expensive letters',
      { freeNumberOfRich: false, numberOfRich: new MinMaxObject(1, 1) },
      1,
      ['EEZ:ZEE'],
    ],
  ];
  it.each(cases)('%s', async (_name, changes, count, rows) => {
    const { kalimo, pool } = setup();
    expect(await kalimo.applyConfig(config(changes))).toBe(count);
    if (rows) expect(await pool()).toEqual([...rows].sort());
  });

  it('asks for a letter once however often it is typed: "ee" gives the pool of "E"', async () => {
    const pools = [];
    for (const withLetters of ['ee', 'E']) {
      const { kalimo, pool } = setup();
      // Of the words of 2 to 5 letters, only KAYAK has no E. The rest make six racks: AEIMR,
      // AEEMR, EET, EETT, EETTU and EEZ.
      expect(
        await kalimo.applyConfig(config({ withLetters, tirageLength: new MinMaxObject(2, 5) })),
      ).toBe(6);
      pools.push(await pool());
    }
    expect(pools[0]).toEqual(pools[1]);
  });

  it('leaves the pool indexed by rack key after each rebuild, the index being rebuilt after the fill', async () => {
    const { kalimo, db } = setup();
    const indexes = async () =>
      (
        await db.query(
          "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'tirages'",
        )
      ).map((r) => r['name']);
    // The three rebuilds follow one another on the same database, so each starts from the index
    // the previous one left. The second fills nothing, and must still end with the index in place.
    for (const changes of [{}, { withLetters: ' ' }, { useJocker: true, nbJockers: 2 }]) {
      await kalimo.applyConfig(config(changes));
      expect(await indexes(), JSON.stringify(changes)).toEqual(['tirages_alphagram']);
    }
  });

  it('stores the configuration under "params" and makes it live once the pool is rebuilt', async () => {
    const { kalimo, storage, live } = setup();
    const applied = config({ duration: '18', tirageLength: new MinMaxObject(3, 3) });
    expect(await kalimo.applyConfig(applied)).toBe(2);
    // `toBe` asks for the very object passed in, since `applyConfig` hands it to `live.set` as it
    // is. The stored value is compared by its JSON text instead, which asks only for equal
    // content.
    expect(live()).toBe(applied);
    expect(JSON.stringify(storage.getValue('params'))).toBe(JSON.stringify(applied));
  });
});

describe('a rebuild of the pool that fails midway', () => {
  /** The dictionary refuses the row of `word` once asked to: the refill stops there. */
  const failAt = (db: DbProvider, word: string) =>
    db.query(
      `CREATE TRIGGER panne BEFORE INSERT ON tirages WHEN NEW.mot = '${word}' ` +
        "BEGIN SELECT RAISE(ABORT, 'disque plein'); END",
    );
  // TETUE comes after TETE and ETE in the fill; MOT401 is in the list's second statement.
  const cases = [
    {
      name: 'from the dictionary',
      rebuild: (k: KalimoProvider) =>
        k.applyConfig(config({ tirageLength: new MinMaxObject(3, 5) })),
      failing: 'TETUE',
    },
    {
      name: 'from a list',
      rebuild: (k: KalimoProvider) => k.configWithList('longue'),
      failing: 'MOT401',
    },
  ];
  it.each(cases)('$name leaves the old pool and configuration intact', async (c) => {
    // The words run from MOT0 to MOT499, enough for a second insert statement. The failure at
    // MOT401 therefore comes after a whole statement has succeeded, and the rollback must undo
    // that one and the DELETE before it.
    const words = Array.from({ length: 500 }, (_, i) => `MOT${i}`).join(',');
    const { db, kalimo, pool, storage, live } = setup({ longue: words });
    const before = config({ tirageLength: new MinMaxObject(3, 3) });
    await kalimo.applyConfig(before);
    const racks = await pool();
    expect(racks).toEqual(['EET:ETE', 'EEZ:ZEE']);
    // The trigger is set only after the first pool is built and read, so `racks` is a known good
    // state to compare with.
    await failAt(db, c.failing);
    await expect(c.rebuild(kalimo)).rejects.toThrow(DICTIONARY_FAILURE);
    expect(await pool()).toEqual(racks);
    // `applyConfig` stores the configuration and makes it live after the refill, so a refill that
    // rejects reaches neither step. `configWithList` writes neither of them, even when it
    // succeeds.
    expect(live()).toBe(before);
    expect(JSON.stringify(storage.getValue('params'))).toBe(JSON.stringify(before));
    // The pool still draws its racks.
    expect((await kalimo.getTirage()).solutions.length).toBe(1);
  });
});

describe('KalimoProvider.configWithList', () => {
  it('makes one rack of a list’s anagrams, with only the list’s words as solutions', async () => {
    // The empty entry between the two commas is filtered out, and the repeated AIMER makes a
    // second row. That gives four rows under one key, yet three solutions when the rack is drawn.
    const { kalimo, pool, storage } = setup({ club: 'AIMER,RAMIE,,MARIE,AIMER' });
    // "club" is not a dictionary source, so `applyConfig` hands over to `configWithList` with the
    // name alone. The joker setting never gets there.
    expect(await kalimo.applyConfig(config({ dico: 'club', useJocker: true }))).toBe(1);
    expect(await pool()).toEqual(['AEIMR:AIMER', 'AEIMR:AIMER', 'AEIMR:MARIE', 'AEIMR:RAMIE']);
    expect(storage.getValue('params', 'absent')).toBe('absent'); // a list configuration is not stored
    const drawn = await kalimo.getTirage();
    expect(drawn.solutions.map((s) => [s.word, s.definition])).toEqual([
      ['AIMER', 'Chérir.'],
      ['MARIE', 'Mot commun'],
      ['RAMIE', 'Plante.'],
    ]);
    expect([...drawn.tirage].sort().join('')).toBe('AEIMR'); // never a joker from a list
  });

  it('gives no definition to a list word outside the dictionary, and keeps its case', async () => {
    const { kalimo } = setup({ perso: 'Zyx' });
    expect(await kalimo.configWithList('perso')).toBe(1);
    expect((await kalimo.getTirage()).solutions).toEqual([
      expect.objectContaining({ word: 'Zyx', definition: '' }),
    ]);
  });

  it.each([
    ['an empty list', { vide: '' }, 'vide', 0],
    ['a list that cannot be read', {}, 'absente', LIST_UNREADABLE],
  ] as [string, Record<string, string>, string, number][])(
    '%s',
    async (_name, lists, name, count) => {
      // A first pool is built so that the two outcomes can be told apart. An empty list still goes
      // through the refill, which deletes the old rows and adds none; an unreadable one returns
      // before the refill and leaves them.
      const { kalimo, pool } = setup(lists);
      await kalimo.applyConfig(config({ tirageLength: new MinMaxObject(3, 3) }));
      const before = await pool();
      expect(await kalimo.configWithList(name)).toBe(count);
      expect(await pool()).toEqual(count === LIST_UNREADABLE ? before : []);
    },
  );

  it('splits a long list over several statements', async () => {
    const words = Array.from({ length: 1500 }, (_, i) => `MOT${i}`);
    const { kalimo, pool } = setup({ longue: words.join(',') });
    // Numbers with the same digits share a key: MOT12 and MOT21 both sort to "12MOT". The racks
    // are therefore fewer than the 1500 words, while the pool keeps one row per word.
    const keys = new Set(words.map((w) => [...w].sort().join('')));
    expect(await kalimo.configWithList('longue')).toBe(keys.size);
    expect(await pool()).toHaveLength(1500);
  });
});

describe('KalimoProvider.getTirage', () => {
  it('draws M racks M times, each with all its words, then the empty rack', async () => {
    const { kalimo } = setup();
    // Here `m` is 7: EET, EEZ, EETT, AEIMR, AEEMR, EETTU and AAKKY.
    const m = await kalimo.applyConfig(config({ tirageLength: new MinMaxObject(3, 5) }));
    const seen = new Set<string>();
    for (let i = 0; i < m; i++) {
      const drawn = await kalimo.getTirage();
      const key = [...drawn.tirage].sort().join('');
      expect(seen.has(key)).toBe(false);
      seen.add(key);
      for (const s of drawn.solutions) expect([...s.word].sort().join('')).toBe(key);
      // A drop of exactly one per draw shows that all the rows of a rack leave together, AEIMR's
      // three included.
      expect(await kalimo.countRacks()).toBe(m - i - 1);
    }
    expect(await kalimo.getTirage()).toEqual({ tirage: '', solutions: [] });
  });

  it('draws joker racks only with solutions, conjugated forms accepted, until none is left', async () => {
    // Bases of five letters: AIMER, MARIE, RAMIE (one rack) and ARMEE.
    const { kalimo } = setup();
    await kalimo.applyConfig(
      config({
        dico: 'ods8-sans-conjug',
        tirageLength: new MinMaxObject(6, 6),
        useJocker: true,
        nbJockers: 1,
      }),
    );
    const drawn = [];
    // The loop ends on the empty rack, whose `tirage` is an empty string and so falsy.
    for (let t = await kalimo.getTirage(); t.tirage; t = await kalimo.getTirage()) drawn.push(t);
    // The key ?AEIMR gives AIMERA with the joker as A. The solver receives only the key, not the
    // configuration, which is why a conjugated form is accepted here.
    expect(
      drawn.map((t) => [[...t.tirage].sort().join(''), t.solutions.map((s) => s.word)]),
    ).toEqual([
      ['?AEIMR', ['AIMERA']], // a conjugated solution of a base drawn without conjugated forms
    ]);
    expect(await kalimo.countRacks()).toBe(0); // ARMEE's rack had no solution: dropped
  });

  it('weights racks by their rows: a rack of three words comes first three times as often', async () => {
    let first = 0;
    for (let seed = 1; seed <= 400; seed++) {
      const { kalimo } = setup({}, seed);
      await kalimo.applyConfig(config({ tirageLength: new MinMaxObject(5, 5), withLetters: 'm' }));
      // Pool: AEIMR (3 rows) and AEEMR (1 row).
      if ((await kalimo.getTirage()).solutions.length === 3) first++;
    }
    // Three of the four rows belong to AEIMR, so about 0.75 is expected, or 300 of the 400 first
    // draws.
    expect(first / 400).toBeGreaterThan(0.65);
    expect(first / 400).toBeLessThan(0.85);
  });

  it('draws as from the bag: each rack by its combinations, whatever its rows', async () => {
    // AEIMR: 9·15·8·3·6 = 19,440 ways; AEEMR: 9·105·3·6 = 17,010; so 53 % for the first.
    let first = 0;
    // A row of AEIMR is proposed 3 times in 4 and kept 1 time in 3, its combinations being shared
    // among its three rows: 0.25. AEEMR is proposed 1 time in 4 and kept 17,010 / 19,440 = 0.875
    // of the time: 0.219. The first rack's share is 0.25 / 0.469, about 0.53.
    for (let seed = 1; seed <= 400; seed++) {
      const { kalimo } = setup({}, seed);
      await kalimo.applyConfig(config({ tirageLength: new MinMaxObject(5, 5), withLetters: 'm' }));
      if ((await kalimo.getTirage('sac')).solutions.length === 3) first++;
    }
    // The upper bound also rules out the 0.75 that a draw weighted by rows would give.
    expect(first / 400).toBeGreaterThan(0.45);
    expect(first / 400).toBeLessThan(0.62);
  });

  it('draws as from the bag until the pool is empty, racks the bag cannot give last of all', async () => {
    // KAYAK needs two K: no bag gives it, but the pool still gives it up once the rest is gone.
    const { kalimo } = setup({ liste: 'KAYAK,ETE,TETE,ZEE' });
    expect(await kalimo.configWithList('liste')).toBe(4);
    const drawn: string[] = [];
    // KAYAK has no combinations, so the weighted draw cannot keep its row. Once it is alone, the
    // pool's heaviest rack is measured again as 0 and the draw falls back to `pickKey`, which
    // returns it.
    for (let t = await kalimo.getTirage('sac'); t.tirage; t = await kalimo.getTirage('sac'))
      drawn.push(t.solutions.map((w) => w.word).join());
    expect(drawn.slice().sort()).toEqual(['ETE', 'KAYAK', 'TETE', 'ZEE']);
    expect(drawn.at(-1)).toBe('KAYAK');
    expect(await kalimo.countRacks()).toBe(0);
  });
});
