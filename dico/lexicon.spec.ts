/*
 * Tests how lexicon entries and Littré articles become dictionary rows, using small in-memory
 * sources and no database. Affix text, entries and articles go through the real parsers into
 * lexiconRows, and the cases compare the definitions it gives for each folded word. The first
 * group covers natures, inflections, exclusions and counts; the second covers the choice between
 * homographs and the following of references from one article to another. The last group calls
 * mergeRows directly on handmade rows. The rows of the first two groups are computed once, while
 * the tests are being collected, and are then only read.
 */
import { describe, expect, it } from 'vitest';
import { parseAffixFile, parseDicFile } from './hunspell';
import { LOCUTION_ONLY, PREFIXED_UNIT, lexiconRows, mergeRows } from './lexicon';
import { readLittre } from './littre';
import { stardictFiles } from './testing/fixture-sources';
import { MINI_AFF, MINI_ARTICLES, MINI_DIC } from './testing/mini-lexicon';
import { createFixtureRow } from './testing/fixture-db';

describe('lexicon rows of the miniature lexicon', () => {
  // The affix rules must be parsed first: parseDicFile needs their flag mode to split each entry's
  // flags, and lexiconRows needs the rules to expand the entries.
  const aff = parseAffixFile(MINI_AFF);
  const { idx, dict } = stardictFiles(MINI_ARTICLES);
  const { rows, stats } = lexiconRows(aff, parseDicFile(MINI_DIC, aff), readLittre(idx, dict));
  // Filters on the exact folded word and keeps the order of the rows. A word that was left out
  // gives an empty list rather than an error.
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
  // Whole lists are compared, so an extra row, a missing row or a changed order fails, not just a
  // wrong text.
  it.each(cases)('%s', (mot, expected) => expect(definitions(mot)).toEqual(expected));

  // These totals cover the whole miniature lexicon, so a line added to it can change them even
  // when every word case still passes. Whole objects are compared, so a new exclusion reason fails
  // too.
  it('counts what each rule left out and what was merged', () => {
    expect(stats.excluded).toEqual({ bruit: 2, symbole: 1 });
    expect(stats.leftOut).toEqual({ [PREFIXED_UNIT]: 2, [LOCUTION_ONLY]: 2 });
    expect(stats.merged).toEqual({ identical: 2, natureOnly: 1 });
  });

  it('gives rubriques from the labels of the article it attached', () => {
    // Only the headword row is read, not the inflections. A missing row would give undefined, so
    // the empty string expected for MAITRE also proves that its row exists and simply has no
    // category.
    const rubrique = (mot: string) => rows.find((r) => r.mot === mot && r.is_entree)?.rubrique;
    expect(rubrique('CATIMINI')).toBe('|10;34|');
    expect(rubrique('METRE')).toBe('|10;51|');
    expect(rubrique('MAITRE')).toBe('');
  });
});

