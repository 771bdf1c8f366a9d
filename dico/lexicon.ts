/**
 * From the open lexicon (hunspell entries and the Littré) to the rows of `mots`.
 */
import { UtilsProvider } from '../src/providers/utils/utils';
import { type AffixFile, type Analysis, type DicEntry, expandEntry } from './hunspell';
import { foldWord, isGameWord, letterCounts, reversed } from './letters';
import { type LittreIndex, findArticle } from './littre';
import {
  type Nature,
  exclusionReason,
  inflectionGloss,
  isVerbEntry,
  natureCategories,
  natureField,
  natureWords,
  naturesOf,
  verbFormGloss,
} from './morphology';
import type { MotRow } from './schema';

/** The columns of a row that do not follow from the word itself. */
export type RowContent = Pick<
  MotRow,
  'definition' | 'is_conjug' | 'rubrique' | 'nature' | 'is_entree'
>;

/** A complete row for a word written in A–Z; `search_attribute` is set by `markReversals`. */
export function makeRow(mot: string, content: RowContent): MotRow {
  return {
    mot,
    alphagram: UtilsProvider.alphagramize(mot),
    ods_version: 8,
    new_in_ods: 0,
    ...letterCounts(mot),
    search_attribute: 0,
    mot_inverse: reversed(mot),
    ...content,
  };
}

/** Sorts rows by word (stable for a word's several rows) and sets `search_attribute`. */
export function finishRows(rows: MotRow[]): MotRow[] {
  const sorted = rows
    .map((row, i) => ({ row, i }))
    .sort((a, b) => (a.row.mot < b.row.mot ? -1 : a.row.mot > b.row.mot ? 1 : a.i - b.i))
    .map(({ row }) => row);
  const words = new Set(sorted.map((r) => r.mot));
  for (const row of sorted) {
    row.search_attribute = row.mot_inverse === row.mot ? 2 : words.has(row.mot_inverse) ? 1 : 0;
  }
  return sorted;
}

/** Escapes text for the markup the definitions are rendered as. */
export function escapeMarkup(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

const GENDER = ['is:mas', 'is:fem', 'is:epi'];
const hasLetterOnly = (text: string) => /^\p{L}*$/u.test(text);

interface Draft {
  mot: string;
  entry: DicEntry;
  /** The lemma: the entry's word, or the prefixed word for a prefixed form (KILOMETRE). */
  stem: string;
  analyses: string[][];
}

/** Counters the build reports. */
export interface LexiconStats {
  entries: number;
  excluded: Record<string, number>;
  rows: number;
  headwords: number;
  headwordsWithSense: number;
}

/**
 * The rows of every form the game admits, one per form and lexicon entry, in alphabetical
 * order of `mot`.
 */
export function lexiconRows(
  aff: AffixFile,
  entries: readonly DicEntry[],
  littre: LittreIndex | undefined,
): { rows: MotRow[]; stats: LexiconStats } {
  const stats: LexiconStats = {
    entries: entries.length,
    excluded: {},
    rows: 0,
    headwords: 0,
    headwordsWithSense: 0,
  };
  const drafts = new Map<string, Draft>();
  const exclude = (reason: string) => (stats.excluded[reason] = (stats.excluded[reason] ?? 0) + 1);

  for (const entry of entries) {
    const reason =
      exclusionReason(entry.word, entry.morph) ??
      (aff.keepCase && entry.flags.includes(aff.keepCase) ? 'symbole' : undefined);
    if (reason) {
      exclude(reason);
      continue;
    }
    // Elisions ("l'", "d'") and symbols of units never make a game word.
    const analyses: Analysis[] = expandEntry(entry, aff, (rule) => hasLetterOnly(rule.add));
    for (const { form, stem, affixMorph } of analyses) {
      // Inverted first persons ("mangè-je") only spell forms that exist already.
      if (affixMorph.includes('po:1isg') && !affixMorph.some((t) => /^po:[123](sg|pl)$/.test(t)))
        continue;
      if (!hasLetterOnly(form)) continue;
      const mot = foldWord(form);
      if (!isGameWord(mot)) continue;
      const key = `${mot} ${entry.index} ${stem}`;
      const draft = drafts.get(key);
      if (draft) draft.analyses.push(affixMorph);
      else drafts.set(key, { mot, entry, stem, analyses: [affixMorph] });
    }
  }

  // Lemmas spelt alike but for accents (PÔLE and POLE) each need the Littré's own spelling.
  const spellings = new Map<string, number>();
  for (const stem of new Set([...drafts.values()].map((d) => d.stem))) {
    const folded = foldWord(stem);
    spellings.set(folded, (spellings.get(folded) ?? 0) + 1);
  }
  const onlySpelling = (stem: string) => spellings.get(foldWord(stem)) === 1;

  const rows: MotRow[] = [];
  const naturesByEntry = new Map<number, Nature[]>();
  for (const { mot, entry, stem, analyses } of drafts.values()) {
    const lemma = foldWord(stem);
    let natures = naturesByEntry.get(entry.index);
    if (!natures) {
      natures = naturesOf(entry.morph, bareGender(entry, aff));
      naturesByEntry.set(entry.index, natures);
    }
    const headword = mot === lemma;
    const verb = isVerbEntry(entry.morph);
    let definition: string | null = null;
    let rubriques: number[] = [];
    if (headword) {
      stats.headwords++;
      const article =
        littre && findArticle(littre, stem, natureCategories(natures), onlySpelling(stem));
      const words = natureWords(natures);
      if (article?.sense) stats.headwordsWithSense++;
      rubriques = article?.rubriques ?? [];
      const sense = article?.sense ? escapeMarkup(article.sense) : '';
      definition = words ? `<i>${words}</i>${sense ? ` — ${sense}` : ''}` : sense || null;
    } else if (verb) {
      definition = verbFormGloss(lemma, analyses);
    } else {
      definition = inflectionGloss(lemma, natures, entry.morph, analyses.flat());
    }
    rows.push(
      makeRow(mot, {
        definition,
        is_conjug: verb && !headword ? 1 : 0,
        rubrique: rubriques.map((c) => `|10;${c}|`).join(''),
        nature: natureField(natures),
        is_entree: headword ? 1 : 0,
      }),
    );
  }
  stats.rows = rows.length;
  return { rows: finishRows(rows), stats };
}

/**
 * The gender a noun's bare form takes from its affix rules, for a line that names none.
 */
function bareGender(entry: DicEntry, aff: AffixFile): string[] {
  if (entry.morph.some((t) => GENDER.includes(t)) || !entry.morph.includes('po:nom')) return [];
  const bare = expandEntry(entry, aff, () => false).find((a) => a.form === entry.word);
  return [...new Set(bare?.affixMorph.filter((t) => GENDER.includes(t)) ?? [])];
}
