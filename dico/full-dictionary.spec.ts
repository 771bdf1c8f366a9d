/*
 * Checks the full dictionary that the global setup built, opened read-only, so that setup must
 * have run first. Sample forms are compared with their expected rows; then the whole table is
 * loaded once and scanned for rules that must hold across it. The last test ties the database file
 * to its marker script. The scans throw on the first bad row, so that the failure shows the word
 * at fault.
 */
import { openSqlite } from '../src/hosts/node/sqlite';
import { readFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { dicoPaths } from '../tools/paths';
import { UtilsProvider } from '../src/providers/utils/utils';
import { letterCounts, reversed } from './letters';
import type { MotRow } from './schema';
import { fileDigest, parseMarkerScript } from './writer';

// The dictionary the global setup built from the Debian sources.
const dico = dicoPaths();
/**
 * Opened when the module loads, because the second describe body queries it while tests are still
 * being collected, before any hook runs.
 */
const db = openSqlite(dico.db, { readOnly: true });
afterAll(() => db.close());
/**
 * Rows come in storage order, which the sample cases rely on for words with several entries; an
 * absent word gives an empty array.
 */
const rowsOf = (mot: string) =>
  db.prepare('SELECT * FROM mots WHERE mot = ? ORDER BY rowid').all(mot) as MotRow[];

describe('the built dictionary: sample forms', () => {
  // `defMatch` is not a column: it is a pattern for definitions too long or too variable to write
  // out in full.
  type Expected = Partial<MotRow> & { definition?: string | null; defMatch?: RegExp };
  // Each form, with the rows it must have (in storage order), column by column.
  const cases: [string, Expected[]][] = [
    [
      'MANGEONS',
      [
        {
          nature: '|5;50|',
          is_conjug: 1,
          is_entree: 0,
          definition:
            'Forme du verbe MANGER : indicatif présent, 1re p. plur. ; impératif présent, 1re p. plur.',
        },
      ],
    ],
    [
      'MANGER',
      [
        { nature: '|5;20|', is_conjug: 0, is_entree: 1, defMatch: /^<i>nom masculin<\/i>/ },
        {
          nature: '|5;50|',
          is_conjug: 0,
          is_entree: 1,
          defMatch: /^<i>verbe transitif<\/i> — Mâcher/,
        },
      ],
    ],
    [
      'CHEVAUX',
      [{ nature: '|5;20|', is_entree: 0, definition: 'Pluriel de CHEVAL (nom masculin).' }],
    ],
    ['BELLE', [{ is_entree: 0, defMatch: /^Féminin de BEAU \(/ }]],
    [
      'TABLES',
      [
        { nature: '|5;18|', is_conjug: 0, definition: 'Pluriel de TABLE (nom féminin).' },
        { nature: '|5;50|', is_conjug: 1, defMatch: /^Forme du verbe TABLER : / },
      ],
    ],
    ['KILOMETRES', [{ is_conjug: 1 }, { definition: 'Pluriel de KILOMETRE (nom masculin).' }]],
    [
      'ACACIA',
      [{ is_entree: 1, rubrique: '|10;18|', defMatch: /^<i>nom masculin<\/i> — En botanique/ }],
    ],
    ['RADAR', [{ search_attribute: 2 }]],
    ['NEZ', [{ search_attribute: 1 }]], // ZEN is a word too
    ['MANGEUR', [{ search_attribute: 0, cheap: 5, semirich: 2, rich: 0 }]],
  ];
  it.each(cases)('%s', (mot, expected) => {
    const rows = rowsOf(mot);
    // The row count must match exactly, since the column check below is partial and an extra
    // homograph would otherwise pass unnoticed.
    expect(rows).toHaveLength(expected.length);
    // `defMatch` is taken out first; left among the columns, it would be looked for as a property
    // of the row and fail.
    expected.forEach(({ defMatch, ...columns }, i) => {
      expect(rows[i]).toMatchObject(columns);
      if (defMatch) expect(rows[i].definition).toMatch(defMatch);
    });
  });

  // Proper nouns, acronyms, unit symbols, prefixes, abbreviations, elided forms.
  it.each([
    'TOKYO',
    'DUPONT',
    'ADN',
    'TGV',
    'KM',
    'CD',
    'FM',
    'ANTI',
    'AVR',
    'LHOMME',
    'AUJOURDHUI',
  ])('leaves out %s', (mot) => expect(rowsOf(mot)).toEqual([]));

  it('keeps ordinary short words and inflections', () => {
    // The word is passed as the message, so a failure inside the loop says which form is missing.
    for (const mot of ['AH', 'OS', 'QI', 'WU', 'XI', 'KILOMETRE', 'BELLES', 'FINISSIONS', 'ETE']) {
      expect(rowsOf(mot).length, mot).toBeGreaterThan(0);
    }
  });
});

describe('the built dictionary: invariants', () => {
  // Read during collection and shared by the tests below, which must not change it.
  const rows = db.prepare('SELECT * FROM mots ORDER BY rowid').all() as MotRow[];

  it('holds at least 390,000 distinct words, in alphabetical order', () => {
    expect(new Set(rows.map((r) => r.mot)).size).toBeGreaterThanOrEqual(390_000);
    // Equal neighbours are allowed, as a word with several entries fills consecutive rows: TABLES
    // has one as a noun and one as a verb. The distinct count above uses a Set for the same
    // reason.
    for (let i = 1; i < rows.length; i++) {
      if (rows[i - 1].mot > rows[i].mot) throw new Error(`${rows[i - 1].mot} avant ${rows[i].mot}`);
    }
  });

  it('derives every column that follows from the word', () => {
    // Holds the dictionary's words for the reversal test: `search_attribute` is 2 for a palindrome
    // (RADAR), 1 when the reverse is another word (NEZ, ZEN) and 0 otherwise (MANGEUR).
    const words = new Set(rows.map((r) => r.mot));
    for (const r of rows) {
      // The three letter classes must add up to the word's length: MANGEUR has 5 + 2 + 0 = 7.
      const counts = letterCounts(r.mot);
      const wrong =
        !/^[A-Z]{2,15}$/.test(r.mot) ||
        r.alphagram !== UtilsProvider.alphagramize(r.mot) ||
        r.cheap !== counts.cheap ||
        r.semirich !== counts.semirich ||
        r.rich !== counts.rich ||
        r.cheap + r.semirich + r.rich !== r.mot.length ||
        r.mot_inverse !== reversed(r.mot) ||
        r.search_attribute !==
          (r.mot === reversed(r.mot) ? 2 : words.has(reversed(r.mot)) ? 1 : 0) ||
        r.ods_version !== 8 ||
        r.new_in_ods !== 0 ||
        !/^(\|5;\d+\|)*$/.test(r.nature) ||
        !/^(\|10;\d+\|)*$/.test(r.rubrique);
      // The whole row is printed, since the combined condition does not tell which column failed.
      // The two code patterns accept an empty string or several codes in a row.
      if (wrong) throw new Error(`ligne incohérente : ${JSON.stringify(r)}`);
    }
  });

  it('gives at least half of the headword rows a Littré sense', () => {
    const headwords = rows.filter((r) => r.is_entree === 1);
    // A sense follows the grammatical label after `</i> — `, so a definition without that
    // separator does not count. With no headwords at all the ratio would be NaN, which fails the
    // check too.
    const withSense = headwords.filter((r) => r.definition?.includes('</i> — '));
    expect(withSense.length / headwords.length).toBeGreaterThanOrEqual(0.5);
  });

  it('limits definition markup to <b>, <i> and <br />', () => {
    for (const r of rows) {
      const tags = r.definition?.match(/<[^>]*>/g) ?? [];
      // Tags must be bare: an attribute, or `<br>` without its space and slash, is reported. A
      // null definition has no tags and passes.
      const bad = tags.find((t) => !/^<\/?(b|i)>$|^<br \/>$/.test(t));
      if (bad) throw new Error(`${r.mot} : balise ${bad}`);
    }
  });

  it('matches its marker and names its version in info', () => {
    const marker = parseMarkerScript(readFileSync(dico.infos, 'utf8'))!;
    const info = db.prepare("SELECT value FROM info WHERE key = 'db_version'").get() as {
      value: string;
    };
    expect(info.value).toBe(marker.db_version);
    // The version must start with the lexicon's name, which rules out a dictionary built from a
    // supplied list, whose version starts with "liste fournie".
    expect(marker.db_version).toMatch(
      /^hunspell-fr 7\.0 \+ XMLittré .*\(build \d+, [0-9a-f]{12}\)$/,
    );
    // Digest and size are taken again from the file on disk, so any write to the database after
    // its marker was made breaks this.
    expect(fileDigest(dico.db)).toEqual({ sha256: marker.sha256, size: marker.size });
    // The `tirages` table must exist but hold no rows.
    expect(db.prepare('SELECT COUNT(*) AS n FROM tirages').get()).toEqual({ n: 0 });
  });
});
