/**
 * Writing a dictionary file and its marker. Both are written beside their final place and
 * renamed over it, so a failed or interrupted build leaves the previous copy intact.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { inTransaction, openSqlite } from '../src/hosts/node/sqlite';
import { wordGraphFileBytes } from '../src/providers/duplicate/word-graph-file';
import {
  playableWordsStatement,
  wordGraphFromText,
} from '../src/providers/duplicate/word-graph-source';
import { INDEXES, MOT_COLUMNS, type MotRow, SCHEMA } from './schema';

/** What the words of a dictionary come from: the open sources, or a list its builder supplied. */
export type DicoLexicon = 'libre' | 'liste';

/** What a dictionary says of itself in its marker, for the screens to name it before it opens. */
interface DicoAbout {
  /** What the dictionary calls itself (its `info` name). */
  name?: string;
  lexicon?: DicoLexicon;
}

/** The marker the host page loads before the application (`KALIMO_INFO`). */
export interface DicoMarker extends DicoAbout {
  db_version: string;
  sha256: string;
  size: number;
  /** The word graph's file beside the dictionary (absent from markers of older builds). */
  graph_sha256?: string;
  graph_size?: number;
}

/** Writes `rows` (already in storage order) and the `info` facts into a new file at `path`. */
export function writeDictionaryFile(
  path: string,
  rows: readonly MotRow[],
  info: Readonly<Record<string, string>>,
): void {
  const temp = `${path}.tmp-${process.pid}`;
  removeStaleTemps(path);
  rmSync(temp, { force: true });
  try {
    const db = openSqlite(temp);
    try {
      db.exec('PRAGMA journal_mode = OFF');
      db.exec('PRAGMA synchronous = OFF');
      for (const sql of SCHEMA) db.exec(sql);
      const insert = db.prepare(
        `INSERT INTO mots (${MOT_COLUMNS.join(', ')}) VALUES (${MOT_COLUMNS.map(() => '?').join(', ')})`,
      );
      const putInfo = db.prepare('INSERT INTO info (key, value) VALUES (?, ?)');
      inTransaction(db, () => {
        for (const row of rows) insert.run(...MOT_COLUMNS.map((c) => row[c]));
        for (const [key, value] of Object.entries(info)) putInfo.run(key, value);
      });
      for (const sql of INDEXES) db.exec(sql);
      db.exec('ANALYZE');
      // Per-value samples lead the planner to scan the table for some short prefixes; the
      // per-index figures are enough for the fixed statements of the lookups.
      if (db.prepare("SELECT 1 FROM sqlite_schema WHERE name = 'sqlite_stat4'").get()) {
        db.exec('DELETE FROM sqlite_stat4');
      }
    } finally {
      db.close();
    }
    renameSync(temp, path);
  } catch (error) {
    rmSync(temp, { force: true });
    throw new Error(`Écriture du dictionnaire impossible : ${path}`, { cause: error });
  }
}

/** Whether the process `pid` still runs (a build under way keeps its temporary file). */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, as another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Removes the temporary files (and SQLite's files beside them) that a build of `path` killed
 * before its rename left behind: each names its process, which no longer runs.
 */
function removeStaleTemps(path: string): string[] {
  const dir = dirname(path);
  const stale = new RegExp(`^${escapeRegExp(basename(path))}\\.tmp-(\\d+)(-journal|-wal|-shm)?$`);
  const removed: string[] = [];
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return removed;
  }
  for (const name of names) {
    const pid = Number(stale.exec(name)?.[1]);
    if (!pid || pid === process.pid || isRunning(pid)) continue;
    rmSync(join(dir, name), { force: true });
    removed.push(name);
  }
  return removed;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Writes the duplicate engine's word graph of the dictionary file `dbPath` into `graphPath`, from
 * the statement the engine builds it with otherwise, so both ways give the same graph.
 */
export function writeWordGraphFile(dbPath: string, graphPath: string): void {
  const db = openSqlite(dbPath, { readOnly: true });
  let words: string | null;
  try {
    const { sql, params } = playableWordsStatement();
    words = (db.prepare(sql).get(...params) as { words: string | null } | undefined)?.words ?? null;
  } finally {
    db.close();
  }
  const temp = `${graphPath}.tmp-${process.pid}`;
  removeStaleTemps(graphPath);
  try {
    writeFileSync(temp, wordGraphFileBytes(wordGraphFromText(words)));
    renameSync(temp, graphPath);
  } catch (error) {
    rmSync(temp, { force: true });
    throw new Error(`Écriture du graphe de mots impossible : ${graphPath}`, { cause: error });
  }
}

/** The SHA-256 (hex) and size of a file. */
export function fileDigest(path: string): { sha256: string; size: number } {
  const bytes = readFileSync(path);
  return { sha256: createHash('sha256').update(bytes).digest('hex'), size: bytes.length };
}

/** The text of `infos.js`. */
export function markerScript(marker: DicoMarker): string {
  return (
    '// Généré par « tessaran dico build » : ne pas modifier.\n' +
    `globalThis.KALIMO_INFO = ${JSON.stringify(marker)};\n`
  );
}

/** Reads the marker back from the text of `infos.js`. */
export function parseMarkerScript(text: string): DicoMarker | undefined {
  const match = /KALIMO_INFO\s*=\s*(\{.*\})\s*;/s.exec(text);
  if (!match) return undefined;
  try {
    const value = JSON.parse(match[1]) as Partial<DicoMarker>;
    return typeof value.db_version === 'string' &&
      typeof value.sha256 === 'string' &&
      typeof value.size === 'number'
      ? (value as DicoMarker)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Writes `infos.js` for the file at `dbPath`, with what `about` says of it and, when given, the
 * size and SHA-256 of its word graph's file `graphPath`.
 */
export function writeMarker(
  markerPath: string,
  dbVersion: string,
  dbPath: string,
  about: DicoAbout = {},
  graphPath?: string,
): DicoMarker {
  const marker: DicoMarker = { db_version: dbVersion, ...fileDigest(dbPath), ...about };
  if (graphPath) {
    const graph = fileDigest(graphPath);
    marker.graph_sha256 = graph.sha256;
    marker.graph_size = graph.size;
  }
  const temp = `${markerPath}.tmp-${process.pid}`;
  removeStaleTemps(markerPath);
  writeFileSync(temp, markerScript(marker));
  renameSync(temp, markerPath);
  return marker;
}
