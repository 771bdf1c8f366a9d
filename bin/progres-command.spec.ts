/*
 * Drives the progress commands from end to end through `main`, in the test process, on real files
 * in new temporary folders. A typical test writes a history with the store, closes it, runs a
 * command on the folder, then checks the exit code and what was printed. Where a command must
 * change nothing, the output of `stats` is taken before and after and compared. The last group
 * also starts a real lists service and synchronises two folders through it, in an order that
 * matters.
 */
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openProgresFile, progresPath } from '../src/hosts/node/progres-file';
import { reviewCard } from '../src/providers/progres/review-schedule';
import { cardOf, rackOf } from '../src/providers/progres/testing/temp-store';
import { addListesUser, startListesService } from '../listes/server';
import { main } from './cli';
import { importReport } from '../src/providers/progres/import-report';
import { clubSeed } from '../src/providers/club/club-record';

/**
 * `main` answers the exit code instead of ending the process, so a refused command can be examined
 * like a successful one. Each call has its own arrays, and lines are joined without a final
 * newline, which the exact comparisons below rely on.
 */
async function run(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await main(argv, { out: (t) => out.push(t), err: (t) => err.push(t) });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/**
 * The real clock, read once: the commands compare cards and days with their own current time, so a
 * fixed date would drift out of the daily table and change which cards are due.
 */
const NOW = Date.now();

/**
 * The shared history: two racks and two cards, four records in all, which is the number the
 * synchronisation test expects to see sent.
 */
async function seededFolder(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'tessaran-bureau-'));
  const { store, close } = await openProgresFile(progresPath(dir));
  // This rack has a found word and a missed one, the next has nothing missed. One rack out of two
  // is therefore complete, hence the 50 % in the statistics.
  await store.recordRack(rackOf('r1', NOW - 1000, [{ word: 'MANGER', ms: 2500 }], ['RANGEM']));
  await store.recordRack(rackOf('r2', NOW - 500, [{ word: 'TABLE', ms: 1500 }], [], 'ABELT'));
  // The first card was never reviewed and is dated a second ago, so it is due. The second has just
  // been reviewed as "bien", which moves it later: two cards, one to review now.
  await store.putCards([
    cardOf('AEGMNR', NOW - 1000),
    reviewCard(cardOf('ABELT', NOW), 'bien', NOW),
  ]);
  // Closed before the folder is handed over, since the commands open the same file themselves.
  close();
  return dir;
}

