/**
 * The statements of the player's store: fixed SQL text, bound values.
 */
import type { Statement } from '../db/statement';
import type { SqlRow } from '../db/sql-driver';
import type { CardKind, RackRecord, ReviewCard } from './progres-records';
import { rackKey } from './progres-records';

const DAY_MS = 86_400_000;

/** `?, ?, ?` for `count` values. */
function markers(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}

/** Keeps one rack; a rack already held (same id) is left as it is. */
export function insertRack(rack: RackRecord): Statement {
  return {
    sql: `INSERT OR IGNORE INTO racks
      (id, played_at, source, kind, rack, rack_key, config, solutions, found, missed, ended)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    params: [
      rack.id,
      rack.playedAt,
      rack.source,
      rack.kind,
      rack.rack,
      rackKey(rack.rack),
      JSON.stringify(rack.config),
      JSON.stringify(rack.solutions),
      JSON.stringify(rack.found),
      JSON.stringify(rack.missed),
      rack.ended,
    ],
  };
}

/** The per-word rows of a rack just kept, from its JSON columns (none when it was held already). */
export function insertRackWords(id: string): Statement {
  return {
    sql: `INSERT INTO rack_words (rack_id, word, length, found, ms)
      SELECT racks.id, json_extract(f.value, '$.word'), length(json_extract(f.value, '$.word')),
        1, json_extract(f.value, '$.ms')
      FROM racks, json_each(racks.found) AS f
      WHERE racks.id = ? AND NOT EXISTS (SELECT 1 FROM rack_words WHERE rack_id = ?)
      UNION ALL
      SELECT racks.id, m.value, length(m.value), 0, NULL
      FROM racks, json_each(racks.missed) AS m
      WHERE racks.id = ? AND NOT EXISTS (SELECT 1 FROM rack_words WHERE rack_id = ?)`,
    params: [id, id, id, id],
  };
}

const CARD_COLUMNS = `id, kind, prompt, answers, origin, created_at, updated_at, due, stability,
  difficulty, elapsed_days, scheduled_days, learning_steps, reps, lapses, state, last_review,
  first_review`;

function cardValues(card: ReviewCard): Statement['params'] {
  const s = card.schedule;
  return [
    card.id,
    card.kind,
    card.prompt,
    JSON.stringify(card.answers),
    card.origin,
    card.createdAt,
    card.updatedAt,
    s.due,
    s.stability,
    s.difficulty,
    s.elapsedDays,
    s.scheduledDays,
    s.learningSteps,
    s.reps,
    s.lapses,
    s.state,
    s.lastReview,
    s.reps > 0 ? s.lastReview : null,
  ];
}

/**
 * Writes a card: a new one is added; one already held is replaced when `onlyLater` is false, or
 * when this one's last change is later. The day of its first review is kept once set.
 */
export function upsertCard(card: ReviewCard, onlyLater: boolean): Statement {
  return {
    sql: `INSERT INTO cards (${CARD_COLUMNS})
      VALUES (${markers(18)})
      ON CONFLICT (id) DO UPDATE SET answers = excluded.answers, origin = excluded.origin,
        updated_at = excluded.updated_at, due = excluded.due, stability = excluded.stability,
        difficulty = excluded.difficulty, elapsed_days = excluded.elapsed_days,
        scheduled_days = excluded.scheduled_days, learning_steps = excluded.learning_steps,
        reps = excluded.reps, lapses = excluded.lapses, state = excluded.state,
        last_review = excluded.last_review,
        first_review = coalesce(cards.first_review, excluded.first_review)
      WHERE ? = 0 OR excluded.updated_at > cards.updated_at`,
    params: [...cardValues(card), onlyLater ? 1 : 0],
  };
}

/** Adds a card unless one of the same id is held. */
export function insertCardIfNew(card: ReviewCard): Statement {
  return {
    sql: `INSERT OR IGNORE INTO cards (${CARD_COLUMNS}) VALUES (${markers(18)})`,
    params: cardValues(card),
  };
}

/** The cards of `kinds` already reviewed and due by `now`, most overdue first. */
export function dueReviewed(now: number, kinds: readonly CardKind[], limit: number): Statement {
  return {
    sql: `SELECT * FROM cards WHERE due <= ? AND state <> 0 AND kind IN (${markers(kinds.length)})
      ORDER BY due, id LIMIT ?`,
    params: [now, ...kinds, limit],
  };
}

/** The never-reviewed cards of `kinds`, oldest first. */
export function dueNew(now: number, kinds: readonly CardKind[], limit: number): Statement {
  return {
    sql: `SELECT * FROM cards WHERE due <= ? AND state = 0 AND kind IN (${markers(kinds.length)})
      ORDER BY created_at, id LIMIT ?`,
    params: [now, ...kinds, limit],
  };
}

/** How many cards of `kinds` are due by `now`. */
export function countDue(now: number, kinds: readonly CardKind[]): Statement {
  return {
    sql: `SELECT count(*) AS n FROM cards WHERE due <= ? AND kind IN (${markers(kinds.length)})`,
    params: [now, ...kinds],
  };
}

/** The earliest due date among the cards of `kinds`. */
export function earliestDue(kinds: readonly CardKind[]): Statement {
  return {
    sql: `SELECT min(due) AS due FROM cards WHERE kind IN (${markers(kinds.length)})`,
    params: [...kinds],
  };
}

/** How many cards had their first review since `since`. */
export function countFirstReviews(since: number): Statement {
  return { sql: 'SELECT count(*) AS n FROM cards WHERE first_review >= ?', params: [since] };
}

/** Racks and fully found racks by local day, from `since`. */
export function racksPerDay(since: number, tzOffsetMs: number): Statement {
  return {
    sql: `SELECT CAST((played_at + ?) / ${DAY_MS} AS INTEGER) AS day, count(*) AS racks,
        sum(missed = '[]') AS complete
      FROM racks WHERE played_at >= ? GROUP BY day`,
    params: [tzOffsetMs, since],
  };
}

/** Mean time to find a word, and found and missed words, by length. */
export function wordsByLength(): Statement {
  return {
    sql: `SELECT length, avg(CASE WHEN found = 1 THEN ms END) AS ms, sum(found) AS found,
        sum(1 - found) AS missed
      FROM rack_words GROUP BY length ORDER BY length`,
    params: [],
  };
}

/** Cards due per local day up to `until`, those overdue counted on today (`today`). */
export function duePerDay(today: number, until: number, tzOffsetMs: number): Statement {
  return {
    sql: `SELECT max(CAST((due + ?) / ${DAY_MS} AS INTEGER), ?) AS day, count(*) AS cards
      FROM cards WHERE due < ? GROUP BY 1`,
    params: [tzOffsetMs, today, until],
  };
}

/** The racks (of all their words) missed most often. */
export function mostMissedRacks(limit: number): Statement {
  return {
    sql: `SELECT rack_key, min(rack) AS rack, count(*) AS misses FROM racks
      WHERE kind = 'anagrammes' AND missed <> '[]'
      GROUP BY rack_key ORDER BY misses DESC, rack_key LIMIT ?`,
    params: [limit],
  };
}

/** The ids among `idsJson` (a JSON array) that `table` holds, with a card's last change. */
export function heldIds(table: 'racks' | 'cards' | 'duplicate_games', idsJson: string): Statement {
  const columns = table === 'cards' ? 'id, updated_at' : 'id';
  return {
    sql: `SELECT ${columns} FROM ${table} WHERE id IN (SELECT value FROM json_each(?))`,
    params: [idsJson],
  };
}

/** Every rack held, oldest first. */
export function allRacks(): Statement {
  return { sql: 'SELECT * FROM racks ORDER BY played_at, id', params: [] };
}

/** Every card held. */
export function allCards(): Statement {
  return { sql: 'SELECT * FROM cards ORDER BY id', params: [] };
}

/** A rack as stored, back into its record. */
export function rackFromRow(row: SqlRow): RackRecord {
  return {
    id: String(row['id']),
    playedAt: Number(row['played_at']),
    source: String(row['source']) as RackRecord['source'],
    kind: String(row['kind']) as CardKind,
    rack: String(row['rack']),
    config: JSON.parse(String(row['config'])) as Record<string, unknown>,
    solutions: JSON.parse(String(row['solutions'])) as string[],
    found: JSON.parse(String(row['found'])) as RackRecord['found'],
    missed: JSON.parse(String(row['missed'])) as string[],
    ended: String(row['ended']) as RackRecord['ended'],
  };
}

/** A card as stored, back into its record. */
export function cardFromRow(row: SqlRow): ReviewCard {
  return {
    id: String(row['id']),
    kind: String(row['kind']) as CardKind,
    prompt: String(row['prompt']),
    answers: JSON.parse(String(row['answers'])) as string[],
    origin: String(row['origin']) as ReviewCard['origin'],
    createdAt: Number(row['created_at']),
    updatedAt: Number(row['updated_at']),
    schedule: {
      due: Number(row['due']),
      stability: Number(row['stability']),
      difficulty: Number(row['difficulty']),
      elapsedDays: Number(row['elapsed_days']),
      scheduledDays: Number(row['scheduled_days']),
      learningSteps: Number(row['learning_steps']),
      reps: Number(row['reps']),
      lapses: Number(row['lapses']),
      state: Number(row['state']),
      lastReview: row['last_review'] === null ? null : Number(row['last_review']),
    },
  };
}
