/*
 * Runs the player's store against real SQLite files, a fresh one for each test, so that the SQL
 * itself is exercised along with the methods. The first group drives the migrations by building
 * stores with shortened or lengthened migration lists over one shared driver. The second records
 * racks and cards through the public methods, then reads them back as exports, due lists and
 * statistics. Dates are offsets from a fixed noon in UTC, which makes the expected day texts
 * exact.
 */
import { describe, expect, it } from 'vitest';
import { MIGRATIONS, SCHEMA_VERSION } from './progres-schema';
import { SqlProgresStore } from './sql-progres-store';
import { reviewCard } from './review-schedule';
import { cardOf, rackOf, tempDriver, tempStore } from './testing/temp-store';

const T0 = Date.UTC(2026, 0, 10, 12, 0, 0);
const DAY = 86_400_000;

describe('the store’s migrations', () => {
  it('a new store is at the last version', async () => {
    const store = await tempStore();
    expect(await store.schemaVersion()).toBe(SCHEMA_VERSION);
  });

  it('a store of the first version opens with its racks and cards, and their words counted', async () => {
    const { driver } = tempDriver();
    // Given the first migration alone, this store stops at version 1 and leaves the file as an old
    // one to upgrade.
    const old = new SqlProgresStore(driver, MIGRATIONS.slice(0, 1));
    await old.open();
    // Written as the first version wrote them: no per-word rows, no first-review column.
    const rack = rackOf('r1', T0, [{ word: 'MANGER', ms: 4000 }], ['RANGEM']);
    await driver.run(
      `INSERT INTO racks (id, played_at, source, kind, rack, rack_key, config, solutions, found,
        missed, ended) VALUES (?, ?, 'jeu', 'anagrammes', 'AEGMNR', 'AEGMNR', '{}', ?, ?, ?, 'expire')`,
      [rack.id, T0, JSON.stringify(rack.solutions), JSON.stringify(rack.found), '["RANGEM"]'],
    );
    const card = reviewCard(cardOf('AEGMNR', T0), 'bien', T0);
    await driver.run(
      `INSERT INTO cards (id, kind, prompt, answers, origin, created_at, updated_at, due,
        stability, difficulty, elapsed_days, scheduled_days, learning_steps, reps, lapses, state,
        last_review) VALUES (?, 'anagrammes', 'AEGMNR', '["MANGER"]', 'jeu', ?, ?, ?, 1, 5, 0, 0,
        1, 1, 0, 1, ?)`,
      [card.id, T0, T0, card.schedule.due, T0],
    );
    expect(await old.schemaVersion()).toBe(1);

    // A second store over the same driver is needed: the old one knows one migration only and
    // keeps its finished opening, so it would not migrate again.
    const store = new SqlProgresStore(driver);
    await store.open();
    expect(await store.schemaVersion()).toBe(SCHEMA_VERSION);
    const data = await store.exportData();
    // The row was written with '{}' as its config, while `rackOf` fills in a duration, hence the
    // override.
    expect(data.racks).toEqual([{ ...rack, config: {}, solutions: ['MANGER', 'RANGEM'] }]);
    expect(data.cards.map((c) => c.id)).toEqual(['anagrammes:AEGMNR']);
    const stats = await store.statistics(T0, 0);
    expect(stats.wordsByLength).toEqual([{ length: 6, found: 1, missed: 1 }]);
    // The inserted card has one rep and a last review at T0, so the upgrade must count it as first
    // reviewed then.
    expect(await store.newReviewedSince(T0)).toBe(1);
  });

  it('a migration that fails leaves the store at its version, and the next opening tries again', async () => {
    const { driver } = tempDriver();
    // The real migrations come first and commit one by one; only the added one fails, so the file
    // stays at SCHEMA_VERSION and not at 0.
    const broken = [...MIGRATIONS, { version: 99, statements: ['CREATE TABLE x (a)', 'NOT SQL'] }];
    await expect(new SqlProgresStore(driver, broken).open()).rejects.toThrow(/Historique/);
    const store = new SqlProgresStore(driver);
    expect(await store.schemaVersion()).toBe(SCHEMA_VERSION);
    // The failed step's first statement was rolled back with it.
    expect(await driver.run("SELECT name FROM sqlite_master WHERE name = 'x'", [])).toEqual([]);
  });
});

