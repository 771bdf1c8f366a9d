/**
 * From the open lexicon (hunspell entries and the Littré) to the rows of `mots`.
 */
import { UtilsProvider } from '../src/providers/utils/utils';
import { type AffixFile, type Analysis, type DicEntry, expandEntry } from './hunspell';
import { foldWord, isGameWord, letterCounts, reversed } from './letters';
import { isAdmittedLocutionWord, isAdmittedPrefixedUnit, isLocutionEntry } from './form-admission';
import { type LittreArticle, type LittreIndex, findArticle } from './littre';
import type { Gender } from './littre-sense';
import {
  type Nature,
  exclusionReason,
  inflectionGloss,
  isVerbEntry,
  natureCategories,
  natureField,
  natureWords,
  naturesOf,
  nounGender,
  plainTag,
  verbFormGloss,
} from './morphology';
import { MOT_COLUMNS, type MotRow } from './schema';

/** The columns of a row that do not follow from the word itself. */
type RowContent = Pick<MotRow, 'definition' | 'is_conjug' | 'rubrique' | 'nature' | 'is_entree'>;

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
  /**
   * The lemma: the entry's word, the lemma its line names (LE for LA), or the prefixed word for
   * a prefixed form (KILOMETRE).
   */
  stem: string;
  analyses: string[][];
  /** The form as the lexicon spells it, accents kept ("marine", "relaxé"). */
  forms: string[];
}

/** Counters the build reports. */
export interface LexiconStats {
  entries: number;
  /** Lexicon entries left out, by reason. */
  excluded: Record<string, number>;
  /** Words left out by the rules on forms, by rule. */
  leftOut: Record<string, number>;
  /** Rows merged into another: identical ones, and a headword's bare nature beside its sense. */
  merged: { identical: number; natureOnly: number };
  rows: number;
  headwords: number;
  headwordsWithSense: number;
}

/** The rule that leaves out products of the unit prefixes (YOCTOGRAMME). */
export const PREFIXED_UNIT = 'unité préfixée';
/** The rule that leaves out words that exist only inside a locution (STATU, QUO). */
export const LOCUTION_ONLY = 'mot de locution';

/**
 * The rows of every form the game admits, one per form and analysis, in alphabetical order of
 * `mot`.
 */
export function lexiconRows(
  aff: AffixFile,
  entries: readonly DicEntry[],
  littre: LittreIndex | undefined,
): { rows: MotRow[]; stats: LexiconStats } {
  const stats: LexiconStats = {
    entries: entries.length,
    excluded: {},
    leftOut: {},
    merged: { identical: 0, natureOnly: 0 },
    rows: 0,
    headwords: 0,
    headwordsWithSense: 0,
  };
  const count = (counts: Record<string, number>, key: string) =>
    (counts[key] = (counts[key] ?? 0) + 1);
  const { drafts, refusedUnits } = expandDrafts(aff, entries, littre, (reason) =>
    count(stats.excluded, reason),
  );
  const byWord = new Map<string, Draft[]>();
  for (const draft of drafts) {
    const list = byWord.get(draft.mot);
    if (list) list.push(draft);
    else byWord.set(draft.mot, [draft]);
  }
  for (const mot of refusedUnits) if (!byWord.has(mot)) count(stats.leftOut, PREFIXED_UNIT);

  // Lemmas spelt alike but for accents (PÔLE and POLE) each need the Littré's own spelling.
  const spellings = new Map<string, number>();
  for (const stem of new Set([...byWord.values()].flat().map((d) => d.stem))) {
    const folded = foldWord(stem);
    spellings.set(folded, (spellings.get(folded) ?? 0) + 1);
  }
  const onlySpelling = (stem: string) => spellings.get(foldWord(stem)) === 1;

  const rows: MotRow[] = [];
  const naturesByEntry = new Map<number, Nature[]>();
  const naturesOfEntry = (entry: DicEntry) => {
    let natures = naturesByEntry.get(entry.index);
    if (!natures) {
      natures = naturesOf(entry.morph, bareGender(entry, aff));
      naturesByEntry.set(entry.index, natures);
    }
    return natures;
  };
  for (const [mot, wordDrafts] of byWord) {
    if (wordDrafts.every((d) => isLocutionEntry(d.entry.morph)) && !isAdmittedLocutionWord(mot)) {
      count(stats.leftOut, LOCUTION_ONLY);
      continue;
    }
    // The genders each spelling of this word has as a noun: SOURIS is a masculine and a
    // feminine, MARINE a masculine and the feminine of MARIN (RELAXÉ is another spelling).
    const genders = new Map<string, Set<Gender>>();
    for (const { entry, stem, analyses, forms } of wordDrafts) {
      const gender = draftGender(mot, stem, entry, naturesOfEntry(entry), analyses);
      if (!gender) continue;
      for (const form of forms) genders.set(form, (genders.get(form) ?? new Set()).add(gender));
    }
    for (const { entry, stem, analyses } of wordDrafts) {
      const natures = naturesOfEntry(entry);
      const article = (wanted: Nature[]) => {
        if (!littre) return undefined;
        const gender = nounGender(wanted);
        return findArticle(littre, stem, {
          categories: natureCategories(wanted),
          ...(gender ? { gender } : {}),
          nounGenders: (spelling: string) => [...(genders.get(spelling) ?? [])],
          onlySpelling: onlySpelling(stem),
        });
      };
      rows.push(makeRow(mot, draftContent(mot, stem, entry, natures, analyses, article)));
    }
  }
  const merged = mergeRows(rows);
  stats.merged = merged.merged;
  stats.rows = merged.rows.length;
  for (const row of merged.rows) {
    if (!row.is_entree) continue;
    stats.headwords++;
    if (hasSense(row)) stats.headwordsWithSense++;
  }
  return { rows: finishRows(merged.rows), stats };
}

