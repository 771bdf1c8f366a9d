/**
 * The dictionary build: open sources (and optionally a user's word list) in, `dico.db` and
 * `infos.js` out.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { parseAffixFile, parseDicFile } from './hunspell';
import { type LexiconStats, lexiconRows } from './lexicon';
import { readLittre } from './littre';
import { MOT_COLUMNS, type MotRow } from './schema';
import { type SourcePaths, checkSources, defaultSourcePaths } from './sources';
import { type WordListError, parseWordList, wordListRows } from './word-list';
import { type DicoMarker, writeDictionaryFile, writeMarker } from './writer';

/**
 * Version of the build's own rules. Raise it whenever a change of the build changes rows, so
 * that `db_version` follows.
 */
export const BUILD_VERSION = 1;

/** What a build takes. */
export interface BuildOptions {
  outDir: string;
  /** A user-supplied word list (path). */
  wordsFile?: string;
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

/** A digest of the rows' content, in order, so the version changes exactly with it. */
export function contentDigest(rows: readonly MotRow[]): string {
  const hash = createHash('sha256');
  hash.update(`build ${BUILD_VERSION}\n`);
  for (const row of rows) hash.update(`${JSON.stringify(MOT_COLUMNS.map((c) => row[c]))}\n`);
  return hash.digest('hex');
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
  let sourceNames = `hunspell-fr ${lexiconVersion(aff.header)} + XMLittré ${littreDate(sources.littreIfo)}`;
  if (options.wordsFile) {
    say(`Lecture de la liste ${options.wordsFile}…`);
    let text: string;
    try {
      text = readFileSync(options.wordsFile, 'utf8');
    } catch (error) {
      throw new Error(`Liste de mots illisible : ${options.wordsFile}`, { cause: error });
    }
    const list = parseWordList(text);
    wordListErrors = list.errors;
    if (!list.entries.length) {
      throw new Error(`La liste ${options.wordsFile} ne contient aucun mot utilisable.`);
    }
    rows = wordListRows(list.entries, rows);
    sourceNames = `liste fournie + ${sourceNames}`;
  }

  const digest = contentDigest(rows).slice(0, 12);
  const dbVersion = `${sourceNames} (build ${BUILD_VERSION}, ${digest})`;
  const dbPath = join(outDir, 'dico.db');
  say(`Écriture de ${rows.length.toLocaleString('fr-FR')} lignes dans ${dbPath}…`);
  writeDictionaryFile(dbPath, rows, { db_version: dbVersion });
  const markerPath = join(outDir, 'infos.js');
  const marker = writeMarker(markerPath, dbVersion, dbPath);
  return { dbPath, markerPath, marker, rows: rows.length, stats: lexicon.stats, wordListErrors };
}
