/**
 * A small hunspell reader that expands dictionary entries into their forms while keeping the
 * morphological fields of the entry and of every affix rule applied (`po:`, `is:`, `st:`…).
 * It covers what the French lexicon uses: long flags, suffixes, prefixes whose continuation
 * classes carry suffixes, and the NEEDAFFIX / FORBIDDENWORD / KEEPCASE flags.
 */

/** One affix rule of an `SFX`/`PFX` group. */
interface AffixRule {
  strip: string;
  add: string;
  /** Continuation flags of the rule (flags of the affixed form). */
  flags: string[];
  condition: RegExp;
  morph: string[];
}

/** An `SFX`/`PFX` group: all rules sharing one flag. */
interface AffixGroup {
  kind: 'SFX' | 'PFX';
  flag: string;
  crossProduct: boolean;
  rules: AffixRule[];
}

/** What the build needs of an `.aff` file. */
export interface AffixFile {
  flagMode: 'char' | 'long' | 'num';
  needAffix?: string;
  forbiddenWord?: string;
  keepCase?: string;
  circumfix?: string;
  suffixes: Map<string, AffixGroup>;
  prefixes: Map<string, AffixGroup>;
  /** The first comment lines, which name the lexicon and its version. */
  header: string[];
}

/** One line of a `.dic` file. */
export interface DicEntry {
  /** Position of the line among the entries, from 0: stable across runs. */
  index: number;
  word: string;
  flags: string[];
  morph: string[];
}

/** One generated form with the morphology of the entry and of its affixes. */
export interface Analysis {
  form: string;
  /** The entry's word with the prefixes of the form applied: the lemma of a prefixed form. */
  stem: string;
  /** Morphological fields of the affixes applied, prefix first. */
  affixMorph: string[];
}

/** Splits a flag string according to the file's FLAG mode. */
function splitFlags(text: string, mode: AffixFile['flagMode']): string[] {
  if (!text) return [];
  if (mode === 'num') return text.split(',').filter(Boolean);
  if (mode === 'char') return [...text];
  const out: string[] = [];
  const chars = [...text];
  for (let i = 0; i < chars.length; i += 2) out.push(chars.slice(i, i + 2).join(''));
  return out;
}

function conditionRegExp(kind: 'SFX' | 'PFX', condition: string): RegExp {
  if (condition === '.') return /(?:)/u;
  // Hunspell conditions are literal characters, `.` and bracket classes: already regex syntax
  // once the few other special characters are escaped.
  const body = condition.replace(/[\\$*+?(){}|]/g, '\\$&');
  return new RegExp(kind === 'SFX' ? `${body}$` : `^${body}`, 'u');
}

