/**
 * Reading one Littré article: its grammatical categories and a noun's gender, its first sense as
 * plain text, cleaned of what leaks from the article's header, and the article it sends the
 * reader to when its sense is only a cross-reference ("Voy. X.").
 */

/** Our grammatical categories, as the lexicon's natures and the Littré's labels both name them. */
export type Category =
  'nom' | 'adj' | 'verbe' | 'adv' | 'loc' | 'interj' | 'prep' | 'conj' | 'pron' | 'art';

/** A noun's gender, as the lexicon's natures and the Littré's labels both name it. */
export type Gender = 'm' | 'f';

const CATEGORY_MARKS: [RegExp, Category][] = [
  [/(?:^|[\s,(])s\.\s?(?:[mf]\b|(?=[\s,.;]|$))|\bsubst(?:\.|antif)/i, 'nom'],
  [/\badj\b/i, 'adj'],
  [/\bpart\.|\bparticipe\b/i, 'adj'],
  [/\bv\.\s?(?:a|n|réfl|pron|impers)\b|\bverbe\b/i, 'verbe'],
  [/\badv(?:\.|erbe\b|erb\.)/i, 'adv'],
  [/\bloc\.|\blocution\b/i, 'loc'],
  [/\binterj/i, 'interj'],
  [/\bprép(?:\.|osition\b)/i, 'prep'],
  [/\bconj\.|\bconjonction\b/i, 'conj'],
  [/\bpron\.|\bpronom\b/i, 'pron'],
  [/\bart\.|\barticle\b/i, 'art'],
];

/** The categories a grammatical label names ("s. m. et adj." → nom, adj), in a fixed order. */
export function labelCategories(label: string): Category[] {
  return CATEGORY_MARKS.filter(([mark]) => mark.test(label))
    .map(([, category]) => category)
    .filter((c, i, all) => all.indexOf(c) === i);
}

/**
 * The genders a grammatical label gives its noun: "s. m." → m, "s. f. pl." → f, "s. m. et f." and
 * "s. des deux genres" → both; none when it names no noun's gender.
 */
export function labelGenders(label: string): Gender[] {
  if (/\bdeux genres\b/i.test(label)) return ['m', 'f'];
  const found = new Set<string>();
  const noun =
    /(?:^|[\s,(])s\.\s?([mf])\b(?:\.?\s*(?:,\s*)?(?:et|ou)\s+(?:mieux\s+|quelquefois\s+)?(?:s\.\s?)?([mf])\b)?/gi;
  for (const match of label.matchAll(noun)) {
    for (const g of match.slice(1)) if (g) found.add(g.toLowerCase());
  }
  return (['m', 'f'] as const).filter((g) => found.has(g));
}

/** Splits an article into its header (pronunciation and label) and its body. */
export function splitHeader(text: string): { label: string; body: string } {
  const open = '<i><small>';
  const closeTag = '</small></i>';
  if (!text.startsWith(open)) return { label: '', body: text };
  const close = text.indexOf(closeTag);
  if (close < 0) return { label: '', body: text };
  const head = text.slice(open.length, close).trim();
  const label = head.startsWith('(') ? head.slice(closingParen(head) + 1) : head;
  return {
    label: plain(stripQuotes(label)).replace(/^[\s,]+/, ''),
    body: text.slice(close + closeTag.length),
  };
}

/** Index of the parenthesis that closes the one at 0 (a pronunciation holds its own). */
function closingParen(text: string): number {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '(') depth++;
    else if (text[i] === ')' && --depth === 0) return i;
  }
  return text.length;
}

