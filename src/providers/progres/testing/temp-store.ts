/**
 * A player's store in a fresh temporary file, over node:sqlite, for the tests.
 */
import { closeSync, mkdtempSync, openSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeSqliteDriver } from '../../../hosts/node/node-sqlite-driver';
import type { FoundWord, RackRecord, ReviewCard } from '../progres-records';
import type { Migration } from '../progres-schema';
import { SqlProgresStore } from '../sql-progres-store';
import { newSchedule } from '../review-schedule';

/** A new empty file's path and a driver over it. */
export function tempDriver(): { path: string; driver: NodeSqliteDriver } {
  const path = join(mkdtempSync(join(tmpdir(), 'tessaran-progres-')), 'progres.db');
  closeSync(openSync(path, 'a'));
  return { path, driver: new NodeSqliteDriver(path) };
}

/** A store over a new file, opened, with the given migrations. */
export async function tempStore(migrations?: readonly Migration[]): Promise<SqlProgresStore> {
  const store = new SqlProgresStore(tempDriver().driver, migrations);
  await store.open();
  return store;
}

/** A rack record with the given words found (word:ms) and missed. */
export function rackOf(
  id: string,
  playedAt: number,
  found: readonly FoundWord[],
  missed: readonly string[] = [],
  rack = 'AEGMNR',
): RackRecord {
  return {
    id,
    playedAt,
    source: 'jeu',
    kind: 'anagrammes',
    rack,
    config: { duration: 25 },
    solutions: [...found.map((f) => f.word), ...missed],
    found,
    missed,
    ended: missed.length ? 'expire' : 'complet',
  };
}

/** A never-reviewed anagram card over `prompt`, made at `at`. */
export function cardOf(prompt: string, at: number, answers: string[] = ['MANGER']): ReviewCard {
  return {
    id: `anagrammes:${prompt}`,
    kind: 'anagrammes',
    prompt,
    answers,
    origin: 'jeu',
    createdAt: at,
    updatedAt: at,
    schedule: newSchedule(at),
  };
}
