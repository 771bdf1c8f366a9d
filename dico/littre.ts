/**
 * Reading the Littré dictionary from its stardict files: for each headword, its grammatical
 * categories and gender, its first sense as plain text, and the subject categories its domain
 * labels name.
 */
import { foldWord } from './letters';
import { domainCodes } from './littre-domains';
import {
  type Category,
  type Gender,
  type Reference,
  numberedSense,
  readArticleText,
  splitHeader,
} from './littre-sense';

/** What the build keeps of one Littré article. */
export interface LittreArticle {
  /** The headword in lower case, accents kept ("échiné"). */
  key: string;
  /** Our categories for the article's grammatical label ("s. f." → "nom"). */
  categories: Category[];
  /** The genders its label gives a noun ("s. f." → f); absent when it names none. */
  genders?: Gender[];
  /** The first sense, plain text. */
  sense?: string;
  /** Among the articles of one headword, this one's number ("FRANC.4"), when it has one. */
  number?: number;
  /** The article that a sense reading only "Voy. X." sends to. */
  reference?: Reference;
  /** After such a reference, the article's next sense. */
  nextSense?: string;
  /** The numbered senses ("n° 23") that references of other articles name, by number. */
  numbered?: Record<number, string>;
  /** Subject category codes (1 to 87) named by the article's domain labels. */
  rubriques: number[];
}

/** Articles by headword, accents kept; and the headwords of each folded form. */
export interface LittreIndex {
  byKey: Map<string, LittreArticle[]>;
  keysByFolded: Map<string, string[]>;
}

/** Parses a stardict `.idx`: headword, offset and size of each article. */
function readStardictIndex(idx: Buffer): { word: string; offset: number; size: number }[] {
  const out: { word: string; offset: number; size: number }[] = [];
  let i = 0;
  while (i < idx.length) {
    const end = idx.indexOf(0, i);
    if (end < 0 || end + 9 > idx.length) throw new Error('Index stardict tronqué');
    out.push({
      word: idx.toString('utf8', i, end),
      offset: idx.readUInt32BE(end + 1),
      size: idx.readUInt32BE(end + 5),
    });
    i = end + 9;
  }
  return out;
}

/** "AGRÉÉ, ÉE.1" → "agréé"; "ABSENTER (S')" → "absenter". */
export function headwordKey(word: string): string {
  return word
    .replace(/\.\d+(\.\d+)*$/, '')
    .replace(/\s*\(.*\)\s*$/, '')
    .split(',')[0]
    .trim()
    .toLowerCase();
}

/** The number of letters outside a–z: accents, cedillas and ligatures. */
const marks = (key: string) => [...key].filter((c) => /\p{L}/u.test(c) && !/[a-z]/.test(c)).length;

/**
 * The headwords an article is filed under. The index also files an article under its headword
 * without accents (LÉ under "LE" too, DÛ under "DU"): of the keys that fold alike, only those
 * with the most accents are the article's own.
 */
export function articleKeys(words: readonly string[]): string[] {
  const keys = [...new Set(words.map(headwordKey).filter(Boolean))];
  return keys.filter((key) =>
    keys.every((other) => foldWord(other) !== foldWord(key) || marks(other) <= marks(key)),
  );
}

const sameContent = (a: LittreArticle, b: LittreArticle) =>
  a.sense === b.sense &&
  a.reference?.key === b.reference?.key &&
  a.categories.join() === b.categories.join() &&
  a.genders?.join() === b.genders?.join() &&
  a.rubriques.join() === b.rubriques.join();

/** Reads every article of the Littré into an index by headword. */
export function readLittre(idx: Buffer, dict: Buffer): LittreIndex {
  const index = readStardictIndex(idx);
  const byOffset = new Map<number, { words: string[]; size: number; keys?: Set<string> }>();
  for (const { word, offset, size } of index) {
    const article = byOffset.get(offset);
    if (article) article.words.push(word);
    else byOffset.set(offset, { words: [word], size });
  }
  const contents = new Map<number, Omit<LittreArticle, 'key' | 'number'>>();
  const contentOf = (offset: number, size: number) => {
    let content = contents.get(offset);
    if (!content) {
      const text = readArticleText(dict.toString('utf8', offset, offset + size));
      content = {
        categories: text.categories,
        ...(text.genders ? { genders: text.genders } : {}),
        ...(text.sense ? { sense: text.sense } : {}),
        ...(text.reference ? { reference: text.reference } : {}),
        ...(text.nextSense ? { nextSense: text.nextSense } : {}),
        rubriques: domainCodes(text.labelText),
      };
      contents.set(offset, content);
    }
    return content;
  };
  // Articles of one headword in the order the index files them under it ("APPRÊT.1" before
  // "APPRÊT.2", whatever other word it also files them under first).
  const byKey = new Map<string, LittreArticle[]>();
  const placeOf = new Map<LittreArticle, { offset: number; size: number }>();
  const filed = new Set<string>();
  for (const { word, offset, size } of index) {
    const article = byOffset.get(offset)!;
    article.keys ??= new Set(articleKeys(article.words));
    const key = headwordKey(word);
    if (!article.keys.has(key) || filed.has(`${key} ${offset}`)) continue;
    filed.add(`${key} ${offset}`);
    const number = article.words
      .filter((w) => headwordKey(w) === key)
      .map((w) => /\.(\d+)$/.exec(w)?.[1])
      .find(Boolean);
    const entry = {
      key,
      ...(number ? { number: Number(number) } : {}),
      ...contentOf(offset, size),
    };
    placeOf.set(entry, { offset, size });
    const list = byKey.get(key);
    if (!list) byKey.set(key, [entry]);
    // The supplement repeats some articles word for word.
    else if (!list.some((a) => sameContent(a, entry))) list.push(entry);
  }
  // Only the numbered senses that some reference names are kept.
  for (const articles of byKey.values()) {
    for (const { reference } of articles) {
      if (reference?.senseNumber === undefined) continue;
      for (const target of byKey.get(reference.key) ?? []) {
        const place = placeOf.get(target)!;
        const { body } = splitHeader(
          dict.toString('utf8', place.offset, place.offset + place.size),
        );
        const sense = numberedSense(body, reference.senseNumber);
        if (sense) target.numbered = { ...target.numbered, [reference.senseNumber]: sense };
      }
    }
  }
  const keysByFolded = new Map<string, string[]>();
  for (const key of byKey.keys()) {
    const folded = foldWord(key);
    const keys = keysByFolded.get(folded);
    if (keys) keys.push(key);
    else keysByFolded.set(folded, [key]);
  }
  return { byKey, keysByFolded };
}

