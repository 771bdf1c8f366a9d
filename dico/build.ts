/**
 * The dictionary build: open sources (and optionally a user's word list) in, `dico.db` and
 * `infos.js` out.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { parseAffixFile, parseDicFile } from './hunspell';
import { type LexiconStats, lexiconRows } from './lexicon';
import { readLittre } from './littre';
import { MOT_COLUMNS, type MotRow } from './schema';
import { type SourcePaths, checkSources, defaultSourcePaths } from './sources';
import {
  type WordListEntry,
  type WordListError,
  markNewWords,
  parseWordList,
  supplementRows,
  wordListRows,
} from './word-list';
import { type DicoMarker, writeDictionaryFile, writeMarker } from './writer';

/**
 * Version of the build's own rules. Raise it whenever a change of the build changes rows, so
 * that `db_version` follows.
 */
export const BUILD_VERSION = 2;

/** What a build takes. */
export interface BuildOptions {
  outDir: string;
  /** A user-supplied word list (path): the dictionary holds exactly its words. */
  wordsFile?: string;
  /** A club's supplement (path): its words are added to the dictionary's. */
  addFile?: string;
  /** The word list of the previous edition (path): the words it lacks are new. */
  previousFile?: string;
  /** What the dictionary calls itself, in `info` (the screens name it so). */
  name?: string;
  sources?: SourcePaths;
  /** Progress lines, in French. */
  progress?: (line: string) => void;
}

/** What a build did. */
export interface BuildResult {
  dbPath: string;
  markerPath: string;
  marker: DicoMarker;
  rows: number;
  stats: LexiconStats;
  wordListErrors: WordListError[];
  /** Lines of the supplement that were refused. */
  addErrors: WordListError[];
  /** Words of the supplement the dictionary did not hold yet. */
  added: number;
  /** Words marked new (absent from the previous list). */
  newWords: number;
}

/** "fr.aff" names its lexicon's version in its header ("… v7.0"). */
function lexiconVersion(header: readonly string[]): string {
  for (const line of header) {
    const match = /\bv(\d+(?:\.\d+)*)\b/.exec(line);
    if (match) return match[1];
  }
  return 'inconnue';
}

function littreDate(ifoPath: string): string {
  try {
    const date = /^date=(.*)$/m.exec(readFileSync(ifoPath, 'utf8'))?.[1];
    const parsed = date ? new Date(date) : undefined;
    return parsed && !Number.isNaN(parsed.getTime())
      ? parsed.toISOString().slice(0, 10)
      : 'sans date';
  } catch {
    return 'sans date';
  }
}

/**
 * A digest of the rows' content, in order, and of the `info` facts that are not derived from it,
 * so the version changes exactly with them.
 */
export function contentDigest(rows: readonly MotRow[], facts: readonly string[] = []): string {
  const hash = createHash('sha256');
  hash.update(`build ${BUILD_VERSION}\n`);
  for (const row of rows) hash.update(`${JSON.stringify(MOT_COLUMNS.map((c) => row[c]))}\n`);
  for (const fact of facts) hash.update(`${fact}\n`);
  return hash.digest('hex');
}

/** Reads a word list, with the errors of its refused lines; an unreadable or empty list throws. */
function readWordList(path: string): { entries: WordListEntry[]; errors: WordListError[] } {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    throw new Error(`Liste de mots illisible : ${path}`, { cause: error });
  }
  const list = parseWordList(text);
  if (!list.entries.length) {
    throw new Error(`La liste ${path} ne contient aucun mot utilisable.`);
  }
  return list;
}

/** The name a dictionary gives itself by default, from what it was built of. */
function defaultName(options: BuildOptions): string {
  const base = options.wordsFile ? 'Liste importée' : 'Lexique libre';
  return options.addFile ? `${base} et supplément` : base;
}

/** Builds `dico.db` and `infos.js` in `outDir`. */
export function buildDictionary(options: BuildOptions): BuildResult {
  const say = options.progress ?? (() => undefined);
  const sources = options.sources ?? defaultSourcePaths();
  checkSources(sources);
  const outDir = resolve(options.outDir);
  mkdirSync(outDir, { recursive: true });

  say('Lecture du lexique hunspell…');
  const aff = parseAffixFile(readFileSync(sources.aff, 'utf8'));
  const entries = parseDicFile(readFileSync(sources.dic, 'utf8'), aff);

  say('Lecture du Littré…');
  const littre = readLittre(
    readFileSync(sources.littreIdx),
    gunzipSync(readFileSync(sources.littreDict)),
  );

  say(`Développement de ${entries.length.toLocaleString('fr-FR')} entrées…`);
  const lexicon = lexiconRows(aff, entries, littre);
  let rows = lexicon.rows;
  let wordListErrors: WordListError[] = [];
  let addErrors: WordListError[] = [];
  let added = 0;
  let newWords = 0;
  let sourceNames = `hunspell-fr ${lexiconVersion(aff.header)} + XMLittré ${littreDate(sources.littreIfo)}`;
  if (options.wordsFile) {
    say(`Lecture de la liste ${options.wordsFile}…`);
    const list = readWordList(options.wordsFile);
    wordListErrors = list.errors;
    rows = wordListRows(list.entries, rows);
    sourceNames = `liste fournie + ${sourceNames}`;
  }
  if (options.addFile) {
    say(`Lecture du supplément ${options.addFile}…`);
    const list = readWordList(options.addFile);
    addErrors = list.errors;
    const supplement = supplementRows(list.entries, rows);
    rows = supplement.rows;
    added = supplement.added;
    sourceNames = `${sourceNames} + supplément`;
  }
  const info: Record<string, string> = { name: options.name || defaultName(options) };
  if (options.previousFile) {
    say(`Lecture de la liste précédente ${options.previousFile}…`);
    const previous = readWordList(options.previousFile);
    const marked = markNewWords(rows, new Set(previous.entries.map((e) => e.word)));
    rows = marked.rows;
    newWords = marked.newWords;
    info['news_from'] = basename(options.previousFile);
    sourceNames = `${sourceNames}, nouveautés`;
  }
  info['new_words'] = String(newWords);

  const facts = Object.entries(info).map(([key, value]) => `${key}=${value}`);
  const digest = contentDigest(rows, facts).slice(0, 12);
  const dbVersion = `${sourceNames} (build ${BUILD_VERSION}, ${digest})`;
  const dbPath = join(outDir, 'dico.db');
  say(`Écriture de ${rows.length.toLocaleString('fr-FR')} lignes dans ${dbPath}…`);
  writeDictionaryFile(dbPath, rows, { db_version: dbVersion, ...info });
  const markerPath = join(outDir, 'infos.js');
  const marker = writeMarker(markerPath, dbVersion, dbPath);
  return {
    dbPath,
    markerPath,
    marker,
    rows: rows.length,
    stats: lexicon.stats,
    wordListErrors,
    addErrors,
    added,
    newWords,
  };
}
