/*
 * Pins down, with tables of small literal inputs, how the markup of one Littré article is reduced
 * to plain data: a sense, its categories and genders, or a reference to another article. The
 * earlier suites each exercise one step on a short string, and the `readArticleText` suite at the
 * end feeds header and body together and expects those steps to agree in one object. Nothing is
 * shared between suites, so each table row stands alone and can be added or removed freely.
 */
import { describe, expect, it } from 'vitest';
import {
  firstSense,
  labelCategories,
  labelGenders,
  numberedSense,
  readArticleText,
  readReference,
  stripFragments,
} from './littre-sense';

// The result is plain text: the last row turns `&lt;rare&gt;` into `<rare>`, which is why
// `draftContent` in the lexicon escapes a sense before placing it in a definition. A body that
// opens on a section heading gives undefined, not an empty string or the section's text.
describe('firstSense', () => {
  const cases: [string, string, string | undefined][] = [
    [
      'an indented first line, quotations dropped',
      '\n    Celui qui en-tête les épingles. \n<span foreground="#0000CD">Citation</span>, <span>X.</span>.',
      'Celui qui en-tête les épingles.',
    ],
    [
      'a numbered first sense',
      '\n\n<b>1°</b> Fleur odoriférante. Rose simple.\n<span>citation</span>\n\n<b>2°</b> Autre.',
      'Fleur odoriférante. Rose simple.',
    ],
    [
      'the summary of a long article',
      '\n<small>\n<b>1°</b> Mâcher et avaler quelque aliment.\n<b>2°</b> Absolument.</small>\n\n<b>1°</b> Long.',
      'Mâcher et avaler quelque aliment.',
    ],
    [
      'nothing before the first section',
      '\n<b><big>ÉTYMOLOGIE</big></b>\n    Lat. focus.',
      undefined,
    ],
    ['markup and entities made plain', '\n    Un <i>mot</i> &lt;rare&gt;.', 'Un mot <rare>.'],
  ];
  it.each(cases)('%s', (_name, body, sense) => expect(firstSense(body)).toBe(sense));

  it('shortens a very long sense at a sentence end', () => {
    // One sentence with its trailing space is 38 characters, so the input holds 1140. Thirteen
    // whole sentences make 493 characters once trimmed and fourteen make 531, so a plain cut at
    // 500 would land inside the fourteenth and fail the full stop check below.
    const long = `\n    ${'Une phrase assez longue pour compter. '.repeat(30)}`;
    // The `!` only satisfies the compiler, since `firstSense` may return undefined; in that case
    // the next line throws and the test still fails.
    const sense = firstSense(long)!;
    expect(sense.length).toBeLessThanOrEqual(500);
    expect(sense.endsWith('.')).toBe(true);
  });
});

describe('labelCategories', () => {
  // `toEqual` compares arrays in order, so the expected order matters: "adj. et s. m." gives nom
  // before adj although the label says adj. first, and "loc. adv." gives adv before loc. Case is
  // ignored ("V. a."), a past participle counts as adj, and a label naming no known category gives
  // an empty array, not undefined.
  const cases: [string, string[]][] = [
    ['s. m.', ['nom']],
    ['s. f. pl.', ['nom']],
    ['adj. et s. m.', ['nom', 'adj']],
    ['part. passé', ['adj']],
    ['v. réfl.', ['verbe']],
    ['V. a.', ['verbe']],
    ['loc. adv.', ['adv', 'loc']],
    ['art. masc. contracté pour de le', ['art']],
    ['article.', ['art']],
    ['pronom.', ['pron']],
    ['interject.', ['interj']],
    ['adj. démonst.', ['adj']],
    ['préfixe', []],
    ['Terme de botanique.', []],
  ];
  it.each(cases)('%s', (label, categories) => expect(labelCategories(label)).toEqual(categories));
});

