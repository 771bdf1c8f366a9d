/*
 * Takes progress data through its whole trip, from a filled store to export text, back through the
 * parser and into another store, then tries files changed in one place that must be refused. The
 * first group covers merging and damaged structure; it parses against the real clock, which must
 * not be more than a day behind T0. The second group passes its own `NOW` and starts from one
 * well-formed file, so that each case gets past the structure checks and reaches those on
 * characters or dates.
 */
import { describe, expect, it } from 'vitest';
import { EXPORT_VERSION, exportText, parseProgresExport, ProgresFileError } from './progres-export';
import { reviewCard } from './review-schedule';
import { cardOf, rackOf, tempStore } from './testing/temp-store';

const T0 = Date.UTC(2026, 0, 10, 12, 0, 0);
/**
 * The same length as the parser's margin for dates ahead of the import, which the date cases below
 * rely on.
 */
const DAY = 86_400_000;

async function seeded() {
  const store = await tempStore();
  await store.recordRack(rackOf('r1', T0, [{ word: 'MANGER', ms: 3000 }], ['RANGEM']));
  // Drawn a second after r1, which leaves room for a rack from another store to fall between the
  // two.
  await store.recordRack(rackOf('r2', T0 + 1000, [{ word: 'TABLE', ms: 9000 }], [], 'ABELT'));
  // One card has been through a review and the other is as made, so both states take part in the
  // exports.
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
      gamesAdded: 0,
      turnsAdded: 0,
    });
    // Racks and cards are compared separately below, which keeps the exports' own `exportedAt` out
    // of the comparison.
    const [a, b] = [await source.exportData(), await target.exportData()];
    expect(b.racks).toEqual(a.racks);
    expect(b.cards).toEqual(a.cards);
    // Both stores get the same arguments, so a difference could only come from the data they hold.
    expect(await target.statistics(T0, 0)).toEqual(await source.statistics(T0, 0));
  });

  it('merging twice adds nothing; a later review wins, an earlier one does not', async () => {
    const store = await seeded();
    const data = await store.exportData();
    // Every id is already held and each card carries the same `updatedAt` as its twin: an equal
    // date does not count as an update.
    expect(await store.importData(data)).toEqual({
      racksAdded: 0,
      cardsAdded: 0,
      cardsUpdated: 0,
      gamesAdded: 0,
      turnsAdded: 0,
    });

    const missed = data.cards.find((c) => c.prompt === 'AEGMNR')!;
    const fresh = data.cards.find((c) => c.prompt === 'ABELT')!;
    // Reviewed a day after the held card's last change at T0, so this version must replace it.
    const later = reviewCard(missed, 'facile', T0 + DAY);
    // Reviewed elsewhere before this store's card was made.
    const earlier = { ...reviewCard(fresh, 'facile', T0), updatedAt: T0 - DAY };
    const other = await tempStore();
    await other.recordRack(rackOf('r9', T0 + 5, [{ word: 'MANGE', ms: 1 }], [], 'AEGMN'));
    await other.putCards([later, earlier]);
    // Both cards are already held by id, so none is added. Only `later` counts as updated;
    // `earlier`, dated a day before T0, loses to the held card. The one new rack is r9.
    expect(await store.importData(await other.exportData())).toEqual({
      racksAdded: 1,
      cardsAdded: 0,
      cardsUpdated: 1,
      gamesAdded: 0,
      turnsAdded: 0,
    });
    const merged = await store.exportData();
    // The order follows the time played, not the time of arrival: r1 at T0, r9 at T0 + 5, r2 at T0
    // + 1000.
    expect(merged.racks.map((r) => r.id)).toEqual(['r1', 'r9', 'r2']);
    expect(merged.cards.find((c) => c.id === later.id)?.schedule).toEqual(later.schedule);
    // The losing review must leave no trace: the schedule is still the one held before the import.
    expect(merged.cards.find((c) => c.id === fresh.id)?.schedule).toEqual(fresh.schedule);
  });

  // Each call writes and parses the text again, so a case can damage its copy without touching the
  // others. The duplicate lists are left out, which the parser accepts as empty.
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
  // Each entry holds the test's title, a function that makes the text, and a pattern its message
  // must match. Messages count records from 1, so the first rack is "tirage n° 1".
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
        // Without the date the value is undefined, which is no finite number of zero or more, so
        // the whole rack is reported as damaged.
        delete d.racks[0]['playedAt'];
        return JSON.stringify(d);
      },
      /tirage n° 1/,
    ],
    [
      'a word that is no word',
      () => {
        const d = good();
        // A word must be 2 to 15 capitals from A to Z; this one fails on its small letters and on
        // its space.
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
        // The id is well formed by itself, but the parser rebuilds it from the card's kind and
        // prompt and expects `anagrammes:AEGMNR`.
        d.cards[0]['id'] = 'anagrammes:ABELT';
        return JSON.stringify(d);
      },
      /carte n° 1/,
    ],
    [
      'a schedule with a text date',
      () => {
        const d = good();
        // Schedule numbers must be of type number; a string of digits is not converted.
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
      // Called once for each of the two checks below, so the damaged text is built afresh both
      // times.
      const attempt = () => parseProgresExport(text());
      expect(attempt).toThrow(ProgresFileError);
      expect(attempt).toThrow(message);
      expect((await store.exportData()).cards).toEqual(before.cards);
    },
  );

  it('reads back what it writes', () => {
    // The parser returns the object it read and adds no empty duplicate lists, so the result
    // equals the input as it stands.
    expect(parseProgresExport(JSON.stringify(good()))).toEqual(good());
  });

  it('reads a file saved with a byte-order mark', () => {
    // JSON.parse rejects a leading U+FEFF, so this passes only because the parser drops that
    // character first.
    expect(parseProgresExport(`\uFEFF${JSON.stringify(good())}`)).toEqual(good());
  });
});

