/*
 * Takes progress data through its JSON text and back, and checks what a store holds after a merge.
 * The stores come from `tempStore`, so each test fills its own, mostly through `seeded`. Merging
 * is checked by the counts `importData` returns and by exporting the store again. The refusal
 * cases are a table of texts with the message expected for each; those that damage a valid export
 * start from a new copy made by `good`.
 */
import { describe, expect, it } from 'vitest';
import { EXPORT_VERSION, exportText, parseProgresExport, ProgresFileError } from './progres-export';
import { reviewCard } from './review-schedule';
import { cardOf, rackOf, tempStore } from './testing/temp-store';

/**
 * A fixed instant in UTC, so that the expected values depend neither on the clock nor on the time
 * zone.
 */
const T0 = Date.UTC(2026, 0, 10, 12, 0, 0);
const DAY = 86_400_000;

/**
 * The two racks are a second apart, which leaves room for a test to place another between them.
 * One card has been reviewed and the other is new, so both states go through the export.
 */
async function seeded() {
  const store = await tempStore();
  await store.recordRack(rackOf('r1', T0, [{ word: 'MANGER', ms: 3000 }], ['RANGEM']));
  await store.recordRack(rackOf('r2', T0 + 1000, [{ word: 'TABLE', ms: 9000 }], [], 'ABELT'));
  await store.putCards([reviewCard(cardOf('AEGMNR', T0), 'a-revoir', T0), cardOf('ABELT', T0)]);
  return store;
}

describe('export and import', () => {
  it('a round trip into a fresh store gives the same data and statistics', async () => {
    const source = await seeded();
    const text = exportText(await source.exportData());
    const target = await tempStore();
    expect(await target.importData(parseProgresExport(text))).toEqual({
      racksAdded: 2,
      cardsAdded: 2,
      cardsUpdated: 0,
    });
    // Racks and cards are compared apart from the whole exports, whose `exportedAt` may differ.
    const [a, b] = [await source.exportData(), await target.exportData()];
    expect(b.racks).toEqual(a.racks);
    expect(b.cards).toEqual(a.cards);
    expect(await target.statistics(T0, 0)).toEqual(await source.statistics(T0, 0));
  });

  it('merging twice adds nothing; a later review wins, an earlier one does not', async () => {
    const store = await seeded();
    const data = await store.exportData();
    // The store takes in its own export: the ids are held already and `updatedAt` is equal, so a
    // tie must not count as an update.
    expect(await store.importData(data)).toEqual({ racksAdded: 0, cardsAdded: 0, cardsUpdated: 0 });

    const missed = data.cards.find((c) => c.prompt === 'AEGMNR')!;
    const fresh = data.cards.find((c) => c.prompt === 'ABELT')!;
    const later = reviewCard(missed, 'facile', T0 + DAY);
    // Reviewed elsewhere before this store's card was made.
    const earlier = { ...reviewCard(fresh, 'facile', T0), updatedAt: T0 - DAY };
    const other = await tempStore();
    await other.recordRack(rackOf('r9', T0 + 5, [{ word: 'MANGE', ms: 1 }], [], 'AEGMN'));
    await other.putCards([later, earlier]);
    // Both cards are held already, so none is added; only the one reviewed a day later replaces
    // its copy.
    expect(await store.importData(await other.exportData())).toEqual({
      racksAdded: 1,
      cardsAdded: 0,
      cardsUpdated: 1,
    });
    const merged = await store.exportData();
    // Racks come out by draw time, not by order of arrival: r9 at T0 + 5 ms falls between r1 at T0
    // and r2 at T0 + 1000 ms.
    expect(merged.racks.map((r) => r.id)).toEqual(['r1', 'r9', 'r2']);
    expect(merged.cards.find((c) => c.id === later.id)?.schedule).toEqual(later.schedule);
    expect(merged.cards.find((c) => c.id === fresh.id)?.schedule).toEqual(fresh.schedule);
  });

  // A function, not a shared object: the cases below delete and overwrite fields, and a change
  // made by one must not reach the next.
  const good = () =>
    JSON.parse(
      exportText({
        format: 'tessaran-progres',
        version: EXPORT_VERSION,
        exportedAt: T0,
        racks: [rackOf('r1', T0, [{ word: 'MANGER', ms: 1 }])],
        cards: [cardOf('AEGMNR', T0)],
      }),
    ) as Record<string, unknown> & {
      racks: Record<string, unknown>[];
      cards: Record<string, unknown>[];
    };
  // Each row holds the case's name, a builder for the text, and the message expected. Racks and
  // cards are numbered from 1 in messages, so damage at index 0 is reported as n° 1.
  const damaged: [string, () => string, RegExp][] = [
    ['not JSON', () => '{"format": "tessaran-pro', /JSON illisible/],
    ['another JSON file', () => '{"words": []}', /n'est pas un export/],
    [
      'a later format version',
      () => JSON.stringify({ ...good(), version: EXPORT_VERSION + 1 }),
      new RegExp(`Version d'export non reconnue \\(${EXPORT_VERSION + 1}\\)`),
    ],
    ['no cards', () => JSON.stringify({ ...good(), cards: undefined }), /incomplet/],
    [
      'a rack without its date',
      () => {
        const d = good();
        delete d.racks[0]['playedAt'];
        return JSON.stringify(d);
      },
      /tirage n° 1/,
    ],
    [
      'a word that is no word',
      () => {
        const d = good();
        d.racks[0]['missed'] = ['mange r'];
        return JSON.stringify(d);
      },
      /tirage n° 1/,
    ],
    [
      'an unknown card kind',
      () => {
        const d = good();
        d.cards[0]['kind'] = 'scrabble';
        return JSON.stringify(d);
      },
      /carte n° 1/,
    ],
    // An id that does not match the card would let one card overwrite another.
    [
      'a card whose id is not its own',
      () => {
        const d = good();
        d.cards[0]['id'] = 'anagrammes:ABELT';
        return JSON.stringify(d);
      },
      /carte n° 1/,
    ],
    [
      'a schedule with a text date',
      () => {
        const d = good();
        (d.cards[0]['schedule'] as Record<string, unknown>)['due'] = '2026';
        return JSON.stringify(d);
      },
      /carte n° 1/,
    ],
  ];
  it.each(damaged)(
    'refuses %s with a French message, and the store is unchanged',
    async (_, text, message) => {
      const store = await seeded();
      const before = await store.exportData();
      // Kept as a function because `toThrow` has to make the call itself; it runs once for the
      // error's class and once for its message.
      const attempt = () => parseProgresExport(text());
      expect(attempt).toThrow(ProgresFileError);
      expect(attempt).toThrow(message);
      expect((await store.exportData()).cards).toEqual(before.cards);
    },
  );

  it('reads back what it writes', () => {
    expect(parseProgresExport(JSON.stringify(good()))).toEqual(good());
  });
});
