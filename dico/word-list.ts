/**
 * A user-supplied word list: one word per line, optionally a TAB and a definition. Lines that
 * are empty or start with "#" are skipped.
 */
import { escapeMarkup, finishRows, makeRow } from './lexicon';
import { foldWord, isGameWord } from './letters';
import { printableLine } from '../tools/cli/printable-text';
import type { MotRow } from './schema';

/** One usable line of a word list. */
export interface WordListEntry {
  word: string;
  definition?: string;
  line: number;
}

/** A line that was refused, with the reason in French. */
export interface WordListError {
  line: number;
  text: string;
  reason: string;
}

const KEPT_TAG = /<(\/?)(b|i)>|<br\s*\/?>/gi;

/**
 * Keeps only the markup definitions may carry: <b>, <i> and <br />; the rest is escaped. Tags are
 * balanced, so that a definition never spills its bold or italics into the next one shown: an
 * open tag is closed at the end, a close tag that closes nothing is dropped.
 */
export function sanitizeDefinition(text: string): string {
  const kept: string[] = [];
  const open: string[] = [];
  const marked = text
    .replace(/[\uE000\uE001]/g, '')
    .replace(KEPT_TAG, (_tag, slash: string, name?: string) => {
      const tag = name?.toLowerCase();
      let html = '<br />';
      if (tag && !slash) {
        open.push(tag);
        html = `<${tag}>`;
      } else if (tag) {
        const at = open.lastIndexOf(tag);
        // Closing an outer tag closes the inner ones still open (<b><i>x</b> → <b><i>x</i></b>).
        html = at < 0 ? '' : closeTags(open.splice(at));
      }
      kept.push(html);
      return `\uE000${kept.length - 1}\uE001`;
    });
  // Private-use characters mark the kept tags while the rest is escaped.
  const escaped = escapeMarkup(marked).replace(
    /\uE000(\d+)\uE001/g,
    (_, i: string) => kept[Number(i)],
  );
  return escaped + closeTags(open);
}

const closeTags = (tags: readonly string[]) =>
  [...tags]
    .reverse()
    .map((t) => `</${t}>`)
    .join('');

