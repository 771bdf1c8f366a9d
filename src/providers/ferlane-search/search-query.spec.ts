/*
 * Compares the advanced search's answers with a second evaluation of the same conditions in plain
 * TypeScript. At load, a seeded generator fills a fixture database. The main test then draws
 * random records, runs each through the provider and through `evaluate`, and expects equal word
 * lists. Fixture and records consume one random sequence, so adding, removing or moving a draw
 * changes everything drawn after it. Two smaller tests pin the order of the bound values and the
 * handling of unknown kinds.
 */
import { describe, expect, it } from 'vitest';
import { type FixtureWord, createFixtureDb } from '../../../dico/testing/fixture-db';
import { seededRandom } from '../../../dico/testing/lookup-differential';
import { NodeSqliteDriver } from '../../hosts/node/node-sqlite-driver';
import { MinMaxObject } from '../../objects/min-max.object';
import {
  ContainText,
  SearchConfigObject,
  SearchFullStructureEnum as S,
  SearchFullVariantesEnum as V,
  StructureSearchObject,
  VariantesSearchObject,
} from '../../objects/search-config.object';
import { DbProvider } from '../db/db';
import { FerlaneSearchProvider } from './ferlane-search';
import { fetchUpperBound, mainQuery } from './search-query';

const random = seededRandom(42);
const pick = <T>(list: ArrayLike<T>): T => list[Math.floor(random() * list.length)];
/**
 * Repeated letters weight the draw: A and E each hold 3 of the 19 places. Short words over few
 * letters make reversed, prefixed and suffixed forms that also exist likely.
 */
const LETTERS = 'AAAEEEIIOUSSRTNLBCZ';
const randomText = (max: number) =>
  Array.from({ length: 1 + Math.floor(random() * max) }, () => pick(LETTERS)).join('');

// Random words with random attributes; some words have two rows that differ.
const words: FixtureWord[] = [];
for (let i = 0; i < 400; i++) {
  const mot = randomText(7) + (random() < 0.5 ? '' : pick(['S', 'RE', 'ER', 'E']));
  // A function rather than a value: each call draws fresh attributes for the same `mot`, so two
  // rows of one word can differ in edition, definition or codes.
  const row = (): FixtureWord => ({
    mot,
    definition:
      random() < 0.2
        ? null
        : `${pick(['Nom', 'Verbe', 'Mot'])} ${pick(['de mer', 'de Sel', 'âgé', 'ÂGÉ', 'l’eau', "L'EAU"])}`,
    ods_version: random() < 0.1 ? 9 : 8,
    is_conjug: random() < 0.3 ? 1 : 0,
    is_entree: random() < 0.6 ? 1 : 0,
    rubrique: random() < 0.3 ? `|10;${1 + Math.floor(random() * 4)}|` : '',
    nature: `|5;${pick([1, 17, 20, 50])}|${random() < 0.2 ? '|5;12|' : ''}`,
  });
  words.push(row());
  if (random() < 0.15) words.push(row());
  if (random() < 0.1) words.push({ ...row(), mot: 'RE' + mot }); // prefixed forms exist
}
const db = new DbProvider(new NodeSqliteDriver(createFixtureDb(words), { readonly: true }));
const search = new FerlaneSearchProvider(db, () => undefined);

/** SQLite's LIKE: "%" any run, "_" any one character, case ignored for A–Z only. */
function like(value: string | null | undefined, pattern: string): boolean {
  // NULL matches nothing. The negated uses pass only `mot`, which is never null, so SQL's unknown
  // result for NOT LIKE on NULL needs no counterpart here.
  if (value == null) return false;
  const ascii = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase());
  // Everything but the two wildcards is escaped; without that, the bars in `%|10;1|%` would become
  // regular expression alternations.
  const source = [...ascii(pattern)]
    .map((c) =>
      c === '%' ? '[\\s\\S]*' : c === '_' ? '[\\s\\S]' : c.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
    )
    .join('');
  return new RegExp(`^${source}$`).test(ascii(value));
}

const count = (text: string, c: string) => text.split(c).length - 1;

/** A definition or its sought text, case and apostrophe aside: the letters as a reader reads them. */
const reading = (s: string) =>
  [...s.normalize('NFC')]
    .map((c) => (c === '’' ? "'" : [...c.toLowerCase()].length === 1 ? c.toLowerCase() : c))
    .join('');

