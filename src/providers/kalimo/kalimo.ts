import type { GameConfigObject, TirageDraw } from '../../objects/game-config.object';
import { combinations } from '../bag/bag';
import { GameTirageObject } from '../../objects/game-tirage.object';
import { NO_DEF_LABEL, WordDefObject } from '../../objects/word-def.object';
import type { DbProvider } from '../db/db';
import type { Statement } from '../db/statement';
import type { FerlaneProvider } from '../ferlane/ferlane';
import type { SyncStorageProvider } from '../sync-storage/sync-storage';
import { type RandomSource, UtilsProvider } from '../utils/utils';
import {
  fillStatement,
  isDictionarySource,
  listInsertStatements,
  rackWordsStatement,
} from './pool-statements';
import { type LiveGameConfig, liveGameConfig } from './live-game-config';

/** Where the pool reads a saved list's words ("," between words); rejects when it cannot. */
export interface ListWordsSource {
  getWordsFromList(name: string): Promise<{ name: string; words: string }>;
}

/** What `configWithList` answers when the list could not be read: the pool is left as it was. */
export const LIST_UNREADABLE = -1;

/** Attempts at picking a row by its rowid before counting: the pool may have holes. */
const PICK_ATTEMPTS = 16;
/** Rows proposed at once to the draw weighted as from the bag. */
const WEIGHTED_BATCH = 64;
/** Batches proposed before the weighted draw gives up and draws at random. */
const WEIGHTED_ROUNDS = 40;

/**
 * The training game's engine: builds the pool of racks (table `tirages`) from a configuration
 * or a saved list, and draws racks with all their solutions until the pool is exhausted.
 */
export class KalimoProvider {
  constructor(
    private readonly db: DbProvider,
    private readonly storage: SyncStorageProvider,
    private readonly ferlane: FerlaneProvider,
    private readonly lists: ListWordsSource,
    private readonly random: RandomSource = Math.random,
    /** Where an applied configuration becomes the live one. */
    private readonly live: LiveGameConfig = liveGameConfig(),
  ) {}

  /**
   * Rebuilds the pool from a configuration and answers its number of racks; a list name hands
   * over to `configWithList`. The pool is emptied and refilled in one transaction, and only
   * then is the configuration stored under "params" and made live: when the dictionary fails
   * (a `DictionaryError`), the pool and the configuration stay as they were.
   */
  async applyConfig(config: GameConfigObject): Promise<number> {
    if (!isDictionarySource(config.dico)) return this.configWithList(config.dico);
    await this.refill([fillStatement(config)]);
    this.storage.setValue('params', config);
    this.live.set(config);
    return this.countRacks();
  }

  /**
   * Rebuilds the pool from a saved list: one row per word, its sorted letters as key, in one
   * transaction. Answers the number of racks, or `LIST_UNREADABLE` with the pool untouched when
   * the list cannot be read; rejects with the pool untouched when the dictionary fails.
   */
  async configWithList(name: string): Promise<number> {
    let words: string;
    try {
      words = (await this.lists.getWordsFromList(name)).words;
    } catch {
      return LIST_UNREADABLE;
    }
    const rows = words
      .split(',')
      .filter((word) => word !== '')
      .map((word): [string, string] => [word, UtilsProvider.alphagramize(word)]);
    await this.refill(listInsertStatements(rows));
    return this.countRacks();
  }

  /** Empties the pool and fills it with `fill`, all or none. */
  private async refill(fill: readonly Statement[]): Promise<void> {
    try {
      await this.db.transaction([{ sql: 'DELETE FROM tirages', params: [] }, ...fill]);
    } finally {
      this.heaviest = undefined;
    }
  }

  /** The number of racks in the pool. */
  async countRacks(): Promise<number> {
    const [row] = await this.db.query('SELECT COUNT(DISTINCT alphagram) AS n FROM tirages');
    return Number(row?.['n'] ?? 0);
  }

  /**
   * The next rack with its solutions, removed from the pool; the empty rack once the pool has
   * none left. The path follows the pool as built: keys with jokers begin with "?".
   */
  async getTirage(draw: TirageDraw = 'hasard'): Promise<GameTirageObject> {
    const key = draw === 'sac' ? await this.pickWeightedKey() : await this.pickKey();
    if (key === undefined) return new GameTirageObject();
    if (key.startsWith('?')) return this.drawWithJokers(key);
    const read = rackWordsStatement(key, NO_DEF_LABEL);
    const rows = await this.db.query(read.sql, read.params);
    if (!rows.length) return new GameTirageObject();
    const solutions = rows.map(
      (r) =>
        new WordDefObject(String(r['mot']), r['definition'] == null ? '' : String(r['definition'])),
    );
    const tirage = UtilsProvider.randomize(solutions[0].word, this.random);
    await this.removeRack(key);
    return new GameTirageObject(tirage, solutions);
  }

