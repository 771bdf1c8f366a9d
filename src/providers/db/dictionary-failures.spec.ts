/*
 * Checks that a dictionary that cannot answer is never mistaken for one with no match. Each listed
 * entry point, from the lookups to the racks and the review cards, runs over two broken
 * dictionaries: a damaged file and one whose tables were renamed. Whatever layers lie between the
 * entry point and DbProvider, the DictionaryError has to come through them with its fixed message.
 * A service that reads the dictionary in a new way needs its own line in the table of entry
 * points.
 */
import { writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createFixtureDb } from '../../../dico/testing/fixture-db';
import { NodeSqliteDriver } from '../../hosts/node/node-sqlite-driver';
import { GameConfigObject } from '../../objects/game-config.object';
import { SearchConfigObject, VariantesSearchObject } from '../../objects/search-config.object';
import { countTirages, fetchTiragesPage } from '../kalimo/pool-pages';
import { FerlaneSearchProvider } from '../ferlane-search/ferlane-search';
import { LiteralSearchProvider } from '../ferlane-search/literal-search';
import { FerlaneProvider } from '../ferlane/ferlane';
import { lookupListHooks } from '../ferlane/list-hooks';
import { RELATIONS } from '../ferlane/relations';
import { KalimoProvider } from '../kalimo/kalimo';
import { ProgresProvider } from '../progres/progres';
import { tempStore } from '../progres/testing/temp-store';
import { MemoryKeyValueStore } from '../sync-storage/key-value-store';
import { SyncStorageProvider } from '../sync-storage/sync-storage';
import { DbProvider } from './db';
import { DICTIONARY_FAILURE, DictionaryError } from './dictionary-error';

const WORDS = ['AIMER', 'MARIE', 'RAMIE', 'AIMERA', 'ETE', 'TETE', 'ZEE'];

/** A real dictionary file, made unreadable the way a disk can: its first page overwritten. */
function damaged(): DbProvider {
  const path = createFixtureDb(WORDS);
  // The r+ flag overwrites from the start and keeps the rest of the file, where a plain write
  // would cut it to 4096 bytes. SQLite's header is in that first page, so the file no longer
  // passes for a database.
  writeFileSync(path, Buffer.alloc(4096, 0x5a), { flag: 'r+' });
  return new DbProvider(new NodeSqliteDriver(path), { log: () => undefined });
}

/** A sound file whose tables went away: each statement on them fails at once. */
function withoutTables(): DbProvider {
  const path = createFixtureDb(WORDS);
  const driver = new NodeSqliteDriver(path);
  // Opened here, ahead of the provider, because the tables have to be renamed before the first
  // statement under test. The file itself stays valid, so the failure comes from the statements
  // and not from the opening.
  driver.openNow();
  void driver.run('ALTER TABLE mots RENAME TO ailleurs', []);
  void driver.run('ALTER TABLE tirages RENAME TO autres', []);
  return new DbProvider(driver, { log: () => undefined });
}

/**
 * Storage is in memory and the word list is a stub that answers the same two words for any name,
 * which leaves the dictionary as the part that fails.
 */
function kalimo(db: DbProvider): KalimoProvider {
  const storage = new SyncStorageProvider(new MemoryKeyValueStore());
  const lists = { getWordsFromList: async (name: string) => ({ name, words: 'AIMER,ETE' }) };
  return new KalimoProvider(db, storage, new FerlaneProvider(db), lists);
}

/**
 * Builds a new configuration at each call, so that one search cannot alter the input of the next.
 */
const variants = () => {
  const config = new SearchConfigObject();
  config.listVariantes = [
    Object.assign(new VariantesSearchObject(), { key: 'CANINSERT', va1: 'S' }),
  ];
  return config;
};

type EntryPoint = [string, (db: DbProvider) => Promise<unknown>];

/**
 * The lookups are spread from RELATIONS, so a relation added there is covered without a change
 * here. The other entries are written by hand.
 */
const entryPoints: EntryPoint[] = [
  ...Object.entries(RELATIONS).map(([code, relation]): EntryPoint => [
    `the lookup ${code}`,
    (db) => relation.lookup(new FerlaneProvider(db), code === 'plus-deux' ? 'ETE' : 'AIME?'),
  ]),
  [
    'the existence check',
    (db) => new FerlaneProvider(db).getWordDefFromQuery('SELECT mot, definition FROM mots'),
  ],
  ['the hooks of a list', (db) => lookupListHooks(db, ['AIMER', 'ETE'])],
  [
    'the advanced search',
    (db) => new FerlaneSearchProvider(db, () => undefined).getSearch(new SearchConfigObject()),
  ],
  [
    'the advanced search with a variant',
    (db) => new FerlaneSearchProvider(db, () => undefined).getSearch(variants()),
  ],
  [
    'the advanced search read ahead',
    (db) => new FerlaneSearchProvider(db, () => undefined).prepare(),
  ],
  [
    'the literal search',
    (db) => new LiteralSearchProvider(db, () => undefined).getSearch(variants()),
  ],
  ['a rack drawn', (db) => kalimo(db).getTirage()],
  ['a rack drawn as from the bag', (db) => kalimo(db).getTirage('sac')],
  ['the pool rebuilt from the dictionary', (db) => kalimo(db).applyConfig(new GameConfigObject())],
  ['the pool rebuilt from a list', (db) => kalimo(db).configWithList('club')],
  ['the racks counted', (db) => kalimo(db).countRacks()],
  ['the racks listed', (db) => countTirages(db)],
  ['a page of racks', (db) => fetchTiragesPage(db, 0)],
  [
    'review cards made from words',
    async (db) => {
      // Answers each setting with the caller's own fallback, so the cards are made under default
      // settings. The progress store is a separate temporary one, and only the dictionary is
      // broken.
      const settings = { getValue: (_k: string, f?: unknown) => f, setValue: () => undefined };
      const progres = new ProgresProvider({ store: await tempStore(), dictionary: db, settings });
      return progres.reviewPrompts('anagrammes', ['AIMER'], 'recherche');
    },
  ],
];

// None of them may answer as if nothing matched: each says the dictionary did not answer.
describe.each([
  ['a damaged file', damaged],
  ['a dictionary without its tables', withoutTables],
])('over %s', (_name, open) => {
  it.each(entryPoints)('%s rejects with a DictionaryError', async (_entry, call) => {
    // Each test builds its own broken file. An answer is wrapped in an object, so a call that
    // wrongly resolves, even with an empty list, fails the class check and shows what it answered.
    const failure = await call(open()).then(
      (answer) => ({ answer }),
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(DictionaryError);
    expect((failure as Error).message).toBe(DICTIONARY_FAILURE);
  });
});
