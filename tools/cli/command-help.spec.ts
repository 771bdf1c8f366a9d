/*
 * Checks how wrapped breaks a text into lines, by exact comparison of the lines it returns.
 */
import { describe, expect, it } from 'vitest';
import { wrapped } from './command-help';

describe('wrapped', () => {
  // Each case gives title, text, first prefix, width and lines. At width 8, « > aa bb » takes 7
  // columns and « cc » would make 10, so it moves down.
  const cases: [string, string, string, number, string[]][] = [
    ['a short text', 'une ligne', '  ', 20, ['  une ligne']],
    ['a text wider than the width', 'aa bb cc dd ee', '> ', 8, ['> aa bb', '  cc dd', '  ee']],
    // The group would be split at its inner space.
    ['a bracketed group', 'x [--data DOSSIER] y', '', 12, ['x', '[--data DOSSIER]', 'y']],
    [
      'a word wider than a line',
      'court interminablement fin',
      '',
      8,
      ['court', 'interminablement', 'fin'],
    ],
    ['nothing after the first part', '', 'Usage : x ', 20, ['Usage : x']],
  ];
  it.each(cases)('lays out %s', (_, text, first, width, lines) => {
    expect(wrapped(text, first, width)).toEqual(lines);
  });
});
