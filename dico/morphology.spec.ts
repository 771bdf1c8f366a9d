/*
 * Checks how the tags of a lexicon entry become what a reader sees or what the build compares.
 * naturesOf comes first: its result is passed on to natureField for the coded field, to
 * natureWords for the French wording, to natureCategories for the category names and to
 * inflectionGloss for the text of an inflected form. The verb glosses, the exclusion test and
 * plainTag work from tags or a verb code directly, without natures. Each table pairs an input with
 * its exact output, so punctuation and word order count.
 */
import { describe, expect, it } from 'vitest';
import {
  exclusionReason,
  inflectionGloss,
  natureCategories,
  natureField,
  natureWords,
  naturesOf,
  plainTag,
  verbFormGloss,
  verbLabel,
} from './morphology';

describe('naturesOf', () => {
  // The word only names the test; naturesOf sees the tags alone. Each nature fills one "|…|" block
  // and blocks follow each other directly, so beau gives "|5;17||5;1|" and "nom et adjectif". The
  // tag po:mg adds no nature in these rows, and po:titr counts only when no po:nom stands beside
  // it: papa stays a plain masculine noun, while mesdames is a noun through its title tag.
  const cases: [string, string[], string, string][] = [
    ['table', ['po:nom', 'is:fem'], '|5;18|', 'nom féminin'],
    ['cheval', ['po:nom', 'is:mas'], '|5;20|', 'nom masculin'],
    ['élève', ['po:nom', 'is:epi'], '|5;21|', 'nom masculin ou féminin'],
    ['affres', ['po:nom', 'is:fem', 'is:pl'], '|5;19|', 'nom féminin pluriel'],
    ['appas', ['po:nom', 'is:mas', 'is:pl'], '|5;23|', 'nom masculin pluriel'],
    ['grand', ['po:adj'], '|5;1|', 'adjectif'],
    ['beau', ['po:nom', 'po:adj'], '|5;17||5;1|', 'nom et adjectif'],
    ['manger', ['po:v1__t___zz'], '|5;50|', 'verbe transitif'],
    ['dormir', ['po:v3_i_____a'], '|5;50|', 'verbe intransitif'],
    ['abader', ['po:v1____p_e_', 'po:infi'], '|5;50|', 'verbe pronominal'],
    ['vite', ['po:adv'], '|5;12|', 'adverbe'],
    ['ne', ['po:mg', 'po:negadv'], '|5;12|', 'adverbe'],
    ['chez', ['po:mg', 'po:prep'], '|5;35|', 'préposition'],
    ['mais', ['po:mg', 'po:cjco'], '|5;14|', 'conjonction'],
    ['ah', ['po:interj'], '|5;15|', 'interjection'],
    ['le', ['po:mg', 'po:det', 'is:mas'], '|5;13|', 'article'],
    ['ce', ['po:mg', 'po:detdem', 'is:mas'], '|5;2|', 'adjectif démonstratif'],
    ['mon', ['po:mg', 'po:detpos'], '|5;11|', 'adjectif possessif'],
    ['cinq', ['po:nb', 'is:epi', 'is:pl'], '|5;8|', 'adjectif numéral cardinal'],
    ['cela', ['po:mg', 'po:prodem'], '|5;26|', 'pronom démonstratif'],
    ['plusieurs', ['po:mg', 'po:proind', 'is:pl'], '|5;28|', 'pronom indéfini pluriel'],
    [
      'qui',
      ['po:mg', 'po:proint', 'po:prorel'],
      '|5;29||5;32|',
      'pronom interrogatif et pronom relatif',
    ],
    ['il', ['po:mg', 'po:propersuj', 'po:3pe'], '|5;30|', 'pronom personnel'],
    ['catimini', ['po:loc.adv'], '|5;16|', 'locution'],
    ['quo', ['po:loc.nom', 'is:mas'], '|5;16|', 'locution'],
    ['papa', ['po:nom', 'po:titr', 'is:mas'], '|5;20|', 'nom masculin'],
    ['mesdames', ['po:titr', 'is:fem', 'is:pl'], '|5;19|', 'nom féminin pluriel'], // a title alone
  ];
  it.each(cases)('%s', (_word, tags, field, words) => {
    const natures = naturesOf(tags);
    // Both outputs are read from the same natures, so the codes and the words must agree on their
    // number and order.
    expect(natureField(natures)).toBe(field);
    expect(natureWords(natures)).toBe(words);
  });

  it('takes a noun’s gender from its bare form when the line names none', () => {
    // The second argument holds the tags of the bare form. With is:mas there, the noun's block is
    // 5;20, as for cheval, instead of the 5;17 that beau gets without a gender; the adjective
    // keeps 5;1.
    expect(natureField(naturesOf(['po:nom', 'po:adj'], ['is:mas']))).toBe('|5;20||5;1|');
  });
});

