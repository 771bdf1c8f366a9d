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
  decodeWordList,
  markNewWords,
  parseWordList,
  refusalMessage,
  supplementRows,
  wordListRows,
} from './word-list';
import { WORD_GRAPH_FILE } from '../src/providers/duplicate/word-graph-file';
import {
  type DicoLexicon,
  type DicoMarker,
  writeDictionaryFile,
  writeMarker,
  writeWordGraphFile,
} from './writer';

/**
 * Version of the build's own rules. Raise it whenever a change of the build changes the file
 * (its rows or its indexes), so that `db_version` follows.
 */
const BUILD_VERSION = 4;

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
interface BuildResult {
  dbPath: string;
  graphPath: string;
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
function contentDigest(rows: readonly MotRow[], facts: readonly string[] = []): string {
  const hash = createHash('sha256');
  hash.update(`build ${BUILD_VERSION}\n`);
  for (const row of rows) hash.update(`${JSON.stringify(MOT_COLUMNS.map((c) => row[c]))}\n`);
  for (const fact of facts) hash.update(`${fact}\n`);
  return hash.digest('hex');
}

/** How many refused lines the error of a list with no usable word names. */
const REFUSALS_SHOWN = 20;

/** A word list read from its file. */
type WordList = { entries: WordListEntry[]; errors: WordListError[] };

/**
 * Reads a word list, with the errors of its refused lines. A list that cannot be read, is not
 * UTF-8 or holds no usable word throws; when every line was refused, the error gives why.
 */
function readWordList(path: string): WordList {
  let bytes: Uint8Array;
  try {
    bytes = readFileSync(path);
  } catch (error) {
    throw new Error(`Liste de mots illisible : ${path}`, { cause: error });
  }
  const list = parseWordList(decodeWordList(bytes, path));
  if (!list.entries.length) {
    const { errors } = list;
    const reasons = errors.slice(0, REFUSALS_SHOWN).map((e) => `\n  ${refusalMessage(e)}`);
    if (errors.length > REFUSALS_SHOWN) {
      reasons.push(`\n  … et ${errors.length - REFUSALS_SHOWN} autres lignes refusées.`);
    }
    const refused = errors.length ? ` : toutes ses lignes sont refusées.${reasons.join('')}` : '.';
    throw new Error(`La liste ${path} ne contient aucun mot utilisable${refused}`);
  }
  return list;
}

/** The name a dictionary gives itself by default, from what it was built of. */
function defaultName(options: BuildOptions): string {
  const base = options.wordsFile ? 'Liste importée' : 'Lexique libre';
  return options.addFile ? `${base} et supplément` : base;
}

/** Builds `dico.db`, its word graph's file and `infos.js` in `outDir`. */
export function buildDictionary(options: BuildOptions): BuildResult {
  const say = options.progress ?? (() => undefined);
  // The lists are read and checked first: a bad one stops the build before the long part.
  const read = (path: string | undefined, what: string) => {
    if (!path) return undefined;
    say(`Lecture ${what} ${path}…`);
    return readWordList(path);
  };
  const wordList = read(options.wordsFile, 'de la liste');
  const addList = read(options.addFile, 'du supplément');
  const previousList = read(options.previousFile, 'de la liste précédente');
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
  if (wordList) {
    wordListErrors = wordList.errors;
    rows = wordListRows(wordList.entries, rows);
    sourceNames = `liste fournie + ${sourceNames}`;
  }
  if (addList) {
    addErrors = addList.errors;
    const supplement = supplementRows(addList.entries, rows);
    rows = supplement.rows;
    added = supplement.added;
    sourceNames = `${sourceNames} + supplément`;
  }
  const wordsFrom: DicoLexicon = wordList ? 'liste' : 'libre';
  const info: Record<string, string> = {
    name: options.name || defaultName(options),
    lexicon: wordsFrom,
  };
  if (options.previousFile && previousList) {
    const marked = markNewWords(rows, new Set(previousList.entries.map((e) => e.word)));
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
  const graphPath = join(outDir, WORD_GRAPH_FILE);
  say(`Écriture du graphe de mots dans ${graphPath}…`);
  writeWordGraphFile(dbPath, graphPath);
  const markerPath = join(outDir, 'infos.js');
  const marker = writeMarker(
    markerPath,
    dbVersion,
    dbPath,
    { name: info['name'], lexicon: wordsFrom },
    graphPath,
  );
  return {
    dbPath,
    graphPath,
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
