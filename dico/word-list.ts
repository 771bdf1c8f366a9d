/**
 * A user-supplied word list: one word per line, optionally a TAB and a definition. Lines that
 * are empty or start with "#" are skipped.
 */
import { escapeMarkup, finishRows, makeRow } from './lexicon';
import { foldWord, isGameWord } from './letters';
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

/** Keeps only the markup definitions may carry: <b>, <i> and <br />; the rest is escaped. */
export function sanitizeDefinition(text: string): string {
  const kept: string[] = [];
  const marked = text
    .replace(/[\uE000\uE001]/g, '')
    .replace(/<(\/?)(b|i)>|<br\s*\/?>/gi, (tag, slash: string, name?: string) => {
      kept.push(name ? `<${slash}${name.toLowerCase()}>` : '<br />');
      return `\uE000${kept.length - 1}\uE001`;
    });
  // Private-use characters mark the kept tags while the rest is escaped.
  return escapeMarkup(marked).replace(/\uE000(\d+)\uE001/g, (_, i: string) => kept[Number(i)]);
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
 * rows (natures, conjugation, headword, categories), with the list's definition when it has
 * one; an unknown word gets nature code 0, no gloss, and one row per line that gives it.
 */
export function wordListRows(list: readonly WordListEntry[], lexicon: readonly MotRow[]): MotRow[] {
  const known = new Map<string, MotRow[]>();
  for (const row of lexicon) {
    const rows = known.get(row.mot);
    if (rows) rows.push(row);
    else known.set(row.mot, [row]);
  }
  const rows: MotRow[] = [];
  const seen = new Set<string>();
  for (const { word, definition } of list) {
    const lexRows = known.get(word);
    if (lexRows) {
      if (seen.has(word)) continue;
      seen.add(word);
      for (const row of lexRows) rows.push({ ...row, definition: definition ?? row.definition });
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
