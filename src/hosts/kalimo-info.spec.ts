/*
 * Checks `readKalimoInfo` against a table of markers, each put in a plain object that stands in
 * for the globals, so no case touches the real global object. Two further tests cover the default
 * argument and the independence of the returned copy.
 */
import { describe, expect, it } from 'vitest';
import { readKalimoInfo } from './kalimo-info';

/**
 * 63 letters and a final `f` make the 64 digits required. Below, `slice(1)` leaves 63, one too
 * few, and adding `g` restores the length, so that case fails on the digit alone.
 */
const HASH = 'a'.repeat(63) + 'f';
const GOOD = { db_version: '2019-12-06', sha256: HASH, size: 52_428_800 };

describe('readKalimoInfo', () => {
  const cases: [string, unknown, unknown][] = [
    ['a well-formed marker', GOOD, GOOD],
    ['a hash in capitals', { ...GOOD, sha256: HASH.toUpperCase() }, GOOD], // compared in lower case
    ['extra members', { ...GOOD, built: 'x' }, GOOD],
    ['no marker', undefined, undefined],
    ['null', null, undefined],
    ['a bare version text', '2019-12-06', undefined],
    ['no version', { sha256: HASH, size: 1 }, undefined],
    ['an empty version', { ...GOOD, db_version: ' ' }, undefined],
    ['a version as a number', { ...GOOD, db_version: 20191206 }, undefined],
    ['a short hash', { ...GOOD, sha256: HASH.slice(1) }, undefined],
    ['a hash with a non-hex digit', { ...GOOD, sha256: HASH.slice(1) + 'g' }, undefined],
    ['no hash', { db_version: '2019-12-06', size: 1 }, undefined],
    ['a size as text', { ...GOOD, size: '52428800' }, undefined],
    ['a size of 0', { ...GOOD, size: 0 }, undefined],
    ['a fractional size', { ...GOOD, size: 1.5 }, undefined],
  ];
  it.each(cases)('%s', (_, marker, expected) => {
    expect(readKalimoInfo({ KALIMO_INFO: marker })).toEqual(expected);
  });

  it('reads the real global object by default', () => {
    const globals = globalThis as Record<string, unknown>;
    expect(readKalimoInfo()).toBeUndefined();
    globals['KALIMO_INFO'] = GOOD;
    // `finally` removes the marker even when the expectation fails; left behind, it would be seen
    // by later default reads in the same global object.
    try {
      expect(readKalimoInfo()).toEqual(GOOD);
    } finally {
      delete globals['KALIMO_INFO'];
    }
  });

  it('hands back a copy, so the page marker cannot be changed through it', () => {
    const marker = { ...GOOD };
    const info = readKalimoInfo({ KALIMO_INFO: marker });
    info!.db_version = 'autre';
    expect(marker.db_version).toBe('2019-12-06');
  });
});