/** What an entry of the lexicon asks of the Littré. */
export interface ArticleQuery {
  /** The Littré categories of the entry's natures. */
  categories: readonly Category[];
  /** The entry's gender as a noun, when it has one. */
  gender?: Gender;
  /**
   * The genders the lexicon gives a spelling as a noun, in any of its entries or forms (SOURIS
   * masculine and feminine, MARINE masculine and the feminine of MARIN): an article of the other
   * gender belongs to the entry of that gender, never to this one.
   */
  nounGenders?: (spelling: string) => readonly Gender[];
  /**
   * The lexicon spells no other lemma alike but for accents: a headword the Littré writes
   * otherwise (its COLLÉGE, REVISER, OESTROMANIE for COLLÈGE, RÉVISER, ŒSTROMANIE) is then the
   * same word, provided the Littré has no other spelling either.
   */
  onlySpelling?: boolean;
}

/** How many references are followed one after the other ("Voy. X." whose X says "Voy. Y."). */
const MAX_REFERENCES = 3;

/**
 * Among the articles of one headword, those that fit the entry: one of its categories and, for a
 * noun, its gender. An article of the other gender fits only when none of the entry's does and
 * the lexicon has no noun of that gender spelt as the article's headword.
 */
function fitting(articles: readonly LittreArticle[], query: ArticleQuery): LittreArticle[] {
  const { categories, gender } = query;
  const shared = (a: LittreArticle) => a.categories.filter((c) => categories.includes(c));
  const ofCategory = articles.filter((a) => shared(a).length);
  const otherGender = (a: LittreArticle) =>
    gender !== undefined &&
    shared(a).every((c) => c === 'nom') &&
    !!a.genders?.length &&
    !a.genders.includes(gender);
  const matching = ofCategory.filter((a) => !otherGender(a));
  if (matching.length) return matching;
  const taken = (a: LittreArticle) =>
    (query.nounGenders?.(a.key) ?? []).filter((g) => g !== gender);
  return ofCategory.filter((a) => !a.genders?.some((g) => taken(a).includes(g)));
}

/**
 * The sense an article gives an entry: its own first sense, else the sense of the article (or
 * numbered sense) that its bare reference names, else its next sense. `seen` keeps a chain of
 * references from going round.
 */
function articleSense(
  index: LittreIndex,
  article: LittreArticle,
  query: ArticleQuery,
  seen: Set<LittreArticle>,
): { sense: string; via?: LittreArticle } | undefined {
  if (article.sense) return { sense: article.sense };
  seen.add(article);
  const ref = article.reference;
  if (ref && seen.size <= MAX_REFERENCES) {
    const named = (index.byKey.get(ref.key) ?? []).filter(
      (a) => !seen.has(a) && (ref.number === undefined || a.number === ref.number),
    );
    if (ref.senseNumber !== undefined) {
      // One numbered sense says what the word is, whatever the category of the article's head.
      const n = ref.senseNumber;
      const inCategory = named.filter((a) =>
        a.categories.some((c) => query.categories.includes(c)),
      );
      const target = [...inCategory, ...named].find((a) => a.numbered?.[n]);
      if (target) return { sense: target.numbered![n], via: target };
    } else {
      for (const target of fitting(named, query)) {
        const found = articleSense(index, target, query, seen);
        if (found) return { sense: found.sense, via: found.via ?? target };
      }
    }
  }
  return article.nextSense ? { sense: article.nextSense } : undefined;
}

/**
 * The article for an entry of the lexicon: the same headword, accents compared, and one of the
 * entry's categories (and its gender, for a noun); with a sense when one has it, taken through a
 * bare reference ("Voy. X.") when that is all it says. Undefined when no article matches: the
 * entry then gets its nature alone.
 */
export function findArticle(
  index: LittreIndex,
  lemma: string,
  query: ArticleQuery,
): LittreArticle | undefined {
  let key = lemma.toLowerCase();
  if (!index.byKey.has(key) && query.onlySpelling) {
    const keys = index.keysByFolded.get(foldWord(key)) ?? [];
    if (keys.length === 1) key = keys[0];
  }
  const articles = index.byKey.get(key) ?? [];
  // An article that names no category, alone under its headword, has nothing to contradict.
  const candidates =
    articles.length === 1 && !articles[0].categories.length ? articles : fitting(articles, query);
  const withSense = candidates.find((a) => a.sense);
  if (withSense) return withSense;
  for (const article of candidates) {
    const found = articleSense(index, article, query, new Set());
    if (!found) continue;
    const rubriques = [...new Set([...article.rubriques, ...(found.via?.rubriques ?? [])])];
    return { ...article, sense: found.sense, rubriques };
  }
  return candidates[0];
}
