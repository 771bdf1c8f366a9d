/*
 * Runs headword normalisation and article lookup against small dictionaries built in memory.
 * stardictFiles turns pairs of headwords and article text into the idx and dict that readLittre
 * parses, and findArticle then queries the resulting index. Both lookup suites build their index
 * once in the describe body and share it between tests, which works because findArticle returns a
 * stored article or a copy and changes nothing in the index. Expected senses therefore cover the
 * whole path, from header splitting to the following of references.
 */
import { describe, expect, it } from 'vitest';
import { type ArticleQuery, articleKeys, findArticle, headwordKey, readLittre } from './littre';
import type { Category, Gender } from './littre-sense';
import { stardictFiles } from './testing/fixture-sources';

describe('headwordKey', () => {
  // The steps run in a fixed order: "AGRÉÉ, ÉE.1" loses its final number, then any closing
  // parenthesis, then what follows the first comma, and is lowercased last. Accents are neither
  // added nor removed, so MEDITATIF stays without them.
  it.each([
    ['AGRÉÉ, ÉE.1', 'agréé'],
    ["ABSENTER (S')", 'absenter'],
    ['MEDITATIF, IVE', 'meditatif'],
    ['ROSE.2', 'rose'],
    ['TABLE', 'table'],
  ])('%s → %s', (word, key) => expect(headwordKey(word)).toBe(key));
});

describe('articleKeys', () => {
  const cases: [string[], string[]][] = [
    [['LÉ', 'LE'], ['lé']], // the index files LÉ under "LE" too
    [['DU, DUE', 'DÛ', 'DÛ, DUE.1'], ['dû']],
    [['LE, LA, LES', 'LE.1'], ['le']],
    [['ŒIL', 'OEIL'], ['œil']],
    [['AU, AUX', 'AU'], ['au']],
    [['ROSE.2'], ['rose']],
  ];
  // Keys compete only when foldWord makes them equal. DU and DÛ do, and DÛ wins with one marked
  // letter against none; the ligature counts as a mark too, so œil beats oeil.
  it.each(cases)('%j → %j', (words, keys) => expect(articleKeys(words)).toEqual(keys));
});

