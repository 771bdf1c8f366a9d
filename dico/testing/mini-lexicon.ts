/**
 * A miniature of the French lexicon and of the Littré, with one case of each thing the build
 * must get right: a title noun, a noise interjection, locution-only words, unit prefixes, a
 * person written with a trailing mark, a masculine before a vowel, a line naming its lemma, two
 * spellings of one word, a line given twice, and homographs that differ by an accent.
 */
import type { FixtureArticle } from './fixture-sources';

/** The affix file: suffixes for nouns, -er verbs and FOU, the unit prefixes. */
export const MINI_AFF = `# Mini v7.0
SET UTF-8
FLAG long
NEEDAFFIX ()
KEEPCASE ||
SFX S. Y 2
SFX S. 0 0 [^sxz] is:sg
SFX S. 0 s [^sxz] is:pl
SFX F+ Y 4
SFX F+ 0 0 [^sxz] is:mas is:sg
SFX F+ 0 s [^sxz] is:mas is:pl
SFX F+ u l [mf]ou is:mas is:sg
SFX F+ u lle [mf]ou is:fem is:sg
SFX a0 Y 4
SFX a0 er er er po:infi
SFX a0 er ons er po:ipre po:1pl
SFX a0 er èrent er po:ipsi po:3pl!
SFX a0 er eront er po:ifut po:3pl!
PFX Um Y 3
PFX Um 0 0/S. .
PFX Um 0 kilo/S.() .
PFX Um 0 yocto/S.() .
`;

/** The dictionary lines. */
export const MINI_DIC = `18
catimini po:loc.adv
chanter/a0() po:v1__t___zz
fou/F+() po:nom po:adj
la po:mg po:det is:fem is:sg st:le
le po:mg po:det is:mas is:sg
lé/S.() po:nom is:mas
maitre/S.() po:nom is:mas
maître/S.() po:nom is:mas
mesdames po:titr is:fem is:pl
mètre/Um() po:nom is:mas
mmm po:interj
papa/S.() po:nom po:titr is:mas
pi/S.() po:nom is:mas
pi po:nom is:mas is:inv
quo po:loc.nom is:mas is:inv
statu po:loc.nom is:mas is:inv
km/||-- po:nom is:mas is:inv
zzzz po:interj
`;

/** Littré articles; the index files some under their headword without accents too. */
export const MINI_ARTICLES: readonly FixtureArticle[] = [
  [
    ['CATIMINI (EN)', 'CATIMINI'],
    '<i><small>(ka-ti-mi-ni) loc. adv.</small></i>\n    En cachette. Terme familier.',
  ],
  [
    ['CHANTER'],
    '<i><small>(chan-té) v. n.</small></i>\n<b>1°</b> Former avec la voix des sons musicaux.',
  ],
  [['FOU, FOLLE'], "<i><small>(fou, fo-l') adj.</small></i>\n    Qui a perdu la raison."],
  [
    ['KILOMÈTRE', 'KILOMETRE'],
    "<i><small>(ki-lo-mè-tr') s. m.</small></i>\n    Mesure de mille mètres.",
  ],
  [
    ['LE, LA, LES', 'LE.1'],
    '<i><small>(le, la, lê) article.</small></i>\n<b>1°</b> Le est l’article du nom masculin.',
  ],
  [
    ['LÉ', 'LE'],
    "<i><small>(lé) s. m.</small></i>\n    Largeur d'une étoffe entre ses deux lisières.",
  ],
  [['MAÎTRE', 'MAITRE'], "<i><small>(mê-tr') s. m.</small></i>\n    Celui qui commande."],
  [
    ['MÈTRE', 'METRE'],
    "<i><small>(mè-tr') s. m.</small></i>\n    Terme de géométrie. Unité de longueur.",
  ],
  [['PAPA'], '<i><small>(pa-pa) s. m.</small></i>\n    Terme enfantin pour père.'],
];