describe('exclusionReason', () => {
  // The last column is the reason for leaving a word out, undefined when it is kept. A tag that
  // excludes comes before the spelling: Paris reports po:npr, not its capital. Neither the word
  // nor the tags decide alone: etc and cf carry the same tag but only cf is dropped, while sept is
  // kept as a number and mmm is dropped as an interjection.
  const cases: [string, string[], string | undefined][] = [
    ['table', ['po:nom', 'is:fem'], undefined],
    ['Paris', ['po:npr'], 'po:npr'],
    ['Jean', ['po:prn'], 'po:prn'],
    ['ADN', ['po:nom', 'is:mas'], 'capitale'], // acronyms are written in capitals
    ['anti', ['po:pfx'], 'po:pfx'],
    ['qu', ['po:mg', 'po:cjsub', 'po:err'], 'po:err'],
    ['avr', ['po:nom', 'is:mas', 'is:inv'], 'abréviation'],
    ['sept', ['po:nb', 'is:epi', 'is:pl'], undefined], // a number, not the month's abbreviation
    ['etc', ['po:loc.adv'], undefined],
    // A title marks a use of a noun, not a class of words.
    ['papa', ['po:nom', 'po:titr', 'is:mas'], undefined],
    ['maître', ['po:nom', 'po:adj', 'po:titr'], undefined],
    ['monseigneur', ['po:titr', 'is:mas', 'is:sg'], undefined],
    ['Mme', ['po:titr', 'is:fem', 'is:sg'], 'capitale'],
    // Noise: one consonant repeated; a word with two sounds is kept.
    ['mmm', ['po:interj'], 'bruit'],
    ['zzzz', ['po:interj'], 'bruit'],
    ['brrr', ['po:interj'], undefined],
    ['pff', ['po:interj'], undefined],
    ['ouuu', ['po:interj'], undefined],
    ['ss', ['po:nom'], undefined], // only an interjection is noise
    // Abbreviations are matched by the family of their tag: cf is a `loc.…` however marked.
    ['cf', ['po:loc.adv'], 'abréviation'],
  ];
  it.each(cases)('%s', (word, tags, reason) => expect(exclusionReason(word, tags)).toBe(reason));
});