describe('labelGenders', () => {
  // The masculine comes first whatever the label's order: "s. f. et mieux s. m." still gives m,
  // then f. A gender counts only beside a noun label, so "pron. pers. m." gives none, and a bare
  // "s." leaves the gender unknown as an empty array.
  const cases: [string, string[]][] = [
    ['s. m.', ['m']],
    ['s. f. pl.', ['f']],
    ['s.f.', ['f']],
    ['adj. et s. m.', ['m']],
    ['s. m. et f.', ['m', 'f']],
    ['s. m. ou s. f.', ['m', 'f']],
    ['s. f. et mieux s. m.', ['m', 'f']],
    ['s. des deux genres.', ['m', 'f']],
    ['S. m. et f.', ['m', 'f']], // from the first line of the sense
    ['adj. m.', []], // an adjective's gender is no noun's
    ['v. a.', []],
    ['s.', []],
    ['pron. pers. m.', []],
  ];
  it.each(cases)('%s', (label, genders) => expect(labelGenders(label)).toEqual(genders));
});

// Keys are lower-cased with their accents kept. A number right after the headword picks a
// homograph (`number`), while one after "n°" picks a sense inside the article (`senseNumber`):
// "RONDEAU 1, n° 5" sets both. When "au mot CHASSE" follows a phrase, that word replaces the
// phrase as the key.
describe('readReference', () => {
  // A first sense and the article it only sends to; undefined: a sense of its own.
  const cases: [string, ReturnType<typeof readReference>][] = [
    ['Voy. ABÎME.', { key: 'abîme' }],
    ['Voy. BRAVO 2.', { key: 'bravo', number: 2 }],
    ['Voy. MAROUETTE, RÂLE.1.', { key: 'marouette' }], // the first is enough
    ['Voyez CARABÉ.', { key: 'carabé' }],
    ['Voy, TILLAU.', { key: 'tillau' }],
    ['Voy. CHASSE CARRÉE.', { key: 'chasse carrée' }],
    ['Voy. ÉTOUFFÉE, plus usité que estoufade, auquel l’Académie renvoie.', { key: 'étouffée' }],
    ['Voy. TERREIN, orthographe meilleure, le mot venant de terrenus.', { key: 'terrein' }],
    ['Voy. PLÈVRE ; on ne dit plus pleure.', { key: 'plèvre' }],
    ['Voy. vagonnier au Dictionnaire.', { key: 'vagonnier' }],
    ['Voy. ESTHÉSIOMÈTRE, au Supplément.', { key: 'esthésiomètre' }],
    ['Voy. ci-dessus FREIA.', { key: 'freia' }],
    ['Voy. NOIR des céréales, n° 23.', { key: 'noir', senseNumber: 23 }],
    ['Voy. RONDEAU 1, n° 5.', { key: 'rondeau', number: 1, senseNumber: 5 }],
    ['Voy. FOND n° 4.', { key: 'fond', senseNumber: 4 }],
    ['Voy. CHASSE CARRÉE, au mot CHASSE, n° 13.', { key: 'chasse', senseNumber: 13 }],
    // A second sentence says something of its own.
    ['Voy. DÉNÛMENT. Dénuement est une orthographe ancienne.', undefined],
    ['Voy. TU. Pour l’emploi de te comme pronom réfléchi, voy. SE.', undefined],
    ['Voyez ces mots par y.', undefined], // no headword
    ['Voyage fait par dévotion à quelque lieu consacré.', undefined],
    ['Pluriel de MONSIEUR (voy. ce mot).', undefined],
  ];
  // `toEqual` treats an absent property and one set to undefined as equal, so these rows do not
  // tell the two apart.
  it.each(cases)('%s', (sense, reference) => expect(readReference(sense)).toEqual(reference));
});

