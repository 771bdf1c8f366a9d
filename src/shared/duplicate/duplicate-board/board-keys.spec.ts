import { describe, expect, it } from 'vitest';
import { arrowTarget } from './board-keys';

const at = (name: string) => (name.charCodeAt(0) - 65) * 15 + Number(name.slice(1)) - 1;

describe('arrowTarget', () => {
  // from, key, to (null: not an arrow)
  const cases: [string, string, string | null][] = [
    ['H8', 'ArrowRight', 'H9'],
    ['H8', 'ArrowLeft', 'H7'],
    ['H8', 'ArrowUp', 'G8'],
    ['H8', 'ArrowDown', 'I8'],
    // The edges hold: no wrapping to the next row or column.
    ['H15', 'ArrowRight', 'H15'],
    ['H1', 'ArrowLeft', 'H1'],
    ['A8', 'ArrowUp', 'A8'],
    ['O8', 'ArrowDown', 'O8'],
    ['H8', 'Enter', null],
    ['H8', 'a', null],
  ];
  it.each(cases)('%s %s: %s', (from, key, to) => {
    expect(arrowTarget(at(from), key)).toBe(to === null ? null : at(to));
  });
});
