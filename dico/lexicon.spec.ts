/*
 * Runs the lexicon build on miniature sources and compares the resulting rows and counters with
 * hand-written expectations. The affix rules are parsed first because the word list is read
 * against them, then both join the dictionary articles in one `lexiconRows` call. The tests of the
 * first group share that result and only read it. The second group hands small made-up rows
 * straight to `mergeRows`, so its merging rules are checked without any parsing.
 */
import { describe, expect, it } from 'vitest';
import { parseAffixFile, parseDicFile } from './hunspell';
import { LOCUTION_ONLY, PREFIXED_UNIT, lexiconRows, mergeRows } from './lexicon';
import { readLittre } from './littre';
import { stardictFiles } from './testing/fixture-sources';
import { MINI_AFF, MINI_ARTICLES, MINI_DIC } from './testing/mini-lexicon';
import { createFixtureRow } from './testing/fixture-db';

describe('lexicon rows of the miniature lexicon', () => {
  const aff = parseAffixFile(MINI_AFF);
  const { idx, dict } = stardictFiles(MINI_ARTICLES);
  // This runs while the tests are being collected, so an exception here fails the whole file
  // rather than one case.
  const { rows, stats } = lexiconRows(aff, parseDicFile(MINI_DIC, aff), readLittre(idx, dict));
  const definitions = (mot: string) => rows.filter((r) => r.mot === mot).map((r) => r.definition);

  // Each word with the definitions of its rows, in storage order; [] for a word left out.
  const cases: [string, (string | null)[]][] = [
    ['PAPA', ['<i>nom masculin</i> — Terme enfantin pour père.']], // a title is a noun
    ['PAPAS', ['Pluriel de PAPA (nom masculin).']],
    ['MESDAMES', ['<i>nom féminin pluriel</i>']], // a title alone on its line
    ['MMM', []],
    ['ZZZZ', []],
    ['KM', []],
    ['STATU', []],
    ['QUO', []],
    ['CATIMINI', ['<i>locution</i> — En cachette. Terme familier.']],
    ['METRE', ['<i>nom masculin</i> — Terme de géométrie. Unité de longueur.']],
    ['KILOMETRE', ['<i>nom masculin</i> — Mesure de mille mètres.']], // a word of the Littré
    ['KILOMETRES', ['Pluriel de KILOMETRE (nom masculin).']],
    ['YOCTOMETRE', []], // only a product of the rule
    ['YOCTOMETRES', []],
    ['CHANTERENT', ['Forme du verbe CHANTER : indicatif passé simple, 3e p. plur.']],
    ['CHANTERONT', ['Forme du verbe CHANTER : indicatif futur, 3e p. plur.']],
    ['CHANTER', ['<i>verbe transitif</i> — Former avec la voix des sons musicaux.']],
    ['FOL', ['Forme de FOU devant une voyelle ou un h muet (adjectif).']],
    ['FOLLE', ['Féminin de FOU (nom masculin et adjectif).']],
    // The article LE gets the article's sense, the noun LÉ its own; LA names its lemma.
    [
      'LE',
      [
        '<i>article</i> — Le est l’article du nom masculin.',
        "<i>nom masculin</i> — Largeur d'une étoffe entre ses deux lisières.",
      ],
    ],
    ['LA', ['Féminin de LE (article).']],
    ['LES', ['Pluriel de LE (nom masculin).']],
    // MAITRE, without the Littré's accent, adds nothing to MAÎTRE: one row.
    ['MAITRE', ['<i>nom masculin</i> — Celui qui commande.']],
    ['MAITRES', ['Pluriel de MAITRE (nom masculin).']],
    ['PI', ['<i>nom masculin</i>']], // two lines of the lexicon, one analysis
  ];
  // The order of the definitions counts: LE must give its article before its noun. An expected []
  // would also pass for a word the sources never contained, so the counters below pin down the
  // rule responsible.
  it.each(cases)('%s', (mot, expected) => expect(definitions(mot)).toEqual(expected));

  it('counts what each rule left out and what was merged', () => {
    // Counts entries, not forms: the reason is recorded once, before an entry is expanded. A
    // further reason would add a key and fail the comparison.
    expect(stats.excluded).toEqual({ bruit: 2, symbole: 1 });
    // Counts distinct words: YOCTOMETRE and YOCTOMETRES for the first rule, STATU and QUO for the
    // second. A refused unit product is counted only if no other draft spells the same word.
    expect(stats.leftOut).toEqual({ [PREFIXED_UNIT]: 2, [LOCUTION_ONLY]: 2 });
    // PI's repeated row counts as identical, MAITRE's bare nature as natureOnly.
    expect(stats.merged).toEqual({ identical: 2, natureOnly: 1 });
  });

  it('gives rubriques from the labels of the article it attached', () => {
    // A missing headword gives undefined, which differs from the empty string expected of a
    // headword whose article carries no label.
    const rubrique = (mot: string) => rows.find((r) => r.mot === mot && r.is_entree)?.rubrique;
    expect(rubrique('CATIMINI')).toBe('|10;34|');
    expect(rubrique('METRE')).toBe('|10;51|');
    expect(rubrique('MAITRE')).toBe('');
  });
});

describe('mergeRows', () => {
  // Rows share one nature and count as headwords unless `extra`, spread last, overrides that. Both
  // matter: a bare row is dropped only beside a headword of the same word and nature that has a
  // sense.
  const row = (mot: string, definition: string, extra = {}) =>
    createFixtureRow({ mot, definition, nature: '|5;20|', is_entree: 1, ...extra });
  const cases: [
    string,
    ReturnType<typeof row>[],
    string[],
    { identical: number; natureOnly: number },
  ][] = [
    [
      'identical rows',
      [row('PI', '<i>nom</i>'), row('PI', '<i>nom</i>')],
      ['<i>nom</i>'],
      { identical: 1, natureOnly: 0 },
    ],
    [
      'a bare nature beside a sense',
      [row('COTE', '<i>nom</i>'), row('COTE', '<i>nom</i> — Os.')],
      ['<i>nom</i> — Os.'],
      { identical: 0, natureOnly: 1 },
    ],
    // Two senses are two analyses; a bare nature of another nature is one too.
    [
      'two senses',
      [row('COTE', '<i>nom</i> — Os.'), row('COTE', '<i>nom</i> — Part.')],
      ['<i>nom</i> — Os.', '<i>nom</i> — Part.'],
      { identical: 0, natureOnly: 0 },
    ],
    [
      'another nature',
      [
        row('CAR', '<i>nom</i>', { nature: '|5;20|' }),
        row('CAR', '<i>conj</i> — Vu que.', { nature: '|5;14|' }),
      ],
      ['<i>nom</i>', '<i>conj</i> — Vu que.'],
      { identical: 0, natureOnly: 0 },
    ],
    [
      'an inflection is no headword',
      [
        row('COTES', 'Pluriel de COTE.', { is_entree: 0 }),
        row('COTES', 'Pluriel de COTE.', { is_entree: 0 }),
      ],
      ['Pluriel de COTE.'],
      { identical: 1, natureOnly: 0 },
    ],
  ];
  it.each(cases)('%s', (_name, rows, kept, merged) => {
    const result = mergeRows(rows);
    // Survivors keep their input order. For CAR, the sense is filed under nature |5;14|, so the
    // bare row under |5;20| finds no match and stays.
    expect(result.rows.map((r) => r.definition)).toEqual(kept);
    expect(result.merged).toEqual(merged);
  });
});
