import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { expandEntry, parseAffixFile, parseDicFile } from './hunspell';
import { defaultSourcePaths } from './sources';

// A miniature of the lexicon's mechanisms: long flags, strip + add with conditions, a suffix
// whose continuation is a prefix, a prefix whose continuation carries a suffix and NEEDAFFIX.
const AFF = `# Mini v1.2
SET UTF-8
FLAG long
NEEDAFFIX ()
FORBIDDENWORD {}
SFX S. Y 2
SFX S. 0 0/L' [^sxz] is:sg
SFX S. 0 s [^sxz] is:pl
SFX X. Y 2
SFX X. l ux al is:pl
SFX X. il ux ail is:pl
SFX a0 Y 3
SFX a0 er er er po:infi
SFX a0 er ons [^cg]er po:ipre po:1pl
SFX a0 ger geons ger po:ipre po:1pl
PFX L' Y 1
PFX L' 0 l' [aeiou]
PFX Um Y 2
PFX Um 0 0/S. .
PFX Um 0 kilo/S.() .
`;
const DIC = `6
table/S.() po:nom is:fem
arbre/S.() po:nom is:mas
cheval/X. po:nom is:mas
manger/a0() po:v1__t___zz
mètre/Um() po:nom is:mas
interdit/{} po:nom
`;

describe('hunspell expander', () => {
  const aff = parseAffixFile(AFF);
  const entries = parseDicFile(DIC, aff);
  const forms = (word: string, accept = true) => {
    const entry = entries.find((e) => e.word === word)!;
    return expandEntry(entry, aff, () => accept).map((a) =>
      `${a.form}${a.stem === word ? '' : `<${a.stem}>`} ${a.affixMorph.join(' ')}`.trim(),
    );
  };

  const cases: [string, string[]][] = [
    // NEEDAFFIX: the bare word comes only through the "0 0" rule, with its morphology.
    ['table', ['table is:sg', 'tables is:pl']],
    // The suffix's continuation prefix applies where its condition holds.
    ['arbre', ['arbre is:sg', 'arbres is:pl', "l'arbre<l'arbre> is:sg"]],
    // No NEEDAFFIX: the bare word stands; the rule strips before adding.
    ['cheval', ['cheval', 'chevaux is:pl']],
    // The condition picks the rule: MANGER takes "geons", not "ons".
    ['manger', ['manger po:infi', 'mangeons po:ipre po:1pl']],
    // A prefix's continuation suffixes apply to the prefixed word, whose lemma it becomes.
    // "0 0/S." without NEEDAFFIX makes the bare word a form of its own, then S. inflects it.
    [
      'mètre',
      [
        'mètre',
        'mètre is:sg',
        'mètres is:pl',
        'kilomètre<kilomètre> is:sg',
        'kilomètres<kilomètre> is:pl',
      ],
    ],
    ['interdit', []],
  ];
  it.each(cases)('expands %s', (word, expected) => {
    expect(forms(word).sort()).toEqual(expected.sort());
  });

  it('skips the prefixes the caller refuses, elisions included', () => {
    expect(forms('arbre', false)).toEqual(['arbre is:sg', 'arbres is:pl']);
  });

  it('keeps the header, where the lexicon names its version', () => {
    expect(aff.header[0]).toBe('Mini v1.2');
  });
});

const sources = defaultSourcePaths();
describe.runIf(existsSync(sources.dic))('hunspell expander on the French lexicon', () => {
  const aff = parseAffixFile(readFileSync(sources.aff, 'utf8'));
  const entries = parseDicFile(readFileSync(sources.dic, 'utf8'), aff);
  const analysesOf = (word: string, po: string) => {
    const entry = entries.find((e) => e.word === word && e.morph.some((t) => t.startsWith(po)));
    if (!entry) throw new Error(`${word} absent du lexique`);
    return expandEntry(entry, aff);
  };

  const cases: [string, string, string, string[]][] = [
    ['manger', 'po:v1', 'mangeons', ['po:ipre', 'po:1pl']],
    ['manger', 'po:v1', 'mangeait', ['po:iimp', 'po:3sg']],
    ['manger', 'po:v1', 'mangé', ['po:ppas', 'is:mas', 'is:sg']],
    ['cheval', 'po:nom', 'chevaux', ['is:pl']],
    ['beau', 'po:nom', 'belle', ['is:fem', 'is:sg']],
    ['beau', 'po:nom', 'beaux', ['is:mas', 'is:pl']],
    ['finir', 'po:v2', 'finissions', ['po:1pl']],
    ['mètre', 'po:nom', 'kilomètres', ['is:pl']],
  ];
  it.each(cases)('%s gives %s with its morphology', (lemma, po, form, tags) => {
    const found = analysesOf(lemma, po).filter((a) => a.form === form);
    expect(found.length).toBeGreaterThan(0);
    expect(found.some((a) => tags.every((t) => a.affixMorph.includes(t)))).toBe(true);
  });
});