describe('tessaran progres', () => {
  it('sums up the history, exports it and imports it into another folder alike', async () => {
    const source = await seededFolder();
    const stats = await run('progres', 'stats', '--data', source);
    expect(stats.code).toBe(0);
    expect(stats.out).toContain('Tirages joués : 2 (50 % trouvés en entier)');
    expect(stats.out).toContain('Cartes de révision : 2, dont 1 à revoir maintenant');
    // MANGER was found in 2500 ms and RANGEM missed. The mean is 2500 / 1, so a missed word counts
    // in the tally but not in the time.
    expect(stats.out).toMatch(/ 6 lettres {2}1 trouvé\(s\), 1 manqué\(s\), temps moyen 2\.5 s/);
    expect(stats.out).toMatch(/AEGMNR {2}1 fois/);
    const asJson = await run('progres', 'stats', '--data', source, '--json');
    expect(asJson.code).toBe(0);
    const summary = JSON.parse(asJson.out);
    expect(summary).toMatchObject({
      tirages: 2,
      trouvesEnEntier: 1,
      cartes: 2,
      cartesARevoir: 1,
      plusManques: [{ tirage: 'AEGMNR', fois: 1 }],
    });
    expect(summary.parLongueur).toContainEqual({
      longueur: 6,
      trouves: 1,
      manques: 1,
      tempsMoyenMs: 2500,
    });
    // One entry per day for thirty days, days without play included, with today last: both racks
    // were played within the second before NOW.
    expect(summary.parJour).toHaveLength(30);
    expect(summary.parJour.at(-1)).toMatchObject({ tirages: 2, trouvesEnEntier: 1 });
    expect(summary.cartesParJour).toHaveLength(14);

    const file = join(source, 'sauvegarde.json');
    expect(await run('progres', 'export', file, '--data', source)).toMatchObject({
      code: 0,
      out: `2 tirage(s) et 2 carte(s) exportés dans ${file}.`,
    });
    const target = mkdtempSync(join(tmpdir(), 'tessaran-bureau-'));
    expect((await run('progres', 'import', file, '--data', target)).out).toBe(
      'Import terminé : 2 tirages, 2 cartes, 0 partie duplicate et 0 coup de partie ajoutés ; 0 carte mise à jour.',
    );
    // The same file a second time adds nothing, because records already present are recognised and
    // not duplicated.
    expect((await run('progres', 'import', file, '--data', target)).out).toContain(
      '0 tirage, 0 carte, 0 partie duplicate et 0 coup de partie ajoutés',
    );
    // Equal text shows that the export carries whatever the statistics are computed from,
    // including the times and the state of the cards.
    expect((await run('progres', 'stats', '--data', target)).out).toBe(stats.out);
  });

  it('refuses a damaged file with its reason and changes nothing', async () => {
    const dir = await seededFolder();
    const good = join(dir, 'bon.json');
    await run('progres', 'export', good, '--data', dir);
    const bad = join(dir, 'abime.json');
    // Cutting the export at 200 characters leaves its JSON unclosed, so the failure comes from
    // parsing and not from the check of a field.
    writeFileSync(bad, readFileSync(good, 'utf8').slice(0, 200));
    const before = (await run('progres', 'stats', '--data', dir)).out;
    const result = await run('progres', 'import', bad, '--data', dir);
    expect(result.code).toBe(1);
    expect(result.err).toMatch(/JSON illisible/);
    expect((await run('progres', 'stats', '--data', dir)).out).toBe(before);
  });

  it('says what an import added, each kind of record counted in French', () => {
    // A base of zeros, so that a case names just the counts it changes.
    const none = { racksAdded: 0, cardsAdded: 0, cardsUpdated: 0, gamesAdded: 0, turnsAdded: 0 };
    // the counts, the line
    const cases: [Partial<typeof none>, string][] = [
      [
        {},
        '0 tirage, 0 carte, 0 partie duplicate et 0 coup de partie ajoutés ; 0 carte mise à jour.',
      ],
      [
        { racksAdded: 1, cardsAdded: 1, gamesAdded: 1, turnsAdded: 1, cardsUpdated: 1 },
        '1 tirage, 1 carte, 1 partie duplicate et 1 coup de partie ajoutés ; 1 carte mise à jour.',
      ],
      [
        { racksAdded: 1200, cardsAdded: 2, gamesAdded: 2, turnsAdded: 35, cardsUpdated: 3 },
        '1\u202f200 tirages, 2 cartes, 2 parties duplicate et 35 coups de partie ajoutés ; 3 cartes mises à jour.',
      ],
    ];
    // The three cases cover the French agreement: zero takes the singular like one, "mise" and
    // "mises" follow the number of cards updated, and 1200 is written with a narrow no-break space
    // (U+202F) between the thousands and the hundreds.
    for (const [counts, line] of cases) {
      expect(importReport({ ...none, ...counts })).toBe(`Import terminé : ${line}`);
    }
  });

  it('counts the duplicate games and turns it imports', async () => {
    const source = mkdtempSync(join(tmpdir(), 'tessaran-bureau-'));
    const { store, close } = await openProgresFile(progresPath(source));
    // An empty board as text: 15 rows of 15 dots joined by newlines, 15 × 15 + 14 = 239
    // characters.
    const board = Array.from({ length: 15 }, () => '.'.repeat(15)).join('\n');
    // No game is recorded here, only a turn with its seed. The import still reports one game, so
    // recording a turn is enough to create the game it belongs to.
    await store.recordDuplicateTurn({
      seed: 8,
      turn: {
        id: 't1',
        gameId: 'g1',
        moveNumber: 1,
        playedAt: NOW,
        board,
        rack: 'AEGMNR?',
        played: null,
        playedScore: 0,
        top: 'H4 MANGER',
        topScore: 30,
      },
    });
    close();
    const file = join(source, 'parties.json');
    await run('progres', 'export', file, '--data', source);
    const target = mkdtempSync(join(tmpdir(), 'tessaran-bureau-'));
    expect((await run('progres', 'import', file, '--data', target)).out).toBe(
      'Import terminé : 0 tirage, 0 carte, 1 partie duplicate et 1 coup de partie ajoutés ; 0 carte mise à jour.',
    );
  });

  describe('an import file from outside', () => {
    // Gives each test its own folder, the exported file and its parsed content, so a change made
    // by one case cannot reach another.
    const exported = async () => {
      const dir = await seededFolder();
      const file = join(dir, 'sauvegarde.json');
      await run('progres', 'export', file, '--data', dir);
      return { dir, file, data: JSON.parse(readFileSync(file, 'utf8')) };
    };

    it('is read with a byte-order mark', async () => {
      const { file } = await exported();
      // JSON.parse rejects a leading U+FEFF, so the import has to drop the mark before parsing.
      writeFileSync(file, `\uFEFF${readFileSync(file, 'utf8')}`);
      const target = mkdtempSync(join(tmpdir(), 'tessaran-bureau-'));
      expect(await run('progres', 'import', file, '--data', target)).toMatchObject({
        code: 0,
        out: expect.stringMatching(/^Import terminé : 2 tirages, 2 cartes,/),
        err: '',
      });
    });

    // what is changed in the file, the refusal
    const refused: [
      string,
      (data: { racks: Record<string, unknown>[]; cards: Record<string, unknown>[] }) => void,
      string,
    ][] = [
      [
        'a rack holding terminal sequences',
        (d) => (d.racks[0]['rack'] = '\x1b]0;pris\x07\x1b[2J'),
        'Fichier de progrès refusé : tirage n° 1, champ « rack » : caractère de contrôle U+001B interdit.',
      ],
      [
        'a card reviewed in a far future',
        (d) => (d.cards[1]['updatedAt'] = 1e15),
        "Fichier de progrès refusé : carte n° 2, champ « updatedAt » : date de plus d'un jour après l'import.",
      ],
    ];
    // A change edits the parsed export in place, and the result is written back over the file.
    // Messages number the records from 1, so cards[1] is reported as "carte n° 2". The date 1e15
    // is in milliseconds, more than 31,000 years ahead.
    it.each(refused)(
      'is refused for %s, and the history is unchanged',
      async (_, change, message) => {
        const { dir, file, data } = await exported();
        change(data);
        writeFileSync(file, JSON.stringify(data));
        const before = (await run('progres', 'stats', '--data', dir)).out;
        // Imported into the folder it came from, where the rest of the file is already known: a
        // partial import would show as a change in the statistics.
        const result = await run('progres', 'import', file, '--data', dir);
        expect(result).toMatchObject({ code: 1, out: '' });
        expect(result.err).toContain(message);
        expect((await run('progres', 'stats', '--data', dir)).out).toBe(before);
      },
    );
  });

  it('reports the finished duplicate games, solo and club, after the earlier lines', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tessaran-bureau-'));
    const { store, close } = await openProgresFile(progresPath(dir));
    // A score of 0 stands for a turn without a play, so `played` is then null.
    const turn = (gameId: string, playedScore: number, topScore: number) => ({
      id: `${gameId}-1`,
      gameId,
      moveNumber: 1,
      playedAt: NOW,
      board: '',
      rack: 'AEGMNRS',
      played: playedScore ? 'H4 MANGER' : null,
      playedScore,
      top: 'H4 MANGERS',
      topScore,
    });
    const game = (id: string, seed: number, player: number, top: number) => ({
      id,
      seed,
      startedAt: NOW,
      finishedAt: NOW,
      moves: 1,
      playerTotal: player,
      topTotal: top,
    });
    await store.recordDuplicateTurn({ seed: 42, turn: turn('solo', 20, 80) });
    await store.recordDuplicateGame(game('solo', 42, 20, 80));
    // The club's code is stored nowhere but in the seed. The report prints ABC234, so the command
    // gets the code back from the seed.
    await store.recordDuplicateTurn({ seed: clubSeed('ABC234'), turn: turn('club', 0, 30) });
    await store.recordDuplicateGame(game('club', clubSeed('ABC234'), 0, 30));
    // Not over: not reported.
    await store.recordDuplicateTurn({ seed: 7, turn: turn('open', 10, 10) });
    close();
    const { out } = await run('progres', 'stats', '--data', dir);
    // With no racks the share is printed as 0 %, not as the result of dividing by zero.
    expect(out).toContain('Tirages joués : 0 (0 % trouvés en entier)');
    // The UTC day, as the report prints it, not the local one.
    const day = new Date(NOW).toISOString().slice(0, 10);
    // Finished at the same time: the later id first.
    expect(out.split('\n').slice(-3)).toEqual([
      'Parties duplicate terminées : 2',
      `  ${day}  seul  20 / 80 points (25 % du top), 1 coup(s)`,
      `  ${day}  en club ABC234  0 / 30 points (0 % du top), 1 coup(s)`,
    ]);
    const json = JSON.parse((await run('progres', 'stats', '--data', dir, '--json')).out);
    expect(json.partiesDuplicate).toHaveLength(2);
    // The percentage is the player's total over the top's: 0 / 30 gives 0 here, and 20 / 80 gives
    // 25 for the solo game, whose `club` is null.
    expect(json.partiesDuplicate).toContainEqual(
      expect.objectContaining({ club: 'ABC234', coups: 1, total: 0, top: 30, pourcentage: 0 }),
    );
    expect(json.partiesDuplicate).toContainEqual(
      expect.objectContaining({ club: null, total: 20, top: 80, pourcentage: 25 }),
    );
  });

  it('prints a rack of the history with its control characters escaped', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tessaran-bureau-'));
    const { store, close } = await openProgresFile(progresPath(dir));
    // The rack needs a missed word to appear among the most missed, the place where its letters
    // are printed.
    await store.recordRack(rackOf('r1', NOW, [], ['MANGER'], '\x1b]0;pris\x07\x1b[2J\u202E'));
    close();
    for (const json of [false, true]) {
      const { out } = await run('progres', 'stats', '--data', dir, ...(json ? ['--json'] : []));
      // The double negative matches a control character other than the newline, which is allowed
      // as the line separator. U+202E reverses the text direction but belongs to the format
      // characters, not the control ones, so it is named separately.
      expect(out).not.toMatch(/[^\P{Cc}\n]|\u202e/u);
      // In the text the escapes are visible characters. In JSON they are ordinary string escapes,
      // so parsing gives back the exact rack that was recorded.
      if (!json) expect(out).toContain('  \\u001B]0;pris\\u0007\\u001B[2J\\u202E  1 fois');
      else
        expect(JSON.parse(out).plusManques).toEqual([
          { tirage: '\x1b]0;pris\x07\x1b[2J\u202E', fois: 1 },
        ]);
    }
  });

  // The arguments are built by functions so that folders and files are created when a case runs,
  // not while the tests are being collected. Code 2 is for a wrong call, code 1 for a command that
  // was well formed and failed.
  const failures: [string, () => Promise<string[]>, number, RegExp][] = [
    [
      'stats of a folder without history',
      async () => ['progres', 'stats', '--data', mkdtempSync(join(tmpdir(), 'vide-'))],
      1,
      /Aucun historique dans/,
    ],
    [
      'an export over an existing file',
      async () => {
        const dir = await seededFolder();
        const file = join(dir, 'deja.json');
        writeFileSync(file, 'à garder');
        return ['progres', 'export', file, '--data', dir];
      },
      1,
      /existe déjà/,
    ],
    ['an export without its file', async () => ['progres', 'export'], 2, /Fichier manquant/],
    [
      'an import of a missing file',
      async () => ['progres', 'import', join(tmpdir(), 'absent-7f3.json')],
      1,
      /Fichier illisible/,
    ],
  ];
  it.each(failures)('%s', async (_, argv, code, message) => {
    const result = await run(...(await argv()));
    expect(result.code).toBe(code);
    expect(result.err).toMatch(message);
  });

  it('an export over an existing file leaves it as it was', async () => {
    const dir = await seededFolder();
    const file = join(dir, 'deja.json');
    writeFileSync(file, 'à garder');
    await run('progres', 'export', file, '--data', dir);
    expect(readFileSync(file, 'utf8')).toBe('à garder');
    // The refusal must not leave a partial file beside the existing one either.
    expect(existsSync(`${file}.partiel`)).toBe(false);
  });
});

