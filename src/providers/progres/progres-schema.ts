/**
 * The player's store's schema, as numbered migrations: a store opens at any earlier version
 * and is brought up to the last one, in order, each migration once. A new record kind is one
 * more migration at the end, never a change to one already shipped.
 */

/** One step of the schema: the statements that take a store from the version before to `version`. */
export interface Migration {
  readonly version: number;
  readonly statements: readonly string[];
}

/** Where the store notes its schema's version (no PRAGMA: some hosts refuse them). */
export const META_TABLE_SQL =
  'CREATE TABLE IF NOT EXISTS progres_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)';

/** Every migration, in order. */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    statements: [
      `CREATE TABLE racks (
        id TEXT PRIMARY KEY, played_at INTEGER NOT NULL, source TEXT NOT NULL,
        kind TEXT NOT NULL, rack TEXT NOT NULL, rack_key TEXT NOT NULL, config TEXT NOT NULL,
        solutions TEXT NOT NULL, found TEXT NOT NULL, missed TEXT NOT NULL, ended TEXT NOT NULL)`,
      'CREATE INDEX racks_played_at ON racks (played_at)',
      `CREATE TABLE cards (
        id TEXT PRIMARY KEY, kind TEXT NOT NULL, prompt TEXT NOT NULL, answers TEXT NOT NULL,
        origin TEXT NOT NULL, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL,
        due INTEGER NOT NULL, stability REAL NOT NULL, difficulty REAL NOT NULL,
        elapsed_days INTEGER NOT NULL, scheduled_days INTEGER NOT NULL,
        learning_steps INTEGER NOT NULL, reps INTEGER NOT NULL, lapses INTEGER NOT NULL,
        state INTEGER NOT NULL, last_review INTEGER)`,
      'CREATE INDEX cards_due ON cards (due)',
    ],
  },
  {
    // One row per solution of each rack, for the statistics by word length, filled from the
    // racks already held; and the day a card was first reviewed, for the new cards per day.
    version: 2,
    statements: [
      `CREATE TABLE rack_words (
        rack_id TEXT NOT NULL REFERENCES racks (id) ON DELETE CASCADE, word TEXT NOT NULL,
        length INTEGER NOT NULL, found INTEGER NOT NULL, ms INTEGER)`,
      'CREATE INDEX rack_words_rack ON rack_words (rack_id)',
      'CREATE INDEX rack_words_length ON rack_words (length, found)',
      'CREATE INDEX racks_key ON racks (rack_key)',
      `INSERT INTO rack_words (rack_id, word, length, found, ms)
        SELECT racks.id, json_extract(f.value, '$.word'), length(json_extract(f.value, '$.word')),
          1, json_extract(f.value, '$.ms')
        FROM racks, json_each(racks.found) AS f`,
      `INSERT INTO rack_words (rack_id, word, length, found, ms)
        SELECT racks.id, m.value, length(m.value), 0, NULL FROM racks, json_each(racks.missed) AS m`,
      'ALTER TABLE cards ADD COLUMN first_review INTEGER',
      'UPDATE cards SET first_review = last_review WHERE reps > 0',
      'CREATE INDEX cards_first_review ON cards (first_review)',
    ],
  },
  {
    // "Partie duplicate": each game and each of its turns.
    version: 3,
    statements: [
      `CREATE TABLE duplicate_games (
        id TEXT PRIMARY KEY, seed INTEGER NOT NULL, started_at INTEGER NOT NULL,
        finished_at INTEGER, moves INTEGER NOT NULL, player_total INTEGER NOT NULL,
        top_total INTEGER NOT NULL)`,
      'CREATE INDEX duplicate_games_seed ON duplicate_games (seed, finished_at)',
      `CREATE TABLE duplicate_turns (
        id TEXT PRIMARY KEY,
        game_id TEXT NOT NULL REFERENCES duplicate_games (id) ON DELETE CASCADE,
        move_number INTEGER NOT NULL, played_at INTEGER NOT NULL, board TEXT NOT NULL,
        rack TEXT NOT NULL, played TEXT, played_score INTEGER NOT NULL, top TEXT NOT NULL,
        top_score INTEGER NOT NULL, UNIQUE (game_id, move_number))`,
    ],
  },
];

/** The schema's version once every migration has run. */
export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;
