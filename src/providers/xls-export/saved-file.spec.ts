/*
 * Runs three saves, one answering a path, one answering undefined and one rejecting, through
 * `saveOutcome` and then `savedFileMessage`, and compares the exact French sentence.
 */
import { describe, expect, it } from 'vitest';

import { savedFileMessage, saveOutcome } from './saved-file';

describe('what the user is told of a saved file', () => {
  // Each save is a function, so the rejected promise is made only when `saveOutcome` calls it;
  // built in the table, it could surface as an unhandled rejection.
  const cases: [what: string, save: () => Promise<string | undefined>, message: string][] = [
    [
      'the host says where',
      () => Promise.resolve('/home/u/Téléchargements/ferlane (2).xlsx'),
      '« ferlane.xlsx » est enregistré : /home/u/Téléchargements/ferlane (2).xlsx',
    ],
    [
      "a browser's download",
      () => Promise.resolve(undefined),
      '« ferlane.xlsx » est remis au navigateur, qui le range avec ses téléchargements.',
    ],
    [
      'a refused save',
      () => Promise.reject(new Error('disque plein')),
      "« ferlane.xlsx » n'a pas pu être enregistré : disque plein",
    ],
  ];
  it.each(cases)('%s', async (_what, save, message) => {
    expect(savedFileMessage('ferlane.xlsx', await saveOutcome(save))).toBe(message);
  });
});