/** Parses the text of an `.aff` file. */
export function parseAffixFile(text: string): AffixFile {
  const aff: AffixFile = {
    flagMode: 'char',
    suffixes: new Map(),
    prefixes: new Map(),
    header: [],
  };
  const lines = text.split(/\r?\n/);
  let inHeader = true;
  for (const raw of lines) {
    if (inHeader && raw.startsWith('#')) {
      aff.header.push(raw.replace(/^#\s?/, ''));
      continue;
    }
    if (raw.trim()) inHeader = false;
    const parts = raw.trim().split(/\s+/);
    switch (parts[0]) {
      case 'FLAG':
        if (parts[1] === 'long' || parts[1] === 'num') aff.flagMode = parts[1];
        break;
      case 'NEEDAFFIX':
        aff.needAffix = parts[1];
        break;
      case 'FORBIDDENWORD':
        aff.forbiddenWord = parts[1];
        break;
      case 'KEEPCASE':
        aff.keepCase = parts[1];
        break;
      case 'CIRCUMFIX':
        aff.circumfix = parts[1];
        break;
      case 'SFX':
      case 'PFX':
        readAffixLine(aff, parts[0], parts);
        break;
    }
  }
  return aff;
}

function readAffixLine(aff: AffixFile, kind: 'SFX' | 'PFX', parts: string[]): void {
  const groups = kind === 'SFX' ? aff.suffixes : aff.prefixes;
  const flag = parts[1];
  const group = groups.get(flag);
  if (!group) {
    // The header line: SFX flag Y|N count
    groups.set(flag, { kind, flag, crossProduct: parts[2] === 'Y', rules: [] });
    return;
  }
  const [addText, contText = ''] = parts[3].split('/');
  group.rules.push({
    strip: parts[2] === '0' ? '' : parts[2],
    add: addText === '0' ? '' : addText,
    flags: splitFlags(contText, aff.flagMode),
    condition: conditionRegExp(kind, parts[4] ?? '.'),
    morph: parts.slice(5).filter((field) => /^[a-z]{2}:/.test(field)),
  });
}

/** Parses the text of a `.dic` file (its first line is the entry count). */
export function parseDicFile(text: string, aff: AffixFile): DicEntry[] {
  const lines = text.split(/\r?\n/);
  const entries: DicEntry[] = [];
  for (let i = 1; i < lines.length; i++) {
    const line = lines[i].trim();
    if (!line || line.startsWith('#')) continue;
    const [head, ...fields] = line.split(/\s+/);
    const slash = head.indexOf('/', 1);
    const word = slash < 0 ? head : head.slice(0, slash);
    const flags = slash < 0 ? [] : splitFlags(head.slice(slash + 1), aff.flagMode);
    entries.push({
      index: entries.length,
      word,
      flags,
      morph: fields.filter((field) => /^[a-z]{2}:/.test(field)),
    });
  }
  return entries;
}

function applySuffix(word: string, rule: AffixRule): string | undefined {
  if (!rule.condition.test(word)) return undefined;
  if (rule.strip && !word.endsWith(rule.strip)) return undefined;
  return word.slice(0, word.length - rule.strip.length) + rule.add;
}

function applyPrefix(word: string, rule: AffixRule): string | undefined {
  if (!rule.condition.test(word)) return undefined;
  if (rule.strip && !word.startsWith(rule.strip)) return undefined;
  return rule.add + word.slice(rule.strip.length);
}

/**
 * Every form of an entry, with the affix morphology that produced it. The bare word is a form
 * unless the entry needs an affix; suffixes apply to the word and, through continuation classes,
 * to suffixed forms (two levels); prefixes apply to the word and to suffixed forms (cross
 * product), and a prefix's continuation suffixes apply to the prefixed form.
 * `acceptPrefix` lets the caller skip prefix rules it never wants (elisions such as "l'").
 */
export function expandEntry(
  entry: DicEntry,
  aff: AffixFile,
  acceptPrefix: (rule: AffixRule) => boolean = () => true,
): Analysis[] {
  const out: Analysis[] = [];
  const needs = (flags: string[]) => aff.needAffix !== undefined && flags.includes(aff.needAffix);
  const circum = (flags: string[]) => aff.circumfix !== undefined && flags.includes(aff.circumfix);
  if (aff.forbiddenWord && entry.flags.includes(aff.forbiddenWord)) return out;
  if (!needs(entry.flags)) out.push({ form: entry.word, stem: entry.word, affixMorph: [] });

  const prefixesOf = (flags: string[], crossOnly: boolean) =>
    flags
      .map((flag) => aff.prefixes.get(flag))
      .filter((group): group is AffixGroup => !!group && (!crossOnly || group.crossProduct));

  for (const flag of entry.flags) {
    const group = aff.suffixes.get(flag);
    if (!group) continue;
    for (const rule of group.rules) {
      const form = applySuffix(entry.word, rule);
      if (form === undefined) continue;
      if (!needs(rule.flags) && !circum(rule.flags)) {
        out.push({ form, stem: entry.word, affixMorph: rule.morph });
      }
      // Second level: suffixes named by the rule's continuation class.
      for (const flag2 of rule.flags) {
        const group2 = aff.suffixes.get(flag2);
        if (!group2) continue;
        for (const rule2 of group2.rules) {
          const form2 = applySuffix(form, rule2);
          if (form2 !== undefined && !needs(rule2.flags)) {
            out.push({
              form: form2,
              stem: entry.word,
              affixMorph: [...rule.morph, ...rule2.morph],
            });
          }
        }
      }
      // Cross product with the entry's prefixes, and prefixes of the continuation class.
      if (!group.crossProduct) continue;
      const prefixGroups = [...prefixesOf(entry.flags, true), ...prefixesOf(rule.flags, false)];
      for (const pgroup of prefixGroups) {
        for (const prule of pgroup.rules) {
          if (!acceptPrefix(prule)) continue;
          const pform = applyPrefix(form, prule);
          if (pform !== undefined && !needs(prule.flags)) {
            out.push({
              form: pform,
              stem: applyPrefix(entry.word, prule) ?? entry.word,
              affixMorph: [...prule.morph, ...rule.morph],
            });
          }
        }
      }
    }
  }

  for (const pgroup of prefixesOf(entry.flags, false)) {
    for (const prule of pgroup.rules) {
      if (!acceptPrefix(prule)) continue;
      const pform = applyPrefix(entry.word, prule);
      if (pform === undefined) continue;
      if (!needs(prule.flags)) out.push({ form: pform, stem: pform, affixMorph: prule.morph });
      // Suffixes carried by the prefix rule (the entry's own were crossed above).
      for (const sflag of prule.flags) {
        const sgroup = aff.suffixes.get(sflag);
        if (!sgroup) continue;
        for (const srule of sgroup.rules) {
          const form = applySuffix(pform, srule);
          if (form !== undefined && !needs(srule.flags)) {
            out.push({ form, stem: pform, affixMorph: [...prule.morph, ...srule.morph] });
          }
        }
      }
    }
  }
  return out;
}
