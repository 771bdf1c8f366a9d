/*
 * Drives `MoveEntry` without a worker: each check stays a pending promise until the test answers
 * it, so the state can be read before, between and after answers.
 */
import { describe, expect, it } from 'vitest';
import { boardToText, emptyBoard } from '../../providers/duplicate/board';
import type { MoveCheck } from '../../providers/duplicate/move-check';
import { type EntryQuestion, MoveEntry } from './move-entry';

const at = { board: boardToText(emptyBoard()), rack: 'MANGERS' };
/**
 * Row 7 and column 7, both counted from 0: index 112.
 */
const H8 = 7 * 15 + 7;
const key = (k: string, mods: Partial<KeyboardEvent> = {}) => ({
  key: k,
  ctrlKey: false,
  altKey: false,
  metaKey: false,
  ...mods,
});
const refused = (reason: string): MoveCheck => ({ ok: false, reason });

/** An entry whose checks are answered by hand, in any order. */
function entry() {
  const asked: { question: EntryQuestion; answer(check: MoveCheck): void }[] = [];
  const e = new MoveEntry(
    (question) => new Promise<MoveCheck>((answer) => asked.push({ question, answer })),
  );
  return { e, asked };
}

describe('MoveEntry', () => {
  it('checks the tiles put down, then the move typed instead of them', async () => {
    const { e, asked } = entry();
    void e.tap(H8, at);
    // The tap puts down no tile, so it asks nothing; this letter brings the first question, with M
    // as 12, counting from A as 0.
    expect(e.key(key('M'), at)).toBe(true);
    expect(asked.at(-1)?.question).toMatchObject({ dir: 'H', tiles: [{ index: H8, letter: 12 }] });
    void e.type('H4 MANGER', at);
    expect(e.placement().tiles).toEqual([]);
    expect(asked.at(-1)?.question).toMatchObject({ text: 'H4 MANGER' });
  });

  it('keeps the answer of the last check, whatever order the answers come in', async () => {
    const { e, asked } = entry();
    const first = e.type('H4 MANG', at);
    const second = e.type('H4 MANGER', at);
    // Answered in reverse: the first check bears number 1 while the counter stands at 2, so its
    // late answer is dropped.
    asked[1].answer(refused('second'));
    asked[0].answer(refused('first'));
    await Promise.all([first, second]);
    expect(e.check()).toEqual(refused('second'));
  });

  it('leaves keys with a modifier, and letters the rack cannot give, to the page', () => {
    const { e } = entry();
    void e.tap(H8, at);
    expect(e.key(key('a', { ctrlKey: true }), at)).toBe(false);
    // MANGERS has no Z: the placement comes back unchanged, which is how `key` knows the letter
    // was not used.
    expect(e.key(key('Z'), at)).toBe(false);
    expect(e.key(key('Tab'), at)).toBe(false);
    expect(e.placement().tiles).toEqual([]);
  });

  it('previews the typed move as written, then with the jokers its check chose', async () => {
    const { e, asked } = entry();
    // Only the lower-case a is a joker as written, although this rack has neither A nor E.
    const typed = e.type('H4 MaNGER', { ...at, rack: 'M?NGRS?' });
    expect(e.preview().map((t) => t.joker)).toEqual([false, true, false, false, false, false]);
    // The rack lacks the E: the check plays it with the other joker.
    const checked = e.preview().map((t, k) => ({ ...t, joker: k === 1 || k === 4 }));
    const move = { row: 7, col: 3, dir: 'H' as const, word: 'MaNGeR', score: 9, placed: 6 };
    asked[0].answer({ ok: true, move: { ...move, jokers: 2 }, words: ['MANGER'], tiles: checked });
    await typed;
    expect(e.preview()).toEqual(checked);
    // An answer about other letters is not shown on the squares of the new text.
    void e.type('H4 MaNGEA', at);
    // The new text covers the same six squares but ends in A (0) instead of R (17), so the earlier
    // answer no longer matches and the tiles show as typed. The E, a joker in that answer, is
    // plain again.
    expect(e.preview().map((t) => t.letter)).toEqual([12, 0, 13, 6, 4, 0]);
    expect(e.preview()[4].joker).toBe(false);
    void e.tap(H8, at);
    expect(e.preview()).toEqual([]);
  });

  it('forgets everything on clear, and an answer still on its way', async () => {
    const { e, asked } = entry();
    const pending = e.type('H4 MANGER', at);
    // Clearing also moves the counter on, from 1 to 2, so the answer to check 1 is ignored when it
    // comes; its promise still resolves, which lets the test await it.
    e.clear();
    asked[0].answer(refused('late'));
    await pending;
    expect(e.check()).toBeNull();
    expect(e.typed()).toBe('');
  });
});