describe('readLittre and findArticle', () => {
  // Each text must start with the small italic header, or splitHeader finds no label and the
  // article has no label categories. Indented bodies and bodies opening with "1°" read alike,
  // since senseLine drops the number and trims.
  const { idx, dict } = stardictFiles([
    [['ROSE.1'], "<i><small>(ro-z') adj.</small></i>\n    Qui est de la couleur de la rose."],
    [
      ['ROSE.2'],
      "<i><small>(rô-z') s. f.</small></i>\n    Terme de botanique. Fleur odoriférante.",
    ],
    [['TABLE'], "<i><small>(ta-bl') s. f.</small></i>\n    Planche portée sur des pieds."],
    [['LÉ', 'LE'], "<i><small>(lé) s. m.</small></i>\n    Largeur d'une étoffe."],
    [
      ['LE, LA, LES', 'LE.1'],
      '<i><small>(le) article.</small></i>\n<b>1°</b> Article du masculin.',
    ],
    [
      ['DÛ, DUE', 'DU, DUE'],
      '<i><small>(du, due) part. passé de devoir</small></i>\n<b>1°</b> Qui fait l’objet d’une dette.',
    ],
    [
      ['COLLÉGE'],
      "<i><small>(ko-lè-j') s. m.</small></i>\n<b>1°</b> Corps de personnes revêtues de la même dignité.",
    ],
    [['ABYME'], "<i><small>(a-bî-m') s. m.</small></i>\n    Voy. ABÎME."],
    [['ABÎME'], "<i><small>(a-bî-m') s. m.</small></i>\n    Terme de marine. Cavité profonde."],
    [['ABÎMER'], '<i><small>(a-bî-mé) v. a.</small></i>\n    Voy. ABÎME.'],
    [['BRAVO.1'], '<i><small>(bra-vo) s. m.</small></i>\n    Assassin à gages.'],
    [
      ['BRAVO.2'],
      '<i><small>(bra-vo) interj.</small></i>\n    Expression dont on se sert pour applaudir.',
    ],
    [['BRAVISSIMO'], '<i><small>(bra-vis-si-mo) interj.</small></i>\n    Voy. BRAVO 2.'],
    [['MESSIEURS'], '<i><small>(mè-sieû)</small></i>\n    Pluriel de MONSIEUR (voy. ce mot).'],
    // The index files the second APPRÊT under APPRÈS too, before the first one.
    [
      ['APPRÈS.2', 'APPRÊT.2'],
      '<i><small>(a-prê) s. m.</small></i>\n    Terme de tonneliers. Coin.',
    ],
    [['APPRÊT', 'APPRÊT.1'], '<i><small>(a-prê) s. m.</small></i>\n<b>1°</b> Action d’apprêter.'],
  ]);
  // Articles of one headword keep the order of the idx entries, and findArticle takes the first
  // fitting one that has a sense. The apprêt case below therefore relies on APPRÊT being filed
  // before APPRÊT.2.
  const index = readLittre(idx, dict);
  // Undefined covers two outcomes: no article fits (table as a verb), or one fits but yields no
  // sense (abîmer, whose reference leads only to a noun).
  const sense = (lemma: string, categories: Category[], onlySpelling = false) =>
    findArticle(index, lemma, { categories, onlySpelling })?.sense;

  it('finds the article of the same category first', () => {
    expect(findArticle(index, 'rose', { categories: ['nom'] })).toMatchObject({
      sense: 'Terme de botanique. Fleur odoriférante.',
      rubriques: [18],
    });
    expect(findArticle(index, 'rose', { categories: ['adj'] })?.sense).toBe(
      'Qui est de la couleur de la rose.',
    );
  });

  // Each lemma with its categories and the sense it must get (undefined: its nature alone).
  const cases: [string, Category[], string | undefined][] = [
    ['table', ['nom'], 'Planche portée sur des pieds.'],
    ['table', ['verbe'], undefined], // no other category's sense
    ['tàble', ['nom'], undefined], // nor another spelling's
    ['chaise', ['nom'], undefined],
    ['le', ['art'], 'Article du masculin.'], // not LÉ's sense
    ['lé', ['nom'], "Largeur d'une étoffe."],
    ['du', ['art'], undefined], // not DÛ's sense
    ['dû', ['adj'], 'Qui fait l’objet d’une dette.'],
    ['abyme', ['nom'], 'Terme de marine. Cavité profonde.'], // through "Voy. ABÎME."
    ['abîmer', ['verbe'], undefined], // ABÎME is a noun's article: nothing for a verb
    ['bravissimo', ['interj'], 'Expression dont on se sert pour applaudir.'], // BRAVO 2, not 1
    ['messieurs', ['nom'], 'Pluriel de MONSIEUR (voy. ce mot).'], // no label, no homograph
    ['apprêt', ['nom'], 'Action d’apprêter.'], // the first article of its headword
  ];
  // MESSIEURS has a pronunciation but no label, so its categories are empty; it is accepted
  // because it is alone under its headword. BRAVISSIMO's reference carries number 2, which rules
  // out BRAVO.1 before categories are compared.
  it.each(cases)('%s %j', (lemma, categories, expected) => {
    expect(sense(lemma, categories)).toBe(expected);
  });

  // The fallback needs the exact key to be absent and exactly one key under the folded form.
  // COLLÉGE meets both for collège; "ros" fails because folded forms are compared whole, not by
  // prefix.
  it('takes the Littré’s other spelling only when neither source has a homograph', () => {
    expect(sense('collège', ['nom'], true)).toBe('Corps de personnes revêtues de la même dignité.');
    expect(sense('collège', ['nom'], false)).toBeUndefined();
    expect(sense('ros', ['nom'], true)).toBeUndefined();
  });

  // ABYME's label names no domain, so the code comes from ABÎME, the article that supplied the
  // sense.
  it('follows a reference once, with the rubriques of both articles', () => {
    expect(findArticle(index, 'abyme', { categories: ['nom'] })?.rubriques).toEqual([50]);
  });
});

