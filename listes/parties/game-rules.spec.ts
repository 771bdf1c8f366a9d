/*
 * Plays club games through chosen times with no store or timer, and checks the rows that result.
 * Each test builds a waiting row, asks a transition for its change and merges it into the row,
 * which becomes the input of the next step, so the order of the steps matters. A refused
 * transition gives undefined; merged, it changes nothing but `seq`, and the next expectation then
 * fails.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { WordGraph } from '../../src/providers/duplicate/word-graph';
import type { GameRow } from '../store/parties-store';
import { createClubDico } from '../testing/club-dico';
import {
  dueTransition,
  endTransition,
  gameState,
  pauseTransition,
  resumeTransition,
  startTransition,
} from './game-rules';
import { readWordGraph } from './word-graph';

let graph: WordGraph;
// `graph` is unset until this hook resolves, so only test bodies may use it, not the table of
// cases.
beforeAll(async () => {
  graph = await readWordGraph(createClubDico());
});

const T0 = Date.parse('2027-01-05T20:00:00Z');

/**
 * `fields` is spread last, so a null given there replaces a default, as `graine: null` does.
 */
function game(fields: Partial<GameRow> = {}): GameRow {
  return {
    id: 1,
    code: 'ABCDEF',
    nom: 'Mardi',
    ownerId: 1,
    secondes: 60,
    pauseSecondes: 20,
    graine: 7,
    coupsMax: null,
    etat: 'attente',
    phase: 'tour',
    fermes: 0,
    echeance: null,
    restantMs: null,
    jeu: null,
    tirePar: null,
    seq: 1,
    createdAt: T0,
    ...fields,
  };
}

/** The game once `transition` is applied to it. */
const after = (row: GameRow, change: Partial<GameRow> | undefined) => ({
  ...row,
  ...change,
  seq: row.seq + 1,
});

describe('the clock of a club game', () => {
  it('closes a turn once its end time has come, then pauses, then opens the next', () => {
    const started = after(game(), startTransition(game(), T0, graph, 'a')?.change);
    expect([started.etat, started.phase, started.echeance, started.tirePar]).toEqual([
      'en cours',
      'tour',
      T0 + 60_000,
      'a',
    ]);
    expect(dueTransition(started, T0 + 59_999, graph, 'b')).toBeUndefined();
    // The close comes 50 ms late, and the pause counts from the close, not from the missed end
    // time: 60_050 + 20_000 = 80_050.
    const closing = dueTransition(started, T0 + 60_050, graph, 'b')!;
    expect(closing.closed).toMatchObject({ numero: 1, tirePar: 'a', fermePar: 'b' });
    const between = after(started, closing.change);
    expect([between.phase, between.fermes, between.echeance]).toEqual([
      'entre',
      1,
      T0 + 60_050 + 20_000,
    ]);
    // The next rack is already in `jeu` during the pause; the phase 'entre' keeps it out of the
    // state.
    expect(gameState({ game: between, players: [], topTotal: 0 }, T0 + 61_000)['tour']).toBeNull();
    const next = after(between, dueTransition(between, T0 + 80_050, graph, 'b')?.change);
    expect([next.phase, next.fermes, next.echeance]).toEqual(['tour', 1, T0 + 80_050 + 60_000]);
  });

  // prettier-ignore
  const cases: { name: string; fields: Partial<GameRow>; phase: string; etat: string }[] = [
    { name: 'without a pause, the next turn opens at once', fields: { pauseSecondes: 0 }, phase: 'tour', etat: 'en cours' },
    { name: 'at its last turn the game ends', fields: { coupsMax: 1 }, phase: 'tour', etat: 'terminee' },
  ];
  // An end time equal to `now` is due. With `coupsMax` 1, turn 0 + 1 reaches the limit, and the
  // phase stays 'tour' because the ending change leaves it out.
  it.each(cases)('$name', ({ fields, phase, etat }) => {
    const base = game(fields);
    const started = after(base, startTransition(base, T0, graph, 'a')?.change);
    const closed = after(started, dueTransition(started, T0 + 60_000, graph, 'a')?.change);
    expect([closed.phase, closed.etat, closed.fermes]).toEqual([phase, etat, 1]);
  });

  it('stops the clock in a pause and goes on from there', () => {
    const started = after(game(), startTransition(game(), T0, graph, 'a')?.change);
    const paused = after(started, pauseTransition(started, T0 + 45_000)?.change);
    expect([paused.etat, paused.echeance, paused.restantMs]).toEqual(['pause', null, 15_000]);
    // A paused game has no end time, so no delay makes it due.
    expect(dueTransition(paused, T0 + 600_000, graph, 'a')).toBeUndefined();
    const state = gameState({ game: paused, players: [], topTotal: 0 }, T0 + 100_000);
    expect((state['tour'] as { restantMs: number }).restantMs).toBe(15_000);
    // 100_000 + the 15_000 left = 115_000.
    const resumed = after(paused, resumeTransition(paused, T0 + 100_000)?.change);
    expect([resumed.etat, resumed.echeance]).toEqual(['en cours', T0 + 115_000]);
    expect(endTransition(after(resumed, endTransition(resumed)?.change))).toBeUndefined();
  });

  it('draws the same racks from the same seed, and from no seed racks of their own', () => {
    const rack = (row: GameRow) =>
      JSON.parse(after(row, startTransition(row, T0, graph, 'a')?.change).jeu!).rack;
    expect(rack(game({ graine: 11 }))).toBe(rack(game({ graine: 11 })));
    // Two equal racks can come up by chance, so eight draws need only give two different ones.
    const unseeded = new Set(Array.from({ length: 8 }, () => rack(game({ graine: null }))));
    expect(unseeded.size).toBeGreaterThan(1);
  });
});
