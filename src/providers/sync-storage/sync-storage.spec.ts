/*
 * Pins how settings become JSON text and come back, over an in-memory store that stands for the
 * host's. Each case builds its own store through `providerOver`, so no entry leaks from one case
 * to the next. The read cases seed raw text and look at the value; the write cases store a value
 * and look at the raw text. The last block checks that clearing brings the defaults back.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from './key-value-store';
import { SyncStorageProvider } from './sync-storage';

/**
 * Hands back the store beside the provider, so that a test can check the raw text as well as the
 * value read.
 */
function providerOver(entries: [string, string][] = []) {
  const store = new MemoryKeyValueStore(entries);
  return { store, storage: new SyncStorageProvider(store) };
}

describe('SyncStorageProvider.getValue', () => {
  const fallback = { fallback: true };
  // stored text (null: no entry), default given (omitted when undefined), expected value
  const cases: [string | null, unknown, unknown][] = [
    [null, undefined, false], // the default of the default is false
    [null, 0, 0],
    [null, fallback, fallback],
    ['null', 'd', null], // a stored null is a value, not an absence
    ['false', true, false],
    ['0', 5, 0],
    ['""', 'd', ''],
    ['{}', fallback, {}],
    ['[1,2]', 'd', [1, 2]],
    ['"2019-12-06"', 0, '2019-12-06'],
    ['{"lower":2,"upper":15}', 'd', { lower: 2, upper: 15 }],
    ['', 'd', 'd'], // the empty text written for an absent value reads as absent
    ['{"lower":', 'd', 'd'], // not JSON: absent
    ['undefined', 'd', 'd'],
  ];
  it.each(cases)('stored %j, default %j → %j', (text, defaultValue, expected) => {
    // A null here seeds no entry at all, unlike the text 'null', which is an entry whose value is
    // null.
    const { storage } = providerOver(text === null ? [] : [['k', text]]);
    const value =
      defaultValue === undefined ? storage.getValue('k') : storage.getValue('k', defaultValue);
    expect(value).toStrictEqual(expected);
    // Strict equality would accept a copy; this shows that the caller's own default object comes
    // back.
    if (expected === fallback) expect(value).toBe(fallback);
  });
});

describe('SyncStorageProvider.setValue', () => {
  const cases: [unknown, string][] = [
    [undefined, ''],
    [null, 'null'],
    [false, 'false'],
    [0, '0'],
    ['', '""'],
    [{}, '{}'],
    [{ b: 1, a: [true, 'x'] }, '{"b":1,"a":[true,"x"]}'], // key order as given
    [() => 1, ''], // JSON has no text for a function
  ];
  it.each(cases)('%j is stored as %j', (value, text) => {
    // The entry already there shows that every write replaces it, even one that stores the empty
    // text.
    const { store, storage } = providerOver([['k', '"previous"']]);
    expect(storage.setValue('k', value)).toBe(true);
    expect(store.getItem('k')).toBe(text);
  });

  it('stores the empty text when called without a value', () => {
    const { store, storage } = providerOver();
    expect(storage.setValue('k')).toBe(true);
    expect(store.getItem('k')).toBe('');
  });

  it('is read back at once by getValue', () => {
    const { storage } = providerOver();
    const steps: [unknown, unknown][] = [
      [true, true],
      [
        { dico: 'ods8', duration: '18' },
        { dico: 'ods8', duration: '18' },
      ],
      [null, null],
      [undefined, 'default'], // stored as "", which reads as absent
    ];
    // All steps share one key, so a value left over from the step before would show up in the next
    // read.
    for (const [written, read] of steps) {
      storage.setValue('displayed', written);
      expect(storage.getValue('displayed', 'default')).toStrictEqual(read);
    }
  });

  it('refuses a value JSON cannot write, naming the key and leaving the entry as it was', () => {
    const { store, storage } = providerOver([['params', '{"dico":"ods8"}']]);
    const cyclic: Record<string, unknown> = {};
    // A cycle makes `JSON.stringify` throw, which happens before `setItem` is reached, so the old
    // entry survives.
    cyclic['self'] = cyclic;
    expect(() => storage.setValue('params', cyclic)).toThrow(/params/);
    expect(store.getItem('params')).toBe('{"dico":"ods8"}');
  });
});

describe('SyncStorageProvider.clear', () => {
  it('leaves every key reading as absent', () => {
    const { storage } = providerOver([
      ['params', '{"dico":"ods8"}'],
      ['dbVersion', '"2019-12-06"'],
      ['displayed_uninstalled_old_version', 'true'],
    ]);
    storage.clear();
    expect(storage.getValue('params', 'none')).toBe('none');
    expect(storage.getValue('dbVersion', 0)).toBe(0);
    // The stored text was 'true', so reading false proves that the entry is gone.
    expect(storage.getValue('displayed_uninstalled_old_version')).toBe(false);
  });
});
