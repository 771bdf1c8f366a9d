/**
 * Differential checks of the lookup statements: on seeded random inputs, the fast form and the
 * literal form must answer the same words with the same definitions in the same order.
 */
import { describe, expect, it } from 'vitest';
import { dicoPaths } from '../../tools/paths';
import { NodeSqliteDriver } from '../../src/hosts/node/node-sqlite-driver';
import { DbProvider } from '../../src/providers/db/db';
import { mergeDefinitions } from '../../src/providers/ferlane/ferlane';
import { FerlaneActionEnum } from '../../src/providers/ferlane/ferlane-action.enum';
import type { DescendantsChoice } from '../../src/providers/ferlane/lookup-statements';
import {
  RELATION_CODES,
  RELATIONS,
  type RelationCode,
} from '../../src/providers/ferlane/relations';

/** A lookup compared: its relation and, for descendants, the joker flags. */
interface ComparedLookup {
  name: string;
  kind: RelationCode;
  flags?: DescendantsChoice;
  /** How many random inputs. */
  count: number;
  /** The longest rack drawn (the literal form of descendants grows with its square). */
  maxRack?: number;
  /** Jokers ("?") added to every input. */
  jokers?: number;
}

/** A small seeded generator (mulberry32). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const BAG =
  'AAAAAAAAABBCCDDDEEEEEEEEEEEEEEEFFGGHHIIIIIIIIJKLLLLLMMMNNNNNNOOOOOOPPQRRRRRRSSSSSSTTTTTTUUUUUUVVWXYZ';

/**
 * Inputs of every shape the lookups meet: racks from the tile bag, racks with a doubled
 * letter, words of the dictionary and their fragments, one letter, the empty text.
 */
