/**
 * Reading one Littré article: its grammatical categories, its first sense as plain text, cleaned
 * of what leaks from the article's header, and the article it sends the reader to when its sense
 * is only a "Voy. X.".
 */

/** Our grammatical categories, as the lexicon's natures and the Littré's labels both name them. */
export type Category =
  'nom' | 'adj' | 'verbe' | 'adv' | 'loc' | 'interj' | 'prep' | 'conj' | 'pron' | 'art';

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

/** The first line of an article body that holds text, as plain text and at most 500 signs. */
export function firstSense(body: string): string | undefined {
  let text = body.split('<b><big>')[0];
  const summary = /^\s*<small>([\s\S]*?)<\/small>/.exec(text);
  if (summary) text = summary[1];
  for (const rawLine of text.split('\n')) {
    if (/^\s*<span/.test(rawLine)) continue;
    const line = plain(stripQuotes(rawLine.replace(/^\s*<b>\d+°<\/b>/, '')))
      .replace(/[\s,.;:]+$/, (m) => (m.includes('.') ? '.' : ''))
      .trim();
    if (line.length < 2) continue;
    if (line.length <= MAX_SENSE) return line;
    const cut = line.slice(0, MAX_SENSE);
    const stop = cut.lastIndexOf('. ');
    return stop > 80 ? cut.slice(0, stop + 1) : `${cut.slice(0, cut.lastIndexOf(' '))}…`;
  }
  return undefined;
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

/** A sense without the header fragments it opens with, and the categories those named. */
export function stripFragments(sense: string): { sense: string; categories: Category[] } {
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

/**
 * "Voy. ABÎME.", "Voy. BRAVO 1." (the first of the homographs), "Voy. AIGREFIN, poisson.": a
 * sense that only sends to another article.
 */
const REFERENCE = new RegExp(
  [
    "^(?:[Vv]oy\\.?|Voyez)\\s+([A-ZÀ-ÖØ-Þ](?:[A-ZÀ-ÖØ-Þ'’ -]*[A-ZÀ-ÖØ-Þ-])?)", // the headword
    '(?:\\s+(\\d+))?(?=[\\s,.(]|$)', // its homograph number
    '(?:\\s*\\([^)]*\\))?', // "(à)"
    "(?:(?:\\s*,\\s*|\\s+et\\s+)[A-ZÀ-ÖØ-Þ][A-ZÀ-ÖØ-Þ'’ -]*)*", // ", BISSEXUÉ", "et SOÛLER": the first is enough
    '(?:\\s+au\\s+(?:Dictionnaire|Supplément))?',
    "(?:\\s*,?\\s*[a-zà-ÿ][a-zà-ÿ0-9°. '’-]*)?\\.?$", // "poisson", "adj. démonstratif", "n° 5"
  ].join(''),
  'u',
);

/** The article a reference names: its headword (lower case) and homograph number. */
export interface Reference {
  key: string;
  number?: number;
}

/** What the build keeps of one article's text. */
export interface ArticleText {
  categories: Category[];
  /** The first sense, cleaned; absent when the article gives none. */
  sense?: string;
  /** The article a bare "Voy. X." sends to. */
  reference?: Reference;
  /** The grammatical label, then the sense: where the domain labels are read. */
  labelText: string;
}

/** A cleaned line: a sense, a reference, or nothing; and the categories its fragments named. */
function readSense(raw: string | undefined): Omit<ArticleText, 'labelText'> {
  if (!raw || NOT_A_SENSE.test(raw)) return { categories: [] };
  const { sense, categories } = stripFragments(raw);
  const named = categories.length ? categories : openingCategories(sense);
  const reference = REFERENCE.exec(sense);
  if (reference) {
    // A reference to one numbered sense ("Voy. LÉCHER, n° 5.") is not the target's first sense.
    if (/n°/.test(sense)) return { categories: named };
    const key = reference[1].toLowerCase();
    return {
      categories: named,
      reference: reference[2] ? { key, number: Number(reference[2]) } : { key },
    };
  }
  return sense.length < 2 ? { categories: named } : { categories: named, sense };
}

/** What a header says besides a sense: its domain, how the verb is conjugated. */
const HEADER_NOTE =
  /^(?:(?:(?:ancien|vieux)\s+)?terme\b[^.]*\.?\s*|(?:il\s+)?se\s+conjugue\b[^.]*\.?\s*|néologisme\.?\s*)+$/iu;

/** Reads the categories, first sense and reference of one article. */
export function readArticleText(text: string): ArticleText {
  const { label, body } = splitHeader(text);
  let read = readSense(firstSense(body));
  // Some articles give their sense in the header, after the label ("s. des deux genres.
  // Danseur ou danseuse de corde."), and only the etymology below.
  if (!read.sense && !read.reference) {
    const fromHeader = readSense(label);
    const { sense } = fromHeader;
    if (sense && sense.length >= 12 && /^\p{Lu}/u.test(sense) && !HEADER_NOTE.test(sense)) {
      read = { ...fromHeader, categories: read.categories };
    } else if (fromHeader.reference) read = { ...fromHeader, categories: read.categories };
  }
  const fromLabel = labelCategories(label);
  const categories = fromLabel.length ? fromLabel : read.categories;
  const { sense, reference } = read;
  return {
    categories,
    ...(sense ? { sense } : {}),
    ...(reference ? { reference } : {}),
    labelText: sense && !label.includes(sense) ? `${label} ${sense}` : label,
  };
}
