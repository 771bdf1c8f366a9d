/**
 * Reading the lexicon's morphological tags: which entries the game admits, their grammatical
 * nature (code of the dictionary's nature list and words in French), and the gloss of an
 * inflected form.
 */
import type { Category, Gender } from './littre-sense';

/** A grammatical nature as stored in the dictionary ("|5;n|") and said in French. */
export interface Nature {
  code: number;
  label: string;
}

/**
 * A tag without the mark some affix rules write after it: the rules of "-èrent", "-eront" and
 * "ont" give their person as `po:3pl!`.
 */
export function plainTag(tag: string): string {
  return tag.replace(/[^\p{L}\p{N}]+$/u, '');
}

const has = (tags: readonly string[], tag: string) => tags.includes(tag);
const poValues = (tags: readonly string[]) =>
  tags.filter((t) => t.startsWith('po:')).map((t) => plainTag(t.slice(3)));

/** `po:` values whose entries the game does not admit. */
const EXCLUDED_PO = new Set([
  'npr', // proper nouns
  'prn', // first names
  'patr', // family names
  'pfx', // prefixes
  'sfx', // suffixes
  'err', // erroneous forms
  'ponc',
  'sign',
  'div',
  'nbro', // roman numerals
]);

/**
 * Abbreviations and letter names that the lexicon lists without a mark of their own, by word and
 * `po:` value (the same word may be a real word under another value: "sept" the number).
 */
// prettier-ignore
const ABBREVIATIONS: Readonly<Record<string, string>> = {
  ab: 'loc.adv', ac: 'loc.interj', ad: 'loc.adv', al: 'loc.adv', id: 'loc.adv',
  av: 'prep', vs: 'prep', env: 'adv', ibid: 'adv', litt: 'adv',
  cf: 'loc.verb', conf: 'loc.verb', cit: 'loc.nom',
  avr: 'nom', janv: 'nom', févr: 'nom', juil: 'nom', oct: 'nom', nov: 'nom',
  déc: 'nom', bibl: 'nom', circ: 'nom', coll: 'nom', éd: 'nom', étym: 'nom', fig: 'nom',
  hab: 'nom', réf: 'nom', rel: 'nom', suppl: 'nom', op: 'nom', ud: 'nom', pt: 'nom', dpi: 'nom',
  ln: 'nom', sin: 'nom', sinh: 'nom', cosh: 'nom', tanh: 'nom', cotan: 'nom', æ: 'nom', œ: 'nom',
};

/** `po:` values of one family: every `loc.…` is a locution ("loc.adv", "loc.nom"…). */
const family = (po: string) => (po.startsWith('loc.') ? 'loc' : po);
const sameFamily = (a: string, b: string) => family(a) === family(b);