/** The main query's conditions, evaluated row by row in memory. */
function evaluate(config: SearchConfigObject): string[] {
  // Words are written in A–Z: what is typed for them loses its accents.
  const up = (s: string) =>
    s.normalize('NFD').replace(/\p{M}/gu, '').toUpperCase().replace(/Œ/g, 'OE').replace(/Æ/g, 'AE');
  // Edition 9 words stay in this list on purpose: the query's subselects on `mots` have no edition
  // condition, so a derived word may come from any row.
  const all = words.map((w) => w.mot);
  const rows = words.filter((w) => {
    const mot = w.mot;
    const alphagram = [...mot].sort().join('');
    if ((w.ods_version ?? 8) > 8) return false;
    if (config.dico === 'ods8-sans-conjug' && w.is_conjug) return false;
    // Both sides are sorted, so one pattern finds the letters wherever they stand: `xe` becomes
    // `%E%X%`. A letter typed twice must occur twice.
    if (config.withLetters && !like(alphagram, `%${[...up(config.withLetters)].sort().join('%')}%`))
      return false;
    for (const c of config.withoutLetters) if (like(alphagram, `%${up(c)}%`)) return false;
    if (
      config.containText.text &&
      (w.definition == null ||
        !like(reading(w.definition), `%${reading(config.containText.text)}%`))
    )
      return false;
    if (config.rubriques.length && !config.rubriques.some((c) => like(w.rubrique, `%|10;${c}|%`)))
      return false;
    // The closing bar keeps codes apart: `|5;1|` does not match inside `|5;17|`.
    if (config.natures.length && !config.natures.some((c) => like(w.nature, `%|5;${c}|%`)))
      return false;
    if (config.entree && w.is_entree !== 1) return false;
    if (config.includedLetters) {
      const pool = up(config.includedLetters);
      // Each letter may be used at most as often as the pool holds it: the pool SEL accepts LES
      // but refuses ELLE, which needs two L. Spaces and hyphens in the pool count for nothing.
      if ([...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'].some((x) => count(mot, x) > count(pool, x)))
        return false;
    }
    for (const row of config.listStructure) {
      // A row without a kind, or without a text where one is needed, sets no condition; a
      // palindrome needs no text.
      if (!row.key || (row.key !== S.PALINDROME && !row.va1)) continue;
      const t = up(row.va1);
      const ok = {
        [S.CONTAINS]: () => like(mot, `%${t}%`),
        [S.BEGINWITH]: () => like(mot, `${t}%`),
        [S.NOTBEGINWITH]: () => !like(mot, `${t}%`),
        [S.NOTCONTAINS]: () => !like(mot, `%${t}%`),
        [S.ENDWITH]: () => like(mot, `%${t}`),
        [S.NOTENDWITH]: () => !like(mot, `%${t}`),
        [S.PALINDROME]: () => [...mot].reverse().join('') === mot,
      }[row.key]();
      if (!ok) return false;
    }
    for (const row of config.listVariantes) {
      if (!row.key || (row.key !== V.ANACYCLIQUE && !row.va1)) continue;
      const t = up(row.va1);
      const back = [...mot].reverse().join('');
      if (row.key === V.PREFIX && !all.some((x) => x === t + mot && like(x, `${t}%`))) return false;
      if (row.key === V.SUFFIX && !all.some((x) => x === mot + t && like(x, `%${t}`))) return false;
      // Works from the longer words: each word beginning with `t` loses that many letters, and
      // `mot` must not be what remains. With RE, the word RELU rules out LU.
      if (row.key === V.NOTPREFIX && all.some((x) => like(x, `${t}%`) && x.slice(t.length) === mot))
        return false;
      if (
        row.key === V.NOTSUFFIX &&
        all.some((x) => like(x, `%${t}`) && x.slice(0, x.length - t.length) === mot)
      )
        return false;
      // The query reads the stored `search_attribute`; here the reversed word is looked up
      // instead. A palindrome passes, being its own reverse.
      if (row.key === V.ANACYCLIQUE && !all.includes(back)) return false;
    }
    // For the kinds `randomRecord` draws, the fetch bound is simply the record's upper length,
    // since only insertion rows raise it.
    return mot.length >= config.tirageLength.lower && mot.length <= fetchUpperBound(config);
  });
  // A word with two matching rows counts once, as under GROUP BY, and the sort matches ORDER BY
  // for words in A–Z.
  return [...new Set(rows.map((w) => w.mot))].sort();
}

/** A random record: a few of its fields set, texts from the fixture's letters. */
function randomRecord(): SearchConfigObject {
  const config = new SearchConfigObject();
  const lower = 1 + Math.floor(random() * 4);
  // The upper bound is the lower plus 0 to 7, so the range is never inverted and reaches at most
  // 11, the longest length the fixture can produce.
  config.tirageLength = new MinMaxObject(lower, lower + Math.floor(random() * 8));
  if (random() < 0.2) config.dico = 'ods8-sans-conjug';
  if (random() < 0.3) config.withLetters = randomText(2).toLowerCase();
  if (random() < 0.3) config.withoutLetters = pick([randomText(2), 'é']);
  if (random() < 0.2) config.includedLetters = randomText(8) + ' -';
  if (random() < 0.2)
    config.containText = new ContainText(
      pick(['mer', 'SEL', 'âgé', 'ÂgÉ', 'de', '_e%', 'l’eau', "L'eau", '%é'.normalize('NFD')]),
    );
  if (random() < 0.2)
    config.rubriques = [1 + Math.floor(random() * 4), 1 + Math.floor(random() * 4)];
  if (random() < 0.2) config.natures = [pick([1, 12, 17, 20, 50])];
  if (random() < 0.2) config.entree = true;
  const structures = Object.values(S);
  for (let i = 0; i < 3; i++) {
    config.listStructure.push(
      random() < 0.4
        ? new StructureSearchObject(
            pick(structures),
            pick([randomText(2), 'A_', 'S%E', 'é', 'Ès', '']),
          )
        : new StructureSearchObject(),
    );
  }
  // The insertion, deletion and replacement kinds are left out: they start sub-searches, which
  // `evaluate` does not model.
  const variantes = [V.PREFIX, V.SUFFIX, V.NOTPREFIX, V.NOTSUFFIX, V.ANACYCLIQUE];
  for (let i = 0; i < 3; i++) {
    config.listVariantes.push(
      random() < 0.3
        ? new VariantesSearchObject(
            pick(variantes),
            pick(['RE', 'S', 'E', 'ré', randomText(2), '']),
          )
        : new VariantesSearchObject(),
    );
  }
  return config;
}

describe('the main query', () => {
  it('answers what the same conditions give row by row, on seeded random records', async () => {
    for (let i = 0; i < 400; i++) {
      const config = randomRecord();
      const found = (await search.executeQuery(config)).map((w) => w.word);
      // The record is the failure message, so a mismatch shows which conditions produced it.
      expect(found, config.stringify()).toEqual(evaluate(config));
    }
  });

  it('binds every value in the order of the SQL text, upper-cased', () => {
    const config = new SearchConfigObject();
    config.withLetters = 'xe';
    config.listStructure = [new StructureSearchObject(S.BEGINWITH, "a' OR 1=1 --")];
    config.listVariantes = [new VariantesSearchObject(V.SUFFIX, 's')];
    const { sql, params } = mainQuery(config);
    expect(sql).not.toContain('OR 1=1');
    // S comes first because the derived column `mot || ?` stands in the SELECT list, ahead of
    // WHERE. Then come the edition, the letters, the structure row, the suffix subselect and the
    // default length bounds.
    expect(params).toEqual(['S', 8, '%E%X%', "A' OR 1=1 --%", '%S', 2, 15]);
    // Splitting on n placeholders gives n + 1 pieces, so this fails if the SQL and its values
    // differ in number.
    expect(sql.split('?')).toHaveLength(params.length + 1);
  });

  it('logs and skips a row of an unknown kind', async () => {
    const lines: string[] = [];
    const config = new SearchConfigObject();
    config.listStructure = [new StructureSearchObject('AUTRE' as S, 'A')];
    config.listVariantes = [new VariantesSearchObject('AUTRE' as V, 'A')];
    const logged = new FerlaneSearchProvider(db, (line) => lines.push(line));
    // The unrestricted record runs on the same logging provider and must log nothing, or the exact
    // list of lines below would not hold.
    const all = await logged.executeQuery(new SearchConfigObject());
    expect((await logged.getSearch(config)).results).toEqual(all);
    expect(lines).toEqual([
      'Erreur, paramètre structure incorrect',
      'Erreur, paramètre variante incorrect',
    ]);
  });
});
