/**
 * "Partie en club" over a real lists service: an arbiter and two players, each in a browser of
 * their own, play a whole short game (turns of 5 s, 3 moves) on a dictionary of every two-letter
 * word and a few longer ones, drawn from a seed that lasts the 3 moves. Each turn one player plays the top and the other a lesser
 * move (none at the second); the turn's end shows the top beside each player's move, the room's
 * view shows no move, the arbiter downloads the results, and the finished game is in the
 * player's "Mes parties". The expected figures come from the engine run here on the same words.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addListesUser, type ListesService, startListesService } from '../listes/server';
import { boardFromText } from '../src/providers/duplicate/board';
import { playWholeGame } from '../src/providers/duplicate/duplicate-game';
import { type Move, notation } from '../src/providers/duplicate/move';
import { generateMoves } from '../src/providers/duplicate/move-generator';
import { WordGraph } from '../src/providers/duplicate/word-graph';
import { openApp } from './app-page';
import { newProfile, type Profile } from './browser';
import { fixtureDictionary } from './fixtures';
import { APP_DIR } from './global-setup';
import { startStaticServer, type StaticServer } from './static-server';

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
// Two-letter words alone end most games at the second move: a few longer ones go on.
const LONGER = ['AIR', 'AMI', 'ANE', 'EAU', 'ETE', 'MER', 'MOT', 'RAT', 'SEL', 'MANGER', 'TERRE'];
const WORDS = [...[...LETTERS].flatMap((a) => [...LETTERS].map((b) => a + b)), ...LONGER].sort();
const graph = WordGraph.fromSortedWords(WORDS);
const TURNS = 3;
/** How long a state is waited for: the machine is loaded, a turn lasts 5 s. */
const WAIT = { timeout: 10_000 };
/** A seed whose game lasts the turns played, as the service draws it with the same engine. */
const SEED = Array.from({ length: 200 }, (_, k) => k + 1).find(
  (seed) => playWholeGame(seed, graph).turns.length >= TURNS,
)!;

/** One person's browser on the application. */
interface Seat {
  profile: Profile;
  context: BrowserContext;
  page: Page;
}

const text = async (page: Page, id: string) =>
  ((await page.getByTestId(id).first().textContent()) ?? '').replace(/[ \t\n\r]+/g, ' ').trim();
const said = (m: Move) => `${notation(m)} ${m.word}`;