const codePoint = (c: string) =>
  (c.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0');

/** The French line that reports a refused line, its text made safe to print. */
export function refusalMessage(error: WordListError): string {
  return `ligne ${error.line} (${error.reason}) : ${printableLine(error.text)}`;
}

/**
 * The text of a word list read from its bytes, decoded strictly: a file that is not UTF-8 (a
 * Latin-1 or Windows-1252 export) throws, naming its first bad line and how to convert it,
 * instead of turning its accented letters into replacement characters.
 */
export function decodeWordList(bytes: Uint8Array, name: string): string {
  const utf16 = utf16Order(bytes);
  if (utf16) {
    // A spreadsheet's "Texte Unicode" export: its own conversion, not Windows-1252's.
    throw new Error(
      `La liste ${name} est en UTF-16 (${utf16}), pas en UTF-8. Elle se convertit avec ` +
        `« iconv -f UTF-16${utf16 === 'LE' && !hasBom(bytes) ? 'LE' : ''} -t UTF-8 liste.txt > liste-utf8.txt », ` +
        `ou s'enregistre en « Texte Unicode (UTF-8) » depuis le tableur.`,
    );
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    const { line, text } = firstBadLine(bytes);
    throw new Error(
      `La liste ${name} n'est pas en UTF-8 : ligne ${line} illisible (« ${printableLine(text)} » ` +
        `lu en Windows-1252). Un export Latin-1 ou Windows-1252 se convertit avec ` +
        `« iconv -f WINDOWS-1252 -t UTF-8 liste.txt > liste-utf8.txt », ` +
        `ou s'enregistre en « Texte Unicode (UTF-8) » depuis le tableur.`,
    );
  }
}

const hasBom = (b: Uint8Array) =>
  (b[0] === 0xff && b[1] === 0xfe) || (b[0] === 0xfe && b[1] === 0xff);

/**
 * The byte order of a UTF-16 text: its byte order mark, or, without one, a NUL in every other
 * byte of its first ones (the zero half of Latin letters), which no text file in UTF-8 holds.
 */
function utf16Order(bytes: Uint8Array): 'LE' | 'BE' | undefined {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'LE';
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'BE';
  const head = bytes.subarray(0, Math.min(bytes.length, 200) & ~1);
  if (head.length < 4) return undefined;
  let even = 0;
  let odd = 0;
  head.forEach((b, i) => {
    if (b === 0) {
      if (i % 2) odd++;
      else even++;
    }
  });
  const half = head.length / 2;
  if (odd >= half * 0.9 && even === 0) return 'LE';
  if (even >= half * 0.9 && odd === 0) return 'BE';
  return undefined;
}

/** The number of the first line that is not UTF-8, and that line read as Windows-1252. */
function firstBadLine(bytes: Uint8Array): { line: number; text: string } {
  const strict = new TextDecoder('utf-8', { fatal: true });
  let start = 0;
  for (let line = 1; start <= bytes.length; line++) {
    const newline = bytes.indexOf(0x0a, start);
    const end = newline < 0 ? bytes.length : newline;
    const raw = bytes.subarray(start, end);
    try {
      strict.decode(raw);
    } catch {
      return { line, text: windows1252(raw).replace(/\r$/, '') };
    }
    start = end + 1;
  }
  return { line: 1, text: '' };
}

/** What Windows-1252 puts at 0x80–0x9F, where Latin-1 has control characters. */
const WINDOWS_1252_HIGH = '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008DŽ\u008F\u0090‘’“”•–—˜™š›œ\u009DžŸ';

/** Bytes read as Windows-1252 (Node's decoder of that name reads them as Latin-1). */
function windows1252(bytes: Uint8Array): string {
  return Array.from(bytes, (b) =>
    b >= 0x80 && b < 0xa0 ? WINDOWS_1252_HIGH[b - 0x80] : String.fromCharCode(b),
  ).join('');
}

/** Parses the text of a word list. */
export function parseWordList(text: string): { entries: WordListEntry[]; errors: WordListError[] } {
  const entries: WordListEntry[] = [];
  const errors: WordListError[] = [];
  text
    .replace(/^\uFEFF/, '')
    .split(/\r?\n/)
    .forEach((raw, i) => {
      const line = i + 1;
      if (!raw.trim() || raw.trimStart().startsWith('#')) return;
      const tab = raw.indexOf('\t');
      const word = foldWord((tab < 0 ? raw : raw.slice(0, tab)).trim());
      const definition = tab < 0 ? '' : raw.slice(tab + 1).trim();
      if (!isGameWord(word)) {
        errors.push({ line, text: raw, reason: 'pas un mot de 2 à 15 lettres A–Z' });
        return;
      }
      const control = /\p{Cc}/u.exec(definition)?.[0];
      if (control) {
        const reason = `caractère de contrôle U+${codePoint(control)} dans la définition`;
        errors.push({ line, text: raw, reason });
        return;
      }
      entries.push(
        definition ? { word, definition: sanitizeDefinition(definition), line } : { word, line },
      );
    });
  return { entries, errors };
}

/** The row of a word the open lexicon does not know: nature code 0, the list's definition. */
function unknownWordRow(word: string, definition: string | undefined): MotRow {
  return makeRow(word, {
    definition: definition ?? null,
    is_conjug: 0,
    rubrique: '',
    nature: '|5;0|',
    is_entree: 0,
  });
}

/**
 * The rows of a dictionary made of the list's words. A word the open lexicon knows takes its
 * rows (natures, conjugation, headword, categories), with the list's definitions when it gives
 * any (every distinct one, when several lines give the word); an unknown word gets nature code 0, no gloss, and one row per line that gives it.
 */
export function wordListRows(list: readonly WordListEntry[], lexicon: readonly MotRow[]): MotRow[] {
  const known = new Map<string, MotRow[]>();
  for (const row of lexicon) {
    const rows = known.get(row.mot);
    if (rows) rows.push(row);
    else known.set(row.mot, [row]);
  }
  // A known word given on several lines keeps each distinct definition, in the list's order.
  const definitions = new Map<string, string[]>();
  for (const { word, definition } of list) {
    if (!known.has(word)) continue;
    const given = definitions.get(word) ?? [];
    if (definition && !given.includes(definition)) given.push(definition);
    definitions.set(word, given);
  }
  const rows: MotRow[] = [];
  for (const { word, definition } of list) {
    const lexRows = known.get(word);
    if (lexRows) {
      const given = definitions.get(word);
      if (!given) continue;
      definitions.delete(word);
      const joined = given.length ? given.join('<br />') : undefined;
      for (const row of lexRows) rows.push({ ...row, definition: joined ?? row.definition });
    } else {
      rows.push(unknownWordRow(word, definition));
    }
  }
  return finishRows(rows);
}

/**
 * The dictionary's rows with a club's supplement merged in: a word the dictionary holds keeps
 * its rows as they are; another gets one row per line that gives it, as in a word list.
 */
export function supplementRows(
  list: readonly WordListEntry[],
  rows: readonly MotRow[],
): { rows: MotRow[]; added: number } {
  const held = new Set(rows.map((r) => r.mot));
  const extra = list.filter((e) => !held.has(e.word));
  const added = new Set(extra.map((e) => e.word)).size;
  if (!extra.length) return { rows: [...rows], added };
  const merged = [
    ...rows.map((r) => ({ ...r })),
    ...extra.map((e) => unknownWordRow(e.word, e.definition)),
  ];
  return { rows: finishRows(merged), added };
}

/** The rows with `new_in_ods` set to 1 for the words `previous` lacks, and how many words. */
export function markNewWords(
  rows: readonly MotRow[],
  previous: ReadonlySet<string>,
): { rows: MotRow[]; newWords: number } {
  const fresh = new Set<string>();
  const marked = rows.map((row) => {
    if (previous.has(row.mot)) return { ...row, new_in_ods: 0 };
    fresh.add(row.mot);
    return { ...row, new_in_ods: 1 };
  });
  return { rows: marked, newWords: fresh.size };
}