describe('tessaran progres sync', () => {
  it('sends the folder once, reads what another folder sent, and says what fails', async () => {
    const listesDir = mkdtempSync(join(tmpdir(), 'tessaran-listes-sync-'));
    const token = addListesUser(listesDir, 'bureau');
    // Port 0 lets the system choose a free port; `service.url` then holds the real one.
    const service = await startListesService({ dataDir: listesDir, port: 0 });
    try {
      const source = await seededFolder();
      const other = mkdtempSync(join(tmpdir(), 'tessaran-bureau-'));
      const sync = (dir: string, ...more: string[]) =>
        run('progres', 'sync', '--data', dir, '--service', service.url, ...more);
      // prettier-ignore
      const cases = [
        { dir: source, args: ['--jeton', token, '--json'], code: 0, out: '{"envoyes":4,"recus":0}' },
        { dir: source, args: ['--jeton', token, '--json'], code: 0, out: '{"envoyes":0,"recus":0}' },
        { dir: other, args: ['--jeton', token], code: 0, out: '0 enregistrement(s) envoyé(s), 4 reçu(s).' },
        { dir: other, args: ['--jeton', 'faux'], code: 1, err: 'Synchronisation impossible : Jeton refusé : reconnectez-vous' },
        { dir: other, args: [], code: 1, err: 'Aucun jeton : donnez --jeton JETON, ou démarrez le bureau une fois.' },
      ];
      // Run one after the other, because each case depends on the ones before. The first sends the
      // two racks and two cards, the second finds nothing new, and the other folder then receives
      // those four. The last two fail on the token, first a wrong one, then none.
      for (const { dir, args, code, out, err } of cases) {
        const done = await sync(dir, ...args);
        // The spreads add `out` or `err` only where the case gives one. The second argument of
        // `expect` shows the command's error output if the comparison fails.
        expect(done, done.err).toMatchObject({ code, ...(out && { out }), ...(err && { err }) });
      }
      // The desktop's local user's token is the default.
      writeFileSync(join(other, 'jeton-listes'), `${token}\n`);
      // The newline after the token in the file has to be ignored. Nothing moves in either
      // direction, since this folder received the four records above.
      expect(await sync(other, '--json')).toMatchObject({
        code: 0,
        out: '{"envoyes":0,"recus":0}',
      });
    } finally {
      // In a finally block, so that a failed expectation does not leave the server listening.
      await service.close();
    }
    // The address is still known but nothing listens there any more, which gives the error of an
    // unreachable service.
    const down = await run('progres', 'sync', '--service', service.url, '--jeton', token);
    expect(down).toMatchObject({
      code: 1,
      err: 'Synchronisation impossible : Le service des listes ne répond pas',
    });
  });
});