function sampleInputs(
  seed: number,
  count: number,
  words: readonly string[],
  maxRack = 9,
): string[] {
  const random = seededRandom(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const rack = () => {
    const letters = BAG.split('');
    const length = Math.floor(random() * (maxRack + 1));
    let out = '';
    for (let i = 0; i < length; i++)
      out += letters.splice(Math.floor(random() * letters.length), 1)[0];
    return out;
  };
  const inputs = ['', 'E', 'ZZ', pick(words)];
  while (inputs.length < count) {
    const shape = random();
    if (shape < 0.3) inputs.push(rack());
    else if (shape < 0.4) {
      const r = rack() || 'E';
      inputs.push(r + r[0]); // a doubled letter
    } else if (shape < 0.8) {
      const word = pick(words);
      inputs.push(word.length <= maxRack + 3 ? word : word.slice(0, maxRack));
    } else {
      const word = pick(words);
      const from = Math.floor(random() * word.length);
      inputs.push(word.slice(from, from + 1 + Math.floor(random() * 4))); // a fragment
    }
  }
  return inputs;
}

/** Registers one test per lookup: both forms agree on every sampled input. */
export function describeFormsAgree(
  title: string,
  dbPath: string,
  lookups: readonly ComparedLookup[],
  seed = 1,
): void {
  describe(title, () => {
    const driver = new NodeSqliteDriver(dbPath, { readonly: true });
    const db = new DbProvider(driver);
    const words: string[] = [];
    it.each(lookups.map((l) => [l.name, l] as const))(
      '%s',
      async (_name, lookup) => {
        if (!words.length) {
          const rows = await db.query('SELECT DISTINCT mot FROM mots ORDER BY rowid');
          for (const row of rows) words.push(String(row['mot']));
        }
        const jokers = '?'.repeat(lookup.jokers ?? 0);
        const inputs = sampleInputs(seed, lookup.count, words, lookup.maxRack);
        for (const input of inputs.map((text) => text + jokers)) {
          const answers: string[][] = [];
          for (const form of ['fast', 'literal'] as const) {
            const statement = RELATIONS[lookup.kind].statement(input, form, lookup.flags);
            const rows = statement ? await db.query(statement.sql, statement.params) : [];
            answers.push(mergeDefinitions(rows).map((w) => `${w.word}\t${w.definition}`));
          }
          // Answers can hold the whole word list: compare as text, show only where they part.
          const [fast, literal] = answers;
          if (fast.join('\n') !== literal.join('\n')) {
            const at = fast.findIndex((line, i) => line !== literal[i]);
            expect(
              { length: fast.length, at, line: fast[at] },
              `${lookup.name}(${JSON.stringify(input)})`,
            ).toEqual({ length: literal.length, at, line: literal[at] });
          }
        }
      },
      300_000,
    );
  });
}

/** The study relations, whose literal forms cost most: they take the descendants' count. */
const STUDY_CODES: readonly RelationCode[] = [
  FerlaneActionEnum.SousTirages,
  FerlaneActionEnum.Crochets,
  FerlaneActionEnum.PlusUne,
  FerlaneActionEnum.PlusDeux,
];

/**
 * The lookups whose two forms differ, with a count of inputs for each: every such relation,
 * the descendants of a rack with one and with two jokers, and the sub-racks of texts with one
 * and with two jokers.
 */
export function comparedLookups(
  count: number,
  descendantsCount = count,
  maxRack = 9,
): ComparedLookup[] {
  return RELATION_CODES.filter((code) => !RELATIONS[code].singleForm).flatMap(
    (code): ComparedLookup[] =>
      code === FerlaneActionEnum.Descendances
        ? [
            { name: code, kind: code, count: descendantsCount, maxRack: Math.min(maxRack, 6) },
            {
              name: 'un joker',
              kind: code,
              flags: { onlyDirect: true },
              count: descendantsCount,
              maxRack,
            },
            {
              name: 'deux jokers',
              kind: code,
              flags: { onlyIndirect: true },
              count: descendantsCount,
              maxRack: Math.min(maxRack, 6),
            },
          ]
        : code === FerlaneActionEnum.SousTirages
          ? [1, 2].reduce(
              (list, jokers) => [
                ...list,
                {
                  name: `${code} ${'?'.repeat(jokers)}`,
                  kind: code,
                  count: descendantsCount,
                  maxRack,
                  jokers,
                },
              ],
              [{ name: code, kind: code, count: descendantsCount, maxRack }] as ComparedLookup[],
            )
          : [
              {
                name: code,
                kind: code,
                count: STUDY_CODES.includes(code) ? descendantsCount : count,
                ...(code === FerlaneActionEnum.PlusDeux ? { maxRack: Math.min(maxRack, 6) } : {}),
              },
            ],
  );
}

/**
 * The shares of the check on the full dictionary: the compared lookups each covers, and its
 * seed. The literal statements scan the whole word list, so the lookups are spread over
 * several test files (each named after its share) that run side by side.
 */
export const FULL_DICTIONARY_SHARES = {
  'descendances-epenthese': { names: ['descendances', 'epenthese'], seed: 11 },
  'one-joker-cousins': { names: ['un joker', 'cousins'], seed: 12 },
  'two-jokers-benjamins': { names: ['deux jokers', 'benjamins'], seed: 13 },
  'rallonges-avant': { names: ['rallonges-avant'], seed: 14 },
  'rallonges-arrieres': { names: ['rallonges-arrieres'], seed: 15 },
  'sous-tirages': { names: ['sous-tirages', 'sous-tirages ?', 'sous-tirages ??'], seed: 16 },
  'crochets-plus': { names: ['crochets', 'plus-une', 'plus-deux'], seed: 17 },
} as const satisfies Record<string, { names: readonly string[]; seed: number }>;

/**
 * One share of the check on the full dictionary, with fewer racks for the descendants, whose
 * literal form grows with the square of the rack's length.
 */
export function describeFullDictionaryShare(share: keyof typeof FULL_DICTIONARY_SHARES): void {
  const { names, seed } = FULL_DICTIONARY_SHARES[share];
  describeFormsAgree(
    `fast and literal lookups on the full dictionary (${names.join(', ')})`,
    dicoPaths().db,
    comparedLookups(150, 50, 7).filter((l) => (names as readonly string[]).includes(l.name)),
    seed,
  );
}
