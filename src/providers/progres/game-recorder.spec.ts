/*
 * Drives a GameRecorder with a hand-set clock and a plain array in place of the player's memory.
 * Records are sent through promises, so each test waits for `settled` before its last look at the
 * array.
 */
import { describe, expect, it } from 'vitest';
import type { PlayedRack } from './progres';
import { GameRecorder } from './game-recorder';

/** The records sent in the background have arrived. */
const settled = () => new Promise((resolve) => setTimeout(resolve));

function recorder() {
  // `at` changes the same variable the recorder's clock reads, so time moves only when a test says
  // so.
  let now = 1000;
  const recorded: PlayedRack[] = [];
  const game = new GameRecorder(
    async () => ({ recordGameRack: async (played) => void recorded.push(played) }),
    () => now,
  );
  return { game, recorded, at: (t: number) => (now = t) };
}

describe('GameRecorder', () => {
  it('stamps each word from the draw or the previous find, once, and records at the end', async () => {
    const { game, recorded, at } = recorder();
    game.drawn('RGEMAN', ['MANGER', 'RANGEM'], { duration: 20 }, 20);
    at(4000);
    game.found('MANGER');
    at(4500);
    // The repeated find at 4500 must leave the first stamp alone: 4000 - 1000 = 3000 ms.
    game.found('MANGER');
    expect(recorded).toEqual([]);
    at(9000);
    game.ended('expire', { duration: 20 }, 20);
    // The first end cleared the rack being played, so this one records nothing.
    game.ended('expire', { duration: 20 }, 20);
    await settled();
    expect(recorded).toEqual([
      expect.objectContaining({
        rack: 'RGEMAN',
        drawnAt: 1000,
        found: [{ word: 'MANGER', ms: 3000 }],
        solutions: ['MANGER', 'RANGEM'],
        ended: 'expire',
        source: 'jeu',
      }),
    ]);
  });

  it('a rack left for the next draw is recorded as stopped; an empty draw starts none', async () => {
    const { game, recorded, at } = recorder();
    game.drawn('ABELT', ['TABLE'], {}, 20);
    at(2000);
    // The empty draw ends ABELT as stopped before it returns, so the `complet` end below has no
    // rack to close.
    game.drawn('', [], {}, 20);
    game.ended('complet', {}, 20);
    await settled();
    expect(recorded.map((r) => [r.rack, r.ended])).toEqual([['ABELT', 'arrete']]);
  });
});