describe('Partie en club', () => {
  let dir: string;
  let server: StaticServer;
  let service: ListesService;
  const seats: Seat[] = [];
  let arbiter: Page;
  let ana: Page;
  let bruno: Page;
  let code = '';
  /** Each turn's top and the moves played, as the engine here finds them. */
  const turns: { top: Move; ana: Move; bruno: Move | null }[] = [];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tessaran-e2e-club-'));
    const dataDir = join(dir, 'listes');
    const token = addListesUser(dataDir, 'arbitre');
    const dictionary = fixtureDictionary('club-1', WORDS);
    const dico = join(dir, 'club.db');
    writeFileSync(dico, dictionary.db);
    server = await startStaticServer(APP_DIR);
    server.serveDictionary(dictionary);
    service = await startListesService({
      port: 0,
      dataDir,
      dico,
      origins: [new URL(server.url).origin],
    });
    for (const userToken of [token, '', '']) {
      const profile = newProfile();
      const context = await profile.launch();
      await context.addInitScript(
        ([url, held]) => {
          Object.assign(window, { TESSARAN_SETTINGS: { TESSARAN_BASE_URL: url } });
          if (held) localStorage.setItem('listesToken', JSON.stringify(held));
        },
        [service.url, userToken] as const,
      );
      seats.push({ profile, context, page: await openApp(context, server.url, 'club') });
    }
    [arbiter, ana, bruno] = seats.map((s) => s.page);
    // One player on a phone.
    await bruno.setViewportSize({ width: 390, height: 844 });
  });
  afterAll(async () => {
    for (const seat of seats) {
      await seat.context.close().catch(() => undefined);
      seat.profile.remove();
    }
    await service?.close();
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('the arbiter creates the game and the players join it by its code', async () => {
    await arbiter.getByTestId('club-nom').fill('Mardi soir');
    await arbiter.getByTestId('club-secondes').fill('5');
    await arbiter.getByTestId('club-pause').fill('1');
    await arbiter.getByTestId('club-coups-max').fill(String(TURNS));
    await arbiter.getByTestId('club-graine').fill(String(SEED));
    await arbiter.getByTestId('club-creer').click();
    await arbiter.getByTestId('club-code-partie').waitFor();
    code = await text(arbiter, 'club-code-partie');
    expect(code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
    await expect.poll(() => text(arbiter, 'club-arbitre-etat'), WAIT).toContain('En attente');

    for (const [page, pseudo] of [
      [ana, 'Ana'],
      [bruno, 'Bruno'],
    ] as const) {
      // A player has no lists token: there is nothing to organise.
      await page.getByTestId('club-sans-jeton').waitFor();
      await page.getByTestId('club-code').fill(code.toLowerCase());
      await page.getByTestId('club-pseudo').fill(pseudo);
      await page.getByTestId('club-rejoindre-bouton').click();
      await expect.poll(() => text(page, 'club-etat'), WAIT).toContain('En attente du départ');
      expect(await text(page, 'club-joueur')).toBe(`${pseudo} — partie ${code}`);
    }
  });

  it('plays every turn: the move acknowledged, then the top beside each one’s move', async () => {
    const room = await arbiter.context().newPage();
    await room.goto(new URL(`club/salle/${code}`, server.url).href);
    await room.getByTestId('club-salle').waitFor();
    await arbiter.getByTestId('club-demarrer').click();

    for (let n = 1; n <= TURNS; n++) {
      await expect.poll(() => text(ana, 'club-coup-numero'), WAIT).toBe(`Coup ${n}`);
      await expect.poll(() => text(bruno, 'club-coup-numero'), WAIT).toBe(`Coup ${n}`);
      const grid = (await ana.getByTestId('grille').getAttribute('data-grille')) ?? '';
      const rack = (await ana.getByTestId('tirage').getAttribute('data-tirage')) ?? '';
      const moves = generateMoves(boardFromText(grid), graph, rack).slice();
      const top = moves[0];
      const lesser = n === 2 ? null : moves.at(-1)!;
      turns.push({ top, ana: top, bruno: lesser });

      await ana.getByTestId('coup-saisi').fill(said(top));
      await ana.getByTestId('coup-saisi').press('Enter');
      if (n === 1) {
        // On the phone, the board and the entry stand inside the screen's width.
        for (const id of ['grille', 'coup-saisi', 'valider', 'club-chrono']) {
          const box = await bruno.getByTestId(id).boundingBox();
          expect(box!.x + box!.width, id).toBeLessThanOrEqual(390);
        }
      }
      if (lesser) {
        await bruno.getByTestId('coup-saisi').fill(said(lesser));
        await bruno.getByTestId('valider').click();
        await expect
          .poll(() => text(bruno, 'club-coup-envoye'), WAIT)
          .toBe(`Coup envoyé : ${lesser.score} points (${said(lesser)})`);
      }
      await expect
        .poll(() => text(ana, 'club-coup-envoye'), WAIT)
        .toBe(`Coup envoyé : ${top.score} points (${said(top)})`);
      // The running turn's rack and clock are on the room's screen too.
      await expect
        .poll(async () => room.getByTestId('club-salle-tirage').getAttribute('aria-label'), WAIT)
        .toBe(`Tirage ${rack}`);
      expect(await room.getByTestId('club-salle-chrono').count()).toBe(1);

      // The turn's end: the top, and each one's move beside it.
      for (const page of [ana, bruno]) {
        await expect
          .poll(() => text(page, 'club-dernier-tour'), WAIT)
          .toContain(`Tour ${n} (${rack})`);
        expect(await text(page, 'club-top')).toBe(said(top));
      }
      expect(await text(ana, 'club-mon-coup')).toBe(`${said(top)}, ${top.score} points`);
      expect(await text(bruno, 'club-mon-coup')).toBe(
        lesser ? `${said(lesser)}, ${lesser.score} points` : 'aucun coup (0 point)',
      );
      // The room shows the previous top and the ranking, never a move of a player.
      await expect.poll(() => text(room, 'club-dernier-tour'), WAIT).toContain(`Tour ${n}`);
      expect(await room.getByTestId('club-classement-tour').count()).toBe(0);
      expect(await room.getByTestId('club-mon-coup').count()).toBe(0);
    }

    const topTotal = turns.reduce((sum, t) => sum + t.top.score, 0);
    const brunoTotal = turns.reduce((sum, t) => sum + (t.bruno?.score ?? 0), 0);
    for (const page of [ana, bruno, arbiter]) {
      await expect
        .poll(() => text(page, page === arbiter ? 'club-arbitre-etat' : 'club-etat'), WAIT)
        .toContain('Partie terminée.');
    }
    expect(await text(ana, 'club-total')).toBe(
      `Votre total : ${topTotal} points (100\u202f% du top)`,
    );
    const brunoPercent = String(Math.round((1000 * brunoTotal) / topTotal) / 10).replace('.', ',');
    expect(await text(bruno, 'club-total')).toBe(
      `Votre total : ${brunoTotal} points (${brunoPercent}\u202f% du top)`,
    );
    await room.close();
  }, 120_000);

  it('gives the arbiter the results, in CSV and as a spreadsheet', async () => {
    const [csv] = await Promise.all([
      arbiter.waitForEvent('download'),
      arbiter.getByTestId('club-resultats-csv').click(),
    ]);
    expect(csv.suggestedFilename()).toBe(`partie-${code}.csv`);
    const rows = readFileSync(await csv.path(), 'utf8');
    for (const t of turns) expect(rows).toContain(t.top.word);
    expect(rows).toContain('Ana');
    expect(rows).toContain('Bruno');

    const [sheet] = await Promise.all([
      arbiter.waitForEvent('download'),
      arbiter.getByTestId('club-resultats-tableur').click(),
    ]);
    expect(sheet.suggestedFilename()).toBe(`partie-${code}.xlsx`);
    // A workbook is a zip archive.
    expect(
      readFileSync(await sheet.path())
        .subarray(0, 2)
        .toString('latin1'),
    ).toBe('PK');
  });

  it('keeps the finished game in the player’s "Mes parties", replayed turn by turn', async () => {
    const topTotal = turns.reduce((sum, t) => sum + t.top.score, 0);
    await ana.goto(new URL('mes-parties', server.url).href);
    await expect.poll(() => ana.getByTestId('mes-parties-partie').count(), WAIT).toBe(1);
    expect(await text(ana, 'mes-parties-partie')).toContain(`En club (${code})`);
    expect(await text(ana, 'mes-parties-total')).toBe(
      `${topTotal} / ${topTotal} (100\u202f% du top)`,
    );
    await ana.getByTestId('mes-parties-partie').click();
    await expect.poll(() => text(ana, 'revue-numero'), WAIT).toBe(`Coup 1 sur ${TURNS}`);
    expect(await text(ana, 'revue-coup')).toBe(
      `Vous : ${said(turns[0].top)}, ${turns[0].top.score} points — top : ${said(turns[0].top)}, ${turns[0].top.score} points`,
    );
    await ana.getByTestId('revue-suivant').click();
    await expect.poll(() => text(ana, 'revue-numero'), WAIT).toBe(`Coup 2 sur ${TURNS}`);
    expect(await text(ana, 'revue-totaux')).toBe(
      `Après ce coup : ${turns[0].top.score + turns[1].top.score} / ${turns[0].top.score + turns[1].top.score} points`,
    );
  });

  it('remembers the code and pseudonym last typed', async () => {
    await bruno.goto(new URL('club', server.url).href);
    await expect.poll(() => bruno.getByTestId('club-code').inputValue(), WAIT).toBe(code);
    expect(await bruno.getByTestId('club-pseudo').inputValue()).toBe('Bruno');
  });
});