/**
 * The forms of every entry the game admits, one draft per form, entry and lemma with the affix
 * tags of each analysis, and the words of the unit products refused; `exclude` hears why each
 * entry left out is.
 */
function expandDrafts(
  aff: AffixFile,
  entries: readonly DicEntry[],
  littre: LittreIndex | undefined,
  exclude: (reason: string) => void,
): { drafts: Iterable<Draft>; refusedUnits: Set<string> } {
  const refusedUnits = new Set<string>();
  const entryWords = new Set(entries.map((e) => e.word));
  const ownWords = new Set([...entryWords].map(foldWord));
  for (const key of littre?.byKey.keys() ?? []) ownWords.add(foldWord(key));
  const drafts = new Map<string, Draft>();
  for (const entry of entries) {
    const reason =
      exclusionReason(entry.word, entry.morph) ??
      (aff.keepCase && entry.flags.includes(aff.keepCase) ? 'symbole' : undefined);
    if (reason) {
      exclude(reason);
      continue;
    }
    const named = lemmaOf(entry, entryWords);
    // Elisions ("l'", "d'") and symbols of units never make a game word.
    const analyses: Analysis[] = expandEntry(entry, aff, (rule) => hasLetterOnly(rule.add));
    for (const { form, stem, affixMorph } of analyses) {
      // Inverted first persons ("mangè-je") only spell forms that exist already.
      if (
        affixMorph.includes('po:1isg') &&
        !affixMorph.some((t) => /^po:[123](sg|pl)$/.test(plainTag(t)))
      )
        continue;
      if (!hasLetterOnly(form)) continue;
      const mot = foldWord(form);
      if (!isGameWord(mot)) continue;
      // Only a prefix changes the lemma: here, the SI prefixes of the units.
      if (stem !== entry.word && !isAdmittedPrefixedUnit(foldWord(stem), ownWords)) {
        refusedUnits.add(mot);
        continue;
      }
      const lemma = stem === entry.word ? named : stem;
      const key = `${mot} ${entry.index} ${lemma}`;
      const draft = drafts.get(key);
      if (draft) {
        draft.analyses.push(affixMorph);
        if (!draft.forms.includes(form)) draft.forms.push(form);
      } else drafts.set(key, { mot, entry, stem: lemma, analyses: [affixMorph], forms: [form] });
    }
  }
  return { drafts: drafts.values(), refusedUnits };
}

/** The gender of a form of a noun entry: the headword's own, or the one its affix gives. */
function draftGender(
  mot: string,
  stem: string,
  entry: DicEntry,
  natures: readonly Nature[],
  analyses: readonly string[][],
): Gender | undefined {
  if (mot === foldWord(stem)) return nounGender(natures);
  if (!natureCategories(natures).includes('nom')) return undefined;
  const tags = [...entry.morph, ...analyses.flat()];
  return tags.includes('is:fem') ? 'f' : tags.includes('is:mas') ? 'm' : undefined;
}

