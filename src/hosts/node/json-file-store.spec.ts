/*
 * Runs `JsonFileStore` on real files, each test in a temporary folder of its own. A second store
 * opened on the same path plays the part of a later run, since it can know only what the first one
 * left on disk. Folder listings are compared whole, so a stray temporary file or an unexpected
 * `.corrupt` copy fails a test. The cases go from ordinary reads and writes to damaged content,
 * unreadable paths and failed writes.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JsonFileStore } from './json-file-store';

let folder: string;
// Runs before each test: the exact folder listings below hold only if nothing remains from another
// test.
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'json-file-store-'));
});
afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

/** A store over `name` in the test folder, with its diagnostics collected. */
function open(name = 'settings.json') {
  const lines: string[] = [];
  const file = join(folder, name);
  return { file, lines, store: new JsonFileStore(file, { log: (line) => lines.push(line) }) };
}

describe('JsonFileStore', () => {
  it('starts empty without a file and creates the file and its folders at the first write', () => {
    const { file, store } = open('a/b/settings.json');
    expect(store.getItem('params')).toBeNull();
    // Opening must leave the disk alone: neither `a` nor `a/b` exists until the first `setItem`.
    expect(readdirSync(folder)).toEqual([]);
    store.setItem('params', '{"dico":"ods8"}');
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ params: '{"dico":"ods8"}' });
  });

  it('gives a later run what an earlier one wrote', () => {
    const cases: [string, string][] = [
      ['params', '{"dico":"ods8","duration":"18"}'],
      ['dbVersion', '"2019-12-06"'],
      ['absent', ''], // the empty text is an entry of its own
      ['__proto__', 'true'], // an ordinary key here, not the object's prototype
      ['mot', '"ÉTÉ — œuvre"'],
    ];
    const first = open().store;
    for (const [key, text] of cases) first.setItem(key, text);
    const second = open().store;
    for (const [key, text] of cases) expect(second.getItem(key), key).toBe(text);
  });

  it('reads a file saved by an editor with a byte-order mark, and sets nothing aside', () => {
    // Opened only for its path. The store reads its file when constructed, so a second one has to
    // be opened once the text is written.
    const { file } = open();
    writeFileSync(file, '\uFEFF{"listesUrl": "https://listes.example"}\n');
    const { store, lines } = open();
    expect(store.getItem('listesUrl')).toBe('https://listes.example');
    expect({ lines, files: readdirSync(folder) }).toEqual({ lines: [], files: ['settings.json'] });
  });

  it('keeps removals and a clear across runs', () => {
    const first = open().store;
    first.setItem('a', '1');
    first.setItem('b', '2');
    first.removeItem('a');
    // Read through new stores, as `first` could answer correctly from memory without having saved
    // anything.
    expect([open().store.getItem('a'), open().store.getItem('b')]).toEqual([null, '2']);
    first.clear();
    expect(open().store.getItem('b')).toBeNull();
  });

  it('leaves no temporary file behind', () => {
    const { store } = open();
    for (let n = 0; n < 5; n++) store.setItem(`k${n}`, `${n}`);
    store.removeItem('k0');
    store.clear();
    expect(readdirSync(folder)).toEqual(['settings.json']);
  });

  describe('a file that is not an object of texts', () => {
    const cases: [string, string][] = [
      ['truncated', '{"params":"{\\"dico\\"'],
      ['not JSON', 'params=ods8'],
      ['an array', '["params"]'],
      ['null', 'null'],
      ['a number', '42'],
      ['a value that is not text', '{"dbVersion":"\\"x\\"","params":{"dico":"ods8"}}'],
    ];
    // `text` is written before `open()`, because setting the file aside happens during
    // construction.
    it.each(cases)('%s: reads as empty and is set aside, untouched by later writes', (_, text) => {
      writeFileSync(join(folder, 'settings.json'), text);
      const { file, lines, store } = open();
      expect(store.getItem('params')).toBeNull();
      // Matters for the last case, where `dbVersion` is a valid text beside a bad `params`: one
      // bad value rejects the whole file, not just its own entry.
      expect(store.getItem('dbVersion')).toBeNull();
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`${file}.corrupt`);
      store.setItem('params', '{}');
      expect(readFileSync(`${file}.corrupt`, 'utf8')).toBe(text);
      expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ params: '{}' });
    });
  });

  it('keeps an earlier corrupt copy when setting a second one aside', () => {
    const file = join(folder, 'settings.json');
    writeFileSync(`${file}.corrupt`, 'first');
    writeFileSync(`${file}.corrupt.1`, 'second');
    writeFileSync(file, 'third');
    // The store itself is not needed; constructing it moves the file. With `.corrupt` and
    // `.corrupt.1` taken, `third` must land in `.corrupt.2`.
    open();
    const kept = [`${file}.corrupt`, `${file}.corrupt.1`, `${file}.corrupt.2`];
    expect(kept.map((name) => readFileSync(name, 'utf8'))).toEqual(['first', 'second', 'third']);
  });

  it('reads a blank file as empty without setting it aside', () => {
    writeFileSync(join(folder, 'settings.json'), ' \n');
    const { lines, store } = open();
    expect(store.getItem('params')).toBeNull();
    expect(lines).toEqual([]);
    expect(readdirSync(folder)).toEqual(['settings.json']);
  });

  it('stops on a file it cannot read instead of setting it aside', () => {
    // A folder under the file's name exists but cannot be read as a file, which is a failure to
    // read rather than bad content.
    mkdirSync(join(folder, 'settings.json'));
    expect(() => open()).toThrow(/lecture impossible/);
    expect(readdirSync(folder)).toEqual(['settings.json']);
  });

  it('keeps its content when a write fails, and says which file', () => {
    const { file, store } = open();
    store.setItem('params', '"before"');
    // A non-empty folder in place of the file makes the final rename fail.
    rmSync(file);
    mkdirSync(join(file, 'inside'), { recursive: true });
    expect(() => store.setItem('params', '"after"')).toThrow(file);
    // The file is gone by now, so this value comes from memory: the failed write must not have
    // replaced it with `"after"`.
    expect(store.getItem('params')).toBe('"before"');
    // The one entry is the folder made above; a temporary file left by the failed write would
    // appear beside it.
    expect(readdirSync(folder)).toEqual(['settings.json']);
  });
});
