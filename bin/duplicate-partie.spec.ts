/*
 * Runs the `duplicate partie` command in the test process, with its output collected in arrays
 * instead of printed, and checks that a seeded game repeats exactly and keeps its JSON shape.
 */
import { describe, expect, it } from 'vitest';
import { main } from './cli';

async function run(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await main(argv, { out: (t) => out.push(t), err: (t) => err.push(t) });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

describe('tessaran duplicate partie', () => {
  it('plays a whole game with the top, the same for the same seed', async () => {
    const first = await run('duplicate', 'partie', '--graine', '3', '--json');
    const again = await run('duplicate', 'partie', '--graine', '3', '--json');
    expect(first.code).toBe(0);
    expect(first.out).toBe(again.out);
    const game = JSON.parse(first.out) as {
      coups: { tirage: string; coup: string; mot: string; points: number }[];
      total: number;
    };
    // Object.keys follows insertion order, so this fixes the order of the keys in the output as
    // well as their names.
    expect(Object.keys(game)).toEqual(['coups', 'total']);
    expect(Object.keys(game.coups[0])).toEqual(['tirage', 'coup', 'mot', 'points']);
    expect(game.coups[0].tirage).toMatch(/^[A-Z?]{7}$/);
    expect(game.total).toBe(game.coups.reduce((s, c) => s + c.points, 0));
  });
});