describe('findArticle: genders and references', () => {
  // The line break after the body leaves only an empty line, so a bare reference here has no next
  // sense to fall back on.
  const article = (words: string[], label: string, body: string): [string[], string] => [
    words,
    `<i><small>${label}</small></i>\n    ${body}\n`,
  ];
  const { idx, dict } = stardictFiles([
    article(['SOURIS', 'SOURIS.1'], '(sou-ri) s. m.', 'Même sens que sourire.'),
    article(['SOURIS.2'], '(sou-ri) s. f.', 'Petit rongeur.'),
    article(['MULOT'], '(mu-lo) s. m.', 'Voy. SOURIS.'),
    article(['MUSETTE'], '(mu-zè-t’) s. f.', 'Voy. SOURIS.'),
    article(['VASE'], '(vâ-z’) s. f.', 'Limon qui se dépose au fond des eaux.'),
    article(['FIN'], '(fin) adj. et s. f.', 'Qui est à l’état de pureté.'),
    article(['ALPHA'], '(al-fa) s. m.', 'Voy. BÊTA.'),
    article(['BÊTA'], '(bê-ta) s. m.', 'Voy. GAMMA.'),
    article(['GAMMA'], '(ga-mma) s. m.', 'Voy. DELTA.'),
    article(['DELTA'], '(dèl-ta) s. m.', 'Quatrième lettre de l’alphabet grec.'),
    article(['EPSILON'], '(è-psi-lon) s. m.', 'Voy. ALPHA.'),
    article(['ZÊTA'], '(dzê-ta) s. m.', 'Voy. ÊTA.'),
    article(['ÊTA'], '(ê-ta) s. m.', 'Voy. ZÊTA.'),
  ]);
  const index = readLittre(idx, dict);
  // The nounGenders stub ignores the spelling it is given and returns the same genders for any
  // headword.
  const noun = (gender?: Gender, nounGenders?: Gender[]) => ({
    categories: ['nom'] as Category[],
    ...(gender ? { gender } : {}),
    ...(nounGenders ? { nounGenders: () => nounGenders } : {}),
  });

  // Each lemma, what the entry asks, and the sense it must get (undefined: its nature alone).
  const cases: [string, string, ArticleQuery, string | undefined][] = [
    ['souris', 'feminine', noun('f'), 'Petit rongeur.'],
    ['souris', 'masculine', noun('m'), 'Même sens que sourire.'],
    ['souris', 'of both genders', noun(), 'Même sens que sourire.'],
    ['mulot', 'a reference, masculine', noun('m'), 'Même sens que sourire.'],
    ['musette', 'a reference, feminine', noun('f'), 'Petit rongeur.'],
    // Only the other gender's article: taken unless the lexicon has a noun of that gender.
    ['vase', 'masculine', noun('m'), 'Limon qui se dépose au fond des eaux.'],
    ['vase', 'masculine beside a feminine', noun('m', ['m', 'f']), undefined],
    [
      'vase',
      'feminine beside a masculine',
      noun('f', ['m', 'f']),
      'Limon qui se dépose au fond des eaux.',
    ],
    [
      'fin',
      'masculine noun, or adjective',
      { categories: ['nom', 'adj'], gender: 'm' },
      'Qui est à l’état de pureté.',
    ],
    ['alpha', 'three references on', noun('m'), 'Quatrième lettre de l’alphabet grec.'],
    ['epsilon', 'four references on', noun('m'), undefined],
    ['zêta', 'references that go round', noun('m'), undefined],
  ];
  // The limit of three shows in the size of the seen set: from alpha it holds alpha, bêta and
  // gamma when delta is reached, while from epsilon gamma is the fourth entry and its reference is
  // not followed. ZÊTA and ÊTA stop earlier, because an article already seen is filtered out. For
  // vase, a masculine query gets the feminine article unless nounGenders also lists "f".
  it.each(cases)('%s, %s', (lemma, _name, query, sense) => {
    expect(findArticle(index, lemma, query)?.sense).toBe(sense);
  });
});
