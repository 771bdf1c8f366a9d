/**
 * The dictionary as a minimal acyclic word graph (a DAWG): the words that share a prefix share
 * its path and the words that share an ending share its tail, so the move generator walks
 * letters instead of scanning a word list.
 *
 * Node `n` is stored as `masks[n]` (bit `l` set when an edge leaves with letter code `l`, bit 31
 * when a word ends there) and `firsts[n]`, the index in `edges` of its first edge; edges are in
 * letter order, so the edge of letter `l` is found by counting the lower bits of the mask.
 */

const TERMINAL = 0x80000000;
const LETTERS = 0x03ffffff;

/** Sizes of a graph, for the benchmarks. */
export interface WordGraphStats {
  nodes: number;
  edges: number;
  bytes: number;
}

function popcount(x: number): number {
  x -= (x >>> 1) & 0x55555555;
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  return (((x + (x >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

interface BuildNode {
  terminal: boolean;
  letters: number[];
  children: BuildNode[];
  id: number;
}

function newNode(): BuildNode {
  return { terminal: false, letters: [], children: [], id: -1 };
}

/** A read-only word graph over words of capitals A–Z; node 0 is the root. */
export class WordGraph {
  private constructor(
    private readonly masks: Uint32Array,
    private readonly firsts: Uint32Array,
    private readonly edges: Uint32Array,
  ) {}

  /**
   * Builds the graph from words in strictly increasing order (incremental minimisation, so
   * only the words' distinct tails are ever held). Words out of order, repeated or holding
   * anything but A–Z are refused.
   */
  static fromSortedWords(words: Iterable<string>): WordGraph {
    const root = newNode();
    const register = new Map<string, BuildNode>();
    let nextId = 1;
    const path: BuildNode[] = [root];
    let previous = '';
    // Replaces the children below `depth` on the current path by their registered equals.
    const minimise = (depth: number) => {
      for (let d = path.length - 1; d > depth; d--) {
        const node = path[d];
        const key = `${node.terminal ? 1 : 0}${node.letters.map((l, i) => `${l}:${node.children[i].id}`).join(',')}`;
        const parent = path[d - 1];
        const equal = register.get(key);
        if (equal) {
          parent.children[parent.children.length - 1] = equal;
        } else {
          node.id = nextId++;
          register.set(key, node);
        }
      }
      path.length = depth + 1;
    };
    for (const word of words) {
      if (!/^[A-Z]+$/.test(word)) throw new Error(`Mot hors de l'alphabet du jeu : ${word}`);
      if (word <= previous) throw new Error(`Mots hors d'ordre : ${previous} puis ${word}`);
      let common = 0;
      while (common < word.length && word[common] === previous[common]) common++;
      minimise(common);
      for (let i = common; i < word.length; i++) {
        const child = newNode();
        const parent = path[path.length - 1];
        parent.letters.push(word.charCodeAt(i) - 65);
        parent.children.push(child);
        path.push(child);
      }
      path[path.length - 1].terminal = true;
      previous = word;
    }
    minimise(0);
    root.id = 0;
    return WordGraph.flatten(root, nextId);
  }

  private static flatten(root: BuildNode, count: number): WordGraph {
    const masks = new Uint32Array(count);
    const firsts = new Uint32Array(count);
    const edgeList: number[] = [];
    const seen = new Uint8Array(count);
    const stack = [root];
    seen[0] = 1;
    while (stack.length) {
      const node = stack.pop()!;
      let mask = node.terminal ? TERMINAL : 0;
      firsts[node.id] = edgeList.length;
      node.letters.forEach((l, i) => {
        mask |= 1 << l;
        const child = node.children[i];
        edgeList.push(child.id);
        if (!seen[child.id]) {
          seen[child.id] = 1;
          stack.push(child);
        }
      });
      masks[node.id] = mask >>> 0;
    }
    return new WordGraph(masks, firsts, Uint32Array.from(edgeList));
  }

  /** The graph in one buffer: node count, edge count, then masks, firsts and edges. */
  toBytes(): Uint8Array {
    const n = this.masks.length;
    const e = this.edges.length;
    const out = new Uint32Array(2 + 2 * n + e);
    out[0] = n;
    out[1] = e;
    out.set(this.masks, 2);
    out.set(this.firsts, 2 + n);
    out.set(this.edges, 2 + 2 * n);
    return new Uint8Array(out.buffer);
  }

  /** Reads back what `toBytes` wrote (the buffer is used in place, not copied). */
  static fromBytes(bytes: Uint8Array): WordGraph {
    if (bytes.byteLength % 4 || bytes.byteOffset % 4 || bytes.byteLength < 8) {
      throw new Error('Graphe de mots illisible.');
    }
    const all = new Uint32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 4);
    const [n, e] = all;
    if (all.length !== 2 + 2 * n + e) throw new Error('Graphe de mots tronqué.');
    return new WordGraph(
      all.subarray(2, 2 + n),
      all.subarray(2 + n, 2 + 2 * n),
      all.subarray(2 + 2 * n),
    );
  }

  /** Sizes of the graph. */
  stats(): WordGraphStats {
    const n = this.masks.length;
    const e = this.edges.length;
    return { nodes: n, edges: e, bytes: 4 * (2 + 2 * n + e) };
  }

  /** The letters (bit per code) that can follow the path to `node`. */
  letterMask(node: number): number {
    return this.masks[node] & LETTERS;
  }

  /** True when the path to `node` spells a word. */
  isTerminal(node: number): boolean {
    return (this.masks[node] & TERMINAL) !== 0;
  }

  /** The node after `letter` (code 0–25) from `node`, or -1. */
  child(node: number, letter: number): number {
    const mask = this.masks[node];
    const bit = 1 << letter;
    if (!(mask & bit)) return -1;
    return this.edges[this.firsts[node] + popcount(mask & (bit - 1) & LETTERS)];
  }

  /** The node reached by a word of capitals from `node`, or -1. */
  walk(word: string, node = 0): number {
    for (let i = 0; i < word.length && node >= 0; i++) {
      node = this.child(node, word.charCodeAt(i) - 65);
    }
    return node;
  }

  /** True when the word (capitals) is in the dictionary. */
  has(word: string): boolean {
    const node = this.walk(word);
    return node >= 0 && this.isTerminal(node);
  }
}
