/*
 * Writes one small word graph to file bytes when the module loads, then reads those bytes back
 * whole, shifted, cut or altered. The first group reads them directly, so only the header and the
 * lengths are checked; the second adds the size and SHA-256 a marker announces. Damage is done on
 * copies or shorter views, because the tests share the same bytes and a change in place would
 * reach the next one.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { WordGraph } from './word-graph';
import {
  checkedWordGraph,
  WORD_GRAPH_FORMAT,
  wordGraphFileBytes,
  wordGraphFileInfo,
  wordGraphFromFile,
} from './word-graph-file';

/**
 * Strictly increasing, as fromSortedWords throws on a repeated or misplaced word. MANGE, MANGER
 * and MANGES end like RANGE, RANGER and RANGES, so the graph written has shared tails.
 */
const WORDS = ['AN', 'ANE', 'ANES', 'MANGE', 'MANGER', 'MANGES', 'RANGE', 'RANGER', 'RANGES'];
const graph = WordGraph.fromSortedWords(WORDS);
const bytes = wordGraphFileBytes(graph);
const infoOf = (b: Uint8Array) => ({
  sha256: createHash('sha256').update(b).digest('hex'),
  size: b.byteLength,
});

/** A copy of the file with the 32-bit word at `index` set to `value`. */
function withWord(index: number, value: number): Uint8Array<ArrayBuffer> {
  // The copy owns a buffer that starts at 0, so the index counts from the start of the file: 0
  // mark, 1 format, 2 node count, 3 edge count.
  const copy = bytes.slice();
  new Uint32Array(copy.buffer)[index] = value;
  return copy;
}

describe('the word graph file', () => {
  it('reads back the graph it was written from, node for node', () => {
    const again = wordGraphFromFile(bytes);
    expect(again.toBytes()).toEqual(graph.toBytes());
    for (const w of [...WORDS, 'MANG', 'ZZ', 'A']) expect(again.has(w)).toBe(graph.has(w));
  });

  it('reads a file that does not start on a 4-byte boundary of its buffer', () => {
    const shifted = new Uint8Array(bytes.byteLength + 1);
    shifted.set(bytes, 1);
    expect(wordGraphFromFile(shifted.subarray(1)).toBytes()).toEqual(graph.toBytes());
  });

  const refused: [string, Uint8Array, RegExp][] = [
    ['truncated', bytes.subarray(0, bytes.byteLength - 4), /tronqué/],
    ['cut inside its header', bytes.subarray(0, 6), /tronqué/],
    ['of another kind', withWord(0, 0x12345678), /pas un graphe/],
    ['of another format', withWord(1, WORD_GRAPH_FORMAT + 1), /format 2, 1 attendu/],
    ['with counts that do not match its length', withWord(2, 3), /tronqué/],
  ];
  it.each(refused)('refuses a file %s', (_, damaged, message) => {
    expect(() => wordGraphFromFile(damaged)).toThrow(message);
  });
});

describe('the file checked against the marker', () => {
  it('gives the graph when size and SHA-256 are the marker’s', async () => {
    expect((await checkedWordGraph(bytes, infoOf(bytes))).toBytes()).toEqual(graph.toBytes());
  });

  it('refuses a file of another size, or one byte changed', async () => {
    const changed = bytes.slice();
    // Flipping one bit keeps the length, so the size check passes and only the digest can tell the
    // difference.
    changed[changed.byteLength - 1] ^= 1;
    await expect(checkedWordGraph(changed, infoOf(bytes))).rejects.toThrow(/SHA-256/);
    const cut = bytes.slice(0, bytes.byteLength - 4);
    await expect(checkedWordGraph(cut, infoOf(bytes))).rejects.toThrow(/octets/);
  });

  // The first checksum is in capitals and must come out in lower case, the form checkedWordGraph
  // compares with its digest.
  const markers: [string, unknown, boolean][] = [
    ['a marker naming the graph', { graph_sha256: 'AB'.repeat(32), graph_size: 12 }, true],
    ['an older marker', { db_version: 'v', sha256: 'ab'.repeat(32), size: 3 }, false],
    ['a size that is not whole', { graph_sha256: 'ab'.repeat(32), graph_size: 1.5 }, false],
    ['a checksum that is not one', { graph_sha256: 'xyz', graph_size: 12 }, false],
    ['no marker', undefined, false],
  ];
  it.each(markers)('reads the graph entry of %s', (_, marker, known) => {
    const info = wordGraphFileInfo(marker);
    expect(info).toEqual(known ? { sha256: 'ab'.repeat(32), size: 12 } : undefined);
  });
});