describe('glosses', () => {
  // The code comes without the "po:" that it has among an entry's tags. When it holds both i and
  // t, as v2_it____a does, the label is transitive.
  it.each([
    ['v1__t___zz', 'verbe transitif'],
    ['v2_it____a', 'verbe transitif'],
    ['v3_i__e_e_', 'verbe intransitif'],
    ['v1____p_e_', 'verbe pronominal'],
  ])('verbLabel(%s)', (code, label) => expect(verbLabel(code)).toBe(label));

  // Each inner list is one analysis, and its persons apply to each of its tenses: ipre and spre
  // with 1sg and 3sg give two parts, both with "1re et 3e". Analyses of the same tense merge into
  // one part with the persons in order, so 3pl! followed by 1pl reads "1re et 3e p. plur.".
  // Participles take no person.
  const verbCases: [string[][], string][] = [
    [[['po:iimp', 'po:3sg']], 'Forme du verbe MANGER : indicatif imparfait, 3e p. sing.'],
    [
      [
        ['po:ipre', 'po:spre', 'po:1sg', 'po:3sg'],
        ['po:impe', 'po:2sg'],
      ],
      'Forme du verbe MANGER : indicatif présent, 1re et 3e p. sing. ; ' +
        'subjonctif présent, 1re et 3e p. sing. ; impératif présent, 2e p. sing.',
    ],
    [[['po:ppas', 'is:fem', 'is:pl']], 'Forme du verbe MANGER : participe passé féminin pluriel.'],
    [[['po:ppre']], 'Forme du verbe MANGER : participe présent.'],
    // The rules of "-èrent", "-eront" and "ont" write the person with a trailing mark.
    [[['po:ipsi', 'po:3pl!']], 'Forme du verbe MANGER : indicatif passé simple, 3e p. plur.'],
    [
      [
        ['po:ifut', 'po:3pl!'],
        ['po:ifut', 'po:1pl'],
      ],
      'Forme du verbe MANGER : indicatif futur, 1re et 3e p. plur.',
    ],
  ];
  it.each(verbCases)('verbFormGloss %j', (analyses, gloss) => {
    expect(verbFormGloss('MANGER', analyses)).toBe(gloss);
  });

  // The columns are the lemma, the entry's tags, the form's tags and the gloss. A singular is not
  // mentioned, so is:fem with is:sg reads just "Féminin de". A masculine singular has nothing to
  // name and falls back to "Forme de".
  const nounCases: [string, string[], string[], string][] = [
    ['TABLE', ['po:nom', 'is:fem'], ['is:pl'], 'Pluriel de TABLE (nom féminin).'],
    ['BEAU', ['po:adj'], ['is:fem', 'is:sg'], 'Féminin de BEAU (adjectif).'],
    ['BEAU', ['po:adj'], ['is:fem', 'is:pl'], 'Féminin pluriel de BEAU (adjectif).'],
    ['VIEUX', ['po:adj'], ['is:mas', 'is:sg'], 'Forme de VIEUX (adjectif).'],
  ];
  it.each(nounCases)('inflectionGloss %s %j', (lemma, entry, form, gloss) => {
    // The entry is passed twice, as natures for the words in parentheses and as raw tags. The
    // form's spelling is left out here, so no gloss can mention a vowel.
    expect(inflectionGloss(lemma, naturesOf(entry), entry, form)).toBe(gloss);
  });

  // The masculine that stands before a vowel, told from the lemma by its form.
  const vowelCases: [string, string, string[], string[], string][] = [
    [
      'BEAU',
      'BEL',
      ['po:nom', 'po:adj'],
      ['is:mas', 'is:sg'],
      'Forme de BEAU devant une voyelle ou un h muet (adjectif).',
    ],
    [
      'MOU',
      'MOL',
      ['po:adj'],
      ['is:mas', 'is:sg'],
      'Forme de MOU devant une voyelle ou un h muet (adjectif).',
    ],
    [
      'VIEUX',
      'VIEIL',
      ['po:nom', 'po:adj'],
      ['is:mas', 'is:sg'],
      'Forme de VIEUX devant une voyelle ou un h muet (adjectif).',
    ],
    ['VIEUX', 'VIEUX', ['po:adj'], ['is:mas', 'is:sg'], 'Forme de VIEUX (adjectif).'],
    ['FOU', 'FOLS', ['po:nom', 'po:adj'], ['is:mas', 'is:pl'], 'Pluriel de FOU (nom et adjectif).'],
    [
      'CHEVAL',
      'CHEVAL',
      ['po:nom', 'is:mas'],
      ['is:mas', 'is:sg'],
      'Forme de CHEVAL (nom masculin).',
    ],
  ];
  // The mention of a vowel needs a masculine singular spelled unlike its lemma: BEL for BEAU has
  // it, VIEUX for VIEUX does not, and the plural FOLS is glossed as a plural. With that mention
  // only the adjective is named, even when the entry is a noun too, whereas FOLS keeps "nom et
  // adjectif".
  it.each(vowelCases)('inflectionGloss %s → %s', (lemma, mot, entry, form, gloss) => {
    expect(inflectionGloss(lemma, naturesOf(entry), entry, form, mot)).toBe(gloss);
  });
});

describe('plainTag', () => {
  // Only the trailing mark goes; the underscores of a verb code are part of it and stay.
  it.each([
    ['po:3pl!', 'po:3pl'],
    ['po:3pl', 'po:3pl'],
    ['is:fem', 'is:fem'],
    ['po:v1__t___zz', 'po:v1__t___zz'],
  ])('%s → %s', (tag, plain) => expect(plainTag(tag)).toBe(plain));
});

describe('natureCategories', () => {
  // These are the names that findArticle compares with a Littré article's categories, where one in
  // common is enough. So po:loc.adv can give loc alone and still meet the label "loc. adv.", which
  // labelCategories reads as adv and loc. Numbers give adj, in line with their wording "adjectif
  // numéral cardinal".
  const cases: [string[], string[]][] = [
    [
      ['po:nom', 'po:adj', 'is:mas'],
      ['nom', 'adj'],
    ],
    [['po:v1__t___zz'], ['verbe']],
    [['po:mg', 'po:det', 'is:mas'], ['art']],
    [['po:mg', 'po:detdem'], ['adj']], // the Littré's "adj. démonst."
    [['po:nb'], ['adj']],
    [['po:loc.adv'], ['loc']],
    [
      ['po:mg', 'po:prep', 'po:det'],
      ['prep', 'art'],
    ],
    [['po:mg', 'po:propersuj', 'po:3pe'], ['pron']],
    [['po:interj'], ['interj']],
  ];
  it.each(cases)('%j → %j', (tags, categories) => {
    expect(natureCategories(naturesOf(tags))).toEqual(categories);
  });
});
