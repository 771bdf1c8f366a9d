/**
 * The word graph as a file of its own, written by `dico build` beside `dico.db`: read in a few
 * milliseconds instead of built from 400,000 words at every start. Four 32-bit words of header
 * (a mark, the format, the node and edge counts), then the graph's arrays as they are held in
 * memory, so that reading is a check and three views on one buffer.
 */
import { WordGraph } from './word-graph';

/** The graph's file, beside `dico.db` wherever the dictionary ships. */
export const WORD_GRAPH_FILE = 'dico.graphe';

/** The layout's version: a reader refuses any other. */
export const WORD_GRAPH_FORMAT = 1;

// "TSWG" in little-endian order: a big-endian reader, or another file, fails on it.
const MARK = 0x47575354;
const HEADER_WORDS = 2;

/** What the marker (`infos.js`) says of the graph's file. */
export interface WordGraphFileInfo {
  sha256: string;
  size: number;
}

/** The file's bytes for `graph`. */
export function wordGraphFileBytes(graph: WordGraph): Uint8Array<ArrayBuffer> {
  const body = graph.toBytes();
  const out = new Uint8Array(4 * HEADER_WORDS + body.byteLength);
  new Uint32Array(out.buffer, 0, HEADER_WORDS).set([MARK, WORD_GRAPH_FORMAT]);
  out.set(body, 4 * HEADER_WORDS);
  return out;
}

/** The graph in a file's bytes; throws when its header or its length is not the format's. */
export function wordGraphFromFile(bytes: Uint8Array): WordGraph {
  // A buffer shared with others may start anywhere: the views need a multiple of 4.
  const aligned = bytes.byteOffset % 4 ? bytes.slice() : bytes;
  if (aligned.byteLength < 4 * HEADER_WORDS) throw new Error('Graphe de mots tronqué.');
  const [mark, format] = new Uint32Array(aligned.buffer, aligned.byteOffset, HEADER_WORDS);
  if (mark !== MARK) throw new Error('Ce fichier n’est pas un graphe de mots.');
  if (format !== WORD_GRAPH_FORMAT) {
    throw new Error(`Graphe de mots au format ${format}, ${WORD_GRAPH_FORMAT} attendu.`);
  }
  return WordGraph.fromBytes(aligned.subarray(4 * HEADER_WORDS));
}

/** The graph's entry of a marker (`graph_sha256`, `graph_size`), when it has a well-formed one. */
export function wordGraphFileInfo(marker: unknown): WordGraphFileInfo | undefined {
  if (typeof marker !== 'object' || marker === null) return undefined;
  const { graph_sha256: sha256, graph_size: size } = marker as Record<string, unknown>;
  if (typeof sha256 !== 'string' || !/^[0-9a-f]{64}$/i.test(sha256)) return undefined;
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size <= 0) return undefined;
  return { sha256: sha256.toLowerCase(), size };
}

const hex = (digest: ArrayBuffer) =>
  Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');

/**
 * The graph in `bytes` once their size and SHA-256 are the marker's; throws otherwise, for the
 * caller to build the graph from the dictionary instead.
 */
export async function checkedWordGraph(
  bytes: Uint8Array<ArrayBuffer>,
  expected: WordGraphFileInfo,
): Promise<WordGraph> {
  if (bytes.byteLength !== expected.size) {
    throw new Error(`Graphe de mots de ${bytes.byteLength} octets, ${expected.size} attendus.`);
  }
  const digest = hex(await globalThis.crypto.subtle.digest('SHA-256', bytes));
  if (digest !== expected.sha256) throw new Error('Graphe de mots altéré (SHA-256 différent).');
  return wordGraphFromFile(bytes);
}
