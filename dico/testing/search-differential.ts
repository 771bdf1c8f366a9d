/**
 * The check that the fast search engine answers what the literal one does: both engines over
 * one file, their answers compared, and random search records to compare them on.
 */
import { expect } from 'vitest';
import { NodeSqliteDriver } from '../../src/hosts/node/node-sqlite-driver';
import { MinMaxObject } from '../../src/objects/min-max.object';
import {
  ContainText,
  SearchConfigObject,
  SearchFullStructureEnum as S,
  SearchFullVariantesEnum as V,
  StructureSearchObject,
  VariantesSearchObject,
} from '../../src/objects/search-config.object';
import { DbProvider } from '../../src/providers/db/db';
import { FerlaneSearchProvider } from '../../src/providers/ferlane-search/ferlane-search';
import { LiteralSearchProvider } from '../../src/providers/ferlane-search/literal-search';

const quiet = () => undefined;

/** Both search engines over one file; the fast one keeps its table from one search to the next. */
export function engines(path: string) {
  const db = new DbProvider(new NodeSqliteDriver(path, { readonly: true }), { log: quiet });
  return {
    fast: new FerlaneSearchProvider(db, quiet),
    literal: new LiteralSearchProvider(db, quiet),
  };
}

/** An answer as text, one line per word: word, definition, related words. */
async function answer(
  engine: FerlaneSearchProvider | LiteralSearchProvider,
  config: SearchConfigObject,
) {
  const { results } = await engine.getSearch(config);
  return results.map(
    (w) => `${w.word}\t${w.definition}\t${w.variante.map((v) => v.word).join(',')}`,
  );
}

/** Expects the same answer from both engines; on a difference, shows where they part. */
export async function expectSameAnswers(
  pair: ReturnType<typeof engines>,
  config: SearchConfigObject,
  name = config.stringify(),
) {
  const fast = await answer(pair.fast, config);
  const literal = await answer(pair.literal, config);
  if (fast.join('\n') === literal.join('\n')) return;
  const at = fast.findIndex((line, i) => line !== literal[i]);
  expect({ length: fast.length, at, line: fast[at] }, name).toEqual({
    length: literal.length,
    at,
    line: literal[at],
  });
}

const SUB_SEARCH_KINDS = [
  V.CANINSERT,
  V.CANDELETE,
  V.CANREPLACE,
  V.CANNOTINSERT,
  V.CANNOTDELETE,
  V.CANNOTREPLACE,
];

/**
 * A random record, most of the time with a sub-search: texts from `letters`, a few fields set,
 * lengths kept short so that the literal engine stays quick enough.
 */
export function randomRecord(
  random: () => number,
  letters: string,
  maxLength: number,
): SearchConfigObject {
  const pick = <T>(list: ArrayLike<T>): T => list[Math.floor(random() * list.length)];
  const text = (max: number) =>
    Array.from({ length: 1 + Math.floor(random() * max) }, () => pick(letters)).join('');
  const config = new SearchConfigObject();
  const lower = 2 + Math.floor(random() * 5);
  config.tirageLength = new MinMaxObject(
    lower,
    Math.min(maxLength, lower + Math.floor(random() * 4)),
  );
  if (random() < 0.2) config.dico = 'ods8-sans-conjug';
  if (random() < 0.2) config.withLetters = text(2).toLowerCase();
  if (random() < 0.2) config.withoutLetters = text(2);
  if (random() < 0.15) config.includedLetters = text(10) + ' -';
  if (random() < 0.1)
    config.containText = new ContainText(pick(['plante', 'Verbe', 'âgé', 'de', '_e%']));
  if (random() < 0.1)
    config.rubriques = [1 + Math.floor(random() * 87), 1 + Math.floor(random() * 87)];
  if (random() < 0.1) config.natures = [pick([1, 12, 17, 20, 50])];
  if (random() < 0.2) config.entree = true;
  for (let i = 0; i < 3; i++) {
    config.listStructure.push(
      random() < 0.15
        ? new StructureSearchObject(pick(Object.values(S)), pick([text(2), `${text(1)}_`, '']))
        : new StructureSearchObject(),
    );
  }
  const subSearch = random() < 0.7;
  for (let i = 0; i < 3; i++) {
    const kind =
      i === 0 && subSearch
        ? pick(SUB_SEARCH_KINDS)
        : random() < 0.3
          ? pick(Object.values(V))
          : null;
    config.listVariantes.push(
      new VariantesSearchObject(
        kind,
        random() < 0.9 ? text(random() < 0.7 ? 1 : 2) : '',
        random() < 0.7 ? text(2) : '',
      ),
    );
  }
  return config;
}