describe('numberedSense', () => {
  // The summary and the body word sense 2 differently, so the first row proves that the summary
  // wins. Sense 12 stands only in the summary and begins with the digit of sense 1, which catches
  // a lookup that matches part of a number.
  const summary =
    '\n<small>\n<b>1°</b> Très obscur.\n<b>2°</b> La couleur noire.\n<b>12°</b> Bande noire.</small>' +
    '\n<b>1°</b> Qui est très obscur. Une robe noire.\n<b>2°</b> Le noir, la couleur.';
  const cases: [string, string, number, string | undefined][] = [
    ['from the summary', summary, 2, 'La couleur noire.'],
    ['not 1° for 12°', summary, 12, 'Bande noire.'],
    ['a number the article lacks', summary, 3, undefined],
    ['from the body', '\n<b>1°</b> Support.\n<b>2°</b> Plaque de métal.', 2, 'Plaque de métal.'],
  ];
  it.each(cases)('%s', (_name, body, n, sense) => expect(numberedSense(body, n)).toBe(sense));
});

// Categories found in a removed fragment are handed back, because the header may lack them;
// `readArticleText` relies on this for "(a-bê-tir)". A label that belongs to a spelling variant,
// as after "ou ALYSSON", is dropped without being reported. Text left starting in lower case gains
// a capital.
describe('stripFragments', () => {
  // What leaks from the header into the first line, and the sense once it is gone.
  const cases: [string, string, string[]][] = [
    ['v. a. Rendre bête.', 'Rendre bête.', ['verbe']],
    ['S. m. Terme de musique. Air vif.', 'Terme de musique. Air vif.', ['nom']],
    ['m Vents alizés, vents qui soufflent.', 'Vents alizés, vents qui soufflent.', []],
    ["(an-ti-tri-ni-tê-r'). Terme d’histoire.", 'Terme d’histoire.', []],
    ['ou ALYSSON (a-li-sson), s. m. Plante d’agrément.', 'Plante d’agrément.', []], // the variant's label
    ['de temps. Tôt avec l’adverbe bien.', 'Tôt avec l’adverbe bien.', []],
    ['Loc. adv. Sans se presser.', 'Sans se presser.', ['adv', 'loc']],
    ['s. m. et f. Personne.', 'Personne.', ['nom']],
    [
      'Adj. m. Terme d’anatomie. Qui produit l’abduction.',
      'Terme d’anatomie. Qui produit l’abduction.',
      ['adj'],
    ],
    ['M. Dupont le dit.', 'M. Dupont le dit.', []], // "M." opens no fragment by itself
    ['qui exprime la douleur.', 'Qui exprime la douleur.', []],
    // Senses that only look like fragments.
    ['Et puis il vint.', 'Et puis il vint.', []],
    ['Sorte de jeu.', 'Sorte de jeu.', []],
    ['Adjectif qui marque la qualité.', 'Adjectif qui marque la qualité.', []],
  ];
  it.each(cases)('%s', (sense, cleaned, categories) => {
    expect(stripFragments(sense)).toEqual({ sense: cleaned, categories });
  });
});

