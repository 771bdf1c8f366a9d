/*
 * Runs prepareDesktopDictionary on real SQLite files in temporary folders and checks both the
 * outcome it reports and what the copy then holds. Small fixture databases serve as the built
 * dictionary, and a row added to the copy's tirages table tells whether that copy was kept or
 * overwritten. The folders made are noted in one shared list, which is emptied after each test.
 */
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { openSqlite } from '../src/hosts/node/sqlite';
import { afterEach, describe, expect, it } from 'vitest';
import { createFixtureDb } from '../dico/testing/fixture-db';
import { prepareDesktopDictionary, readDbVersion } from './desktop-dictionary';

const made: string[] = [];
function fixture(version: string): string {
  const path = createFixtureDb(['MANGER'], { db_version: version });
  // The whole parent folder is removed after the test, so the fixture has to sit in a folder of
  // its own.
  made.push(dirname(path));
  return path;
}
function poolSize(path: string): number {
  const db = openSqlite(path);
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM tirages').get() as { n: number }).n;
  } finally {
    db.close();
  }
}
function addToPool(path: string): void {
  const db = openSqlite(path);
  db.prepare("INSERT INTO tirages (mot, alphagram) VALUES ('MANGER', 'AEGMNR')").run();
  db.close();
}

afterEach(() => {
  // splice(0) empties the list as it hands over its content, so a later test does not remove the
  // same folders again.
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the desktop copy of the dictionary', () => {
  it('is copied when missing, kept with its pool across starts, replaced by a new version', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tessaran-desktop-'));
    made.push(dir);
    const v1 = fixture('v1');
    const shippedBytes = readFileSync(v1);

    const first = prepareDesktopDictionary(v1, dir);
    expect(first).toEqual({ path: join(dir, 'dico.db'), done: 'copied' });
    // This row exists in the copy alone: a pool of 1 after the next call means the file was not
    // copied again, a pool of 0 after v2 that it was.
    addToPool(first.path);

    expect(prepareDesktopDictionary(v1, dir).done).toBe('kept');
    expect(poolSize(first.path)).toBe(1);
    // The built file, which the browser host checks against its digest, is untouched.
    expect(readFileSync(v1).equals(shippedBytes)).toBe(true);

    expect(prepareDesktopDictionary(fixture('v2'), dir).done).toBe('replaced');
    expect(readDbVersion(first.path)).toBe('v2');
    expect(poolSize(first.path)).toBe(0);
  });

  it('replaces a damaged copy', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tessaran-desktop-'));
    made.push(dir);
    // A TypeScript source is not an SQLite file, so readDbVersion gives undefined, which differs
    // from 'v1' and leads to the replacement.
    copyFileSync(join(import.meta.dirname, 'desktop-dictionary.ts'), join(dir, 'dico.db'));
    expect(prepareDesktopDictionary(fixture('v1'), dir).done).toBe('replaced');
    expect(readDbVersion(join(dir, 'dico.db'))).toBe('v1');
  });

  it('says how to build the dictionary when it has not been built', () => {
    expect(() => prepareDesktopDictionary('/nulle/part/dico.db', tmpdir())).toThrow(
      /npx tessaran dico build/,
    );
  });
});