/** Why an entry is left out, or undefined when the game admits it. */
export function exclusionReason(word: string, tags: readonly string[]): string | undefined {
  const pos = poValues(tags);
  const excluded = pos.find((po) => EXCLUDED_PO.has(po));
  if (excluded) return `po:${excluded}`;
  if (Object.hasOwn(ABBREVIATIONS, word) && pos.some((po) => sameFamily(po, ABBREVIATIONS[word])))
    return 'abréviation';
  // MMM, ZZZZ: a sound, not a word.
  if (pos.includes('interj') && /^([^aeiouyàâäéèêëîïôöùûüÿ])\1+$/u.test(word)) return 'bruit';
  // Acronyms, abbreviations and proper nouns carry capitals in the lexicon (ADN, CD, TGV…).
  if (/\p{Lu}/u.test(word)) return 'capitale';
  if (/[^\p{L}'’-]/u.test(word)) return 'signe';
  return undefined;
}

function nounNature(tags: readonly string[]): Nature {
  const pl = has(tags, 'is:pl');
  if (has(tags, 'is:mas') && pl) return { code: 23, label: 'nom masculin pluriel' };
  if (has(tags, 'is:fem') && pl) return { code: 19, label: 'nom féminin pluriel' };
  if (has(tags, 'is:epi') && pl) return { code: 24, label: 'nom masculin ou féminin pluriel' };
  if (has(tags, 'is:mas')) return { code: 20, label: 'nom masculin' };
  if (has(tags, 'is:fem')) return { code: 18, label: 'nom féminin' };
  if (has(tags, 'is:epi')) return { code: 21, label: 'nom masculin ou féminin' };
  return { code: 17, label: 'nom' };
}

function adjectiveNature(tags: readonly string[]): Nature {
  const pl = has(tags, 'is:pl');
  if (has(tags, 'is:fem') && pl) return { code: 4, label: 'adjectif féminin pluriel' };
  if (has(tags, 'is:mas') && pl) return { code: 7, label: 'adjectif masculin pluriel' };
  if (pl) return { code: 10, label: 'adjectif pluriel' };
  if (has(tags, 'is:fem')) return { code: 3, label: 'adjectif féminin' };
  if (has(tags, 'is:mas')) return { code: 6, label: 'adjectif masculin' };
  return { code: 1, label: 'adjectif' };
}

/**
 * The kind of verb from its code "v1_it_q_zz": group, then the marks for intransitive (i),
 * direct transitive (t), indirect transitive (n), pronominal (p only pronominal, q also
 * pronominal, r reciprocal) and impersonal (e, m).
 */
export function verbLabel(code: string): string {
  const marks = code.slice(2);
  if (marks.includes('t')) return 'verbe transitif';
  if (marks.includes('n')) return 'verbe transitif indirect';
  if (marks.includes('i')) return 'verbe intransitif';
  if (/[pr]/.test(marks)) return 'verbe pronominal';
  if (/[em]/.test(marks.slice(4, 6))) return 'verbe impersonnel';
  return 'verbe';
}

/** Simple natures, by `po:` value. */
const SIMPLE: Record<string, Nature> = {
  adv: { code: 12, label: 'adverbe' },
  negadv: { code: 12, label: 'adverbe' },
  advint: { code: 12, label: 'adverbe' },
  prep: { code: 35, label: 'préposition' },
  prepv: { code: 35, label: 'préposition' },
  cj: { code: 14, label: 'conjonction' },
  cjco: { code: 14, label: 'conjonction' },
  cjsub: { code: 14, label: 'conjonction' },
  interj: { code: 15, label: 'interjection' },
  det: { code: 13, label: 'article' },
  detdem: { code: 2, label: 'adjectif démonstratif' },
  detind: { code: 5, label: 'adjectif indéfini' },
  detneg: { code: 5, label: 'adjectif indéfini' },
  detex: { code: 5, label: 'adjectif indéfini' },
  detpos: { code: 11, label: 'adjectif possessif' },
  nb: { code: 8, label: 'adjectif numéral cardinal' },
  prodem: { code: 26, label: 'pronom démonstratif' },
  proint: { code: 29, label: 'pronom interrogatif' },
  prorel: { code: 32, label: 'pronom relatif' },
  proneg: { code: 27, label: 'pronom indéfini' },
  properobj: { code: 30, label: 'pronom personnel' },
  propersuj: { code: 30, label: 'pronom personnel' },
  preverb: { code: 30, label: 'pronom personnel' },
  proadv: { code: 30, label: 'pronom personnel' },
  '1pe': { code: 30, label: 'pronom personnel' },
  '2pe': { code: 30, label: 'pronom personnel' },
  '3pe': { code: 30, label: 'pronom personnel' },
};

/**
 * The natures of an entry, from the tags of its dictionary line in their order, without
 * repeats. `nounGender` completes a noun's gender when the line names none.
 */
export function naturesOf(tags: readonly string[], nounGender: readonly string[] = []): Nature[] {
  const out: Nature[] = [];
  const push = (n: Nature) => {
    if (!out.some((o) => o.code === n.code && o.label === n.label)) out.push(n);
  };
  for (const po of poValues(tags)) {
    // A title (PAPA, MAÎTRE, MESDAMES) is a noun put to a use.
    if (po === 'nom' || po === 'titr') push(nounNature([...tags, ...nounGender]));
    else if (po === 'adj') push(adjectiveNature(tags));
    else if (/^v[0-3]/.test(po)) push({ code: 50, label: verbLabel(po) });
    else if (po.startsWith('loc')) push({ code: 16, label: 'locution' });
    else if (po === 'proind')
      push(
        has(tags, 'is:pl')
          ? { code: 28, label: 'pronom indéfini pluriel' }
          : { code: 27, label: 'pronom indéfini' },
      );
    else if (SIMPLE[po]) push(SIMPLE[po]);
  }
  return out;
}

/** True for an entry of a verb (its line carries a verb code). */
export function isVerbEntry(tags: readonly string[]): boolean {
  return poValues(tags).some((po) => /^v[0-3]/.test(po));
}

/** The stored form of natures: "|5;20|" for each code, in order. */
export function natureField(natures: readonly Nature[]): string {
  return [...new Set(natures.map((n) => n.code))].map((c) => `|5;${c}|`).join('');
}

/** The natures said in French, joined: "nom masculin et adjectif". */
export function natureWords(natures: readonly Nature[]): string {
  const labels = [...new Set(natures.map((n) => n.label))];
  if (labels.length <= 1) return labels[0] ?? '';
  return `${labels.slice(0, -1).join(', ')} et ${labels[labels.length - 1]}`;
}

const TENSES: [string, string][] = [
  ['ipre', 'indicatif présent'],
  ['iimp', 'indicatif imparfait'],
  ['ipsi', 'indicatif passé simple'],
  ['ifut', 'indicatif futur'],
  ['cond', 'conditionnel présent'],
  ['spre', 'subjonctif présent'],
  ['simp', 'subjonctif imparfait'],
  ['impe', 'impératif présent'],
];
const PERSONS: [string, string, 'sing.' | 'plur.'][] = [
  ['1sg', '1re', 'sing.'],
  ['2sg', '2e', 'sing.'],
  ['3sg', '3e', 'sing.'],
  ['1pl', '1re', 'plur.'],
  ['2pl', '2e', 'plur.'],
  ['3pl', '3e', 'plur.'],
];

function joinWithEt(items: string[]): string {
  return items.length <= 1
    ? (items[0] ?? '')
    : `${items.slice(0, -1).join(', ')} et ${items[items.length - 1]}`;
}

function personsText(persons: Set<string>): string {
  const parts: string[] = [];
  for (const number of ['sing.', 'plur.'] as const) {
    const ranks = PERSONS.filter(([tag, , n]) => n === number && persons.has(tag)).map(
      ([, rank]) => rank,
    );
    if (ranks.length) parts.push(`${joinWithEt(ranks)} p. ${number}`);
  }
  return parts.join(', ');
}

function participleText(tags: readonly string[]): string {
  const gender = has(tags, 'is:fem') ? ' féminin' : has(tags, 'is:mas') ? ' masculin' : '';
  const number = has(tags, 'is:pl') ? ' pluriel' : has(tags, 'is:sg') ? ' singulier' : '';
  return `participe passé${gender}${number}`;
}

/**
 * The gloss of a verb form from the affix tags of each of its analyses:
 * "Forme du verbe MANGER : indicatif imparfait, 3e p. sing.".
 */
export function verbFormGloss(lemma: string, marked: readonly (readonly string[])[]): string {
  const analyses = marked.map((tags) => tags.map(plainTag));
  const parts: string[] = [];
  const add = (text: string) => {
    if (!parts.includes(text)) parts.push(text);
  };
  if (analyses.some((tags) => has(tags, 'po:ppre'))) add('participe présent');
  for (const tags of analyses) if (has(tags, 'po:ppas')) add(participleText(tags));
  for (const [tense, label] of TENSES) {
    const persons = new Set<string>();
    for (const tags of analyses) {
      if (!has(tags, `po:${tense}`)) continue;
      for (const [person] of PERSONS) if (has(tags, `po:${person}`)) persons.add(person);
    }
    if (persons.size) add(`${label}, ${personsText(persons)}`);
  }
  const text = parts.length ? parts.join(' ; ') : 'forme conjuguée';
  return `Forme du verbe ${lemma} : ${text}${text.endsWith('.') ? '' : '.'}`;
}

/**
 * The gloss of an inflected noun or adjective: "Pluriel de TABLE (nom féminin).",
 * "Féminin de BEAU (adjectif).". `entryTags` are the tags of the entry's line, `formTags` those
 * of the affix that made the form; `form`, when given, tells the masculine that stands before a
 * vowel (BEL, MOL, FOL, NOUVEL, VIEIL) from the lemma it replaces there.
 */
export function inflectionGloss(
  lemma: string,
  natures: readonly Nature[],
  entryTags: readonly string[],
  formTags: readonly string[],
  form?: string,
): string {
  const adjectives = natures.filter((n) => ADJECTIVE_CODES.has(n.code));
  if (
    form !== undefined &&
    form !== lemma &&
    adjectives.length &&
    has(formTags, 'is:mas') &&
    has(formTags, 'is:sg')
  ) {
    return `Forme de ${lemma} devant une voyelle ou un h muet (${natureWords(adjectives)}).`;
  }
  const plural = has(formTags, 'is:pl') && !has(entryTags, 'is:pl');
  const feminine = has(formTags, 'is:fem') && !has(entryTags, 'is:fem');
  const head =
    feminine && plural
      ? 'Féminin pluriel de'
      : feminine
        ? 'Féminin de'
        : plural
          ? 'Pluriel de'
          : 'Forme de';
  const words = natureWords(natures);
  return words ? `${head} ${lemma} (${words}).` : `${head} ${lemma}.`;
}

const ADJECTIVE_CODES = new Set([1, 3, 4, 6, 7, 10]);

/** Nature codes (from, to) and the Littré category they belong to; any other is an adjective. */
const CATEGORY_OF_CODES: [number, number, Category][] = [
  [17, 24, 'nom'],
  [50, 50, 'verbe'],
  [12, 12, 'adv'],
  [15, 15, 'interj'],
  [35, 35, 'prep'],
  [14, 14, 'conj'],
  [16, 16, 'loc'],
  [13, 13, 'art'],
  [26, 34, 'pron'],
];

/** The Littré categories a lexicon entry's natures belong to ("nom masculin" → "nom"). */
export function natureCategories(natures: readonly Nature[]): Category[] {
  const out: Category[] = [];
  for (const { code } of natures) {
    if (code <= 0) continue;
    const category =
      CATEGORY_OF_CODES.find(([from, to]) => code >= from && code <= to)?.[2] ?? 'adj';
    if (!out.includes(category)) out.push(category);
  }
  return out;
}

/** The gender of an entry's noun nature, when it names one (a noun of both genders has none). */
export function nounGender(natures: readonly Nature[]): Gender | undefined {
  const codes = natures.map((n) => n.code);
  if (codes.some((c) => c === 20 || c === 23)) return 'm';
  if (codes.some((c) => c === 18 || c === 19)) return 'f';
  return undefined;
}
