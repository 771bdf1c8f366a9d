import { describe, expect, it } from 'vitest';
import {
  exclusionReason,
  inflectionGloss,
  natureField,
  natureWords,
  naturesOf,
  verbFormGloss,
  verbLabel,
} from './morphology';

describe('naturesOf', () => {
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
  ];
  it.each(cases)('%s', (_word, tags, field, words) => {
    const natures = naturesOf(tags);
    expect(natureField(natures)).toBe(field);
    expect(natureWords(natures)).toBe(words);
  });

  it('takes a noun’s gender from its bare form when the line names none', () => {
    expect(natureField(naturesOf(['po:nom', 'po:adj'], ['is:mas']))).toBe('|5;20||5;1|');
  });
});

describe('exclusionReason', () => {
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
  ];
  it.each(cases)('%s', (word, tags, reason) => expect(exclusionReason(word, tags)).toBe(reason));
});

describe('glosses', () => {
  it.each([
    ['v1__t___zz', 'verbe transitif'],
    ['v2_it____a', 'verbe transitif'],
    ['v3_i__e_e_', 'verbe intransitif'],
    ['v1____p_e_', 'verbe pronominal'],
  ])('verbLabel(%s)', (code, label) => expect(verbLabel(code)).toBe(label));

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
  ];
  it.each(verbCases)('verbFormGloss %j', (analyses, gloss) => {
    expect(verbFormGloss('MANGER', analyses)).toBe(gloss);
  });

  const nounCases: [string, string[], string[], string][] = [
    ['TABLE', ['po:nom', 'is:fem'], ['is:pl'], 'Pluriel de TABLE (nom féminin).'],
    ['BEAU', ['po:adj'], ['is:fem', 'is:sg'], 'Féminin de BEAU (adjectif).'],
    ['BEAU', ['po:adj'], ['is:fem', 'is:pl'], 'Féminin pluriel de BEAU (adjectif).'],
    ['VIEUX', ['po:adj'], ['is:mas', 'is:sg'], 'Forme de VIEUX (adjectif).'],
  ];
  it.each(nounCases)('inflectionGloss %s %j', (lemma, entry, form, gloss) => {
    expect(inflectionGloss(lemma, naturesOf(entry), entry, form)).toBe(gloss);
  });
});