  /** A rack with jokers from the pool; racks without any solution are dropped on the way. */
  async getTirageWithJocker(): Promise<GameTirageObject> {
    const key = await this.pickKey();
    return key === undefined ? new GameTirageObject() : this.drawWithJokers(key);
  }

  private async drawWithJokers(first: string): Promise<GameTirageObject> {
    for (let key: string | undefined = first; key !== undefined; key = await this.pickKey()) {
      const solutions = await this.ferlane.getSolutions(key);
      await this.removeRack(key);
      if (solutions.length)
        return new GameTirageObject(UtilsProvider.randomize(key, this.random), solutions);
    }
    return new GameTirageObject();
  }

  /** The most combinations of any rack of the pool, read once per pool: each rack's bound. */
  private heaviest?: Promise<number>;

  private readHeaviest(): Promise<number> {
    return this.db
      .query('SELECT DISTINCT alphagram AS a FROM tirages')
      .then((rows) =>
        rows.reduce((most, row) => Math.max(most, combinations(String(row['a']))), 0),
      );
  }

  /**
   * The key of one rack of the pool, each weighted by its number of combinations in the bag,
   * without sorting the pool: rows proposed at random, each kept with the chance of its rack's
   * combinations over the pool's most (shared among the rack's rows), so that the draw is exact.
   * Racks that no bag gives (two K) come once nothing else is left.
   */
  private async pickWeightedKey(): Promise<string | undefined> {
    for (let measure = 0; measure < 2; measure++) {
      this.heaviest ??= this.readHeaviest();
      const bound = await this.heaviest;
      if (!bound) break;
      const key = await this.proposeWeighted(bound);
      if (key !== null) return key;
      // The heaviest racks may have been drawn since: measure again before giving up.
      this.heaviest = undefined;
    }
    return this.pickKey();
  }

  /** A key kept among rows proposed in batches; undefined for an empty pool, null for none kept. */
  private async proposeWeighted(bound: number): Promise<string | undefined | null> {
    const [span] = await this.db.query(
      'SELECT (SELECT MIN(rowid) FROM tirages) AS low, (SELECT MAX(rowid) FROM tirages) AS high',
    );
    if (span?.['low'] == null || span['high'] == null) return undefined;
    const low = Number(span['low']);
    const high = Number(span['high']);
    for (let round = 0; round < WEIGHTED_ROUNDS; round++) {
      const rowids = Array.from(
        { length: WEIGHTED_BATCH },
        () => low + Math.floor(this.random() * (high - low + 1)),
      );
      const rows = await this.db.query(
        'SELECT t.alphagram AS a, (SELECT COUNT(*) FROM tirages u WHERE u.alphagram = t.alphagram) ' +
          'AS n FROM json_each(?) j JOIN tirages t ON t.rowid = j.value ORDER BY j.key',
        [JSON.stringify(rowids)],
      );
      for (const row of rows) {
        const key = String(row['a']);
        if (this.random() * bound * Number(row['n']) < combinations(key)) return key;
      }
    }
    return null;
  }

  private async removeRack(key: string): Promise<void> {
    await this.db.query('DELETE FROM tirages WHERE alphagram = ?', [key]);
  }

  /**
   * The key of one row of the pool picked uniformly at random (a rack with three words is three
   * times as likely as a rack with one), without sorting the pool: a random rowid between the
   * smallest and the largest, retried over holes, then a random offset.
   */
  private async pickKey(): Promise<string | undefined> {
    const [span] = await this.db.query(
      // Two sub-selects: SQLite answers MIN or MAX from the b-tree's ends, but not both at once.
      'SELECT (SELECT MIN(rowid) FROM tirages) AS low, (SELECT MAX(rowid) FROM tirages) AS high',
    );
    if (span?.['low'] == null || span['high'] == null) return undefined;
    const low = Number(span['low']);
    const high = Number(span['high']);
    for (let i = 0; i < PICK_ATTEMPTS; i++) {
      const rowid = low + Math.floor(this.random() * (high - low + 1));
      const [row] = await this.db.query('SELECT alphagram FROM tirages WHERE rowid = ?', [rowid]);
      if (row) return String(row['alphagram']);
    }
    const [count] = await this.db.query('SELECT COUNT(*) AS n FROM tirages');
    const n = Number(count?.['n'] ?? 0);
    if (!n) return undefined;
    const [row] = await this.db.query('SELECT alphagram FROM tirages LIMIT 1 OFFSET ?', [
      Math.floor(this.random() * n),
    ]);
    return row ? String(row['alphagram']) : undefined;
  }
}