describe('what an imported file may not carry', () => {
  // Thirty days after T0, so the unchanged records lie well in the past and the latest date
  // accepted is `NOW + DAY`.
  const NOW = T0 + 30 * DAY;
  // `gameId` must match the id of `game` below, or the turn is refused as damaged. The board takes
  // 15 × 15 cells and 14 line breaks, 239 characters, under the limit of 300.
  const turn = {
    id: 't1',
    gameId: 'g1',
    moveNumber: 1,
    playedAt: T0,
    board: Array.from({ length: 15 }, () => '.'.repeat(15)).join('\n'),
    rack: 'AEGMNR?',
    played: 'H4 MANGE',
    playedScore: 22,
    top: 'H4 MANGER',
    topScore: 30,
  };
  const game = {
    id: 'g1',
    seed: 4,
    startedAt: T0,
    finishedAt: T0,
    moves: 1,
    playerTotal: 22,
    topTotal: 30,
  };
  // Looser than the real export type, so that a case can assign values the records' own types
  // would not allow.
  type Data = Record<string, Record<string, unknown>[]> & { exportedAt?: unknown };
  const file = (change: (d: Data) => void) => {
    const data = {
      format: 'tessaran-progres',
      version: EXPORT_VERSION,
      exportedAt: T0,
      racks: [rackOf('r1', T0, [{ word: 'MANGER', ms: 1 }])],
      cards: [cardOf('AEGMNR', T0)],
      duplicateGames: [game],
      duplicateTurns: [turn],
    };
    // `game` and `turn` are shared by all the cases; without the deep copy, one case's change
    // would carry over into the next.
    const copy = structuredClone(data) as unknown as Data;
    change(copy);
    return JSON.stringify(copy);
  };
  // Prompt and id change together, since a mismatch would be reported as damage before the
  // characters are looked at. The id then holds the same character, and it is the field the
  // refusal names.
  const card = (d: Data, prompt: string) => {
    d['cards'][0]['prompt'] = prompt;
    d['cards'][0]['id'] = `anagrammes:${prompt}`;
  };
  // Builds the full sentence, so a case checks the record, the path of the field and the reason
  // all at once.
  const refusal = (where: string, field: string, why: string) =>
    `Fichier de progrès refusé : ${where}, champ « ${field} » : ${why}. Rien n'a été importé.`;
  const ESC = 'caractère de contrôle U+001B interdit';

  // the change, the refusal
  const texts: [string, (d: Data) => void, string][] = [
    [
      'an ESC in a rack',
      (d) => (d['racks'][0]['rack'] = 'AEG\x1b[2JMNR'),
      refusal('tirage n° 1', 'rack', ESC),
    ],
    [
      'an OSC in a rack id',
      (d) => (d['racks'][0]['id'] = 'r\x1b]0;titre\x07'),
      refusal('tirage n° 1', 'id', ESC),
    ],
    [
      'a line break in a rack',
      (d) => (d['racks'][0]['rack'] = 'AEG\nMNR'),
      refusal('tirage n° 1', 'rack', 'caractère de contrôle U+000A interdit'),
    ],
    [
      'a TAB in a rack source',
      (d) => (d['racks'][0]['source'] = 'jeu\t'),
      refusal('tirage n° 1', 'source', 'caractère de contrôle U+0009 interdit'),
    ],
    [
      'a C1 control in a setting',
      (d) => (d['racks'][0]['config'] = { dico: 'ma\x9bliste' }),
      refusal('tirage n° 1', 'config.dico', 'caractère de contrôle U+009B interdit'),
    ],
    [
      'a bidi override deep in the settings',
      (d) => (d['racks'][0]['config'] = { listes: [{ nom: 'a\u202Eb' }] }),
      refusal(
        'tirage n° 1',
        'config.listes[0].nom',
        'caractère de direction du texte U+202E interdit',
      ),
    ],
    [
      'a control character in a setting name',
      (d) => (d['racks'][0]['config'] = { 'a\x1bb': 1 }),
      refusal('tirage n° 1', 'config.aU+001Bb', 'caractère U+001B interdit dans le nom'),
    ],
    [
      'a bidi isolate in a card prompt',
      (d) => card(d, 'AEG\u2066MNR'),
      refusal('carte n° 1', 'id', 'caractère de direction du texte U+2066 interdit'),
    ],
    [
      'a left-to-right mark in a game id',
      (d) => {
        // The turn's link changes with the game's id so that the two still match. Games are
        // checked before turns, so the refusal names the game.
        d['duplicateGames'][0]['id'] = 'g\u200E';
        d['duplicateTurns'][0]['gameId'] = 'g\u200E';
      },
      refusal('partie n° 1', 'id', 'caractère de direction du texte U+200E interdit'),
    ],
    [
      'an Arabic letter mark in a turn rack',
      (d) => (d['duplicateTurns'][0]['rack'] = 'AE\u061C'),
      refusal('coup de partie n° 1', 'rack', 'caractère de direction du texte U+061C interdit'),
    ],
    [
      'an ESC in a turn top',
      (d) => (d['duplicateTurns'][0]['top'] = 'H4 \x1bMANGER'),
      refusal('coup de partie n° 1', 'top', ESC),
    ],
    [
      'a right-to-left embedding in a board',
      (d) => (d['duplicateTurns'][0]['board'] = `\u202B${turn.board}`),
      refusal('coup de partie n° 1', 'board', 'caractère de direction du texte U+202B interdit'),
    ],
    // A board's lines are its format: a line break is its own, a TAB is not.
    [
      'a TAB in a board',
      (d) => (d['duplicateTurns'][0]['board'] = turn.board.replace('.', '\t')),
      refusal('coup de partie n° 1', 'board', 'caractère de contrôle U+0009 interdit'),
    ],
  ];
  // The parser stops at the first forbidden character, so the OSC case, which also ends in U+0007,
  // reports only U+001B.
  it.each(texts)('refuses %s, naming the record and its field', (_, change, message) => {
    const attempt = () => parseProgresExport(file(change), NOW);
    expect(attempt).toThrow(ProgresFileError);
    expect(attempt).toThrow(message);
  });

  // The limit itself is accepted: `NOW + DAY` is read, and one millisecond more is refused.
  const LATER = "date de plus d'un jour après l'import";
  // the change, the refusal (none: the file is read)
  const dates: [string, (d: Data) => void, string | undefined][] = [
    [
      'a review dated far in the future',
      (d) => (d['cards'][0]['updatedAt'] = 1e15),
      refusal('carte n° 1', 'updatedAt', LATER),
    ],
    [
      'a review past the day ahead',
      (d) => (d['cards'][0]['updatedAt'] = NOW + DAY + 1),
      refusal('carte n° 1', 'updatedAt', LATER),
    ],
    [
      'a review within the day ahead (a clock a little fast)',
      (d) => (d['cards'][0]['updatedAt'] = NOW + DAY),
      undefined,
    ],
    [
      'a card made in the future',
      (d) => (d['cards'][0]['createdAt'] = 1e15),
      refusal('carte n° 1', 'createdAt', LATER),
    ],
    [
      'a last review in the future',
      (d) => ((d['cards'][0]['schedule'] as Record<string, unknown>)['lastReview'] = NOW + 2 * DAY),
      refusal('carte n° 1', 'schedule.lastReview', LATER),
    ],
    // The next review is meant to lie ahead, even years ahead.
    [
      'a review due in years',
      (d) => ((d['cards'][0]['schedule'] as Record<string, unknown>)['due'] = NOW + 3000 * DAY),
      undefined,
    ],
    [
      'a rack played in the future',
      (d) => (d['racks'][0]['playedAt'] = 1e15),
      refusal('tirage n° 1', 'playedAt', LATER),
    ],
    [
      'a game started in the future',
      (d) => (d['duplicateGames'][0]['startedAt'] = 1e15),
      refusal('partie n° 1', 'startedAt', LATER),
    ],
    [
      'a game finished in the future',
      (d) => (d['duplicateGames'][0]['finishedAt'] = 1e15),
      refusal('partie n° 1', 'finishedAt', LATER),
    ],
    [
      'a turn played in the future',
      (d) => (d['duplicateTurns'][0]['playedAt'] = 1e15),
      refusal('coup de partie n° 1', 'playedAt', LATER),
    ],
    [
      'an export made in the future',
      (d) => (d.exportedAt = 1e15),
      refusal('le fichier', 'exportedAt', LATER),
    ],
  ];
  it.each(dates)('%s', (_, change, message) => {
    const attempt = () => parseProgresExport(file(change), NOW);
    // A case without a message must be read without error, which pins down the dates that are
    // allowed as well as those that are not.
    if (message === undefined) expect(attempt).not.toThrow();
    else expect(attempt).toThrow(message);
  });

  // The baseline for both tables: with no change the file is accepted, so each refusal above comes
  // from its own change.
  it('reads the same file unchanged', () => {
    expect(() =>
      parseProgresExport(
        file(() => {}),
        NOW,
      ),
    ).not.toThrow();
  });
});
