/*
 * Exercises checkPhoneBuild on throwaway folders that imitate a built phone app. phoneBuild makes
 * a folder that passes, then hands it to a damage function. The accepted case leaves it alone,
 * while the refused ones spoil one thing each and expect the matching French message.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

import { fileDigest, markerScript } from '../dico/writer';
import { checkPhoneBuild, SHIPPED_DICO } from './phone-build-check';

const dirs: string[] = [];
// splice(0) empties the list as it hands the folders over, so a later test does not remove them
// again.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A built app folder with a small dictionary and its marker, then `damage` applied. */
function phoneBuild(damage: (dir: string) => void = () => undefined): string {
  const dir = mkdtempSync(join(tmpdir(), 'phone-build-'));
  dirs.push(dir);
  writeFileSync(join(dir, 'index.html'), '<!doctype html>');
  mkdirSync(join(dir, 'assets', 'databases'), { recursive: true });
  const db = join(dir, SHIPPED_DICO);
  writeFileSync(db, 'SQLite format 3\0 quelques mots');
  // The marker is computed before the damage, so it keeps describing the original bytes when a
  // case rewrites the dictionary.
  writeFileSync(join(dir, 'infos.js'), markerScript({ db_version: 'v1', ...fileDigest(db) }));
  damage(dir);
  return dir;
}

describe('checkPhoneBuild', () => {
  it('answers the SHA-256 of a phone build whose dictionary matches its marker', () => {
    const dir = phoneBuild();
    expect(checkPhoneBuild(dir)).toBe(fileDigest(join(dir, SHIPPED_DICO)).sha256);
  });

  // The pattern matters: checkPhoneBuild stops at its first failure, so the message shows which
  // check refused.
  const cases: [string, (dir: string) => void, RegExp][] = [
    ['no build', (dir) => rmSync(join(dir, 'index.html')), /non construite.*build:phone/],
    [
      'the browser build (service worker)',
      (dir) => writeFileSync(join(dir, 'ngsw.json'), '{}'),
      /celle du navigateur/,
    ],
    ['no dictionary', (dir) => rmSync(join(dir, SHIPPED_DICO)), /Dictionnaire absent/],
    ['no marker', (dir) => rmSync(join(dir, 'infos.js')), /Marqueur du dictionnaire absent/],
    // Same size, other bytes: only the digest tells them apart.
    [
      'another dictionary',
      (dir) => writeFileSync(join(dir, SHIPPED_DICO), 'SQLite format 3\0 quelques MOTS'),
      /différent de son marqueur/,
    ],
  ];
  it.each(cases)('refuses %s', (_label, damage, message) => {
    expect(() => checkPhoneBuild(phoneBuild(damage))).toThrow(message);
  });
});
