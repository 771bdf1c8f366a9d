/*
 * Checks that readInput drops one leading byte-order mark and nothing else, with the same cases
 * for files and standard input.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readInput } from './command-input';

describe('readInput', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tessaran-input-'));
  // the text given, the text read
  const cases: [string, string, string][] = [
    ['a UTF-8 byte-order mark', '\uFEFF{"a":1}\n', '{"a":1}\n'],
    ['no mark', '{"a":1}\n', '{"a":1}\n'],
    ['a mark past the start, kept', 'x\uFEFFy', 'x\uFEFFy'],
    ['only the first of two marks', '\uFEFF\uFEFFx', '\uFEFFx'],
  ];
  it.each(cases)('reads a file with %s', (name, text, read) => {
    // The case's title becomes the file's name, so titles must be distinct and free of slashes.
    const file = join(dir, `${name}.txt`);
    writeFileSync(file, text);
    expect(readInput(file)).toBe(read);
  });
  it.each(cases)('reads standard input with %s', (_, text, read) => {
    // The second argument replaces the real standard input, which would otherwise be read.
    expect(readInput('-', () => text)).toBe(read);
    expect(readInput(undefined, () => text)).toBe(read);
  });
});
