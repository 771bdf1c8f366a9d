/**
 * The seeded inputs of the lookups benchmark: racks drawn from the French tile bag and words
 * drawn from the dictionary, the same on every run for a given seed.
 */
import { FerlaneActionEnum } from '../src/providers/ferlane/ferlane-action.enum';
import type { DescendantsChoice } from '../src/providers/ferlane/lookup-statements';
import { RELATIONS, type RelationCode } from '../src/providers/ferlane/relations';

/** A uniform draw in [0, 1). */
export type Random = () => number;

/** mulberry32: tiny, fast, and good enough to spread benchmark inputs. */
export function mulberry32(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** FNV-1a, so that each benchmark kind draws from its own stream of the seed. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

// prettier-ignore
const TILE_COUNTS: Readonly<Record<string, number>> = {
  A: 9, B: 2, C: 2, D: 3, E: 15, F: 2, G: 2, H: 2, I: 8, J: 1, K: 1, L: 5, M: 3,
  N: 6, O: 6, P: 2, Q: 1, R: 6, S: 6, T: 6, U: 6, V: 2, W: 1, X: 1, Y: 1, Z: 1,
};

/** The 100 lettered tiles of the French bag (its two jokers are drawn apart). */
export const FRENCH_BAG: readonly string[] = Object.entries(TILE_COUNTS).flatMap(
  ([letter, count]) => Array<string>(count).fill(letter),
);

/** The shortest and longest input drawn. */
export const MIN_LENGTH = 2;
export const MAX_LENGTH = 15;

const between = (random: Random, min: number, max: number) =>
  min + Math.floor(random() * (max - min + 1));

/** `length` tiles drawn without replacement from the bag, in the order drawn. */
export function drawRack(random: Random, length: number): string {
  const bag = [...FRENCH_BAG];
  let rack = '';
  for (let i = 0; i < length; i++) {
    const index = Math.floor(random() * bag.length);
    rack += bag[index];
    bag[index] = bag[bag.length - 1];
    bag.pop();
  }
  return rack;
}

/** One line of the benchmark: a lookup as the application asks it. */
export interface BenchKind {
  /** Name in the report. */
  id: string;
  lookup: RelationCode;
  flags: DescendantsChoice;
  /** Racks from the bag, or words from the dictionary. */
  input: 'rack' | 'word';
  /** Jokers on the rack: they are not in the input, the flags stand for them. */
  jokers: number;
  /** Both forms are the same statement: the literal form is not measured again. */
  singleForm: boolean;
}

const rack = (id: string, lookup: RelationCode): BenchKind => ({
  id,
  lookup,
  flags: {},
  input: 'rack',
  jokers: 0,
  singleForm: RELATIONS[lookup].singleForm,
});
const word = (id: RelationCode): BenchKind => ({
  ...rack(id, id),
  input: 'word',
});

/** Every lookup kind the benchmark measures, in report order. */
export const BENCH_KINDS: readonly BenchKind[] = [
  rack('anagrammes', FerlaneActionEnum.Anagrammes),
  {
    ...rack('solutions ?', FerlaneActionEnum.Descendances),
    flags: { onlyDirect: true },
    jokers: 1,
  },
  {
    ...rack('solutions ??', FerlaneActionEnum.Descendances),
    flags: { onlyIndirect: true },
    jokers: 2,
  },
  rack('descendances', FerlaneActionEnum.Descendances),
  word(FerlaneActionEnum.Epenthese),
  word(FerlaneActionEnum.RallongesAvant),
  word(FerlaneActionEnum.RallongesArrieres),
  word(FerlaneActionEnum.Benjamins),
  rack('origines', FerlaneActionEnum.Origines),
  word(FerlaneActionEnum.Cousins),
  word(FerlaneActionEnum.Lipogramme),
];

/** The distinct words of the dictionary, by length. */
export type WordsByLength = ReadonlyMap<number, readonly string[]>;

/**
 * `count` inputs of a kind: the rack's whole length (jokers included) or the word's length is
 * uniform over 2–15, so short inputs with their large answers are well represented.
 */
export function drawInputs(
  kind: BenchKind,
  seed: number,
  count: number,
  words: WordsByLength,
): string[] {
  const random = mulberry32(seed ^ hash(kind.id));
  const inputs: string[] = [];
  while (inputs.length < count) {
    if (kind.input === 'rack') {
      // At least one lettered tile: a rack of jokers only is no lookup.
      const length = between(random, Math.max(MIN_LENGTH, kind.jokers + 1), MAX_LENGTH);
      inputs.push(drawRack(random, length - kind.jokers));
      continue;
    }
    const bucket = words.get(between(random, MIN_LENGTH, MAX_LENGTH));
    if (bucket?.length) inputs.push(bucket[Math.floor(random() * bucket.length)]);
  }
  return inputs;
}