describe('lexicon rows: the sense of the right homograph, through bare references', () => {
  // With "()" as NEEDAFFIX, an entry flagged "S.()" gets its bare form only through the "0 0"
  // rule. F. builds the feminine: marin gives marin and marine, so MARINE is reached both as a
  // form of MARIN and as an entry of its own.
  const aff = parseAffixFile(`SET UTF-8
FLAG long
NEEDAFFIX ()
SFX S. Y 2
SFX S. 0 0 [^sxz] is:sg
SFX S. 0 s [^sxz] is:pl
SFX F. Y 2
SFX F. 0 0 . is:mas is:sg
SFX F. 0 e . is:fem is:sg
`);
  // The first line is the entry count, which parseDicFile skips. Souris and abas carry no flags
  // because the S. rules refuse words ending in s: with "S.()" they would expand to nothing.
  const dic = `13
souris po:nom is:mas is:inv
souris po:nom is:fem is:inv
marin/F.() po:nom po:adj
marine/S.() po:nom is:mas
amulette/S.() po:nom is:fem
étouffade/S.() po:nom is:fem
wagonnier/S.() po:nom is:mas
puccinie/S.() po:nom is:fem
terrain/S.() po:nom is:mas
routoir/S.() po:nom is:mas
cuissot/S.() po:nom is:mas
abat/S.() po:nom is:mas
abas po:nom is:mas is:inv
`;
  // Lays out an article with its pronunciation and grammatical label on the first line and its
  // text below. The label is where a case sets the gender that decides between homographs.
  const article = (label: string, body: string) => `<i><small>${label}</small></i>\n${body}\n`;
  // Each pair holds the keys of an article, then its text; several keys can lead to the same
  // article. Targets such as VAGONNIER or TERREIN have no entry in the word list above, so
  // references have to be followed through the articles alone. In NOIR, sense 3 appears only in
  // the small-print summary, so PUCCINIE's expected definition can come from nowhere else.
  const { idx, dict } = stardictFiles([
    [['SOURIS', 'SOURIS.1'], article('(sou-ri) s. m.', '    Même sens que sourire.')],
    [['SOURIS.2'], article('(sou-ri) s. f.', '<b>1°</b> Petit rongeur.')],
    [['MARINE'], article('(ma-ri-n’) s. f.', '    Ce qui concerne la navigation sur mer.')],
    [['AMULETTE'], article('(a-mu-lè-t’) s. m.', '    Objet qu’on porte sur soi.')],
    [
      ['ÉTOUFFADE', 'ETOUFFADE'],
      article(
        '(é-tou-fa-d’) s. f.',
        '    Voy. ÉTOUFFÉE, plus usité que estoufade, auquel l’Académie renvoie.',
      ),
    ],
    [['ÉTOUFFÉE'], article('(é-tou-fée) s. f.', '    Terme de cuisine. Viande cuite à l’étuvée.')],
    [['WAGONNIER'], article('(va-go-nié) s. m.', '    Voy. vagonnier au Dictionnaire.')],
    [['VAGONNIER'], article('(va-go-nié) s. m.', '    Conducteur de vagons.')],
    [['PUCCINIE'], article('(pu-ksi-nie) s. f.', '    Voy. NOIR des céréales, n° 3.')],
    [
      ['NOIR, OIRE', 'NOIR'],
      article(
        '(noir) adj.',
        '<small>\n<b>1°</b> Très obscur.\n<b>2°</b> S. m. La couleur noire.\n' +
          '<b>3°</b> Nom donné à des champignons parasites.</small>\n<b>1°</b> Qui est très obscur.',
      ),
    ],
    [
      ['TERRAIN'],
      article(
        '(tè-rin) s. m.',
        '    Voy. TERREIN, orthographe meilleure, le mot venant de terrenus.',
      ),
    ],
    [['TERREIN'], article('(tè-rin) s. m.', '<b>1°</b> Espace de terre.')],
    [
      ['ROUTOIR'],
      article('(rou-toir) s. m.', '<b>1°</b> Voy. ROUISSOIR.\n<b>2°</b> Lieu où l’on fait rouir.'),
    ],
    [['CUISSOT'], article('(kui-so) s. m.', '    Voy. CUISSEAU.')],
    [['ABAT'], article('(a-ba) s. m.', '    Voy. ABAS.')],
    [['ABAS'], article('(a-bâ) s. m.', '    Voy. ABAT.')],
  ]);
  const { rows } = lexiconRows(aff, parseDicFile(dic, aff), readLittre(idx, dict));
  // Restricted to headwords, because a spelling can also be an inflection of another entry, as
  // MARINE is of MARIN, and these cases are about the entry's own sense.
  const definitions = (mot: string) =>
    rows.filter((r) => r.mot === mot && r.is_entree).map((r) => r.definition);

  // Each headword with the definitions of its rows, in storage order.
  const cases: [string, string[]][] = [
    [
      'SOURIS',
      ['<i>nom masculin</i> — Même sens que sourire.', '<i>nom féminin</i> — Petit rongeur.'],
    ],
    // The Littré's feminine is the feminine of MARIN, not this masculine.
    ['MARINE', ['<i>nom masculin</i>']],
    // The Littré's gender, the only article there is, and no other entry claims it.
    ['AMULETTE', ['<i>nom féminin</i> — Objet qu’on porte sur soi.']],
    ['ETOUFFADE', ['<i>nom féminin</i> — Terme de cuisine. Viande cuite à l’étuvée.']],
    ['WAGONNIER', ['<i>nom masculin</i> — Conducteur de vagons.']],
    // The numbered sense of an article headed by an adjective.
    ['PUCCINIE', ['<i>nom féminin</i> — Nom donné à des champignons parasites.']],
    ['TERRAIN', ['<i>nom masculin</i> — Espace de terre.']],
    ['ROUTOIR', ['<i>nom masculin</i> — Lieu où l’on fait rouir.']], // the next sense
    ['CUISSOT', ['<i>nom masculin</i>']], // a reference to no article
    ['ABAT', ['<i>nom masculin</i>']], // two references to each other
    ['ABAS', ['<i>nom masculin</i>']],
  ];
  // An expected definition with a nature and no sense, as for CUISSOT, also checks that an
  // unresolved reference leaves no trace of its text in the row.
  it.each(cases)('%s', (mot, expected) => expect(definitions(mot)).toEqual(expected));
});

describe('mergeRows', () => {
  // Rows are headwords of one shared nature by default, so a case differs only in what it spells
  // out. The extra fields are spread last and override these defaults.
  const row = (mot: string, definition: string, extra = {}) =>
    createFixtureRow({ mot, definition, nature: '|5;20|', is_entree: 1, ...extra });
  // Each case gives a title, the input rows, the definitions that must remain and the merge
  // counts. Kept rows and merged rows add up to the input: a bare nature beside a sense is two
  // rows in, one kept and one counted under natureOnly.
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
    // Checks which rows survive and in what order. In the bare nature case the first row is the
    // one dropped, so the row with a sense wins whatever comes first.
    expect(result.rows.map((r) => r.definition)).toEqual(kept);
    expect(result.merged).toEqual(merged);
  });
});
