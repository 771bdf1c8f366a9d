/**
 * Reading the Littré dictionary from its stardict files: for each headword, its grammatical
 * label, its first sense as plain text, and the subject categories its domain labels name.
 */
import { foldWord } from './letters';

/** What the build keeps of one Littré article. */
export interface LittreArticle {
  /** The headword in lower case, accents kept ("échiné"). */
  key: string;
  /** Our category for Littré's grammatical label ("s. f." → "nom"), when it names one. */
  category?: string;
  /** The first sense, plain text. */
  sense?: string;
  /** Subject category codes (1 to 87) named by the article's domain labels. */
  rubriques: number[];
}

/** Articles by accented and by folded headword. */
export interface LittreIndex {
  byKey: Map<string, LittreArticle[]>;
  byFolded: Map<string, LittreArticle[]>;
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

const CATEGORIES: [RegExp, string][] = [
  [/^s\.\s?[mf]/, 'nom'],
  [/^s\./, 'nom'],
  [/^adj/, 'adj'],
  [/^part/, 'adj'],
  [/^v\./, 'verbe'],
  [/^adv/, 'adv'],
  [/^loc/, 'loc'],
  [/^interj/, 'interj'],
  [/^prép/, 'prep'],
  [/^conj/, 'conj'],
  [/^pron/, 'pron'],
];

/** Splits an article into its grammatical label and its body. */
function splitHeader(text: string): { label: string; body: string } {
  const open = '<i><small>';
  if (!text.startsWith(open)) return { label: '', body: text };
  const close = text.indexOf('</small></i>');
  if (close < 0) return { label: '', body: text };
  let head = text.slice(open.length, close).trim();
  if (head.startsWith('(')) {
    // The pronunciation may hold parentheses of its own.
    let depth = 0;
    let i = 0;
    for (; i < head.length; i++) {
      if (head[i] === '(') depth++;
      else if (head[i] === ')' && --depth === 0) break;
    }
    head = head.slice(i + 1);
  }
  return {
    label: head.replace(/^[\s,]+/, '').trim(),
    body: text.slice(close + '</small></i>'.length),
  };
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

/** The first sense of an article body, as plain text. */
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

/** Domain words of Littré's labels, and the subject category each names (0: none). */
const DOMAINS: [string, number][] = [
  ['histoire naturelle', 0],
  ['économie rurale', 3],
  ['économie domestique', 0],
  ['antiquité grecque', 8],
  ['antiquité romaine', 9],
  ['droit féodal', 28],
  ['droit romain', 29],
  ['droit ancien', 27],
  ['ancien droit', 27],
  ['ancienne jurisprudence', 27],
  ['chemin de fer', 21],
  ['chemins de fer', 21],
  ['art militaire', 57],
  ['art vétérinaire', 85],
  ['aéronautique', 1],
  ['aérostation', 1],
  ['agriculture', 3],
  ['agronomie', 3],
  ['anatomie', 4],
  ['anthropologie', 6],
  ['antiquité', 7],
  ['arboriculture', 10],
  ['architecture', 11],
  ['archéologie', 12],
  ['argot', 13],
  ['astronomie', 14],
  ['biochimie', 16],
  ['biologie', 17],
  ['botanique', 18],
  ['beaux-arts', 19],
  ['peinture', 19],
  ['sculpture', 19],
  ['chimie', 22],
  ['chirurgie', 23],
  ['chorégraphie', 24],
  ['danse', 24],
  ['cinéma', 25],
  ['jurisprudence', 26],
  ['procédure', 26],
  ['droit', 26],
  ['économie', 30],
  ['électricité', 31],
  ['électronique', 32],
  ['ethnologie', 33],
  ['féodalité', 35],
  ['finance', 36],
  ['banque', 36],
  ['bourse', 36],
  ['géographie', 37],
  ['géologie', 38],
  ['blason', 40],
  ['héraldique', 40],
  ['manège', 41],
  ['manége', 41],
  ['équitation', 41],
  ['turf', 41],
  ['histoire', 42],
  ['imprimerie', 43],
  ['typographie', 43],
  ['informatique', 44],
  ['grammaire', 46],
  ['linguistique', 46],
  ['littérature', 47],
  ['logique', 48],
  ['marine', 50],
  ['mathématique', 51],
  ['géométrie', 51],
  ['algèbre', 51],
  ['arithmétique', 51],
  ['mécanique', 52],
  ['médecine', 53],
  ['métallurgie', 55],
  ['météorologie', 56],
  ['guerre', 57],
  ['fortification', 57],
  ['artillerie', 57],
  ['mines', 58],
  ['musique', 60],
  ['optique', 61],
  ['pathologie', 62],
  ['mépris', 63],
  ['dénigrement', 63],
  ['pharmacie', 65],
  ['philosophie', 66],
  ['phonétique', 67],
  ['photographie', 68],
  ['physique', 69],
  ['physiologie', 70],
  ['poésie', 71],
  ['politique', 72],
  ['psychologie', 74],
  ['théologie', 76],
  ['liturgie', 76],
  ['religion', 76],
  ['rhétorique', 77],
  ['sport', 79],
  ['statistique', 80],
  ['tauromachie', 81],
  ['filature', 83],
  ['tissage', 83],
  ['vénerie', 84],
  ['fauconnerie', 84],
  ['chasse', 84],
  ['vétérinaire', 85],
  ['zoologie', 87],
  ['ornithologie', 87],
  ['entomologie', 87],
  ['ichthyologie', 87],
  ['conchyliologie', 87],
];

const LABEL = /\b(?:en\s+)?termes?\s+(?:de\s+la\s+|de\s+l'|de\s+|d'|des\s+)|\ben\s+/giu;
const STYLE: [RegExp, number][] = [
  [/^fam(?:\.|ilièrement|ilier)/u, 34],
  [/^ironiquement\b/u, 45],
  [/^poétiquement\b/u, 71],
  [/^(?:terme )?populaire(?:ment)?\b/u, 73],
  [/\b(?:mot vieilli|vieux mot)\b/u, 86],
];

/**
 * The subject categories named by the domain labels of a sense ("Terme de botanique.",
 * "En médecine, …", "Fam."). Only the first sense is read: a label on a later sense does not
 * make the word a word of that field.
 */
export function domainCodes(sense: string): number[] {
  const text = sense.toLowerCase();
  const codes: number[] = [];
  const add = (code: number) => {
    if (code > 0 && !codes.includes(code)) codes.push(code);
  };
  for (const match of text.matchAll(LABEL)) {
    const rest = text.slice(match.index + match[0].length);
    const domain = DOMAINS.find(
      ([word]) => rest.startsWith(word) && !/\p{L}/u.test(rest[word.length] ?? ''),
    );
    if (domain) add(domain[1]);
  }
  for (const [pattern, code] of STYLE) if (pattern.test(text)) add(code);
  return codes;
}

/** Reads every article of the Littré into an index by headword. */
export function readLittre(idx: Buffer, dict: Buffer): LittreIndex {
  const byKey = new Map<string, LittreArticle[]>();
  const byFolded = new Map<string, LittreArticle[]>();
  const parsed = new Map<number, Omit<LittreArticle, 'key'>>();
  const push = (map: Map<string, LittreArticle[]>, key: string, article: LittreArticle) => {
    const list = map.get(key);
    if (!list) map.set(key, [article]);
    else if (!list.some((a) => a.sense === article.sense && a.category === article.category))
      list.push(article);
  };
  for (const { word, offset, size } of readStardictIndex(idx)) {
    let content = parsed.get(offset);
    if (!content) {
      const { label, body } = splitHeader(dict.toString('utf8', offset, offset + size));
      const category = CATEGORIES.find(([pattern]) => pattern.test(label))?.[1];
      const sense = firstSense(body);
      content = { category, sense, rubriques: sense ? domainCodes(sense) : [] };
      parsed.set(offset, content);
    }
    const key = headwordKey(word);
    if (!key) continue;
    const article = { key, ...content };
    push(byKey, key, article);
    push(byFolded, foldWord(key), article);
  }
  return { byKey, byFolded };
}

/**
 * The article for an entry of the lexicon: the same headword (accents compared, then folded),
 * preferring one of the same category.
 */
export function findArticle(
  index: LittreIndex,
  lemma: string,
  category: string | undefined,
): LittreArticle | undefined {
  const candidates = index.byKey.get(lemma.toLowerCase()) ?? index.byFolded.get(foldWord(lemma));
  if (!candidates) return undefined;
  return (
    candidates.find((a) => a.category === category && a.sense) ?? candidates.find((a) => a.sense)
  );
}
