/**
 * Reading the Littré dictionary from its stardict files: for each headword, its grammatical
 * categories, its first sense as plain text, and the subject categories its domain labels name.
 */
import { foldWord } from './letters';
import { domainCodes } from './littre-domains';
import { type Category, type Reference, readArticleText } from './littre-sense';

/** What the build keeps of one Littré article. */
export interface LittreArticle {
  /** The headword in lower case, accents kept ("échiné"). */
  key: string;
  /** Our categories for the article's grammatical label ("s. f." → "nom"). */
  categories: Category[];
  /** The first sense, plain text. */
  sense?: string;
  /** Among the articles of one headword, this one's number ("FRANC.4"), when it has one. */
  number?: number;
  /** The article that a sense reading only "Voy. X." sends to. */
  reference?: Reference;
  /** Subject category codes (1 to 87) named by the article's domain labels. */
  rubriques: number[];
}

/** Articles by headword, accents kept; and the headwords of each folded form. */
export interface LittreIndex {
  byKey: Map<string, LittreArticle[]>;
  keysByFolded: Map<string, string[]>;
}

/** Parses a stardict `.idx`: headword, offset and size of each article. */
export function readStardictIndex(idx: Buffer): { word: string; offset: number; size: number }[] {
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
        ...(text.sense ? { sense: text.sense } : {}),
        ...(text.reference ? { reference: text.reference } : {}),
        rubriques: domainCodes(text.labelText),
      };
      contents.set(offset, content);
    }
    return content;
  };
  // Articles of one headword in the order the index files them under it ("APPRÊT.1" before
  // "APPRÊT.2", whatever other word it also files them under first).
  const byKey = new Map<string, LittreArticle[]>();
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
    const list = byKey.get(key);
    if (!list) byKey.set(key, [entry]);
    // The supplement repeats some articles word for word.
    else if (!list.some((a) => sameContent(a, entry))) list.push(entry);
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

/**
 * The article for an entry of the lexicon: the same headword, accents compared, and one of the
 * entry's categories; with a sense when one has it, taken once through a "Voy. X." when that is
 * all it says. Undefined when no article matches: the entry then gets its nature alone.
 * `onlySpelling` says that the lexicon spells no other lemma alike but for accents: a headword
 * the Littré writes otherwise (its COLLÉGE, REVISER, OESTROMANIE for COLLÈGE, RÉVISER,
 * ŒSTROMANIE) is then the same word, provided the Littré has no other spelling either.
 */
export function findArticle(
  index: LittreIndex,
  lemma: string,
  categories: readonly Category[],
  onlySpelling = false,
): LittreArticle | undefined {
  const matching = (key: string, lenient: boolean) => {
    const articles = index.byKey.get(key) ?? [];
    // An article that names no category, alone under its headword, has nothing to contradict.
    if (lenient && articles.length === 1 && !articles[0].categories.length) return articles;
    return articles.filter((a) => a.categories.some((c) => categories.includes(c)));
  };
  let key = lemma.toLowerCase();
  if (!index.byKey.has(key) && onlySpelling) {
    const keys = index.keysByFolded.get(foldWord(key)) ?? [];
    if (keys.length === 1) key = keys[0];
  }
  const candidates = matching(key, true);
  const withSense = candidates.find((a) => a.sense);
  if (withSense) return withSense;
  for (const article of candidates) {
    const ref = article.reference;
    const target =
      ref &&
      matching(ref.key, false).find(
        (a) => a.sense && (ref.number === undefined || a.number === ref.number),
      );
    if (target) {
      const rubriques = [...new Set([...article.rubriques, ...target.rubriques])];
      return { ...article, sense: target.sense, rubriques };
    }
  }
  return candidates[0];
}