/** The definition and columns of one form of one entry. */
function draftContent(
  mot: string,
  stem: string,
  entry: DicEntry,
  natures: Nature[],
  analyses: string[][],
  findSense: (natures: Nature[]) => LittreArticle | undefined,
): RowContent {
  const lemma = foldWord(stem);
  const headword = mot === lemma;
  const verb = isVerbEntry(entry.morph);
  let definition: string | null;
  let rubriques: number[] = [];
  if (headword) {
    const article = findSense(natures);
    rubriques = article?.rubriques ?? [];
    const words = natureWords(natures);
    const sense = article?.sense ? escapeMarkup(article.sense) : '';
    definition = words ? `<i>${words}</i>${sense ? ` — ${sense}` : ''}` : sense || null;
  } else if (verb) {
    definition = verbFormGloss(lemma, analyses);
  } else if (stem !== entry.word) {
    // A line that names its lemma (LA, st:le) carries the form's own gender and number.
    const formTags = [...entry.morph.filter((t) => t.startsWith('is:')), ...analyses.flat()];
    const lemmaNatures = naturesOf(entry.morph.filter((t) => t !== 'is:pl' && t !== 'is:sg'));
    definition = inflectionGloss(lemma, lemmaNatures, [], formTags, mot);
  } else {
    definition = inflectionGloss(lemma, natures, entry.morph, analyses.flat(), mot);
  }
  return {
    definition,
    is_conjug: verb && !headword ? 1 : 0,
    rubrique: rubriques.map((c) => `|10;${c}|`).join(''),
    nature: natureField(natures),
    is_entree: headword ? 1 : 0,
  };
}

/** True for a headword row that gives more than its nature. */
function hasSense(row: Pick<MotRow, 'definition'>): boolean {
  const definition = row.definition ?? '';
  return definition !== '' && !/^<i>[^<]*<\/i>$/.test(definition);
}

/**
 * One row per analysis. Rows identical in every column are one: two spellings of one form
 * (CLE and CLÉ), or a form that two lines of the lexicon give. A headword row that gives only
 * its nature is one with the row of the same word and nature that gives a sense too: the
 * spelling without the Littré's accents (MAITRE beside MAÎTRE) says nothing the other does not.
 */
export function mergeRows(rows: readonly MotRow[]): {
  rows: MotRow[];
  merged: LexiconStats['merged'];
} {
  const merged = { identical: 0, natureOnly: 0 };
  const seen = new Set<string>();
  const distinct: MotRow[] = [];
  for (const row of rows) {
    const key = MOT_COLUMNS.map((c) => row[c]).join('\u0000');
    if (seen.has(key)) merged.identical++;
    else {
      seen.add(key);
      distinct.push(row);
    }
  }
  const withSense = new Set(
    distinct.filter((r) => r.is_entree && hasSense(r)).map((r) => `${r.mot} ${r.nature}`),
  );
  const out = distinct.filter((r) => {
    const bare = r.is_entree === 1 && !hasSense(r) && withSense.has(`${r.mot} ${r.nature}`);
    if (bare) merged.natureOnly++;
    return !bare;
  });
  return { rows: out, merged };
}

/**
 * The lemma an entry's line names (`st:le` on LA and LES, `st:val` on VAUX) when the lexicon has
 * it as a word of its own, else the entry's word.
 */
function lemmaOf(entry: DicEntry, entryWords: ReadonlySet<string>): string {
  const named = entry.morph.find((t) => t.startsWith('st:'))?.slice(3);
  return named && named !== entry.word && entryWords.has(named) ? named : entry.word;
}

/**
 * The gender a noun's bare form takes from its affix rules, for a line that names none.
 */
function bareGender(entry: DicEntry, aff: AffixFile): string[] {
  if (entry.morph.some((t) => GENDER.includes(t)) || !entry.morph.includes('po:nom')) return [];
  const bare = expandEntry(entry, aff, () => false).find((a) => a.form === entry.word);
  return [...new Set(bare?.affixMorph.filter((t) => GENDER.includes(t)) ?? [])];
}
