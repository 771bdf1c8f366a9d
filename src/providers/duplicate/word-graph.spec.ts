/*
 * Checks the word graph on a small dictionary: membership, shared endings, the letters after a
 * path, the byte form and the refusals. A single graph is built from WORDS and shared, which holds
 * because the tests only read it. WORDS must therefore stay strictly ascending, or the build
 * itself throws before any test runs.
 */
import { describe, expect, it } from 'vitest';
import { WordGraph } from './word-graph';

const WORDS = ['AN', 'ANE', 'ANES', 'MANGE', 'MANGER', 'MANGES', 'RANGE', 'RANGER', 'RANGES'];

describe('WordGraph', () => {
  const graph = WordGraph.fromSortedWords(WORDS);

  const cases: [string, boolean][] = [
    ['MANGER', true],
    ['AN', true],
    ['ANES', true],
    ['MANG', false], // a prefix only
    ['MANGERS', false],
    ['A', false],
    ['', false],
    ['RANGEE', false],
  ];
  it.each(cases)('%s in the graph: %s', (word, expected) => {
    expect(graph.has(word)).toBe(expected);
  });

  it('shares the endings of words: MANGE… and RANGE… end in the same nodes', () => {
    expect(graph.walk('MANGE')).toBe(graph.walk('RANGE'));
    // ANE goes on with S alone, MANGE with R or S, so their nodes differ and must not be merged.
    expect(graph.walk('ANE')).not.toBe(graph.walk('MANGE'));
  });

  it('gives the letters that may follow a path', () => {
    const mask = graph.letterMask(graph.walk('MANGE'));
    const letters = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'].filter((_, i) => mask & (1 << i));
    expect(letters).toEqual(['R', 'S']);
  });

  it('reads back from its bytes the same words', () => {
    const again = WordGraph.fromBytes(graph.toBytes());
    expect(again.stats()).toEqual(graph.stats());
    for (const w of [...WORDS, 'MANG', 'ZZ']) expect(again.has(w)).toBe(graph.has(w));
  });

  const refused: [string[], RegExp][] = [
    [['MANGER', 'MANGE'], /hors d'ordre/],
    [['AN', 'AN'], /hors d'ordre/],
    [['MANGÉ'], /alphabet/],
  ];
  it.each(refused)('refuses %j', (words, message) => {
    expect(() => WordGraph.fromSortedWords(words)).toThrow(message);
  });

  it('refuses a truncated buffer', () => {
    // Forty bytes are ten whole numbers, enough to pass the alignment and minimum size checks; the
    // counts in the header then ask for more.
    expect(() => WordGraph.fromBytes(graph.toBytes().subarray(0, 40))).toThrow(/tronqué/);
  });
});