const stripQuotes = (text: string) => text.replace(/<span\b[^>]*>[\s\S]*?<\/span>/g, '');
const plain = (text: string) =>
  text
    .replace(/<[^>]*>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();

const MAX_SENSE = 500;

/** A line of an article body as plain text, at most 500 signs; undefined when it holds none. */
function senseLine(rawLine: string): string | undefined {
  if (/^\s*<span/.test(rawLine)) return undefined;
  const line = plain(stripQuotes(rawLine.replace(/^\s*<b>\d+°<\/b>/, '')))
    .replace(/[\s,.;:]+$/, (m) => (m.includes('.') ? '.' : ''))
    .trim();
  if (line.length < 2) return undefined;
  if (line.length <= MAX_SENSE) return line;
  const cut = line.slice(0, MAX_SENSE);
  const stop = cut.lastIndexOf('. ');
  return stop > 80 ? cut.slice(0, stop + 1) : `${cut.slice(0, cut.lastIndexOf(' '))}…`;
}

/** The lines of an article's senses, before its sections: those of its summary when it has one. */
function senseLines(body: string): string[] {
  let text = body.split('<b><big>')[0];
  const summary = /^\s*<small>([\s\S]*?)<\/small>/.exec(text);
  if (summary) text = summary[1];
  return text.split('\n');
}

/** Where the first of an article's sense lines that holds text stands; -1 when none does. */
const firstLineAt = (lines: readonly string[]) =>
  lines.findIndex((line) => senseLine(line) !== undefined);

/** The first line of an article body that holds text, as plain text and at most 500 signs. */
export function firstSense(body: string): string | undefined {
  const lines = senseLines(body);
  const at = firstLineAt(lines);
  return at < 0 ? undefined : senseLine(lines[at]);
}

/** The sense numbered `n` ("<b>23°</b> …") of an article body, as plain text. */
export function numberedSense(body: string, n: number): string | undefined {
  const mark = `<b>${n}°</b>`;
  const rawLine = senseLines(body).find((l) => l.trimStart().startsWith(mark));
  return rawLine === undefined ? undefined : senseLine(rawLine);
}

/**
 * What can open a sense without being one: the rest of the header's grammatical label ("v. a.",
 * "s. m. et f.", "adj. m", "de temps." after "adv."), a pronunciation, or a variant spelling
 * ("ou ALYSSON (a-li-sson), s. m.").
 */
const FRAGMENTS: RegExp[] = [
  /^\((?:[^()]|\([^()]*\))*\)\s*[.,;]?/,
  /^ou\s+[A-ZÀ-ÖØ-Þ][A-ZÀ-ÖØ-Þ'’-]*(?:\s+[A-ZÀ-ÖØ-Þ'’-]{2,})*(?=[\s,(.]|$)\s*,?/,
  /^(?:loc\.(?:\s?(?:adv|adverb|prép|prépos|conj|adj|interj)\.)?|s\.\s?[mf]\.?|adj\.?|v\.\s?(?:a|n|réfl|pron|impers)\.|impers\.|adv\.|part\.(?:\s?passé\.?)?|interj\.|prép\.|conj\.|pron\.|plur\.|pl\.|masc\.|fém\.|démonst\.|poss\.|invariable\.|invar\.|lat\.)(?=[\s,.;]|$)[\s,.;]*/i,
  /^s\.(?=[\s,.;]|$)[\s,.;]*/,
  /^[mf](?=\s+\p{Lu})/u,
  /^(?:de temps|de lieu|des deux genres|de quantité|de manière)\s*\.\s*/,
];
/** What only follows a fragment ("s. m. et f.", "adj. m."); never the first word of a sense. */
const AFTER_FRAGMENT = /^(?:et(?:\s+[mf]\.)?|[mf]\.)\s+/;

/** A sense without the header fragments it opens with, and the grammar those fragments say. */
function stripHeaderFragments(sense: string): { sense: string; grammar: string } {
  let text = sense;
  const removed: string[] = [];
  for (let changed = true; changed;) {
    changed = false;
    for (const fragment of removed.length ? [...FRAGMENTS, AFTER_FRAGMENT] : FRAGMENTS) {
      const match = fragment.exec(text);
      if (match && match[0].trim()) {
        removed.push(match[0]);
        text = text.slice(match[0].length).trimStart();
        changed = true;
      }
    }
  }
  // What is left of a label may open it too ("interj. qui exprime la douleur").
  if (text) text = text[0].toUpperCase() + text.slice(1);
  // A variant spelling's label names the variant, not the headword.
  const variant = removed.findIndex((f) => /^ou\s/.test(f));
  const grammar = (variant < 0 ? removed : removed.slice(0, variant)).join(' ');
  return { sense: text, grammar };
}

/** A sense without the header fragments it opens with, and the categories those named. */
export function stripFragments(sense: string): { sense: string; categories: Category[] } {
  const { sense: text, grammar } = stripHeaderFragments(sense);
  return { sense: text, categories: labelCategories(grammar) };
}

/** A sense that says what it defines in its first words: "Interjection qui…", "Locution latine…". */
function openingCategories(sense: string): Category[] {
  if (/^(?:interjection|onomatopée)\b/iu.test(sense)) return ['interj'];
  if (/^(?:locution|expression adverbiale)\b/iu.test(sense)) return ['loc'];
  return [];
}

/** A line of the etymology, history or supplement notes rather than a sense. */
const NOT_A_SENSE = /^(?:ÉTYM|HIST|REM|SYN|SUPPL)\b|^Ajoutez\b/u;

const UPPER = 'A-ZÀ-ÖØ-ÞŒ';
/** A headword in capitals: "ABÎME", "CHASSE CARRÉE", "B". */
const HEADWORD = `[${UPPER}](?:[${UPPER}'’ -]*[${UPPER}])?`;

/**
 * "Voy. ABÎME.", "Voy. BRAVO 1." (the first of the homographs), "Voy. AIGREFIN, poisson.",
 * "Voy. TERREIN, orthographe meilleure…", "Voy. vagonnier au Dictionnaire.", "Voy. NOIR des
 * céréales, n° 23.": a sense that only sends to another article, or to one numbered sense of it.
 */
const REFERENCE = new RegExp(
  [
    '^[Vv]oy(?:ez|\\.|,)?\\s+',
    '(?:(?:ci-dessus|ci-dessous|plus bas|plus loin|au Dictionnaire|au Supplément)\\s+)?',
    `(?:(${HEADWORD})|([a-zà-ÿœ][a-zà-ÿœ'’-]+))`, // the headword, in capitals or not
    '(?:(?:\\s+|\\.)(\\d+)(?!\\d))?', // its homograph number: "BRAVO 2", "RÂLE.1"
    '(.*)$',
  ].join(''),
  'u',
);
/** A second sentence: the reference then says something of its own ("Voy. TU. Pour l'emploi…"). */
const SENTENCE_BREAK = /[.!?]\s+\p{Lu}/u;
/** "au mot CHASSE": the article where the named word is found. */
const WITHIN = new RegExp(`\\bau mot\\s+(${HEADWORD})`, 'u');

/** The article a reference names: its headword (lower case), homograph number and sense number. */
export interface Reference {
  key: string;
  number?: number;
  /** "n° 5": the numbered sense of the article that the reference means. */
  senseNumber?: number;
}

/** The reference a sense is, when it says nothing but where to look. */
export function readReference(sense: string): Reference | undefined {
  const match = REFERENCE.exec(sense);
  if (!match) return undefined;
  const [, capitals, lower, number, rest] = match;
  if (SENTENCE_BREAK.test(rest)) return undefined;
  // A word in lower case after "Voy." is a headword only where the text says where it stands.
  if (!capitals && !/\bau (?:Dictionnaire|Supplément)\b/.test(rest)) return undefined;
  const within = WITHIN.exec(rest)?.[1];
  const senseNumber = /\bn°\s*(\d+)/.exec(rest)?.[1];
  return {
    key: (within ?? capitals ?? lower).toLowerCase(),
    ...(number && !within ? { number: Number(number) } : {}),
    ...(senseNumber ? { senseNumber: Number(senseNumber) } : {}),
  };
}

/** What the build keeps of one article's text. */
interface ArticleText {
  categories: Category[];
  /** The genders its label gives a noun; absent when it names none. */
  genders?: Gender[];
  /** The first sense, cleaned; absent when the article gives none. */
  sense?: string;
  /** The article a bare cross-reference sends to. */
  reference?: Reference;
  /** After a bare cross-reference, the article's next line that is a sense. */
  nextSense?: string;
  /** The grammatical label, then the sense: where the domain labels are read. */
  labelText: string;
}

/** A cleaned line: a sense, a reference, or nothing; and the grammar its fragments named. */
function readSense(
  raw: string | undefined,
): Pick<ArticleText, 'categories' | 'sense' | 'reference'> & { genders: Gender[] } {
  if (!raw || NOT_A_SENSE.test(raw)) return { categories: [], genders: [] };
  const { sense, grammar } = stripHeaderFragments(raw);
  const fromGrammar = labelCategories(grammar);
  const named = fromGrammar.length ? fromGrammar : openingCategories(sense);
  const genders = labelGenders(grammar);
  const reference = readReference(sense);
  if (reference) return { categories: named, genders, reference };
  return sense.length < 2 ? { categories: named, genders } : { categories: named, genders, sense };
}

/** What a header says besides a sense: its domain, how the verb is conjugated. */
const HEADER_NOTE =
  /^(?:(?:(?:ancien|vieux)\s+)?terme\b[^.]*\.?\s*|(?:il\s+)?se\s+conjugue\b[^.]*\.?\s*|néologisme\.?\s*)+$/iu;

/** What follows a sense without being one: its plural, its other spellings, a bare "Fig.". */
const USAGE_NOTE =
  /^(?:Au (?:plur\b|pluriel\b)|On (?:dit|écrit|écrivait|a écrit|disait)\b|Si on écrit\b|(?:Fig|Absolument|Familièrement)\.?$)/u;

/** The first of `lines` that reads as a sense of its own. */
function nextRealSense(lines: readonly string[]): string | undefined {
  for (const raw of lines) {
    const line = senseLine(raw);
    const sense = line && readSense(line).sense;
    if (sense && !USAGE_NOTE.test(sense)) return sense;
  }
  return undefined;
}

/** Reads the categories, gender, first sense and reference of one article. */
export function readArticleText(text: string): ArticleText {
  const { label, body } = splitHeader(text);
  const lines = senseLines(body);
  const at = firstLineAt(lines);
  let read = readSense(at < 0 ? undefined : senseLine(lines[at]));
  // Some articles give their sense in the header, after the label ("s. des deux genres.
  // Danseur ou danseuse de corde."), and only the etymology below.
  if (!read.sense && !read.reference) {
    const fromHeader = readSense(label);
    const { sense } = fromHeader;
    if (sense && sense.length >= 12 && /^\p{Lu}/u.test(sense) && !HEADER_NOTE.test(sense)) {
      read = { ...fromHeader, categories: read.categories, genders: read.genders };
    } else if (fromHeader.reference) {
      read = { ...fromHeader, categories: read.categories, genders: read.genders };
    }
  }
  const fromLabel = labelCategories(label);
  const categories = fromLabel.length ? fromLabel : read.categories;
  const labelled = labelGenders(label);
  const genders = labelled.length ? labelled : read.genders;
  const { sense, reference } = read;
  const nextSense = reference && at >= 0 ? nextRealSense(lines.slice(at + 1)) : undefined;
  return {
    categories,
    ...(genders.length ? { genders } : {}),
    ...(sense ? { sense } : {}),
    ...(reference ? { reference } : {}),
    ...(nextSense ? { nextSense } : {}),
    labelText: sense && !label.includes(sense) ? `${label} ${sense}` : label,
  };
}