describe('racks and cards in the store', () => {
  it('keeps a rack once, however often it is recorded', async () => {
    const store = await tempStore();
    const rack = rackOf('r1', T0, [{ word: 'MANGER', ms: 3000 }]);
    await store.recordRack(rack);
    await store.recordRack(rack);
    expect((await store.exportData()).racks).toEqual([rack]);
    expect((await store.statistics(T0, 0)).wordsByLength).toEqual([
      { length: 6, found: 1, missed: 0 },
    ]);
  });

  it('gives due cards: reviewed ones by due date, then new ones within the allowance', async () => {
    const store = await tempStore();
    // Missed a day before T0, this card was due again a minute later, so it is overdue at T0; the
    // next one, found easy at T0, is due days ahead.
    const reviewed = reviewCard(cardOf('AEGMNR', T0 - DAY), 'a-revoir', T0 - DAY);
    const later = reviewCard(cardOf('AELMNR', T0), 'facile', T0);
    await store.putCards([
      cardOf('EILNST', T0 - 2 * DAY),
      cardOf('ABEST', T0 - DAY),
      cardOf('AEIRST', T0 + DAY),
      reviewed,
      later,
    ]);
    const kinds = ['anagrammes'] as const;
    const due = await store.dueCards({ now: T0, kinds, limit: 10, newLimit: 1 });
    // The allowance of one new card goes to EILNST, which has been due longer than ABEST; AEIRST
    // falls due only tomorrow.
    expect(due.map((c) => c.prompt)).toEqual(['AEGMNR', 'EILNST']);
    // The count takes no allowance for new cards: AEGMNR, EILNST and ABEST are all due.
    expect(await store.dueCount({ now: T0, kinds })).toBe(3);
    expect(await store.dueCount({ now: T0, kinds: ['crochets'] })).toBe(0);
    expect(await store.nextDue(kinds)).toBe(T0 - 2 * DAY);
    expect(await store.dueCards({ now: T0, kinds: [], limit: 10, newLimit: 10 })).toEqual([]);
  });

  it('adding a card held already keeps its schedule', async () => {
    const store = await tempStore();
    const reviewed = reviewCard(cardOf('AEGMNR', T0), 'bien', T0);
    await store.putCards([reviewed]);
    // Two cards are given but AEGMNR is held already, so one is added, and the later date of the
    // copy must not replace the reviewed schedule.
    expect(await store.addCards([cardOf('AEGMNR', T0 + DAY), cardOf('AEIRST', T0)])).toBe(1);
    const held = (await store.exportData()).cards.find((c) => c.prompt === 'AEGMNR');
    expect(held?.schedule).toEqual(reviewed.schedule);
  });

  it('counts the statistics by day, length, due day and rack', async () => {
    const store = await tempStore();
    await store.recordRack(rackOf('a', T0, [{ word: 'MANGER', ms: 2000 }]));
    await store.recordRack(rackOf('b', T0 - DAY, [{ word: 'MANGE', ms: 4000 }], ['MANGER']));
    await store.recordRack(rackOf('c', T0 - DAY, [], ['MANGER']));
    // Forty days back is outside the 30 days listed, but this rack still counts in the totals by
    // length and among the most missed.
    await store.recordRack(rackOf('d', T0 - 40 * DAY, [], ['TABLE'], 'ABELT'));
    await store.putCards([
      cardOf('A', T0 - 3 * DAY),
      cardOf('B', T0 + 2 * DAY),
      cardOf('C', T0 + 20 * DAY),
    ]);
    const stats = await store.statistics(T0, 0);
    expect(stats.days).toHaveLength(30);
    expect(stats.days.at(-1)).toEqual({ day: '2026-01-10', racks: 1, complete: 1 });
    expect(stats.days.at(-2)).toEqual({ day: '2026-01-09', racks: 2, complete: 0 });
    // Only found words have a time, so the missed TABLE and MANGER leave the means untouched.
    expect(stats.meanTimeByLength).toEqual([
      { length: 5, ms: 4000 },
      { length: 6, ms: 2000 },
    ]);
    expect(stats.wordsByLength).toEqual([
      { length: 5, found: 1, missed: 1 },
      { length: 6, found: 1, missed: 2 },
    ]);
    expect(stats.duePerDay).toHaveLength(14);
    expect(stats.duePerDay[0]).toEqual({ day: '2026-01-10', cards: 1 });
    expect(stats.duePerDay[2]).toEqual({ day: '2026-01-12', cards: 1 });
    // The card three days overdue counts under today and the one due in 20 days is past the 14
    // shown, which leaves two.
    expect(stats.duePerDay.reduce((n, d) => n + d.cards, 0)).toBe(2);
    expect(stats.mostMissed).toEqual([
      { rack: 'AEGMNR', misses: 2 },
      { rack: 'ABELT', misses: 1 },
    ]);
  });

  it('cuts days at the local midnight given', async () => {
    const store = await tempStore();
    // 23:30 UTC is already the next day at UTC+1.
    await store.recordRack(rackOf('a', Date.UTC(2026, 0, 9, 23, 30), [{ word: 'MANGER', ms: 1 }]));
    // With an hour added, 23:30 on the 9th becomes 00:30 on the 10th.
    const stats = await store.statistics(T0, 3_600_000);
    expect(stats.days.at(-1)).toEqual({ day: '2026-01-10', racks: 1, complete: 1 });
  });
});