describe('readArticleText', () => {
  // Builds the usual layout, label in the header and body indented below. Rows that put a sense
  // inside the header, or number the first one, spell out their markup instead.
  const article = (label: string, body: string) => `<i><small>${label}</small></i>\n    ${body}\n`;
  // `labelText` is the label without its pronunciation, followed by the cleaned sense if there is
  // one; an empty label leaves the leading space seen in " Rendre bête.". A reference or an
  // etymology adds nothing to it. `nextSense` appears only when a real sense follows the
  // reference: notes on the plural or on another spelling do not count.
  const cases: [string, string, ReturnType<typeof readArticleText>][] = [
    [
      'a sense',
      article("(ro-z') s. f.", 'Fleur odoriférante.'),
      {
        categories: ['nom'],
        genders: ['f'],
        sense: 'Fleur odoriférante.',
        labelText: 's. f. Fleur odoriférante.',
      },
    ],
    [
      'the category given in the first line',
      article('(a-bê-tir)', 'v. a. Rendre bête.'),
      { categories: ['verbe'], sense: 'Rendre bête.', labelText: ' Rendre bête.' },
    ],
    [
      'a bare reference',
      article("(a-bi-m') s. m.", 'Voy. ABÎME.'),
      { categories: ['nom'], genders: ['m'], reference: { key: 'abîme' }, labelText: 's. m.' },
    ],
    [
      'a reference to one homograph',
      article('(bra-vis-si-mo) interj.', 'Voy. BRAVO 1.'),
      { categories: ['interj'], reference: { key: 'bravo', number: 1 }, labelText: 'interj.' },
    ],
    [
      'a reference with its qualifier',
      article('(è-gle-fin) s. m.', 'Voy. AIGREFIN, poisson.'),
      { categories: ['nom'], genders: ['m'], reference: { key: 'aigrefin' }, labelText: 's. m.' },
    ],
    [
      'a reference to a numbered sense',
      article('(ron-dèl) s. m.', 'Voy. RONDEAU 1, n° 5.'),
      {
        categories: ['nom'],
        genders: ['m'],
        reference: { key: 'rondeau', number: 1, senseNumber: 5 },
        labelText: 's. m.',
      },
    ],
    [
      'an etymology where the sense should be',
      article("(a-kro-ba-t') s. m.", 'ÉTYM. Le grec signifie marcher sur les extrémités.'),
      { categories: ['nom'], genders: ['m'], labelText: 's. m.' },
    ],
    [
      'a supplement note',
      article("(bar-ta-vè-l') s. f.", 'ÉTYM. Ajoutez'),
      { categories: ['nom'], genders: ['f'], labelText: 's. f.' },
    ],
    [
      'a sense given in the header, above an etymology',
      "<i><small>(a-kro-ba-t') s. des deux genres. Danseur ou danseuse de corde.</small></i>\n    ÉTYM. Le grec.",
      {
        categories: ['nom'],
        genders: ['m', 'f'],
        sense: 'Danseur ou danseuse de corde.',
        labelText: 's. des deux genres. Danseur ou danseuse de corde.',
      },
    ],
    [
      'a header that only labels',
      '<i><small>(ra-zé) s. f.\n    Terme de botanique.</small></i>\n    ÉTYM. Lat. rasus.',
      { categories: ['nom'], genders: ['f'], labelText: 's. f. Terme de botanique.' },
    ],
    [
      'the gender given in the first line',
      '<i><small>(a-ku-za-teur)</small></i>\n<b>1°</b> S. m. et f. Celui qui accuse.\n<b>2°</b> Adj.',
      {
        categories: ['nom'],
        genders: ['m', 'f'],
        sense: 'Celui qui accuse.',
        labelText: ' Celui qui accuse.',
      },
    ],
    [
      'a reference, then its plural and another spelling',
      article(
        '(pè-ze-lè) s. m.',
        'Voy. GALACTOMÈTRE.\n    Au plur. Des pèse-lait.\n    On a écrit aussi pèze-lait.\n    Fig.',
      ),
      {
        categories: ['nom'],
        genders: ['m'],
        reference: { key: 'galactomètre' },
        labelText: 's. m.',
      },
    ],
    [
      'a reference, then a sense of its own',
      article('(rou-toir) s. m.', 'Voy. ROUISSOIR.\n<b>2°</b> Lieu où l’on fait rouir.'),
      {
        categories: ['nom'],
        genders: ['m'],
        reference: { key: 'rouissoir' },
        nextSense: 'Lieu où l’on fait rouir.',
        labelText: 's. m.',
      },
    ],
  ];
  // A key left out of an expected object is an assertion too: a row without `sense` or `genders`
  // fails if the reader returns a value there, even an empty array.
  it.each(cases)('%s', (_name, text, expected) => expect(readArticleText(text)).toEqual(expected));

  // The second sentence stops the text from being a bare reference, as in the `readReference`
  // table, so the whole text stays as the sense, "Voy." included.
  it('keeps a sense that goes on after its reference', () => {
    expect(
      readArticleText(
        article('(dé-nû-man) s. m.', 'Voy. DÉNÛMENT. Dénuement est une orthographe ancienne.'),
      ).sense,
    ).toBe('Voy. DÉNÛMENT. Dénuement est une orthographe ancienne.');
  });
});
